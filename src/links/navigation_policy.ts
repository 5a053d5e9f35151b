import { linkScheme } from '../core/config';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { frameStep } from '../platform/web_view/frame_rules';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../platform/web_view/types';
import { isInside } from '../utils/home_origin';
import { AppLogger } from '../utils/logger';

export const DEEP_LINK_SCHEME = linkScheme;
export const DEEP_LINK_PREFIX = linkScheme + '://';

/**
 * The URL as the web engine parses it, or null when it does not parse. The runtime's WHATWG
 * `URL` follows the engine's own rules (Expo installs one on the phone; browsers and Node
 * have theirs), so what counts as the home origin here is what the web view would load.
 */
function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The URL text used in decisions, log lines and hand-offs: what the parser writes back
 * (scheme and host of web URLs in lower case, a default port dropped, dot segments removed),
 * or the raw text when it does not parse. The parser keeps the case of a host it does not
 * know the rules for (`lumivale://Orders`); hosts are case-insensitive, so it is lowered here
 * and the deep-link mapping sees the same text however the link was written.
 */
export function urlText(raw: string): string {
  const url = parse(raw);
  if (!url) return raw;
  if (url.hostname !== '') url.hostname = url.hostname.toLowerCase();
  return url.href;
}

/** "null" for an absent URL, as log lines write it. */
export function urlTextOrNull(raw: string | null | undefined): string {
  return raw === null || raw === undefined ? 'null' : urlText(raw);
}

export function isDeepLink(url: string): boolean {
  return parse(url)?.protocol === DEEP_LINK_SCHEME + ':';
}

/**
 * A `lumivale://` link decided: the link as it is logged and the home page it loads. Links are
 * decided once, where they enter (the page's own navigation, another app, a tapped push);
 * whoever loads one only reads its `target`.
 */
export type DeepLink = {
  /** The `lumivale://` text, as log lines name the link. */
  readonly link: string;
  /** The home page the link loads. */
  readonly target: string;
};

/** The rest of a link after `lumivale://` on the home URL, a "/" between. */
function deepLinkTo(rest: string, homeUrl: string): DeepLink {
  return { link: DEEP_LINK_PREFIX + rest, target: homeUrl + '/' + rest };
}

/**
 * Maps "lumivale://rest" onto the home URL + "/" + rest, or null for a text that does not begin
 * with the prefix. The prefix test is exact and case-sensitive on the text received; rest is
 * used unchanged. Because the home URL has no path, the "/" ends its authority: a link can
 * never name another host.
 */
export function deepLinkOf(linkText: string, homeUrl: string): DeepLink | null {
  if (!linkText.startsWith(DEEP_LINK_PREFIX)) return null;
  return deepLinkTo(linkText.slice(DEEP_LINK_PREFIX.length), homeUrl);
}

/**
 * A link from outside the app (another app, a tapped push) decided, or null when it must never
 * reach the web view. A `lumivale://` link maps as the page's own do; a URL of the home origin
 * loads its own path, query and fragment on the home URL (user information goes: the home page
 * needs none) and is logged as the `lumivale://` link that names that page. Anything else,
 * other hosts and schemes included, is null.
 */
export function incomingLink(raw: string, homeUrl: string): DeepLink | null {
  const text = urlText(raw);
  if (text.startsWith(DEEP_LINK_PREFIX)) return deepLinkOf(text, homeUrl);
  if (!isInside(text, homeUrl)) return null;
  const url = new URL(text);
  return deepLinkTo(url.pathname.slice(1) + url.search + url.hash, homeUrl);
}

/** The push rule: a message's `url` value as a decided link, or null to ignore it. */
export function pushLink(value: unknown, homeUrl: string): DeepLink | null {
  return typeof value === 'string' ? incomingLink(value, homeUrl) : null;
}

/** Loads a decided link in the web view; without a controller it is dropped, not kept. */
export function openDeepLink({ link, target }: DeepLink, controller: WebViewController | null) {
  AppLogger.info('Deep link received: ' + link + ' -> loading ' + target);
  controller?.loadUrl(target);
}

export type NavigationPolicyDeps = {
  homeUrl: string;
  urlLauncher: UrlLauncher;
  /** The current web view's controller; absent until the web view reports its creation. */
  webViewController(): WebViewController | null;
};

/** A `lumivale://` link the web view's own page led to, loaded as its mapped home page. */
export function handleDeepLink(linkText: string, deps: NavigationPolicyDeps): void {
  const link = deepLinkOf(linkText, deps.homeUrl);
  if (link) openDeepLink(link, deps.webViewController());
}

/**
 * Decides a navigation at once. On the phone the view has already cancelled every navigation
 * it reports (it lets home pages load without asking), so the answer never waits for the URL
 * launcher: for an external URL the decision is `cancel` whatever the launcher says, and
 * can-open/open run afterwards. A frame inside the page gets less than the page itself: its
 * links to other apps are handed off only when the user tapped, and it never moves the web
 * view by an app link.
 */
export function decideNavigation(
  request: NavigationRequest,
  deps: NavigationPolicyDeps,
): NavigationDecision {
  if (request.url === null || request.url === undefined) return 'allow';
  const text = urlText(request.url);
  if (!request.isForMainFrame) return decideFrameNavigation(text, request.hasGesture, deps);
  if (isDeepLink(text)) {
    handleDeepLink(text, deps);
    return 'cancel';
  }
  if (isInside(text, deps.homeUrl)) return 'allow';
  AppLogger.info('Navigating to external URL: ' + text);
  void handOff(text, deps.urlLauncher);
  return 'cancel';
}

/** Web pages load in frames as the engine sees fit; other schemes need the user's tap. */
function decideFrameNavigation(
  text: string,
  hasGesture: boolean,
  deps: NavigationPolicyDeps,
): NavigationDecision {
  switch (frameStep(text, hasGesture, DEEP_LINK_SCHEME)) {
    case 'load':
      return 'allow';
    case 'ignoreAppLink':
      // Handed to the launcher, it would come back as an incoming link: dropped here instead.
      AppLogger.info('Ignored app link from a frame: ' + text);
      return 'cancel';
    case 'drop':
      AppLogger.info('Blocked navigation from a frame without a tap: ' + text);
      return 'cancel';
    case 'handOff':
      AppLogger.info('Navigating to external URL: ' + text);
      void handOff(text, deps.urlLauncher);
      return 'cancel';
  }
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
