/*
 * Tests what the app's bridge gives to a web page and what it withholds: a home page gets the
 * token, the app info and sharing, while a plain tab and a cross-origin frame get none of it. Each
 * test opens the features page and waits for its 'ready' state. Results the page displays are read
 * through `preview.web`; where code has to run inside a document, `frameOf` finds the frame to
 * evaluate it in. The app's log is the third witness, for calls made, calls refused and the
 * token's absence.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Preview } from './preview';

async function openAppFeatures(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-app-features').click();
  await preview.expectWebPage('App features');
  await expect(preview.web.locator('#bridge-state')).toHaveText('ready');
}

/** The document of the page with this path, wherever it sits among the frames. */
async function frameOf(preview: Preview, path: string): Promise<Frame> {
  let found: Frame | undefined;
  // The poll's callback stores the frame as a side effect and retries until one has navigated to
  // the path. The path must match exactly, while origin and query are ignored.
  await expect
    .poll(() => (found = preview.page.frames().find((f) => new URL(f.url()).pathname === path)))
    .toBeDefined();
  return found!;
}

test('a home page gets the push token and app info, and shares through the share sheet', async ({
  preview,
}) => {
  await openAppFeatures(preview);
  await expect(preview.web.locator('#push-state')).toHaveText('token received');
  // Anchored at both ends, so the text must be 'web' and a three-part number such as 'web 1.2.3',
  // whatever the current version is.
  await expect(preview.web.locator('#app-info')).toHaveText(/^web \d+\.\d+\.\d+$/);
  const home = await frameOf(preview, '/app-features');
  // The page shows only that a token arrived. Calling the bridge from the test compares its value,
  // and evaluate waits for the returned promise.
  expect(
    await home.evaluate(() =>
      (window as { Lumivale?: { getPushToken(): Promise<string> } }).Lumivale!.getPushToken(),
    ),
  ).toBe('preview-device-token');

  await preview.web.locator('#share-venue').click();
  const sheet = preview.page.locator('#share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('#share-title')).toHaveText('Garden Room');
  // Only the end of the address is compared, so the test does not depend on the origin the preview
  // runs at.
  await expect(sheet.locator('#share-url')).toHaveText(/\/venues\/garden-room$/);
  await preview.shot('share-sheet');
  await sheet.getByRole('button', { name: 'Share' }).click();
  await expect(preview.web.locator('#share-result')).toHaveText('shared');
  await expect(sheet).toBeHidden();

  // navigator.share on the same bridge: a dismissed sheet rejects as the Web Share API does.
  await preview.web.locator('#share-native').click();
  await sheet.getByRole('button', { name: 'Dismiss' }).click();
  await expect(preview.web.locator('#share-result')).toHaveText('AbortError');

  // Awaiting both call lines first means the check for the token's absence reads a log that
  // already holds the calls.
  await preview.expectLogLine('INFO: Bridge call: getPushToken');
  await preview.expectLogLine('INFO: Bridge call: share');
  await expect(preview.log()).not.toContainText('preview-device-token');
});

test('the app is known from the first script of a home page, and a plain tab shows none of it', async ({
  preview,
}) => {
  await openAppFeatures(preview);
  await expect(preview.web.locator('#first-script')).toHaveText('in the app, bridge ready');
  const home = await frameOf(preview, '/app-features');
  expect(
    await home.evaluate(() => [
      navigator.canShare({ title: 'Bookings', url: '/bookings' }),
      navigator.canShare({ files: [new File(['a'], 'a.txt')] }),
    ]),
  ).toEqual([true, false]);
  // Both outcomes become strings inside the page. A rejection would otherwise make evaluate itself
  // throw, and the name could not be compared as a plain value.
  const filesShared = await home.evaluate(() =>
    navigator.share({ files: [new File(['a'], 'a.txt')] }).then(
      () => 'shared',
      (error: Error) => error.name,
    ),
  );
  expect(filesShared).toBe('TypeError');

  // The same page in a plain browser tab: no marker, no bridge.
  const tab = await preview.page.context().newPage();
  await tab.goto(preview.origin + '/app-features');
  await expect(tab.locator('#first-script')).toHaveText('a plain browser, no bridge');
  // `in` looks for the property itself, so even a marker set to undefined would be found.
  expect(await tab.evaluate(() => 'LumivaleApp' in window || 'Lumivale' in window)).toBe(false);
  await tab.close();
});

test('a cross-origin frame inside a home page gets no bridge and no token', async ({ preview }) => {
  await openAppFeatures(preview);
  const widget = preview.web.frameLocator('#partner-frame');
  await expect(widget.locator('#widget-origin')).toHaveText(/^http:\/\/localhost:\d+$/);
  await expect(widget.locator('#widget-bridge')).toHaveText('absent');
  // Its forged call reaches the app's window, which refuses it and answers nothing.
  await expect(preview.log()).toContainText(
    /WARNING: Bridge message refused from http:\/\/localhost:\d+ \(a frame\)/,
  );
  const frame = await frameOf(preview, '/embed/partner-widget');
  expect(await frame.evaluate(() => typeof (window as { Lumivale?: unknown }).Lumivale)).toBe(
    'undefined',
  );
  // The refusal is already in the log here, so 'none' is read after the forged call was handled,
  // not before it arrived.
  await expect(widget.locator('#widget-answers')).toHaveText('none');
  await expect(preview.log()).not.toContainText('preview-device-token');
});

test('an export made in the page as a blob lands in the Download folder and opens', async ({
  preview,
}) => {
  await openAppFeatures(preview);
  await preview.web.locator('#export-csv').click();
  await expect(preview.notification('Download Complete')).toHaveCount(1);
  const file = preview.downloadedFile('bookings-export.csv');
  await expect(file).toHaveCount(1);
  // The exact byte count shows that the blob was written in full, which the file's presence alone
  // would not.
  await expect(file.locator('.size')).toHaveAttribute('data-bytes', '327');
  await preview.expectLogLine('INFO: Blob download finished and saved to ');
  // The download manager hands a finished file to the viewer, as with a data: download.
  await expect(preview.page.locator('#viewer')).toBeVisible();
  await expect(preview.page.locator('#viewer-name')).toHaveText('bookings-export.csv');
  await preview.shot('blob-export-opened');
});
