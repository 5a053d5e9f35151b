// The demo host: one HTTP server on the loopback interface that serves, from one origin, the
// web build of the app (/app/), the preview page with the phone frame and the device panel
// (/preview/) and the demo web application the app presents (everything else).

import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PACKAGE, assetLinks, EXAMPLE_FINGERPRINT } from '../scripts/asset_links.mjs';
import { ATTACHMENT_REPORTS_PATH, createAttachmentReports } from './attachment_reports.mjs';
import { withDocumentStart } from './document_start.mjs';
import { FRAME_POLICY } from './frame_policy.mjs';
import { readBodyBytes, readBodyText } from './read_body.mjs';
import { createPasskeys } from './passkeys.mjs';
import { createSignIn } from './signin.mjs';
import * as site from './site.mjs';
import { windowsRoute } from './window_pages.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.join(here, 'public');
const badgePng = path.join(here, '..', 'assets', 'images', 'favicon.png');

/** Chunk and pace of the large download: every chunk ends on a multiple of 102400 bytes. */
const LARGE_CHUNK = 102400;
const LARGE_CHUNKS = 20;
const LARGE_PACE_MS = 100;
/** A download slow enough to watch and cancel: 6 MB over a minute. */
const CRAWLING_CHUNKS = 60;
const CRAWLING_PACE_MS = 1000;
const SLOW_DEFAULT_MS = 3000;
const SLOW_MAX_MS = 30000;
const MAX_JSON_BODY = 16 * 1024;
const REPORTS_COOKIE = 'lumivale_reports';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * What the version endpoint answers.
 * @typedef {{ status: number, latest_version: string, force_update: boolean, update_url: string }} VersionAnswer
 */

/** @type {Record<string, string | undefined>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The version endpoint's answer when nobody has set one: the installed version, no update.
 * @type {Readonly<VersionAnswer>}
 */
export const defaultVersionAnswer = Object.freeze({
  status: 200,
  latest_version: '1.0.0',
  force_update: false,
  update_url: 'market://details?id=com.lumivale.app',
});

/**
 * Checks a version answer sent by the panel or given on the command line. Every field is
 * optional and keeps its value when absent; a field of the wrong type is refused.
 * @param {Readonly<VersionAnswer>} current
 * @param {unknown} change
 * @returns {VersionAnswer}
 */
export function mergeVersionAnswer(current, change) {
  if (change === null || typeof change !== 'object' || Array.isArray(change)) {
    throw new TypeError('expected a JSON object');
  }
  const next = { ...current };
  if ('latest_version' in change) {
    if (typeof change.latest_version !== 'string') throw new TypeError('latest_version: string');
    next.latest_version = change.latest_version;
  }
  if ('force_update' in change) {
    if (typeof change.force_update !== 'boolean') throw new TypeError('force_update: boolean');
    next.force_update = change.force_update;
  }
  if ('update_url' in change) {
    if (typeof change.update_url !== 'string') throw new TypeError('update_url: string');
    next.update_url = change.update_url;
  }
  if ('status' in change) {
    const status = /** @type {number} */ (change.status);
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new TypeError('status: a whole number from 200 to 599');
    }
    next.status = status;
  }
  return next;
}

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} requestPath
 */
export function fileInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  return resolved;
}

/**
 * One cookie of the request, or null.
 * @param {Request} req
 * @param {string} name
 */
function cookieValue(req, name) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {import('node:http').OutgoingHttpHeaders} headers
 */
function send(res, status, type, body, headers = {}) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, {
    'content-type': type,
    'content-length': buffer.length,
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(buffer);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} body
 */
function html(res, status, body) {
  send(res, status, 'text/html; charset=utf-8', withDocumentStart(body));
}

/**
 * The demo site's pages as the deployment's: their app links (`lumivale://…`) in its scheme,
 * so they open in the app the preview runs rather than being handed to another app.
 * @param {string} linkScheme
 * @returns {typeof html}
 */
