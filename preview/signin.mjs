// Sign-in through the provider ("Lumivale ID") on the second origin, Host localhost on the same
// port, both sides of it, in two ways. Through the browser: the app hands the provider to the
// browser like any other site, and its last answer is a redirect to a lumivale:// link with a
// one-time code, which the app maps onto /auth/callback inside the web view. In a popup: the
// home page opens a window on the provider (an origin the preview build lets popups show), the
// provider redirects it to /auth/popup/done on the home origin, which hands the code to its
// opener with postMessage and closes; the opener exchanges it. The start, the exchanges and the
// session live on the home origin.

import { Buffer } from 'node:buffer';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { escapeHtml } from './public/escape_html.mjs';
import { readBodyText } from './read_body.mjs';
import * as site from './site.mjs';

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
const PENDING_LIFETIME_S = 600;
const PENDING_COOKIE = 'lumivale_signin';
const SESSION_COOKIE = 'lumivale_session';
const MAX_FORM_BODY = 4 * 1024;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export const failures = Object.freeze({
  unknown: 'This sign-in link is not valid.',
  used: 'This sign-in link has already been used.',
  expired: 'This sign-in link has expired. Please sign in again.',
  unbound: 'This sign-in was not started in this app. Please sign in again.',
});

function randomToken() {
  return randomBytes(32).toString('base64url');
}

/** @param {string} verifier */
function challengeOf(verifier) {
  return createHash('sha256').update(verifier).digest('base64url');
}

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
function cookiesOf(req) {
  /** @type {Map<string, string>} */
  const jar = new Map();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}

/**
 * @param {string} name
 * @param {string} value
 * @param {{ path: string, maxAge: number }} scope
 */
function cookie(name, value, { path, maxAge }) {
  // The demo is plain HTTP on loopback; over HTTPS these cookies are also `Secure`.
  return `${name}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax`;
}

