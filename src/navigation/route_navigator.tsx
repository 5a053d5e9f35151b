import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { PageRequest, StackPageName, StackParamList } from './stack_params';

export type RouteNavigator = {
  /** Pushes the named page on top of the stack. */
  push<Name extends StackPageName>(...request: PageRequest<Name>): void;
  /** Replaces the calling page (not whichever page is on top) with the named page. */
  replace<Name extends StackPageName>(...request: PageRequest<Name>): void;
  /**
   * Replaces the calling page with the named page and releases the pages of that name
   * beneath it: a page under another of its kind can never be shown again.
   */
  replaceReleasing<Name extends StackPageName>(...request: PageRequest<Name>): void;
  /**
   * Makes the named page beneath the stack, unseen and unfocused; the next `replace` by the
   * same name shows that page instead of making another.
   */
  preload<Name extends StackPageName>(...request: PageRequest<Name>): void;
  /** Lets go of every page made by `preload` that no `replace` has shown. */
  dropPreloaded(): void;
  /** Takes the calling page off the stack, whichever page is on top; the one beneath shows. */
  leave(): void;
  /** True when a page of that name lies beneath the calling page. */
  isAbove(name: StackPageName): boolean;
  /** True while the calling screen is part of the navigation stack. */
  isOnStack(): boolean;
  /** True when a page of that name lies above the calling page. */
  isCoveredBy(name: StackPageName): boolean;
};

/** The only action that removes pages which refuse the back key: a deliberate release. */
export function isRelease(action: NavigationAction): boolean {
  return action.type === 'RESET';
}

/** A page that stays: its key keeps the mounted screen (pages hold no nested navigator). */
function kept({ key, name, params }: { key: string; name: string; params?: object }) {
  return { key, name, params };
}

/**
 * Screens navigate by page name only, each name with the parameters of its page: a wrong
 * name or parameter is a compile error, and nothing is checked again at run time.
 */
export function useRouteNavigator(): RouteNavigator {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  const { key } = useRoute();
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const push = useCallback(
    <Name extends StackPageName>(...[name, params]: PageRequest<Name>) => {
      navigation.dispatch(StackActions.push(name, params));
    },
    [navigation],
  );
  const replace = useCallback(
    <Name extends StackPageName>(...[name, params]: PageRequest<Name>) => {
      // Without both a source and a target the stack replaces its focused page instead.
      navigation.dispatch({
        ...StackActions.replace(name, params),
        source: key,
        target: navigation.getState().key,
      });
    },
    [navigation, key],
  );
  const replaceReleasing = useCallback(
    <Name extends StackPageName>(...[name, params]: PageRequest<Name>) => {
      const state = navigation.getState();
      const at = state.routes.findIndex((route) => route.key === key);
      if (at < 0) return;
      const routes: PartialState<NavigationState>['routes'] = [
        ...state.routes
          .slice(0, at)
          .filter((route) => route.name !== name)
          .map(kept),
        { name, params },
        ...state.routes.slice(at + 1).map(kept),
      ];
      navigation.dispatch({
        ...CommonActions.reset({ index: routes.length - 1, routes }),
        target: state.key,
      });
    },
    [navigation, key],
  );
  const preload = useCallback(
    <Name extends StackPageName>(...[name, params]: PageRequest<Name>) => {
      navigation.dispatch(CommonActions.preload(name, params));
    },
    [navigation],
  );
  const dropPreloaded = useCallback(() => {
    const state = navigation.getState() as StackNavigationState<StackParamList>;
    if (state.preloadedRoutes.length === 0) return;
    // The same pages under the same keys: nothing shown is made again.
    const withoutPreloaded: StackNavigationState<StackParamList> = {
      ...state,
      preloadedRoutes: [],
    };
    navigation.dispatch({ ...CommonActions.reset(withoutPreloaded), target: state.key });
  }, [navigation]);
  const leave = useCallback(() => {
    // With its source, a pop takes that page away and leaves any above it.
    navigation.dispatch({ ...StackActions.pop(), source: key, target: navigation.getState().key });
  }, [navigation, key]);
  const isAbove = useCallback(
    (name: StackPageName) => {
      if (!isMounted.current) return false;
      const { routes } = navigation.getState();
      const at = routes.findIndex((route) => route.key === key);
      return at > 0 && routes.slice(0, at).some((route) => route.name === name);
    },
    [navigation, key],
  );
  const isOnStack = useCallback(() => isMounted.current, []);
  const isCoveredBy = useCallback(
    (name: StackPageName) => {
      if (!isMounted.current) return false;
      const { routes } = navigation.getState();
      const at = routes.findIndex((route) => route.key === key);
      return at >= 0 && routes.slice(at + 1).some((route) => route.name === name);
    },
    [navigation, key],
  );
  return useMemo(
    () => ({
      push,
      replace,
      replaceReleasing,
      preload,
      dropPreloaded,
      leave,
      isAbove,
      isOnStack,
      isCoveredBy,
    }),
    [
      push,
      replace,
      replaceReleasing,
      preload,
      dropPreloaded,
      leave,
      isAbove,
      isOnStack,
      isCoveredBy,
    ],
  );
}
