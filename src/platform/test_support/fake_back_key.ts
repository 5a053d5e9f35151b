import type { BackKey } from '../back_key/types';

/** The system back key, pressed by the test: listeners are asked newest first, as on Android. */
export class FakeBackKey implements BackKey {
  /** Registered listeners, oldest first. */
  readonly listeners: (() => boolean)[] = [];

  addListener(handler: () => boolean) {
    this.listeners.push(handler);
    return () => {
      const i = this.listeners.indexOf(handler);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** One press; true when a listener took it (the app would otherwise leave). */
  deliver(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
