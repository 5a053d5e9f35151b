import type { Page, Request } from '@playwright/test';

import { defaultVersion, expect, test } from './preview';

const HOME_HEADING = 'Today at your venues';
const APP_ELEMENTS = {
  splash: '[data-testid="splash-screen"]',
  webView: 'iframe[title="Lumivale web view"]',
};

/** Every connectivity probe the app sends, from now on. */
function probeRequests(page: Page, origin: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && request.url() === origin + '/probe') seen.push(request);
  });
  return seen;
}

/** Every request of the home page's document, from now on. */
function homeDocumentRequests(page: Page, origin: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.url() === origin + '/') seen.push(request);
  });
  return seen;
}

test('an online start loads the home page beneath the splash: loaded, once, when it lifts', async ({
  preview,
  page,
}) => {
  await preview.watchAppElements(APP_ELEMENTS);
  const homeRequests = homeDocumentRequests(page, preview.origin);
  const probes = probeRequests(page, preview.origin);
  await preview.open();

  // The web view exists while the splash shows, but nothing of it can be seen or touched.
  await preview.elementMarks('webView', ['added']);
  const webView = preview.app.locator(APP_ELEMENTS.webView);
  await expect(webView).toBeHidden();
  // Laid out at the screen's size beneath the splash, so its page reads its real viewport, yet
  // what the eye and a touch meet there is the splash.
  const underneath = await webView.evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    const met = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      width: box.width,
      height: box.height,
      splash: met?.closest('[data-testid="splash-screen"]') != null,
    };
  });
  expect(underneath.width).toBeGreaterThan(0);
  expect(underneath.height).toBeGreaterThan(0);
  expect(underneath.splash).toBe(true);
  // Nor does the screen take a touch, whatever the stack's hiding does.
  const webviewScreen = preview.app.getByTestId('webview-screen');
  await expect(webviewScreen).toHaveCSS('pointer-events', 'none');
  const whileHidden = await preview.elementMarks('splash', ['added']);
  expect(whileHidden.removed, 'the splash still showed while the web view was hidden').toBe(
    undefined,
  );
  await preview.expectLogLine('INFO: WebView initialized.');

  await preview.expectWebPage(HOME_HEADING);
  const splash = await preview.elementMarks('splash', ['added', 'removed']);
  expect(await preview.webLoadEventAt()).toBeLessThan(splash.removed!);
  await expect(webView).toBeVisible();
  await expect(webviewScreen).toHaveCSS('pointer-events', 'auto');
  await expect(page.locator('#secure-state')).toHaveText('on (screenshots blocked)');
  await preview.expectLogLine(`INFO: Loaded: ${preview.origin}/`);
  // One page view per start: the view shown is the one that loaded beneath the splash.
  expect(homeRequests).toHaveLength(1);
  // And one probe: the web view's monitor takes the splash's answer, whether it was made
  // while that probe ran or after it had answered.
  expect(probes).toHaveLength(1);
  await expect(preview.log()).toContainText('INFO: Application is up to date.');
});

test.describe('starts that never reach the page', () => {
  for (const [name, query] of [
    ['in airplane mode', '?airplane=1'],
    ['with the internet unreachable', '?unreachable=1'],
  ] as const) {
    test(`a start ${name} requests no page and shows the offline screen`, async ({
      preview,
      page,
    }) => {
      const homeRequests = homeDocumentRequests(page, preview.origin);
      await preview.open(query);
      await expect(preview.app.getByText('No Internet Connection')).toBeVisible();
      await expect(preview.app.locator(APP_ELEMENTS.webView)).toHaveCount(0);
      expect(homeRequests).toHaveLength(0);
    });
  }

  test('a forced update never shows the page', async ({ preview }) => {
    await preview.setVersion({ ...defaultVersion, latest_version: '1.4.0', force_update: true });
    await preview.watchAppElements(APP_ELEMENTS);
    await preview.open();
    await expect(
      preview.app.getByText(
        'A critical new version (v1.4.0) is required to continue using Lumivale. Please update now.',
      ),
    ).toBeVisible();
    // Whatever loaded beneath the splash is gone with the prompt.
    await expect(preview.app.locator(APP_ELEMENTS.webView)).toHaveCount(0);
    await expect(preview.app.getByTestId('splash-screen')).toBeVisible();
    // A web view made while the splash showed has been let go again.
    const webView = await preview.page.evaluate(() => window.__lumivaleAppStarts?.[0]?.webView);
    if (webView?.added !== undefined) expect(webView.removed).toBeDefined();
    await preview.pressBack();
    await expect(preview.app.getByRole('button', { name: 'Update Now' })).toBeVisible();
    await expect(preview.app.locator(APP_ELEMENTS.webView)).toHaveCount(0);
  });
});

test('a hand-off and a download started from the page right after the splash work as before', async ({
  preview,
  page,
}) => {
  await preview.watchAppElements(APP_ELEMENTS);
  await preview.open();
  await preview.elementMarks('splash', ['removed']);
  await preview.expectWebPage(HOME_HEADING);

  await preview.web.locator('#link-external').click();
  await preview.expectOpened('https://example.org/venue-guide');
  await preview.expectLogLine('INFO: Navigating to external URL: https://example.org/venue-guide');
  await preview.expectWebPage(HOME_HEADING);

  // A download the home page itself starts, as a script of the site would.
  await preview.web.locator('html').evaluate(() => {
    const link = document.createElement('a');
    link.href = '/files/menu.pdf';
    link.download = 'menu.pdf';
    document.body.append(link);
    link.click();
  });
  await preview.expectLogLine('INFO: Intercepted download for menu.pdf');
  await expect(preview.downloadedFile('menu.pdf')).toHaveCount(1);
  await expect(preview.notification('Download Complete')).toContainText(
    'menu.pdf downloaded successfully. Tap to open.',
  );
  await expect(page.locator('#viewer')).toBeVisible();
  await preview.pressBack();
  await expect(page.locator('#viewer')).toBeHidden();
  await preview.expectWebPage(HOME_HEADING);
});
