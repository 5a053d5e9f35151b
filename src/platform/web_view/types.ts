import type { ComponentType } from 'react';

/** What the app may do to the page that a web view shows. */
export type WebViewController = {
  /** Plain GET of `url`, no extra headers, no body. */
  loadUrl(url: string): void;
  /** Reloads the page shown now. */
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
};

export type NavigationDecision = 'allow' | 'cancel';

export type NavigationRequest = {
  /** Absent when the engine reports no URL. */
  url: string | null;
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
   * Must answer synchronously: the Android engine waits only briefly and then allows the
   * navigation. Slow follow-up work (the URL launcher) runs after the answer.
   */
  onShouldStartLoad(request: NavigationRequest): NavigationDecision;
  /** `target=_blank` and `window.open`; the screen routes it through the same policy. */
  onOpenWindow(url: string): void;
  onDownloadStart(report: DownloadStartReport): void;
  /** The web renderer died; the view must be created anew to show anything again. */
  onRenderProcessGone(): void;
  pullToRefresh: PullToRefresh;
  /** Null: no page gets a bridge. Fixed when the view is created. */
  bridge: PageBridge | null;
};

export type WebViewBinding = {
  /** Whether the view offers a pull-to-refresh gesture at all. */
  pullToRefreshSupported: boolean;
  /** Switches remote debugging of web contents off for every web view of the process. */
  disableWebContentsDebugging(): Promise<void>;
  WebView: ComponentType<WebViewProps>;
};
