import type { IncomingLinks, Unsubscribe } from '../incoming_links/types';

/**
 * Links opened by other apps, driven by the test. `initial` is what `initialLink` answers;
 * with `holdInitial` it answers only at `answerInitial()`. `open` delivers a link while the
 * app runs.
 */
export class FakeIncomingLinks implements IncomingLinks {
  initialLinkCalls = 0;
  holdInitial = false;
  private _answerInitial: (() => void) | null = null;
  private readonly _listeners = new Set<(url: string) => boolean>();

  constructor(public initial: string | null = null) {}

  initialLink(): Promise<string | null> {
    this.initialLinkCalls++;
    if (!this.holdInitial) return Promise.resolve(this.initial);
    return new Promise((resolve) => (this._answerInitial = () => resolve(this.initial)));
  }

  answerInitial(): void {
    this._answerInitial?.();
    this._answerInitial = null;
  }

  onLink(listener: (url: string) => boolean): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Another app opens `url` while this one runs; true when the app took it. */
  open(url: string): boolean {
    let taken = false;
    for (const listener of [...this._listeners]) taken = listener(url) || taken;
    return taken;
  }
}
