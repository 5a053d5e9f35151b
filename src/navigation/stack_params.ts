export const RouteNames = {
  splash: '/',
  webview: '/webview',
  offline: '/offline',
} as const;

/** The stack's pages, keyed by route name, with the parameters each one is opened with. */
export type StackParamList = {
  [RouteNames.splash]: undefined;
  [RouteNames.webview]: { initialUrl?: string } | undefined;
  [RouteNames.offline]: undefined;
};

export type StackPageName = keyof StackParamList;

/**
 * A request for the page `Name`: its name, then its parameters, which may be left out where
 * the page opens without any. React Navigation's own navigate calls take the same shape.
 */
export type PageRequest<Name extends StackPageName> = Name extends unknown
  ? undefined extends StackParamList[Name]
    ? [name: Name, params?: StackParamList[Name]]
    : [name: Name, params: StackParamList[Name]]
  : never;
