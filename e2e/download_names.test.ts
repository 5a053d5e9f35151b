/*
 * Checks under which name and with what content a download is saved: inline exports, a name at the
 * length limit, and a name taken while the body is still arriving. Links are clicked in the web
 * view, and the outcome is read from the file list, the viewer and the notifications. A finished
 * download opens the viewer, so the loops go back and wait until it is hidden before they click
 * again.
 */
import { expect, test, type Preview } from './preview';

/** Opens the downloads page and adds a link of its own to it, as a page script would. */
async function offerLink(preview: Preview, id: string, href: string, name: string) {
  // The function runs in the page's document and cannot see this scope, so the link's values are
  // handed over as an argument.
  await preview.web.locator('body').evaluate(
    (body, link) => {
      const anchor = document.createElement('a');
      anchor.id = link.id;
      anchor.href = link.href;
      anchor.download = link.name;
      anchor.textContent = link.name;
      body.append(anchor);
    },
    { id, href, name },
  );
}

async function openDownloads(preview: Preview) {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');
}

test('inline data: exports are saved as their text, with or without Base64', async ({
  preview,
  page,
}) => {
  await openDownloads(preview);
  // In the first, %2C is a comma and %0A a line break, so its second line reads 'Friday,120'. The
  // second is 12 letters that would also pass as Base64, so decoding it by its looks would spoil
  // the text. Only the third is marked as Base64 and decodes to 'Hello!'.
  const exports = [
    { href: 'data:text/csv,day%2Cguests%0AFriday%2C120', name: 'guests.csv', text: 'Friday,120' },
    { href: 'data:text/plain,ThisIsMyNote', name: 'note.txt', text: 'ThisIsMyNote' },
    { href: 'data:text/plain;base64,SGVsbG8h', name: 'hello.txt', text: 'Hello!' },
  ];
  for (const [i, { href, name, text }] of exports.entries()) {
    await offerLink(preview, `export-${i}`, href, name);
    await preview.web.locator(`#export-${i}`).click();
    await expect(preview.downloadedFile(name)).toHaveCount(1);
    await expect(page.locator('#viewer-body')).toContainText(text);
    await preview.pressBack();
    await expect(page.locator('#viewer')).toBeHidden();
  }
  await expect(preview.notification('Download Failed')).toHaveCount(0);
  await preview.shot('data-exports');
});

test('a taken name at the length limit is saved under a shortened alternative', async ({
  preview,
  page,
}) => {
  await openDownloads(preview);
  // 'é' takes 2 bytes in UTF-8, so this name has 125 * 2 + 4 = 254 bytes, within the usual limit
  // of 255. Adding ' (1)' would make 258. With 124 letters it is still 256, so the alternative
  // keeps 123: 246 + 8 = 254.
  const name = 'é'.repeat(125) + '.pdf';
  await offerLink(preview, 'long-name', '/files/menu.pdf', name);

  // The same link is clicked twice: the first round takes the name, the second has to find
  // another.
  for (const expected of [name, 'é'.repeat(123) + ' (1).pdf']) {
    await preview.web.locator('#long-name').click();
    await expect(preview.downloadedFile(expected)).toHaveCount(1);
    await expect(page.locator('#viewer')).toBeVisible();
    await preview.pressBack();
    await expect(page.locator('#viewer')).toBeHidden();
  }
  await expect(preview.notification('Download Failed')).toHaveCount(0);
});

test('a name another app takes while the body streams leaves both files whole', async ({
  preview,
  page,
}) => {
  await openDownloads(preview);
  await preview.web.locator('#dl-plans').click();
  // The download must be under way before the other file appears, or the name would already be
  // taken at its start.
  await expect(preview.notification('Downloading floor-plans.zip')).toHaveCount(1);

  // Another app saves a file under the same name in the shared folder meanwhile.
  await page.evaluate(async () => {
    // The preview's shared folder is in the browser's origin private file system, reached one
    // directory at a time.
    let folder = await navigator.storage.getDirectory();
    for (const segment of ['storage', 'emulated', '0', 'Download']) {
      folder = await folder.getDirectoryHandle(segment, { create: true });
    }
    const file = await folder.getFileHandle('floor-plans.zip', { create: true });
    const writable = await file.createWritable();
    await writable.write('theirs');
    // What was written reaches the file only on close.
    await writable.close();
  });

  // Announced under the name it was saved as.
  await expect(preview.notification('Download Complete')).toContainText(
    'floor-plans (1).zip downloaded successfully. Tap to open.',
    { timeout: 20_000 },
  );
  // The sizes tell the files apart: 2048000 bytes for the archive and 6 for 'theirs'. Mixing or
  // overwriting them would change a count.
  await expect(preview.downloadedFile('floor-plans (1).zip').locator('.size')).toHaveAttribute(
    'data-bytes',
    '2048000',
  );
  await expect(preview.downloadedFile('floor-plans.zip').locator('.size')).toHaveAttribute(
    'data-bytes',
    '6',
  );
});
