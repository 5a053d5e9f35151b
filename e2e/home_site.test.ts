import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { Preview } from './preview';
import { START_LIMIT_MS, startPreview, stopPreview } from '../preview/started_preview';

// The preview showing a site of the developer's own: a built site in a temporary folder
// (`--site`) and a development server behind the preview's origin (`--proxy`). Both demo hosts
// are this journey's own, on one port, so the second serves the build the first made for it.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A built site, as a web application's build leaves it: pages, a stylesheet under /assets/. */
function writeSite(dir: string): void {
  // The folder itself must exist already, since mkdirSync creates one level here and throws if the
  // parent is missing.
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'about'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><link rel="stylesheet" href="/assets/site-3f2a.css">' +
      '<h1>Site from a folder</h1><a href="/about/">About</a>',
  );
  writeFileSync(path.join(dir, 'assets', 'site-3f2a.css'), 'h1 { color: rgb(12, 34, 56); }');
  writeFileSync(path.join(dir, 'about', 'index.html'), '<!doctype html><h1>About this site</h1>');
}

// Its first script reads the viewport, as a page that sizes itself once at load does.
const DEV_PAGE = `<!doctype html>
<script>
  window.firstViewport = { width: innerWidth, height: innerHeight, at: performance.timeOrigin + performance.now() };
</script>
<link rel="stylesheet" href="/assets/dev.css">
<h1>Development server</h1>
<p id="api">asking the API…</p>
<p id="live">waiting for the socket…</p>
<script>
  fetch('/api/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"n":1}' })
    .then((answer) => answer.text())
    .then((text) => { document.getElementById('api').textContent = text; });
  const socket = new WebSocket('ws://' + location.host + '/live-reload');
  socket.onmessage = (event) => { document.getElementById('live').textContent = event.data; };
</script>`;

// A page that registers the site's own service worker for the whole origin, as an offline-ready
// site does, with a plain link its server answers as an attachment.
const WORKER_PAGE = `<!doctype html>
<h1>Worker page</h1>
<p id="worker">registering</p>
<p><a id="report" href="/files/report.csv">This month's report</a></p>
<script>
  navigator.serviceWorker.register('/site-worker.js', { scope: '/' }).then((registration) => {
    // Until this worker has taken over, another one of the origin's may still be the active one.
    const shown = () => {
      const active = registration.active;
      if (!active || !active.scriptURL.endsWith('/site-worker.js')) return setTimeout(shown, 50);
      document.getElementById('worker').textContent = 'active: ' + active.scriptURL;
    };
    shown();
  });
</script>`;

