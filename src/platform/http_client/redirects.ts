import { httpOrigin } from '../../utils/home_origin';
import {
  MAX_REDIRECTS,
  TooManyRedirectsError,
  httpUrl,
  isRedirect,
  redirectTarget,
} from './shared';

/** One request of a redirect chain: its URL, and whether it carries the jar's cookies. */
export type Hop = { url: string; withCookies: boolean };

/** What a hop's answer says about the next: its status and `Location` (null: none). */
export type HopAnswer<R> = { status: number; location: string | null; response: R };

/**
 * Whether the newest hop of a chain carries the web view's cookies and keeps those its answer
 * sets: only while every hop so far, the newest included, is on the cookie origin (the home
 * origin). A chain that starts elsewhere, or passes through another origin once, carries none
 * from then on, also when it comes back: a foreign server must not be able to send the app's
 * session to any home path it likes.
 */
export function hopCarriesCookies(hops: readonly string[], cookieOrigin: string | null): boolean {
  if (cookieOrigin === null || hops.length === 0) return false;
  const origin = httpOrigin(cookieOrigin);
  return origin !== null && hops.every((hop) => httpOrigin(hop) === origin);
}

/**
 * The one redirect loop of the TypeScript bindings (the phone's native transfer has its Kotlin
 * twin, RedirectRule, run against the same case table): http(s) only, at most
 * `MAX_REDIRECTS` redirects (a sixth fails), each `Location` resolved against the hop that
 * gave it, cookies per `hopCarriesCookies`. `send` makes one request; the caller adds the
 * user agent to every hop. A redirect's answer is handed to `discard`.
 */
export async function followRedirects<R>(
  url: string,
  cookieOrigin: string | null,
  send: (hop: Hop) => Promise<HopAnswer<R>>,
  discard: (response: R) => void,
): Promise<R> {
  const hops: string[] = [];
  let current = httpUrl(url).toString();
  for (let redirects = 0; ; redirects++) {
    hops.push(current);
    const answer = await send({ url: current, withCookies: hopCarriesCookies(hops, cookieOrigin) });
    if (!isRedirect(answer.status, answer.location)) return answer.response;
    discard(answer.response);
    if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(url);
    current = redirectTarget(answer.location as string, current);
  }
}
