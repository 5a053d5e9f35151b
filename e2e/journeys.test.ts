/*
 * Walks the app through its main flows: splash, update prompts, loss of connection, links in and
 * out, server errors and the back key, downloads and push messages. Each test opens the preview
 * for itself, then acts on the app and its web view through the preview helper and on the controls
 * around the phone through the page. Steps wait for a visible result or a log line before moving
 * on, because the next tap often needs the screen the last one led to.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
/**
 * A lower bound in milliseconds: a splash that stays longer does not fail the first journey.
 */
const MINIMUM_SPLASH_MS = 2000;
/** The app's elements whose times the journeys read from the app's own clock. */
const APP_ELEMENTS = {
  splash: '[data-testid="splash-screen"]',
  webView: 'iframe[title="Lumivale web view"]',
};

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

test('1: online without an update, the splash stays about 2 s, then the home page shows', async ({
  preview,
  page,
}) => {
  // Watching has to begin before open(), because the splash comes with the start of the app and
  // its times could otherwise be missed.
  await preview.watchAppElements(APP_ELEMENTS);
  await preview.open();
  // The text is taken with the mark, which avoids a race with the splash, since it lifts by
  // itself.
  const shown = await preview.elementMarks('splash', ['painted']);
  expect(shown.text).toContain('Lumivale');
  expect(shown.text).toContain('Seamless Venue Management');
  await preview.shot('splash');

  await preview.expectWebPage(HOME_HEADING);
  await expect(preview.app.getByTestId('splash-screen')).toHaveCount(0);
  // The splash has just been seen to be gone, so both times should exist; the non-null assertions
  // below rely on that.
  const splash = await preview.elementMarks('splash', ['added', 'removed']);
  // On the app's own clock: the splash keeps the screen for its minimum time, and the home
  // page, loaded beneath it, is ready when it lifts.
  expect(splash.removed! - splash.added!).toBeGreaterThanOrEqual(MINIMUM_SPLASH_MS);
  expect(await preview.webLoadEventAt()).toBeLessThan(splash.removed!);
  await preview.expectLogLine('INFO: Application is up to date.');
  await preview.expectLogLine(`INFO: Loaded: ${preview.origin}/`);
  await expect(page.locator('#secure-state')).toHaveText('on (screenshots blocked)');
  await preview.shot('home');
});

test('2: an optional update can wait; a forced one keeps its prompt and hands off the update URL', async ({
  preview,
  page,
}) => {
  await preview.open();
  // The prompt comes at a start of the app, so the version details are saved first and the app is
  // restarted afterwards. Waiting for 'Saved' keeps the restart from overtaking the save.
  await page.locator('#version-latest').fill('1.4.0');
  await page.locator('#version-force').uncheck();
  await page.locator('#version-url').fill('market://details?id=com.lumivale.app');
  await page.locator('#version-apply').click();
  await expect(page.locator('#version-result')).toContainText('Saved');
  await preview.restartApp();

  await expect(preview.app.getByText('Update Available')).toBeVisible();
  await expect(
    preview.app.getByText('A new version (v1.4.0) is available. Would you like to update now?'),
  ).toBeVisible();
  await expect(preview.app.getByRole('button', { name: 'Later' })).toBeVisible();
  await expect(preview.app.getByRole('button', { name: 'Update Now' })).toBeVisible();
  await preview.shot('optional-update');
  await preview.app.getByRole('button', { name: 'Later' }).click();
  await preview.expectWebPage(HOME_HEADING);

  // The version and URL fields still hold the values filled in above, so only the force flag
  // changes.
  await page.locator('#version-force').check();
  await page.locator('#version-apply').click();
  await expect(page.locator('#version-result')).toContainText('Saved');
  await preview.restartApp();
  const message =
    'A critical new version (v1.4.0) is required to continue using Lumivale. Please update now.';
  await expect(preview.app.getByText(message)).toBeVisible();
  // This follows the check for the message, because a prompt that is not up yet would have no
  // 'Later' button either.
  await expect(preview.app.getByRole('button', { name: 'Later' })).toHaveCount(0);

  // The prompt takes the back key, and a forced one ignores it.
  expect(await preview.pressBackTakenBy()).toBe('dialog');
  await expect(preview.app.getByText(message)).toBeVisible();
  // The back key can also end in an exit, so besides the prompt staying up, the device's exit flag
  // and the shown state are checked.
  expect((await preview.deviceSnapshot()).exited).toBe(false);
  await expect(preview.appState()).toHaveText('running');

  await preview.app.getByRole('button', { name: 'Update Now' }).click();
  await preview.expectOpened('market://details?id=com.lumivale.app');
  // Handing off the URL does not close a forced prompt, so someone who comes back without updating
  // still faces it.
  await expect(preview.app.getByText(message)).toBeVisible();
  await preview.shot('forced-update');
});