function htmlFor(linkScheme) {
  if (linkScheme === 'lumivale') return html;
  return (res, status, body) =>
    html(res, status, body.replaceAll('lumivale://', `${linkScheme}://`));
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
function json(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
async function readJson(req) {
  return JSON.parse(await readBodyText(req, MAX_JSON_BODY));
}

/**
 * @param {Response} res
 * @param {string} file
 * @param {boolean} cacheable
 */
function serveFile(res, file, cacheable) {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return false;
  }
  if (!stats.isFile()) return false;
  res.writeHead(200, {
    'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stats.size,
    'cache-control': cacheable ? 'public, max-age=31536000, immutable' : 'no-store',
  });
  createReadStream(file).pipe(res);
  return true;
}

/**
 * Writes `count` chunks of `size` bytes, one every `paceMs`, stopping if the client leaves.
 * @param {Request} req
 * @param {Response} res
 * @param {number} size
 * @param {number} count
 * @param {number} paceMs
 */
function paced(req, res, size, count, paceMs) {
  let sent = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const next = () => {
    if (res.destroyed) return;
    const chunk = Buffer.alloc(size, sent % 251);
    sent++;
    if (sent === count) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    timer = setTimeout(next, paceMs);
  };
  req.on('close', () => clearTimeout(timer));
  next();
}

/**
 * Checks a page latency from the command line or a caller: whole milliseconds, 0 to 30 s.
 * @param {number} ms
 */
export function checkPageLatency(ms) {
  if (!Number.isInteger(ms) || ms < 0 || ms > SLOW_MAX_MS) {
    throw new RangeError(`page latency: whole milliseconds from 0 to ${SLOW_MAX_MS}`);
  }
  return ms;
}

/**
 * Runs `answer` after `ms`, or at once when the client has gone meanwhile.
 * @param {Response} res
 * @param {number} ms
 * @param {() => void} answer
 */
function later(res, ms, answer) {
  if (ms === 0) return answer();
  const timer = setTimeout(answer, ms);
  res.on('close', () => {
    clearTimeout(timer);
    answer();
  });
}

/**
 * Whether a request is for the second origin (Host `localhost`, the same port).
 * @param {Request} req
 */
function isSecondOrigin(req) {
  return /^localhost(:\d+)?$/i.test(String(req.headers.host ?? ''));
}

/**
 * The demo pages that involve the second origin (Host `localhost`, the same port): the bridge's
 * home page and the partner widget it embeds, and the page of embeds and forms with the
 * partner's form target. Null for other routes.
 * @param {Request} req
 * @param {string} route
 */
function bridgeDemoRoute(req, route) {
  const host = String(req.headers.host ?? '');
  const port = /:(\d+)$/.exec(host)?.[1] ?? '';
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

/** Uploads larger than this are refused: the demo keeps nothing, it only reports what came. */
const MAX_UPLOAD_BODY = 16 * 1024 * 1024;

/**
 * The share target: a GET's query, or a POST's form (multipart or urlencoded) with each file's
 * size and SHA-256, so a journey can hold the bytes the server received to the file shared.
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 */
async function receiveShare(req, res, url) {
  const method = String(req.method);
  /** @type {[string, string][]} */
  const fields = [];
  const files = [];
  if (method === 'GET') {
    for (const [name, value] of url.searchParams) fields.push([name, value]);
  } else {
    let form;
    try {
      const body = await readBodyBytes(req, MAX_UPLOAD_BODY * 8);
      form = await new Response(body, {
        headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      }).formData();
    } catch {
      if (res.destroyed) return;
      html(res, 400, site.statusPage(400, 'Bad Request'));
      return;
    }
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') {
        fields.push([field, value]);
        continue;
      }
      const bytes = new Uint8Array(await value.arrayBuffer());
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      files.push({ field, name: value.name, size: value.size, type: value.type, sha256 });
    }
  }
  html(res, 200, site.sharePage({ method, fields, files }));
}

/**
 * A multipart form post: the page names each file received with its size in bytes.
 * @param {Request} req
 * @param {Response} res
 */
