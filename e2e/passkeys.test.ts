import type { ChildProcess } from 'node:child_process';
import { startPreview, stopPreview } from '../preview/started_preview';
import { expect, test as base, Preview } from './preview';

// WebAuthn refuses IP addresses: this preview serves the home site as lumivale.localhost.
let host: { child: ChildProcess; origin: string } | null = null;

const test = base.extend<{ named: Preview }>({
  named: async ({ page }, provide, testInfo) => {
    const shot = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    };
    // Chromium's virtual authenticator, as a phone's platform authenticator with a passkey store.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await provide(new Preview(page, shot, host!.origin));
  },
});

test.beforeAll(async () => {
  test.setTimeout(180_000);
  host = await startPreview(['--port', '0', '--home-host', 'lumivale.localhost']);
});

test.afterAll(async () => {
  if (host) await stopPreview(host.child);
});

test('registers a passkey on the demo site, signs out and signs in again with it', async ({
  named: preview,
}) => {
  expect(new URL(preview.origin).hostname).toBe('lumivale.localhost');
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-passkeys').click();
  await preview.expectWebPage('Sign in with a passkey');
  const web = preview.web;
  await expect(web.locator('#passkey-state')).toHaveText('Signed out');

  await web.locator('#passkey-name').fill('ada');
  await web.locator('#passkey-register').click();
  await expect(web.locator('#passkey-result')).toHaveText('Passkey created.');
  await expect(web.locator('#passkey-state')).toHaveText('Signed in as ada');

  await web.locator('#passkey-sign-out').click();
  await expect(web.locator('#passkey-state')).toHaveText('Signed out');

  await web.locator('#passkey-sign-in').click();
  await expect(web.locator('#passkey-result')).toHaveText('Signed in with a passkey.');
  await expect(web.locator('#passkey-state')).toHaveText('Signed in as ada');
  await preview.shot('signed-in-with-a-passkey');
});

test('a frame of another origin in the home page cannot use the passkey', async ({
  named: preview,
}) => {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-passkeys').click();
  await preview.expectWebPage('Sign in with a passkey');
  await preview.web.locator('#passkey-name').fill('grace');
  await preview.web.locator('#passkey-register').click();
  await expect(preview.web.locator('#passkey-state')).toHaveText('Signed in as grace');

  // The second origin (localhost, same port) framed by the home page, without any delegation.
  const foreign = new URL(preview.origin);
  foreign.hostname = 'localhost';
  await preview.web.locator('body').evaluate((body, src) => {
    const frame = document.createElement('iframe');
    frame.id = 'foreign';
    frame.src = src;
    body.append(frame);
  }, foreign.origin + '/passkeys');
  const framed = preview.web.frameLocator('#foreign');
  await expect(framed.locator('h1')).toHaveText('Sign in with a passkey');
  const outcome = await framed.locator('body').evaluate(async () => {
    try {
      await navigator.credentials.get({
        publicKey: { challenge: new Uint8Array(32), userVerification: 'preferred' },
      });
      return 'got a credential';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(outcome).toBe('NotAllowedError');
});
