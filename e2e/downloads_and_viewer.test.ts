import { expect, saveInDownloads, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

async function openDownloads(preview: Preview): Promise<void> {
  await startOnHome(preview);
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');
}

test('downloads report progress and completion, never overwrite, decode data: and fail on 404', async ({
  preview,
  page,
}) => {
  await openDownloads(preview);

  // A large download, paced by the demo host: progress notifications, then completion.
  await preview.web.locator('#dl-plans').click();
  await preview.expectLogLine('INFO: Intercepted download for floor-plans.zip');
  await expect(preview.notification('Download Complete')).toContainText(
    'floor-plans.zip downloaded successfully. Tap to open.',
    { timeout: 20_000 },
  );
  // The shade shows only the newest post per id; the device keeps them all.
  const percents = (await preview.deviceSnapshot()).notificationPosts
    .filter((post) => post.title === 'Downloading floor-plans.zip')
    .map((post) => Number(post.body.replace('%', '')));
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
  await expect(preview.downloadedFile('floor-plans.zip').locator('.size')).toHaveAttribute(
    'data-bytes',
    '2048000',
  );
  // No viewer on the phone takes a zip archive.
  await preview.expectLogLine('INFO: Open file result: noAppToOpen');
  await preview.shot('large-download');

  // The same name twice: the second is saved beside the first.
  for (const expected of ['menu.pdf', 'menu (1).pdf']) {
    await preview.web.locator('#dl-menu').click();
    await expect(preview.downloadedFile(expected)).toHaveCount(1);
    await expect(page.locator('#viewer')).toBeVisible();
    await preview.pressBack();
    await expect(page.locator('#viewer')).toBeHidden();
  }

  // An inline data: download, shown in the viewer.
  await preview.web.locator('#dl-note').click();
  await expect(preview.downloadedFile('welcome-note.txt')).toHaveCount(1);
  await expect(page.locator('#viewer-body')).toContainText('Welcome to Lumivale Venues!');
  await preview.shot('data-download');
  await preview.pressBack();

  // A link the server answers with 404 fails and keeps nothing.
  await preview.web.locator('#dl-missing').click();
  await expect(preview.notification('Download Failed')).toContainText(
    'Failed to download annual-report.pdf',
  );
  await expect(preview.downloadedFile('annual-report.pdf')).toHaveCount(0);
  await preview.expectLogLine('ERROR: Download failed');
  await preview.shot('downloads');
});

test('the file viewer shows PDFs, images and text; HTML stays sandboxed', async ({
  preview,
  page,
}) => {
  await openDownloads(preview);

  await preview.web.locator('#dl-menu').click();
  await expect(page.locator('#viewer')).toBeVisible();
  const pdf = page.locator('#viewer-body iframe');
  await expect(pdf).toHaveCount(1);
  expect(await pdf.getAttribute('sandbox')).toBeNull();
  // Not the browser's "blocked" page: the frame holds the PDF document itself.
  await expect
    .poll(() => pdf.evaluate((f: HTMLIFrameElement) => f.contentDocument?.contentType ?? null))
    .toBe('application/pdf');
  await preview.shot('viewer-pdf');
  await page.locator('#viewer-close').click();

  await preview.web.locator('#dl-badge').click();
  await expect(page.locator('#viewer-body img')).toHaveJSProperty('complete', true);
  expect(
    await page.locator('#viewer-body img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await page.locator('#viewer-close').click();

  await preview.web.locator('#dl-note').click();
  await expect(page.locator('#viewer-body pre')).toContainText('Welcome to Lumivale Venues!');
  await page.locator('#viewer-close').click();

  // A saved HTML page runs no script in the viewer.
  await saveInDownloads(
    preview,
    'page.html',
    '<h1>Saved</h1><script>parent.document.title = "ran"</script>',
  );
  await preview.downloadedFile('page.html').locator('.open').click();
  const html = page.locator('#viewer-body iframe');
  await expect(html).toHaveAttribute('sandbox', '');
  expect(await page.title()).not.toBe('ran');
});

test('the panel: a long file name keeps Close on the screen; a partial file has no Open', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  // No place to break the line in it.
  const longName = 'seating_plan_for_the_spring_gala_in_harbor_hall_second_revision_final.txt';
  await saveInDownloads(preview, longName, 'Table 1: Ada, Bo\n');
  await preview.downloadedFile(longName).locator('.open').click();
  await expect(page.locator('#viewer-body pre')).toContainText('Table 1');
  const screenBox = (await page.locator('.screen').boundingBox())!;
  const closeBox = (await page.locator('#viewer-close').boundingBox())!;
  expect(closeBox.x + closeBox.width).toBeLessThanOrEqual(screenBox.x + screenBox.width);
  await preview.shot('viewer-long-name');
  await page.locator('#viewer-close').click();
  await expect(page.locator('#viewer')).toBeHidden();

  // The paced archive is written under a temporary name until it is complete.
  await preview.web.locator('#link-downloads').click();
  await preview.web.locator('#dl-plans').click();
  // Read in one go: the row goes once the file has its final name.
  const partialRowsWithOpen = () =>
    page
      .locator('#downloads .file')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.querySelector('.name')?.textContent?.endsWith('.part'))
          .map((row) => row.querySelector('.open') !== null),
      );
  await expect.poll(partialRowsWithOpen, { intervals: [20] }).toEqual([false]);
  await expect(preview.downloadedFile('floor-plans.zip')).toHaveCount(1, { timeout: 20_000 });
  await expect(preview.downloadedFile('floor-plans.zip').locator('.open')).toHaveCount(1);
});