async function receiveAttachments(req, res) {
  let form;
  try {
    const body = await readBodyBytes(req, MAX_UPLOAD_BODY);
    // The runtime's own multipart reader (the Fetch standard's), not one of ours.
    form = await new Response(body, {
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
    }).formData();
  } catch (error) {
    const tooLarge = error instanceof RangeError;
    if (res.destroyed) return;
    html(
      res,
      tooLarge ? 413 : 400,
      site.statusPage(tooLarge ? 413 : 400, tooLarge ? 'Payload Too Large' : 'Bad Request'),
    );
    return;
  }
  const files = [];
  for (const [field, value] of form.entries()) {
    if (typeof value !== 'string' && value.name !== '') {
      files.push({ field, name: value.name, size: value.size, type: value.type });
    }
  }
  html(res, 200, site.attachmentsReceivedPage(files));
}

/**
 * The preview page as this deployment's: its name in the title, its link scheme in the
 * panel's examples and texts (the page says `lumivale://` where the scheme goes).
 * @param {string} page
 * @param {{ brandName: string, linkScheme: string }} deployment
 */
export function previewPageFor(page, { brandName, linkScheme }) {
  const escaped = (/** @type {string} */ text) =>
    text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return page
    .replace(
      '<title>Lumivale · device preview</title>',
      `<title>${escaped(brandName)} · device preview</title>`,
    )
    .replace('<html lang="en">', `<html lang="en" data-link-scheme="${escaped(linkScheme)}">`)
    .replaceAll('lumivale://', `${linkScheme}://`);
}

/**
 * @param {{ webRoot: string, version?: object, pageLatencyMs?: number,
 *   homeSite?: import('./home_site.mjs').HomeSite,
 *   deployment?: { brandName: string, linkScheme: string } }} options
 *   webRoot: the folder of `expo export --platform web`; version: the first version answer;
 *   pageLatencyMs: how much longer the web application's pages take to load, as over a phone
 *   network: half of it before each page document's answer, half before its stylesheet's.
 *   The probe, the version endpoint, downloads and the app itself are not slowed.
 *   homeSite: the home site instead of the demo (a built site or a development server): it
 *   answers everything but the preview's own paths, the app's build, the probe and the version
 *   endpoint, WebSocket upgrades included.
 *   deployment: the name and link scheme the preview page shows (lumivale.config.ts's).
 */
