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
 * Where the preview's download worker (preview/public/web_view_downloads.js) reports a frame
 * load whose answer was an attachment: the phone's engine hands such an answer to the
 * download report, and the page stays.
 */
export const DOWNLOADS_CHANNEL = 'lumivale-web-view-downloads';

type AttachmentReport = { url: string; suggestedFilename: string | null };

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

/** What the phone's engine loads in a frame without asking the app. */
function isFrameScheme(url: string): boolean {
  try {
    return ['http:', 'https:', 'about:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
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
  private _disposed = false;
  private _loading = false;
  /** The URL of the load under way, or of the last one. */
  private _target: string | null = null;
  /** The last load failed for want of a network: the phone's view then shows its error page. */
  private _failedOffline = false;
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
  private _resizes: ResizeObserver | null = null;
  private _unregister: () => void = () => {};
  private _attachments: BroadcastChannel | null = null;

  readonly controller: WebViewController = {
    loadUrl: (url) => this._load(url),
    reload: () => {
      if (this._disposed) return;
      // The phone reloads the page that failed, not the one the preview left in the frame.
      if (this._failedOffline && this._target !== null) {
        this._load(this._target);
        return;
      }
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

  private readonly _popups: PopupDriver | null;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _reports: () => FrameReports,
    private readonly _device: DeviceRecorders,
    popupLayer: HTMLElement | null = null,
  ) {
    this._bridge = new FrameBridge(_frame, () => _reports().bridge);
    this._popups = popupLayer ? new PopupDriver(popupLayer, _reports) : null;
  }

  start(initialUrl: string): void {
    this._frame.addEventListener('load', this._onFrameLoad);
    // The engine brings the focused field back into view when the view's size changes (the
    // keyboard rising beneath it), as Android's web view does.
    this._resizes = new ResizeObserver(() => this._revealFocusedField());
    this._resizes.observe(this._frame);
    const appWindow = this._frame.ownerDocument.defaultView;
    if (appWindow) this._unregister = registerDriver(appWindow, this);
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
    this._unregister();
    this._frame.removeEventListener('load', this._onFrameLoad);
    this._resizes?.disconnect();
    this._device.hideKeyboard();
    this._attachments?.close();
    this._bridge.dispose();
    this._popups?.dispose();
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
    if (!this._isHomePage(url)) {
      // As the phone's view: cancelled first, then reported. A form sent elsewhere is never
      // asked about there; it is stopped and the page it came from stays.
      event.preventDefault();
      if (event.formData !== null) {
        this._reports().onPageStopped(url);
        return;
      }
      const win = this._frame.contentWindow;
      this._reports().onShouldStartLoad({
        url,
        isForMainFrame: true,
        hasGesture: event.userInitiated || (win !== null && hasGesture(win)),
      });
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
    const win = anchor.ownerDocument.defaultView;
    if (target === '_top' || target === '_parent') {
      // A phone's web view has no parent: these stay in the view, through the decision; from
      // a frame inside the page they move the page itself.
      const main = this._frame.contentWindow;
      const into = target === '_parent' && win && win !== main ? win.parent : main;
      into?.location.assign(anchor.href);
      return;
    }
    // A script's own click on a new-window link opens no window without the user's tap.
    if (win && hasGesture(win)) this._reports().onOpenWindow(anchor.href);
  };

  private _isHomePage(url: string): boolean {
    const home = webOrigin(this._reports().navigationOrigin);
    return home !== null && webOrigin(url) === home;
  }

  /**
   * A frame's navigation, as the phone's engine treats it: web pages load without asking;
   * anything else is cancelled, then reported with whether the user tapped.
   */
  private _onSubframeNavigate(win: Window, event: NavigateEvent): void {
    if (this._disposed || event.destination.sameDocument) return;
    const url = event.destination.url;
    if (isFrameScheme(url) || !event.cancelable) return;
    event.preventDefault();
    this._reports().onShouldStartLoad({
      url,
      isForMainFrame: false,
      hasGesture: event.userInitiated || hasGesture(win),
    });
  }

  private readonly _onFocusIn = (event: Event): void => {
    if (this._disposed || !takesTyping(event.target as Element | null)) return;
    this._device.showKeyboard(window.innerHeight * KEYBOARD_SHARE);
  };

  private readonly _onFocusOut = (event: FocusEvent): void => {
    if (this._disposed || takesTyping(event.relatedTarget as Element | null)) return;
    this._device.hideKeyboard();
  };

  private _revealFocusedField(): void {
    if (this._disposed) return;
    try {
      const focused = this._frame.contentDocument?.activeElement ?? null;
      if (takesTyping(focused)) focused!.scrollIntoView({ block: 'nearest' });
    } catch {
      // Not ours (an error page).
    }
  }

  /** A document that has just started in some frame: watched now if it is this frame's. */
  adoptDocument(win: unknown): void {
    if (this._disposed || win === null || win !== this._frame.contentWindow) return;
    this._watch(win as Window);
  }

  private _watch(win: Window): void {
    const doc = win.document;
    if (this._watched.has(doc)) return;
    this._watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', this._onNavigate);
    this._watchWindows(win);
    this._bridge.install(win);
  }

  /** Popups, new-window links and frames of a document of the page, the top one or a frame's. */
  private _watchWindows(win: Window): void {
    const doc = win.document;
    doc.addEventListener('click', this._onClick, true);
    doc.addEventListener('click', this._onFileInputClick, true);
    doc.addEventListener('focusin', this._onFocusIn, true);
    doc.addEventListener('focusout', this._onFocusOut, true);
    // A tap on a field that has the focus already brings back a keyboard the back key closed.
    doc.addEventListener('pointerdown', this._onFocusIn, true);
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
      if (this._disposed || !this._popups) return null;
      if (!hasGesture(win) || !gesture) return null;
      gesture = false;
      const href =
        url === undefined || String(url) === '' ? '' : new URL(String(url), win.location.href).href;
      return this._popups.open(href, realOpen);
    };
    // Load events of frames do not bubble, but a capturing listener hears each of them.
    doc.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element | null;
        if (target?.tagName === 'IFRAME') this._watchSubframe(target as HTMLIFrameElement);
      },
      true,
    );
    for (const frame of Array.from(doc.querySelectorAll('iframe'))) this._watchSubframe(frame);
    // A script's own request for the chooser goes the same way as a tap on the input.
    const inputs = (win as Window & { HTMLInputElement: typeof HTMLInputElement }).HTMLInputElement;
    const showPicker = inputs.prototype.showPicker;
    const driver = this;
    inputs.prototype.showPicker = function (this: HTMLInputElement) {
      if (this.type !== 'file') return showPicker.call(this);
      void driver._chooseFiles(this);
    };
  }

  /**
   * A frame inside the page. Only one of the page's own origin can be watched here; the
   * browser keeps the others to itself.
   */
  private _watchSubframe(frame: HTMLIFrameElement): void {
    let win: Window;
    let doc: Document;
    try {
      win = frame.contentWindow!;
      doc = win.document;
      if (!doc || win.location.href === 'about:blank') return;
    } catch {
      return;
    }
    if (this._watched.has(doc)) return;
    this._watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', (event) =>
      this._onSubframeNavigate(win, event),
    );
    this._watchWindows(win);
  }

  /** The browser's own chooser never opens: the phone's does, from the device. */
  private readonly _onFileInputClick = (event: MouseEvent): void => {
    if (this._disposed || !isFileInput(event.target) || event.target.disabled) return;
    event.preventDefault();
    void this._chooseFiles(event.target);
  };

  private async _chooseFiles(input: HTMLInputElement): Promise<void> {
    const win = input.ownerDocument.defaultView as
      | (Window & { DataTransfer: typeof DataTransfer; File: typeof File; Event: typeof Event })
      | null;
    if (!win) return;
    const accept = input.accept ?? '';
    const capture = input.hasAttribute('capture');
    // The camera, and the permission it takes, only for a page of the home origin.
    const home = webOrigin(this._reports().permissionOrigin);
    const camera =
      mayOfferCamera(accept, capture) && home !== null && webOrigin(win.location.href) === home;
    const choice = await this._device.showFileChooser({
      accept,
      multiple: input.multiple,
      capture,
      camera,
    });
    if (this._disposed || !input.isConnected) return;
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
    // The focused field goes with the page that held it, and the keyboard with it.
    this._device.hideKeyboard();
    this._target = url;
    this._failedOffline = false;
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
      this._failedOffline = true;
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
