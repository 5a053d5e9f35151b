import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const OFFLINE_TITLE = 'No Internet Connection';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

/** Every web view frame the app has mounted, shown or not. */
function webViewFrames(preview: Preview) {
  return preview.app.locator('iframe[title="Lumivale web view"]');
}

test('started in airplane mode, the offline screen retries, then returns by itself', async ({
  preview,
  page,
}) => {
  await preview.open('?airplane=1');
  await expect(preview.app.getByText('No Internet Connection')).toBeVisible();
  await expect(
    preview.app.getByText('Please check your internet connection and try again.'),
  ).toBeVisible();

  await preview.app.getByText('Retry').click();
  await expect(
    preview.app.getByText('Still offline. Please check your network cables or Wi-Fi settings.'),
  ).toBeVisible();
  await preview.shot('offline-retry');

  await page.locator('#airplane').uncheck();
  await preview.expectWebPage(HOME_HEADING);
  await preview.expectLogLine('INFO: Connection restored. Auto-redirecting to WebView...');
});

test('connectivity cycles leave one web view; back on a pushed offline screen returns to it', async ({
  preview,
  page,
}) => {
  await startOnHome(preview);
  const airplane = page.locator('#airplane');
  let probes = 0;
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && request.url() === preview.origin + '/probe') probes++;
  });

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
  // The network's return is probed once, by the process's one monitor, whichever screens
  // watch it, and by nothing of a screen gone before.
  expect(probesPerCycle).toEqual(probesPerCycle.map(() => 1));

  // The back key pops the offline screen pushed over the web view; the app keeps running.
  await airplane.check();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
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
  await expect(retry).toBeEnabled();

  const messageBox = (await preview.app.getByTestId('bottom-message').boundingBox())!;
  const retryBox = (await retry.boundingBox())!;
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(retryBox.y);
  await preview.shot('still-offline');

  // A second press while the message shows starts another check.
  await retry.click();
  await expect(retry).toBeDisabled();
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
  await expect(preview.web.locator('#note')).toHaveValue('Table by the window');
  await expect(webViewFrames(preview)).toHaveCount(1);

  // A page asked for while the internet is gone fails; back online, it is loaded again.
  await page.locator('#unreachable').check();
  await preview.web.getByRole('link', { name: /Harbor Hall/ }).click();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toBeVisible();
  await page.locator('#unreachable').uncheck();
  await preview.app.getByRole('button', { name: 'Retry' }).click();
  await expect(preview.app.getByText(OFFLINE_TITLE)).toHaveCount(0);
  await preview.expectWebPage('Harbor Hall');
  await expect(webViewFrames(preview)).toHaveCount(1);
  // Its history is the one it had: back to the venues, then home.
  await preview.pressBack();
  await preview.expectWebPage('Venues');
});
