import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { stackScreens } from '../src/app/app_routes';
import type { StackParamList } from '../src/navigation/stack_params';
import { requestedName } from '../src/navigation/route_navigator';
import { defaultScreenDeps } from '../src/app/screen_deps';
import { ScreenDepsProvider, type ScreenDeps } from '../src/screens/screen_deps';

const FIRST = '__first_page__';

/**
 * Renders `first` as the bottom page of the app's real navigation stack. Pages pushed or
 * replaced by route name afterwards are the route table's pages as in the app (mock the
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
  const Stack = createNativeStackNavigator<StackParamList & { [FIRST]: undefined }>();
  const utils = render(
    <ScreenDepsProvider deps={{ ...defaultScreenDeps, ...deps }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={FIRST} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={FIRST}>{() => first}</Stack.Screen>
          {stackScreens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenDepsProvider>,
  );
  const routeNames = (): string[] =>
    (ref.getRootState()?.routes ?? []).map((r) => {
      const name = requestedName(r);
      return name === FIRST ? initialName : name;
    });
  return { ...utils, navigationRef: ref, routeNames };
}
