/**
 * The home-origin rule, once for the whole app: the origin of an http(s) URL as the engine
 * serialises it, whether a URL is inside the home origin, which blob URLs the home origin made,
 * and who may talk to the app through the page bridge (the main frame of a home page, nobody
 * else). The navigation policy, the bridge, the downloads and the web view's rules all ask
 * here; the phone's native twin is HomeOrigin in the web view module, run on the same tables.
 */

/** The origin of an http(s) URL as the engine serialises it; null for anything else. */
export function httpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

/**
 * Exact origin equality with the home URL on the parsed scheme, host and port (a default
 * port is no port). Path, query, fragment and user information play no part; a URL without
 * a host is never inside, nor is anything when the home URL is no http(s) URL.
 */
export function isInside(url: string, homeUrl: string): boolean {
  const home = httpOrigin(homeUrl);
  return home !== null && httpOrigin(url) === home;
}

/** Whether a message with this sender may be answered. */
export function isHomeBridgeSender(
  sender: { origin: string; isMainFrame: boolean },
  homeUrl: string,
): boolean {
  const home = httpOrigin(homeUrl);
  // The sender's origin must be the serialised origin itself, not a URL that parses to it.
  return sender.isMainFrame && home !== null && sender.origin === home;
}

/**
 * The origin that created a `blob:` URL (the page that may read it); null when the URL is no
 * blob URL of an http(s) origin.
 */
export function blobOrigin(url: string): string | null {
  if (!/^blob:/i.test(url)) return null;
  const inner = url.slice('blob:'.length);
  const origin = httpOrigin(inner);
  // Only the serialised origin followed by a path can have been made by createObjectURL.
  return origin !== null && inner.startsWith(origin + '/') ? origin : null;
}

/**
 * Whether `url` is a `blob:` URL a page of `homeUrl`'s origin made: createObjectURL writes the
 * maker's serialised origin, then "/" and a path, so nothing else can begin that way (not a
 * host that only begins like the home host, nor the home host on another port).
 */
export function isHomeBlob(url: string, homeUrl: string): boolean {
  const home = httpOrigin(homeUrl);
  return home !== null && blobOrigin(url) === home;
}
