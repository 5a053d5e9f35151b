/**
 * Who may talk to the app through the page bridge: the main frame of a page of the home
 * origin, and nobody else. The engine enforces this where it can; these checks hold it again
 * on the app's side, whatever the engine reported.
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
