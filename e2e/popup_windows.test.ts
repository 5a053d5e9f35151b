import type { Page } from '@playwright/test';
import { expect, test, type Preview } from './preview';

const WINDOWS_HEADING = 'Windows and receipts';
const SPONSORED_URL = 'https://example.org/sponsored-offer';
const OFFER_TERMS_URL = 'https://example.org/offer-terms';

/** The home page of windows and receipts, opened by an app link from the panel. */
async function openWindows(preview: Preview, page: Page): Promise<void> {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await page.locator('#link-url').fill('lumivale://windows');
  await page.locator('#link-open').click();
  await preview.expectWebPage(WINDOWS_HEADING);
}

function popupFrames(preview: Preview, state: 'hidden' | 'open') {
  return preview.app.locator(`iframe[title="Lumivale popup"][data-popup="${state}"]`);
}

test('a blank window a frame writes into stays hidden; pointed at a page, it shows', async ({
  preview,
  page,
}) => {
  await openWindows(preview, page);
  const printer = preview.web.frameLocator('#receipt-frame');
  const bar = preview.app.getByTestId('popup-bar');

  await printer.locator('#print-receipt').click();
  await expect(printer.locator('#receipt-state')).toHaveText('written');
  // The window is there with what the frame wrote, and nothing of it shows.
  await expect(
    popupFrames(preview, 'hidden').contentFrame().locator('#receipt-heading'),
  ).toHaveText('Receipt 1042');
  await expect(popupFrames(preview, 'open')).toHaveCount(0);
  await expect(popupFrames(preview, 'hidden')).toBeHidden();
  await expect(preview.app.getByTestId('popup-layer')).toBeHidden();
  await expect(bar).toHaveCount(0);
  await preview.expectWebPage(WINDOWS_HEADING);
  await expect(preview.web.locator('#offer-window')).toBeVisible();
  await preview.shot('popup-blank-hidden');

  // Closed by its opener, it goes as it came: unseen.
  await printer.locator('#close-receipt').click();
  await expect(printer.locator('#receipt-state')).toHaveText('closed');
  await expect(popupFrames(preview, 'hidden')).toHaveCount(0);
  await expect(preview.log()).not.toContainText('INFO: Popup opened.');
  await expect(preview.log()).not.toContainText('INFO: Popup closed.');

  // A written window that then goes to a page of the home origin shows with that page.
  await printer.locator('#print-receipt').click();
  await expect(printer.locator('#receipt-state')).toHaveText('written');
  await printer.locator('#receipt-page').click();
  await expect(popupFrames(preview, 'open').contentFrame().locator('h1')).toHaveText(
    'Receipt 1042',
  );
  await expect(bar).toBeVisible();
  await expect(preview.app.getByTestId('popup-origin')).toHaveText(preview.origin);
  await preview.expectLogLine('INFO: Popup opened.');
  await preview.expectLogLine('INFO: Popup showing: ' + preview.origin + '/windows/receipt/1042');
  await preview.pressBack();
  await expect(bar).toHaveCount(0);
  await preview.expectLogLine('INFO: Popup closed.');
  await preview.expectWebPage(WINDOWS_HEADING);
});

test('a window its own script sends to another site closes, handed off to nobody; a tap in it hands off', async ({
  preview,
  page,
}) => {
  await openWindows(preview, page);
  const bar = preview.app.getByTestId('popup-bar');

  // Its page starts (the window shows), then sends itself away with nobody's tap behind it;
  // the tap that opened the window was the opener's and is spent.
  await preview.web.locator('#sponsored-window').click();
  await expect(preview.web.locator('#offer-state')).toHaveText('closed');
  await preview.expectLogLine(
    'INFO: Popup showing: ' + preview.origin + '/windows/offer?sponsored=1',
  );
  await preview.expectLogLine('INFO: Popup closed.');
  await expect(bar).toHaveCount(0);
  await expect(preview.handOffs()).not.toContainText(SPONSORED_URL);
  await expect(preview.log()).not.toContainText('Navigating to external URL: ' + SPONSORED_URL);
  await preview.expectWebPage(WINDOWS_HEADING);

  // The same window with its button tapped: the tap was made in it, so its URL goes on.
  await preview.web.locator('#offer-window').click();
  const offer = popupFrames(preview, 'open').contentFrame();
  await expect(offer.locator('h1')).toHaveText("Today's offer");
  await offer.locator('#offer-terms').click();
  await preview.expectOpened(OFFER_TERMS_URL);
  await preview.expectLogLine('INFO: Navigating to external URL: ' + OFFER_TERMS_URL);
  await expect(preview.web.locator('#offer-state')).toHaveText('closed');
  await expect(bar).toHaveCount(0);
  await preview.expectWebPage(WINDOWS_HEADING);
});
