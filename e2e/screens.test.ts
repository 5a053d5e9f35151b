/*
 * Checks how the app's screens follow one another and what the panel around the phone shows: web
 * view, offline screen, file viewer, download list and link result. The tests switch the preview's
 * network boxes or act inside a page, then look at three nested documents: the preview page, the
 * app in its phone frame and the web page in the app. The offline screen can lie over a web view
 * that stays mounted, so several tests count the web view frames as well as reading the page.
 * One-off reads such as boundingBox do not retry, so a wait for the state they measure comes
 * first.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const OFFLINE_TITLE = 'No Internet Connection';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

/** Every web view frame the app has mounted, shown or not. */
function webViewFrames(preview: Preview) {
  // Has no `.last()`, unlike Preview's own locator, so a web view left behind would raise the
  // count.
  return preview.app.locator('iframe[title="Lumivale web view"]');
}

/** Puts a file into the phone's download folder, as another app might have saved it. */
async function saveInDownloads(preview: Preview, name: string, content: string): Promise<void> {
  // The callback runs in the preview page and writes to the browser's origin private file system,
  // then tells the app's device that files have changed. The app must be running, because
  // `lumivaleDevice` is called without a check.
  await preview.page.evaluate(
    async ({ name, content }) => {
      const phone = window.frames[0] as Window & { lumivaleDevice: { filesChanged(): void } };
      let dir = await navigator.storage.getDirectory();
      // Each folder is opened inside the one before it, and `create` makes those that do not exist
      // yet.
      for (const part of ['storage', 'emulated', '0', 'Download']) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      // Written content takes its place in the file when the stream is closed, so filesChanged has
      // to come after this.
      await writable.close();
      phone.lumivaleDevice.filesChanged();
    },
    { name, content },
  );
  // Callers click the file's row next, so the helper returns when the panel lists it.
  await expect(preview.downloadedFile(name)).toHaveCount(1);
}

test('connectivity cycles leave one web view; back on a pushed offline screen returns to it', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  const airplane = page.locator('#airplane');
  let probes = 0;
  // Attached before the first switch of the network. The page's request event also reports
  // requests made by its frames, which is how probes from inside the app are counted.
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && request.url() === preview.origin + '/probe') probes++;
  });

  // Holds the growth of the counter in each cycle, not its total. A counter going 2, 4, 6 gives 2,
  // 2, 2, whereas monitors left running by closed screens would make the later figures larger.
  const probesPerCycle: number[] = [];
  for (let cycle = 0; cycle < 5; cycle++) {
    const before = probes;
    await airplane.check();
    await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(1);
    await airplane.uncheck();
    await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(0);
    await preview.expectWebPage(HOME_HEADING);
    await expect(webViewFrames(preview)).toHaveCount(1);
    probesPerCycle.push(probes - before);
  }
  // The network's return is probed by the web view's monitor and the offline screen's, and
  // by no monitor of a screen gone before.
  expect(probesPerCycle).toEqual(probesPerCycle.map(() => 2));

  // The back key pops the offline screen pushed over the web view; the app keeps running.
  await airplane.check();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  // There is a web view beneath to return to. When the offline screen is the app's only page, the
  // same key leaves the app.
  await preview.pressBack();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(0);
  await expect(preview.appState()).toHaveText('running');
  await preview.expectWebPage(HOME_HEADING);
  await expect(webViewFrames(preview)).toHaveCount(1);
  await preview.shot('back-from-offline');
});

test('the still-offline message stands above Retry, which stays visible and pressable', async ({
  preview,
}) => {
  await preview.open('?airplane=1');
  const retry = preview.app.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await retry.click();
  const message = preview.app.getByText(
    'Still offline. Please check your network cables or Wi-Fi settings.',
  );
  await expect(message).toBeVisible();
  // Retry is disabled while a check runs, so being enabled again shows that the first check is
  // over and that the button can be pressed once more.
  await expect(retry).toBeEnabled();

  const messageBox = (await preview.app.getByTestId('bottom-message').boundingBox())!;
  const retryBox = (await retry.boundingBox())!;
  // y grows downwards, so the lower edge of the message must not pass the upper edge of the
  // button: a message at 500 that is 48 high ends at 548, and the button may begin at 548 or
  // below.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(retryBox.y);
  await preview.shot('still-offline');

  // A second press while the message shows starts another check.
  await retry.click();
  // The message is still there from the first press and would prove nothing; the disabled button
  // shows that a new check has begun.
  await expect(retry).toBeDisabled();
});

test('the back key on the only page still leaves the app', async ({ preview }) => {
  await preview.open('?airplane=1');
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  // No Exit dialog is clicked here, unlike on the home page: one press is enough.
  await preview.pressBack();
  await expect(preview.appState()).toHaveText('exited');
});

test('after Exit the secure display goes with the window', async ({ preview, page }) => {
  await startOnHome(preview);
  // Seen as on first, so that its absence after Exit is a change.
  await expect(page.locator('#secure-indicator')).toBeVisible();
  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
  await expect(page.locator('#secure-indicator')).toBeHidden();
  await expect(page.locator('#secure-state')).toHaveText('off (app closed)');
});

