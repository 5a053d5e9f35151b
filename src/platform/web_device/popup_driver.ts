import type { PopupController } from '../web_view/types';
import type { FrameReports } from './frame_driver';
import { PopupSession } from './popup_session';

type FrameWindow = Window & { navigation?: Navigation };

function settle(result: NavigationResult | undefined): void {
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

/** The page's own `window.open`, kept before the driver replaces it. */
export type RealOpen = (url: string, target: string) => Window | null;

const SPARE_DOCUMENT = 'about:srcdoc';

/** How long a tap counts for what a page does next, as Chromium keeps a user activation. */
const TAP_LIFESPAN_MS = 5000;

/**
 * The address a document was loaded from. A page that writes into another window's document
 * (`document.open`) moves that document's `location` to its own address; no page started there.
 */
function loadedUrl(win: Window): string {
  const entry = win.performance.getEntriesByType('navigation')[0];
  return entry?.name || win.location.href;
}

/**
 * The phone's popup window in the preview: a frame over the web view frame. A page's
 * `window.open` names the frame as its target, so the browser itself gives the popup
 * `window.opener` (and the opener the popup's window), as the phone's WebViewTransport does.
 *
 * The frame waits ready, holding an empty document of the app's origin: Chromium fires no
 * navigation events in a frame's initial blank document, and this one lets the driver see,
 * and stop, the popup's first navigation (also one the opener starts by pointing the window at
 * a URL). Documents of the home origin are watched as the web view's are; those of a sign-in
 * origin cannot be read from here, so the driver sees where they go only when they come back.
 *
 * As on the phone, the window stays hidden until its first allowed page other than blank
 * starts (`PopupSession` decides what it shows and reports). Chromium shares a tap among the
 * frames of one origin, and the phone's popup is a web view of its own: a tap counts for the
 * popup's navigations only when it was made in the popup, or in its opener while the popup is
 * still hidden, or it is the tap that opened it (for the URL `window.open` was given).
 */
export class PopupDriver {
  private spare: HTMLIFrameElement | null = null;
  private openFrame: HTMLIFrameElement | null = null;
  private session: PopupSession | null = null;
  /** The open popup's ready document: blank to it, whatever its opener writes there. */
  private readyDocument: Document | null = null;
  /** Its document when last looked at; null: one of a sign-in origin. */
  private seen: Document | null = null;
  /** The page the popup was last allowed to go to, for documents that cannot be read. */
  private pending: string | null = null;
  /** While the opener's `window.open` starts the popup's first navigation. */
  private opening = false;
  /** When the last tap that counts for the popup was made (the app window's clock). */
  private lastTap = Number.NEGATIVE_INFINITY;
  private stopOpenerTaps: () => void = () => {};
  private serial = 0;
  private disposed = false;
  private readonly watched = new WeakSet<Document>();
  private poller: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly layer: HTMLElement,
    private readonly reports: () => FrameReports,
  ) {
    this.makeSpare();
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.poller);
    this.close();
    this.spare?.remove();
    this.spare = null;
  }

  /**
   * `window.open(url)` of a page of the web view (`opener`), with a user gesture: the popup
   * opens, hidden, in place of one already open, and gets `url` as its first navigation.
   * Answers what the page's call answers: the popup's window, or null when none could open.
   */
  open(url: string, realOpen: RealOpen, opener: Window): Window | null {
    const frame = this.spare;
    if (this.disposed || !frame || !this.isReady(frame)) return null;
    this.close();
    this.spare = null;
    this.openFrame = frame;
    this.readyDocument = frame.contentDocument;
    this.seen = this.readyDocument;
    this.pending = null;
    this.lastTap = Number.NEGATIVE_INFINITY;
    const session: PopupSession = new PopupSession(
      this.reports().popupOrigins,
      () => this.reports(),
      this.controllerOf(frame, () => session),
      () => this.remove(frame),
      () => this.show(frame),
    );
    this.session = session;
    const name = 'lumivale-popup-' + String(++this.serial);
    frame.contentWindow!.name = name;
    frame.dataset.popup = 'hidden';
    // While the popup is hidden its opener is still the page the user taps.
    this.stopOpenerTaps = this.countTaps(opener.document, () => !session.isShown);
    // Each document of the home origin is watched as soon as it can be read: its close() and
    // navigations are the popup's, and its start may show it.
    clearInterval(this.poller);
    this.poller = setInterval(() => this.look(frame), 0);
    this.opening = true;
    let win: Window | null;
    try {
      win = realOpen(url, name);
    } finally {
      this.opening = false;
    }
    this.makeSpare();
    // Closed already when its first navigation left it: the page sees a closed window.
    return win;
  }

  /** The controller of the popup in `frame`: it acts on that popup alone, never a newer one. */
  private controllerOf(frame: HTMLIFrameElement, session: () => PopupSession): PopupController {
    return {
      canGoBack: async () => frame === this.openFrame && this.canGoBack(frame),
      goBack: () => {
        if (frame !== this.openFrame) return;
        try {
          settle((frame.contentWindow as FrameWindow | null)?.navigation?.back());
        } catch {
          // Its document is of another origin: nothing to go back with.
        }
      },
      close: () => session().close(),
    };
  }

  /** A document that has just started in some frame: looked at now if it is the popup's. */
  adoptDocument(win: unknown): void {
    const frame = this.openFrame;
    if (!this.disposed && frame !== null && win === frame.contentWindow) this.look(frame);
  }

  /** Counts the trusted taps and keys of `doc` while `counts` holds. */
  private countTaps(doc: Document, counts: () => boolean): () => void {
    const note = (event: Event) => {
      if (event.isTrusted && counts()) this.lastTap = performance.now();
    };
    doc.addEventListener('pointerdown', note, true);
    doc.addEventListener('keydown', note, true);
    return () => {
      doc.removeEventListener('pointerdown', note, true);
      doc.removeEventListener('keydown', note, true);
    };
  }

  private hasGesture(win: Window | null): boolean {
    try {
      return (
        performance.now() - this.lastTap < TAP_LIFESPAN_MS &&
        win?.navigator.userActivation?.isActive === true
      );
    } catch {
      return false;
    }
  }

  /** The popup's document now: a new one is a page that started. */
  private look(frame: HTMLIFrameElement): void {
    if (frame !== this.openFrame) return;
    let win: Window;
    let doc: Document | null;
    try {
      win = frame.contentWindow!;
      doc = win.document;
    } catch {
      doc = null;
    }
    if (doc === this.seen) return;
    this.seen = doc;
    if (doc === null) {
      this.session?.startedUnread(this.unreadPage(frame));
      return;
    }
    this.watch(win!, frame);
    if (doc !== this.readyDocument) this.session?.started(loadedUrl(win!));
  }

  /** What the bar can say of a page of a sign-in origin, which cannot be read from here. */
  private unreadPage(frame: HTMLIFrameElement): string | null {
    // It is the page the popup was allowed to go to, unless that was one of this origin (it
    // would be readable): then a redirect took it elsewhere, and its bar cannot say where.
    const own = frame.ownerDocument.defaultView?.location.origin;
    const pending = this.pending;
    return pending !== null && new URL(pending).origin !== own ? pending : null;
  }

  private isReady(frame: HTMLIFrameElement): boolean {
    try {
      return (
        frame.contentWindow?.location.href === SPARE_DOCUMENT &&
        this.watched.has(frame.contentDocument!)
      );
    } catch {
      return false;
    }
  }

  private makeSpare(): void {
    if (this.disposed) return;
    const frame = this.layer.ownerDocument.createElement('iframe');
    frame.title = 'Lumivale popup';
    // No device permissions for a popup's pages, nor web authentication: the phone's popup
    // web view leaves it off.
    frame.setAttribute(
      'allow',
      "geolocation 'none'; camera 'none'; microphone 'none'; " +
        "publickey-credentials-get 'none'; publickey-credentials-create 'none'",
    );
    frame.srcdoc = '';
    Object.assign(frame.style, {
      display: 'none',
      width: '100%',
      height: '100%',
      border: '0',
      backgroundColor: '#ffffff',
      colorScheme: 'light',
    });
    frame.addEventListener('load', () => this.onLoad(frame));
    this.layer.appendChild(frame);
    this.spare = frame;
  }

  private show(frame: HTMLIFrameElement): void {
    if (frame !== this.openFrame) return;
    frame.dataset.popup = 'open';
    frame.style.display = 'block';
    this.layer.style.display = 'block';
  }

  private close(): void {
    this.session?.close();
  }

  /** Takes the popup's frame away: a removed frame's window reads as closed to its opener. */
  private remove(frame: HTMLIFrameElement): void {
    if (frame !== this.openFrame) return;
    this.openFrame = null;
    this.session = null;
    this.readyDocument = null;
    this.seen = null;
    clearInterval(this.poller);
    this.poller = undefined;
    this.stopOpenerTaps();
    this.stopOpenerTaps = () => {};
    frame.remove();
    this.layer.style.display = 'none';
  }

  private canGoBack(frame: HTMLIFrameElement): boolean {
    try {
      const navigation = (frame.contentWindow as FrameWindow | null)?.navigation;
      const current = navigation?.currentEntry;
      if (!navigation || !current || !navigation.canGoBack) return false;
      // Its ready document is no page of the popup's history.
      const previous = navigation.entries()[current.index - 1];
      return previous !== undefined && previous.url !== SPARE_DOCUMENT;
    } catch {
      return false;
    }
  }

  private onLoad(frame: HTMLIFrameElement): void {
    if (this.disposed) return;
    let win: Window;
    let href: string;
    try {
      win = frame.contentWindow!;
      href = win.location.href;
    } catch {
      // A page of a sign-in origin: where it is now cannot be read from here.
      if (frame === this.openFrame) {
        this.seen = null;
        this.session?.startedUnread(this.unreadPage(frame));
      }
      return;
    }
    this.watch(win, frame);
    // The spare's own load: it is ready.
    if (frame !== this.openFrame || !this.session) return;
    const doc = win.document;
    if (doc !== this.seen) {
      this.seen = doc;
      if (doc !== this.readyDocument) this.session.started(loadedUrl(win));
    }
    // Blank still, whatever its opener wrote into it.
    if (doc === this.readyDocument || loadedUrl(win) === 'about:blank') return;
    this.pending = href;
    this.session?.page(href);
  }

  private watch(win: Window, frame: HTMLIFrameElement): void {
    const doc = win.document;
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', (event) =>
      this.onNavigate(event, frame),
    );
    this.countTaps(doc, () => frame === this.openFrame);
    // No page bridge here. A popup opens no popup of its own, not even by a link with a
    // target; its close is the popup's.
    win.open = () => null;
    doc.addEventListener(
      'click',
      (event) => {
        const start = event.target as (Node & { closest?: Element['closest'] }) | null;
        const anchor = start?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
        const target = (anchor?.getAttribute('target') ?? '').trim().toLowerCase();
        if (anchor && target !== '' && target !== '_self') event.preventDefault();
      },
      true,
    );
    win.close = () => {
      if (frame === this.openFrame) this.close();
    };
  }

  private onNavigate(event: NavigateEvent, frame: HTMLIFrameElement): void {
    const session = this.session;
    if (this.disposed || frame !== this.openFrame || !session) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      this.reports().onDownloadStart({
        url,
        suggestedFilename: event.downloadRequest || null,
        userAgent: frame.contentWindow?.navigator.userAgent ?? null,
      });
      return;
    }
    const gesture = this.opening || event.userInitiated || this.hasGesture(frame.contentWindow);
    if (session.navigate(url, gesture, () => event.preventDefault())) this.pending = url;
  }
}
