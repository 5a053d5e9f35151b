/*
 * Starts the preview with changed configurations and checks that brand, link scheme and sign-in
 * origin take effect. Each group does its setup in beforeAll: it writes a config module into a
 * temporary folder, passes its path in LUMIVALE_CONFIG and keeps the returned process and origin
 * for its tests. The first group also serves a one-page site and a sign-in provider of its own;
 * the second keeps the demo site and changes only name and scheme. Teardown stops the process
 * before deleting the folder.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import shipped from '../lumivale.config';
import { Preview } from './preview';
import { START_LIMIT_MS, startPreview, stopPreview } from '../preview/started_preview';

// The preview runs the deployment it is given (LUMIVALE_CONFIG), not the demo's: its name and
// tagline on the splash, its link scheme in the panel, and its own sign-in provider, on a
// second loopback origin, shown in a popup over the web view.

/** The deployment's sign-in provider: one page, on a loopback origin of its own. */
async function startProvider(): Promise<{ origin: string; close: () => Promise<void> }> {
  // The request is ignored and every path gets the same page, so '/authorize' needs no route.
  const server = http.createServer((_req, res) => {
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><title>Harbour ID</title><h1>Sign in to Harbour ID</h1>');
  });
  // Port 0 takes any free port, which is known only once the server listens; address() gives null
  // before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // The callback comes once the open connections have ended. Its error argument is dropped, so
    // closing a server that is not running resolves too.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// Serial mode keeps these tests in one worker and in order, and skips the rest after a failure.
test.describe.serial('a deployment of its own in the preview', () => {
  let work: string;
  let running: ChildProcess | undefined;
  let provider: Awaited<ReturnType<typeof startProvider>>;
  let origin: string;

  test.beforeAll(async () => {
    // Leaves 30 seconds beyond the start limit for the files and the provider, so the hook is not
    // cut off while a start is still within its own limit.
    test.setTimeout(START_LIMIT_MS + 30_000);
    work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-deployment-'));
    // The provider comes first because its port is part of both the sign-in button and the config
    // written below.
    provider = await startProvider();
    const site = path.join(work, 'site');
    mkdirSync(site);
    writeFileSync(
      path.join(site, 'index.html'),
      '<!doctype html><h1>Harbour Hall</h1>' +
        `<button id="sign-in" onclick="window.open('${provider.origin}/authorize', 'signin')">` +
        'Sign in</button>',
    );
    // Later fields win over the spread ones, so the shipped values stay except for these four. The
    // provider's origin is the one the button opens.
    const config = {
      ...shipped,
      brandName: 'Harbour Hall',
      tagline: 'Tables by the water',
      linkScheme: 'harbour',
      popupSignInOrigins: [provider.origin],
    };
    // JSON is also a valid TypeScript expression, which makes the file a loadable module. Only
    // plain data gets through: stringify drops functions and undefined fields.
    writeFileSync(
      path.join(work, 'harbour.config.ts'),
      `export default ${JSON.stringify(config, null, 2)};\n`,
    );
    const started = await startPreview(['--port', '0', '--site', site], {
      LUMIVALE_CONFIG: path.join(work, 'harbour.config.ts'),
    });
    running = started.child;
    origin = started.origin;
  });

  test.afterAll(async () => {
    await stopPreview(running);
    // Teardown also runs when the setup failed, and then the provider may never have been
    // assigned.
    await provider?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // `origin` is read when a test calls this, after beforeAll has filled it in.
  const previewOf = (
    page: import('@playwright/test').Page,
    info: import('@playwright/test').TestInfo,
  ) =>
    new Preview(
      page,
      (name) => page.screenshot({ path: info.outputPath(`${name}.png`) }).then(() => {}),
      origin,
    );

  test('the splash and the panel speak as the deployment', async ({ page }, testInfo) => {
    const preview = previewOf(page, testInfo);
    await preview.open();
    const splash = preview.app.getByTestId('splash-screen');
    await expect(splash).toContainText('Harbour Hall');
    await expect(splash).toContainText('Tables by the water');
    await expect(splash).not.toContainText('Seamless Venue Management');
    await expect(page).toHaveTitle('Harbour Hall · device preview');
    await expect(page.locator('#link-url')).toHaveValue('harbour://orders/42?tab=items');
    await preview.expectWebPage('Harbour Hall');
  });

  test('its own sign-in provider opens in a popup over the web view', async ({
    page,
  }, testInfo) => {
    const preview = previewOf(page, testInfo);
    await preview.open();
    await preview.expectWebPage('Harbour Hall');
    await preview.web.locator('#sign-in').click();
    // contentFrame turns the locator of the frame element into one for the document inside it,
    // where the provider's heading is.
    const popup = preview.app.locator('iframe[data-popup="open"]').contentFrame();
    await expect(popup.locator('h1')).toHaveText('Sign in to Harbour ID');
    await expect(preview.app.getByTestId('popup-bar')).toBeVisible();
    await expect(preview.app.getByTestId('popup-origin')).toHaveText(provider.origin);
    await preview.expectLogLine('INFO: Popup showing: ' + provider.origin + '/authorize');
    // Checked after the popup's log line, when the address has already been dealt with: it stayed
    // in the app and was not handed off.
    await expect(preview.handOffs()).not.toContainText(provider.origin);
  });
});

test.describe('the demo site in a deployment of its own', () => {
  let work: string;
  let running: ChildProcess | undefined;
  let origin: string;

  test.beforeAll(async () => {
    test.setTimeout(START_LIMIT_MS + 30_000);
    work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-demo-deployment-'));
    writeFileSync(
      path.join(work, 'harbour.config.ts'),
      `export default ${JSON.stringify({ ...shipped, brandName: 'Harbour Hall', linkScheme: 'harbour' }, null, 2)};\n`,
    );
    // Without `--site` the preview serves the demo site, whose own links are what this group
    // tests.
    const started = await startPreview(['--port', '0'], {
      LUMIVALE_CONFIG: path.join(work, 'harbour.config.ts'),
    });
    running = started.child;
    origin = started.origin;
  });

  test.afterAll(async () => {
    await stopPreview(running);
    rmSync(work, { recursive: true, force: true });
  });

  test("its app links open in the app, in the deployment's scheme", async ({ page }, testInfo) => {
    const preview = new Preview(
      page,
      (name) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) }).then(() => {}),
      origin,
    );
    await preview.open();
    await preview.expectWebPage('Today at your venues');
    await preview.web.locator('#link-deep-order').click();
    await preview.expectWebPage('Order #42');
    await preview.expectLogLine(
      `INFO: Deep link received: harbour://orders/42?tab=items -> loading ${origin}/orders/42?tab=items`,
    );
    await expect(preview.handOffs()).not.toContainText('orders/42');
  });
});
