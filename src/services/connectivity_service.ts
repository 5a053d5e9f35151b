import { probeUrl as configuredProbeUrl } from '../core/config';
import { connectivitySource } from '../platform/connectivity';
import { sameKinds } from '../platform/connectivity/kinds';
import type { ConnectivitySource, NetworkKind } from '../platform/connectivity/types';
import { httpClient } from '../platform/http_client';
import type { HttpClient } from '../platform/http_client/types';
import { Broadcaster, type Subscribable } from '../utils/broadcast';
import { AppLogger } from '../utils/logger';

/** How long the probe waits for the response's status. */
export const PROBE_TIMEOUT_MS = 4000;

type Reading = { kinds: readonly NetworkKind[]; answer: Promise<boolean> };
type ProbeInFlight = Reading;

/** The probe under way per client and URL, for monitors that start while it runs. */
const probesInFlight = new WeakMap<HttpClient, Map<string, ProbeInFlight>>();

/** A monitor's first reading; null when the kinds could not be read. */
type FirstReading = Promise<Reading | null>;

/** The first reading a monitor shares per client and URL, while it holds (`shareFirstAnswer`). */
const sharedReadings = new WeakMap<HttpClient, Map<string, FirstReading>>();

/**
 * Tells whether the internet is really reachable: the platform's network kinds, confirmed by a
 * HEAD of the probe URL. Every screen that needs it builds its own and stops it when the screen
 * goes: a monitor left watching would probe on every later change for nobody.
 */
export class ConnectivityService {
  private readonly connectivity: ConnectivitySource;
  private readonly connection = new Broadcaster<boolean>();
  private isOnline = true;
  /** Counts change reports: a probe counts only while no newer report has come. */
  private reports = 0;
  /** The probe of the newest change report, settled once it has decided. */
  private newestReportProbe: Promise<void> = Promise.resolve();
  private readonly http: HttpClient;
  private readonly probeUrl: string;
  /** The first probe while it runs: a status check meanwhile takes its answer. */
  private firstProbe: Promise<boolean> | null = null;
  /** The kinds the first probe read; a first report of the same kinds is no change. */
  private firstKinds: readonly NetworkKind[] | null = null;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;
  /** What its first probe read, and answered for it; set as the monitor is made. */
  private firstReading: FirstReading = Promise.resolve(null);
  /** Another's first reading this monitor takes when it reads the same kinds. */
  private readonly sharedReading: FirstReading | null;

  constructor(
    source: ConnectivitySource = connectivitySource,
    http: HttpClient = httpClient,
    probeUrl: string = configuredProbeUrl,
  ) {
    this.connectivity = source;
    this.http = http;
    this.probeUrl = probeUrl;
    this.sharedReading = sharedReadings.get(http)?.get(probeUrl) ?? null;
    // Not awaited on purpose: a failing source here is left to the global error hook.
    void this.init();
  }

  /**
   * Monitors made from now until this one stops, hears its network change or the returned
   * function is called take its first answer, whether it has come yet or not, instead of
   * probing: the start-up's monitor offers it, so the web view screen made beneath the splash
   * sends no request of its own. Only the start's: an answer from long ago must not send an
   * offline screen back to a failed page.
   */
  shareFirstAnswer(): () => void {
    if (this.stopped) return () => {};
    let byUrl = sharedReadings.get(this.http);
    if (!byUrl) sharedReadings.set(this.http, (byUrl = new Map()));
    byUrl.set(this.probeUrl, this.firstReading);
    return () => this.endSharing();
  }

  private endSharing(): void {
    const byUrl = sharedReadings.get(this.http);
    if (byUrl?.get(this.probeUrl) === this.firstReading) byUrl.delete(this.probeUrl);
  }

  /** Online flags published from now on; the last one is not replayed. */
  get connectionStream(): Subscribable<boolean> {
    return this.connection.subscribable;
  }

  /**
   * Probes now and stores the result without publishing it. When a change report comes while
   * it runs, that report's probe decides, and its answer is returned instead.
   */
  async checkCurrentStatus(): Promise<boolean> {
    const report = this.reports;
    // The monitor's own first probe has only just read the kinds: one request will do.
    const online = await (this.firstProbe ?? this.probeNow());
    if (report === this.reports) {
      this.isOnline = online;
      return online;
    }
    // Yet another report may come while waiting: wait until the newest one has decided.
    let newest: number;
    do {
      newest = this.reports;
      await this.newestReportProbe;
    } while (newest !== this.reports);
    return this.isOnline;
  }

  /**
   * Lets go of the platform's change reports; a probe still under way publishes nothing. The
   * owning screen calls it when it is disposed. A stopped monitor stays stopped.
   */
  stop(): void {
    this.stopped = true;
    this.endSharing();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async probeNow(): Promise<boolean> {
    const kinds = await this.connectivity.currentKinds();
    return this.checkRealInternetAccess(kinds);
  }

  private async readFirst(): Promise<Reading> {
    const kinds = await this.connectivity.currentKinds();
    this.firstKinds = kinds;
    const shared = await this.sharedReading;
    if (shared && sameKinds(shared.kinds, kinds)) return { kinds, answer: shared.answer };
    // A monitor made while another's probe of the same network runs takes that answer too.
    const running = probesInFlight.get(this.http)?.get(this.probeUrl);
    if (running && sameKinds(running.kinds, kinds)) return { kinds, answer: running.answer };
    return { kinds, answer: this.checkRealInternetAccess(kinds) };
  }

  private async init(): Promise<void> {
    // Before the first await: the reading exists once the constructor returns.
    const reading = this.readFirst();
    this.firstReading = reading.catch(() => null);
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
    // Published even when it equals the initial flag: listeners wait for a first answer.
    this.connection.publish(online);
    let isFirstReport = true;
    this.unsubscribe = this.connectivity.onChange((changed) => {
      // A new subscription first hears the kinds as they are: the first probe has just asked.
      const unchanged = isFirstReport && sameKinds(changed, this.firstKinds ?? []);
      isFirstReport = false;
      if (unchanged) return;
      this.newestReportProbe = this.onKindsChanged(changed);
    });
  }

  private async onKindsChanged(kinds: readonly NetworkKind[]): Promise<void> {
    const report = ++this.reports;
    this.endSharing();
    const online = await this.checkRealInternetAccess(kinds);
    if (this.stopped) return;
    // The newest report decides: an older probe that ends later is stale (a time-out after
    // the network came back, or a Wi-Fi answer after the platform reported no network).
    if (report !== this.reports) return;
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.connection.publish(online);
    AppLogger.info('Connectivity changed: ' + (online ? 'ONLINE' : 'OFFLINE'));
  }

  private checkRealInternetAccess(
    kinds: readonly NetworkKind[] | null | undefined,
  ): Promise<boolean> {
    if (!kinds || kinds.length === 0 || kinds.includes('none')) return Promise.resolve(false);
    const answer = this.headProbe();
    let running = probesInFlight.get(this.http);
    if (!running) probesInFlight.set(this.http, (running = new Map()));
    const entry: ProbeInFlight = { kinds: [...kinds], answer };
    running.set(this.probeUrl, entry);
    const byUrl = running;
    void answer.then(() => {
      if (byUrl.get(this.probeUrl) === entry) byUrl.delete(this.probeUrl);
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
