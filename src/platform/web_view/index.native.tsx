import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  FileDownload,
  WebViewErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import type { PopupController, WebViewBinding, WebViewController, WebViewProps } from './types';

// react-native-webview applies the switch per view; every view of the app is made here, and
// each is created with debugging off, so the switch holds for the whole process. Until it is
// thrown, only a development build debugs its pages.
let debuggingEnabled: boolean | null = null;

/** What the library's ref offers; `loadUrl` comes from the project's patch of the library. */
type NativeHandle = {
  goBack(): void;
  reload(): void;
  requestFocus(): void;
  loadUrl(url: string): void;
  /** From the project's patch: to the document that last posted on the bridge channel. */
  postBridgeMessage(data: string): void;
  /** From the project's patch: the popup over the view goes back one page, or closes. */
  popupGoBack(): void;
  closePopup(): void;
};

/** The popup reports of the patched view. */
type PopupPageNativeEvent = { url?: string | null; canGoBack?: boolean };
type PopupLeaveNativeEvent = { url: string };

/** The bridge report of the patched view: the engine's sender details of each message. */
type BridgeNativeEvent = { data: string; origin: string; isMainFrame: boolean };

/** A navigation the patched view has cancelled, with the engine's frame and gesture flags. */
type CancelledNativeEvent = { url: string; isForMainFrame: boolean; hasGesture: boolean };

/** The patched Android listener's report: with the name it guessed and the engine's agent. */
type DownloadNativeEvent = FileDownload & {
  suggestedFilename?: string | null;
  userAgent?: string | null;
};

// The library reports a certificate refusal of the main document as a load error carrying
// Android's SslError number (0-5) and a description of its own.
const SSL_DESCRIPTION_PREFIX = 'SSL error: ';

export function isCertificateError(code: number, description: string | undefined): boolean {
  return code >= 0 && code <= 5 && (description ?? '').startsWith(SSL_DESCRIPTION_PREFIX);
}

/** The host of an absolute URL, for log lines only (never for decisions). */
export function hostOf(url: string | null | undefined): string | null {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/.exec(url ?? '');
  return m?.[1] ? m[1].toLowerCase() : null;
}

