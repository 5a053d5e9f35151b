import { requireNativeView } from 'expo';
import type { ComponentType, Ref } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

/** A report of the native view: its fields as the host sends them. */
type Report<T> = (event: NativeSyntheticEvent<T>) => void;

export type UrlEvent = { url?: string };
export type HistoryEvent = { url?: string; canGoBack?: boolean };
export type LoadErrorEvent = {
  url?: string;
  code?: number;
  description?: string;
  /** The main document's server failed certificate verification and was refused. */
  isCertificateError?: boolean;
};
export type HttpErrorEvent = { url?: string; status?: number; reason?: string };
export type NavigationCancelledEvent = {
  url?: string;
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};
export type DownloadStartEvent = { url?: string; suggestedFilename?: string; userAgent?: string };
export type BridgeMessageEvent = { data?: string; origin?: string; isMainFrame?: boolean };
export type PopupEvent = { id?: number };
export type PopupPageEvent = { id?: number; url?: string; canGoBack?: boolean };
export type PopupLeaveEvent = { id?: number; url?: string };

/**
 * The Kotlin view (android/): one web view fenced to `homeOrigin`. Everything but the
 * pull-to-refresh props and `textZoom` is read once, when the view loads `initialUrl`.
 */
export type LumivaleWebViewProps = ViewProps & {
  initialUrl: string;
  /** The one origin the main frame shows, whose pages get the bridge and device permissions. */
  homeOrigin: string;
  /** The app's own link scheme: a frame inside a page may not hand it off. */
  appScheme: string;
  /** Run before home pages' own scripts, with the channel object; null: no bridge. */
  bridgeScript: string | null;
  /** The origins a popup may show. */
  popupOrigins: readonly string[];
  debuggingEnabled: boolean;
  textZoom: number;
  pullToRefreshEnabled: boolean;
  refreshing: boolean;
  /** Colours as `processColor` gives them. */
  refreshColor: number | null;
  refreshBackgroundColor: number | null;
  onLoadStart: Report<HistoryEvent>;
  /** `progress`: 0–100. */
  onProgress: Report<{ progress?: number }>;
  onLoadEnd: Report<HistoryEvent>;
  onLoadError: Report<LoadErrorEvent>;
  onSubresourceCertificateError: Report<UrlEvent>;
  onHttpError: Report<HttpErrorEvent>;
  onNavigationCancelled: Report<NavigationCancelledEvent>;
  onPageStopped: Report<UrlEvent>;
  onOpenWindow: Report<UrlEvent>;
  onDownloadStart: Report<DownloadStartEvent>;
  onRenderProcessGone: Report<object>;
  onRefresh: Report<object>;
  onBridgeMessage: Report<BridgeMessageEvent>;
  /** A popup shows its first page: it is on screen from now on. */
  onPopupOpen: Report<PopupEvent>;
  onPopupPage: Report<PopupPageEvent>;
  onPopupClose: Report<PopupEvent>;
  onPopupLeave: Report<PopupLeaveEvent>;
};

/** The view's functions, on its ref. Each does nothing once the view is gone. */
export type LumivaleWebViewHandle = {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The page shown to the print service, the job named so; only a home page prints. */
  print(jobName: string): Promise<void>;
  /** To the document that last posted on the bridge, while the view shows a home page. */
  postBridgeMessage(data: string): Promise<void>;
  /** Popup `id` goes back one page, or closes at its first; a newer popup is left alone. */
  popupGoBack(id: number): Promise<void>;
  closePopup(id: number): Promise<void>;
};

export const LumivaleWebView: ComponentType<
  LumivaleWebViewProps & { ref?: Ref<LumivaleWebViewHandle> }
> = requireNativeView('LumivaleWebView');