test('3: started in airplane mode, the offline screen retries, then returns by itself', async ({
  preview,
  page,
}) => {
  // The query string sets airplane mode for the very first start; switching it on later would test
  // a lost connection instead.
  await preview.open('?airplane=1');
  await expect(preview.app.getByText('No Internet Connection')).toBeVisible();
  await expect(
    preview.app.getByText('Please check your internet connection and try again.'),
  ).toBeVisible();

  // The message after this tap differs from the one already on screen, so its appearance shows
  // that Retry was handled.
  await preview.app.getByText('Retry').click();
  await expect(
    preview.app.getByText('Still offline. Please check your network cables or Wi-Fi settings.'),
  ).toBeVisible();
  await preview.shot('offline-retry');

  // No tap in the app follows: the home page has to come back from the change of connection alone.
  await page.locator('#airplane').uncheck();
  await preview.expectWebPage(HOME_HEADING);
  await preview.expectLogLine('INFO: Connection restored. Auto-redirecting to WebView...');
});

test('4: inside links stay, other sites, mail and phone are handed off, app links map home', async ({
  preview,
  page,
}) => {
  // Set up before the first start, although the splash marks are read only near the end, for the
  // second start.
  await preview.watchAppElements(APP_ELEMENTS);
  await startOnHome(preview);

  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  // Each address must be opened outside and logged while the web view keeps the home page, which
  // also leaves the next link in place for the following round.
  for (const [id, url] of [
    ['#link-external', 'https://example.org/venue-guide'],
    ['#link-mail', 'mailto:events@lumivale.example?subject=Booking%20request'],
    ['#link-tel', 'tel:+15550100'],
    ['#link-blank-external', 'https://example.org/partners'],
  ] as const) {
    await preview.web.locator(id).click();
    await preview.expectOpened(url);
    await preview.expectLogLine('INFO: Navigating to external URL: ' + url);
    await preview.expectWebPage(HOME_HEADING);
  }

  // A new window opens inside when it stays on the home origin.
  await preview.web.locator('#link-blank-inside').click();
  await preview.expectWebPage('Upcoming bookings');
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  await preview.web.locator('#link-deep-order').click();
  await preview.expectWebPage('Order #42');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
  await preview.expectLogLine(
    `INFO: Deep link received: lumivale://orders/42?tab=items -> loading ${preview.origin}/orders/42?tab=items`,
  );
  await preview.shot('deep-link');

  // Links other apps open: into the running app, and as the one that starts it.
  await page.locator('#link-url').fill('lumivale://venues/garden-room');
  await page.locator('#link-open').click();
  await preview.expectWebPage('Garden Room');
  await page.locator('#link-url').fill('lumivale://orders/43?tab=payments');
  // Read before the launch and handed to elementMarks below, so that the splash examined is that
  // of the new start and not of the first one.
  const starts = await preview.appStartCount();
  await page.locator('#link-launch').click();
  // A fresh start of the app, through its splash.
  const splash = await preview.elementMarks('splash', ['added'], starts);
  expect(splash.text).toContain('Seamless Venue Management');
  await preview.expectWebPage('Order #43');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: payments');
});

