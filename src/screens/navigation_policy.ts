import type { UrlLauncher } from '../platform/url_launcher/types';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../platform/web_view/types';
import { AppLogger } from '../utils/logger';

export const DEEP_LINK_SCHEME = 'lumivale';
export const DEEP_LINK_PREFIX = 'lumivale://';

/** A URL split by RFC 3986, already normalised. */
export type ParsedUrl = {
  scheme: string;
  /** Absent for URLs without an authority part (mailto:, tel:, data:, lumivale:orders). */
  authority: { userinfo: string | null; host: string; port: number | null } | null;
  path: string;
  query: string | null;
  fragment: string | null;
};

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443, ftp: 21 };

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const USERINFO = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=]|${PCT})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
// Paths, queries and fragments: what RFC 3986 allows, plus the few printable characters that
// browsers leave unescaped in the URLs they report ([ ] { } | ^ and a lone %). Spaces, quotes,
// angle brackets, backslashes and anything outside ASCII make the URL unparsable.
const REST = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]{}|^]*$/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Parses an absolute URL by RFC 3986 and normalises it: scheme and host in lower case, hex
 * digits of percent-escapes in upper case, escaped unreserved characters decoded (outside the
 * host), dot segments removed, a default or empty port dropped. Returns null when the text is
 * not an absolute URL. The authority is checked strictly, because it decides what is "inside".
 */
export function parseUrl(text: string): ParsedUrl | null {
  const m = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s.exec(text);
  if (!m) return null;
  const [, rawScheme = '', rawAuthority, rawPath = '', rawQuery, rawFragment] = m;
  if (!SCHEME.test(rawScheme)) return null;
  for (const part of [rawPath, rawQuery ?? '', rawFragment ?? '']) {
    if (!REST.test(part)) return null;
  }
  const scheme = rawScheme.toLowerCase();

  let authority: ParsedUrl['authority'] = null;
  if (rawAuthority !== undefined) {
    authority = parseAuthority(rawAuthority, scheme);
    if (!authority) return null;
  }

  // Without an authority a path must not begin with "//" (it would read as one).
  let path = normaliseEscapes(rawPath);
  if (authority !== null || path.startsWith('/')) path = removeDotSegments(path);
  if (authority === null && path.startsWith('//')) return null;

  return {
    scheme,
    authority,
    path,
    query: rawQuery === undefined ? null : normaliseEscapes(rawQuery),
    fragment: rawFragment === undefined ? null : normaliseEscapes(rawFragment),
  };
}

function parseAuthority(raw: string, scheme: string): ParsedUrl['authority'] {
  const at = raw.indexOf('@');
  // "@" is allowed in neither the user information nor the host: a second one is malformed.
  if (at !== raw.lastIndexOf('@')) return null;
  const userinfo = at >= 0 ? raw.slice(0, at) : null;
  const hostPort = at >= 0 ? raw.slice(at + 1) : raw;
  if (userinfo !== null && !USERINFO.test(userinfo)) return null;

  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      portText = after.slice(1);
    }
    if (!IP_LITERAL.test(host)) return null;
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    portText = colon >= 0 ? hostPort.slice(colon + 1) : null;
    if (!REG_NAME.test(host)) return null;
  }
  if (portText !== null && !/^\d*$/.test(portText)) return null;

  let port: number | null = portText === null || portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  if (port !== null && port === DEFAULT_PORTS[scheme]) port = null;

  // The host keeps its escapes as written (only their hex digits change case): an encoded host
  // is never decoded into the home host's name.
  const lowered = host.toLowerCase().replace(/%[0-9a-f]{2}/g, (e) => e.toUpperCase());
  return {
    userinfo: userinfo === null ? null : normaliseEscapes(userinfo),
    host: lowered,
    port,
  };
}

function normaliseEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
}

/** RFC 3986, section 5.2.4. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

export function formatUrl(url: ParsedUrl): string {
  let text = url.scheme + ':';
  if (url.authority) {
    const { userinfo, host, port } = url.authority;
    text += '//' + (userinfo === null ? '' : userinfo + '@') + host;
    if (port !== null) text += ':' + String(port);
  }
  text += url.path;
  if (url.query !== null) text += '?' + url.query;
  if (url.fragment !== null) text += '#' + url.fragment;
  return text;
}

/** The URL text used in decisions, log lines and hand-offs: normalised, or raw when unparsable. */
export function urlText(raw: string): string {
  const parsed = parseUrl(raw);
  return parsed ? formatUrl(parsed) : raw;
}

/** "null" for an absent URL, as log lines write it. */
export function urlTextOrNull(raw: string | null | undefined): string {
  return raw === null || raw === undefined ? 'null' : urlText(raw);
}

function effectivePort(url: ParsedUrl): number | null {
  return url.authority?.port ?? DEFAULT_PORTS[url.scheme] ?? null;
}

/**
 * Exact origin equality with the home URL: scheme, host and port (default port implied).
 * Never a prefix or substring test. A home URL that does not parse makes nothing inside.
 */
export function isInside(url: string, homeUrl: string): boolean {
  const target = parseUrl(url);
  const home = parseUrl(homeUrl);
  if (!target?.authority || !home?.authority) return false;
  return (
    target.scheme === home.scheme &&
    target.authority.host === home.authority.host &&
    target.authority.host !== '' &&
    effectivePort(target) === effectivePort(home)
  );
}

export function isDeepLink(url: string): boolean {
  return parseUrl(url)?.scheme === DEEP_LINK_SCHEME;
}

export type NavigationPolicyDeps = {
  homeUrl: string;
  urlLauncher: UrlLauncher;
  /** The current web view's controller; absent until the web view reports its creation. */
  webViewController(): WebViewController | null;
};

/**
 * Maps "lumivale://rest" onto the home URL + "/" + rest and loads it in the web view. The
 * prefix test is exact and case-sensitive on the text received; rest is used unchanged.
 * Because the home URL has no path, the "/" ends its authority: a link can never name
 * another host.
 */
export function handleDeepLink(linkText: string, deps: NavigationPolicyDeps): void {
  if (!linkText.startsWith(DEEP_LINK_PREFIX)) return;
  const rest = linkText.slice(DEEP_LINK_PREFIX.length);
  const target = deps.homeUrl + '/' + rest;
  AppLogger.info('Deep link received: ' + linkText + ' -> loading ' + target);
  // Without a controller the link is dropped, not kept for later.
  deps.webViewController()?.loadUrl(target);
}

/**
 * Decides a navigation at once. The Android web view waits only briefly for the answer and
 * then lets the navigation happen, so the answer never waits for the URL launcher: for an
 * external URL the decision is `cancel` whatever the launcher says, and can-open/open run
 * afterwards.
 */
export function decideNavigation(
  request: NavigationRequest,
  deps: NavigationPolicyDeps,
): NavigationDecision {
  if (request.url === null || request.url === undefined) return 'allow';
  const text = urlText(request.url);
  if (isDeepLink(text)) {
    handleDeepLink(text, deps);
    return 'cancel';
  }
  if (isInside(text, deps.homeUrl)) return 'allow';
  AppLogger.info('Navigating to external URL: ' + text);
  void handOff(text, deps.urlLauncher);
  return 'cancel';
}

// A launcher that throws from can-open is not caught here: the error reaches the global hook.
async function handOff(text: string, launcher: UrlLauncher): Promise<void> {
  const canOpen = (await launcher.canOpen(text)) === true;
  if (!canOpen) return;
  try {
    await launcher.open(text);
  } catch {
    // A failed open changes nothing: the navigation is cancelled either way.
  }
}
