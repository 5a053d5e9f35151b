import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { interFont, palette, withOpacity } from '../core/theme';
import { urlLauncher as defaultUrlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { RouteNames } from '../routes/app_routes';
import { useRouteNavigator } from '../routes/route_navigator';
import { ConnectivityService } from '../services/connectivity_service';
import { notificationService } from '../services/notification_service';
import { updateService } from '../services/update_service';
import { AppLogger } from '../utils/logger';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { UpdatePrompt, type AnnouncedUpdate } from './update_prompt';

export const SPLASH_TITLE = 'Lumivale';
export const SPLASH_TAGLINE = 'Seamless Venue Management';
export const MINIMUM_SPLASH_MS = 2000;
export const FADE_MS = 1000;

const LOGO = require('../../assets/images/logo.png') as number;

/** What the start-up sequence uses of each service. */
export type SplashScreenDeps = {
  /** Called once, with the screen's state: the splash screen has a monitor of its own. */
  createConnectivityService(): { checkCurrentStatus(): Promise<boolean> };
  notificationService: { initialize(): Promise<void> };
  updateService: { checkForUpdates(): Promise<AnnouncedUpdate | null> };
  urlLauncher: UrlLauncher;
};

export type SplashScreenProps = { deps?: Partial<SplashScreenDeps> };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Services = {
  _connectivityService: ReturnType<SplashScreenDeps['createConnectivityService']>;
  _notificationService: SplashScreenDeps['notificationService'];
  _updateService: SplashScreenDeps['updateService'];
  urlLauncher: UrlLauncher;
};

// The real services are made only for what the caller did not supply.
function resolveServices(deps: Partial<SplashScreenDeps> | undefined): Services {
  return {
    _connectivityService: (deps?.createConnectivityService ?? (() => new ConnectivityService()))(),
    _notificationService: deps?.notificationService ?? notificationService(),
    _updateService: deps?.updateService ?? updateService(),
    urlLauncher: deps?.urlLauncher ?? defaultUrlLauncher,
  };
}

export function SplashScreen({ deps }: SplashScreenProps) {
  const navigator = useRouteNavigator();
  const [services] = useState(() => resolveServices(deps));
  const [_fadeController] = useState(() => new Animated.Value(0));
  const [updatePrompt, setUpdatePrompt] = useState<AnnouncedUpdate | null>(null);
  const [logoFailed, setLogoFailed] = useState(false);
  const started = useRef(false);
  // The replacement is asked for once; the page only goes at the navigator's next render.
  const left = useRef(false);

  const isShown = useCallback(() => navigator.isOnStack() && !left.current, [navigator]);

  const leaveFor = useCallback(
    (route: string) => {
      if (!isShown()) return;
      left.current = true;
      navigator.replace(route);
    },
    [isShown, navigator],
  );

  const _navigateToWebview = useCallback(() => leaveFor(RouteNames.webview), [leaveFor]);

  const _showUpdateDialog = useCallback((updateInfo: AnnouncedUpdate) => {
    setUpdatePrompt(updateInfo);
  }, []);

  const _initializeApp = useCallback(async () => {
    const { _connectivityService, _notificationService, _updateService } = services;
    try {
      const minimumShown = wait(MINIMUM_SPLASH_MS);
      await _notificationService.initialize();
      const online = await _connectivityService.checkCurrentStatus();
      if (online !== true) {
        await minimumShown;
        leaveFor(RouteNames.offline);
        return;
      }
      const updateInfo = await _updateService.checkForUpdates();
      await minimumShown;
      if (!isShown()) return;
      if (updateInfo) {
        _showUpdateDialog(updateInfo);
        return;
      }
      _navigateToWebview();
    } catch {
      AppLogger.error('Error during app initialization');
      _navigateToWebview();
    }
  }, [services, leaveFor, isShown, _showUpdateDialog, _navigateToWebview]);

  // Set-up: the fade first, then the sequence, which nobody waits for.
  useEffect(() => {
    const fade = Animated.timing(_fadeController, {
      toValue: 1,
      duration: FADE_MS,
      // The curve rides on the driver: the native driver cannot ease an interpolation.
      easing: Easing.in(Easing.ease),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [_fadeController]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _initializeApp();
  }, [_initializeApp]);

  const _fadeAnimation = _fadeController;

  const later = useCallback(() => {
    setUpdatePrompt(null);
    _navigateToWebview();
  }, [_navigateToWebview]);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <Animated.View testID="splash-column" style={[styles.column, { opacity: _fadeAnimation }]}>
        <View style={styles.logoShadow}>
          {logoFailed ? (
            <View testID="splash-logo-fallback" style={[styles.logo, styles.logoFallback]}>
              <MaterialIcons name="local-cafe" size={64} color={palette.accent} />
            </View>
          ) : (
            <Image
              testID="splash-logo"
              source={LOGO}
              resizeMode="cover"
              style={styles.logo}
              onError={() => setLogoFailed(true)}
            />
          )}
        </View>
        <Text style={[styles.title, interFont('700')]}>{SPLASH_TITLE}</Text>
        <Text style={[styles.tagline, interFont('400')]}>{SPLASH_TAGLINE}</Text>
        <View style={styles.indicator}>
          <LoadingIndicator size={32} />
        </View>
      </Animated.View>
      {updatePrompt ? (
        <UpdatePrompt
          updateInfo={updatePrompt}
          urlLauncher={services.urlLauncher}
          onLater={later}
        />
      ) : null}
    </View>
  );
}

const LOGO_SIZE = 130;
const LOGO_RADIUS = 28;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', paddingHorizontal: 24 },
  logoShadow: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    boxShadow: [
      { offsetX: 0, offsetY: 8, blurRadius: 24, color: withOpacity(palette.accent, 0.25) },
    ],
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    overflow: 'hidden',
  },
  logoFallback: {
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 32,
    fontSize: 34,
    letterSpacing: 1.5,
    color: palette.primaryText,
  },
  tagline: { marginTop: 8, fontSize: 16, color: palette.mutedText },
  indicator: { marginTop: 48 },
});
