import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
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
  /** Pushes the named route on top of the current page. */
  push(name: string, args?: unknown): void;
  /** Replaces the current page with the named route. */
  replace(name: string, args?: unknown): void;
  /** True while the calling screen is part of the navigation stack. */
  isOnStack(): boolean;
};

/**
 * Screens navigate by route name only. The route is generated before anything is dispatched,
 * so a refused request raises to the caller and adds no page.
 */
export function useRouteNavigator(): RouteNavigator {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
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
      navigation.dispatch(StackActions.replace(PAGE, settings));
    },
    [navigation],
  );
  const isOnStack = useCallback(() => mounted.current, []);
  return useMemo(() => ({ push, replace, isOnStack }), [push, replace, isOnStack]);
}
