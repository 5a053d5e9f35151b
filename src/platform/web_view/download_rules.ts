/**
 * Which downloads reach the app. Both bindings hold to this rule: the phone in its native web
 * view (the same table in Java), which drops the rest before reporting, and the app's download
 * handling, which applies it again to whatever a binding reports.
 */

/**
 * - `report`: an http(s) URL (fetched by the app with the page's session), a `data:` URL, or a
 *   `blob:` URL a home page made (only that page can read it, through the bridge).
 * - `drop`: anything else: the app could not fetch it, or it belongs to a page the app does not
 *   trust.
 */
export type DownloadStep = 'report' | 'drop';

/** The origin of an http(s) URL as the engine serialises it; null for anything else. */
function webOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether `url` is a `blob:` URL a page of `homeUrl`'s origin made: createObjectURL writes the
 * maker's serialised origin, then "/" and a path, so nothing else can begin that way (not a
 * host that only begins like the home host, nor the home host on another port).
 */
export function isHomeBlob(url: string, homeUrl: string): boolean {
  const home = webOrigin(homeUrl);
  return home !== null && /^blob:/i.test(url) && url.startsWith(home + '/', 5);
}

export function downloadStep(url: string, homeUrl: string): DownloadStep {
  if (webOrigin(url) !== null || /^data:/i.test(url) || isHomeBlob(url, homeUrl)) return 'report';
  return 'drop';
}
