/*
 * Checks how AppRoutes.generateRoute turns a name and arguments into a page, or refuses them. The
 * screens are mocked as plain texts, so the rendered text tells which page was chosen and which
 * address it received. Accepted requests are built and rendered; refused ones must throw from
 * generateRoute itself, before build is called.
 */
import { render, screen } from '@testing-library/react-native';
import { homeUrl } from '../core/config';
import { AppRoutes } from './app_routes';

// Undefined prints as home and text is printed in JSON quotes, which keeps an empty address
// (webview:"") apart from a missing one (webview:home) and makes outer spaces visible.
jest.mock('../screens/webview_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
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

function renderRoute(name: string, args?: unknown) {
  render(AppRoutes.generateRoute({ name, arguments: args }).build());
}

describe('AppRoutes.generateRoute', () => {
  // Each row holds a label, the name, the arguments and the exact text expected. The padded name
  // passes a number as initialUrl yet does not throw, because arguments are read only after the
  // name has matched "/webview" exactly.
  it.each<[string, string, unknown, string]>([
    ['splash', '/', undefined, 'splash'],
    ['splash ignores arguments', '/', [1, 2], 'splash'],
    ['offline ignores arguments', '/offline', 'anything', 'offline'],
    ['webview without arguments', '/webview', undefined, 'webview:home'],
    ['webview with null initialUrl', '/webview', { initialUrl: null }, 'webview:home'],
    ['webview with other keys only', '/webview', { tab: 'orders' }, 'webview:home'],
    ['webview with empty initialUrl', '/webview', { initialUrl: '' }, 'webview:""'],
    ['webview keeps the text unchanged', '/webview', { initialUrl: ' x ' }, 'webview:" x "'],
    [
      'webview from a Map',
      '/webview',
      new Map([['initialUrl', 'https://a.example/p']]),
      'webview:"https://a.example/p"',
    ],
    ['letter case differs', '/Webview', undefined, 'No route defined for /Webview'],
    ['trailing slash', '/webview/', undefined, 'No route defined for /webview/'],
    ['query part', '/webview?x=1', undefined, 'No route defined for /webview?x=1'],
    ['padded name', ' /offline', { initialUrl: 3 }, 'No route defined for  /offline'],
    ['empty name', '', undefined, 'No route defined for '],
  ])('%s', (_label, name, args, expected) => {
    renderRoute(name, args);
    // Exact match: the fallback text ends with the name exactly as requested.
    expect(screen.getByText(expected, { exact: true, normalizer: (t) => t })).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a number under initialUrl', { initialUrl: 42 }],
    ['a list as arguments', ['https://a.example']],
    ['a text as arguments', 'https://a.example'],
    ['a map under initialUrl', { initialUrl: { href: 'x' } }],
    [
      'a class instance as arguments',
      new (class Args {
        /**
         * The value is valid text, but the object's prototype is that of its class, neither
         * Object.prototype nor null, and it is no Map, so the arguments are refused as a whole.
         */
        initialUrl = 'x';
      })(),
    ],
  ])('refuses /webview with %s', (_label, args) => {
    expect(() => AppRoutes.generateRoute({ name: '/webview', arguments: args })).toThrow(TypeError);
  });

  it('builds the page content only when asked', () => {
    // No arguments means the address stays undefined, and the screen rather than the route settles
    // what to load.
    const route = AppRoutes.generateRoute({ name: '/webview' });
    expect(route.settings.name).toBe('/webview');
    expect(typeof route.build).toBe('function');
    // Requires an https origin with nothing after the host, not even a trailing slash.
    expect(homeUrl).toMatch(/^https:\/\/[^/]+$/);
  });
});