test('5: a 503 shows the error panel and Reload goes home; back walks the history, then asks to exit', async ({
  preview,
}) => {
  await startOnHome(preview);

  // Below 500 the server's own page stays, and the status is only logged.
  await preview.web.locator('#link-404').click();
  await preview.expectWebPage('Page not found');
  await preview.expectLogLine('ERROR: HTTP Error: 404 - Not Found');
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  // From 500 up the error panel replaces the web view, and Reload starts a new one at home.
  await preview.web.locator('#link-503').click();
  await expect(preview.app.getByText('Failed to load page')).toBeVisible();
  await expect(preview.app.getByText('Server Error (503): Service Unavailable')).toBeVisible();
  await preview.expectLogLine('ERROR: HTTP Error: 503 - Service Unavailable');
  await preview.shot('error-panel');
  // With exact set, getByText does not match a longer text that merely contains the word.
  await preview.app.getByText('Reload', { exact: true }).click();
  await preview.expectWebPage(HOME_HEADING);

  // The new web view has its own history: two pages on, back twice, then the exit dialog.
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  await preview.web.getByRole('link', { name: /Harbor Hall/ }).click();
  await preview.expectWebPage('Harbor Hall');

  // The history is now home, Venues, Harbor Hall: the first back shows Venues, the second shows
  // home, and the third has no page left to return to and brings up the dialog.
  await preview.pressBack();
  await preview.expectWebPage('Venues');
  await preview.pressBack();
  await preview.expectWebPage(HOME_HEADING);

  await preview.pressBack();
  await expect(preview.app.getByText('Exit App?')).toBeVisible();
  await expect(preview.app.getByText('Are you sure you want to close Lumivale?')).toBeVisible();
  await preview.shot('exit-dialog');
  await preview.app.getByRole('button', { name: 'Cancel' }).click();
  await expect(preview.app.getByText('Exit App?')).toHaveCount(0);
  await expect(preview.appState()).toHaveText('running');
  await preview.expectWebPage(HOME_HEADING);

  // The back key closes the dialog as "Cancel" does.
  await preview.pressBack();
  await expect(preview.app.getByText('Exit App?')).toBeVisible();
  // While the dialog is open it takes the back key, so two presses in a row end on the running app
  // and not in an exit.
  await preview.pressBack();
  await expect(preview.app.getByText('Exit App?')).toHaveCount(0);
  await expect(preview.appState()).toHaveText('running');

  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
  // The launcher is part of the preview page, outside the app's frame, so it is looked up on the
  // page.
  await expect(preview.page.locator('#launcher')).toBeVisible();
});

test('6: downloads report progress and completion, never overwrite, decode data: and fail on 404', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await preview.web.locator('#link-downloads').click();
  await preview.expectWebPage('Menus, plans and reports');

  // A large download, paced by the demo host: progress notifications, then completion.
  await preview.web.locator('#dl-plans').click();
  await preview.expectLogLine('INFO: Intercepted download for floor-plans.zip');
  // The host paces this file, so completion gets up to 20 seconds in place of the default wait.
  await expect(preview.notification('Download Complete')).toContainText(
    'floor-plans.zip downloaded successfully. Tap to open.',
    { timeout: 20_000 },
  );
  // The shade shows only the newest post per id; the device keeps them all.
  const percents = (await preview.deviceSnapshot()).notificationPosts
    .filter((post) => post.title === 'Downloading floor-plans.zip')
    .map((post) => Number(post.body.replace('%', '')));
  // A body of '45%' becomes 45. Values of 0 and 100 alone would mean that nothing was reported on
  // the way, so one must lie strictly between; which ones appear depends on timing.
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
    // The viewer opens by itself after the download, and it has to be closed before the next round
    // taps the page again.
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
  // Checked after the failure is shown, since a missing file proves nothing while the download may
  // still be running.
  await expect(preview.downloadedFile('annual-report.pdf')).toHaveCount(0);
  await preview.expectLogLine('ERROR: Download failed');
  await preview.shot('downloads');
});

test('7: a foreground push message shows in the shade and its tap logs the payload', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await expect(page.locator('#push-state')).toHaveText('full mode');

  await page.locator('#push-title').fill('Table 12 is ready');
  await page.locator('#push-body').fill('Your guests have arrived.');
  // One key=value pair per line: these two lines come back in the log as {table: 12, room:
  // terrace} once the notification is tapped.
  await page.locator('#push-data').fill('table=12\nroom=terrace');
  await page.locator('#push-send').click();
  await expect(page.locator('#push-result')).toContainText('Delivered');

  const shown = preview.notification('Table 12 is ready');
  await expect(shown).toContainText('Your guests have arrived.');
  await preview.expectLogLine('INFO: Received foreground message: Table 12 is ready');
  await preview.shot('push-in-shade');

  await shown.click();
  await preview.expectLogLine('INFO: Clicked notification payload: {table: 12, room: terrace}');
  // A locator is resolved anew at each use, so this looks at the shade as it is after the tap and
  // shows that the tap removed the notification.
  await expect(shown).toHaveCount(0);
});
