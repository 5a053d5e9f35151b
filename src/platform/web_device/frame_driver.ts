import type { WebViewController, WebViewProps } from '../web_view/types';
import { onAttachmentReport, registerView, type AttachmentReport } from './app_window_hooks';
import type { DeviceRecorders } from './device';
import { FrameBridge } from './frame_bridge';
import {
  dispositionName,
  hasGesture,
  hostOf,
  isScriptUrl,
  isWithin,
  responseStatus,
  settle,
  webOrigin,
  type FrameWindow,
} from './frame_windows';
import { PageWatcher } from './page_watcher';
import { PopupDriver } from './popup_driver';
import { reasonPhrase } from './reason_phrases';

/** The reports a web view gives its screen. */
export type FrameReports = Omit<WebViewProps, 'initialUrl' | 'pullToRefresh'>;

/** How often a load under way looks for its new document, to watch it as early as possible. */
const DOCUMENT_POLL_MS = 20;
const PROGRESS_TICK_MS = 200;

/**
 * Drives a same-origin iframe as the phone's embedded web view. Chromium's Navigation API
 * on the frame's window shows every navigation its page starts before it happens (links,
 * scripts, other schemes, `download` links); the frame's load events and the navigation
 * timing entry give the rest. Each new document is watched again as soon as it exists. What
 * happens inside the page's documents is the PageWatcher's; the load lifecycle and the
 * navigation decision stay here together (a little over 400 lines), as they share its state.
 */
export class FrameDriver {
  private disposed = false;
  private loading = false;
  /** The URL of the load under way, or of the last one. */
  private target: string | null = null;
  /** The last load failed for want of a network: the phone's view then shows its error page. */
  private failedOffline = false;
  /** A load the app asked for; its navigate event is not put to the navigation decision. */
  private appLoad: string | null = null;
  private progress = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private poller: ReturnType<typeof setInterval> | undefined;
  private firstLoad = '';
  /** While the creation report runs, a load only replaces the first request. */
  private creating = false;
  private readonly bridge: FrameBridge;
  private resizes: ResizeObserver | null = null;
  private unregister: () => void = () => {};
  private stopAttachments: () => void = () => {};

  readonly controller: WebViewController = {
    loadUrl: (url) => this.load(url),
    reload: () => {
      if (this.disposed) return;
      // The phone reloads the page that failed, not the one the preview left in the frame.
      if (this.failedOffline && this.target !== null) {
        this.load(this.target);
        return;
      }
      try {
        this.frame.contentWindow!.location.reload();
      } catch {
        // The browser's own error page belongs to no origin of ours: load the URL again.
        if (this.target !== null) this.load(this.target);
      }
    },
    canGoBack: async () => {
      if (this.disposed) return false;
      try {
        return (this.frame.contentWindow as FrameWindow | null)?.navigation?.canGoBack === true;
      } catch {
        return false;
      }
    },
    goBack: () => {
      if (this.disposed) return;
      try {
        settle((this.frame.contentWindow as FrameWindow | null)?.navigation?.back());
      } catch {
        // Nothing to go back to from an error page.
      }
    },
    // The phone's print service takes the web view's print adapter: the document shown now.
    print: (jobName) => {
      if (this.disposed) return;
      let href: string | null = null;
      try {
        href = this.frame.contentWindow?.location.href ?? null;
      } catch {
        // An error page of the browser's: the app never prints one.
      }
      if (href !== null) this.device.recordPrint(jobName, href);
    },
  };

