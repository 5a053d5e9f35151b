import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';
const CALLBACK_PREFIX = 'lumivale://auth/callback?';

async function openAccount(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
  await preview.web.locator('#link-account').click();
  await preview.expectWebPage('Your account');
  await expect(preview.web.locator('#signed-out')).toHaveText('You are not signed in.');
}

/** Sends the provider's sign-in form and returns where the provider sends the user next. */
async function continueAtProvider(browser: Page, name: string): Promise<string> {
  await browser.locator('#provider-name').fill(name);
  const finished = browser.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/provider/authorize'),
  );
  await browser.locator('#provider-continue').click();
  const response = await finished;
  expect(response.status()).toBe(303);
  return response.headers()['location'] ?? '';
}

/** Another app (the browser) opens the link in the running app through the device panel. */
async function openFromAnotherApp(preview: Preview, link: string): Promise<void> {
  await preview.page.locator('#link-url').fill(link);
  await preview.page.locator('#link-open').click();
  await expect(preview.page.locator('#link-result')).toHaveText(`Opened ${link} in the app.`);
}

/** A sign-in started somewhere else entirely (its own cookies), up to the provider's link. */
async function linkOfAnotherSignIn(request: APIRequestContext, origin: string): Promise<string> {
  const start = await request.post(origin + '/auth/start');
  expect(start.ok()).toBe(true);
  const { url } = (await start.json()) as { url: string };
  const form = Object.fromEntries(new URL(url).searchParams);
  const finish = await request.post(url.split('?')[0]!, {
    form: { ...form, name: 'Mallory' },
    maxRedirects: 0,
  });
  expect(finish.status()).toBe(303);
  return finish.headers()['location'] ?? '';
}

test('sign-in in the browser comes back as a one-time code and signs the web view in', async ({
  preview,
  page,
}) => {
  await openAccount(preview);

  // The provider is another origin: the web view stays put and the browser gets the page.
  await preview.web.locator('#sign-in').click();
  const handOff = preview
    .handOffs()
    .locator('.handoff[data-action="open"] a', { hasText: '/provider/authorize?' });
  await expect(handOff).toHaveCount(1);
  const providerUrl = (await handOff.getAttribute('href'))!;
  const provider = new URL(providerUrl);
  expect(provider.origin).toBe(preview.origin.replace('127.0.0.1', 'localhost'));
  expect(provider.searchParams.get('redirect_uri')).toBe('lumivale://auth/callback');
  await preview.expectLogLine(`INFO: Navigating to external URL: ${providerUrl}`);
  await preview.expectWebPage('Your account');

  // The test plays the browser: it signs in at the provider, which answers with the app link.
  const browser = await page.context().newPage();
  await browser.goto(providerUrl);
  await expect(browser.locator('h1')).toHaveText('Sign in to Lumivale ID');
  const link = await continueAtProvider(browser, 'Ada Park');
  await browser.close();
  expect(link.startsWith(CALLBACK_PREFIX)).toBe(true);
  const back = new URL(link);
  expect(back.searchParams.get('state')).toBe(provider.searchParams.get('state'));
  expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);

  await openFromAnotherApp(preview, link);
  const rest = link.slice('lumivale://'.length);
  await preview.expectLogLine(
    `INFO: Deep link received: ${link} -> loading ${preview.origin}/${rest}`,
  );
  await expect(preview.web.locator('#signed-in-user')).toHaveText('Signed in as Ada Park');
  await preview.shot('signed-in');

  // The same code a second time is refused, and the session it gave stays.
  await openFromAnotherApp(preview, link);
  await preview.expectWebPage('Sign-in failed');
  await expect(preview.web.locator('#sign-in-failure')).toHaveText(
    'This sign-in link has already been used.',
  );
  await preview.shot('code-reused');
  await preview.web.getByRole('link', { name: 'Back to your account' }).click();
  await expect(preview.web.locator('#signed-in-user')).toHaveText('Signed in as Ada Park');

  await preview.web.locator('#sign-out').click();
  await expect(preview.web.locator('#signed-out')).toHaveText('You are not signed in.');
});

test('a code from a sign-in the app did not start signs nobody in', async ({
  preview,
  request,
}) => {
  await openAccount(preview);
  // Someone else's code, sent to this phone: the web view holds no matching sign-in.
  const link = await linkOfAnotherSignIn(request, preview.origin);
  expect(link.startsWith(CALLBACK_PREFIX)).toBe(true);

  await openFromAnotherApp(preview, link);
  await preview.expectWebPage('Sign-in failed');
  await expect(preview.web.locator('#sign-in-failure')).toHaveText(
    'This sign-in was not started in this app. Please sign in again.',
  );
  await preview.web.getByRole('link', { name: 'Back to your account' }).click();
  await expect(preview.web.locator('#signed-out')).toHaveText('You are not signed in.');
});