export function createDemoHost({
  webRoot,
  version = {},
  pageLatencyMs = 0,
  homeSite,
  deployment = { brandName: 'Lumivale', linkScheme: 'lumivale' },
}) {
  const previewPage = previewPageFor(
    readFileSync(path.join(publicDir, 'index.html'), 'utf8'),
    deployment,
  );
  const demoPage = htmlFor(deployment.linkScheme);
  let versionAnswer = mergeVersionAnswer(defaultVersionAnswer, version);
  let pageLatency = checkPageLatency(pageLatencyMs);
  let servedRoot = webRoot;
  const signIn = createSignIn({ linkScheme: deployment.linkScheme });
  const attachments = createAttachmentReports();
  const passkeys = createPasskeys();
  /** Sessions of the reports area, by their cookie's value. */
  const reportSessions = new Set();
  const reportsSignedIn = (/** @type {Request} */ req) =>
    reportSessions.has(cookieValue(req, REPORTS_COOKIE) ?? '');
  const dataLinks = {
    note: 'data:text/plain;base64,' + Buffer.from(site.welcomeNote).toString('base64'),
    badge: 'data:image/png;base64,' + readFileSync(badgePng).toString('base64'),
  };

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://demo-host.invalid');
    const route = url.pathname;
    const method = req.method ?? 'GET';

    // --- the preview's own endpoints --------------------------------------------------
    if (route === '/__preview/version') {
      if (method === 'POST') {
        try {
          versionAnswer = mergeVersionAnswer(versionAnswer, await readJson(req));
        } catch (error) {
          json(res, 400, { error: String(error instanceof Error ? error.message : error) });
          return;
        }
      }
      json(res, 200, versionAnswer);
      return;
    }
    if (route === ATTACHMENT_REPORTS_PATH) {
      attachments.listen(req, res);
      return;
    }
    if (route === '/preview') {
      res.writeHead(301, { location: '/preview/' }).end();
      return;
    }
    if (route === '/preview/' || route === '/preview/index.html') {
      send(res, 200, 'text/html; charset=utf-8', previewPage);
      return;
    }
    if (route.startsWith('/preview/')) {
      const file = fileInside(publicDir, route.slice('/preview/'.length));
      if (file && serveFile(res, file, false)) return;
      demoPage(res, 404, site.notFoundPage(route));
      return;
    }
    if (route === '/app' || route === '/app/') {
      const index = path.join(servedRoot, 'index.html');
      if (existsSync(index)) {
        serveFile(res, index, false);
      } else {
        demoPage(
          res,
          503,
          '<!doctype html><meta http-equiv="refresh" content="2"><body style="background:#111827;color:#9ca3af;font-family:sans-serif">The app is being built…</body>',
        );
      }
      return;
    }
    if (route.startsWith('/_expo/') || route.startsWith('/assets/') || route === '/favicon.ico') {
      const file = fileInside(servedRoot, route);
      if (file && serveFile(res, file, route.startsWith('/_expo/'))) return;
      // Not the app's: a home site of its own may have a file there (a build's /assets/).
      if (!homeSite) {
        demoPage(res, 404, site.notFoundPage(route));
        return;
      }
    }

    // From here on the home site answers (and the second origin): a frame's page load
    // answered with an attachment is a download start, as on the phone.
    attachments.watch(req, res);

    // The partner's own download, from its frame in the App features page.
    if (route === '/embed/partner-statement.csv' && !homeSite && isSecondOrigin(req)) {
      res.writeHead(200, {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="partner-statement.csv"',
        'cache-control': 'no-store',
        // The preview fetches downloads from its page, under the browser's cross-origin rules
        // (the phone's transfer has none): the partner lets the home origin read its file.
        'access-control-allow-origin':
          'http://127.0.0.1:' + (/:(\d+)$/.exec(String(req.headers.host ?? ''))?.[1] ?? ''),
      });
      res.end('date,amount\n2026-12-01,120.00\n');
      return;
    }
    const bridgeAnswer = homeSite ? null : bridgeDemoRoute(req, route);
    if (bridgeAnswer !== null) return demoPage(res, bridgeAnswer.status, bridgeAnswer.body);
    const windowsAnswer = homeSite ? null : windowsRoute(route, url.searchParams);
    if (windowsAnswer !== null) return demoPage(res, windowsAnswer.status, windowsAnswer.body);

    // --- the web application's services -----------------------------------------------
    if (route === '/probe') {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    // What the home host serves for App Links; the fingerprint is an example, no real key.
    if (route === '/.well-known/assetlinks.json' && !homeSite) {
      json(res, 200, assetLinks(APP_PACKAGE, [EXAMPLE_FINGERPRINT]));
      return;
    }
    if (route === '/api/version') {
      const { status, ...answer } = versionAnswer;
      json(res, status, status === 200 ? answer : { error: 'version service unavailable' });
      return;
    }
    if (homeSite) {
      homeSite.handle(req, res, url);
      return;
    }

    // --- downloads ----------------------------------------------------------------------
    if (route === '/files/menu.pdf') {
      send(res, 200, 'application/pdf', site.menuPdf(), {
        'content-disposition': 'attachment; filename="menu.pdf"',
      });
      return;
    }
    if (route === '/files/guest-list.csv') {
      // Chunked, so no content length is announced.
      res.writeHead(200, {
        'content-type': 'text/csv; charset=utf-8',
        'cache-control': 'no-store',
      });
      let row = 0;
      const next = () => {
        if (res.destroyed) return;
        if (row === site.guestListRows.length) {
          res.end();
          return;
        }
        res.write(site.guestListRows[row++] + '\n');
        setTimeout(next, 40);
      };
      next();
      return;
    }
    /** @type {Record<string, [count: number, paceMs: number] | undefined>} */
    const pacedFiles = {
      '/files/floor-plans.zip': [LARGE_CHUNKS, LARGE_PACE_MS],
      '/files/session-recordings.zip': [CRAWLING_CHUNKS, CRAWLING_PACE_MS],
    };
    const pacedFile = pacedFiles[route];
    if (pacedFile) {
      const [count, paceMs] = pacedFile;
      res.writeHead(200, {
        'content-type': 'application/zip',
        'content-length': LARGE_CHUNK * count,
        'cache-control': 'no-store',
      });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      paced(req, res, LARGE_CHUNK, count, paceMs);
      return;
    }

    // --- reports behind their own sign-in: an HttpOnly session cookie for /reports only ----
    if (route === '/reports/sign-in' && method === 'POST') {
      const session = randomBytes(16).toString('hex');
      reportSessions.add(session);
      res.writeHead(303, {
        location: '/reports',
        'set-cookie': `${REPORTS_COOKIE}=${session}; Path=/reports; HttpOnly; SameSite=Lax`,
      });
      res.end();
      return;
    }
    if (route === '/reports/sign-out' && method === 'POST') {
      reportSessions.delete(cookieValue(req, REPORTS_COOKIE) ?? '');
      res.writeHead(303, {
        location: '/reports',
        'set-cookie': `${REPORTS_COOKIE}=; Path=/reports; HttpOnly; SameSite=Lax; Max-Age=0`,
      });
      res.end();
      return;
    }
    if (route === '/reports/export.csv') {
      if (!reportsSignedIn(req)) {
        demoPage(res, 403, site.statusPage(403, 'Sign in to download reports'));
        return;
      }
      send(res, 200, 'text/csv; charset=utf-8', site.monthlyReportCsv(), {
        'content-disposition': 'attachment; filename="monthly-report.csv"',
      });
      return;
    }
    if (route === '/reports') return demoPage(res, 200, site.reportsPage(reportsSignedIn(req)));

    // --- sign-in: the provider on the second origin, the exchange on the home origin ------
    if (await signIn.handle(req, res, url)) return;
    if (await passkeys.handle(req, res, url)) return;

    // --- pages --------------------------------------------------------------------------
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
      const ms = Number.isFinite(asked)
        ? Math.min(Math.max(asked, 0), SLOW_MAX_MS)
        : SLOW_DEFAULT_MS;
      const timer = setTimeout(() => demoPage(res, 200, site.slowPage(ms)), ms);
      req.on('close', () => clearTimeout(timer));
      return;
    }
    demoPage(res, 404, site.notFoundPage(route));
  }

  const server = http.createServer((req, res) => {
    // Web authentication for the home origin's documents only, in every frame of them.
    res.setHeader('permissions-policy', FRAME_POLICY);
    handle(req, res).catch(() => {
      if (!res.headersSent) demoPage(res, 500, site.statusPage(500, 'Internal Server Error'));
      else res.destroy();
    });
  });

  // Upgraded connections leave the HTTP server's bookkeeping: close() ends them itself.
  const upgraded = new Set();
  if (homeSite?.upgrade) {
    const upgrade = homeSite.upgrade;
    server.on('upgrade', (req, socket, head) => {
      upgraded.add(socket);
      socket.once('close', () => upgraded.delete(socket));
      upgrade(req, socket, head);
    });
  }

  return {
    server,
    get versionAnswer() {
      return versionAnswer;
    },
    get pageLatencyMs() {
      return pageLatency;
    },
    set pageLatencyMs(ms) {
      pageLatency = checkPageLatency(ms);
    },
    /** The web build served under /app/ from now on (another build for the same origin). */
    set webRoot(/** @type {string} */ folder) {
      servedRoot = folder;
    },
    /**
     * Listens on 127.0.0.1; port 0 picks a free one. Resolves with the origin.
     * @returns {Promise<string>}
     */
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          const address = /** @type {import('node:net').AddressInfo} */ (server.address());
          resolve(`http://127.0.0.1:${address.port}`);
        });
      });
    },
    /** @returns {Promise<void>} */
    close() {
      return new Promise((resolve) => {
        attachments.close();
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      });
    },
  };
}
