import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { brandName } from './core/config';
import { RootErrorBoundary } from './core/root_error_boundary';
import { wireServices } from './app/services';
import { darkTheme, palette, setInterAvailable } from './core/theme';
import { errorHooks as defaultErrorHooks } from './platform/error_hooks';
import type { ErrorHooks } from './platform/error_hooks/types';
import { appFonts } from './platform/fonts';
import { incomingLinks as defaultIncomingLinks } from './platform/incoming_links';
import type { IncomingLinks } from './platform/incoming_links/types';
import { incomingShares as defaultIncomingShares } from './platform/incoming_shares';
import type { IncomingShares } from './platform/incoming_shares/types';
import { nativeSplash as defaultNativeSplash } from './platform/native_splash';
import type { NativeSplash } from './platform/native_splash/types';
import { backKey as defaultBackKey, stackBackKey } from './platform/back_key';
import { webViewBinding } from './platform/web_view';
import type { WebViewBinding } from './platform/web_view/types';
import { createAppStack } from './navigation/app_stack';
import { stackScreens } from './app/app_routes';
import { RouteNames, type StackParamList } from './navigation/stack_params';
import { incomingLinkInbox } from './links/incoming_link_inbox';
import { defaultScreenDeps } from './app/screen_deps';
import { ScreenDepsProvider } from './screens/screen_deps';
import { CookiePersistence } from './services/cookie_persistence';
import { appLock as processAppLock, type AppLock } from './services/app_lock';
import { AppLockCover, useLockState } from './screens/app_lock_cover';
import { appExit as defaultAppExit } from './platform/app_exit';
import { secureDisplay as defaultSecureDisplay } from './platform/secure_display';
import { AppLogger } from './utils/logger';

export const APP_TITLE = brandName;
export const FRAMEWORK_ERROR_LINE = 'Unhandled Framework Error';
export const PLATFORM_ERROR_LINE = 'Unhandled Platform Error';

const Stack = createAppStack<StackParamList>();

const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: palette.accent,
    background: palette.background,
    card: palette.background,
    text: palette.primaryText,
    border: palette.background,
    notification: palette.accent,
  },
};

function reportFrameworkError(): void {
  AppLogger.error(FRAMEWORK_ERROR_LINE);
}

/**
 * The root: one stack of the route table's pages, the screens' services, the one dark theme,
 * and the app lock's cover over all of it.
 */
export function LumivaleApp({ lock = processAppLock() }: { lock?: AppLock }) {
  const [navigationRef] = useState(() => createNavigationContainerRef<StackParamList>());
  // A pushed page (the offline screen) goes with the back key when no screen takes it.
  useEffect(() => stackBackKey.attach(navigationRef), [navigationRef]);
  const covered = useLockState(lock).phase !== 'open';
  return (
    <RootErrorBoundary onError={reportFrameworkError}>
      <SafeAreaProvider style={{ backgroundColor: darkTheme().screenBackground }}>
        {/* Beneath the lock the app runs on, hidden from assistive technology too. */}
        <View
          style={{ flex: 1 }}
          aria-hidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        >
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <ScreenDepsProvider deps={defaultScreenDeps}>
              <Stack.Navigator
                initialRouteName={RouteNames.splash}
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: palette.background },
                }}
              >
                {stackScreens.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </ScreenDepsProvider>
          </NavigationContainer>
        </View>
        <AppLockCover
          lock={lock}
          secureDisplay={defaultSecureDisplay}
          backKey={defaultBackKey}
          appExit={defaultAppExit}
        />
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

export type MainDeps = {
  webView: Pick<WebViewBinding, 'disableWebContentsDebugging'>;
  errorHooks: ErrorHooks;
  nativeSplash: NativeSplash;
  /** `lumivale://` links other apps open the app with. */
  incomingLinks: IncomingLinks;
  /** Shares from other apps; none when absent. */
  incomingShares?: IncomingShares;
  registerRoot(component: ComponentType): void;
  loadFonts(): Promise<void>;
  /** Writes the web view's cookies to disk whenever the app goes to the background. */
  cookiePersistence: Pick<CookiePersistence, 'start'>;
  /** The optional lock over the app, closed from the cold start when the deployment has one. */
  appLock: Pick<AppLock, 'start'>;
};

const FONT_LOAD_LIMIT_MS = 3000;

async function loadInter(): Promise<void> {
  const load = appFonts.load();
  const limit = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('font load timed out')), FONT_LOAD_LIMIT_MS),
  );
  await Promise.race([load, limit]);
}

export const defaultMainDeps: MainDeps = {
  webView: webViewBinding,
  errorHooks: defaultErrorHooks,
  nativeSplash: defaultNativeSplash,
  incomingLinks: defaultIncomingLinks,
  incomingShares: defaultIncomingShares,
  registerRoot: registerRootComponent,
  loadFonts: loadInter,
  cookiePersistence: new CookiePersistence(),
  get appLock() {
    return processAppLock();
  },
};

/**
 * Starts the app. The root component is registered at once, because the platform asks for it
 * as soon as the bundle has run, but it shows nothing (the native splash stays up) until
 * debugging of web contents is off and both error hooks are installed.
 */
export function main(deps: MainDeps = defaultMainDeps): Promise<void> {
  deps.nativeSplash.keepUp();
  wireServices();
  // Before any link or share can come: at a cold start the page waits behind the lock, if
  // it has one.
  deps.appLock.start();
  // Links and shares are heard from the app's start: one that comes while the splash or
  // offline screen shows waits for the first web view instead of being missed.
  incomingLinkInbox(deps.incomingLinks, deps.incomingShares ?? null);
  // For the life of the process: a sign-in made just before the app is ended must survive it.
  deps.cookiePersistence.start();
  const started = startUp(deps);
  // A failing font load never blocks the start: texts then use the system family.
  const fontsSettled = deps.loadFonts().then(
    () => setInterAvailable(true),
    () => setInterAvailable(false),
  );
  const ready = Promise.all([started, fontsSettled]).then(() => undefined);
  deps.registerRoot(() => <StartGate ready={ready} nativeSplash={deps.nativeSplash} />);
  return ready;
}

async function startUp(deps: MainDeps): Promise<void> {
  try {
    await deps.webView.disableWebContentsDebugging();
  } catch {
    // Release builds of the engine keep debugging off anyway; the start must go on.
    AppLogger.error('Could not switch off web contents debugging');
  }
  deps.errorHooks.installFrameworkHandler(reportFrameworkError);
  deps.errorHooks.installPlatformHandler(() => {
    AppLogger.error(PLATFORM_ERROR_LINE);
    return true;
  });
}

function StartGate({ ready, nativeSplash }: { ready: Promise<void>; nativeSplash: NativeSplash }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  useEffect(() => {
    if (started) nativeSplash.hide();
  }, [started, nativeSplash]);
  if (!started) return <View style={{ flex: 1, backgroundColor: palette.background }} />;
  return <LumivaleApp />;
}
