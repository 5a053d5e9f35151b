// The demo site's reports, behind their own sign-in: an HttpOnly session cookie for /reports
// only, so a download of the export needs the session's cookies.

import { randomBytes } from 'node:crypto';
import * as site from '../site.mjs';
import { cookieValue, send } from './answers.mjs';

const REPORTS_COOKIE = 'lumivale_reports';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @param {(res: Response, status: number, body: string) => void} demoPage how a page is sent
 */
export function createReportsArea(demoPage) {
  /** Sessions of the reports area, by their cookie's value. */
  const reportSessions = new Set();
  const reportsSignedIn = (/** @type {Request} */ req) =>
    reportSessions.has(cookieValue(req, REPORTS_COOKIE) ?? '');

  /**
   * Answers a route of the reports area; false for any other.
   * @param {Request} req
   * @param {Response} res
   * @param {string} route
   * @param {string} method
   */
  function handle(req, res, route, method) {
    if (route === '/reports/sign-in' && method === 'POST') {
      const session = randomBytes(16).toString('hex');
      reportSessions.add(session);
      res.writeHead(303, {
        location: '/reports',
        'set-cookie': `${REPORTS_COOKIE}=${session}; Path=/reports; HttpOnly; SameSite=Lax`,
      });
      res.end();
      return true;
    }
    if (route === '/reports/sign-out' && method === 'POST') {
      reportSessions.delete(cookieValue(req, REPORTS_COOKIE) ?? '');
      res.writeHead(303, {
        location: '/reports',
        'set-cookie': `${REPORTS_COOKIE}=; Path=/reports; HttpOnly; SameSite=Lax; Max-Age=0`,
      });
      res.end();
      return true;
    }
    if (route === '/reports/export.csv') {
      if (!reportsSignedIn(req)) {
        demoPage(res, 403, site.statusPage(403, 'Sign in to download reports'));
        return true;
      }
      send(res, 200, 'text/csv; charset=utf-8', site.monthlyReportCsv(), {
        'content-disposition': 'attachment; filename="monthly-report.csv"',
      });
      return true;
    }
    if (route === '/reports') {
      demoPage(res, 200, site.reportsPage(reportsSignedIn(req)));
      return true;
    }
    return false;
  }

  return { handle };
}
