/*
 * Follows files from the page's three inputs through the device's chooser to the site's list of
 * what it received. The first test puts two files in the Download folder, picks one per input,
 * takes a camera picture for the third and sends the form. The second closes the chooser with the
 * back key and sends the form with nothing attached.
 */
import { expect, saveInDownloads, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const FORM_HEADING = 'Attach files to a booking';

async function openForm(preview: Preview): Promise<void> {
  await preview.web.locator('#link-attachments').click();
  await preview.expectWebPage(FORM_HEADING);
}

test("a page's file inputs open the phone's chooser: a file of the Download folder and a camera picture reach the site", async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  const notes = 'Stage left, 12 tables, projector at the back.\n';
  await saveInDownloads(preview, 'setup-notes.txt', notes);
  // The content is plain text under a .png name, yet it is offered as an image and arrives as
  // image/png, so the type here follows the name and not the bytes.
  const plan = 'a plan drawn by another app';
  await saveInDownloads(preview, 'stage-plan.png', plan);
  await openForm(preview);

  const chooser = page.locator('#chooser');
  const camera = page.locator('#chooser-camera');
  const choosable = (name: string) =>
    chooser.locator('.file', { has: page.locator('.name', { hasText: name }) });

  // Any file: the folder's files, and the camera too, as the phone's web view offers it for
  // an input that names no types. Closing it leaves the input as it was.
  await preview.web.locator('#attach-file').click();
  await expect(chooser).toBeVisible();
  await expect(page.locator('#chooser-title')).toHaveText('Choose a file');
  await expect(camera).toBeVisible();
  await expect(choosable('setup-notes.txt')).toHaveCount(1);
  await page.locator('#chooser-cancel').click();
  await expect(chooser).toBeHidden();
  await expect(preview.web.locator('#attach-file')).toHaveJSProperty('value', '');

  await preview.web.locator('#attach-file').click();
  await choosable('setup-notes.txt').click();
  await expect(chooser).toBeHidden();
  // Browsers put this fixed prefix before the chosen file's name, so a page cannot learn the real
  // folder.
  await expect(preview.web.locator('#attach-file')).toHaveJSProperty(
    'value',
    'C:\\fakepath\\setup-notes.txt',
  );

  // Images: the camera, and only the folder's images.
  await preview.web.locator('#attach-picture').click();
  await expect(page.locator('#chooser-title')).toHaveText('Choose an image');
  await expect(camera).toBeVisible();
  await expect(choosable('stage-plan.png')).toHaveCount(1);
  await expect(choosable('setup-notes.txt')).toHaveCount(0);
  await preview.shot('file-chooser');
  await choosable('stage-plan.png').click();
  await expect(chooser).toBeHidden();

  // Capture: straight to the camera, as on the phone.
  await preview.web.locator('#attach-photo').click();
  await expect(page.locator('#chooser-title')).toHaveText('Camera');
  await expect(page.locator('#chooser-folder')).toBeHidden();
  await camera.click();
  await expect(chooser).toBeHidden();
  // The picture's name and size come into being with the shot, so they are read from the input
  // here and kept for the comparison after sending.
  const picture = await preview.web.locator('#attach-photo').evaluate((input: HTMLInputElement) => {
    const file = input.files![0]!;
    return { name: file.name, size: file.size, type: file.type };
  });
  expect(picture.name).toMatch(/^IMG_\d{8}_\d{6}\.png$/);
  // A size above 1000 bytes rules out an empty or token file passing as a picture.
  expect(picture.size).toBeGreaterThan(1000);

  await preview.web.locator('#attach-send').click();
  await preview.expectWebPage('Files received');
  const received = preview.web.locator('#received .received');
  // An array makes this check exact in count and order: three entries, in the order of the inputs.
  // Sizes are in bytes, the closing newline included: 46 for the notes and 27 for the plan.
  await expect(received).toHaveText([
    `setup-notes.txt · ${Buffer.byteLength(notes)} bytes · text/plain`,
    `stage-plan.png · ${Buffer.byteLength(plan)} bytes · image/png`,
    `${picture.name} · ${picture.size} bytes · image/png`,
  ]);
  await preview.shot('files-received');
});

test('the back key closes an open chooser without a file, and the page stays', async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await openForm(preview);
  await preview.web.locator('#attach-photo').click();
  await expect(page.locator('#chooser')).toBeVisible();
  await preview.pressBack();
  await expect(page.locator('#chooser')).toBeHidden();
  await expect(preview.webHeading()).toHaveText(FORM_HEADING);
  await expect(preview.web.locator('#attach-photo')).toHaveJSProperty('value', '');
  // Sending the form shows that the page still works after the back key, and that the site gets no
  // file from the closed chooser.
  await preview.web.locator('#attach-send').click();
  await preview.expectWebPage('Files received');
  await expect(preview.web.locator('#received-none')).toBeVisible();
});