/** Normalised for the native origin check; one that does not parse grants nothing. */
export function grantOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function WebView(props: WebViewProps) {
  const handle = useRef<NativeHandle | null>(null);
  const mounted = useRef(false);
  const canGoBack = useRef(false);
  // The creation report reads the newest handlers; the controller stays one object.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Only the initial request goes through the source; later loads use the controller.
  const [source] = useState(() => ({ uri: props.initialUrl }));

  // A discarded view's controller does nothing and has no history.
  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        if (mounted.current) handle.current?.loadUrl(url);
      },
      reload: () => {
        if (mounted.current) handle.current?.reload();
      },
      // Answered from the engine's last navigation report, which carries its history state.
      canGoBack: async () => mounted.current && canGoBack.current,
      goBack: () => {
        if (mounted.current) handle.current?.goBack();
      },
      // The library's view offers no print adapter: printing needs the app's own host.
      print: () => {},
    }),
    [],
  );

  // The popup lives in the native view: its controller speaks to it through the view's commands.
  const popup = useRef<{ canGoBack: boolean } | null>(null);
  const popupController = useMemo<PopupController>(() => {
    const live = () => mounted.current && popup.current !== null;
    return {
      canGoBack: async () => live() && popup.current!.canGoBack,
      goBack: () => {
        if (live()) handle.current?.popupGoBack();
      },
      close: () => {
        if (live()) handle.current?.closePopup();
      },
    };
  }, []);
  const onPopupOpen = () => {
    popup.current = { canGoBack: false };
    latest.current.onPopupOpened(popupController);
  };
  const onPopupPage = ({ nativeEvent }: NativeSyntheticEvent<PopupPageNativeEvent>) => {
    if (!popup.current) return;
    popup.current.canGoBack = nativeEvent.canGoBack === true;
    latest.current.onPopupPage(nativeEvent.url ?? null);
  };
  const onPopupClose = () => {
    if (!popup.current) return;
    popup.current = null;
    latest.current.onPopupClosed();
  };
  const [popupRules] = useState(() => props.popupOrigins);

  useEffect(() => {
    mounted.current = true;
    handle.current?.requestFocus();
    latest.current.onCreated(controller);
    return () => {
      mounted.current = false;
      // The native popup goes with its view; the screen hears it as closed.
      if (popup.current) onPopupClose();
    };
  }, [controller]);

  const noteHistory = (nav: Pick<WebViewNavigation, 'canGoBack'>) => {
    canGoBack.current = nav.canGoBack === true;
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keeps the library's own error overlay away: the engine's error page stays in the view.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    const certificate = isCertificateError(code, description);
    props.onLoadError({
      url: url ?? null,
      code: typeof code === 'number' ? code : -1,
      description: description ?? '',
      isCertificateError: certificate,
      host: hostOf(url),
    });
  };

  const onSubResourceError = (event: WebViewErrorEvent) => {
    const { url, code, description } = event.nativeEvent;
    if (isCertificateError(code, description)) {
      props.onSubresourceCertificateError(hostOf(url));
    }
  };

  const { pullToRefresh } = props;
  // Fixed when the view is created: the engine registers the channel for one origin once.
  const [bridge] = useState(() =>
    props.bridge ? { origin: grantOrigin(props.bridge.origin), script: props.bridge.script } : null,
  );
  const onBridgeMessage = (event: NativeSyntheticEvent<BridgeNativeEvent>) => {
    const { data, origin, isMainFrame } = event.nativeEvent;
    latest.current.bridge?.onMessage(
      { data: String(data), origin: String(origin), isMainFrame: isMainFrame === true },
      (reply) => {
        if (mounted.current) handle.current?.postBridgeMessage(reply);
      },
    );
  };

  // Fixed when the view is created, like the page it loads first.
  const [navigationOrigin] = useState(() => grantOrigin(props.navigationOrigin));
  const onNavigationCancelled = (event: NativeSyntheticEvent<CancelledNativeEvent>) => {
    const { url, isForMainFrame, hasGesture } = event.nativeEvent;
    latest.current.onShouldStartLoad({
      url: typeof url === 'string' ? url : null,
      isForMainFrame: isForMainFrame !== false,
      hasGesture: hasGesture === true,
    });
  };
  const onPageStopped = (event: NativeSyntheticEvent<{ url: string }>) => {
    latest.current.onPageStopped(String(event.nativeEvent.url));
  };

  return (
    <NativeWebView
      ref={(r) => {
        handle.current = r as unknown as NativeHandle | null;
      }}
      source={source}
      webviewDebuggingEnabled={debuggingEnabled ?? __DEV__}
      // The library's origin list is a prefix match that would open URLs by itself; letting
      // everything through it leaves navigations to the patched view's own fence.
      originWhitelist={['*']}
      // Several-window support stays on: single-window mode lets a page replace the top
      // document from a popup. New windows arrive here and go through the same policy.
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent }) => props.onOpenWindow(nativeEvent.targetUrl)}
      javaScriptEnabled
      // A window only for a tap, as a browser's popup blocker allows.
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      incognito={false}
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      geolocationEnabled
      mixedContentMode="never"
      // Nothing in the app loads file URLs: no file or cross-file access for pages.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mediaPlaybackRequiresUserAction={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit
      // The engine ignores the phone's font size unless told; the screen passes it on.
      textZoom={props.textZoom}
      minimumFontSize={8}
      forceDarkOn={false}
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      overScrollMode="content"
      androidLayerType="none"
      onLoadStart={({ nativeEvent }) => {
        noteHistory(nativeEvent);
        // The library reports every history update as a load start. One of a page already
        // fully loaded (pushState, a fragment) starts no load and would never end.
        if (nativeEvent.loading === false) return;
        props.onLoadStart(nativeEvent.url ?? null);
      }}
      onLoadProgress={({ nativeEvent }) => {
        noteHistory(nativeEvent);
        props.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onNavigationStateChange={noteHistory}
      onLoad={({ nativeEvent }) => {
        noteHistory(nativeEvent);
        props.onLoadEnd(nativeEvent.url ?? null);
      }}
      onError={onError}
      onLoadSubResourceError={onSubResourceError}
      onHttpError={({ nativeEvent }) =>
        props.onHttpError({
          url: nativeEvent.url ?? null,
          status: typeof nativeEvent.statusCode === 'number' ? nativeEvent.statusCode : -1,
          reason: nativeEvent.description ?? '',
        })
      }
      onRenderProcessGone={() => props.onRenderProcessGone()}
      onFileDownload={(event: NativeSyntheticEvent<DownloadNativeEvent>) => {
        const { downloadUrl, suggestedFilename, userAgent } = event.nativeEvent;
        props.onDownloadStart({
          url: downloadUrl,
          suggestedFilename: suggestedFilename ? suggestedFilename : null,
          userAgent: userAgent ? userAgent : null,
        });
      }}
      pullToRefreshEnabled={pullToRefresh.enabled}
      nativeConfig={{
        // Props and events that only the patched Android view understands.
        props: {
          hasOnFileDownload: true,
          // The patched chrome client grants device permissions to this origin's pages only.
          permissionGrantOrigin: grantOrigin(props.permissionOrigin),
          // The patched view decides navigations itself, at once: pages of this origin load in
          // the main frame; the rest are cancelled and reported here, never waited for.
          navigationOrigin: navigationOrigin,
          onNavigationCancelled,
          onPageStopped,
          // The channel object and its script for this origin's pages only (where the engine
          // can limit them to it; elsewhere there is no bridge).
          bridgeOrigin: bridge?.origin ?? null,
          bridgeScript: bridge?.origin ? bridge.script : null,
          onBridgeMessage,
          // Windows the page opens with a gesture become a popup over the view that shows only
          // these origins' pages; the native client applies the rules before each page.
          popupHomeOrigin: popupRules.home,
          popupOrigins: popupRules.allowed,
          onPopupOpen,
          onPopupPage,
          onPopupClose,
          onPopupLeave: ({ nativeEvent }: NativeSyntheticEvent<PopupLeaveNativeEvent>) =>
            latest.current.onPopupLeft(String(nativeEvent.url)),
          refreshing: pullToRefresh.refreshing,
          refreshControlColor: pullToRefresh.color,
          refreshControlBackgroundColor: pullToRefresh.backgroundColor,
          onRefresh: () => props.pullToRefresh.onRefresh(),
        },
      }}
    />
  );
}

export const webViewBinding: WebViewBinding = {
  pullToRefreshSupported: true,
  disableWebContentsDebugging: async () => {
    debuggingEnabled = false;
  },
  WebView,
};
