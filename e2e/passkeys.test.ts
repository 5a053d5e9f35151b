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

// On the phone the engine's web authentication is for the app: the home site's rp id, whose asset
// links name the app. The preview holds every frame of another origin to that, even one the home
// page delegates to ("allow"), so a widget cannot sign in as the user nor make passkeys of its own.
test('frames of other origins in the home page cannot use the passkey, even delegated', async ({
  named: preview,
}) => {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-passkeys').click();
  await preview.expectWebPage('Sign in with a passkey');
  await preview.web.locator('#passkey-name').fill('grace');
  await preview.web.locator('#passkey-register').click();
  await expect(preview.web.locator('#passkey-state')).toHaveText('Signed in as grace');
  const homeRpId = new URL(preview.origin).hostname;

  // The home page frames two other origins (the same port) and hands them web authentication:
  // one of its own site (a name under the home's, which may ask for the home's rp id) and one
  // of another site.
  const origin = (hostname: string) => {
    const url = new URL(preview.origin);
    url.hostname = hostname;
    return url.origin;
  };
  await preview.web.locator('body').evaluate(
    (body, sources) => {
      for (const [id, src] of Object.entries(sources)) {
        const frame = document.createElement('iframe');
        frame.id = id;
        frame.allow = 'publickey-credentials-get; publickey-credentials-create';
        frame.src = src;
        body.append(frame);
      }
    },
    {
      sameSite: origin('widgets.' + homeRpId) + '/passkeys',
      otherSite: origin('localhost') + '/passkeys',
    },
  );
  const sameSite = preview.web.frameLocator('#sameSite');
  const otherSite = preview.web.frameLocator('#otherSite');
  await expect(sameSite.locator('h1')).toHaveText('Sign in with a passkey');
  await expect(otherSite.locator('h1')).toHaveText('Sign in with a passkey');

  // The home's passkey, asked for by its rp id from the frame of its own site.
  const outcome = await sameSite.locator('body').evaluate(async (_, rpId) => {
    try {
      const credential = await navigator.credentials.get({
        publicKey: { challenge: new Uint8Array(32), rpId, userVerification: 'preferred' },
      });
      return credential === null ? 'no credential' : 'got the home passkey';
    } catch (error) {
      return (error as Error).name;
    }
  }, homeRpId);
  expect(outcome).toBe('NotAllowedError');

  // A passkey of the other site's own, made with the user's tap in its frame.
  await otherSite.locator('#passkey-name').fill('mallory');
  await otherSite.locator('#passkey-register').click();
  await expect(otherSite.locator('#passkey-result')).toHaveText(/^Failed: NotAllowedError/);
  await expect(otherSite.locator('#passkey-state')).toHaveText('Signed out');

  // The home page itself still signs in with its passkey.
  await preview.web.locator('#passkey-sign-out').click();
  await preview.web.locator('#passkey-sign-in').click();
  await expect(preview.web.locator('#passkey-state')).toHaveText('Signed in as grace');
});

// The phone's popup web view leaves web authentication off, even for a page of the home origin.
test('a popup window of the home origin cannot use the passkey', async ({ named: preview }) => {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-passkeys').click();
  await preview.expectWebPage('Sign in with a passkey');
  await preview.web.locator('#passkey-name').fill('ada');
  await preview.web.locator('#passkey-register').click();
  await expect(preview.web.locator('#passkey-state')).toHaveText('Signed in as ada');

  await preview.web.locator('body').evaluate((body) => {
    const opener = document.createElement('button');
    opener.id = 'open-window';
    opener.textContent = 'Open in a window';
    opener.addEventListener('click', () => window.open('/passkeys', '_blank'));
    body.append(opener);
  });
  await preview.web.locator('#open-window').click();
  const popup = preview.app
    .locator('iframe[title="Lumivale popup"][data-popup="open"]')
    .contentFrame();
  await expect(popup.locator('h1')).toHaveText('Sign in with a passkey');
  await popup.locator('#passkey-sign-in').click();
  await expect(popup.locator('#passkey-result')).toHaveText(/^Failed: NotAllowedError/);
  await expect(popup.locator('#passkey-state')).toHaveText('Signed in as ada');
});
