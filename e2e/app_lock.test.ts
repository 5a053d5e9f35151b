/*
 * Runs the app in one preview host per worker, started with the lock on, and takes it through a
 * cold start, short and long stays in the background, a tapped push and an incoming share. A test
 * picks the answer for the next unlock attempt, sends the app away and back, then checks two
 * layers apart: the cover with the test id app-lock, and the web page beneath it. The answer has
 * to be picked before the lock appears, because the lock can start an attempt without a tap, as
 * the cold start shows.
 */
import type { ChildProcess } from 'node:child_process';
import { startPreview, stopPreview } from '../preview/started_preview';
import { expect, test as base, Preview } from './preview';

// The app built with its lock on: 60 seconds in the background before it locks again.
const AFTER_SECONDS = 60;
const HOME_HEADING = 'Today at your venues';

/**
 * Set by beforeAll before the fixture reads it, which is why the fixture can assert it non-null.
 * It stays null when the start fails, and afterAll then has nothing to stop.
 */
let host: { child: ChildProcess; origin: string } | null = null;

/**
 * The fixture starts nothing itself: it wraps the test's own page in a Preview aimed at the shared
 * host, so browser state is separate per test while the server process is not.
 */
const test = base.extend<{ locked: Preview }>({
  locked: async ({ page }, provide, testInfo) => {
    const shot = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    };
    await provide(new Preview(page, shot, host!.origin));
  },
});

test.beforeAll(async () => {
  // Called inside a hook, this extends the time limit of the hook itself, not of the tests.
  test.setTimeout(180_000);
  // Port 0 leaves the choice of a free port to the system, so the address has to be taken from the
  // returned origin.
  host = await startPreview(['--port', '0', '--app-lock', String(AFTER_SECONDS)]);
});

test.afterAll(async () => {
  if (host) await stopPreview(host.child);
});

function lockCover(preview: Preview) {
  return preview.app.getByTestId('app-lock');
}

/**
 * Whether the lock is what a tap on the web view's middle and corners reaches: the page
 * beneath it is laid out in full, covered.
 */
function lockIsOnTop(preview: Preview): Promise<boolean> {
  // The callback runs in the document that holds the web view's frame element, so the hit test
  // sees the app's own layers. Where the web view is on top, the hit is the frame element, which
  // has no app-lock ancestor, and the result is false.
  return preview.webViewFrame().evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    // The corners are probed 2 pixels inside, since a point on the right or bottom edge is already
    // outside the box. A 400 by 800 frame at the origin is probed at (200, 400), (2, 2) and (398,
    // 798).
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 2, box.top + 2],
      [box.right - 2, box.bottom - 2],
    ];
    return points.every(([x, y]) =>
      Boolean(document.elementFromPoint(x!, y!)?.closest('[data-testid="app-lock"]')),
    );
  });
}

/** The panel's answer to the next unlock attempts. */
async function nextAttempt(preview: Preview, answer: 'success' | 'failed' | 'cancelled') {
  await preview.page.locator('#next-attempt').selectOption(answer);
}

/** Sends the app to the background for `seconds` and waits until it is back. */
async function background(preview: Preview, seconds: number) {
  const { page } = preview;
  await page.locator('#background-seconds').fill(String(seconds));
  await page.locator('#background-send').click();
  // Both states are awaited in turn. Without this step the next check could pass on a foreground
  // text that was there before the app had left.
  await expect(page.locator('#background-state')).toHaveText('in the background');
  await expect(page.locator('#background-state')).toContainText('in the foreground');
}

test('a cold start is locked until an attempt succeeds; failures keep it locked with a retry', async ({
  locked: preview,
}) => {
  // The query sets the answer before the app starts, because opening makes an attempt before the
  // panel could be used.
  await preview.open('?unlock=failed');
  await expect(lockCover(preview)).toBeVisible();
  await expect(preview.app.getByTestId('app-lock-note')).toHaveText('Not recognised. Try again.');
  // The page loaded beneath it all the while, out of sight.
  await expect(preview.webHeading()).toHaveText(HOME_HEADING);
  // Playwright calls an element visible even when something covers it, so only the hit test shows
  // that the lock is above the page.
  await expect.poll(() => lockIsOnTop(preview)).toBe(true);
  await expect(preview.page.locator('#secure-state')).toHaveText('on (screenshots blocked)');
  await preview.shot('locked-at-cold-start');

  await preview.app.getByTestId('app-lock-unlock').click();
  // One failure comes from opening and one from the tap. Waiting for both before the answer
  // changes keeps the second attempt from ending as a success.
  await expect
    .poll(async () => (await preview.deviceSnapshot()).authAttempts.map((a) => a.outcome))
    .toEqual(['failed', 'failed']);
  await expect(lockCover(preview)).toBeVisible();
  await nextAttempt(preview, 'success');
  await preview.app.getByTestId('app-lock-unlock').click();
  await expect(lockCover(preview)).toHaveCount(0);
  expect(await lockIsOnTop(preview)).toBe(false);
  await preview.expectWebPage(HOME_HEADING);
  // Read after the third attempt, so the list covers the whole run: each failure leaves a line,
  // the success none that contains 'App lock'.
  const lines = (await preview.deviceSnapshot()).logs.map((l) => l.line);
  // One line per attempt, and nothing else about them.
  expect(lines.filter((line) => line.includes('App lock'))).toEqual([
    'INFO: App lock: unlock attempt failed',
    'INFO: App lock: unlock attempt failed',
  ]);
});

