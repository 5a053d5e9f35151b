import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRoutes } from '../src/routes/app_routes';
import { ScreenDepsProvider, type ScreenDeps } from '../src/screens/screen_deps';
import { PAGE, type StackParamList } from '../src/routes/route_navigator';

const FIRST = '__first_page__';

/**
 * Renders `first` as the bottom page of the app's real navigation stack. Pages pushed or
 * replaced by route name afterwards are built by the route table as in the app (mock the
 * screen modules a test does not want). `routeNames()` lists the stack, bottom first; the
 * test page is reported under the name `initialName`. Every screen of the stack gets `deps`
 * in place of the real services and adapters.
 */
export function renderInStack(
  first: ReactElement,
  initialName = '/',
  deps: Partial<ScreenDeps> = {},
) {
  const ref = createNavigationContainerRef<StackParamList>();
  const Stack = createNativeStackNavigator<StackParamList>();
  function Host({ route }: { route: { params: StackParamList['page'] } }) {
    return route.params.name === FIRST ? first : AppRoutes.generateRoute(route.params).build();
  }
  const utils = render(
    <ScreenDepsProvider deps={deps}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={PAGE} component={Host} initialParams={{ name: FIRST }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenDepsProvider>,
  );
  const routeNames = (): string[] =>
    (ref.getRootState()?.routes ?? []).map((r) => {
      const name = (r.params as StackParamList['page'] | undefined)?.name ?? '';
      return name === FIRST ? initialName : name;
    });
  return { ...utils, navigationRef: ref, routeNames };
}
