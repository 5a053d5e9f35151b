import type { PopupOrigins } from './popup_rules';
import type { ComponentType } from 'react';

/** What the app may do to the page that a web view shows. */
export type WebViewController = {
  /** Plain GET of `url`, no extra headers, no body. */
  loadUrl(url: string): void;
  /** Reloads the page shown now. */
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /**
   * Prints the page shown now through the system's print service (the engine's print adapter),
   * the job named `jobName`. The screen asks only for a home page's main frame.
   */
  print(jobName: string): void;
};

export type NavigationDecision = 'allow' | 'cancel';

export type NavigationRequest = {
  /** Absent when the engine reports no URL. */
  url: string | null;
  /** False for a navigation of a frame inside the page. */
  isForMainFrame: boolean;
  /** Whether the user's tap (or key press) started it, as opposed to a script on its own. */
  hasGesture: boolean;
};

export type LoadErrorReport = {
  url: string | null;
  /** -1 when the engine gives none. Android SSL errors arrive as 0–5 with `isCertificateError`. */
  code: number;
  description: string;
  /** True when the main document failed because its server's certificate was refused. */
  isCertificateError: boolean;
  /** Host of the failed document, when known (used for the TLS warning line). */
  host: string | null;
};

export type HttpErrorReport = {
  url: string | null;
  /** -1 when none. */
  status: number;
  /** Empty when none. */
  reason: string;
};

export type DownloadStartReport = {
  url: string;
  /** From the content disposition or the `download` attribute; absent when none is offered. */
  suggestedFilename: string | null;
  /** The engine's user agent, which the download's requests send as the engine would. */
  userAgent: string | null;
};

/** A message a page posted on the bridge channel, with its sender as the engine reports it. */
export type BridgeMessage = {
  data: string;
  /** The sending document's serialised origin (`"null"` for an opaque one). */
  origin: string;
  isMainFrame: boolean;
};

/**
 * The page bridge: only pages of `origin` get the channel object and `script` (run before
 * their own scripts); a binding whose engine cannot limit the channel to one origin offers
 * no bridge at all. `reply` reaches only the document that sent the message.
 */
export type PageBridge = {
  origin: string;
  script: string;
  onMessage(message: BridgeMessage, reply: (data: string) => void): void;
};

/** What the app may do to the popup shown over a web view. */
export type PopupController = {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Closes the popup as `window.close()` would; the opener sees it closed. */
  close(): void;
};

/**
 * A window that a page of the web view opened with a user gesture (`window.open`), shown over
 * the web view in a web view of its own that shares the cookies and keeps `window.opener`. It
 * gets no page bridge and no device permissions. Before each page it would show, the binding
 * applies `popupStep` (popup_rules.ts) to it at once: a page of an allowed origin is shown, a
 * first page that is an export is reported as a download start of the web view, anywhere else
 * closes it, and is reported only when a tap is behind it. The window stays hidden, and
 * unreported, until its first allowed page other than `about:blank` starts: a blank window its
 * opener only writes into is never shown. A window opened without a gesture is refused; a link
 * with a target opens no popup (the engine gives such windows no opener): it comes as
 * `onOpenWindow`.
 */
export type PopupReports = {
  /**
   * A popup shows, with its first page; at most one is open at a time (a second replaces the
   * first).
   */
  onPopupOpened(controller: PopupController): void;
  /** The popup shows a page: its URL, or null when it cannot say which. */
  onPopupPage(url: string | null): void;
  /**
   * A popup that was shown is gone: closed by its page, by `close()`, or because it left its
   * origins. Its controller does nothing from now on.
   */
  onPopupClosed(): void;
  /** The popup was about to show a page outside its origins for a tap, and closed instead. */
  onPopupLeft(url: string): void;
};

export type PullToRefresh = {
  /** Whether the binding shows a pull-to-refresh gesture at all. */
  enabled: boolean;
  /** The indicator is shown while true; the screen sets it false to end the refresh. */
  refreshing: boolean;
  onRefresh(): void;
  /** Indicator colours: spinner on background. */
  color: string;
  backgroundColor: string;
};

/**
 * The embedded web view. One mounted instance is one web view with its own history; the
 * screen discards it by unmounting it and creates a new one by mounting it again.
 * Reports concern the main document only unless said otherwise.
 */
export type WebViewProps = {
  /** GET of this URL when the view is created. */
  initialUrl: string;
  /**
   * The one origin whose pages may be granted location, camera and microphone (after the
   * system's own prompt); every other origin's requests are denied.
   */
  permissionOrigin: string;
  /**
   * The engine's text zoom in percent (100: the sizes the page gives), changed in place when the
   * phone's font size setting changes.
   */
  textZoom: number;
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string | null): void;
  /** Integer percentage 0–100. */
  onProgress(percent: number): void;
  onLoadEnd(url: string | null): void;
  onLoadError(report: LoadErrorReport): void;
  /**
   * A sub-resource's server failed certificate verification and was refused (the main
   * document's refusal arrives as a load error with `isCertificateError`).
   */
  onSubresourceCertificateError(host: string | null): void;
  onHttpError(report: HttpErrorReport): void;
  /**
   * The one origin whose pages the main frame may show. The view lets them load at once, and
   * in a frame what the engine loads itself (http, https, about), without asking; every other
   * navigation it cancels and then reports to `onShouldStartLoad`.
   */
  navigationOrigin: string;
  /**
   * A navigation the view has already cancelled (see `navigationOrigin`): the screen hands it
   * off or maps it. Nothing the answer says can let it load; it is given synchronously, and
   * slow follow-up work (the URL launcher) runs after it.
   */
  onShouldStartLoad(request: NavigationRequest): NavigationDecision;
  /**
   * A main-frame page of another origin started without being asked about (a form sent there,
   * a 307 answer to one) and was stopped before it showed; the view went back to the page it
   * came from, or to the navigation origin when there was none.
   */
  onPageStopped(url: string): void;
  /**
   * A new window that opens no popup (a link with a target, or one the engine gave no popup);
   * the screen routes it through the same policy.
   */
  onOpenWindow(url: string): void;
  onDownloadStart(report: DownloadStartReport): void;
  /** The web renderer died; the view must be created anew to show anything again. */
  onRenderProcessGone(): void;
  pullToRefresh: PullToRefresh;
  /** Null: no page gets a bridge. Fixed when the view is created. */
  bridge: PageBridge | null;
  /** The origins a popup may show. Fixed when the view is created. */
  popupOrigins: PopupOrigins;
} & PopupReports;

export type WebViewBinding = {
  /** Whether the view offers a pull-to-refresh gesture at all. */
  pullToRefreshSupported: boolean;
  /** Switches remote debugging of web contents off for every web view of the process. */
  disableWebContentsDebugging(): Promise<void>;
  WebView: ComponentType<WebViewProps>;
};
