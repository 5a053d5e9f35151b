import type { ConnectivitySource, NetworkKind } from '../../platform/connectivity/types';
import type { AuthorizationStatus, PushMessagingHandle } from '../../platform/push_messaging/types';
import { Listeners, type Unsubscribe } from '../../utils/listeners';
import { errorText, AppLogger } from '../../utils/logger';

function hasNetwork(kinds: readonly NetworkKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

/**
 * The device's push token as the notification service holds it for the home origin's pages:
 * the first fetch, the push service's refreshes, and, while a wanted token is missing (its
 * first fetch failed), a fetch again on each network that comes up. Never logged.
 */
export class PushTokenTracker {
  private readonly connectivity: ConnectivitySource;
  private token: string | null = null;
  private readonly listeners = new Listeners<[string | null]>();
  /** The handle to ask again while a wanted token is missing (its first fetch failed). */
  private wanted: PushMessagingHandle | null = null;
  private inFlight: Promise<void> | null = null;
  private stopNetworkWatch: Unsubscribe | null = null;

  constructor(connectivity: ConnectivitySource) {
    this.connectivity = connectivity;
  }

  /**
   * Fetches the first token once the push service has started. Without permission no push
   * reaches the user: pages are told there is none.
   */
  async start(messaging: PushMessagingHandle, permission: AuthorizationStatus): Promise<void> {
    const token = await this.fetch(messaging);
    if (permission === 'denied') return;
    if (token !== null) this.set(token);
    // Whatever the first fetch gave: after a failed one (no network at start) the push
    // service hands its token over here once it has one.
    messaging.onTokenRefresh((next) => this.arrived(next));
    if (token === null) this.askAgainWhenOnline(messaging);
  }

  /** The token, or null; while a wanted one is missing, one more fetch first. */
  async current(): Promise<string | null> {
    if (this.token === null) await this.refetch();
    return this.token;
  }

  /** Told each time the push token changes. */
  onChange(listener: (token: string | null) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Null when the push service could not give one; the failure is logged. */
  private async fetch(messaging: PushMessagingHandle): Promise<string | null> {
    try {
      const token = await messaging.getToken();
      // The token itself identifies the device: it is never logged.
      AppLogger.info('FCM token received.');
      return token;
    } catch (error) {
      AppLogger.warn('Could not retrieve FCM token: ' + errorText(error));
      return null;
    }
  }

  /**
   * A first token needs the push service's servers: each network that comes up is a chance
   * to get it, until it has come (by this fetch or a refresh).
   */
  private askAgainWhenOnline(messaging: PushMessagingHandle): void {
    this.wanted = messaging;
    // The first report is the state the failed fetch has just met: a network that is attached
    // but cannot reach the push service would only fail again (and be logged twice).
    let current = true;
    this.stopNetworkWatch = this.connectivity.onChange((kinds) => {
      const changed = !current;
      current = false;
      if (changed && hasNetwork(kinds)) void this.refetch();
    });
  }

  /** One fetch at a time; nothing to do once the token is there or none is wanted. */
  private refetch(): Promise<void> {
    const messaging = this.wanted;
    if (!messaging) return Promise.resolve();
    this.inFlight ??= (async () => {
      try {
        const token = await this.fetch(messaging);
        if (token !== null) this.arrived(token);
      } finally {
        this.inFlight = null;
      }
    })();
    return this.inFlight;
  }

  private arrived(token: string): void {
    this.wanted = null;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    this.set(token);
  }

  private set(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    for (const listener of this.listeners.current()) listener(token);
  }
}
