/*
 * Drives the route navigator from a page at the bottom of the navigation stack. `Probe` captures
 * the navigator in the module-level `nav`, the tests navigate through it, and `routeNames` reports
 * the resulting stack, bottom first.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { AppRoutes } from '../src/navigation/app_routes';
import { useRouteNavigator } from '../src/navigation/route_navigator';
import { renderInStack } from './render_in_stack';

// Jest hoists this call above the imports, so the factory loads its own `Text` instead of using
// the imported one.
jest.mock('../src/screens/webview_screen', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return { WebviewScreen: () => <RNText>webview page</RNText> };
});

let nav: ReturnType<typeof useRouteNavigator> | null = null;
function Probe() {
  const navigator = useRouteNavigator();
  // With no dependency list this runs after every render, so `nav` holds the navigator of the
  // latest one and each test's render overwrites the last.
  useEffect(() => {
    nav = navigator;
  });
  return <Text>first page</Text>;
}

describe('route navigator', () => {
  it('pushes and replaces by name through the route table', () => {
    const { routeNames } = renderInStack(<Probe />);
    expect(screen.getByText('first page')).toBeTruthy();
    act(() => nav!.push('/nowhere'));
    expect(routeNames()).toEqual(['/', '/nowhere']);
    expect(screen.getByText('No route defined for /nowhere')).toBeTruthy();
    // The calling page goes, not the page on top of it.
    act(() => nav!.replace('/webview'));
    expect(routeNames()).toEqual(['/webview', '/nowhere']);
  });

  it('refuses a bad request before adding a page', () => {
    const { routeNames } = renderInStack(<Probe />);
    // The URL is a number here. The error comes synchronously out of `push`, and the stack still
    // holds just the first page.
    expect(() => nav!.push('/webview', { initialUrl: 7 })).toThrow(TypeError);
    expect(routeNames()).toEqual(['/']);
    expect(nav!.isOnStack()).toBe(true);
  });

  it.each<[string, (n: NonNullable<typeof nav>) => void]>([
    ['push', (n) => n.push('/webview', { initialUrl: 'https://a.example/' })],
    ['replace', (n) => n.replace('/webview')],
    ['replaceReleasing', (n) => n.replaceReleasing('/nowhere')],
  ])('asks the route table once per navigation (%s)', (_label, navigate) => {
    renderInStack(<Probe />);
    // Spied on after rendering, so calls made while the first page mounts are not counted. The
    // real function still runs behind the spy.
    const generate = jest.spyOn(AppRoutes, 'generateRoute');
    try {
      act(() => navigate(nav!));
      expect(generate).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the assertion fails, so the spy does not carry over into the next row.
      generate.mockRestore();
    }
  });
});
