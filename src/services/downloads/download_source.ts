import { blobOrigin, httpOrigin } from '../../utils/home_origin';

/**
 * Where a download comes from, as far as the app can tell: the origin of its URL. Android's
 * download report names no frame, so a frame of another origin inside a home page is known
 * only by the URL it asks for; the preview decides the same way.
 *
 * - `home`: a URL of the home origin, a blob a home page made, or inline `data:` bytes (no
 *   request leaves the phone; only a page can hand them over).
 * - `listed`: an origin of the `downloadOrigins` setting (a file host the home site uses).
 * - `other`: anything else; `host` is what the ask dialog names.
 */
export type DownloadSource =
  { kind: 'home' } | { kind: 'listed'; origin: string } | { kind: 'other'; host: string };

export function downloadSource(
  url: string,
  homeUrl: string,
  downloadOrigins: readonly string[],
): DownloadSource {
  const home = httpOrigin(homeUrl);
  if (/^data:/i.test(url)) return { kind: 'home' };
  const origin = /^blob:/i.test(url) ? blobOrigin(url) : httpOrigin(url);
  if (origin !== null && origin === home) return { kind: 'home' };
  if (origin !== null && downloadOrigins.includes(origin)) return { kind: 'listed', origin };
  return { kind: 'other', host: hostOf(url) };
}

/** The host (with its port) the user is asked about; the scheme for a URL without one. */
function hostOf(url: string): string {
  try {
    const parsed = new URL(/^blob:/i.test(url) ? url.slice('blob:'.length) : url);
    return parsed.host !== '' ? parsed.host : parsed.protocol.replace(/:$/, '');
  } catch {
    return url;
  }
}

/** The ask dialog's question. */
export function downloadQuestion(fileName: string, host: string): string {
  return 'Download ' + fileName + ' from ' + host + '?';
}
