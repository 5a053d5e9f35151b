import type { ConnectivitySource, NetworkKind, Unsubscribe } from '../connectivity/types';

/**
 * A connectivity source driven by the test. `setKinds` sets what `currentKinds` answers;
 * `emit` delivers a change report the way the real source does: a list equal to the previous
 * one on a subscription is not delivered again, the first one after subscribing always is.
 */
export class FakeConnectivitySource implements ConnectivitySource {
  currentKindsCalls = 0;
  private kinds: NetworkKind[];
  private failure: unknown = null;
  private readonly subscriptions = new Set<{
    listener: (kinds: NetworkKind[]) => void;
    previous: NetworkKind[] | null;
  }>();

  constructor(kinds: NetworkKind[] = ['wifi']) {
    this.kinds = [...kinds];
  }

  /** What `currentKinds` answers from now on. */
  setKinds(kinds: NetworkKind[]): void {
    this.kinds = [...kinds];
  }

  /** Makes `currentKinds` reject with `error` (null: answer again). */
  failWith(error: unknown): void {
    this.failure = error;
  }

  async currentKinds(): Promise<NetworkKind[]> {
    this.currentKindsCalls++;
    if (this.failure !== null) throw this.failure;
    return [...this.kinds];
  }

  onChange(listener: (kinds: NetworkKind[]) => void): Unsubscribe {
    const subscription = { listener, previous: null as NetworkKind[] | null };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }

  /** A change report: also becomes what `currentKinds` answers. */
  emit(kinds: NetworkKind[]): void {
    this.kinds = [...kinds];
    for (const subscription of [...this.subscriptions]) {
      const previous = subscription.previous;
      if (previous && previous.length === kinds.length && previous.every((k, i) => k === kinds[i]))
        continue;
      subscription.previous = [...kinds];
      subscription.listener([...kinds]);
    }
  }
}
