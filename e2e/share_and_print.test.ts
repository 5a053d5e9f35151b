/*
 * Follows what passes between the app and the rest of the phone: shares from another app, a print
 * job and launcher shortcuts. A share test saves its files in Downloads, then ticks them with
 * fillShare, which needs them listed already, and hands the share to the running app or starts the
 * app with it. expectSharedPlan checks a share that arrived, both as the server got it and as the
 * page got it through the bridge. A refused share is recognised by its log line and by the home
 * page still showing.
 */
import { createHash } from 'node:crypto';
import { expect, saveInDownloads, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const SHARE_HEADING = 'Shared with us';
/** Bytes beyond ASCII, so a file that went through any text conversion would differ. */
const PLAN = 'Stage plan — Bühne, 東京 ✓\n\u0000\u00ff';

function sha256(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}

/**
 * Fills the form without sending it, since the caller's next click decides whether the share goes
 * to the running app or starts it.
 */
async function fillShare(preview: Preview, text: string, files: string[]): Promise<void> {
  const { page } = preview;
  await page.locator('#incoming-text').fill(text);
  for (const name of files) {
    await page
      .locator('#incoming-files .file', { has: page.locator('.name', { hasText: name }) })
      .locator('input')
      .check();
  }
}

async function expectSharedPlan(preview: Preview, text: string): Promise<void> {
  await preview.expectWebPage(SHARE_HEADING);
  const web = preview.web;
  // The server got the browser's form post: the text and the file's exact bytes.
  await expect(web.locator('#share-method')).toHaveText('POST');
  await expect(web.locator('.shared-field[data-name="text"] .value')).toHaveText(text);
  const received = web.locator('.shared-file[data-field="attachments"]');
  await expect(received.locator('.name')).toHaveText('stage-plan.png');
  await expect(received.locator('.type')).toHaveText('image/png');
  await expect(received.locator('.sha256')).toHaveText(sha256(PLAN));
  // And the page has the same through the bridge, as a File.
  await expect(web.locator('#bridge-share')).toHaveText(text);
  // Compared with the bytes the test saved, not with the server's copy, so each route is proved by
  // itself.
  await expect(web.locator('.bridge-file .sha256')).toHaveText(sha256(PLAN));
}

test('a text and a file shared into the running app reach the share target and its page', async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await saveInDownloads(preview, 'stage-plan.png', PLAN);
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');

  await fillShare(preview, 'Bring 40 chairs', ['stage-plan.png']);
  await page.locator('#incoming-share').click();
  await expect(page.locator('#incoming-result')).toHaveText('Shared into the app.');
  await expectSharedPlan(preview, 'Bring 40 chairs');
  await preview.expectLogLine(
    `INFO: Share received from com.example.gallery (1 field, 1 file) -> POST ${preview.origin}/share`,
  );
  await preview.shot('shared');

  // Delivered once: the next page the app loads is no share's.
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-bookings').click();
  await preview.expectWebPage('Upcoming bookings');
  // A shortcut loads a page from outside the web view, as a share does; a share still held would
  // show its own heading in place of Venues.
  await page.locator('#shortcuts .open-shortcut', { hasText: 'Venues' }).click();
  await preview.expectWebPage('Venues');
  await expect(page.locator('#shortcut-result')).toHaveText('Opened All venues.');
});

test('a share that starts the app waits for the splash and is delivered once it shows', async ({
  preview,
  page,
}) => {
  await preview.watchAppElements({
    splash: '[data-testid="splash-screen"]',
    webView: 'iframe[title="Lumivale web view"]',
  });
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await saveInDownloads(preview, 'stage-plan.png', PLAN);
  await fillShare(preview, 'Quote for the gala', ['stage-plan.png']);
  // The count so far is also the index of the next start: after one start it is 1, the first being
  // 0.
  const starts = await preview.appStartCount();
  await page.locator('#incoming-launch').click();
  // A fresh start of the app, through its splash, and then the share.
  const splash = await preview.elementMarks('splash', ['added'], starts);
  expect(splash.text).toContain('Seamless Venue Management');
  await expectSharedPlan(preview, 'Quote for the gala');
});

