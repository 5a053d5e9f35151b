import { probeUrl as configuredProbeUrl } from '../core/config';
import { connectivitySource } from '../platform/connectivity';
import {
  sameKinds,
  type ConnectivitySource,
  type NetworkKind,
} from '../platform/connectivity/types';
import { httpClient } from '../platform/http_client';
import type { HttpClient } from '../platform/http_client/types';
import { Broadcaster, type Subscribable } from '../utils/broadcast';
import { AppLogger } from '../utils/logger';

/** How long the probe waits for the response's status. */
export const PROBE_TIMEOUT_MS = 4000;

/** A probe and the kinds it was sent on. */
type Reading = { kinds: readonly NetworkKind[]; answer: Promise<boolean> };

/**
 * Tells whether the internet is really reachable: the platform's network kinds, confirmed by a
 * HEAD of the probe URL. The process has one while any screen watches (`ConnectivityStore`):
 * one probe when it starts, one per change report, and the screens that join it share them.
 */
export class ConnectivityService {
  /** Flags of change reports that changed the online flag; the first answer is not one. */
  private readonly changes = new Broadcaster<boolean>();
  private isOnline = true;
  /** Counts change reports: a probe counts only while no newer report has come. */
  private reports = 0;
  /** The probe of the newest change report, settled once it has decided. */
  private newestReportProbe: Promise<void> = Promise.resolve();
  /** What the first probe read and answered; set as the monitor is made. */
  private first!: Promise<Reading>;
  /** The first probe while it runs: a status check meanwhile takes its answer. */
  private firstProbe: Promise<boolean> | null = null;
  /** The probe under way: a screen that joins on the same network takes its answer. */
  private running: Reading | null = null;
  /** The start offers its first answer to the screens that join (`shareFirstAnswer`). */
  private sharing = false;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly connectivity: ConnectivitySource = connectivitySource,
    private readonly http: HttpClient = httpClient,
    private readonly probeUrl: string = configuredProbeUrl,
  ) {
    // Not awaited on purpose: a failing source here is left to the global error hook.
    void this.init();
  }

  /** The online flag as each change report decides it; the first answer is not replayed. */
  get changeStream(): Subscribable<boolean> {
    return this.changes.subscribable;
  }

  /**
   * Screens that join from now until this one stops, hears its network change or the returned
   * function is called take its first answer, whether it has come yet or not, instead of
   * probing: the start-up offers it, so the web view screen made beneath the splash sends no
   * request of its own. Only the start's: an answer from long ago must not send an offline
   * screen back to a failed page.
   */
  shareFirstAnswer(): () => void {
    if (this.stopped) return () => {};
    this.sharing = true;
    return () => {
      this.sharing = false;
    };
  }

  /** The first probe's answer, the answer of the screen that started the monitor. */
  async firstAnswer(): Promise<boolean> {
    return (await this.first).answer;
  }

  /**
   * The answer for a screen that starts watching, stored as a status check's is: the start's
   * first answer while it is offered, else a probe of the same network under way, else a
   * probe of its own.
   */
  async join(): Promise<boolean> {
    const report = this.reports;
    const kinds = await this.connectivity.currentKinds();
    const offered = this.sharing ? await this.first.catch(() => null) : null;
    const reading = [offered, this.running].find((r) => r && sameKinds(r.kinds, kinds));
    const online = await (reading?.answer ?? this.checkRealInternetAccess(kinds));
    return this.storeUnlessNewer(report, online);
  }

  /**
   * Probes now and stores the result without publishing it. When a change report comes while
   * it runs, that report's probe decides, and its answer is returned instead.
   */
  async checkCurrentStatus(): Promise<boolean> {
    const report = this.reports;
    // The first probe has only just read the kinds: one request will do.
    const online = await (this.firstProbe ?? this.probeNow());
    return this.storeUnlessNewer(report, online);
  }

  /** How many change reports have come: a watch's answer is old once this has grown. */
  get reportCount(): number {
    return this.reports;
  }

  /**
   * Lets go of the platform's change reports; a probe still under way publishes nothing. A
   * stopped monitor stays stopped.
   */
  stop(): void {
    this.stopped = true;
    this.sharing = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private storeUnlessNewer(report: number, online: boolean): Promise<boolean> | boolean {
    if (report !== this.reports) return this.newestAnswer();
    this.isOnline = online;
    return online;
  }

  /** The flag once the newest change report's probe has decided it. */
  async newestAnswer(): Promise<boolean> {
    // Yet another report may come while waiting: wait until the newest one has decided.
    let newest: number;
    do {
      newest = this.reports;
      await this.newestReportProbe;
    } while (newest !== this.reports);
    return this.isOnline;
  }

  private async probeNow(): Promise<boolean> {
    return this.checkRealInternetAccess(await this.connectivity.currentKinds());
  }

  private async init(): Promise<void> {
    // Before the first await: the reading exists once the constructor returns.
    const reading = (async (): Promise<Reading> => {
      const kinds = await this.connectivity.currentKinds();
      return { kinds, answer: this.checkRealInternetAccess(kinds) };
    })();
    this.first = reading;
    // Its failure reaches the global hook once, through this start.
    reading.catch(() => {});
    const first = reading.then(({ answer }) => answer);
    this.firstProbe = first;
    let online: boolean;
    try {
      online = await first;
    } finally {
      this.firstProbe = null;
    }
    if (this.stopped) return;
    this.isOnline = online;
    const { kinds: firstKinds } = await reading;
    if (this.stopped) return;
    let isFirstReport = true;
    this.unsubscribe = this.connectivity.onChange((changed) => {
      // A new subscription first hears the kinds as they are: the first probe has just asked.
      const unchanged = isFirstReport && sameKinds(changed, firstKinds);
      isFirstReport = false;
      if (unchanged) return;
      this.newestReportProbe = this.onKindsChanged(changed);
    });
  }

  private async onKindsChanged(kinds: readonly NetworkKind[]): Promise<void> {
    const report = ++this.reports;
    this.sharing = false;
    const online = await this.checkRealInternetAccess(kinds);
    if (this.stopped) return;
    // The newest report decides: an older probe that ends later is stale (a time-out after
    // the network came back, or a Wi-Fi answer after the platform reported no network).
    if (report !== this.reports) return;
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.changes.publish(online);
    AppLogger.info('Connectivity changed: ' + (online ? 'ONLINE' : 'OFFLINE'));
  }

  private checkRealInternetAccess(
    kinds: readonly NetworkKind[] | null | undefined,
  ): Promise<boolean> {
    if (!kinds || kinds.length === 0 || kinds.includes('none')) return Promise.resolve(false);
    const answer = this.headProbe();
    const reading: Reading = { kinds: [...kinds], answer };
    this.running = reading;
    void answer.then(() => {
      if (this.running === reading) this.running = null;
    });
    return answer;
  }

  private async headProbe(): Promise<boolean> {
    try {
      // The client drops and aborts an answer that comes after the deadline.
      const { status } = await this.http.head(this.probeUrl, {
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return status >= 200 && status <= 399;
    } catch {
      return false;
    }
  }
}
