/*
 * Renders the pages of `stackPages` with a hand-made route and checks the text that appears. The
 * three screens are replaced by stubs that print a label, so the tests cover the mapping from page
 * name and route parameters to screen and props, not the screens themselves. A last test pins the
 * set of registered names and the form of the home URL.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { homeUrl } from '../core/config';
import { stackPages } from './app_routes';
import { RouteNames, type StackPageName, type StackParamList } from '../navigation/stack_params';

// Jest's Babel transform hoists `jest.mock` above the imports, so each factory fetches `Text` for
// itself.
jest.mock('../screens/webview_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // JSON quoting keeps a missing URL (`webview:home`) apart from an empty one (`webview:""`) and
    // makes outer spaces visible.
    WebviewScreen: ({ initialUrl }: { initialUrl?: string }) => (
      <Text>{'webview:' + (initialUrl === undefined ? 'home' : JSON.stringify(initialUrl))}</Text>
    ),
  };
});
jest.mock('../screens/splash_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
jest.mock('../screens/offline_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { OfflineScreen: () => <Text>offline</Text> };
});

/** The page registered under `name`, given the route React Navigation would hand it. */
function renderPage<Name extends StackPageName>(name: Name, params: StackParamList[Name]) {
  // Indexing by a generic name gives a type that JSX cannot check, hence the cast. The empty
  // `navigation` is enough because the pages read at most `route`.
  const Page = stackPages[name] as ComponentType<{ route: object; navigation: object }>;
  render(<Page route={{ key: name + '-1', name, params }} navigation={{}} />);
}

describe('the stack pages', () => {
  it.each<[string, StackPageName, StackParamList[StackPageName], string]>([
    ['splash', RouteNames.splash, undefined, 'splash'],
    ['offline', RouteNames.offline, undefined, 'offline'],
    ['webview without parameters', RouteNames.webview, undefined, 'webview:home'],
    ['webview without initialUrl', RouteNames.webview, {}, 'webview:home'],
    ['webview with empty initialUrl', RouteNames.webview, { initialUrl: '' }, 'webview:""'],
    [
      'webview keeps the text unchanged',
      RouteNames.webview,
      { initialUrl: ' x ' },
      'webview:" x "',
    ],
    [
      'webview on another page',
      RouteNames.webview,
      { initialUrl: 'https://a.example/p' },
      'webview:"https://a.example/p"',
    ],
  ])('%s', (_label, name, params, expected) => {
    renderPage(name, params);
    // Exact match: the page shows its parameter exactly as requested.
    expect(screen.getByText(expected, { exact: true, normalizer: (t) => t })).toBeTruthy();
  });

  it('has a page for every name of the parameter list, on a home URL without a path', () => {
    // Adding, removing or renaming a page must be matched here, in sorted order.
    expect(Object.keys(stackPages).sort()).toEqual(['/', '/offline', '/webview']);
    expect(homeUrl).toMatch(/^https:\/\/[^/]+$/);
  });
});
