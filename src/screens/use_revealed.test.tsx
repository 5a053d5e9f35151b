import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useRevealed } from './use_revealed';

type Pages = { shown: undefined; above: undefined };

function Revealed() {
  return <Text testID="revealed">{String(useRevealed())}</Text>;
}

/**
 * A page whose part that asks (mounted by a tap) comes after the page was shown; `redraw`
 * renders it again, as anything else the page shows would.
 */
function ShownPage() {
  const [asking, setAsking] = useState(false);
  const [, setDraws] = useState(0);
  return (
    <>
      <Pressable testID="ask" onPress={() => setAsking(true)} />
      <Pressable testID="redraw" onPress={() => setDraws((n) => n + 1)} />
      {asking ? <Revealed /> : null}
    </>
  );
}

function start() {
  const ref = createNavigationContainerRef<Pages>();
  const Stack = createNativeStackNavigator<Pages>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="shown" component={ShownPage} />
        <Stack.Screen name="above">{() => <Text>above</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const revealed = () =>
  screen.getByTestId('revealed', { includeHiddenElements: true }).props.children as string;

describe('useRevealed', () => {
  it('stays true beneath a page pushed over it, asked first after the page had shown', () => {
    const ref = start();
    // Mounted on a page that is focused already: no focus event comes to it.
    fireEvent.press(screen.getByTestId('ask'));
    expect(revealed()).toBe('true');
    act(() => ref.navigate('above'));
    expect(ref.getCurrentRoute()?.name).toBe('above');
    fireEvent.press(screen.getByTestId('redraw', { includeHiddenElements: true }));
    expect(revealed()).toBe('true');
  });
});