test('locks after a long background, not after a short one, and keeps the typed text', async ({
  locked: preview,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-enquiry').click();
  await preview.expectWebPage('Request an event');
  await preview.web.locator('#enquiry-notes').fill('Forty guests, a long table by the window');

  // 60 - 10 = 50 seconds, just under the limit, so no lock may appear.
  await background(preview, AFTER_SECONDS - 10);
  await expect(lockCover(preview)).toHaveCount(0);
  await expect(preview.web.locator('#enquiry-notes')).toBeVisible();

  // With 'cancelled' an attempt made on return cannot open the lock, so it is still there to be
  // checked after 60 + 60 = 120 seconds.
  await nextAttempt(preview, 'cancelled');
  await background(preview, AFTER_SECONDS + 60);
  await expect(lockCover(preview)).toBeVisible();
  await expect(preview.app.getByTestId('app-lock-note')).toHaveText(
    'Unlock to continue where you left off.',
  );
  await preview.shot('locked-after-long-background');
  await nextAttempt(preview, 'success');
  await preview.app.getByTestId('app-lock-unlock').click();
  await expect(lockCover(preview)).toHaveCount(0);
  // The same document, not reloaded: the text as it was typed.
  await expect(preview.web.locator('#enquiry-notes')).toHaveValue(
    'Forty guests, a long table by the window',
  );
});

test('a push tapped while locked is delivered after unlocking', async ({ locked: preview }) => {
  const { page } = preview;
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await expect(page.locator('#push-state')).toHaveText('full mode');

  await nextAttempt(preview, 'cancelled');
  await background(preview, AFTER_SECONDS * 2);
  await expect(lockCover(preview)).toBeVisible();

  await page.locator('#push-title').fill('Order 42 is in');
  await page.locator('#push-body').fill('Tap to see it.');
  // Path and query must both survive the wait: orders/42 gives the heading 'Order #42', and
  // tab=items gives 'Showing: items'.
  await page.locator('#push-url').fill('lumivale://orders/42?tab=items');
  await page.locator('#push-send').click();
  await preview.notification('Order 42 is in').click();
  // The log line proves that the tap reached the app. Only after that does an unchanged heading
  // mean the link is held and not merely still on its way.
  await preview.expectLogLine('INFO: Clicked notification payload:');
  // Held behind the lock: the page beneath has not moved.
  await expect(preview.webHeading()).toHaveText(HOME_HEADING);

  await nextAttempt(preview, 'success');
  await preview.app.getByTestId('app-lock-unlock').click();
  await expect(lockCover(preview)).toHaveCount(0);
  await preview.expectWebPage('Order #42');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
});

test('a phone without biometrics or a screen lock is not locked, and the app says so once', async ({
  locked: preview,
}) => {
  await preview.open('?owner-check=none');
  await expect(preview.app.getByTestId('app-lock-off')).toBeVisible();
  await expect(preview.app.getByText('Lumivale cannot lock')).toBeVisible();
  // Without `exact` the match is a case-insensitive substring, so a text such as 'Book' would
  // count too.
  await preview.app.getByText('OK', { exact: true }).click();
  await preview.expectWebPage(HOME_HEADING);
  // 120 seconds would lock a phone that can check its owner. Here neither the cover nor the notice
  // may come back.
  await background(preview, AFTER_SECONDS * 2);
  await expect(lockCover(preview)).toHaveCount(0);
  await expect(preview.app.getByTestId('app-lock-off')).toHaveCount(0);
  await preview.expectLogLine(
    'WARNING: App lock is off: this phone has no biometrics and no screen lock',
  );
});

test('a share sent to the locked app waits behind the lock and reaches its page after unlocking', async ({
  locked: preview,
}) => {
  const { page } = preview;
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  // Each document a frame goes to, and whether the lock had been passed by then.
  let unlocked = false;
  // The listener reads `unlocked` at the moment of each navigation. A load behind the lock would
  // add false and a repeated load a second entry, and either one breaks the final comparison with
  // [true].
  const shareLoads: boolean[] = [];
  page.on('framenavigated', (frame) => {
    if (new URL(frame.url()).pathname === '/share') shareLoads.push(unlocked);
  });

  await nextAttempt(preview, 'cancelled');
  await background(preview, AFTER_SECONDS * 2);
  await expect(lockCover(preview)).toBeVisible();

  await page.locator('#incoming-text').fill('Bring 40 chairs');
  await page.locator('#incoming-share').click();
  await expect(page.locator('#incoming-result')).toHaveText('Shared into the app.');
  await preview.expectLogLine('INFO: Share received from');
  await preview.shot('share-held-behind-the-lock');
  // Held behind the lock: the page beneath has not moved.
  await expect(preview.webHeading()).toHaveText(HOME_HEADING);

  await nextAttempt(preview, 'success');
  // Set before the tap, because the share's page may load as soon as the attempt succeeds; set
  // afterwards, a quick load would be recorded as false.
  unlocked = true;
  await preview.app.getByTestId('app-lock-unlock').click();
  await expect(lockCover(preview)).toHaveCount(0);
  await preview.expectWebPage('Shared with us');
  await expect(preview.web.locator('.shared-field[data-name="text"] .value')).toHaveText(
    'Bring 40 chairs',
  );
  // The share's page was loaded once, and only once the lock had been passed.
  expect(shareLoads).toEqual([true]);
});
