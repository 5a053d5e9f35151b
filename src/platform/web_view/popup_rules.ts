import { httpOrigin, isHomeBlob } from '../../utils/home_origin';

/**
 * What a window that a home page opens (a popup) may show. Both bindings apply these rules to
 * every page a popup is about to show, before it shows it: the phone in its native web view
 * client (the same table in Java), the preview in its frame driver.
 */

/** The origins a popup may show, fixed when the web view is created. */
export type PopupOrigins = {
  /** The home origin, as the engine serialises it (`https://app.example`). */
  home: string;
  /** The home origin and the configured sign-in origins, serialised the same way. */
  allowed: readonly string[];
};

/**
 * - `show`: the popup shows the page.
 * - `download`: the popup's first page is an export of the home page (`blob:` made by the home
 *   origin, or `data:`): it is saved as a download and the popup closes.
 * - `leave`: anywhere else; the popup closes and the URL is handed to the app's navigation
 *   policy (another app, or a `lumivale://` link mapped onto a home page).
 */
export type PopupStep = 'show' | 'download' | 'leave';

/**
 * The home origin and the sign-in origins as `allowed` lists them. A sign-in origin that is no
 * http(s) origin written as one (with a path, a query, user information, another scheme) is
 * left out: it could never match a page.
 */
export function popupOrigins(homeUrl: string, signInOrigins: readonly string[]): PopupOrigins {
  const home = httpOrigin(homeUrl) ?? '';
  const allowed = new Set<string>(home === '' ? [] : [home]);
  for (const text of signInOrigins) {
    const origin = httpOrigin(text);
    if (origin !== null && new URL(text).href === origin + '/') allowed.add(origin);
  }
  return { home, allowed: [...allowed] };
}

/**
 * The step for a page the popup is about to show. `first`: the popup has shown no page yet
 * (only its blank start). The blank start itself (`about:blank`) is shown only then. A blob
 * URL names the origin that made it, serialised, before its path.
 */
export function popupStep(url: string, first: boolean, origins: PopupOrigins): PopupStep {
  if (first) {
    if (url === 'about:blank') return 'show';
    if (/^data:/i.test(url)) return 'download';
    if (origins.home !== '' && isHomeBlob(url, origins.home)) return 'download';
  }
  const origin = httpOrigin(url);
  return origin !== null && origins.allowed.includes(origin) ? 'show' : 'leave';
}
