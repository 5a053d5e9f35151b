import { httpOrigin, isHomeBlob } from '../../utils/home_origin';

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

export function downloadStep(url: string, homeUrl: string): DownloadStep {
  if (httpOrigin(url) !== null || /^data:/i.test(url) || isHomeBlob(url, homeUrl)) return 'report';
  return 'drop';
}
