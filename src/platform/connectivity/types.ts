import type { Unsubscribe } from '../../utils/listeners';

export type NetworkKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type { Unsubscribe };

/** The platform's connectivity-status source; one per process. */
export type ConnectivitySource = {
  /** Networks attached now (a missing answer is an empty list). */
  currentKinds(): Promise<NetworkKind[]>;
  /**
   * Change reports. A new subscription first hears the current list, soon after subscribing;
   * a list equal to the previous one on this subscription is not delivered again.
   */
  onChange(listener: (kinds: NetworkKind[]) => void): Unsubscribe;
};

/** The same kinds in the same order: a report that changes nothing is not passed on. */
export function sameKinds(a: readonly NetworkKind[], b: readonly NetworkKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
