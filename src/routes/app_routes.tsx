import type { ReactElement } from 'react';
import { OfflineScreen } from '../screens/offline_screen';
import { SplashScreen } from '../screens/splash_screen';
import { WebviewScreen } from '../screens/webview_screen';
import { FallbackPage } from './fallback_page';

/** A named navigation request: the name and whatever arguments the requester gave. */
export type RouteSettings = {
  name: string;
  arguments?: unknown;
};

/** A full-screen page; the navigation stack builds its content when it builds the page. */
export type PageRoute = {
  settings: RouteSettings;
  build(): ReactElement;
};

export const RouteNames = {
  splash: '/',
  webview: '/webview',
  offline: '/offline',
} as const;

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
        return { settings, build: () => <SplashScreen /> };
      case RouteNames.webview: {
        const initialUrl = readInitialUrl(settings.arguments);
        return { settings, build: () => <WebviewScreen initialUrl={initialUrl} /> };
      }
      case RouteNames.offline:
        return { settings, build: () => <OfflineScreen /> };
      default:
        return { settings, build: () => <FallbackPage name={name} /> };
    }
  }
}
