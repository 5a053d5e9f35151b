import { contentDispositionName } from '../../utils/content_disposition';
import { frameStep } from '../web_view/frame_rules';
import type { WebViewController, WebViewProps } from '../web_view/types';
import type { DeviceRecorders } from './device';
import { readFile } from './browser_files';
import { mayOfferCamera, takePicture, typeOfName } from './file_chooser';
import { FrameBridge } from './frame_bridge';
import { PopupDriver } from './popup_driver';
import { reasonPhrase } from './reason_phrases';

/** The reports a web view gives its screen. */
export type FrameReports = Omit<WebViewProps, 'initialUrl' | 'pullToRefresh'>;

/** How often a load under way looks for its new document, to watch it as early as possible. */
const DOCUMENT_POLL_MS = 20;
const PROGRESS_TICK_MS = 200;
/** The share of the phone's screen the soft keyboard covers, as a phone's does upright. */
const KEYBOARD_SHARE = 0.4;

// Input types that take no typing: focusing one raises no keyboard.
const KEYLESS_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focusing `element` raises the soft keyboard. */
export function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return !(element as HTMLTextAreaElement).readOnly;
  if (tag === 'input') {
    const input = element as HTMLInputElement;
    return !KEYLESS_INPUTS.has(input.type.toLowerCase()) && !input.readOnly;
  }
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * Where the demo host (preview/attachment_reports.mjs) reports a frame load whose answer was an
 * attachment: the phone's engine hands such an answer to the download report, and the page
 * stays. The host sees the answer before the browser, whatever worker the site runs.
 */
export const ATTACHMENT_REPORTS_PATH = '/__preview/attachments';

type AttachmentReport = { url: string; suggestedFilename: string | null };

const attachmentListeners = new Set<(report: AttachmentReport) => void>();
let attachmentStream: EventSource | null = null;

/**
 * Hears the host's attachment reports. One stream for the app's window, opened with its first
 * web view and kept: a report must not fall into a gap while a web view is remade.
 */
function onAttachmentReport(listener: (report: AttachmentReport) => void): () => void {
  attachmentListeners.add(listener);
  if (!attachmentStream && typeof EventSource === 'function') {
    attachmentStream = new EventSource(ATTACHMENT_REPORTS_PATH);
    attachmentStream.onmessage = (event: MessageEvent<string>) => {
      let report: AttachmentReport;
      try {
        report = JSON.parse(event.data) as AttachmentReport;
      } catch {
        return;
      }
      for (const each of [...attachmentListeners]) each(report);
    };
  }
  return () => attachmentListeners.delete(listener);
}

type FrameWindow = Window & { navigation?: Navigation };

/** What the demo host's document-start script calls on the frame's parent (the app's window). */
const DOCUMENT_START_HOOK = 'lumivaleDocumentStart';

/** The web views of each app window, for the document-start script of their pages. */
const driversOf = new WeakMap<Window, Set<FrameDriver>>();

/**
 * The phone's engine runs the bridge's script in a new home-origin document before the page's
 * own; in the browser, a script the demo host puts first in each of its pages asks the app's
 * window for the same at once. Each web view takes only its own frame's top document.
 */
function registerDriver(appWindow: Window, driver: FrameDriver): () => void {
  let drivers = driversOf.get(appWindow);
  if (!drivers) {
    const all = new Set<FrameDriver>();
    drivers = all;
    driversOf.set(appWindow, all);
    Object.defineProperty(appWindow, DOCUMENT_START_HOOK, {
      value: (win: unknown) => all.forEach((each) => each.adoptDocument(win)),
    });
    // A link to the top window in a frame of another origin, as the frame's document-start
    // script reports it (preview/public/document_start.js).
    appWindow.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { lumivaleTopNavigation?: unknown } | null;
      if (typeof data !== 'object' || data === null) return;
      const url = data.lumivaleTopNavigation;
      if (typeof url !== 'string' || !event.source) return;
      all.forEach((each) => each.takeTopNavigation(event.source as Window, url));
    });
  }
  drivers.add(driver);
  return () => drivers.delete(driver);
}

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

/** The http(s) origin of a URL, or null for any other. */
function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The name a download's answer offers in its Content-Disposition, read as the engine reads it:
 * the answer's head of a GET of the home origin (the session's cookies on it), its body left
 * unread. Null for another origin (the browser hides its headers), no such header, or a
 * failed request; the download manager then names the file itself.
 */
