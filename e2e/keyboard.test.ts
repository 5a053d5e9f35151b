import type { Locator } from '@playwright/test';
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const FORM_HEADING = 'Request an event';

async function openForm(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-enquiry').click();
  await preview.expectWebPage(FORM_HEADING);
}

/** Where an element lies on the preview page, once it has a box. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

/** The bottom of `locator` lies above the top of the soft keyboard. */
async function expectAboveKeyboard(preview: Preview, locator: Locator): Promise<void> {
  const keyboard = preview.page.locator('#keyboard');
  await expect
    .poll(async () => {
      const [field, keys] = [await boxOf(locator), await boxOf(keyboard)];
      return field.y + field.height <= keys.y && field.y >= 0;
    })
    .toBe(true);
}

test('the lowest field of a form stays above the soft keyboard while it is typed in', async ({
  preview,
  page,
}) => {
  await openForm(preview);
  const keyboard = page.locator('#keyboard');
  const notes = preview.web.locator('#enquiry-notes');
  const fullHeight = (await boxOf(preview.webViewFrame())).height;
  await expect(keyboard).toBeHidden();

  // Without a keyboard the field sits low on the screen, where the keyboard will rise.
  const screenBox = await boxOf(page.locator('.screen'));
  const before = await boxOf(notes);
  expect(before.y + before.height).toBeGreaterThan(screenBox.y + screenBox.height * 0.6);

  await notes.click();
  await expect(keyboard).toBeVisible();
  const keys = await boxOf(keyboard);
  // The web view's area ends where the keyboard begins; the field is in what is left.
  await expect
    .poll(async () => {
      const frame = await boxOf(preview.webViewFrame());
      return Math.round(frame.y + frame.height - keys.y);
    })
    .toBeLessThanOrEqual(1);
  await expectAboveKeyboard(preview, notes);
  await preview.shot('keyboard-up');

  await page.keyboard.type('Vegetarian menu for twelve, and a table by the window.');
  await expect(notes).toHaveValue('Vegetarian menu for twelve, and a table by the window.');
  await expectAboveKeyboard(preview, notes);

  // Another text field keeps the keyboard; the back key closes it first, the page stays.
  await preview.web.locator('#enquiry-guests').click();
  await expect(keyboard).toBeVisible();
  await preview.pressBack();
  await expect(keyboard).toBeHidden();
  await expect(preview.webHeading()).toHaveText(FORM_HEADING);
  await expect.poll(async () => (await boxOf(preview.webViewFrame())).height).toBe(fullHeight);

  // A tap on the field that kept the focus brings it back, as does one on another field; a
  // tap outside any field takes it away.
  await preview.web.locator('#enquiry-guests').click();
  await expect(keyboard).toBeVisible();
  await notes.click();
  await expect(keyboard).toBeVisible();
  await expectAboveKeyboard(preview, notes);
  await preview.webHeading().click();
  await expect(keyboard).toBeHidden();
  await expect.poll(async () => (await boxOf(preview.webViewFrame())).height).toBe(fullHeight);
  await expect(preview.appState()).toHaveText('running');
});
