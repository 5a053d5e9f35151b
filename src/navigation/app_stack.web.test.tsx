/*
 * Mounts the browser's stack with two small pages and checks how each is held while it is on top,
 * beneath another page or preloaded. The held helper reduces a page's wrapper to the properties
 * that matter, which are compared with two fixed expectations. A mount log shows whether a page
 * was kept or made anew.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { createAppStack } from './app_stack.web';

type Pages = { first: undefined; second: undefined };

/**
 * Shared by all pages and emptied by start, so each run counts from zero.
 */
const mounts: string[] = [];

function Page({ name }: { name: string }) {
  // The name given to a page is constant here, so the effect adds one entry per mount and none on
  // a re-render.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Text>{name} page</Text>;
}

function start() {
  mounts.length = 0;
  const ref = createNavigationContainerRef<Pages>();
  const Stack = createAppStack<Pages>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first">{() => <Page name="first" />}</Stack.Screen>
        <Stack.Screen name="second">{() => <Page name="second" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** How the stack holds a page: its flattened style and what it lets reach it. */
function held(name: string) {
  // A page that is not on top is aria-hidden, and the query would otherwise pass over it.
  const page = screen.getByTestId('stack-page-' + name, { includeHiddenElements: true });
  const style = StyleSheet.flatten(page.props.style) as Record<string, unknown>;
  return {
    display: style.display,
    visibility: style.visibility,
    fills: style.position === 'absolute' && style.top === 0 && style.bottom === 0,
    pointerEvents: page.props.pointerEvents as string,
    hidden: page.props['aria-hidden'] as boolean,
  };
}

const shown = {
  display: undefined,
  visibility: undefined,
  fills: true,
  pointerEvents: 'auto',
  hidden: false,
};
/**
 * Display must stay unset: with "none" the page would lose its layout, while hidden visibility
 * keeps its full size.
 */
const laidOutUnseen = {
  display: undefined,
  visibility: 'hidden',
  fills: true,
  pointerEvents: 'none',
  hidden: true,
};

describe("the browser's stack", () => {
  it('lays a page made ahead of time out at full size, unseen, and shows that same page', () => {
    const ref = start();
    // Preloading renders the second page without adding it to the routes, so the first stays on
    // top.
    act(() => ref.dispatch(CommonActions.preload('second')));
    expect(held('first')).toEqual(shown);
    expect(held('second')).toEqual(laidOutUnseen);

    act(() => ref.navigate('second'));
    expect(held('second')).toEqual(shown);
    // Beneath the top page, the first keeps its layout too.
    expect(held('first')).toEqual(laidOutUnseen);
    // A second entry for "second" would mean that navigating had discarded the preloaded page and
    // mounted another.
    expect(mounts).toEqual(['first', 'second']);
  });
});