  private readonly popups: PopupDriver | null;
  private readonly pages: PageWatcher;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly reports: () => FrameReports,
    private readonly device: DeviceRecorders,
    popupLayer: HTMLElement | null = null,
  ) {
    this.bridge = new FrameBridge(frame, () => reports().bridge);
    this.popups = popupLayer ? new PopupDriver(popupLayer, reports) : null;
    this.pages = new PageWatcher({
      frame,
      reports,
      device,
      popups: this.popups,
      disposed: () => this.disposed,
    });
  }

  start(initialUrl: string): void {
    this.frame.addEventListener('load', this.onFrameLoad);
    // The engine brings the focused field back into view when the view's size changes (the
    // keyboard rising beneath it), as Android's web view does.
    this.resizes = new ResizeObserver(() => this.pages.revealFocusedField());
    this.resizes.observe(this.frame);
    const appWindow = this.frame.ownerDocument.defaultView;
    if (appWindow) {
      this.unregister = registerView(appWindow, this);
      appWindow.addEventListener('message', this.onFrameMessage);
    }
    this.stopAttachments = onAttachmentReport((report) => this.onAttachment(report));
    // A load asked for from the creation report (a waiting deep link) supersedes the initial
    // request, as it would a phone's initial load that had only just begun.
    this.firstLoad = initialUrl;
    this.creating = true;
    try {
      this.reports().onCreated(this.controller);
    } finally {
      this.creating = false;
    }
    this.load(this.firstLoad);
  }

  dispose(): void {
    this.disposed = true;
    this.unregister();
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onFrameMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.resizes?.disconnect();
    this.device.hideKeyboard();
    this.stopAttachments();
    this.bridge.dispose();
    this.popups?.dispose();
    this.stopTimers();
  }

  private load(url: string): void {
    if (this.disposed) return;
    if (this.creating) {
      this.firstLoad = url;
      return;
    }
    let absolute = url;
    try {
      absolute = new URL(url).href;
    } catch {
      // The frame makes what it can of it.
    }
    if (this.moveWithinDocument(absolute)) return;
    this.beginLoad(url);
    if (!this.device.canReachNetwork()) {
      this.failOffline(url);
      return;
    }
    this.appLoad = absolute;
    this.frame.src = absolute;
  }

  /**
   * A URL that differs from the page's only by its fragment loads no document: the engine
   * scrolls within the page and no load event follows, so none may be started.
   */
  private moveWithinDocument(absolute: string): boolean {
    const hash = absolute.indexOf('#');
    if (hash < 0) return false;
    let win: Window;
    try {
      win = this.frame.contentWindow!;
      if (win.location.href.split('#')[0] !== absolute.slice(0, hash)) return false;
    } catch {
      return false;
    }
    win.location.assign(absolute);
    if (this.loading) {
      // The load under way gave way to this one, which has nothing more to load.
      this.stopTimers();
      this.loading = false;
      const reports = this.reports();
      this.progress = 100;
      reports.onProgress(100);
      reports.onLoadEnd(absolute);
    }
    return true;
  }

  private readonly onNavigate = (event: NavigateEvent): void => {
    if (this.disposed) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      // History steps and reloads come from the app's controller, not from the page.
      this.beginLoad(url);
      if (!this.device.canReachNetwork() && event.cancelable) {
        event.preventDefault();
        this.failOffline(url);
      }
      return;
    }
    if (this.appLoad !== null && url === this.appLoad) {
      this.appLoad = null;
      return;
    }
    if (event.downloadRequest !== null) {
      event.preventDefault();
      if (event.downloadRequest !== '') {
        this.reportDownload(url, event.downloadRequest);
        return;
      }
      // A download attribute without a value: the phone's engine names the file from the
      // answer's Content-Disposition, which it has when it reports the download.
      void dispositionName(url, this.reports().navigationOrigin).then((name) =>
        this.reportDownload(url, name),
      );
      return;
    }
    if (!this.isHomePage(url)) {
      // As the phone's view: cancelled first, then reported. A form sent elsewhere is never
      // asked about there; it is stopped and the page it came from stays.
      event.preventDefault();
      if (event.formData !== null) {
        this.reports().onPageStopped(url);
        return;
      }
      const win = this.frame.contentWindow;
      this.reports().onShouldStartLoad({
        url,
        isForMainFrame: true,
        hasGesture: event.userInitiated || (win !== null && hasGesture(win)),
      });
      return;
    }
    this.beginLoad(url);
    if (!this.device.canReachNetwork()) {
      event.preventDefault();
      this.failOffline(url);
    }
  };

  private isHomePage(url: string): boolean {
    const home = webOrigin(this.reports().navigationOrigin);
    return home !== null && webOrigin(url) === home;
  }

  /**
   * A frame inside this view's page followed a link to the top window. The phone's view has no
   * parent: the link moves its page, decided as any navigation of the page is. As on the phone,
   * a frame of another origin moves it only for the user's tap.
   */
  takeTopNavigation(source: Window, url: string): void {
    const main = this.frame.contentWindow;
    if (this.disposed || !main || !isWithin(source, main) || !hasGesture(main)) return;
    // The app's own call would run a frame's script URL in the page of another origin; the
    // engine runs one only in a document of its own origin.
    if (isScriptUrl(url)) return;
    main.location.assign(url);
  }

  /** A document that has just started in some frame: watched now if it is this frame's. */
  adoptDocument(win: unknown): void {
    if (this.disposed || win === null) return;
    if (win === this.frame.contentWindow) this.watch(win as Window);
    else this.popups?.adoptDocument(win);
  }

  private watch(win: Window): void {
    if (!this.pages.claim(win.document)) return;
    (win as FrameWindow).navigation?.addEventListener('navigate', this.onNavigate);
    this.pages.watchWindows(win);
    this.bridge.install(win);
  }

  /**
   * A load of this view was answered with an attachment: no document comes, the page stays,
   * and the load ends as a download start. Only the view whose load is under way takes it.
   */
  private onAttachment(report: AttachmentReport): void {
    if (this.disposed || !this.loading) return;
    this.stopTimers();
    this.loading = false;
    this.appLoad = null;
    const reports = this.reports();
    let href: string | null = null;
    try {
      href = this.frame.contentWindow?.location.href ?? null;
    } catch {
      // An error page stays as it was.
    }
    this.progress = 100;
    reports.onProgress(100);
    reports.onLoadEnd(href);
    reports.onDownloadStart({
      url: report.url,
      suggestedFilename: report.suggestedFilename || null,
      userAgent: this.userAgent(),
    });
  }

  private reportDownload(url: string, suggestedFilename: string | null): void {
    if (this.disposed) return;
    this.reports().onDownloadStart({ url, suggestedFilename, userAgent: this.userAgent() });
  }

  /**
   * A download started in a frame of another origin, which this page cannot watch: the demo
   * host's document-start script reports it from inside that frame, as the phone's engine
   * reports downloads of every frame. Only frames inside this view count.
   */
  private readonly onFrameMessage = (event: MessageEvent): void => {
    if (this.disposed || !this.isInsideView(event.source)) return;
    const report = (event.data as { lumivaleFrameDownload?: unknown } | null)
      ?.lumivaleFrameDownload as { url?: unknown; suggestedFilename?: unknown } | undefined;
    if (!report || typeof report.url !== 'string') return;
    const name = report.suggestedFilename;
    this.reportDownload(report.url, typeof name === 'string' && name !== '' ? name : null);
  };

  private isInsideView(source: MessageEventSource | null): boolean {
    const view = this.frame.contentWindow;
    if (!view || !source || !('parent' in source)) return false;
    return isWithin(source as Window, view);
  }

  /** The frame's engine's user agent, as the phone's download report carries it. */
  private userAgent(): string | null {
    return this.frame.contentWindow?.navigator.userAgent ?? null;
  }

  private beginLoad(url: string): void {
    if (this.disposed) return;
    // The focused field goes with the page that held it, and the keyboard with it.
    this.device.hideKeyboard();
    this.target = url;
    this.failedOffline = false;
    this.loading = true;
    this.progress = 0;
    this.reports().onLoadStart(url);
    this.setProgress(10);
    this.stopTimers();
    // The page reports no progress of its own: ease towards 90 % until the document is in.
    this.ticker = setInterval(() => {
      this.setProgress(this.progress + Math.max(1, Math.floor((90 - this.progress) / 5)));
    }, PROGRESS_TICK_MS);
    this.poller = setInterval(() => {
      try {
        const win = this.frame.contentWindow;
        if (win && win.location.href !== 'about:blank') this.watch(win);
      } catch {
        // Not ours yet (or an error page).
      }
    }, DOCUMENT_POLL_MS);
  }

  private setProgress(percent: number): void {
    const next = Math.min(percent, 90);
    if (next <= this.progress) return;
    this.progress = next;
    this.reports().onProgress(next);
  }

  private stopTimers(): void {
    clearInterval(this.ticker);
    clearInterval(this.poller);
    this.ticker = undefined;
    this.poller = undefined;
  }

  private failOffline(url: string): void {
    const description = this.device.settings.airplaneMode
      ? 'net::ERR_INTERNET_DISCONNECTED'
      : 'net::ERR_NAME_NOT_RESOLVED';
    setTimeout(() => {
      if (this.disposed) return;
      this.stopTimers();
      this.loading = false;
      this.failedOffline = true;
      this.reports().onLoadError({
        url,
        code: -2,
        description,
        isCertificateError: false,
        host: hostOf(url),
      });
    }, 0);
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed) return;
    let win: Window;
    let href: string;
    try {
      win = this.frame.contentWindow!;
      href = win.location.href;
    } catch {
      // The browser shows its own error page: the document itself could not be loaded.
      this.stopTimers();
      this.loading = false;
      this.appLoad = null;
      const url = this.target;
      this.reports().onLoadError({
        url,
        code: -1,
        description: 'net::ERR_FAILED',
        isCertificateError: false,
        host: url === null ? null : hostOf(url),
      });
      return;
    }
    if (href === 'about:blank' && this.target !== 'about:blank') return;
    this.appLoad = null;
    this.watch(win);
    if (!this.loading) this.beginLoad(href);
    this.stopTimers();
    this.loading = false;
    const status = responseStatus(win);
    const reports = this.reports();
    if (status >= 400) reports.onHttpError({ url: href, status, reason: reasonPhrase(status) });
    this.progress = 100;
    reports.onProgress(100);
    reports.onLoadEnd(href);
  };
}
