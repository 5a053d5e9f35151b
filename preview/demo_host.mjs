// The demo host: one HTTP server on the loopback interface that serves, from one origin, the
// web build of the app (/app/), the preview page with the phone frame and the device panel
// (/preview/) and the demo web application the app presents (everything else). What each part
// answers is in host/; this file routes a request to it.

import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PACKAGE, assetLinks, EXAMPLE_FINGERPRINT } from '../scripts/asset_links.mjs';
import { ATTACHMENT_REPORTS_PATH, createAttachmentReports } from './attachment_reports.mjs';
import { FRAME_POLICY } from './frame_policy.mjs';
import { fileInside, htmlFor, json, readJson, send, serveFile } from './host/answers.mjs';
import { servePage } from './host/demo_pages.mjs';
import { serveDownload } from './host/downloads.mjs';
import { previewPageFor } from './host/preview_page.mjs';
import { createReportsArea } from './host/reports_area.mjs';
import { bridgeDemoRoute, isSecondOrigin, partnerStatement } from './host/second_origin.mjs';
import { checkPageLatency, defaultVersionAnswer, mergeVersionAnswer } from './host/settings.mjs';
import { createPasskeys } from './passkeys.mjs';
import { createSignIn } from './signin.mjs';
import * as site from './site.mjs';
import { windowsRoute } from './window_pages.mjs';

// What the start script, the home site and the checks take from the host.
export { checkPageLatency, defaultVersionAnswer, fileInside, mergeVersionAnswer, previewPageFor };

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.join(here, 'public');
const badgePng = path.join(here, '..', 'assets', 'images', 'favicon.png');

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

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
  const reports = createReportsArea(demoPage);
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
      partnerStatement(req, res);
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

    // --- downloads, and the reports behind their own sign-in ----------------------------
    if (serveDownload(req, res, route, method)) return;
    if (reports.handle(req, res, route, method)) return;

    // --- sign-in: the provider on the second origin, the exchange on the home origin ------
    if (await signIn.handle(req, res, url)) return;
    if (await passkeys.handle(req, res, url)) return;

    // --- pages --------------------------------------------------------------------------
    await servePage(req, res, url, { pageLatency, demoPage, dataLinks });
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
