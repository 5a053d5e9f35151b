/*
 * Downloads a report that the demo server gives only to a signed-in session, and so checks that
 * the app's download carries the web view's session. The signed-out test expects a refusal that
 * leaves no file; the signed-in one compares the saved bytes with the CSV built by the demo site's
 * own module, for two kinds of link.
 */
import { monthlyReportCsv } from '../preview/site.mjs';
import { expect, test, type Preview } from './preview';

/** The bytes of a file in the phone's Download folder (the preview's origin-private storage). */
function downloadedBytes(preview: Preview, name: string): Promise<number[]> {
  // The bytes are returned as a plain array of numbers, which passes from the page to the test and
  // compares with toEqual. The lookups use no create option, so a missing folder or file rejects
  // and fails the test.
  return preview.page.evaluate(async (fileName) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of ['storage', 'emulated', '0', 'Download']) {
      folder = await folder.getDirectoryHandle(segment);
    }
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

async function openReports(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-reports').click();
  await preview.expectWebPage('Monthly reports');
}

test('signed out, the server refuses the report: a failed download and no file', async ({
  preview,
}) => {
  await openReports(preview);
  await expect(preview.web.locator('#reports-signed-out')).toBeVisible();

  await preview.web.locator('#reports-export').click();

  // The failure has to be awaited first: the folder is also empty before the download has run, so
  // the counts below would pass too early.
  await expect(preview.notification('Download Failed')).toContainText(
    'Failed to download monthly-report.csv',
  );
  await expect(preview.downloads().locator('.file')).toHaveCount(0);
  await expect(preview.notification('Download Complete')).toHaveCount(0);
  await preview.shot('report-signed-out');
});

test('signed in, the report behind an HttpOnly cookie of its path is saved with its exact bytes', async ({
  preview,
}) => {
  await openReports(preview);
  await preview.web.locator('#reports-sign-in').click();
  await expect(preview.web.locator('#reports-signed-in')).toBeVisible();

  // A plain link whose answer is an attachment reaches the app as a download start.
  await preview.web.locator('#reports-export-plain').click();

  await expect(preview.notification('Download Complete')).toContainText(
    'monthly-report.csv downloaded successfully. Tap to open.',
  );
  await expect(preview.downloadedFile('monthly-report.csv')).toHaveCount(1);
  // Buffer.from encodes the expected text as UTF-8, so a changed line ending or another encoding
  // in the saved file would show up here.
  expect(await downloadedBytes(preview, 'monthly-report.csv')).toEqual([
    ...Buffer.from(monthlyReportCsv()),
  ]);
  await preview.expectLogLine('INFO: Intercepted download for monthly-report.csv');
  // The page stays where it was.
  await preview.pressBack();
  await expect(preview.web.locator('#reports-signed-in')).toBeVisible();
  await preview.shot('report-signed-in');

  // With the download attribute too, the same session reaches the server.
  await preview.web.locator('#reports-export').click();
  // The first copy is still in the folder, so this one gets the numbered name.
  await expect(preview.downloadedFile('monthly-report (1).csv')).toHaveCount(1);
  expect(await downloadedBytes(preview, 'monthly-report (1).csv')).toEqual([
    ...Buffer.from(monthlyReportCsv()),
  ]);
});
