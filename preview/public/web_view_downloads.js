// @ts-check
/// <reference lib="webworker" />
// The phone's web engine decides on the answer whether a navigation shows a page or is a
// download: an answer with "Content-Disposition: attachment" goes to the app's download
// report and the page stays. A desktop browser would save such an answer itself, unseen by
// the app, so this worker looks at the answers of frame navigations first, as the engine
// does, and reports those downloads to the web view on the channel below instead.

const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const channel = new BroadcastChannel('lumivale-web-view-downloads');

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  // Only a frame's own page loads; everything else goes to the network untouched.
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (request.method !== 'GET') return;
  event.respondWith(answer(request));
});

/** @param {Request} request */
async function answer(request) {
  const response = await fetch(request);
  const disposition = response.headers.get('content-disposition') ?? '';
  if (response.type === 'opaqueredirect' || !/^\s*attachment\s*(;|$)/i.test(disposition)) {
    return response;
  }
  void response.body?.cancel();
  const url = response.url || request.url;
  channel.postMessage({ url, suggestedFilename: fileName(disposition, url) });
  // What the engine does after handing a download on: the frame keeps its page.
  return new Response(null, { status: 204 });
}

/**
 * The name an attachment offers, as Android's URLUtil.guessFileName takes it: the
 * disposition's filename* (RFC 5987) or filename, else the URL's last path segment.
 * @param {string} disposition
 * @param {string} url
 * @returns {string | null}
 */
function fileName(disposition, url) {
  const extended = /filename\*\s*=\s*(?:utf-8|iso-8859-1)'[^']*'([^;]+)/i.exec(disposition);
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // Malformed escapes: the plain parameter or the URL names it.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(disposition);
  const named = plain?.[1] ?? plain?.[2];
  if (named) return named;
  const last = new URL(url).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : null;
}
