// The demo pages that involve the second origin (Host `localhost`, the same port as the home
// origin's 127.0.0.1): the partner's widget, form target and download.

import * as site from '../site.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * The port the request was sent to, as its Host names it.
 * @param {Request} req
 */
function portOf(req) {
  return /:(\d+)$/.exec(String(req.headers.host ?? ''))?.[1] ?? '';
}

/**
 * Whether a request is for the second origin (Host `localhost`, the same port).
 * @param {Request} req
 */
export function isSecondOrigin(req) {
  return /^localhost(:\d+)?$/i.test(String(req.headers.host ?? ''));
}

/**
 * The demo pages that involve the second origin (Host `localhost`, the same port): the bridge's
 * home page and the partner widget it embeds, and the page of embeds and forms with the
 * partner's form target. Null for other routes.
 * @param {Request} req
 * @param {string} route
 */
export function bridgeDemoRoute(req, route) {
  const port = portOf(req);
  const onSecondOrigin = isSecondOrigin(req);
  if (route === '/embed/partner-widget') {
    return onSecondOrigin
      ? { status: 200, body: site.partnerWidgetPage('http://127.0.0.1:' + port) }
      : { status: 404, body: site.notFoundPage(route) };
  }
  if (route === '/app-features' && !onSecondOrigin) {
    return { status: 200, body: site.appFeaturesPage('http://localhost:' + port) };
  }
  // What the app refuses: a form sent to the second origin, a frame that dials, a timer popup.
  if (route === '/embeds' && !onSecondOrigin) {
    return { status: 200, body: site.embedsPage('http://localhost:' + port) };
  }
  if (route === '/embed/contact' && !onSecondOrigin) {
    const dial = new URL(req.url ?? '/', 'http://demo-host.invalid').searchParams.has('dial');
    return { status: 200, body: site.contactWidgetPage(dial) };
  }
  if (route === '/collect' && onSecondOrigin) {
    return { status: 200, body: site.partnerThanksPage() };
  }
  return null;
}

/**
 * The partner's own download, from its frame in the App features page.
 * @param {Response} res
 * @param {Request} req
 */
export function partnerStatement(req, res) {
  res.writeHead(200, {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': 'attachment; filename="partner-statement.csv"',
    'cache-control': 'no-store',
    // The preview fetches downloads from its page, under the browser's cross-origin rules
    // (the phone's transfer has none): the partner lets the home origin read its file.
    'access-control-allow-origin': 'http://127.0.0.1:' + portOf(req),
  });
  res.end('date,amount\n2026-12-01,120.00\n');
}
