/*
 * Cancels a slow download from its own notification, then looks at the log, the shade and the
 * Download folder for what is left. The checks before the tap prove that a transfer was under way
 * with a partial file on disk; without them, an empty shade and folder would prove little.
 */
import { expect, test } from './preview';

test('"Cancel" on a running download stops it, takes its notification away and keeps no file', async ({
  preview,
}) => {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');

  // A minute-long download from the demo host: ongoing, so it cannot be swiped away.
  await preview.web.locator('#dl-recordings').click();
  const progress = preview.notification('Downloading session-recordings.zip');
  // Accepts 1% to 99%; both 0% and 100% fail the pattern, so some bytes have arrived and the end
  // is not yet reported.
  await expect(progress.locator('.body')).toHaveText(/^[1-9]\d?%$/, { timeout: 20_000 });
  await expect(progress.locator('.badge')).toHaveText('ongoing');
  await expect(progress.locator('.dismiss')).toHaveCount(0);
  await expect(preview.downloadedFile('session-recordings.zip.part')).toHaveCount(1);
  await preview.shot('download-running');

  await progress.getByRole('button', { name: 'Cancel' }).click();

  await preview.expectLogLine('INFO: Download cancelled: session-recordings.zip');
  await expect(preview.shade().locator('.notification')).toHaveCount(0);
  await expect(preview.downloads().locator('.file')).toHaveCount(0);
  await expect(preview.log()).not.toContainText('Download failed');
  await preview.shot('download-cancelled');
});
