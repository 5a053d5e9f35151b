/*
 * Drives the windows that web pages open over the web view and checks what the app does with each:
 * show it, hand its address off, save its content or close it. The tests start from the home page
 * through one helper, act inside the web view or the popup, then read the result from the popup
 * bar, the opener page and the device panel's log and hand-offs. Checks that something is absent
 * come after a wait for an event that did happen, because an absence check passes at once if it
 * runs too early.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

/** The popup over the web view, shown in the phone frame. */
function popupPage(preview: Preview) {
  // The locator is resolved anew at each use, so it can be made before a window exists and serves
  // for later ones too. A popup still marked hidden does not match.
  return preview.app.locator('iframe[data-popup="open"]').contentFrame();
}

async function openFromHome(preview: Preview, link: string, heading: string): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  // The link is a CSS selector on the home page, so that page must be showing before the click.
  await preview.web.locator(link).click();
  await preview.expectWebPage(heading);
}

test('a sign-in in a popup: the provider over the web view, the code back to the opener, signed in', async ({
  preview,
}) => {
  const provider = preview.origin.replace('127.0.0.1', 'localhost');
  await openFromHome(preview, '#link-account', 'Your account');
  const bar = preview.app.getByTestId('popup-bar');
  await expect(bar).toHaveCount(0);

  await preview.web.locator('#sign-in-popup').click();
  await expect(popupPage(preview).locator('h1')).toHaveText('Sign in to Lumivale ID');
  await expect(bar).toBeVisible();
  await expect(preview.app.getByTestId('popup-origin')).toHaveText(provider);
  await preview.shot('popup-sign-in');

  await popupPage(preview).locator('#provider-name').fill('Grace Hopper');
  await popupPage(preview).locator('#provider-continue').click();
  // Its return page on the home origin hands the code to window.opener and closes.
  await expect(preview.web.locator('#signed-in-user')).toHaveText('Signed in as Grace Hopper');
  await expect(bar).toHaveCount(0);
  await expect(preview.app.locator('iframe[data-popup="open"]')).toHaveCount(0);
  await preview.expectLogLine('INFO: Popup opened.');
  // Log lines are matched as substrings, so stopping at the question mark leaves the query's
  // values open.
  await preview.expectLogLine('INFO: Popup showing: ' + provider + '/provider/authorize?');
  await preview.expectLogLine('INFO: Popup closed.');
  await expect(preview.handOffs()).not.toContainText('/provider/authorize');
});

test('a popup to an unlisted origin is handed off and closed; one without a tap never opens', async ({
  preview,
}) => {
  await openFromHome(preview, '#link-app-features', 'App features');
  // A script's own window.open, with no tap behind it, is refused as on the phone.
  expect(
    await preview.web.locator('body').evaluate(() => window.open('/help/window/1') === null),
  ).toBe(true);
  await expect(preview.app.getByTestId('popup-bar')).toHaveCount(0);

  await preview.web.locator('#open-partner-window').click();
  // Waits for the hand-off to arrive; the checks below that the log lacks popup lines mean little
  // before it.
  await preview.expectOpened('https://example.org/partner-portal');
  await preview.expectLogLine(
    'INFO: Navigating to external URL: https://example.org/partner-portal',
  );
  // As on the phone, a window whose first page is elsewhere is never shown: it closes unseen.
  await expect(preview.log()).not.toContainText('INFO: Popup opened.');
  await expect(preview.log()).not.toContainText('INFO: Popup closed.');
  await expect(preview.app.getByTestId('popup-bar')).toHaveCount(0);
  await expect(preview.web.locator('#window-state')).toHaveText('partner window');
  await preview.expectWebPage('App features');

  // The tap was spent on that window: a second one without a new tap is refused.
  expect(
    await preview.web.locator('body').evaluate(() => window.open('/help/window/1') === null),
  ).toBe(true);
  // The log covers the whole test, so this rules out both refused calls.
  await expect(preview.log()).not.toContainText('/help/window/1');
});

test('the back key goes back in a popup, then closes it; window.close() closes it', async ({
  preview,
}) => {
  await openFromHome(preview, '#link-app-features', 'App features');
  const popup = popupPage(preview);
  const bar = preview.app.getByTestId('popup-bar');

  await preview.web.locator('#open-help-window').click();
  await expect(popup.locator('h1')).toHaveText('Window help');
  await expect(preview.app.getByTestId('popup-origin')).toHaveText(preview.origin);
  // The window knows its opener, and gets no bridge.
  await expect(popup.locator('#help-opener')).toHaveText('/app-features');
  await expect(popup.locator('#help-bridge')).toHaveText('absent');
  await popup.locator('#help-next').click();
  await expect(popup.locator('h1')).toHaveText('More window help');

  await preview.pressBack();
  await expect(popup.locator('h1')).toHaveText('Window help');
  await expect(bar).toBeVisible();
  await preview.pressBack();
  await expect(bar).toHaveCount(0);
  // Had either back press reached the web view, it would have left this page for home.
  await preview.expectWebPage('App features');

  await preview.web.locator('#open-help-window').click();
  await expect(popup.locator('h1')).toHaveText('Window help');
  await popup.locator('#help-close').click();
  await expect(bar).toHaveCount(0);
  await preview.expectWebPage('App features');

  // With the popup gone the key is the web view's again.
  await preview.pressBack();
  await preview.expectWebPage(HOME_HEADING);
});

test('an export through a window is saved byte for byte, and the window closes', async ({
  preview,
  page,
}) => {
  await openFromHome(preview, '#link-app-features', 'App features');
  await preview.web.locator('#export-window').click();
  await expect(preview.web.locator('#window-state')).toHaveText('exported');
  // The notification marks the download as finished, so the file can be read below.
  await expect(preview.notification('Download Complete')).toHaveCount(1);
  await expect(preview.app.getByTestId('popup-bar')).toHaveCount(0);
  await preview.expectLogLine('INFO: Blob download finished and saved to ');
  await expect(preview.handOffs()).not.toContainText('blob:');

  const drawn = await preview.web
    .locator('#floor-plan')
    .evaluate((svg) => new XMLSerializer().serializeToString(svg));
  // Read from the origin's private file system in the preview page. Without the create option, a
  // missing folder or file throws and fails the test.
  const saved = await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of ['storage', 'emulated', '0', 'Download']) {
      folder = await folder.getDirectoryHandle(segment);
    }
    const file = await (await folder.getFileHandle('export.svg')).getFile();
    // The bytes leave the browser as a plain array of numbers, which Buffer.from turns back into
    // bytes.
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  expect(Buffer.from(saved).equals(Buffer.from(drawn, 'utf8'))).toBe(true);
  // The é takes two bytes in UTF-8, so the comparison above also catches a wrong text encoding;
  // this line makes sure the drawing really has it.
  expect(drawn).toContain('Café corner');
});
