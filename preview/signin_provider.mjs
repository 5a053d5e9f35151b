// The sign-in provider ("Lumivale ID") of the demo, on the second origin: its one registered app
// and return addresses, its sign-in page, and the one-time codes it issues there and redeems when
// the home origin exchanges one (as a provider's token endpoint would).

import { Buffer } from 'node:buffer';
import { timingSafeEqual } from 'node:crypto';
import { escapeHtml } from './public/escape_html.mjs';
import { readBodyText } from './read_body.mjs';
import * as shared from './signin_http.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {keyof typeof failures} Failure */
/**
 * @typedef {{
 *   clientId: string | null,
 *   redirectUri: string | null,
 *   state: string,
 *   challenge: string,
 *   method: string | null,
 * }} AuthorizeRequest
 */

export const PROVIDER_HOSTNAME = 'localhost';
export const CLIENT_ID = 'lumivale-venues';
/**
 * The return address registered for the app, a link of the app's scheme (the deployment's
 * linkScheme): the provider sends nowhere else but...
 * @param {string} linkScheme
 */
export const redirectUriFor = (linkScheme) => `${linkScheme}://auth/callback`;
/** ...the home origin's page that ends a sign-in in a popup (the demo's home host and port). */
export const POPUP_RETURN_PATH = '/auth/popup/done';
export const HOME_HOSTNAME = '127.0.0.1';
/** A code is worth something only for the moment between the browser and the app. */
export const CODE_LIFETIME_MS = 60_000;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export const failures = Object.freeze({
  unknown: 'This sign-in link is not valid.',
  used: 'This sign-in link has already been used.',
  expired: 'This sign-in link has expired. Please sign in again.',
  unbound: 'This sign-in was not started in this app. Please sign in again.',
});

/**
 * @param {string} a
 * @param {string} b
 */
function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** @param {Request} req */
async function readForm(req) {
  return new URLSearchParams(await readBodyText(req, shared.MAX_FORM_BODY));
}

/**
 * The popup mode's return address of the home origin on `port`.
 * @param {string | number} port
 */
export function popupReturnAddress(port) {
  return `http://${HOME_HOSTNAME}${port ? ':' + port : ''}${POPUP_RETURN_PATH}`;
}

/**
 * The request for a code as the app's page sent it; null when any part is not what it must be.
 * @param {URLSearchParams} params
 * @param {string} port
 * @param {string} appRedirectUri
 * @returns {AuthorizeRequest | null}
 */
function authorizeRequest(params, port, appRedirectUri) {
  /** @type {AuthorizeRequest} */
  const request = {
    clientId: params.get('client_id'),
    redirectUri: params.get('redirect_uri'),
    state: params.get('state') ?? '',
    challenge: params.get('code_challenge') ?? '',
    method: params.get('code_challenge_method'),
  };
  const valid =
    request.clientId === CLIENT_ID &&
    (request.redirectUri === appRedirectUri || request.redirectUri === popupReturnAddress(port)) &&
    request.method === 'S256' &&
    request.state.length >= 16 &&
    request.state.length <= 128 &&
    BASE64URL.test(request.state) &&
    request.challenge.length === 43 &&
    BASE64URL.test(request.challenge);
  return valid ? request : null;
}

/**
 * @param {string} title
 * @param {string} body
 */
function providerPage(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumivale ID</title>
<style>
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #eef2ff; color: #1e1b4b; }
main { max-width: 360px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 12px; }
label, input, button { display: block; width: 100%; box-sizing: border-box; }
input { margin: 6px 0 16px; padding: 8px; font: inherit; }
button { padding: 10px; font: inherit; color: #fff; background: #4338ca; border: 0; border-radius: 8px; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** @param {AuthorizeRequest} request */
function providerSignInPage(request) {
  const hidden = [
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['state', request.state],
    ['code_challenge', request.challenge],
    ['code_challenge_method', request.method],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  return providerPage(
    'Sign in',
    `<h1>Sign in to Lumivale ID</h1>
<p>Lumivale Venues asks to know who you are.</p>
<form method="post" action="/provider/authorize">
${hidden}
<label for="provider-name">Your name</label>
<input id="provider-name" name="name" required maxlength="80" autocomplete="name">
<button id="provider-continue" type="submit">Continue</button>
</form>`,
  );
}

function providerErrorPage() {
  return providerPage(
    'Request refused',
    `<h1>Request refused</h1>
<p>This sign-in request is incomplete or names an unknown app or return address.</p>`,
  );
}

/**
 * @param {{ now: () => number, appRedirectUri: string }} options  now: the clock codes expire
 *   by; appRedirectUri: the app's registered return address.
 */
export function createProvider({ now, appRedirectUri }) {
  /**
   * code -> { name, state, challenge, expiresAt, used }
   * @type {Map<string, {
   *   name: string,
   *   redirectUri: string | null,
   *   state: string,
   *   challenge: string,
   *   expiresAt: number,
   *   used: boolean,
   * }>}
   */
  const codes = new Map();

  /**
   * @param {string} name
   * @param {AuthorizeRequest} request
   */
  function issueCode(name, request) {
    const at = now();
    // Used and expired codes are kept a while so a late use is told what happened.
    for (const [code, grant] of codes) {
      if (grant.expiresAt + CODE_LIFETIME_MS < at) codes.delete(code);
    }
    const code = shared.randomToken();
    codes.set(code, {
      name,
      redirectUri: request.redirectUri,
      state: request.state,
      challenge: request.challenge,
      expiresAt: at + CODE_LIFETIME_MS,
      used: false,
    });
    return code;
  }

  return {
    /**
     * Checks a code's one use; answers the user's name or the failure's key. `redirectUri`:
     * where this exchange's codes were sent; a code issued for the other way is bound to nothing
     * here.
     * @param {string} code
     * @param {string} state
     * @param {{ state: string, verifier: string } | null} pending
     * @param {string} redirectUri
     * @returns {{ failure: Failure, name?: undefined } | { failure?: undefined, name: string }}
     */
    redeem(code, state, pending, redirectUri) {
      const grant = codes.get(code);
      if (!grant) return { failure: 'unknown' };
      if (grant.used) return { failure: 'used' };
      // Presented once, spent: whatever the outcome, a second presentation is refused.
      grant.used = true;
      if (now() > grant.expiresAt) return { failure: 'expired' };
      const bound =
        pending !== null &&
        grant.redirectUri === redirectUri &&
        sameText(state, grant.state) &&
        sameText(pending.state, grant.state) &&
        sameText(shared.challengeOf(pending.verifier), grant.challenge);
      if (!bound) return { failure: 'unbound' };
      return { name: grant.name };
    },

    /**
     * The provider's routes; says whether it answered.
     * @param {Request} req
     * @param {Response} res
     * @param {URL} url
     */
    async handle(req, res, url) {
      if (url.pathname !== '/provider/authorize') return false;
      if (req.method === 'POST') {
        const form = await readForm(req);
        const request = authorizeRequest(form, shared.portOf(req), appRedirectUri);
        const name = (form.get('name') ?? '').trim();
        if (!request || name === '' || name.length > 80) {
          shared.htmlAnswer(res, 400, providerErrorPage());
          return true;
        }
        const back = new URLSearchParams({ code: issueCode(name, request), state: request.state });
        shared.answer(res, 303, { location: `${request.redirectUri}?${back}` });
        return true;
      }
      const request = authorizeRequest(url.searchParams, shared.portOf(req), appRedirectUri);
      if (request) shared.htmlAnswer(res, 200, providerSignInPage(request));
      else shared.htmlAnswer(res, 400, providerErrorPage());
      return true;
    },
  };
}
