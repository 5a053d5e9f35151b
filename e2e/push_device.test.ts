/*
 * Drives push messaging end to end: tokens are issued, rotated or withheld for want of a network,
 * and messages are sent and tapped with the app open or closed. Page locators work the device
 * panel, while preview.web reads the page inside the app and preview.app the app's own screens.
 * Tests that need a loaded page begin with startOnHome; those about a failed token request open
 * the preview themselves, because the fault has to be in place before the app first asks.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

/**
 * Waits for the page's heading and for the panel's push state, so that a rotation or a message
 * sent next does not race the app's start.
 */
async function startOnHome(preview: Preview, query = ''): Promise<void> {
  await preview.open(query);
  await preview.expectWebPage(HOME_HEADING);
  await expect(preview.page.locator('#push-state')).toHaveText('full mode');
}

/**
 * Back on the home page brings up the choice to exit. The wait for 'exited' matters to the
 * callers: a tap made sooner could reach an app that is still running, not start a closed one.
 */
async function exitApp(preview: Preview): Promise<void> {
  await preview.pressBack();
  await preview.app.getByRole('button', { name: 'Exit' }).click();
  await expect(preview.appState()).toHaveText('exited');
}

/** The document of the page with this path, wherever it sits among the frames. */
async function frameOf(preview: Preview, path: string): Promise<Frame> {
  // Filled in by the poll, which looks again until a frame has the path, as the frame may still be
  // loading. Only the pathname counts: about:blank gives 'blank' and does not match
  // '/app-features'.
  let found: Frame | undefined;
  await expect
    .poll(() => (found = preview.page.frames().find((f) => new URL(f.url()).pathname === path)))
    .toBeDefined();
  return found!;
}

test('the panel shows the push token; a rotation reaches a home page through onPushToken', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await expect(page.locator('#push-token')).toHaveText('preview-device-token (given to the app)');
  await preview.web.locator('#link-app-features').click();
  await preview.expectWebPage('App features');
  await expect(preview.web.locator('#push-state')).toHaveText('token received');
  // Having a token is not yet a change: the counter stands at 0 here and the rotation below takes
  // it to 1.
  await expect(preview.web.locator('#push-changes')).toHaveText('0');

  await page.locator('#push-rotate').click();
  await expect(page.locator('#push-token-result')).toHaveText(
    'New token issued and handed to the app.',
  );
  await expect(page.locator('#push-token')).toHaveText('preview-device-token-2 (given to the app)');
  await expect(preview.web.locator('#push-changes')).toHaveText('1');
  // The call has to run in the window of the page itself, where Lumivale lives. It must answer
  // with the second token, not the one the app started with.
  const home = await frameOf(preview, '/app-features');
  expect(
    await home.evaluate(() =>
      (window as { Lumivale?: { getPushToken(): Promise<string> } }).Lumivale!.getPushToken(),
    ),
  ).toBe('preview-device-token-2');

  // Without a network the push service issues nothing new.
  await page.locator('#airplane').check();
  await page.locator('#push-rotate').click();
  await expect(page.locator('#push-token-result')).toHaveText(
    'The push service cannot reach its servers: no new token.',
  );
  // The failed rotation uses up no token: still -2, neither -3 nor none.
  await expect(page.locator('#push-token')).toHaveText('preview-device-token-2 (given to the app)');
  // Both tokens begin with this text, so the one check covers the first and the rotated one.
  await expect(preview.log()).not.toContainText('preview-device-token');
});

test('under airplane mode the first token request fails; the token issued before is kept', async ({
  preview,
  page,
}) => {
  await preview.open('?airplane=1');
  await preview.expectLogLine('WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE');
  await expect(preview.log()).not.toContainText('FCM token received');
  await expect(page.locator('#push-token')).toHaveText('none issued (request failed: no network)');

  // Online, the next start gets one; offline again, the one it was given is given again.
  await page.locator('#airplane').uncheck();
  await preview.restartApp();
  await preview.expectWebPage(HOME_HEADING);
  await preview.expectLogLine('INFO: FCM token received.');
  await page.locator('#airplane').check();
  await preview.restartApp();
  // No -2 at the end: a start offline gets the token already issued, where a rotation would have
  // made a new one.
  await expect(page.locator('#push-token')).toHaveText('preview-device-token (given to the app)');
  await preview.expectLogLine('INFO: FCM token received.');
  // The first start did log this warning; it is absent because the log begins anew with a restart.
  await expect(preview.log()).not.toContainText('Could not retrieve FCM token');
});

