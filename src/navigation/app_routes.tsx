import type { ComponentType, ReactElement } from 'react';
import { OfflineScreen } from '../screens/offline_screen';
import { SplashScreen } from '../screens/splash_screen';
import { WebviewScreen } from '../screens/webview_screen';
import { FallbackPage } from './fallback_page';

/** A named navigation request: the name and whatever arguments the requester gave. */
export type RouteSettings = {
  name: string;
  arguments?: unknown;
};

export const RouteNames = {
  splash: '/',
  webview: '/webview',
  offline: '/offline',
} as const;

/** The stack's page for every name the table does not know; never a name of a route. */
export const FALLBACK_ROUTE = '*' as const;

/** The stack's pages, keyed by route name, with the parameters each one is opened with. */
export type StackParamList = {
  [RouteNames.splash]: undefined;
  [RouteNames.webview]: { initialUrl?: string } | undefined;
  [RouteNames.offline]: undefined;
  [FALLBACK_ROUTE]: { name: string };
};

export type StackPageName = keyof StackParamList;

/** A page of the stack: its name and its parameters, as the navigation state holds them. */
export type StackPage = {
  [Name in StackPageName]: { name: Name; params: StackParamList[Name] };
}[StackPageName];

/** A full-screen page for a named request; the stack builds its content. */
export type PageRoute = {
  settings: RouteSettings;
  page: StackPage;
  build(): ReactElement;
};

type PageProps<Name extends StackPageName> = { route: { params: StackParamList[Name] } };

/** Each page of the stack, under its name. */
export const stackPages: { [Name in StackPageName]: (props: PageProps<Name>) => ReactElement } = {
  [RouteNames.splash]: () => <SplashScreen />,
  [RouteNames.webview]: ({ route }) => <WebviewScreen initialUrl={route.params?.initialUrl} />,
  [RouteNames.offline]: () => <OfflineScreen />,
  [FALLBACK_ROUTE]: ({ route }) => <FallbackPage name={route.params.name} />,
};

/**
 * The pages as the navigator registers them, each under its name. React Navigation types a
 * page's props by its name only where the name is written out; the navigator hands each
 * page the route it was registered for.
 */
export const stackScreens = (Object.keys(stackPages) as StackPageName[]).map((name) => ({
  name,
  component: stackPages[name] as ComponentType<object>,
}));

function pageFor(settings: RouteSettings, page: StackPage): PageRoute {
  const Page = stackPages[page.name] as ComponentType<{ route: { params: unknown } }>;
  return { settings, page, build: () => <Page route={{ params: page.params }} /> };
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || value instanceof Map;
}

function readInitialUrl(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  if (!isTextKeyedMap(args)) {
    throw new TypeError('Arguments of "/webview" must be a map from text keys to values');
  }
  const value: unknown = args instanceof Map ? args.get('initialUrl') : args['initialUrl'];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError('"initialUrl" of "/webview" must be text');
  }
  return value;
}

/** Turns every named navigation into a page. Used as a namespace only. */
export class AppRoutes {
  private constructor() {}

  /**
   * Exact, case-sensitive name matching. A "/webview" request with unusable arguments is
   * refused with a TypeError before any page exists; an unknown name gets the fallback page.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const { name } = settings;
    switch (name) {
      case RouteNames.splash:
        return pageFor(settings, { name, params: undefined });
      case RouteNames.webview: {
        const initialUrl = readInitialUrl(settings.arguments);
        const params = initialUrl === undefined ? undefined : { initialUrl };
        return pageFor(settings, { name, params });
      }
      case RouteNames.offline:
        return pageFor(settings, { name, params: undefined });
      default:
        return pageFor(settings, { name: FALLBACK_ROUTE, params: { name } });
    }
  }
}
