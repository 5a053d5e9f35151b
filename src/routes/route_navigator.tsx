import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppRoutes, type RouteSettings } from './app_routes';

/**
 * The one screen type of the stack: every page carries the route request it was made for,
 * and the page host builds it through the route table. Requests stay plain data, as the
 * navigation state expects.
 */
export type StackParamList = { page: RouteSettings };

export const PAGE = 'page' as const;

export type RouteNavigator = {
  /** Pushes the named route on top of the stack. */
  push(name: string, args?: unknown): void;
  /** Replaces the calling page (not whichever page is on top) with the named route. */
  replace(name: string, args?: unknown): void;
  /**
   * Replaces the calling page with the named route and releases the pages of that name
   * beneath it: a page under another of its kind can never be shown again.
   */
  replaceReleasing(name: string, args?: unknown): void;
  /** True while the calling screen is part of the navigation stack. */
  isOnStack(): boolean;
  /** True when a page of the named route lies above the calling page. */
  isCoveredBy(name: string): boolean;
};

/** The only action that removes pages which refuse the back key: a deliberate release. */
export function isRelease(action: NavigationAction): boolean {
  return action.type === 'RESET';
}

function nameOf(route: { params?: object }): string | undefined {
  return (route.params as RouteSettings | undefined)?.name;
}

/** A page that stays: its key keeps the mounted screen (pages hold no nested navigator). */
function kept({ key, name, params }: { key: string; name: string; params?: object }) {
  return { key, name, params };
}

/**
 * Screens navigate by route name only. The route is generated before anything is dispatched,
 * so a refused request raises to the caller and adds no page.
 */
export function useRouteNavigator(): RouteNavigator {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  const { key } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const push = useCallback(
    (name: string, args?: unknown) => {
      const settings = { name, arguments: args };
      AppRoutes.generateRoute(settings); // refuses bad arguments before any page is added
      navigation.dispatch(StackActions.push(PAGE, settings));
    },
    [navigation],
  );
  const replace = useCallback(
    (name: string, args?: unknown) => {
      const settings = { name, arguments: args };
      AppRoutes.generateRoute(settings);
      // Without both a source and a target the stack replaces its focused page instead.
      navigation.dispatch({
        ...StackActions.replace(PAGE, settings),
        source: key,
        target: navigation.getState().key,
      });
    },
    [navigation, key],
  );
  const replaceReleasing = useCallback(
    (name: string, args?: unknown) => {
      const settings = { name, arguments: args };
      AppRoutes.generateRoute(settings);
      const state = navigation.getState();
      const at = state.routes.findIndex((route) => route.key === key);
      if (at < 0) return;
      const routes: PartialState<NavigationState>['routes'] = [
        ...state.routes
          .slice(0, at)
          .filter((route) => nameOf(route) !== name)
          .map(kept),
        { name: PAGE, params: settings },
        ...state.routes.slice(at + 1).map(kept),
      ];
      navigation.dispatch({
        ...CommonActions.reset({ index: routes.length - 1, routes }),
        target: state.key,
      });
    },
    [navigation, key],
  );
  const isOnStack = useCallback(() => mounted.current, []);
  const isCoveredBy = useCallback(
    (name: string) => {
      if (!mounted.current) return false;
      const { routes } = navigation.getState();
      const at = routes.findIndex((route) => route.key === key);
      return at >= 0 && routes.slice(at + 1).some((route) => nameOf(route) === name);
    },
    [navigation, key],
  );
  return useMemo(
    () => ({ push, replace, replaceReleasing, isOnStack, isCoveredBy }),
    [push, replace, replaceReleasing, isOnStack, isCoveredBy],
  );
}
