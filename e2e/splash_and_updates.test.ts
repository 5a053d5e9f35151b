/*
 * Walks the app through its start-up in the preview, first with no newer version on offer, then
 * with version 1.4.0 set in the preview's version fields, once as optional and once as forced. The
 * first test reads times from marks the app's page records, so slow polling by the test cannot
 * distort them. The second saves a version answer, restarts the app and looks at the prompt that
 * start brings.
 */
import { expect, test } from './preview';

const HOME_HEADING = 'Today at your venues';
const MINIMUM_SPLASH_MS = 2000;
/** The app's elements whose times the journeys read from the app's own clock. */
const APP_ELEMENTS = {
  splash: '[data-testid="splash-screen"]',
  webView: 'iframe[title="Lumivale web view"]',
};

test('online without an update, the splash stays about 2 s, then the home page shows', async ({
  preview,
  page,
}) => {
  // Watching begins before the app opens, so the marks read further down cover the splash from its
  // first appearance.
  await preview.watchAppElements(APP_ELEMENTS);
  await preview.open();
  const shown = await preview.elementMarks('splash', ['painted']);
  expect(shown.text).toContain('Lumivale');
  expect(shown.text).toContain('Seamless Venue Management');
  await preview.shot('splash');

  await preview.expectWebPage(HOME_HEADING);
  await expect(preview.app.getByTestId('splash-screen')).toHaveCount(0);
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

test('an optional update can wait; a forced one keeps its prompt and hands off the update URL', async ({
  preview,
  page,
}) => {
  await preview.open();
  await page.locator('#version-latest').fill('1.4.0');
  await page.locator('#version-force').uncheck();
  await page.locator('#version-url').fill('market://details?id=com.lumivale.app');
  await page.locator('#version-apply').click();
  await expect(page.locator('#version-result')).toContainText('Saved');
  // The restart comes after "Saved" is shown, so the new start cannot ask for the version before
  // the answer is stored.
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

  // The force box is the one field changed here; version and URL keep what was filled in above,
  // which is why the message still names v1.4.0.
  await page.locator('#version-force').check();
  await page.locator('#version-apply').click();
  await expect(page.locator('#version-result')).toContainText('Saved');
  await preview.restartApp();
  const message =
    'A critical new version (v1.4.0) is required to continue using Lumivale. Please update now.';
  await expect(preview.app.getByText(message)).toBeVisible();
  await expect(preview.app.getByRole('button', { name: 'Later' })).toHaveCount(0);

  // The prompt takes the back key, and a forced one ignores it.
  expect(await preview.pressBackTakenBy()).toBe('dialog');
  // Taking the back key is not enough: the prompt must still be there, and the app must still be
  // running.
  await expect(preview.app.getByText(message)).toBeVisible();
  expect((await preview.deviceSnapshot()).exited).toBe(false);
  await expect(preview.appState()).toHaveText('running');

  await preview.app.getByRole('button', { name: 'Update Now' }).click();
  await preview.expectOpened('market://details?id=com.lumivale.app');
  // Opening the store link does not release the user; the forced prompt is still up afterwards.
  await expect(preview.app.getByText(message)).toBeVisible();
  await preview.shot('forced-update');
});
