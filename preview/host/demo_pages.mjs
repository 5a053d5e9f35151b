// The demo web application's pages, held back by the page latency as over a phone network:
// half of it before each page document's answer, half before its stylesheet's.

import http from 'node:http';
import * as site from '../site.mjs';
import { later, send } from './answers.mjs';
import { receiveAttachments, receiveShare } from './forms.mjs';
import { SLOW_MAX_MS } from './settings.mjs';

const SLOW_DEFAULT_MS = 3000;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * Answers a page of the demo site, its stylesheet or its forms; the not-found page for any
 * other route.
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 * @param {{ pageLatency: number, demoPage: (res: Response, status: number, body: string) => void,
 *   dataLinks: { note: string, badge: string } }} context
 */
export async function servePage(req, res, url, { pageLatency, demoPage, dataLinks }) {
  const route = url.pathname;
  const method = req.method ?? 'GET';
  if (route === '/static/site.css') {
    later(res, pageLatency - Math.floor(pageLatency / 2), () => {
      if (!res.destroyed) send(res, 200, 'text/css; charset=utf-8', site.siteCss);
    });
    return;
  }
  if (pageLatency > 0 && method === 'GET' && route !== '/slow') {
    await /** @type {Promise<void>} */ (
      new Promise((resolve) => later(res, Math.floor(pageLatency / 2), resolve))
    );
    if (req.destroyed || res.destroyed) return;
  }
  if (route === '/') return demoPage(res, 200, site.homePage());
  if (route === '/venues') return demoPage(res, 200, site.venuesPage());
  if (route === '/bookings') return demoPage(res, 200, site.bookingsPage());
  const help = /^\/help\/window\/([12])$/.exec(route);
  if (help) return demoPage(res, 200, site.windowHelpPage(Number(help[1])));
  if (route === '/downloads') return demoPage(res, 200, site.downloadsPage(dataLinks));
  if (route === '/enquiry') return demoPage(res, 200, site.enquiryPage());
  if (route === '/share' && (method === 'GET' || method === 'POST')) {
    return receiveShare(req, res, url);
  }
  if (route === '/attachments') {
    if (method !== 'POST') return demoPage(res, 200, site.attachmentsPage());
    return receiveAttachments(req, res);
  }
  const venue = /^\/venues\/([a-z0-9-]+)$/.exec(route);
  if (venue) {
    const body = site.venuePage(/** @type {string} */ (venue[1]));
    if (body) return demoPage(res, 200, body);
  }
  const order = /^\/orders\/([0-9]+)$/.exec(route);
  if (order)
    return demoPage(
      res,
      200,
      site.orderPage(/** @type {string} */ (order[1]), url.searchParams.get('tab')),
    );
  const status = /^\/status\/([45][0-9][0-9])$/.exec(route);
  if (status) {
    const code = Number(status[1]);
    const reason = http.STATUS_CODES[code] ?? 'Error';
    const headers = code === 503 ? { 'retry-after': '120' } : {};
    send(res, code, 'text/html; charset=utf-8', site.statusPage(code, reason), headers);
    return;
  }
  if (route === '/slow') {
    const asked = Number(url.searchParams.get('ms') ?? SLOW_DEFAULT_MS);
    const ms = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), SLOW_MAX_MS) : SLOW_DEFAULT_MS;
    const timer = setTimeout(() => demoPage(res, 200, site.slowPage(ms)), ms);
    req.on('close', () => clearTimeout(timer));
    return;
  }
  demoPage(res, 404, site.notFoundPage(route));
}
