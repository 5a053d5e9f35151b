import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootErrorBoundary } from './core/root_error_boundary';
import { wireServices } from './core/services';
import { AppTheme, palette, setInterAvailable } from './core/theme';
import { errorHooks as defaultErrorHooks } from './platform/error_hooks';
import type { ErrorHooks } from './platform/error_hooks/types';
import { nativeSplash as defaultNativeSplash } from './platform/native_splash';
import type { NativeSplash } from './platform/native_splash/types';
import { stackBackKey } from './platform/stack_back_key';
import { webViewBinding } from './platform/web_view';
import type { WebViewBinding } from './platform/web_view/types';
import { AppRoutes, RouteNames } from './routes/app_routes';
import { PAGE, type StackParamList } from './routes/route_navigator';
import { AppLogger } from './utils/logger';

export const APP_TITLE = 'Lumivale';
export const FRAMEWORK_ERROR_LINE = 'Unhandled Framework Error';
export const PLATFORM_ERROR_LINE = 'Unhandled Platform Error';

const Stack = createNativeStackNavigator<StackParamList>();

function PageHost({ route }: { route: { params: StackParamList['page'] } }) {
  const settings = route.params;
  return useMemo(() => AppRoutes.generateRoute(settings).build(), [settings]);
}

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

/** The root: one stack, every page built by the route table, the one dark theme. */
export function LumivaleApp() {
  const [navigationRef] = useState(() => createNavigationContainerRef<StackParamList>());
  // A pushed page (the offline screen) goes with the back key when no screen takes it.
  useEffect(() => stackBackKey.attach(navigationRef), [navigationRef]);
  return (
    <RootErrorBoundary onError={reportFrameworkError}>
      <SafeAreaProvider style={{ backgroundColor: AppTheme.darkTheme.scaffoldBackground }}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: palette.background },
            }}
          >
            <Stack.Screen
              name={PAGE}
              component={PageHost}
              initialParams={{ name: RouteNames.splash }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

export type MainDeps = {
  webView: Pick<WebViewBinding, 'disableWebContentsDebugging'>;
  errorHooks: ErrorHooks;
  nativeSplash: NativeSplash;
  registerRoot(component: ComponentType): void;
  loadFonts(): Promise<void>;
};

const FONT_LOAD_LIMIT_MS = 3000;

async function loadInter(): Promise<void> {
  const load = Font.loadAsync({ Inter_400Regular, Inter_600SemiBold, Inter_700Bold });
  const limit = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('font load timed out')), FONT_LOAD_LIMIT_MS),
  );
  await Promise.race([load, limit]);
}

export const defaultMainDeps: MainDeps = {
  webView: webViewBinding,
  errorHooks: defaultErrorHooks,
  nativeSplash: defaultNativeSplash,
  registerRoot: registerRootComponent,
  loadFonts: loadInter,
};

/**
 * Starts the app. The root component is registered at once, because the platform asks for it
 * as soon as the bundle has run, but it shows nothing (the native splash stays up) until
 * debugging of web contents is off and both error hooks are installed.
 */
export function main(deps: MainDeps = defaultMainDeps): Promise<void> {
  deps.nativeSplash.keepUp();
  wireServices();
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