test('the file viewer shows PDFs, images and text; HTML stays sandboxed', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');

  await preview.web.locator('#dl-menu').click();
  await expect(page.locator('#viewer')).toBeVisible();
  const pdf = page.locator('#viewer-body iframe');
  await expect(pdf).toHaveCount(1);
  // null means that the attribute is absent, so the PDF's frame is not sandboxed at all.
  expect(await pdf.getAttribute('sandbox')).toBeNull();
  // Not the browser's "blocked" page: the frame holds the PDF document itself.
  await expect
    .poll(() => pdf.evaluate((f: HTMLIFrameElement) => f.contentDocument?.contentType ?? null))
    .toBe('application/pdf');
  await preview.shot('viewer-pdf');
  await page.locator('#viewer-close').click();

  await preview.web.locator('#dl-badge').click();
  await expect(page.locator('#viewer-body img')).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // there is a picture. It is read once, hence the wait before it.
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
  // The script would reach the preview page through `parent` and set its title to `ran`, so the
  // title tells whether it was run.
  expect(await page.title()).not.toBe('ran');
});

test("the web view is opaque white, as the phone's is", async ({ preview }) => {
  await startOnHome(preview);
  // An opaque colour is reported as rgb() and a translucent one as rgba(), so the exact text
  // covers opacity too. `evaluate` also fails if the locator matches more than one frame.
  expect(await webViewFrames(preview).evaluate((f) => getComputedStyle(f).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
});

test('a load that changes only the fragment ends', async ({ preview }) => {
  await startOnHome(preview);

  // target=_blank to a section of this page: the page scrolls, no load is left hanging.
  await preview.web.locator('#link-blank-fragment').click();
  await expect(preview.web.locator('#app-links')).toBeInViewport();
  // Moving to a fragment of the same document fires no load event, so a bar that waited for one
  // would stay.
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
  expect(await preview.web.locator('body').evaluate(() => location.hash)).toBe('#app-links');

  // An app link to a section of the page shown.
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
  await preview.web.locator('#link-deep-top').click();
  // Polled, because the link goes through the app first and the click returns before the page has
  // moved.
  await expect.poll(() => preview.web.locator('body').evaluate(() => location.hash)).toBe('#top');
  await preview.expectLogLine(
    `Deep link received: lumivale://venues#top -> loading ${preview.origin}/venues#top`,
  );
  await expect(preview.app.getByTestId('progress-bar')).toHaveCount(0);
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
  // Both boxes are measured from the same left edge, so the sums are right edges: a screen at 100
  // that is 400 wide ends at 500, and Close may reach 500 but not 501.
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
  // One value for each row with a .part name, telling whether it has Open. [false] is one partial
  // file without the button; [] would be no such row yet, and [true] one that could be opened. The
  // row is short-lived, so it is looked for each 20 ms instead of at the longer default intervals.
  await expect.poll(partialRowsWithOpen, { intervals: [20] }).toEqual([false]);
  // The name is matched whole, so the .part row does not count. The longer timeout leaves room for
  // the paced download.
  await expect(preview.downloadedFile('floor-plans.zip')).toHaveCount(1, { timeout: 20_000 });
  await expect(preview.downloadedFile('floor-plans.zip').locator('.open')).toHaveCount(1);
});

test('the panel says when the app dropped a link from another app', async ({ preview, page }) => {
  await preview.open('?airplane=1');
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#airplane').uncheck();
  // The app began offline and was not restarted, so the web view screen that takes the next link
  // came up after the network returned.
  await preview.expectWebPage(HOME_HEADING);
  await page.locator('#link-url').fill('lumivale://venues');
  await page.locator('#link-open').click();
  await expect(page.locator('#link-result')).toHaveText('Opened lumivale://venues in the app.');
  await preview.expectWebPage('Venues');

  // While the offline screen shows, no web view screen takes it.
  await page.locator('#airplane').check();
  // The link must wait for this: until the offline screen shows, the web view screen could still
  // take it.
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#link-url').fill('lumivale://bookings');
  await page.locator('#link-open').click();
  await expect(page.locator('#link-result')).toContainText('The app dropped lumivale://bookings');
});

test('at 1366×768 the whole phone, keys included, is in view', async ({ preview, page }) => {
  // Set before the page opens, so that it is laid out at this size from the start.
  await page.setViewportSize({ width: 1366, height: 768 });
  await startOnHome(preview);
  // Ratio 1 asks for the whole button; by default a visible sliver would do.
  await expect(page.locator('#back')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('#restart')).toBeInViewport({ ratio: 1 });
  await preview.shot('phone-1366x768');
});

test('after a short drop the web view is as it was; a page that failed meanwhile loads again', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  // Something typed into the page, which only this document holds.
  await preview.web.locator('body').evaluate((body) => {
    const note = document.createElement('textarea');
    note.id = 'note';
    body.prepend(note);
  });
  await preview.web.locator('#note').fill('Table by the window');

  await page.locator('#airplane').check();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#airplane').uncheck();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(0);
  await preview.expectWebPage('Venues');
  // A reload would have dropped the added textarea, so finding it with its text shows that the
  // same document lived through the drop.
  await expect(preview.web.locator('#note')).toHaveValue('Table by the window');
  await expect(webViewFrames(preview)).toHaveCount(1);

  // A page asked for while the internet is gone fails; back online, it is loaded again.
  await page.locator('#unreachable').check();
  // The page can still be clicked with the box set: the offline screen comes from the failed load,
  // not from the switch.
  await preview.web.getByRole('link', { name: /Harbor Hall/ }).click();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#unreachable').uncheck();
  // Pressed after the connection is back, so that the check succeeds and the failed page can be
  // loaded again.
  await preview.app.getByRole('button', { name: 'Retry' }).click();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(0);
  await preview.expectWebPage('Harbor Hall');
  await expect(webViewFrames(preview)).toHaveCount(1);
  // Its history is the one it had: back to the venues, then home.
  await preview.pressBack();
  // A single press is enough, so the failed attempt and its repeat did not leave two entries for
  // Harbor Hall.
  await preview.expectWebPage('Venues');
});
