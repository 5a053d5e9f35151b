import { popupStep, type PopupOrigins } from '../web_view/popup_rules';
import type { PopupController, WebViewProps } from '../web_view/types';

/** The reports a popup gives the web view's screen. */
export type PopupSessionReports = Pick<
  WebViewProps,
  'onPopupOpened' | 'onPopupPage' | 'onPopupClosed' | 'onPopupLeft' | 'onDownloadStart'
>;

/**
 * What a popup does with a navigation it is about to make:
 * - `go`: it goes on (the popup shows once a page other than blank starts);
 * - `download`: an export: reported as the web view's download start, and the popup closes;
 * - `handOff`: the popup closes and the URL goes to the app's policy, for the tap behind it;
 * - `close`: the popup closes and the URL goes nowhere: nobody tapped for it.
 */
export type PopupMove = 'go' | 'download' | 'handOff' | 'close';

export function popupMove(
  url: string,
  first: boolean,
  hasGesture: boolean,
  origins: PopupOrigins,
): PopupMove {
  const step = popupStep(url, first, origins);
  if (step === 'show') return 'go';
  if (step === 'download') return 'download';
  return hasGesture ? 'handOff' : 'close';
}

/**
 * What a popup does with a page that has started in it:
 * - `blank`: nothing to show yet (its blank start, or a blank page the opener writes into);
 * - `page`: it shows (put on screen with its first such page) and its bar names the page;
 * - `download`: an export that started unasked: a download start, and the popup closes;
 * - `close`: a page outside its origins that started unasked closes it, handed off to nobody.
 */
export type PopupStart = 'blank' | 'page' | 'download' | 'close';

export function popupStart(url: string, first: boolean, origins: PopupOrigins): PopupStart {
  const step = popupStep(url, first, origins);
  if (step === 'show') return url === 'about:blank' ? 'blank' : 'page';
  return step === 'download' ? 'download' : 'close';
}

/**
 * One popup, from the window a tap opened to its close, as the phone's host keeps it: created
 * hidden, shown and reported opened only when its first allowed page other than `about:blank`
 * starts (a blank window the opener writes into is never shown), handed off only for a tap,
 * reported closed only if it was shown. The preview's popup driver feeds it what the browser
 * tells of the popup's frame; `remove` takes the frame away.
 */
export class PopupSession {
  private first = true;
  private shown = false;
  private closed = false;
  // What its bar was last told, so that a page's start and its load tell it once.
  private lastPage: string | null | undefined = undefined;

  constructor(
    private readonly origins: PopupOrigins,
    private readonly reports: () => PopupSessionReports,
    private readonly controller: PopupController,
    private readonly remove: () => void,
    private readonly onShow: () => void,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * A main-frame navigation the popup is about to make, with whether a tap is behind it. True
   * lets it go on; otherwise `cancel` stops it before anything is reported.
   */
  navigate(url: string, hasGesture: boolean, cancel: () => void): boolean {
    if (this.closed) return false;
    const move = popupMove(url, this.first, hasGesture, this.origins);
    if (move === 'go') return true;
    cancel();
    if (move === 'download') this.download(url);
    else if (move === 'handOff') this.reports().onPopupLeft(url);
    this.close();
    return false;
  }

  /** A page started in the popup, at `url` (the address it was loaded from). */
  started(url: string): void {
    if (this.closed) return;
    const start = popupStart(url, this.first, this.origins);
    if (start === 'blank') return;
    if (start === 'page') {
      this.pageStarted(url);
      return;
    }
    if (start === 'download') this.download(url);
    this.close();
  }

  /**
   * A page started whose address cannot be read (a sign-in origin's: it was allowed before it
   * went); `bar`: what the bar can say of it, null for nothing.
   */
  startedUnread(bar: string | null): void {
    if (!this.closed) this.pageStarted(bar);
  }

  /** The page a shown popup shows now (a load, a history step); null when it cannot be read. */
  page(url: string | null): void {
    if (this.closed || !this.shown || url === 'about:blank' || url === this.lastPage) return;
    this.lastPage = url;
    this.reports().onPopupPage(url);
  }

  /** Closes it as `window.close()` would; only a popup that was shown is reported closed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.remove();
    if (this.shown) this.reports().onPopupClosed();
  }

  private pageStarted(bar: string | null): void {
    this.first = false;
    if (!this.shown) {
      this.shown = true;
      this.onShow();
      this.reports().onPopupOpened(this.controller);
    }
    this.page(bar);
  }

  private download(url: string): void {
    // An export of the home page: read in the page, no request made.
    this.reports().onDownloadStart({ url, suggestedFilename: null, userAgent: null });
  }
}
