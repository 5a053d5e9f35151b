import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { stackScreens } from '../src/app/app_routes';
import type { StackParamList } from '../src/navigation/stack_params';
import { defaultScreenDeps } from '../src/app/screen_deps';
import { ScreenDepsProvider, type ScreenDeps } from '../src/screens/screen_deps';

const FIRST = '__first_page__';

/** A page of the test's stack that is none of the app's: something else on top, or instead. */
export const OTHER_PAGE = '/elsewhere';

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
  const Stack = createNativeStackNavigator<
    StackParamList & { [FIRST]: undefined; [OTHER_PAGE]: undefined }
  >();
  const utils = render(
    <ScreenDepsProvider deps={{ ...defaultScreenDeps, ...deps }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={FIRST} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={FIRST}>{() => first}</Stack.Screen>
          <Stack.Screen name={OTHER_PAGE}>{() => <Text>other page</Text>}</Stack.Screen>
          {stackScreens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenDepsProvider>,
  );
  const routeNames = (): string[] =>
    (ref.getRootState()?.routes ?? []).map((r) => {
      return r.name === FIRST ? initialName : r.name;
    });
  return { ...utils, navigationRef: ref, routeNames };
}
