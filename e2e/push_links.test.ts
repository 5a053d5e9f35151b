/*
 * Checks where a url leads when it reaches the app by a push or from another app: to a page of the
 * home site, or nowhere if its host is foreign. The panel's fields send the url, and the page
 * heading, the log and the panel's result line show what became of it. The last group holds the
 * splash up with an optional update, sends the url, and then lifts the splash to see that the url
 * was kept. Home urls are built from `preview.origin`, because the demo host's address is known at
 * run time.
 */
import { defaultVersion, expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await expect(preview.page.locator('#push-state')).toHaveText('full mode');
}

/** Sends a foreground push with this `url` and returns its notification in the shade. */
async function sendPushWithUrl(preview: Preview, title: string, url: string) {
  const { page } = preview;
  // `fill` replaces what a field held, so a second push in the same test carries nothing over from
  // the first. The title also picks out the notification that is returned, so two pushes in one
  // test need different titles.
  await page.locator('#push-title').fill(title);
  await page.locator('#push-body').fill('Tap to see it.');
  await page.locator('#push-data').fill('table=12');
  await page.locator('#push-url').fill(url);
  await page.locator('#push-send').click();
  await expect(page.locator('#push-result')).toContainText('Delivered');
  return preview.notification(title);
}

test('a tapped push with a home url opens its page; one with another host does not', async ({
  preview,
}) => {
  await startOnHome(preview);
  const venue = preview.origin + '/venues/garden-room';

  const shown = await sendPushWithUrl(preview, 'Garden Room is set', venue);
  await shown.click();
  await preview.expectWebPage('Garden Room');
  // The payload text is the data map as it came, url and all.
  await preview.expectLogLine(`INFO: Clicked notification payload: {table: 12, url: ${venue}}`);
  await preview.expectLogLine(
    `INFO: Deep link received: lumivale://venues/garden-room -> loading ${venue}`,
  );
  // Home is shown again before the foreign push, so that its tap can be seen to leave the page
  // alone.
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  const foreign = await sendPushWithUrl(preview, 'A partner offer', 'https://example.org/offer');
  await foreign.click();
  // This line shows that the tap has been handled. The home heading was there before it, so the
  // heading check alone could pass too early.
  await preview.expectLogLine('WARNING: Ignored push url: https://example.org/offer');
  await expect(foreign).toHaveCount(0);
  await preview.expectWebPage(HOME_HEADING);
  // Neither loaded nor handed to another app.
  expect((await preview.deviceSnapshot()).handOffs).toEqual([]);
});

test('a push notification that brings the app up opens its lumivale:// page', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await page.locator('#push-url').fill('lumivale://orders/42?tab=items');
  // The app is running here, so the same button that starts an exited app reports `Delivered`.
  await page.locator('#push-opened').click();
  await expect(page.locator('#push-result')).toContainText('Delivered');
  await preview.expectWebPage('Order #42');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
});

test('an https link to the home site from another app opens its page; another host is dropped', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);

  await page.locator('#link-url').fill(preview.origin + '/orders/43?tab=payments');
  await page.locator('#link-open').click();
  await preview.expectWebPage('Order #43');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: payments');
  await expect(page.locator('#link-result')).toContainText('Opened');

  // The path has the same shape as the one that opened order 43, so the host is what decides.
  await page.locator('#link-url').fill('https://example.org/orders/44');
  await page.locator('#link-open').click();
  await expect(page.locator('#link-result')).toContainText('dropped');
  // Still order 43 from the first link: a check of the path alone would have led to order 44.
  await preview.expectWebPage('Order #43');

  // The app started with one lands on its page.
  await page.locator('#link-url').fill(preview.origin + '/venues/garden-room');
  // Starts the app with the link, where #link-open hands it to the app already running; the result
  // text tells the two apart.
  await page.locator('#link-launch').click();
  await expect(page.locator('#link-result')).toContainText('Started the app with');
  await preview.expectWebPage('Garden Room');
  await preview.expectLogLine(
    `INFO: Deep link received: lumivale://venues/garden-room -> loading ${preview.origin}/venues/garden-room`,
  );
});

test.describe('links that come while the splash still covers the web view made beneath it', () => {
  // An optional update holds the splash until "Later", with the home page loaded beneath it.
  async function startHeldBySplash(preview: Preview) {
    // Set before `open`, so that this start of the app meets it. 1.4.0 is above the default 1.0.0,
    // and force_update stays false from the spread, which leaves the user a "Later". The fixture
    // puts the default answer back before the next test.
    await preview.setVersion({ ...defaultVersion, latest_version: '1.4.0' });
    await preview.open();
    // Shows that the web view exists while the splash is still up. A link sent before this would
    // test a different case.
    await preview.expectLogLine('INFO: WebView initialized.');
    await expect(preview.app.getByRole('button', { name: 'Later' })).toBeVisible();
    await expect(preview.app.getByTestId('splash-screen')).toBeVisible();
  }

  async function lift(preview: Preview) {
    await preview.app.getByRole('button', { name: 'Later' }).click();
    // Count 0 asks for the splash to have left the DOM, not just to be hidden.
    await expect(preview.app.getByTestId('splash-screen')).toHaveCount(0);
  }

  test('a link from another app waits and opens when the web view shows', async ({
    preview,
    page,
  }) => {
    await startHeldBySplash(preview);
    await page.locator('#link-url').fill('lumivale://orders/42?tab=items');
    await page.locator('#link-open').click();
    // `Opened` means that the app took the link, not that its page is in view: the splash still
    // covers the web view.
    await expect(page.locator('#link-result')).toContainText('Opened');
    await lift(preview);
    await preview.expectWebPage('Order #42');
    await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
    await preview.expectLogLine(
      `INFO: Deep link received: lumivale://orders/42?tab=items -> loading ${preview.origin}/orders/42?tab=items`,
    );
  });

  test('a tapped push with a url waits and opens when the web view shows', async ({
    preview,
    page,
  }) => {
    await startHeldBySplash(preview);
    // startHeldBySplash does not wait for push to be ready, so it is done here before the push is
    // sent.
    await expect(page.locator('#push-state')).toHaveText('full mode');
    const venue = preview.origin + '/venues/garden-room';
    const shown = await sendPushWithUrl(preview, 'Garden Room is set', venue);
    await shown.click();
    // Awaited before the splash is lifted. Otherwise the tap might be handled with the web view
    // already showing, and the waiting would go untested.
    await preview.expectLogLine(`INFO: Clicked notification payload: {table: 12, url: ${venue}}`);
    await lift(preview);
    await preview.expectWebPage('Garden Room');
    await preview.expectLogLine(
      `INFO: Deep link received: lumivale://venues/garden-room -> loading ${venue}`,
    );
  });
});