test('with a network that reaches nothing, a failed first token request is logged once', async ({
  preview,
}) => {
  const warning = 'WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE';
  await preview.open('?unreachable=1');
  await preview.expectLogLine(warning);
  // Seconds later: the start has gone to the offline screen, and nothing asked again meanwhile.
  await expect(preview.app.getByText('No Internet Connection')).toBeVisible();
  // Counted only once the offline screen shows. Right after the first warning the count would be 1
  // even if a second were on its way.
  const lines = (await preview.deviceSnapshot()).logs.filter((log) => log.line === warning);
  expect(lines).toHaveLength(1);
});

test('a token the push service could not give at an offline start comes when the network does', async ({
  preview,
  page,
}) => {
  await preview.open('?airplane=1');
  await preview.expectLogLine('WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE');
  await expect(page.locator('#push-token')).toHaveText('none issued (request failed: no network)');

  // The same run of the app: no restart.
  await page.locator('#airplane').uncheck();
  // Nothing in the test asks for a token here: the return of the network alone sets off the new
  // request.
  await preview.expectLogLine('INFO: FCM token received.');
  await expect(page.locator('#push-token')).toHaveText('preview-device-token (given to the app)');
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-app-features').click();
  await preview.expectWebPage('App features');
  await expect(preview.web.locator('#push-state')).toHaveText('token received');

  // Refreshes are watched too, though the first request failed.
  await page.locator('#push-rotate').click();
  await expect(page.locator('#push-token-result')).toHaveText(
    'New token issued and handed to the app.',
  );
  await expect(preview.web.locator('#push-changes')).toHaveText('1');
  await expect(preview.log()).not.toContainText('preview-device-token');
});

test('a notification tapped after the app has exited starts it and delivers the tap', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await page.locator('#push-title').fill('Order 42 is ready');
  await page.locator('#push-data').fill('table=12');
  await page.locator('#push-url').fill('lumivale://orders/42?tab=items');
  await page.locator('#push-send').click();
  await expect(preview.notification('Order 42 is ready')).toHaveCount(1);

  await exitApp(preview);
  // The shade is the phone's: the notification is still there to tap.
  await expect(preview.notification('Order 42 is ready')).toHaveCount(1);
  await preview.notification('Order 42 is ready').click();
  await expect(preview.appState()).toHaveText('running');
  await preview.expectLogLine(
    'INFO: Clicked notification payload: {table: 12, url: lumivale://orders/42?tab=items}',
  );
  await preview.expectWebPage('Order #42');
  await expect(preview.web.locator('#order-tab')).toHaveText('Showing: items');
  await expect(preview.notification('Order 42 is ready')).toHaveCount(0);
});

test('a push notification the system showed, tapped while the app has exited, opens its page', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  await exitApp(preview);
  await page.locator('#push-title').fill('Garden Room is set');
  await page.locator('#push-data').fill('room=garden');
  await page.locator('#push-url').fill('lumivale://venues/garden-room');
  // One button stands for both the notification the system shows and the tap on it, so nothing has
  // to be in the shade first.
  await page.locator('#push-opened').click();
  await expect(page.locator('#push-result')).toContainText('Started the app with');
  await expect(preview.appState()).toHaveText('running');
  await preview.expectLogLine('INFO: Notification clicked: Garden Room is set');
  await preview.expectLogLine(
    'INFO: Clicked notification payload: {room: garden, url: lumivale://venues/garden-room}',
  );
  await preview.expectWebPage('Garden Room');
});

test('a foreground push message shows in the shade and its tap logs the payload', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);

  await page.locator('#push-title').fill('Table 12 is ready');
  await page.locator('#push-body').fill('Your guests have arrived.');
  // Each line of the box is one entry: these two come out as {table: 12, room: terrace}.
  await page.locator('#push-data').fill('table=12\nroom=terrace');
  await page.locator('#push-send').click();
  await expect(page.locator('#push-result')).toContainText('Delivered');

  // A locator looks again at each use, so the same constant finds the notification now and none
  // after the tap.
  const shown = preview.notification('Table 12 is ready');
  await expect(shown).toContainText('Your guests have arrived.');
  await preview.expectLogLine('INFO: Received foreground message: Table 12 is ready');
  await preview.shot('push-in-shade');

  await shown.click();
  await preview.expectLogLine('INFO: Clicked notification payload: {table: 12, room: terrace}');
  await expect(shown).toHaveCount(0);
});
