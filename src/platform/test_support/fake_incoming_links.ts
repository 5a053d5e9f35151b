import type { IncomingLinks, Unsubscribe } from '../incoming_links/types';

/**
 * Links opened by other apps, driven by the test. `initial` is what `initialLink` answers;
 * with `holdInitial` it answers only at `answerInitial()`. `open` delivers a link while the
 * app runs.
 */
export class FakeIncomingLinks implements IncomingLinks {
  initialLinkCalls = 0;
  holdInitial = false;
  private releaseInitial: (() => void) | null = null;
  private readonly listeners = new Set<(url: string) => boolean>();

  constructor(public initial: string | null = null) {}

  initialLink(): Promise<string | null> {
    this.initialLinkCalls++;
    if (!this.holdInitial) return Promise.resolve(this.initial);
    return new Promise((resolve) => (this.releaseInitial = () => resolve(this.initial)));
  }

  answerInitial(): void {
    this.releaseInitial?.();
    this.releaseInitial = null;
  }

  onLink(listener: (url: string) => boolean): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Another app opens `url` while this one runs; true when the app took it. */
  open(url: string): boolean {
    let taken = false;
    for (const listener of [...this.listeners]) taken = listener(url) || taken;
    return taken;
  }
}
