// The demo site's passkeys (/passkeys): register one, sign out, sign in with it. The server side
// is @simplewebauthn/server, which checks the attestation and each assertion's signature, origin,
// relying party and counter; the page uses @simplewebauthn/browser over navigator.credentials.
// The relying party is the page's own host; WebAuthn refuses an IP address, so in the preview
// the home site must be served under a name (`npm start -- --home-host lumivale.localhost`).
// Everything is kept in memory for the life of the demo host.

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import { withDocumentStart } from './document_start.mjs';
import { escapeHtml } from './public/escape_html.mjs';
import { readBodyText } from './read_body.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * @typedef {{ id: string, publicKey: Uint8Array, counter: number, transports?: any[],
 *   userName: string }} StoredPasskey
 */

const require = createRequire(import.meta.url);
// The library's one-file bundle for pages (global SimpleWebAuthnBrowser), beside its main module.
const BROWSER_SCRIPT = path.join(
  path.dirname(require.resolve('@simplewebauthn/browser')),
  '..',
  'dist',
  'bundle',
  'index.umd.min.js',
);
const COOKIE = 'lumivale_passkey';
const MAX_BODY = 64 * 1024;
const RP_NAME = 'Lumivale Venues';

/** @param {Request} req @param {string} name */
function cookieOf(req, name) {
  const header = String(req.headers.cookie ?? '');
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/** @param {Response} res @param {number} status @param {unknown} value @param {Record<string, string>} [headers] */
function json(res, status, value, headers = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** The page's origin and relying party ID, as the browser sees the home site. */
function siteOf(/** @type {Request} */ req) {
  const host = String(req.headers.host ?? '');
  const origin = 'http://' + host;
  return { origin, rpID: new URL(origin).hostname };
}

export function createPasskeys() {
  /** @type {Map<string, StoredPasskey>} */
  const passkeys = new Map();
  /** Per browser session: the challenge it was last given, and who it is signed in as. */
  /** @type {Map<string, { challenge?: string, userName?: string, signedInAs?: string }>} */
  const sessions = new Map();

  /** @param {Request} req @param {Response} res */
  function session(req, res) {
    let id = cookieOf(req, COOKIE);
    if (id === null || !sessions.has(id)) {
      id = randomBytes(16).toString('hex');
      sessions.set(id, {});
      res.setHeader('set-cookie', `${COOKIE}=${id}; Path=/passkeys; HttpOnly; SameSite=Strict`);
    }
    return /** @type {{ challenge?: string, userName?: string, signedInAs?: string }} */ (
      sessions.get(id)
    );
  }

  /** @param {Request} req */
  async function body(req) {
    return JSON.parse(await readBodyText(req, MAX_BODY));
  }

  /**
   * Answers the passkey routes; false for any other.
   * @param {Request} req
   * @param {Response} res
   * @param {URL} url
   */
  async function handle(req, res, url) {
    const route = url.pathname;
    if (!route.startsWith('/passkeys')) return false;
    const method = req.method ?? 'GET';
    const { origin, rpID } = siteOf(req);
    const state = session(req, res);
    try {
      if (route === '/passkeys' && method === 'GET') {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        // A home document like the others: the app's bridge from its start.
        res.end(withDocumentStart(passkeysPage(state.signedInAs ?? null, passkeys.size)));
        return true;
      }
      if (route === '/passkeys/browser.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(readFileSync(BROWSER_SCRIPT));
        return true;
      }
      if (method !== 'POST') return false;
      if (route === '/passkeys/register/options') {
        const { name } = await body(req);
        const userName = String(name ?? '').trim();
        if (userName === '' || userName.length > 64) {
          json(res, 400, { error: 'A name of 1 to 64 characters, please.' });
          return true;
        }
        const options = await generateRegistrationOptions({
          rpName: RP_NAME,
          rpID,
          userName,
          attestationType: 'none',
          authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
        });
        state.challenge = options.challenge;
        state.userName = userName;
        json(res, 200, options);
        return true;
      }
      if (route === '/passkeys/register/verify') {
        const expectedChallenge = state.challenge;
        state.challenge = undefined;
        if (!expectedChallenge || !state.userName) throw new Error('No registration was started');
        const verification = await verifyRegistrationResponse({
          response: await body(req),
          expectedChallenge,
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: false,
        });
        if (!verification.verified || !verification.registrationInfo)
          throw new Error('Not verified');
        const { credential } = verification.registrationInfo;
        passkeys.set(credential.id, {
          id: credential.id,
          publicKey: credential.publicKey,
          counter: credential.counter,
          transports: credential.transports,
          userName: state.userName,
        });
        state.signedInAs = state.userName;
        json(res, 200, { signedInAs: state.signedInAs });
        return true;
      }
      if (route === '/passkeys/sign-in/options') {
        const options = await generateAuthenticationOptions({
          rpID,
          userVerification: 'preferred',
        });
        state.challenge = options.challenge;
        json(res, 200, options);
        return true;
      }
      if (route === '/passkeys/sign-in/verify') {
        const expectedChallenge = state.challenge;
        state.challenge = undefined;
        if (!expectedChallenge) throw new Error('No sign-in was started');
        const response = await body(req);
        const passkey = passkeys.get(String(response?.id ?? ''));
        if (!passkey) {
          json(res, 401, { error: 'This passkey is not known here.' });
          return true;
        }
        const verification = await verifyAuthenticationResponse({
          response,
          expectedChallenge,
          expectedOrigin: origin,
          expectedRPID: rpID,
          credential: {
            id: passkey.id,
            publicKey: /** @type {any} */ (passkey.publicKey),
            counter: passkey.counter,
            transports: passkey.transports,
          },
          requireUserVerification: false,
        });
        if (!verification.verified) throw new Error('Not verified');
        passkey.counter = verification.authenticationInfo.newCounter;
        state.signedInAs = passkey.userName;
        json(res, 200, { signedInAs: state.signedInAs });
        return true;
      }
      if (route === '/passkeys/sign-out') {
        state.signedInAs = undefined;
        json(res, 200, { signedInAs: null });
        return true;
      }
    } catch (error) {
      json(res, 400, { error: error instanceof Error ? error.message : String(error) });
      return true;
    }
    return false;
  }

  return { handle };
}

/**
 * @param {string | null} signedInAs
 * @param {number} known
 */
function passkeysPage(signedInAs, known) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Passkeys · Lumivale Venues</title>
<link rel="stylesheet" href="/static/site.css">
<script src="/passkeys/browser.js"></script>
</head>
<body>
<header class="top"><a class="brand" href="/">Lumivale Venues</a></header>
<main>
<h1>Sign in with a passkey</h1>
<p id="passkey-state">${signedInAs ? `Signed in as ${escapeHtml(signedInAs)}` : 'Signed out'}</p>
<p class="hint">${known} passkey${known === 1 ? '' : 's'} known to this site.</p>
<label>Your name <input id="passkey-name" autocomplete="username webauthn" value=""></label>
<p>
  <button id="passkey-register" type="button">Create a passkey</button>
  <button id="passkey-sign-in" type="button">Sign in with a passkey</button>
  <button id="passkey-sign-out" type="button">Sign out</button>
</p>
<p id="passkey-result" role="status"></p>
<script>
  const { startRegistration, startAuthentication, browserSupportsWebAuthn } = SimpleWebAuthnBrowser;
  const state = document.getElementById('passkey-state');
  const result = document.getElementById('passkey-result');
  async function post(path, value) {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value ?? {}),
    });
    const body = await answer.json();
    if (!answer.ok) throw new Error(body.error || 'HTTP ' + answer.status);
    return body;
  }
  function signedIn(name) {
    state.textContent = name ? 'Signed in as ' + name : 'Signed out';
  }
  async function run(work) {
    result.textContent = '';
    if (!browserSupportsWebAuthn()) {
      result.textContent = 'Passkeys are not available here.';
      return;
    }
    try {
      await work();
    } catch (error) {
      result.textContent = 'Failed: ' + (error.name ? error.name + ': ' : '') + error.message;
    }
  }
  document.getElementById('passkey-register').addEventListener('click', () => run(async () => {
    const name = document.getElementById('passkey-name').value;
    const optionsJSON = await post('/passkeys/register/options', { name });
    const credential = await startRegistration({ optionsJSON });
    signedIn((await post('/passkeys/register/verify', credential)).signedInAs);
    result.textContent = 'Passkey created.';
  }));
  document.getElementById('passkey-sign-in').addEventListener('click', () => run(async () => {
    const optionsJSON = await post('/passkeys/sign-in/options');
    const credential = await startAuthentication({ optionsJSON });
    signedIn((await post('/passkeys/sign-in/verify', credential)).signedInAs);
    result.textContent = 'Signed in with a passkey.';
  }));
  document.getElementById('passkey-sign-out').addEventListener('click', () => run(async () => {
    signedIn((await post('/passkeys/sign-out')).signedInAs);
  }));
</script>
</main>
</body>
</html>
`;
}
