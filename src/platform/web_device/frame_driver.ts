import type { WebViewController, WebViewProps } from '../web_view/types';
import type { WebDevice } from './device';
import { FrameBridge } from './frame_bridge';
import { reasonPhrase } from './reason_phrases';

/** The reports a web view gives its screen. */
export type FrameReports = Omit<WebViewProps, 'initialUrl' | 'pullToRefresh'>;

/** How often a load under way looks for its new document, to watch it as early as possible. */
const DOCUMENT_POLL_MS = 20;
const PROGRESS_TICK_MS = 200;

/**
 * Where the preview's download worker (preview/public/web_view_downloads.js) reports a frame
 * load whose answer was an attachment: the phone's engine hands such an answer to the
 * download report, and the page stays.
 */
export const DOWNLOADS_CHANNEL = 'lumivale-web-view-downloads';

type AttachmentReport = { url: string; suggestedFilename: string | null };

type FrameWindow = Window & { navigation?: Navigation };

function settle(result: NavigationResult | undefined): void {
  // Traversals the page itself interrupts reject these; nobody waits for them.
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname || null;
  } catch {
    return null;
  }
}

function responseStatus(win: Window): number {
  const entry = win.performance.getEntriesByType('navigation')[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  return entry?.responseStatus ?? 0;
}

/**
 * Drives a same-origin iframe as the phone's embedded web view. Chromium's Navigation API
 * on the frame's window shows every navigation its page starts before it happens (links,
 * scripts, other schemes, `download` links); the frame's load events and the navigation
 * timing entry give the rest. Each new document is watched again as soon as it exists.
 */
export class FrameDriver {
  private _disposed = false;
  private _loading = false;
  /** The URL of the load under way, or of the last one. */
  private _target: string | null = null;
  /** A load the app asked for; its navigate event is not put to the navigation decision. */
  private _appLoad: string | null = null;
  private _progress = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _poller: ReturnType<typeof setInterval> | undefined;
  private readonly _watched = new WeakSet<Document>();
  private _firstLoad = '';
  /** While the creation report runs, a load only replaces the first request. */
  private _creating = false;
  private readonly _bridge: FrameBridge;
  private _attachments: BroadcastChannel | null = null;

  readonly controller: WebViewController = {
    loadUrl: (url) => this._load(url),
    reload: () => {
      if (this._disposed) return;
      try {
        this._frame.contentWindow!.location.reload();
      } catch {
        // The browser's own error page belongs to no origin of ours: load the URL again.
        if (this._target !== null) this._load(this._target);
      }
    },
    canGoBack: async () => {
      if (this._disposed) return false;
      try {
        return (this._frame.contentWindow as FrameWindow | null)?.navigation?.canGoBack === true;
      } catch {
        return false;
      }
    },
    goBack: () => {
      if (this._disposed) return;
      try {
        settle((this._frame.contentWindow as FrameWindow | null)?.navigation?.back());
      } catch {
        // Nothing to go back to from an error page.
      }
    },
  };

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _reports: () => FrameReports,
    private readonly _device: WebDevice,
  ) {
    this._bridge = new FrameBridge(_frame, () => _reports().bridge);
  }

  start(initialUrl: string): void {
    this._frame.addEventListener('load', this._onFrameLoad);
    if (typeof BroadcastChannel === 'function') {
      this._attachments = new BroadcastChannel(DOWNLOADS_CHANNEL);
      this._attachments.onmessage = (event: MessageEvent<AttachmentReport>) =>
        this._onAttachment(event.data);
    }
    // A load asked for from the creation report (a waiting deep link) supersedes the initial
    // request, as it would a phone's initial load that had only just begun.
    this._firstLoad = initialUrl;
    this._creating = true;
    try {
      this._reports().onCreated(this.controller);
    } finally {
      this._creating = false;
    }
    this._load(this._firstLoad);
  }

  dispose(): void {
    this._disposed = true;
    this._frame.removeEventListener('load', this._onFrameLoad);
    this._attachments?.close();
    this._bridge.dispose();
    this._stopTimers();
  }

  private _load(url: string): void {
    if (this._disposed) return;
    if (this._creating) {
      this._firstLoad = url;
      return;
    }
    let absolute = url;
    try {
      absolute = new URL(url).href;
    } catch {
      // The frame makes what it can of it.
    }
    if (this._moveWithinDocument(absolute)) return;
    this._beginLoad(url);
    if (!this._device.canReachNetwork()) {
      this._failOffline(url);
      return;
    }
    this._appLoad = absolute;
    this._frame.src = absolute;
  }

  /**
   * A URL that differs from the page's only by its fragment loads no document: the engine
   * scrolls within the page and no load event follows, so none may be started.
   */
  private _moveWithinDocument(absolute: string): boolean {
    const hash = absolute.indexOf('#');
    if (hash < 0) return false;
    let win: Window;
    try {
      win = this._frame.contentWindow!;
      if (win.location.href.split('#')[0] !== absolute.slice(0, hash)) return false;
    } catch {
      return false;
    }
    win.location.assign(absolute);
    if (this._loading) {
      // The load under way gave way to this one, which has nothing more to load.
      this._stopTimers();
      this._loading = false;
      const reports = this._reports();
      this._progress = 100;
      reports.onProgress(100);
      reports.onLoadEnd(absolute);
    }
    return true;
  }

  private readonly _onNavigate = (event: NavigateEvent): void => {
    if (this._disposed) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      // History steps and reloads come from the app's controller, not from the page.
      this._beginLoad(url);
      if (!this._device.canReachNetwork() && event.cancelable) {
        event.preventDefault();
        this._failOffline(url);
      }
      return;
    }
    if (this._appLoad !== null && url === this._appLoad) {
      this._appLoad = null;
      return;
    }
    if (event.downloadRequest !== null) {
      event.preventDefault();
      this._reports().onDownloadStart({
        url,
        suggestedFilename: event.downloadRequest || null,
        userAgent: this._userAgent(),
      });
      return;
    }
    if (this._reports().onShouldStartLoad({ url }) === 'cancel') {
      event.preventDefault();
      return;
    }
    this._beginLoad(url);
    if (!this._device.canReachNetwork()) {
      event.preventDefault();
      this._failOffline(url);
    }
  };

  /** Links that would open another window, or leave the frame for its parent. */
  private readonly _onClick = (event: MouseEvent): void => {
    if (this._disposed || event.defaultPrevented) return;
    const start = event.target as (Node & { closest?: Element['closest'] }) | null;
    const anchor = start?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
    if (target === '' || target === '_self') return;
    event.preventDefault();
    if (target === '_top' || target === '_parent') {
      // A phone's web view has no parent: these stay in the view, through the decision.
      anchor.ownerDocument.defaultView?.location.assign(anchor.href);
      return;
    }
    this._reports().onOpenWindow(anchor.href);
  };

  private _watch(win: Window): void {
    const doc = win.document;
    if (this._watched.has(doc)) return;
    this._watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', this._onNavigate);
    doc.addEventListener('click', this._onClick, true);
    win.open = (url?: string | URL) => {
      if (url !== undefined && url !== '' && !this._disposed) {
        this._reports().onOpenWindow(new URL(String(url), win.location.href).href);
      }
      return null;
    };
    this._bridge.install(win);
  }

  /**
   * A load of this view was answered with an attachment: no document comes, the page stays,
   * and the load ends as a download start. Only the view whose load is under way takes it.
   */
  private _onAttachment(report: AttachmentReport): void {
    if (this._disposed || !this._loading) return;
    this._stopTimers();
    this._loading = false;
    this._appLoad = null;
    const reports = this._reports();
    let href: string | null = null;
    try {
      href = this._frame.contentWindow?.location.href ?? null;
    } catch {
      // An error page stays as it was.
    }
    this._progress = 100;
    reports.onProgress(100);
    reports.onLoadEnd(href);
    reports.onDownloadStart({
      url: report.url,
      suggestedFilename: report.suggestedFilename || null,
      userAgent: this._userAgent(),
    });
  }

  /** The frame's engine's user agent, as the phone's download report carries it. */
  private _userAgent(): string | null {
    return this._frame.contentWindow?.navigator.userAgent ?? null;
  }

  private _beginLoad(url: string): void {
    if (this._disposed) return;
    this._target = url;
    this._loading = true;
    this._progress = 0;
    this._reports().onLoadStart(url);
    this._setProgress(10);
    this._stopTimers();
    // The page reports no progress of its own: ease towards 90 % until the document is in.
    this._ticker = setInterval(() => {
      this._setProgress(this._progress + Math.max(1, Math.floor((90 - this._progress) / 5)));
    }, PROGRESS_TICK_MS);
    this._poller = setInterval(() => {
      try {
        const win = this._frame.contentWindow;
        if (win && win.location.href !== 'about:blank') this._watch(win);
      } catch {
        // Not ours yet (or an error page).
      }
    }, DOCUMENT_POLL_MS);
  }

  private _setProgress(percent: number): void {
    const next = Math.min(percent, 90);
    if (next <= this._progress) return;
    this._progress = next;
    this._reports().onProgress(next);
  }

  private _stopTimers(): void {
    clearInterval(this._ticker);
    clearInterval(this._poller);
    this._ticker = undefined;
    this._poller = undefined;
  }

  private _failOffline(url: string): void {
    const description = this._device.settings.airplaneMode
      ? 'net::ERR_INTERNET_DISCONNECTED'
      : 'net::ERR_NAME_NOT_RESOLVED';
    setTimeout(() => {
      if (this._disposed) return;
      this._stopTimers();
      this._loading = false;
      this._reports().onLoadError({
        url,
        code: -2,
        description,
        isCertificateError: false,
        host: hostOf(url),
      });
    }, 0);
  }

  private readonly _onFrameLoad = (): void => {
    if (this._disposed) return;
    let win: Window;
    let href: string;
    try {
      win = this._frame.contentWindow!;
      href = win.location.href;
    } catch {
      // The browser shows its own error page: the document itself could not be loaded.
      this._stopTimers();
      this._loading = false;
      this._appLoad = null;
      const url = this._target;
      this._reports().onLoadError({
        url,
        code: -1,
        description: 'net::ERR_FAILED',
        isCertificateError: false,
        host: url === null ? null : hostOf(url),
      });
      return;
    }
    if (href === 'about:blank' && this._target !== 'about:blank') return;
    this._appLoad = null;
    this._watch(win);
    if (!this._loading) this._beginLoad(href);
    this._stopTimers();
    this._loading = false;
    const status = responseStatus(win);
    const reports = this._reports();
    if (status >= 400) reports.onHttpError({ url: href, status, reason: reasonPhrase(status) });
    this._progress = 100;
    reports.onProgress(100);
    reports.onLoadEnd(href);
  };
}
