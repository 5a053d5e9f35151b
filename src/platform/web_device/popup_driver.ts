import { popupStep } from '../web_view/popup_rules';
import type { PopupController } from '../web_view/types';
import type { FrameReports } from './frame_driver';

type FrameWindow = Window & { navigation?: Navigation };

function settle(result: NavigationResult | undefined): void {
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

/** The page's own `window.open`, kept before the driver replaces it. */
export type RealOpen = (url: string, target: string) => Window | null;

const SPARE_DOCUMENT = 'about:srcdoc';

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
 */
export class PopupDriver {
  private spare: HTMLIFrameElement | null = null;
  private openFrame: HTMLIFrameElement | null = null;
  private first = true;
  /** The page the popup was last allowed to go to, for documents that cannot be read. */
  private pending: string | null = null;
  private serial = 0;
  private disposed = false;
  private readonly watched = new WeakSet<Document>();
  private poller: ReturnType<typeof setInterval> | undefined;

  private readonly controller: PopupController = {
    canGoBack: async () => this.canGoBack(),
    goBack: () => {
      if (!this.openFrame) return;
      try {
        settle((this.openFrame.contentWindow as FrameWindow | null)?.navigation?.back());
      } catch {
        // Its document is of another origin: nothing to go back with.
      }
    },
    close: () => this.close(),
  };

  constructor(
    private readonly layer: HTMLElement,
    private readonly reports: () => FrameReports,
  ) {
    this.makeSpare();
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.poller);
    if (this.openFrame) this.close();
    this.spare?.remove();
    this.spare = null;
  }

  /**
   * `window.open(url)` of a page of the web view, with a user gesture: the popup opens (in place
   * of one already open) and gets `url` as its first navigation. Answers what the page's call
   * answers: the popup's window, or null when none could open.
   */
  open(url: string, realOpen: RealOpen): Window | null {
    const frame = this.spare;
    if (this.disposed || !frame || !this.isReady(frame)) return null;
    if (this.openFrame) this.close();
    this.spare = null;
    this.openFrame = frame;
    this.first = true;
    this.pending = null;
    const name = 'lumivale-popup-' + String(++this.serial);
    frame.contentWindow!.name = name;
    frame.dataset.popup = 'open';
    frame.style.display = 'block';
    this.layer.style.display = 'block';
    this.reports().onPopupOpened(this.controller);
    this.reports().onPopupPage(null);
    // Each document of the home origin is watched as soon as it can be read: its close() and
    // navigations are the popup's.
    clearInterval(this.poller);
    this.poller = setInterval(() => this.watchCurrent(frame), 0);
    const win = realOpen(url, name);
    this.makeSpare();
    // Closed already when its first navigation left it: the page sees a closed window.
    return win;
  }

  private watchCurrent(frame: HTMLIFrameElement): void {
    try {
      const win = frame.contentWindow;
      if (win && win.location.href !== 'about:blank') this.watch(win, frame);
    } catch {
      // A page of a sign-in origin.
    }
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
    // No device permissions for a popup's pages.
    frame.setAttribute('allow', "geolocation 'none'; camera 'none'; microphone 'none'");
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

  private close(): void {
    const frame = this.openFrame;
    if (!frame) return;
    this.openFrame = null;
    clearInterval(this.poller);
    this.poller = undefined;
    // A removed frame's window reads as closed to its opener.
    frame.remove();
    this.layer.style.display = 'none';
    this.reports().onPopupClosed();
  }

  private canGoBack(): boolean {
    if (!this.openFrame) return false;
    try {
      const navigation = (this.openFrame.contentWindow as FrameWindow | null)?.navigation;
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
      // A page of a sign-in origin: where it is now cannot be read from here. It is the page
      // the popup was allowed to go to, unless that was one of this origin (it would be
      // readable): then a redirect took it elsewhere, and its bar cannot say where.
      if (frame === this.openFrame) {
        this.first = false;
        const own = frame.ownerDocument.defaultView?.location.origin;
        const pending = this.pending;
        this.reports().onPopupPage(
          pending !== null && new URL(pending).origin !== own ? pending : null,
        );
      }
      return;
    }
    this.watch(win, frame);
    if (frame !== this.openFrame || href === SPARE_DOCUMENT) return;
    if (href === 'about:blank') {
      // Still blank: an export may follow.
      this.reports().onPopupPage(null);
      return;
    }
    this.first = false;
    this.pending = href;
    this.reports().onPopupPage(href);
  }

  private watch(win: Window, frame: HTMLIFrameElement): void {
    const doc = win.document;
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    (win as FrameWindow).navigation?.addEventListener('navigate', (event) =>
      this.onNavigate(event, frame),
    );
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
    if (this.disposed || frame !== this.openFrame) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const reports = this.reports();
    if (event.downloadRequest !== null) {
      event.preventDefault();
      reports.onDownloadStart({
        url,
        suggestedFilename: event.downloadRequest || null,
        userAgent: frame.contentWindow?.navigator.userAgent ?? null,
      });
      return;
    }
    const step = popupStep(url, this.first, reports.popupOrigins);
    if (step === 'show') {
      this.pending = url;
      return;
    }
    event.preventDefault();
    if (step === 'download') {
      // An export of the home page: read in the page, no request made.
      reports.onDownloadStart({ url, suggestedFilename: null, userAgent: null });
    } else {
      reports.onPopupLeft(url);
    }
    this.close();
  }
}
