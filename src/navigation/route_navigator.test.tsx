/*
 * Renders a probe page in a real stack and navigates through the navigator that page obtained. The
 * probe hands its navigator out through `nav`, and the cases then compare the stack's route names
 * with the text on screen. The web view screen is mocked by a line of text naming its URL, which
 * tells two pages of the same name apart.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useRouteNavigator } from './route_navigator';
import { renderInStack } from '../../test/render_in_stack';

jest.mock('../screens/webview_screen', () => {
  // Jest lifts this factory above the imports, so it fetches its own `Text` instead of using the
  // imported one.
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    WebviewScreen: ({ initialUrl }: { initialUrl?: string }) => (
      <RNText>{'webview page' + (initialUrl === undefined ? '' : ' on ' + initialUrl)}</RNText>
    ),
  };
});

let nav: ReturnType<typeof useRouteNavigator> | null = null;
function Probe() {
  const navigator = useRouteNavigator();
  useEffect(() => {
    nav = navigator;
  });
  return <Text>first page</Text>;
}

describe('route navigator', () => {
  it('pushes and replaces by name through the stack pages', () => {
    const { routeNames } = renderInStack(<Probe />);
    expect(screen.getByText('first page')).toBeTruthy();
    act(() => nav!.push('/webview', { initialUrl: 'https://a.example/' }));
    expect(routeNames()).toEqual(['/', '/webview']);
    expect(screen.getByText('webview page on https://a.example/')).toBeTruthy();
    // The calling page goes, not the page on top of it.
    act(() => nav!.replace('/webview'));
    // The names alone show which page went: replacing the top one would have left '/' first.
    expect(routeNames()).toEqual(['/webview', '/webview']);
    expect(screen.queryByText('first page')).toBeNull();
    expect(screen.getByText('webview page on https://a.example/')).toBeTruthy();
  });

  it('hands a page the parameters it was requested with', () => {
    const { routeNames } = renderInStack(<Probe />);
    act(() => nav!.push('/webview', { initialUrl: 'https://a.example/' }));
    expect(routeNames()).toEqual(['/', '/webview']);
    expect(screen.getByText('webview page on https://a.example/')).toBeTruthy();
    // The probe stays mounted beneath the pushed page, and being on the stack does not require
    // being on top.
    expect(nav!.isOnStack()).toBe(true);
  });

  it.each<[string, (n: NonNullable<typeof nav>) => void]>([
    ['push', (n) => n.push('/webview', { initialUrl: 'https://a.example/' })],
    ['replace', (n) => n.replace('/webview')],
    [
      'replaceReleasing',
      (n) => n.replaceReleasing('/webview', { initialUrl: 'https://b.example/' }),
    ],
  ])('dispatches one action per navigation (%s)', (_label, navigate) => {
    const { navigationRef } = renderInStack(<Probe />);
    let actions = 0;
    // The container emits this event for each dispatched action, so a navigation built from
    // several dispatches would count above one.
    const off = navigationRef.addListener('__unsafe_action__', () => {
      actions += 1;
    });
    try {
      act(() => navigate(nav!));
      expect(actions).toBe(1);
    } finally {
      off();
    }
  });
});