// Every request of the origin through the site's worker, straight to the network.
const SITE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));`;

/**
 * A development server with a page, an asset, a JSON API, a WebSocket that greets, and a page
 * with a service worker of its own.
 */
function startDevServer(): Promise<{ origin: string; hosts: string[]; close(): Promise<void> }> {
  const hosts: string[] = [];
  const sockets = new Set<Duplex>();
  const server = http.createServer((req, res) => {
    hosts.push(String(req.headers.host));
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(DEV_PAGE);
    } else if (req.url === '/with-worker') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(WORKER_PAGE);
    } else if (req.url === '/site-worker.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(SITE_WORKER);
    } else if (req.url === '/files/report.csv') {
      res.writeHead(200, {
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="site-report.csv"',
      });
      res.end('month,bookings\nJune,42\n');
    } else if (req.url === '/assets/dev.css') {
      res.writeHead(200, { 'content-type': 'text/css' }).end('h1 { color: rgb(65, 43, 21); }');
    } else if (req.url === '/api/echo' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'text/plain' }).end(`the API got ${body}`);
      });
    } else {
      res.writeHead(404).end();
    }
  });
  server.on('upgrade', (req, socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const accept = createHash('sha1')
      .update(String(req.headers['sec-websocket-key']) + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11')
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // One text frame from the server (unmasked, shorter than 126 bytes).
    const text = Buffer.from(`hello over the socket at ${req.url}`);
    socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
      sockets.forEach((socket) => socket.destroy());
    });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, hosts, close });
    });
  });
}

test.describe.serial('your own site in the preview', () => {
  let work: string;
  let port: number;
  let running: ChildProcess | undefined;
  let dev: Awaited<ReturnType<typeof startDevServer>>;

  test.beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-home-site-'));
    mkdirSync(path.join(work, 'site'));
    writeSite(path.join(work, 'site'));
    dev = await startDevServer();
    port = await freePort();
  });

  test.afterAll(async () => {
    await stopPreview(running);
    await dev.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('a built site from a folder is the home site', async ({ page }, testInfo) => {
    // This start builds the app (about a minute); the next one reuses its build.
    test.setTimeout(START_LIMIT_MS + 60_000);
    const started = await startPreview([
      '--port',
      String(port),
      '--web-root',
      path.join(work, 'build'),
      '--site',
      path.join(work, 'site'),
    ]);
    running = started.child;
    const preview = new Preview(
      page,
      (name) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) }).then(() => {}),
      started.origin,
    );
    await preview.open();
    await preview.expectWebPage('Site from a folder');
    // The site's own /assets/ answer beside the app's.
    await expect(preview.webHeading()).toHaveCSS('color', 'rgb(12, 34, 56)');
    await preview.web.getByRole('link', { name: 'About' }).click();
    await preview.expectWebPage('About this site');
  });

  test('a development server behind the preview origin is the home site', async ({
    page,
  }, testInfo) => {
    await stopPreview(running);
    const started = await startPreview([
      '--port',
      String(port),
      '--no-build',
      '--web-root',
      path.join(work, 'build'),
      '--proxy',
      dev.origin,
    ]);
    running = started.child;
    const preview = new Preview(
      page,
      (name) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) }).then(() => {}),
      started.origin,
    );
    await preview.open();
    await preview.expectWebPage('Development server');
    await expect(preview.webHeading()).toHaveCSS('color', 'rgb(65, 43, 21)');
    await expect(preview.web.locator('#api')).toHaveText('the API got {"n":1}');
    await expect(preview.web.locator('#live')).toHaveText('hello over the socket at /live-reload');
    // The server saw the preview's origin, where the page is served, not its own.
    expect(new Set(dev.hosts)).toEqual(new Set([new URL(started.origin).host]));
  });

  // The next two use the development server's preview that the test above started.
  const proxyPreview = (page: Page, testInfo: TestInfo) =>
    new Preview(
      page,
      (name) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) }).then(() => {}),
      `http://127.0.0.1:${port}`,
    );

  test('a page loaded beneath the splash reads its full viewport in its first script, at a cold start and after a restart', async ({
    page,
  }, testInfo) => {
    const preview = proxyPreview(page, testInfo);
    await preview.watchAppElements({ splash: '[data-testid="splash-screen"]' });
    await preview.open();
    for (const start of [0, 1]) {
      if (start === 1) await preview.restartApp();
      await preview.expectWebPage('Development server');
      const splash = await preview.elementMarks('splash', ['added', 'removed'], start);
      const seen = await preview.web.locator('html').evaluate(() => ({
        first: (window as { firstViewport?: { width: number; height: number; at: number } })
          .firstViewport!,
        now: { width: innerWidth, height: innerHeight },
      }));
      // Read while the splash still showed, and already the size the page is shown at.
      expect(seen.first.at, `start ${start}: the first script ran under the splash`).toBeLessThan(
        splash.removed!,
      );
      expect(seen.now.width).toBeGreaterThan(0);
      expect(seen.now.height).toBeGreaterThan(0);
      expect({ width: seen.first.width, height: seen.first.height }, `start ${start}`).toEqual(
        seen.now,
      );
    }
  });

  test("an attachment link still reaches the Download folder under the site's own worker at /", async ({
    page,
  }, testInfo) => {
    const preview = proxyPreview(page, testInfo);
    await preview.open();
    await preview.expectWebPage('Development server');
    await preview.web.locator('html').evaluate(() => location.assign('/with-worker'));
    await preview.expectWebPage('Worker page');
    // The site's worker, not the preview's, answers for the whole origin.
    await expect(preview.web.locator('#worker')).toHaveText(/^active: .*\/site-worker\.js$/);
    await preview.web.locator('#report').click();
    await expect(preview.downloadedFile('site-report.csv')).toHaveCount(1);
    await expect(preview.notification('Download Complete')).toContainText(
      'site-report.csv downloaded successfully. Tap to open.',
    );
    await preview.expectLogLine('INFO: Intercepted download for site-report.csv');
    await preview.expectWebPage('Worker page');
  });
});