test('a share of a type the target does not take is refused whole, with one line', async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await saveInDownloads(preview, 'stage-plan.png', PLAN);
  await saveInDownloads(preview, 'plans.zip', 'PK');
  // One file that is taken goes along with one that is not: judged singly, stage-plan.png would
  // still get through.
  await fillShare(preview, 'Both', ['stage-plan.png', 'plans.zip']);
  await page.locator('#incoming-share').click();
  await expect(page.locator('#incoming-result')).toHaveText(
    'The app refused the share (see its log).',
  );
  await preview.expectLogLine(
    'WARNING: Refused a share from com.example.gallery: a file of type application/zip is not taken',
  );
  // Looked at after the refusal is logged, so the old heading means that no share page came, not
  // that it is still on its way.
  await expect(preview.web.locator('h1')).toHaveText(HOME_HEADING);
});

test('a share whose file is gone by the time the page would get it is refused whole, with one line', async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await saveInDownloads(preview, 'stage-plan.png', PLAN);
  // Offline, the share waits for the web view; its file goes meanwhile.
  await page.locator('#airplane').check();
  // A share sent before this screen shows could still find a web view, and clearing Downloads
  // would then come too late.
  await expect(preview.app.getByText('No Internet Connection')).toBeVisible();
  await fillShare(preview, 'Bring 40 chairs', ['stage-plan.png']);
  await page.locator('#incoming-share').click();
  // Being accepted is not yet being delivered: the same share is refused below, when its files are
  // read.
  await expect(page.locator('#incoming-result')).toHaveText('Shared into the app.');
  await page.locator('#downloads-clear').click();
  // The file has to be gone before the network returns, because that is when the app reads it.
  await expect(preview.downloadedFile('stage-plan.png')).toHaveCount(0);

  await page.locator('#airplane').uncheck();
  await preview.expectLogLine(
    'WARNING: Refused a share from com.example.gallery: could not read its files: no file at /storage/emulated/0/Download/stage-plan.png',
  );
  // Neither the share target's server nor the page got any of it.
  await preview.expectWebPage(HOME_HEADING);
  const lines = (await preview.deviceSnapshot()).logs.map((l) => l.line);
  expect(lines.filter((line) => line.includes('Refused a share'))).toHaveLength(1);
  // Loaded pages are logged by address, so a visit to the share target would add a second line.
  // The refusal does not count, as its path has /storage and not /share.
  expect(lines.filter((line) => line.includes('/share'))).toEqual([
    `INFO: Share received from com.example.gallery (1 field, 1 file) -> POST ${preview.origin}/share`,
  ]);
});

test('the print button of a home page prints it through the print service, named by its title', async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-bookings').click();
  await preview.expectWebPage('Upcoming bookings');
  await preview.web.locator('#print-bookings').click();
  // The checks below need a single match, so a click that made two jobs would fail them.
  const job = page.locator('#print-jobs .print-job');
  await expect(job.locator('.name')).toHaveText('Bookings · Lumivale Venues');
  await expect(job.locator('.page')).toHaveText(preview.origin + '/bookings');
  await preview.expectLogLine('INFO: Bridge call: print');
  await preview.shot('printed');
});

test('a launcher shortcut of the closed app starts it, through its splash, on its page', async ({
  preview,
  page,
}) => {
  await preview.watchAppElements({
    splash: '[data-testid="splash-screen"]',
    webView: 'iframe[title="Lumivale web view"]',
  });
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  // A shortcut opened before the exit is done would reach the running app, which answers 'Opened',
  // not 'Started the app on'.
  await expect(preview.appState()).toHaveText('exited');

  // The launcher still offers the installed app's shortcuts while it is closed.
  const starts = await preview.appStartCount();
  await page.locator('#shortcuts .open-shortcut', { hasText: 'Bookings' }).click();
  await expect(page.locator('#shortcut-result')).toHaveText(
    'Started the app on Upcoming bookings.',
  );
  // starts was read before the shortcut was used, so it picks the shortcut's start; at 1, the
  // restart further down is starts + 1, index 2.
  const splash = await preview.elementMarks('splash', ['added'], starts);
  expect(splash.text).toContain('Seamless Venue Management');
  await preview.expectWebPage('Upcoming bookings');
  await preview.expectLogLine(
    `INFO: Deep link received: lumivale://bookings -> loading ${preview.origin}/bookings`,
  );
  await preview.shot('shortcut-cold');

  // Taken once: the next start of the app, from its icon, opens home.
  await page.locator('#restart').click();
  // The web view takes a waiting link as the splash goes: by then it has had its chance.
  await preview.elementMarks('splash', ['removed'], starts + 1);
  await preview.expectWebPage(HOME_HEADING);
  const lines = (await preview.deviceSnapshot()).logs.map((l) => l.line);
  expect(lines.filter((line) => line.startsWith('Deep link received'))).toEqual([]);
});