/** @param {Request} req */
async function readForm(req) {
  return new URLSearchParams(await readBodyText(req, MAX_FORM_BODY));
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {import('node:http').OutgoingHttpHeaders} headers
 */
function answer(res, status, headers, body = '') {
  const buffer = Buffer.from(body);
  res.writeHead(status, {
    'content-length': buffer.length,
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(buffer);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} body
 */
function htmlAnswer(res, status, body, headers = {}) {
  answer(res, status, { 'content-type': 'text/html; charset=utf-8', ...headers }, body);
}

/**
 * The popup mode's return address of the home origin on `port`.
 * @param {string | number} port
 */
export function popupReturnAddress(port) {
  return `http://${HOME_HOSTNAME}${port ? ':' + port : ''}${POPUP_RETURN_PATH}`;
}

/** @param {Request} req */
function portOf(req) {
  try {
    return new URL('http://' + (req.headers.host ?? '')).port;
  } catch {
    return '';
  }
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
 * @param {{ now?: () => number, linkScheme?: string }} options  now: the clock codes expire by;
 *   linkScheme: the app's, whose link the provider returns to.
 * @returns {{ handle(req: Request, res: Response, url: URL): Promise<boolean> }}
 *   handle answers the sign-in routes and says whether it did.
 */
export function createSignIn({ now = Date.now, linkScheme = 'lumivale' } = {}) {
  const appRedirectUri = redirectUriFor(linkScheme);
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
   * session id -> the signed-in user's name
   * @type {Map<string, string>}
   */
  const sessions = new Map();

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
    const code = randomToken();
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

  /**
   * Checks a code's one use; answers the user's name or the failure's key. `redirectUri`: where
   * this exchange's codes were sent; a code issued for the other way is bound to nothing here.
   * @param {string} code
   * @param {string} state
   * @param {{ state: string, verifier: string } | null} pending
   * @param {string} redirectUri
   * @returns {{ failure: Failure, name?: undefined } | { failure?: undefined, name: string }}
   */
  function redeem(code, state, pending, redirectUri) {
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
      sameText(challengeOf(pending.verifier), grant.challenge);
    if (!bound) return { failure: 'unbound' };
    return { name: grant.name };
  }

  /** @param {Request} req */
  function pendingSignIn(req) {
    const value = cookiesOf(req).get(PENDING_COOKIE);
    const [state, verifier, extra] = (value ?? '').split('.');
    if (!state || !verifier || extra !== undefined) return null;
    return { state, verifier };
  }

  /** @param {Request} req */
  function signedInName(req) {
    const id = cookiesOf(req).get(SESSION_COOKIE);
    return (id && sessions.get(id)) ?? null;
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {URL} url
   */
  async function handleProvider(req, res, url) {
    if (url.pathname !== '/provider/authorize') return false;
    if (req.method === 'POST') {
      const form = await readForm(req);
      const request = authorizeRequest(form, portOf(req), appRedirectUri);
      const name = (form.get('name') ?? '').trim();
      if (!request || name === '' || name.length > 80) {
        htmlAnswer(res, 400, providerErrorPage());
        return true;
      }
      const back = new URLSearchParams({ code: issueCode(name, request), state: request.state });
      answer(res, 303, { location: `${request.redirectUri}?${back}` });
      return true;
    }
    const request = authorizeRequest(url.searchParams, portOf(req), appRedirectUri);
    if (request) htmlAnswer(res, 200, providerSignInPage(request));
    else htmlAnswer(res, 400, providerErrorPage());
    return true;
  }

  /**
   * A new session for `name`, and the pending sign-in forgotten.
   * @param {string} name
   */
  function signedIn(name) {
    const session = randomToken();
    sessions.set(session, name);
    return [
      cookie(SESSION_COOKIE, session, { path: '/', maxAge: 8 * 3600 }),
      cookie(PENDING_COOKIE, '', { path: '/auth', maxAge: 0 }),
    ];
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {URL} url
   */
  async function handleHome(req, res, url) {
    const route = url.pathname;
    if (route === '/account' && req.method === 'GET') {
      htmlAnswer(res, 200, site.accountPage(signedInName(req)));
      return true;
    }
    /** @type {Record<string, string | undefined>} */
    const starts = { '/auth/start': appRedirectUri, '/auth/popup/start': 'popup' };
    const start = starts[route];
    if (start !== undefined && req.method === 'POST') {
      // The verifier never leaves this cookie; the provider only sees its hash.
      const state = randomToken();
      const verifier = randomToken();
      const port = portOf(req);
      const provider = `http://${PROVIDER_HOSTNAME}${port ? ':' + port : ''}/provider/authorize`;
      const query = new URLSearchParams({
        client_id: CLIENT_ID,
        redirect_uri: start === 'popup' ? popupReturnAddress(port) : appRedirectUri,
        state,
        code_challenge: challengeOf(verifier),
        code_challenge_method: 'S256',
      });
      answer(
        res,
        200,
        {
          'content-type': 'application/json; charset=utf-8',
          'set-cookie': cookie(PENDING_COOKIE, `${state}.${verifier}`, {
            path: '/auth',
            maxAge: PENDING_LIFETIME_S,
          }),
        },
        JSON.stringify({ url: `${provider}?${query}` }),
      );
      return true;
    }
    if (route === '/auth/callback' && req.method === 'GET') {
      const code = url.searchParams.get('code') ?? '';
      const state = url.searchParams.get('state') ?? '';
      const outcome = redeem(code, state, pendingSignIn(req), appRedirectUri);
      if (outcome.failure) {
        htmlAnswer(res, 400, site.signInFailedPage(failures[outcome.failure]));
        return true;
      }
      answer(res, 303, { location: '/account', 'set-cookie': signedIn(outcome.name) });
      return true;
    }
    if (route === POPUP_RETURN_PATH && req.method === 'GET') {
      // The page hands the code to the window that opened it; the exchange is the opener's.
      htmlAnswer(res, 200, site.popupSignInReturnPage());
      return true;
    }
    if (route === '/auth/popup/finish' && req.method === 'POST') {
      let sent;
      try {
        sent = JSON.parse(await readBodyText(req, MAX_FORM_BODY));
      } catch {
        sent = null;
      }
      const code = typeof sent?.code === 'string' ? sent.code : '';
      const state = typeof sent?.state === 'string' ? sent.state : '';
      const outcome = redeem(code, state, pendingSignIn(req), popupReturnAddress(portOf(req)));
      const json = { 'content-type': 'application/json; charset=utf-8' };
      if (outcome.failure) {
        answer(res, 400, json, JSON.stringify({ error: failures[outcome.failure] }));
        return true;
      }
      answer(
        res,
        200,
        { ...json, 'set-cookie': signedIn(outcome.name) },
        JSON.stringify({ name: outcome.name }),
      );
      return true;
    }
    if (route === '/auth/sign-out' && req.method === 'POST') {
      const id = cookiesOf(req).get(SESSION_COOKIE);
      if (id) sessions.delete(id);
      answer(res, 303, {
        location: '/account',
        'set-cookie': cookie(SESSION_COOKIE, '', { path: '/', maxAge: 0 }),
      });
      return true;
    }
    return false;
  }

  return {
    async handle(req, res, url) {
      let hostname;
      try {
        hostname = new URL('http://' + (req.headers.host ?? '')).hostname;
      } catch {
        return false;
      }
      // Each side answers only on its own origin, as two real servers would.
      if (hostname === PROVIDER_HOSTNAME) return handleProvider(req, res, url);
      return handleHome(req, res, url);
    },
  };
}
