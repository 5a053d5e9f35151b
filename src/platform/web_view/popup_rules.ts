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

/** The serialised origin of an http(s) URL; null for any other URL or text. */
function webOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.hostname === '') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** An http(s) origin written as one: no path, query, fragment or user information. */
function isBareOrigin(text: string): boolean {
  if (webOrigin(text) === null) return false;
  const url = new URL(text);
  return (
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/**
 * The home origin and the sign-in origins as `allowed` lists them. A sign-in origin that is no
 * http(s) origin (a path, a typo, another scheme) is left out: it could never match a page.
 */
export function popupOrigins(homeUrl: string, signInOrigins: readonly string[]): PopupOrigins {
  const home = webOrigin(homeUrl) ?? '';
  const allowed = new Set<string>(home === '' ? [] : [home]);
  for (const text of signInOrigins) {
    if (isBareOrigin(text)) allowed.add(webOrigin(text)!);
  }
  return { home, allowed: [...allowed] };
}

/** The origin that made a `blob:` URL; null when it is none made by an http(s) page. */
function blobMaker(url: string): string | null {
  if (!/^blob:/i.test(url)) return null;
  const inner = url.slice('blob:'.length);
  const origin = webOrigin(inner);
  return origin !== null && inner.startsWith(origin + '/') ? origin : null;
}

/**
 * The step for a page the popup is about to show. `first`: the popup has shown no page yet
 * (only its blank start). The blank start itself (`about:blank`) is shown only then.
 */
export function popupStep(url: string, first: boolean, origins: PopupOrigins): PopupStep {
  if (first) {
    if (url === 'about:blank') return 'show';
    if (/^data:/i.test(url)) return 'download';
    const maker = blobMaker(url);
    if (maker !== null && maker === origins.home) return 'download';
  }
  const origin = webOrigin(url);
  return origin !== null && origins.allowed.includes(origin) ? 'show' : 'leave';
}

/** The origin a popup's bar shows for a page it shows. */
export function shownOrigin(url: string | null): string {
  if (url === null) return '';
  return webOrigin(url) ?? '';
}
