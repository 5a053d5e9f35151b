import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { homeUrl as configuredHomeUrl } from '../core/config';
import { AppTheme, interFont, palette } from '../core/theme';
import { appExit as defaultAppExit } from '../platform/app_exit';
import type { AppExit } from '../platform/app_exit/types';
import { incomingLinks as defaultIncomingLinks } from '../platform/incoming_links';
import type { IncomingLinks } from '../platform/incoming_links/types';
import { secureDisplay as defaultSecureDisplay } from '../platform/secure_display';
import type { SecureDisplay } from '../platform/secure_display/types';
import type { Unsubscribe } from '../platform/subscription';
import { urlLauncher as defaultUrlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { webViewBinding } from '../platform/web_view';
import type {
  DownloadStartReport,
  HttpErrorReport,
  LoadErrorReport,
  NavigationDecision,
  NavigationRequest,
  WebViewBinding,
  WebViewController,
} from '../platform/web_view/types';
import { RouteNames } from '../routes/app_routes';
import { isRelease, useRouteNavigator } from '../routes/route_navigator';
import { ConnectivityService } from '../services/connectivity_service';
import { downloadService } from '../services/download_service';
import { AppLogger } from '../utils/logger';
import { ExitDialog } from './exit_dialog';
import { incomingLinkInbox, type LinkReceiver } from './incoming_link_inbox';
import {
  decideNavigation as decide,
  handleDeepLink as mapDeepLink,
  isDeepLink,
  urlText,
  urlTextOrNull,
  type NavigationPolicyDeps,
} from './navigation_policy';

export const ERROR_TITLE = 'Failed to load page';
export const DEFAULT_ERROR_MESSAGE =
  'The server could not be reached. Please check your connection or try again later.';
export const DEFAULT_DOWNLOAD_NAME = 'downloaded_file';

/** Engine codes for "host name not resolved" and "not connected": the offline screen's cases. */
const OFFLINE_CODES = new Set([-2, -1009]);

/** What the screen uses of its connectivity monitor. */
export type WebviewConnectivity = {
  readonly connectionStream: { listen(listener: (online: boolean) => void): Unsubscribe };
};

/** What the screen uses of the download manager. */
export type WebviewDownloads = { downloadFile(url: string, fileName: string): Promise<void> };

/** The system back key: `handler` answers true when it has dealt with the press. */
export type BackKey = { addListener(handler: () => boolean): Unsubscribe };

export type WebviewScreenDeps = {
  /** Called once, with the screen's state: the screen owns its monitor. */
  createConnectivityService(): WebviewConnectivity;
  /** The process-wide download manager. */
  downloadService(): WebviewDownloads;
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  secureDisplay: SecureDisplay;
  webView: Pick<WebViewBinding, 'WebView'>;
  backKey: BackKey;
  /** `lumivale://` links other apps open the app with. */
  incomingLinks: IncomingLinks;
  /** Pull-to-refresh exists on the phone platforms only. */
  pullToRefreshSupported: boolean;
  homeUrl: string;
};

const systemBackKey: BackKey = {
  addListener: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const defaultWebviewScreenDeps: WebviewScreenDeps = {
  createConnectivityService: () => new ConnectivityService(),
  downloadService,
  urlLauncher: defaultUrlLauncher,
  appExit: defaultAppExit,
  secureDisplay: defaultSecureDisplay,
  webView: webViewBinding,
  backKey: systemBackKey,
  incomingLinks: defaultIncomingLinks,
  pullToRefreshSupported: Platform.OS === 'android' || Platform.OS === 'ios',
  homeUrl: configuredHomeUrl,
};

// Links are heard from the app's start: one that comes while the splash or offline screen shows
// waits for the first web view instead of being missed.
incomingLinkInbox(defaultIncomingLinks);

export type WebviewScreenProps = {
  /** The URL to open first; the home URL when absent. */
  initialUrl?: string;
  deps?: Partial<WebviewScreenDeps>;
};

/** Navigation actions that mean "go back"; other removals are refused without a question. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function WebviewScreen({ initialUrl, deps: overrides }: WebviewScreenProps) {
  // Dependencies are fixed when the screen is created, like the state that holds them.
  const [deps] = useState<WebviewScreenDeps>(() => ({ ...defaultWebviewScreenDeps, ...overrides }));
  const navigator = useRouteNavigator();
  const navigation = useNavigation();
  const effectiveInitialUrl = initialUrl ?? deps.homeUrl;

  // _WebviewScreenState
  const _webViewController = useRef<WebViewController | null>(null);
  const [_pullToRefreshController] = useState(() => _initPullToRefresh(deps));
  const [_connectivityService] = useState(() => deps.createConnectivityService());
  const [_downloadService] = useState(() => deps.downloadService());
  const [_linkInbox] = useState(() => incomingLinkInbox(deps.incomingLinks));
  const [_progress, setProgress] = useState(0);
  const [_isLoading, setIsLoading] = useState(true);
  const [_hasError, setHasError] = useState(false);
  const [_errorMessage, setErrorMessage] = useState('');
  const [_refreshing, setRefreshing] = useState(false);
  // Each value is one web view: a new one means a new page history and controller.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const [exitDialogOpen, setExitDialogOpen] = useState(false);
  const exitDialogAnswer = useRef<Promise<boolean> | null>(null);
  const resolveExitDialog = useRef<((exit: boolean) => void) | null>(null);

  const mounted = navigator.isOnStack;

  const policyDeps: NavigationPolicyDeps = {
    homeUrl: deps.homeUrl,
    urlLauncher: deps.urlLauncher,
    webViewController: () => _webViewController.current,
  };
  const decideNavigation = (request: NavigationRequest): NavigationDecision =>
    decide(request, policyDeps);
  const handleDeepLink = (linkText: string): void => mapDeepLink(linkText, policyDeps);
  // Deps, the controller's ref and the navigation object stay the same: one receiver will do.
  const [linkReceiver] = useState<LinkReceiver>(() => ({
    isFocused: () => navigation.isFocused(),
    deliver: handleDeepLink,
  }));

  const endRefresh = () => {
    if (_pullToRefreshController) setRefreshing(false);
  };

  // One loss, one offline screen: a monitor report and a failed load may both tell of it.
  const pushOffline = useCallback(() => {
    if (mounted() && !navigator.isCoveredBy(RouteNames.offline)) navigator.push(RouteNames.offline);
  }, [mounted, navigator]);

  // Start: connectivity listener and secure display; disposal undoes both.
  useEffect(() => {
    const _connectionSubscription = _connectivityService.connectionStream.listen((online) => {
      // The screen counts as mounted while it is on the stack, also beneath other screens.
      if (!online) pushOffline();
    });
    void _setScreenshotRestriction(deps.secureDisplay, true);
    return () => {
      _connectionSubscription();
      void _setScreenshotRestriction(deps.secureDisplay, false);
    };
  }, [_connectivityService, deps.secureDisplay, pushOffline]);

  const _showExitDialog = useCallback((): Promise<boolean> => {
    if (exitDialogAnswer.current) return exitDialogAnswer.current;
    const answer = new Promise<boolean>((resolve) => {
      resolveExitDialog.current = resolve;
    });
    exitDialogAnswer.current = answer;
    setExitDialogOpen(true);
    return answer;
  }, []);

  const closeExitDialog = (exit: boolean) => {
    const resolve = resolveExitDialog.current;
    resolveExitDialog.current = null;
    exitDialogAnswer.current = null;
    setExitDialogOpen(false);
    resolve?.(exit);
  };

  // Web history first, then the exit dialog. The screen itself is never removed by the key.
  const onBackPressed = useCallback(async () => {
    const controller = _webViewController.current;
    if (controller) {
      const canGoBack = await controller.canGoBack();
      if (!mounted()) return;
      if (canGoBack) {
        controller.goBack();
        return;
      }
    }
    const exit = await _showExitDialog();
    if (exit && mounted()) deps.appExit.exit();
  }, [_showExitDialog, deps.appExit, mounted]);

  useEffect(() => _linkInbox.register(linkReceiver), [_linkInbox, linkReceiver]);

  // The back key reaches this screen only while it is the one shown.
  useEffect(() => {
    let removeBackKey: Unsubscribe | null = null;
    const attach = () => {
      removeBackKey ??= deps.backKey.addListener(() => {
        void onBackPressed();
        return true;
      });
    };
    const detach = () => {
      removeBackKey?.();
      removeBackKey = null;
    };
    if (navigation.isFocused()) attach();
    const offFocus = navigation.addListener('focus', attach);
    const offBlur = navigation.addListener('blur', detach);
    // A back action of the navigator (gesture, header) is refused the same way.
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      // A newer web view screen took this one's place: it is let go.
      if (isRelease(event.data.action)) return;
      event.preventDefault();
      if (BACK_ACTIONS.has(event.data.action.type)) void onBackPressed();
    });
    return () => {
      detach();
      offFocus();
      offBlur();
      offRemove();
    };
  }, [deps.backKey, navigation, onBackPressed]);

  const onCreated = (controller: WebViewController) => {
    _webViewController.current = controller;
    AppLogger.info('WebView initialized.');
    _linkInbox.controllerCreated(linkReceiver);
  };

  const onLoadStart = (url: string | null) => {
    setIsLoading(true);
    setHasError(false);
    AppLogger.info('Loading: ' + urlTextOrNull(url));
  };

  const onProgress = (percent: number) => {
    setProgress(percent / 100);
    if (percent === 100) setIsLoading(false);
  };

  const onLoadEnd = (url: string | null) => {
    endRefresh();
    setIsLoading(false);
    AppLogger.info('Loaded: ' + urlTextOrNull(url));
    if (url !== null) {
      const text = urlText(url);
      if (isDeepLink(text)) handleDeepLink(text);
    }
  };

  const onLoadError = (report: LoadErrorReport) => {
    if (report.isCertificateError) logCertificateRefusal(report.host);
    endRefresh();
    if (OFFLINE_CODES.has(report.code)) {
      pushOffline();
      return;
    }
    setIsLoading(false);
    setHasError(true);
    setErrorMessage(report.description);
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
    endRefresh();
    if (status >= 500) {
      setIsLoading(false);
      setHasError(true);
      setErrorMessage('Server Error (' + String(status) + '): ' + reason);
    }
    AppLogger.error('HTTP Error: ' + String(status) + ' - ' + reason);
  };

  // target=_blank and window.open: the same policy, and an inside page opens in this view.
  const onOpenWindow = (url: string) => {
    if (decideNavigation({ url }) === 'allow') _webViewController.current?.loadUrl(urlText(url));
  };

  const onDownloadStart = ({ url, suggestedFilename }: DownloadStartReport) => {
    const fileName = suggestedFilename ? suggestedFilename : DEFAULT_DOWNLOAD_NAME;
    AppLogger.info('Intercepted download for ' + fileName);
    void _downloadService.downloadFile(url, fileName);
  };

  // A dead renderer leaves a blank view: start again with a new one on the initial URL.
  const onRenderProcessGone = () => {
    AppLogger.warn('WebView renderer gone. Reloading ' + urlText(effectiveInitialUrl));
    setHasError(false);
    setIsLoading(true);
    setWebViewGeneration((g) => g + 1);
  };

  const onRefresh = () => {
    setRefreshing(true);
    _webViewController.current?.reload();
  };

  const reload = () => {
    setHasError(false);
    setIsLoading(true);
    setWebViewGeneration((g) => g + 1);
  };

  const WebView = deps.webView.WebView;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.fill}>
        {_hasError ? null : (
          <WebView
            key={webViewGeneration}
            initialUrl={effectiveInitialUrl}
            permissionOrigin={deps.homeUrl}
            onCreated={onCreated}
            onLoadStart={onLoadStart}
            onProgress={onProgress}
            onLoadEnd={onLoadEnd}
            onLoadError={onLoadError}
            onHttpError={onHttpError}
            onSubresourceCertificateError={logCertificateRefusal}
            onShouldStartLoad={decideNavigation}
            onOpenWindow={onOpenWindow}
            onDownloadStart={onDownloadStart}
            onRenderProcessGone={onRenderProcessGone}
            pullToRefresh={{
              enabled: _pullToRefreshController,
              refreshing: _refreshing,
              onRefresh,
              color: palette.accent,
              backgroundColor: palette.background,
            }}
          />
        )}
        {_isLoading && !_hasError ? <ProgressBar progress={_progress} /> : null}
        {_hasError ? <ErrorPanel message={_errorMessage} onReload={reload} /> : null}
      </View>
      <ExitDialog visible={exitDialogOpen} onClose={closeExitDialog} />
    </SafeAreaView>
  );
}

function _initPullToRefresh(deps: WebviewScreenDeps): boolean {
  return deps.pullToRefreshSupported;
}

async function _setScreenshotRestriction(display: SecureDisplay, enable: boolean): Promise<void> {
  try {
    await display.setSecureMode(enable);
    AppLogger.info('Screenshot restriction set to: ' + String(enable));
  } catch {
    AppLogger.error('Failed to configure screenshot restriction');
  }
}

function logCertificateRefusal(host: string | null): void {
  AppLogger.warn('SSL Verification failed for ' + String(host) + '. Blocking connection.');
}

function ProgressBar({ progress }: { progress: number }) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.progressTrack, { backgroundColor: palette.background }]}
    >
      <View
        style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: palette.accent }}
      />
    </View>
  );
}

function ErrorPanel({ message, onReload }: { message: string; onReload(): void }) {
  const { raisedButton, text } = AppTheme.darkTheme;
  return (
    <View style={styles.panel} testID="error-panel">
      <MaterialIcons name="error-outline" size={64} color={palette.error} />
      <Text style={[styles.panelTitle, { color: palette.primaryText }, interFont('700')]}>
        {ERROR_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.panelMessage, { color: palette.mutedText }]}>
        {message === '' ? DEFAULT_ERROR_MESSAGE : message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        onPress={onReload}
        style={({ pressed }) => [
          styles.reloadButton,
          {
            backgroundColor: raisedButton.backgroundColor,
            borderRadius: raisedButton.borderRadius,
            elevation: raisedButton.elevation,
            paddingHorizontal: raisedButton.paddingHorizontal,
            paddingVertical: raisedButton.paddingVertical,
            opacity: pressed ? 0.9 : 1,
          },
        ]}
      >
        <Text style={[text.buttonLabel, { color: raisedButton.foregroundColor }]}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panelTitle: { fontSize: 20, marginTop: 16, textAlign: 'center' },
  panelMessage: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  reloadButton: { alignItems: 'center', justifyContent: 'center' },
});
