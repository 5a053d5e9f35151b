import { Broadcaster, type Subscribable } from '../utils/broadcast';
import { ConnectivityService } from './connectivity_service';

/**
 * The process's one connectivity monitor, shared by the screens that watch it: it starts with
 * the first watch and stops when the last one has gone, so nothing probes for nobody and a
 * change report is probed once however many screens are shown.
 */
export class ConnectivityStore {
  private monitor: ConnectivityService | null = null;
  private watching = 0;

  constructor(
    private readonly createMonitor: () => ConnectivityService = () => new ConnectivityService(),
  ) {}

  /** A screen's watch; it hears nothing and sends nothing until it is started. */
  watch(): ConnectivityWatch {
    return new ConnectivityWatch(this);
  }

  /** The monitor for a watch that starts, and whether that watch started it. */
  join(): { monitor: ConnectivityService; started: boolean } {
    this.watching++;
    if (this.monitor) return { monitor: this.monitor, started: false };
    this.monitor = this.createMonitor();
    return { monitor: this.monitor, started: true };
  }

  /** A watch has gone; the last one stops the monitor. */
  leave(): void {
    if (--this.watching > 0) return;
    this.monitor?.stop();
    this.monitor = null;
  }
}

/**
 * One screen's view of the process's monitor: its own first answer (see
 * `ConnectivityService.join`), then the flag as change reports decide it. Stopping it and
 * starting it again in the same turn, as React's StrictMode does with effects, is no stop:
 * it keeps its answer and its place.
 */
export class ConnectivityWatch {
  private readonly connection = new Broadcaster<boolean>();
  private joined: {
    monitor: ConnectivityService;
    first: Promise<boolean>;
    /** The change reports the monitor had heard when this watch joined. */
    reports: number;
    /** Stops hearing the monitor and offering its first answer. */
    letGo: () => void;
  } | null = null;
  /** Set while a stop waits for the end of the turn. */
  private leaving = false;

  constructor(private readonly store: ConnectivityStore) {}

  /** This watch's first answer, then the flags change reports publish; nothing replayed. */
  get connectionStream(): Subscribable<boolean> {
    return this.connection.subscribable;
  }

  start(): void {
    this.leaving = false;
    if (this.joined) return;
    const { monitor, started } = this.store.join();
    // The watch that starts the monitor takes its first probe; a later one joins it.
    const first = started ? monitor.firstAnswer() : monitor.join();
    let live = true;
    let stopListening = () => {};
    first.then(
      (online) => {
        if (!live) return;
        // Published even when it equals the initial flag: listeners wait for a first answer.
        this.connection.publish(online);
        stopListening = monitor.changeStream.listen((changed) => this.connection.publish(changed));
      },
      // A failing source reaches the global hook once: through the monitor's own start, or
      // through this joining watch.
      started ? () => {} : undefined,
    );
    const letGo = () => {
      live = false;
      stopListening();
    };
    this.joined = { monitor, first, reports: monitor.reportCount, letGo };
  }

  /** Lets go at the end of this turn, unless started again before. */
  stop(): void {
    if (!this.joined || this.leaving) return;
    this.leaving = true;
    void Promise.resolve().then(() => {
      if (!this.leaving || !this.joined) return;
      this.leaving = false;
      this.joined.letGo();
      this.joined = null;
      this.store.leave();
    });
  }

  /**
   * Offers the monitor's first answer to the watches that start from now until this one
   * stops, its network changes or the returned function is called (the start-up's, only).
   */
  shareFirstAnswer(): () => void {
    const joined = this.ensureJoined();
    const stopSharing = joined.monitor.shareFirstAnswer();
    const { letGo } = joined;
    joined.letGo = () => {
      letGo();
      stopSharing();
    };
    return stopSharing;
  }

  checkCurrentStatus(): Promise<boolean> {
    return this.ensureJoined().monitor.checkCurrentStatus();
  }

  /**
   * This watch's first answer, whenever it is asked, sending nothing; the newest change
   * report's once one has come since.
   */
  async firstStatus(): Promise<boolean> {
    const { monitor, first, reports } = this.ensureJoined();
    const online = await first;
    return monitor.reportCount === reports ? online : monitor.newestAnswer();
  }

  private ensureJoined(): NonNullable<ConnectivityWatch['joined']> {
    if (!this.joined) this.start();
    return this.joined!;
  }
}

// Made when first asked for, never at import.
let sharedConnectivityStore: ConnectivityStore | undefined;

/** The process's store; its monitor is made when the first screen watches, never at import. */
export function connectivityStore(): ConnectivityStore {
  return (sharedConnectivityStore ??= new ConnectivityStore());
}
