/*
 * Follows links through the running preview and checks where each one ends: in the web view,
 * handed off to another app, or dropped. Links are clicked inside the web page or sent from the
 * panel's #link-url field, and the page heading then shows whether the web view moved. The log
 * line is compared where the address the app derived matters. Each test opens its own preview, and
 * its steps build on the page the step before left showing.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const OFFLINE_TITLE = 'No Internet Connection';
/** The app's elements whose times the journeys read from the app's own clock. */
const APP_ELEMENTS = {
  splash: '[data-testid="splash-screen"]',
  webView: 'iframe[title="Lumivale web view"]',
};

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

test('inside links stay, other sites, mail and phone are handed off, app links map home', async ({
  preview,
  page,
}) => {
  // Set up before the first open; the start through #link-launch further down is read back by the
  // key splash from this map.
  await preview.watchAppElements(APP_ELEMENTS);
  await startOnHome(preview);

  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  for (const [id, url] of [
    ['#link-external', 'https://example.org/venue-guide'],
    ['#link-mail', 'mailto:events@lumivale.example?subject=Booking%20request'],
    ['#link-tel', 'tel:+15550100'],
    ['#link-blank-external', 'https://example.org/partners'],
  ] as const) {
    await preview.web.locator(id).click();
    await preview.expectOpened(url);
    await preview.expectLogLine('INFO: Navigating to external URL: ' + url);
    // The home heading has to show again here for two reasons: it proves the web view did not
    // follow the handed-off link, and the next link in the list is clicked on this same page.
    await preview.expectWebPage(HOME_HEADING);
  }

  // A new window opens inside when it stays on the home origin.
  await preview.web.locator('#link-blank-inside').click();
  await preview.expectWebPage('Upcoming bookings');
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  await preview.web.locator('#link-deep-order').click();
  await preview.expectWebPage('Order #42');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
  await preview.expectLogLine(
    `INFO: Deep link received: lumivale://orders/42?tab=items -> loading ${preview.origin}/orders/42?tab=items`,
  );
  await preview.shot('deep-link');

  // Links other apps open: into the running app, and as the one that starts it.
  await page.locator('#link-url').fill('lumivale://venues/garden-room');
  await page.locator('#link-open').click();
  await preview.expectWebPage('Garden Room');
  await page.locator('#link-url').fill('lumivale://orders/43?tab=payments');
  // Read before the click, because a count taken afterwards could already include the new start,
  // and the splash looked for below has to belong to this launch and not to the first open.
  const starts = await preview.appStartCount();
  await page.locator('#link-launch').click();
  // A fresh start of the app, through its splash.
  const splash = await preview.elementMarks('splash', ['added'], starts);
  expect(splash.text).toContain('Seamless Venue Management');
  await preview.expectWebPage('Order #43');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: payments');
});

test('a load that changes only the fragment ends', async ({ preview }) => {
  await startOnHome(preview);

  // target=_blank to a section of this page: the page scrolls, no load is left hanging.
  await preview.web.locator('#link-blank-fragment').click();
  await expect(preview.web.locator('#app-links')).toBeInViewport();
  // A change of fragment loads no new document, so the frame fires no load event. A progress bar
  // that waits for one would stay up, which is what this count of zero rules out.
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
  // The function runs inside the web view's document, so location is that page's and not the
  // preview's. One read is enough, as the scroll awaited above comes after the hash is set.
  expect(await preview.web.locator('body').evaluate(() => location.hash)).toBe('#app-links');

  // An app link to a section of the page shown.
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
  await preview.web.locator('#link-deep-top').click();
  // Polled, unlike the hash above, because nothing before it waits for the link to take effect.
  await expect.poll(() => preview.web.locator('body').evaluate(() => location.hash)).toBe('#top');
  await preview.expectLogLine(
    `Deep link received: lumivale://venues#top -> loading ${preview.origin}/venues#top`,
  );
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
});

test('the panel says when the app dropped a link from another app', async ({ preview, page }) => {
  await preview.open('?airplane=1');
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#airplane').uncheck();
  await preview.expectWebPage(HOME_HEADING);
  await page.locator('#link-url').fill('lumivale://venues');
  await page.locator('#link-open').click();
  // The whole text is compared here, while the dropped case below compares only its beginning, so
  // wording after the address may change there.
  await expect(page.locator('#link-result')).toHaveText('Opened lumivale://venues in the app.');
  await preview.expectWebPage('Venues');

  // While the offline screen shows, no web view screen takes it.
  await page.locator('#airplane').check();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#link-url').fill('lumivale://bookings');
  await page.locator('#link-open').click();
  await expect(page.locator('#link-result')).toContainText('The app dropped lumivale://bookings');
});
