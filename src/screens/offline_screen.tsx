import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { interFont, palette, withOpacity } from '../core/theme';
import { RouteNames } from '../navigation/stack_params';
import { useRouteNavigator } from '../navigation/route_navigator';
import { AppLogger } from '../utils/logger';
import { AppIcon } from '../widgets/app_icon';
import { useBottomMessage } from '../widgets/bottom_message';
import { ActionButton } from '../widgets/action_button';
import { useScreenDeps } from './screen_deps';
import { useConnectivityMonitor } from './use_connectivity_monitor';

export const OFFLINE_TITLE = 'No Internet Connection';
export const OFFLINE_MESSAGE = 'Please check your internet connection and try again.';
export const RETRY_LABEL = 'Retry';
export const RETRY_WAIT_MS = 1000;
export const STILL_OFFLINE_MESSAGE =
  'Still offline. Please check your network cables or Wi-Fi settings.';
export const STILL_OFFLINE_DURATION_MS = 4000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function OfflineScreen() {
  const { watchConnectivity } = useScreenDeps();
  const navigator = useRouteNavigator();
  // Every offline screen has a monitor of its own.
  const connectivityService = useConnectivityMonitor(watchConnectivity);
  const [isChecking, setIsChecking] = useState(false);
  // Mirrors isChecking for presses that arrive before the disabled button has been drawn.
  const isCheckRunning = useRef(false);
  // The replacement is asked for once; the page only goes at the navigator's next render.
  const hasLeft = useRef(false);
  const bottomMessage = useBottomMessage();

  const isShown = useCallback(() => navigator.isOnStack() && !hasLeft.current, [navigator]);

  const navigateToWebview = useCallback(() => {
    if (!isShown()) return;
    hasLeft.current = true;
    // Back to the web view screen this one covers, as it was: its page, scroll and form.
    if (navigator.isAbove(RouteNames.webview)) navigator.leave();
    // Offline from the start, none lies beneath: a new one on the home page.
    else navigator.replaceReleasing(RouteNames.webview);
  }, [isShown, navigator]);

  useEffect(() => {
    const connectionSubscription = connectivityService.connectionStream.listen((online) => {
      if (!online) return;
      AppLogger.info('Connection restored. Auto-redirecting to WebView...');
      navigateToWebview();
    });
    return connectionSubscription;
  }, [connectivityService, navigateToWebview]);

  const checkConnectionManually = useCallback(async () => {
    if (isCheckRunning.current) return;
    isCheckRunning.current = true;
    setIsChecking(true);
    let online: boolean;
    try {
      await wait(RETRY_WAIT_MS);
      online = await connectivityService.checkCurrentStatus();
    } catch (error) {
      // A failing status query is left to the global hook; the button must not stay locked.
      if (isShown()) {
        isCheckRunning.current = false;
        setIsChecking(false);
      }
      throw error;
    }
    if (!isShown()) return;
    isCheckRunning.current = false;
    setIsChecking(false);
    if (online) {
      navigateToWebview();
    } else {
      bottomMessage.show({
        text: STILL_OFFLINE_MESSAGE,
        backgroundColor: palette.error,
        durationMs: STILL_OFFLINE_DURATION_MS,
      });
    }
  }, [connectivityService, navigateToWebview, bottomMessage, isShown]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.flexible} />
        <View testID="offline-badge" style={styles.badge}>
          <AppIcon name="wifi-off" size={64} color={palette.accent} />
        </View>
        <Text style={[styles.title, interFont('700')]}>{OFFLINE_TITLE}</Text>
        <Text style={[styles.message, interFont('400')]}>{OFFLINE_MESSAGE}</Text>
        <View style={styles.flexible} />
        {/* The message floats just above Retry, which stays in sight and within reach. */}
        <View style={styles.messageAnchor}>{bottomMessage.element}</View>
        <ActionButton
          label={RETRY_LABEL}
          icon="refresh"
          isLoading={isChecking}
          onPress={() => void checkConnectionManually()}
        />
        <View style={styles.bottomMargin} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  flexible: { flex: 1 },
  // Spans the screen's width (the column's padding given back) and takes no room itself.
  messageAnchor: { alignSelf: 'stretch', height: 0, marginHorizontal: -24 },
  badge: {
    width: 128,
    height: 128,
    borderRadius: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 2,
    borderColor: withOpacity(palette.accent, 0.3),
  },
  title: {
    marginTop: 32,
    fontSize: 24,
    textAlign: 'center',
    color: palette.primaryText,
  },
  message: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: palette.mutedText,
  },
  bottomMargin: { height: 32 },
});
