import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { processColor } from 'react-native';
import type { NativeSyntheticEvent } from 'react-native';
import {
  LumivaleWebView,
  type BridgeMessageEvent,
  type DownloadStartEvent,
  type HistoryEvent,
  type HttpErrorEvent,
  type LoadErrorEvent,
  type LumivaleWebViewHandle,
  type NavigationCancelledEvent,
  type PopupEvent,
  type PopupLeaveEvent,
  type PopupPageEvent,
  type UrlEvent,
} from '../../../modules/lumivale-web-view';
import { linkScheme } from '../../core/config';
import type { PopupController, WebViewBinding, WebViewController, WebViewProps } from './types';

// The engine's switch is process-wide; every view of the app is made here, each with it
// applied, so once thrown it holds for the process. Until then only a development build debugs
// its pages.
let debuggingEnabled: boolean | null = null;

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

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A colour for the native side; one it cannot read leaves the indicator's own. */
function color(value: string): number | null {
  const processed = processColor(value);
  return typeof processed === 'number' ? processed : null;
}

/** The popup the native view reports, by its id: its controller acts on that popup alone. */
type PopupState = { id: number; canGoBack: boolean; closed: boolean };

function WebView(props: WebViewProps) {
  const handle = useRef<LumivaleWebViewHandle | null>(null);
  const mounted = useRef(false);
  // The creation report reads the newest handlers; the controller stays one object.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // What the native view reads once, when it loads its first page: one home origin for the
  // fence, the grants, the bridge and the popups.
  const [fixed] = useState(() => {
    const home = grantOrigin(props.navigationOrigin);
    // The engine limits the channel to the home origin: a bridge for any other has no pages.
    const bridgeScript =
      props.bridge && home !== null && grantOrigin(props.bridge.origin) === home
        ? props.bridge.script
        : null;
    return {
      initialUrl: props.initialUrl,
      homeOrigin: home ?? '',
      bridgeScript,
      popupOrigins: [...props.popupOrigins.allowed],
      debuggingEnabled: debuggingEnabled ?? __DEV__,
    };
  });

  // A discarded view's controller does nothing and has no history.
  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        if (mounted.current) void handle.current?.loadUrl(url);
      },
      reload: () => {
        if (mounted.current) void handle.current?.reload();
      },
      canGoBack: async () => {
        if (!mounted.current || !handle.current) return false;
        try {
          return (await handle.current.canGoBack()) === true && mounted.current;
        } catch {
          return false;
        }
      },
      goBack: () => {
        if (mounted.current) void handle.current?.goBack();
      },
      print: (jobName) => {
        if (mounted.current) void handle.current?.print(jobName);
      },
    }),
    [],
  );

  // The popup shown over the view; a close or back for it never reaches a newer one.
  const popup = useRef<PopupState | null>(null);
  const popupControllerFor = (state: PopupState): PopupController => {
    const live = () => mounted.current && !state.closed;
    return {
      canGoBack: async () => live() && state.canGoBack,
      goBack: () => {
        if (live()) void handle.current?.popupGoBack(state.id);
      },
      close: () => {
        if (live()) void handle.current?.closePopup(state.id);
      },
    };
  };
  const closePopupState = () => {
    const state = popup.current;
    if (!state) return;
    state.closed = true;
    popup.current = null;
    latest.current.onPopupClosed();
  };
  const onPopupOpen = ({ nativeEvent }: NativeSyntheticEvent<PopupEvent>) => {
    const id = nativeEvent.id;
    if (typeof id !== 'number') return;
    // One popup at a time: a new one replaces the one before.
    closePopupState();
    const state: PopupState = { id, canGoBack: false, closed: false };
    popup.current = state;
    latest.current.onPopupOpened(popupControllerFor(state));
  };
  const onPopupPage = ({ nativeEvent }: NativeSyntheticEvent<PopupPageEvent>) => {
    const state = popup.current;
    if (!state || nativeEvent.id !== state.id) return;
    state.canGoBack = nativeEvent.canGoBack === true;
    latest.current.onPopupPage(text(nativeEvent.url));
  };
  const onPopupClose = ({ nativeEvent }: NativeSyntheticEvent<PopupEvent>) => {
    if (popup.current && nativeEvent.id === popup.current.id) closePopupState();
  };
  const onPopupLeave = ({ nativeEvent }: NativeSyntheticEvent<PopupLeaveEvent>) => {
    if (typeof nativeEvent.url === 'string') latest.current.onPopupLeft(nativeEvent.url);
  };

  useEffect(() => {
    mounted.current = true;
    latest.current.onCreated(controller);
    return () => {
      mounted.current = false;
      // The native popup goes with its view; the screen hears it as closed.
      closePopupState();
    };
  }, [controller]);

  const onLoadError = ({ nativeEvent }: NativeSyntheticEvent<LoadErrorEvent>) => {
    const url = text(nativeEvent.url);
    props.onLoadError({
      url,
      code: typeof nativeEvent.code === 'number' ? nativeEvent.code : -1,
      description: text(nativeEvent.description) ?? '',
      isCertificateError: nativeEvent.isCertificateError === true,
      host: hostOf(url),
    });
  };

  const onBridgeMessage = ({ nativeEvent }: NativeSyntheticEvent<BridgeMessageEvent>) => {
    const { data, origin, isMainFrame } = nativeEvent;
    latest.current.bridge?.onMessage(
      { data: String(data), origin: String(origin), isMainFrame: isMainFrame === true },
      (reply) => {
        if (mounted.current) void handle.current?.postBridgeMessage(reply);
      },
    );
  };

  const onNavigationCancelled = ({
    nativeEvent,
  }: NativeSyntheticEvent<NavigationCancelledEvent>) => {
    latest.current.onShouldStartLoad({
      url: text(nativeEvent.url),
      isForMainFrame: nativeEvent.isForMainFrame !== false,
      hasGesture: nativeEvent.hasGesture === true,
    });
  };

  const onDownloadStart = ({ nativeEvent }: NativeSyntheticEvent<DownloadStartEvent>) => {
    const url = text(nativeEvent.url);
    if (url === null) return;
    props.onDownloadStart({
      url,
      suggestedFilename: text(nativeEvent.suggestedFilename) || null,
      userAgent: text(nativeEvent.userAgent) || null,
    });
  };

  const { pullToRefresh } = props;
  return (
    <LumivaleWebView
      ref={handle}
      style={{ flex: 1 }}
      initialUrl={fixed.initialUrl}
      homeOrigin={fixed.homeOrigin}
      appScheme={linkScheme}
      bridgeScript={fixed.bridgeScript}
      popupOrigins={fixed.popupOrigins}
      debuggingEnabled={fixed.debuggingEnabled}
      // The engine ignores the phone's font size unless told; the screen passes it on.
      textZoom={props.textZoom}
      pullToRefreshEnabled={pullToRefresh.enabled}
      refreshing={pullToRefresh.refreshing}
      refreshColor={color(pullToRefresh.color)}
      refreshBackgroundColor={color(pullToRefresh.backgroundColor)}
      onRefresh={() => props.pullToRefresh.onRefresh()}
      onLoadStart={({ nativeEvent }: NativeSyntheticEvent<HistoryEvent>) =>
        props.onLoadStart(text(nativeEvent.url))
      }
      onProgress={({ nativeEvent }) =>
        props.onProgress(Math.max(0, Math.min(100, Math.round(nativeEvent.progress ?? 0))))
      }
      onLoadEnd={({ nativeEvent }: NativeSyntheticEvent<HistoryEvent>) =>
        props.onLoadEnd(text(nativeEvent.url))
      }
      onLoadError={onLoadError}
      onSubresourceCertificateError={({ nativeEvent }: NativeSyntheticEvent<UrlEvent>) =>
        props.onSubresourceCertificateError(hostOf(nativeEvent.url))
      }
      onHttpError={({ nativeEvent }: NativeSyntheticEvent<HttpErrorEvent>) =>
        props.onHttpError({
          url: text(nativeEvent.url),
          status: typeof nativeEvent.status === 'number' ? nativeEvent.status : -1,
          reason: text(nativeEvent.reason) ?? '',
        })
      }
      onNavigationCancelled={onNavigationCancelled}
      onPageStopped={({ nativeEvent }: NativeSyntheticEvent<UrlEvent>) =>
        latest.current.onPageStopped(String(nativeEvent.url))
      }
      onOpenWindow={({ nativeEvent }: NativeSyntheticEvent<UrlEvent>) => {
        if (typeof nativeEvent.url === 'string') props.onOpenWindow(nativeEvent.url);
      }}
      onDownloadStart={onDownloadStart}
      onRenderProcessGone={() => props.onRenderProcessGone()}
      onBridgeMessage={onBridgeMessage}
      onPopupOpen={onPopupOpen}
      onPopupPage={onPopupPage}
      onPopupClose={onPopupClose}
      onPopupLeave={onPopupLeave}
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
