import { useRef, useState } from 'react';
import { popupOrigins as allowedPopupOrigins, popupStep } from '../platform/web_view/popup_rules';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../core/theme';
import type {
  HttpErrorReport,
  LoadErrorReport,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../platform/web_view/types';
import type { DecidedShare } from '../links/incoming_share';
import { useRouteNavigator } from '../navigation/route_navigator';
import { AppLogger } from '../utils/logger';
import { ErrorPanel } from '../widgets/error_panel';
import { PopupBar } from '../widgets/popup_bar';
import { ProgressBar } from '../widgets/progress_bar';
import { DownloadAskDialog } from './download_ask_dialog';
import { ExitDialog } from './exit_dialog';
import {
  decideNavigation as decide,
  handleDeepLink as mapDeepLink,
  isDeepLink,
  openDeepLink,
  urlText,
  urlTextOrNull,
  type NavigationPolicyDeps,
} from '../links/navigation_policy';
import { useScreenDeps } from './screen_deps';
import { useBackKeyExit } from './use_back_key_exit';
import { useConnectivityMonitor } from './use_connectivity_monitor';
import { useIncomingLinks } from './use_incoming_links';
import { useKeyboardInset } from './use_keyboard_inset';
import { useOfflineRedirect } from './use_offline_redirect';
import { usePageBridge } from './use_page_bridge';
import { usePageLoad } from './use_page_load';
import { usePopup } from './use_popup';
import { useRevealed } from './use_revealed';
import { useSecureDisplay } from './use_secure_display';
import { useTextZoom } from './use_text_zoom';
import { useDownloadStart } from './use_download_start';

/** Engine codes for "host name not resolved" and "not connected": the offline screen's cases. */
const OFFLINE_CODES = new Set([-2, -1009]);

export type WebviewScreenProps = {
  /** The URL to open first; the home URL when absent. */
  initialUrl?: string;
};

function logCertificateRefusal(host: string | null): void {
  AppLogger.warn('SSL Verification failed for ' + String(host) + '. Blocking connection.');
}

export function WebviewScreen({ initialUrl }: WebviewScreenProps) {
  const deps = useScreenDeps();
  const navigator = useRouteNavigator();
  const effectiveInitialUrl = initialUrl ?? deps.homeUrl;
  const webViewController = useRef<WebViewController | null>(null);
  const connectivityService = useConnectivityMonitor(deps.watchConnectivity);
  const [downloadService] = useState(() => deps.downloadService());
  const [page, dispatch] = usePageLoad();
  const pageBridge = usePageBridge(
    () =>
      deps.createBridgeSession(deps.homeUrl, {
        print: (jobName) => webViewController.current?.print(jobName),
      }),
    deps.homeUrl,
    page.webViewGeneration,
  );

  const policyDeps: NavigationPolicyDeps = {
    homeUrl: deps.homeUrl,
    urlLauncher: deps.urlLauncher,
    webViewController: () => webViewController.current,
  };
  const decideNavigation = (request: NavigationRequest): NavigationDecision =>
    decide(request, policyDeps);
  const handleDeepLink = (linkText: string): void => mapDeepLink(linkText, policyDeps);
  const [popupOrigins] = useState(() => allowedPopupOrigins(deps.homeUrl, deps.popupSignInOrigins));
  const popup = usePopup(decideNavigation);
  const { onDownloadStart, ask } = useDownloadStart(
    downloadService,
    deps.homeUrl,
    deps.downloadOrigins,
    pageBridge.readBlob,
  );

  // Made beneath the splash, the screen loads its page unseen and out of reach until shown.
  const revealed = useRevealed();
  // Back from the offline screen, a page that failed to load meanwhile is loaded again.
  const pushOffline = useOfflineRedirect(connectivityService, navigator, revealed, () =>
    webViewController.current?.reload(),
  );
  useSecureDisplay(deps.secureDisplay);
  // The window keeps its size under the soft keyboard: the web view's area ends above it.
  const keyboardInset = useKeyboardInset(deps.softKeyboard);
  const textZoom = useTextZoom(deps.fontScale);
  // A share that comes while the error panel shows waits for the web view "Reload" makes.
  const heldShare = useRef<DecidedShare | null>(null);
  const openShare = (share: DecidedShare) => {
    if (page.hasError) {
      heldShare.current = share;
      return;
    }
    // GET: the action page with the fields as its query; POST: a home document posts the
    // form. Either way the document the share opens gets it through the bridge too.
    if (share.method === 'GET') {
      pageBridge.expectShare(share);
      webViewController.current?.loadUrl(share.url);
    } else {
      pageBridge.submitShare(share);
    }
  };
  const webViewCreated = useIncomingLinks(
    deps.linkInbox,
    (link) => openDeepLink(link, webViewController.current),
    revealed,
    openShare,
  );
  const { isExitDialogOpen, closeExitDialog } = useBackKeyExit(
    webViewController,
    deps.backKey,
    deps.appExit,
    navigator.isOnStack,
    popup.controller,
  );

  const onCreated = (controller: WebViewController) => {
    webViewController.current = controller;
    AppLogger.info('WebView initialized.');
    webViewCreated();
    const held = heldShare.current;
    heldShare.current = null;
    if (held !== null) openShare(held);
  };

  const onLoadStart = (url: string | null) => {
    dispatch({ type: 'loadStarted' });
    AppLogger.info('Loading: ' + urlTextOrNull(url));
  };

  const onLoadEnd = (url: string | null) => {
    dispatch({ type: 'loadEnded' });
    AppLogger.info('Loaded: ' + urlTextOrNull(url));
    if (url !== null) {
      const text = urlText(url);
      if (isDeepLink(text)) handleDeepLink(text);
    }
  };

  const onLoadError = (report: LoadErrorReport) => {
    if (report.isCertificateError) logCertificateRefusal(report.host);
    if (OFFLINE_CODES.has(report.code)) {
      dispatch({ type: 'refreshEnded' });
      pushOffline(true);
      return;
    }
    dispatch({ type: 'failed', message: report.description });
    AppLogger.error(
      'Load Error for ' +
        urlTextOrNull(report.url) +
        ': Code ' +
        String(report.code) +
        ' - ' +
        report.description,
    );
  };

  const onHttpError = ({ status, reason }: HttpErrorReport) => {
    if (status >= 500) {
      dispatch({ type: 'failed', message: 'Server Error (' + String(status) + '): ' + reason });
    } else {
      dispatch({ type: 'refreshEnded' });
    }
    AppLogger.error('HTTP Error: ' + String(status) + ' - ' + reason);
  };

  // A page of another origin that the engine did not ask about (a form post): the view has
  // stopped it and gone back. Its URL is not handed off: a GET of it is another request.
  const onPageStopped = (url: string) => {
    AppLogger.warn('Stopped a page from outside the home URL: ' + urlText(url));
  };

  // A window that opens no popup: the same policy, and an inside page opens in this view. The
  // view opens a window only for a tap, and a new window is a top-level page. A window pointed
  // at a home page's export (a blob: or data: URL) is that export's download.
  const onOpenWindow = (url: string) => {
    if (popupStep(url, true, popupOrigins) === 'download') {
      onDownloadStart({ url, suggestedFilename: null, userAgent: null });
      return;
    }
    if (decideNavigation({ url, isForMainFrame: true, hasGesture: true }) === 'allow') {
      webViewController.current?.loadUrl(urlText(url));
    }
  };

  // A dead renderer leaves a blank view: start again with a new one on the initial URL.
  const onRenderProcessGone = () => {
    AppLogger.warn('WebView renderer gone. Reloading ' + urlText(effectiveInitialUrl));
    dispatch({ type: 'restarted' });
  };

  const onRefresh = () => {
    dispatch({ type: 'refreshStarted' });
    webViewController.current?.reload();
  };

  const WebView = deps.webView.WebView;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]}>
      <View
        testID="webview-screen"
        style={[styles.fill, { paddingBottom: keyboardInset }]}
        pointerEvents={revealed ? 'auto' : 'none'}
        aria-hidden={!revealed}
      >
        {popup.bar !== null && !page.hasError ? (
          <PopupBar origin={popup.bar.origin} onClose={popup.close} />
        ) : null}
        <View style={styles.fill}>
          {page.hasError ? (
            <ErrorPanel
              message={page.errorMessage}
              onReload={() => dispatch({ type: 'restarted' })}
            />
          ) : (
            <WebView
              key={page.webViewGeneration}
              initialUrl={effectiveInitialUrl}
              permissionOrigin={deps.homeUrl}
              navigationOrigin={deps.homeUrl}
              textZoom={textZoom}
              onCreated={onCreated}
              onLoadStart={onLoadStart}
              onProgress={(percent) => dispatch({ type: 'progressed', percent })}
              onLoadEnd={onLoadEnd}
              onLoadError={onLoadError}
              onHttpError={onHttpError}
              onSubresourceCertificateError={logCertificateRefusal}
              onShouldStartLoad={decideNavigation}
              onPageStopped={onPageStopped}
              onOpenWindow={onOpenWindow}
              onDownloadStart={onDownloadStart}
              onRenderProcessGone={onRenderProcessGone}
              bridge={pageBridge.bridge}
              popupOrigins={popupOrigins}
              {...popup.reports}
              pullToRefresh={{
                enabled: deps.webView.pullToRefreshSupported,
                refreshing: page.isRefreshing,
                onRefresh,
                color: palette.accent,
                backgroundColor: palette.background,
              }}
            />
          )}
          {page.isLoading && !page.hasError && popup.bar === null ? (
            <ProgressBar progress={page.progress} />
          ) : null}
        </View>
      </View>
      <ExitDialog visible={isExitDialogOpen} onClose={closeExitDialog} />
      {ask !== null ? (
        <DownloadAskDialog fileName={ask.fileName} host={ask.host} onAnswer={ask.answer} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
