/*
 * Follows the back key to its possible ends: a step back in the web view's history, the exit
 * dialog when that history is used up, and a direct exit when the app is offline with no page
 * loaded. The same run covers how HTTP errors split between the server's own page and the app's
 * error panel. The steps of the long test depend on each other, since what a press does is decided
 * by the pages visited and the dialogs left open before it.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const OFFLINE_TITLE = 'No Internet Connection';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

test('a 503 shows the error panel and Reload goes home; back walks the history, then asks to exit', async ({
  preview,
}) => {
  await startOnHome(preview);

  // Below 500 the server's own page stays, and the status is only logged.
  await preview.web.locator('#link-404').click();
  await preview.expectWebPage('Page not found');
  await preview.expectLogLine('ERROR: HTTP Error: 404 - Not Found');
  // The first web view's history is now more than one page long, which gives the check after
  // Reload something to tell apart.
  await preview.web.locator('a.brand').click();
  await preview.expectWebPage(HOME_HEADING);

  // From 500 up the error panel replaces the web view, and Reload starts a new one at home.
  await preview.web.locator('#link-503').click();
  await expect(preview.app.getByText('Failed to load page')).toBeVisible();
  await expect(preview.app.getByText('Server Error (503): Service Unavailable')).toBeVisible();
  await preview.expectLogLine('ERROR: HTTP Error: 503 - Service Unavailable');
  await preview.shot('error-panel');
  await preview.app.getByText('Reload', { exact: true }).click();
  await preview.expectWebPage(HOME_HEADING);

  // The new web view has its own history: two pages on, back twice, then the exit dialog.
  await preview.web.locator('#link-venues').click();
  await preview.expectWebPage('Venues');
  // The pattern needs to match only part of the link's accessible name, so further text inside the
  // link does no harm.
  await preview.web.getByRole('link', { name: /Harbor Hall/ }).click();
  await preview.expectWebPage('Harbor Hall');

  await preview.pressBack();
  await preview.expectWebPage('Venues');
  await preview.pressBack();
  await preview.expectWebPage(HOME_HEADING);

  // The new history is at its first page. Had the visits from before Reload been kept, this press
  // would go to one of them and no dialog would open.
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
  await preview.pressBack();
  // With the dialog open a press closes it, and without it a press opens it. Its disappearance is
  // therefore awaited before the next press, which has to open it again.
  await expect(preview.app.getByText('Exit App?')).toHaveCount(0);
  await expect(preview.appState()).toHaveText('running');

  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
  await expect(preview.page.locator('#launcher')).toBeVisible();
});

test('the back key on the only page still leaves the app', async ({ preview }) => {
  await preview.open('?airplane=1');
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  // No dialog comes in between: a single press is enough to reach 'exited'.
  await preview.pressBack();
  await expect(preview.appState()).toHaveText('exited');
});

test('after Exit the secure display goes with the window', async ({ preview, page }) => {
  await startOnHome(preview);
  // Seen first on purpose: toBeHidden also passes for an element that was never there, so the
  // later check means something only after this one.
  await expect(page.locator('#secure-indicator')).toBeVisible();
  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
  await expect(page.locator('#secure-indicator')).toBeHidden();
  await expect(page.locator('#secure-state')).toHaveText('off (app closed)');
});
