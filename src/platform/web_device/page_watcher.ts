import type { DeviceRecorders } from './device';
import { chooseFiles } from './file_input';
import type { FrameReports } from './frame_driver';
import {
  hasGesture,
  isFileInput,
  isFrameScheme,
  takesTyping,
  type FrameWindow,
} from './frame_windows';
import type { PopupDriver } from './popup_driver';

/** The share of the phone's screen the soft keyboard covers, as a phone's does upright. */
const KEYBOARD_SHARE = 0.4;

/** The web view a watcher works for. */
export type WatchedView = {
  readonly frame: HTMLIFrameElement;
  readonly reports: () => FrameReports;
  readonly device: DeviceRecorders;
  readonly popups: PopupDriver | null;
  readonly disposed: () => boolean;
};

/**
 * What the phone's engine does within a page's documents, the top one and its frames': new
 * windows and links to other windows, the soft keyboard for fields that take typing, the file
 * chooser, and the navigations of the page's frames. The top document's own navigations are
 * the web view's (FrameDriver).
 */
export class PageWatcher {
  private readonly watched = new WeakSet<Document>();

  constructor(private readonly view: WatchedView) {}

  /** Whether `doc` is new to this view; from now on it counts as watched. */
  claim(doc: Document): boolean {
    if (this.watched.has(doc)) return false;
    this.watched.add(doc);
    return true;
  }

  /** Popups, new-window links and frames of a document of the page, the top one or a frame's. */
  watchWindows(win: Window): void {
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
      const popups = this.view.popups;
      if (this.view.disposed() || !popups) return null;
      if (!hasGesture(win) || !gesture) return null;
      gesture = false;
      const href =
        url === undefined || String(url) === '' ? '' : new URL(String(url), win.location.href).href;
      return popups.open(href, realOpen, win);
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
    const watcher = this;
    inputs.prototype.showPicker = function (this: HTMLInputElement) {
      if (this.type !== 'file') return showPicker.call(this);
      void watcher.chooseFiles(this);
    };
  }

  /** The engine brings the focused field back into view when the view's size changes. */
  revealFocusedField(): void {
    if (this.view.disposed()) return;
    try {
      const focused = this.view.frame.contentDocument?.activeElement ?? null;
      if (takesTyping(focused)) focused!.scrollIntoView({ block: 'nearest' });
    } catch {
      // Not ours (an error page).
    }
  }

  /** Links that would open another window, or leave the frame for its parent. */
  private readonly onClick = (event: MouseEvent): void => {
    if (this.view.disposed() || event.defaultPrevented) return;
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
      const main = this.view.frame.contentWindow;
      const into = target === '_parent' && win && win !== main ? win.parent : main;
      into?.location.assign(anchor.href);
      return;
    }
    // A script's own click on a new-window link opens no window without the user's tap.
    if (win && hasGesture(win)) this.view.reports().onOpenWindow(anchor.href);
  };

  /**
   * A frame's navigation, as the phone's engine treats it: web pages load without asking;
   * anything else is cancelled, then reported with whether the user tapped.
   */
  private onSubframeNavigate(win: Window, event: NavigateEvent): void {
    if (this.view.disposed() || event.destination.sameDocument) return;
    const url = event.destination.url;
    if (isFrameScheme(url) || !event.cancelable) return;
    event.preventDefault();
    this.view.reports().onShouldStartLoad({
      url,
      isForMainFrame: false,
      hasGesture: event.userInitiated || hasGesture(win),
    });
  }

  private readonly onFocusIn = (event: Event): void => {
    if (this.view.disposed() || !takesTyping(event.target as Element | null)) return;
    this.view.device.showKeyboard(window.innerHeight * KEYBOARD_SHARE);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (this.view.disposed() || takesTyping(event.relatedTarget as Element | null)) return;
    this.view.device.hideKeyboard();
  };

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
    if (!this.claim(doc)) return;
    (win as FrameWindow).navigation?.addEventListener('navigate', (event) =>
      this.onSubframeNavigate(win, event),
    );
    this.watchWindows(win);
  }

  /** The browser's own chooser never opens: the phone's does, from the device. */
  private readonly onFileInputClick = (event: MouseEvent): void => {
    if (this.view.disposed() || !isFileInput(event.target) || event.target.disabled) return;
    event.preventDefault();
    void this.chooseFiles(event.target);
  };

  private chooseFiles(input: HTMLInputElement): Promise<void> {
    const view = this.view;
    return chooseFiles(input, view.device, view.reports().permissionOrigin, () => !view.disposed());
  }
}