async function dispositionName(url: string, homeOrigin: string): Promise<string | null> {
  if (webOrigin(url) === null || webOrigin(url) !== webOrigin(homeOrigin)) return null;
  const abort = new AbortController();
  try {
    const response = await fetch(url, {
      credentials: 'same-origin',
      cache: 'no-store',
      signal: abort.signal,
    });
    return contentDispositionName(response.headers.get('content-disposition'));
  } catch {
    return null;
  } finally {
    abort.abort();
  }
}

/** What the phone's engine loads in a frame without asking the app. */
function isFrameScheme(url: string): boolean {
  return frameStep(url, false, '') === 'load';
}

function isScriptUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'javascript:';
  } catch {
    return false;
  }
}

/** Whether `win` is `root` or a frame inside it, at any depth (read across origins). */
function isWithin(win: Window, root: Window): boolean {
  let at: Window = win;
  for (let depth = 0; depth < 32; depth++) {
    if (at === root) return true;
    const parent = at.parent;
    if (parent === at) return false;
    at = parent;
  }
  return false;
}

/** The user's tap (or key press) behind what the page does now, as the engine counts it. */
function hasGesture(win: Window): boolean {
  try {
    return win.navigator.userActivation?.isActive === true;
  } catch {
    return false;
  }
}

function isFileInput(target: EventTarget | null): target is HTMLInputElement {
  const element = target as Element | null;
  return (
    element?.tagName?.toLowerCase() === 'input' && (element as HTMLInputElement).type === 'file'
  );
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
  private readonly watched = new WeakSet<Document>();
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

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly reports: () => FrameReports,
    private readonly device: DeviceRecorders,
    popupLayer: HTMLElement | null = null,
  ) {
    this.bridge = new FrameBridge(frame, () => reports().bridge);
    this.popups = popupLayer ? new PopupDriver(popupLayer, reports) : null;
  }

  start(initialUrl: string): void {
    this.frame.addEventListener('load', this.onFrameLoad);
    // The engine brings the focused field back into view when the view's size changes (the
    // keyboard rising beneath it), as Android's web view does.
    this.resizes = new ResizeObserver(() => this.revealFocusedField());
    this.resizes.observe(this.frame);
    const appWindow = this.frame.ownerDocument.defaultView;
    if (appWindow) {
      this.unregister = registerDriver(appWindow, this);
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

  /** Links that would open another window, or leave the frame for its parent. */
  private readonly onClick = (event: MouseEvent): void => {
    if (this.disposed || event.defaultPrevented) return;
    const start = event.target as (Node & { closest?: Element['closest'] }) | null;
    const anchor = start?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
    if (target === '' || target === '_self') return;
    event.preventDefault();
    const win = anchor.ownerDocument.defaultView;
    if (target === '_top' || target === '_parent') {
      // A phone's web view has no parent: these stay in the view, through the decision; from
      // a frame inside the page they move the page itself.
      const main = this.frame.contentWindow;
      const into = target === '_parent' && win && win !== main ? win.parent : main;
      into?.location.assign(anchor.href);
      return;
    }
    // A script's own click on a new-window link opens no window without the user's tap.
    if (win && hasGesture(win)) this.reports().onOpenWindow(anchor.href);
  };

  private isHomePage(url: string): boolean {
    const home = webOrigin(this.reports().navigationOrigin);
    return home !== null && webOrigin(url) === home;
  }

  /**
   * A frame's navigation, as the phone's engine treats it: web pages load without asking;
   * anything else is cancelled, then reported with whether the user tapped.
   */
  private onSubframeNavigate(win: Window, event: NavigateEvent): void {
    if (this.disposed || event.destination.sameDocument) return;
    const url = event.destination.url;
    if (isFrameScheme(url) || !event.cancelable) return;
    event.preventDefault();
    this.reports().onShouldStartLoad({
      url,
      isForMainFrame: false,
      hasGesture: event.userInitiated || hasGesture(win),
    });
  }

  private readonly onFocusIn = (event: Event): void => {
    if (this.disposed || !takesTyping(event.target as Element | null)) return;
    this.device.showKeyboard(window.innerHeight * KEYBOARD_SHARE);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (this.disposed || takesTyping(event.relatedTarget as Element | null)) return;
    this.device.hideKeyboard();
  };

  private revealFocusedField(): void {
    if (this.disposed) return;
    try {
      const focused = this.frame.contentDocument?.activeElement ?? null;
      if (takesTyping(focused)) focused!.scrollIntoView({ block: 'nearest' });
    } catch {
      // Not ours (an error page).
    }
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
    const doc = win.document;
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', this.onNavigate);
    this.watchWindows(win);
    this.bridge.install(win);
  }

  /** Popups, new-window links and frames of a document of the page, the top one or a frame's. */
  private watchWindows(win: Window): void {
    const doc = win.document;
    doc.addEventListener('click', this.onClick, true);
    doc.addEventListener('click', this.onFileInputClick, true);
    doc.addEventListener('focusin', this.onFocusIn, true);
    doc.addEventListener('focusout', this.onFocusOut, true);
    // A tap on a field that has the focus already brings back a keyboard the back key closed.
    doc.addEventListener('pointerdown', this.onFocusIn, true);
    const realOpen = win.open.bind(win);
    // One window per user gesture, as the phone's engine counts them: a tap or a key gives one,
    // opening a window spends it.
    let gesture = false;
    const noteGesture = (event: Event) => {
      if (event.isTrusted) gesture = true;
    };
    doc.addEventListener('pointerdown', noteGesture, true);
    doc.addEventListener('keydown', noteGesture, true);
    // window.open: a popup over the view, with its opener, when the user asked for it; as on
    // the phone, a script opens no window by itself.
    win.open = (url?: string | URL) => {
      if (this.disposed || !this.popups) return null;
      if (!hasGesture(win) || !gesture) return null;
      gesture = false;
      const href =
        url === undefined || String(url) === '' ? '' : new URL(String(url), win.location.href).href;
      return this.popups.open(href, realOpen, win);
    };
    // Load events of frames do not bubble, but a capturing listener hears each of them.
    doc.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element | null;
        if (target?.tagName === 'IFRAME') this.watchSubframe(target as HTMLIFrameElement);
      },
      true,
    );
    for (const frame of Array.from(doc.querySelectorAll('iframe'))) this.watchSubframe(frame);
    // A script's own request for the chooser goes the same way as a tap on the input.
    const inputs = (win as Window & { HTMLInputElement: typeof HTMLInputElement }).HTMLInputElement;
    const showPicker = inputs.prototype.showPicker;
    const driver = this;
    inputs.prototype.showPicker = function (this: HTMLInputElement) {
      if (this.type !== 'file') return showPicker.call(this);
      void driver.chooseFiles(this);
    };
  }

  /**
   * A frame inside the page. Only one of the page's own origin can be watched here; the
   * browser keeps the others to itself.
   */
  private watchSubframe(frame: HTMLIFrameElement): void {
    let win: Window;
    let doc: Document;
    try {
      win = frame.contentWindow!;
      doc = win.document;
      if (!doc || win.location.href === 'about:blank') return;
    } catch {
      return;
    }
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', (event) =>
      this.onSubframeNavigate(win, event),
    );
    this.watchWindows(win);
  }

  /** The browser's own chooser never opens: the phone's does, from the device. */
  private readonly onFileInputClick = (event: MouseEvent): void => {
    if (this.disposed || !isFileInput(event.target) || event.target.disabled) return;
    event.preventDefault();
    void this.chooseFiles(event.target);
  };

  private async chooseFiles(input: HTMLInputElement): Promise<void> {
    const win = input.ownerDocument.defaultView as
      | (Window & { DataTransfer: typeof DataTransfer; File: typeof File; Event: typeof Event })
      | null;
    if (!win) return;
    const accept = input.accept ?? '';
    const capture = input.hasAttribute('capture');
    // The camera, and the permission it takes, only for a page of the home origin.
    const home = webOrigin(this.reports().permissionOrigin);
    const camera =
      mayOfferCamera(accept, capture) && home !== null && webOrigin(win.location.href) === home;
    const choice = await this.device.showFileChooser({
      accept,
      multiple: input.multiple,
      capture,
      camera,
    });
    if (this.disposed || !input.isConnected) return;
    let picked: File | null = null;
    try {
      if (choice?.kind === 'camera') picked = await takePicture();
      else if (choice?.kind === 'file') picked = await readFile(choice.path);
    } catch {
      picked = null;
    }
    if (!picked) {
      input.dispatchEvent(new win.Event('cancel', { bubbles: true }));
      return;
    }
    const file = new win.File([picked], picked.name, {
      type: picked.type || typeOfName(picked.name),
      lastModified: picked.lastModified,
    });
    const transfer = new win.DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new win.Event('change', { bubbles: true }));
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
    let at = source as Window;
    for (let depth = 0; depth < 16; depth++) {
      if (at === view) return true;
      const up = at.parent;
      if (up === at) return false;
      at = up;
    }
    return false;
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
