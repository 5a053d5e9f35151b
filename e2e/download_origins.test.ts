/*
 * Drives downloads through the running preview and checks what reaches the device. Each journey
 * opens the app, walks from the home page to a page with links and taps one in the web view. It
 * then reads the result outside that page, from notifications, saved files, the log or the viewer.
 * Every step waits for its heading or state before the next, since a tap sent too early would meet
 * the wrong page.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

async function openAppFeatures(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-app-features').click();
  await preview.expectWebPage('App features');
  await expect(preview.web.locator('#bridge-state')).toHaveText('ready');
}

/**
 * Needs the home page in front with no viewer open, because only there does this one back press
 * lead to the Exit button.
 */
async function exitApp(preview: Preview): Promise<void> {
  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
}

test('a download a partner frame starts asks first; Cancel leaves no file and no notification', async ({
  preview,
}) => {
  await openAppFeatures(preview);
  const partner = 'localhost:' + new URL(preview.origin).port;
  const widget = preview.web.frameLocator('#partner-frame');
  const dialog = preview.app.getByTestId('download-ask-dialog');

  await widget.locator('#widget-statement').click();
  // A regular expression may match part of the text, so the dialog can hold more than the
  // question; a plain string would have to equal all of it.
  await expect(dialog).toHaveText(
    new RegExp(`Download partner-statement\\.csv from ${partner}\\?`),
  );
  await preview.shot('download-ask');
  await preview.app.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // The log line comes first because the absence checks below pass at once on an empty screen;
  // after it, the refusal is known to have been handled.
  await preview.expectLogLine(`INFO: Download declined: partner-statement.csv from ${partner}`);
  await expect(preview.downloads().locator('.file')).toHaveCount(0);
  await expect(preview.shade().locator('.notification')).toHaveCount(0);
  await expect(preview.log()).not.toContainText('Starting download for: partner-statement.csv');

  // Asked again and confirmed: saved, and opened since the user asked for it.
  await widget.locator('#widget-statement').click();
  await preview.app.getByRole('button', { name: 'Download' }).click();
  await expect(preview.notification('Download Complete')).toContainText(
    'partner-statement.csv downloaded successfully. Tap to open.',
  );
  await expect(preview.downloadedFile('partner-statement.csv')).toHaveCount(1);
  await expect(preview.page.locator('#viewer-name')).toHaveText('partner-statement.csv');
});

test('"Download Complete" tapped after the app exited opens the file in the viewer', async ({
  preview,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');
  await preview.web.locator('#dl-note').click();
  await expect(preview.notification('Download Complete')).toContainText(
    'welcome-note.txt downloaded successfully. Tap to open.',
  );
  await expect(preview.page.locator('#viewer')).toBeVisible();
  // The first back press closes the viewer and the second leaves the downloads page. Waiting for
  // the viewer to hide keeps the two apart.
  await preview.pressBack();
  await expect(preview.page.locator('#viewer')).toBeHidden();
  await preview.pressBack();
  await preview.expectWebPage(HOME_HEADING);

  await exitApp(preview);
  await expect(preview.notification('Download Complete')).toHaveCount(1);
  await preview.notification('Download Complete').click();
  await expect(preview.appState()).toHaveText('running');
  await expect(preview.page.locator('#viewer')).toBeVisible();
  await expect(preview.page.locator('#viewer-name')).toHaveText('welcome-note.txt');
  await expect(preview.page.locator('#viewer-body')).toContainText('Welcome to Lumivale Venues!');
  await preview.expectLogLine('INFO: Open file result: done');
  await preview.shot('download-tapped-after-exit');
});

test('a 100 MiB blob export is saved byte for byte', async ({ preview, page }) => {
  // Must stay above the 150 seconds allowed for the notification below, or the test would end
  // before that wait does.
  test.setTimeout(180_000);
  await openAppFeatures(preview);
  const home = page.frames().find((f) => new URL(f.url()).pathname === '/app-features')!;
  // Bytes no compression or pattern could fake: a xorshift stream, hashed in the page.
  const madeDigest = await home.evaluate(async () => {
    // A whole number of 1 MiB parts, 100 in all. A size that is no multiple of 1 MiB would
    // overshoot in the last part and fail the byte count below.
    const size = 100 * 1024 * 1024;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    // Any seed but zero works: shifts and XORs of zero stay zero. The state carries over between
    // parts, so they don't repeat one another.
    let x = 0x2545f491;
    for (let made = 0; made < size; made += 1 << 20) {
      const part = new Uint8Array(1 << 20);
      for (let i = 0; i < part.length; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        part[i] = x & 0xff;
      }
      parts.push(part);
    }
    const blob = new Blob(parts, { type: 'application/octet-stream' });
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    const link = document.createElement('a');
    link.id = 'big-export';
    link.href = URL.createObjectURL(blob);
    link.download = 'big-export.bin';
    link.textContent = 'Big export';
    document.body.append(link);
    // Only the digest crosses to the test, not the 100 MiB. Padding keeps two digits a byte: 10
    // becomes "0a", not "a".
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  await preview.web.locator('#big-export').click();
  await expect(preview.notification('Download Complete')).toContainText(
    'big-export.bin downloaded successfully',
    { timeout: 150_000 },
  );
  await expect(preview.downloadedFile('big-export.bin').locator('.size')).toHaveAttribute(
    'data-bytes',
    String(100 * 1024 * 1024),
  );
  // Reads the file back from the browser's private storage for the page's origin. The handles are
  // requested without creating anything, so a missing folder or file throws here.
  const savedDigest = await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of ['storage', 'emulated', '0', 'Download']) {
      folder = await folder.getDirectoryHandle(segment);
    }
    const file = await (await folder.getFileHandle('big-export.bin')).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  expect(savedDigest).toBe(madeDigest);
});

test('a download link without a name takes the name its answer gives, as on the phone', async ({
  preview,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');
  await preview.web.locator('#dl-unnamed').click();
  // Counts on no earlier menu.pdf in the folder, since a second one would be saved as "menu
  // (1).pdf".
  await expect(preview.notification('Download Complete')).toContainText(
    'menu.pdf downloaded successfully. Tap to open.',
  );
  await expect(preview.downloadedFile('menu.pdf')).toHaveCount(1);
  await preview.expectLogLine('INFO: Intercepted download for menu.pdf');
});
