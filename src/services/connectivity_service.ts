import { probeUrl as configuredProbeUrl } from '../core/config';
import { connectivitySource } from '../platform/connectivity';
import { sameKinds } from '../platform/connectivity/kinds';
import type { ConnectivitySource, NetworkKind } from '../platform/connectivity/types';
import { httpClient } from '../platform/http_client';
import type { HttpClient } from '../platform/http_client/types';
import { BroadcastController, type BroadcastStream } from '../utils/broadcast';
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
  private readonly _connectivity: ConnectivitySource;
  private readonly _connectionController = new BroadcastController<boolean>();
  private _isOnline = true;
  /** Counts change reports: a probe counts only while no newer report has come. */
  private _reports = 0;
  /** The probe of the newest change report, settled once it has decided. */
  private _newestReportProbe: Promise<void> = Promise.resolve();
  private readonly _http: HttpClient;
  private readonly _probeUrl: string;
  /** The first probe while it runs: a status check meanwhile takes its answer. */
  private _firstProbe: Promise<boolean> | null = null;
  /** The kinds the first probe read; a first report of the same kinds is no change. */
  private _firstKinds: readonly NetworkKind[] | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _stopped = false;
  /** What its first probe read, and answered for it; set as the monitor is made. */
  private _firstReading: FirstReading = Promise.resolve(null);
  /** Another's first reading this monitor takes when it reads the same kinds. */
  private readonly _sharedReading: FirstReading | null;

  constructor(
    source: ConnectivitySource = connectivitySource,
    http: HttpClient = httpClient,
    probeUrl: string = configuredProbeUrl,
  ) {
    this._connectivity = source;
    this._http = http;
    this._probeUrl = probeUrl;
    this._sharedReading = sharedReadings.get(http)?.get(probeUrl) ?? null;
    // Not awaited on purpose: a failing source here is left to the global error hook.
    void this._init();
  }

  /**
   * Monitors made from now until this one stops, hears its network change or the returned
   * function is called take its first answer, whether it has come yet or not, instead of
   * probing: the start-up's monitor offers it, so the web view screen made beneath the splash
   * sends no request of its own. Only the start's: an answer from long ago must not send an
   * offline screen back to a failed page.
   */
  shareFirstAnswer(): () => void {
    if (this._stopped) return () => {};
    let byUrl = sharedReadings.get(this._http);
    if (!byUrl) sharedReadings.set(this._http, (byUrl = new Map()));
    byUrl.set(this._probeUrl, this._firstReading);
    return () => this._endSharing();
  }

  private _endSharing(): void {
    const byUrl = sharedReadings.get(this._http);
    if (byUrl?.get(this._probeUrl) === this._firstReading) byUrl.delete(this._probeUrl);
  }

  /** Online flags published from now on; the last one is not replayed. */
  get connectionStream(): BroadcastStream<boolean> {
    return this._connectionController.stream;
  }

  /**
   * Probes now and stores the result without publishing it. When a change report comes while
   * it runs, that report's probe decides, and its answer is returned instead.
   */
  async checkCurrentStatus(): Promise<boolean> {
    const report = this._reports;
    // The monitor's own first probe has only just read the kinds: one request will do.
    const online = await (this._firstProbe ?? this._probeNow());
    if (report === this._reports) {
      this._isOnline = online;
      return online;
    }
    // Yet another report may come while waiting: wait until the newest one has decided.
    let newest: number;
    do {
      newest = this._reports;
      await this._newestReportProbe;
    } while (newest !== this._reports);
    return this._isOnline;
  }

  /**
   * Lets go of the platform's change reports; a probe still under way publishes nothing. The
   * owning screen calls it when it is disposed. A stopped monitor stays stopped.
   */
  stop(): void {
    this._stopped = true;
    this._endSharing();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _probeNow(): Promise<boolean> {
    const kinds = await this._connectivity.currentKinds();
    return this._checkRealInternetAccess(kinds);
  }

  private async _readFirst(): Promise<Reading> {
    const kinds = await this._connectivity.currentKinds();
    this._firstKinds = kinds;
    const shared = await this._sharedReading;
    if (shared && sameKinds(shared.kinds, kinds)) return { kinds, answer: shared.answer };
    // A monitor made while another's probe of the same network runs takes that answer too.
    const running = probesInFlight.get(this._http)?.get(this._probeUrl);
    if (running && sameKinds(running.kinds, kinds)) return { kinds, answer: running.answer };
    return { kinds, answer: this._checkRealInternetAccess(kinds) };
  }

  private async _init(): Promise<void> {
    // Before the first await: the reading exists once the constructor returns.
    const reading = this._readFirst();
    this._firstReading = reading.catch(() => null);
    const first = reading.then(({ answer }) => answer);
    this._firstProbe = first;
    let online: boolean;
    try {
      online = await first;
    } finally {
      this._firstProbe = null;
    }
    if (this._stopped) return;
    this._isOnline = online;
    // Published even when it equals the initial flag: listeners wait for a first answer.
    this._connectionController.add(online);
    let isFirstReport = true;
    this._unsubscribe = this._connectivity.onChange((changed) => {
      // A new subscription first hears the kinds as they are: the first probe has just asked.
      const unchanged = isFirstReport && sameKinds(changed, this._firstKinds ?? []);
      isFirstReport = false;
      if (unchanged) return;
      this._newestReportProbe = this._onKindsChanged(changed);
    });
  }

  private async _onKindsChanged(kinds: readonly NetworkKind[]): Promise<void> {
    const report = ++this._reports;
    this._endSharing();
    const online = await this._checkRealInternetAccess(kinds);
    if (this._stopped) return;
    // The newest report decides: an older probe that ends later is stale (a time-out after
    // the network came back, or a Wi-Fi answer after the platform reported no network).
    if (report !== this._reports) return;
    if (online === this._isOnline) return;
    this._isOnline = online;
    this._connectionController.add(online);
    AppLogger.info('Connectivity changed: ' + (online ? 'ONLINE' : 'OFFLINE'));
  }

  private _checkRealInternetAccess(
    kinds: readonly NetworkKind[] | null | undefined,
  ): Promise<boolean> {
    if (!kinds || kinds.length === 0 || kinds.includes('none')) return Promise.resolve(false);
    const answer = this._head();
    let running = probesInFlight.get(this._http);
    if (!running) probesInFlight.set(this._http, (running = new Map()));
    const entry: ProbeInFlight = { kinds: [...kinds], answer };
    running.set(this._probeUrl, entry);
    const byUrl = running;
    void answer.then(() => {
      if (byUrl.get(this._probeUrl) === entry) byUrl.delete(this._probeUrl);
    });
    return answer;
  }

  private async _head(): Promise<boolean> {
    try {
      // The client drops and aborts an answer that comes after the deadline.
      const { status } = await this._http.head(this._probeUrl, {
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return status >= 200 && status <= 399;
    } catch {
      return false;
    }
  }
}
