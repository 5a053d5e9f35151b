import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The native stack's browser build hides every page but the top one with `display: none`: a
// page made beneath the splash, or one beneath the offline screen, is then laid out at 0×0, and
// its web view's page reads a viewport of nothing in its first scripts. The phone keeps such a
// page laid out at the screen's size (out of the window, never drawn); so does this stack. Its
// pages are all opaque and without a header, as the app's are.

/** Laid out and in place, but neither drawn nor reachable by a pointer, a key or focus. */
const hidden = { visibility: 'hidden' } as ViewStyle;

function BrowserStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const pages = [
    ...state.routes.map((route, index) => ({
      route,
      descriptor: descriptors[route.key]!,
      shown: index === state.index,
    })),
    // Made ahead of time: rendered, and laid out, until a navigation shows them.
    ...state.preloadedRoutes.map((route) => ({
      route,
      descriptor: descriptors[route.key] ?? describe(route, true),
      shown: false,
    })),
  ];
  return render(
    <View style={styles.stack}>
      {pages.map(({ route, descriptor, shown }) => (
        <View
          key={route.key}
          testID={'stack-page-' + route.name}
          aria-hidden={!shown}
          pointerEvents={shown ? 'auto' : 'none'}
          style={[styles.page, descriptor.options.contentStyle, shown ? null : hidden]}
        >
          {descriptor.render()}
        </View>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

export const createAppStack: typeof createNativeStackNavigator =
  createNavigatorFactory(BrowserStackNavigator);
