// Sign-in through the provider ("Lumivale ID") on the second origin, Host localhost on the same
// port, both sides of it, in two ways. Through the browser: the app hands the provider to the
// browser like any other site, and its last answer is a redirect to a lumivale:// link with a
// one-time code, which the app maps onto /auth/callback inside the web view. In a popup: the
// home page opens a window on the provider (an origin the preview build lets popups show), the
// provider redirects it to /auth/popup/done on the home origin, which hands the code to its
// opener with postMessage and closes; the opener exchanges it. The start, the exchanges and the
// session live on the home origin, here; the provider is signin_provider.mjs.

import { readBodyText } from './read_body.mjs';
import * as site from './site.mjs';
import {
  MAX_FORM_BODY,
  answer,
  challengeOf,
  htmlAnswer,
  portOf,
  randomToken,
} from './signin_http.mjs';
import {
  CLIENT_ID,
  POPUP_RETURN_PATH,
  PROVIDER_HOSTNAME,
  createProvider,
  failures,
  popupReturnAddress,
  redirectUriFor,
} from './signin_provider.mjs';

export {
  CLIENT_ID,
  CODE_LIFETIME_MS,
  HOME_HOSTNAME,
  POPUP_RETURN_PATH,
  PROVIDER_HOSTNAME,
  failures,
  popupReturnAddress,
  redirectUriFor,
} from './signin_provider.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

const PENDING_LIFETIME_S = 600;
const PENDING_COOKIE = 'lumivale_signin';
const SESSION_COOKIE = 'lumivale_session';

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

/**
 * @param {{ now?: () => number, linkScheme?: string }} options  now: the clock codes expire by;
 *   linkScheme: the app's, whose link the provider returns to.
 * @returns {{ handle(req: Request, res: Response, url: URL): Promise<boolean> }}
 *   handle answers the sign-in routes and says whether it did.
 */
export function createSignIn({ now = Date.now, linkScheme = 'lumivale' } = {}) {
  const appRedirectUri = redirectUriFor(linkScheme);
  const provider = createProvider({ now, appRedirectUri });
  /**
   * session id -> the signed-in user's name
   * @type {Map<string, string>}
   */
  const sessions = new Map();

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
      const authorize = `http://${PROVIDER_HOSTNAME}${port ? ':' + port : ''}/provider/authorize`;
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
        JSON.stringify({ url: `${authorize}?${query}` }),
      );
      return true;
    }
    if (route === '/auth/callback' && req.method === 'GET') {
      const code = url.searchParams.get('code') ?? '';
      const state = url.searchParams.get('state') ?? '';
      const outcome = provider.redeem(code, state, pendingSignIn(req), appRedirectUri);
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
      const outcome = provider.redeem(
        code,
        state,
        pendingSignIn(req),
        popupReturnAddress(portOf(req)),
      );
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
      if (hostname === PROVIDER_HOSTNAME) return provider.handle(req, res, url);
      return handleHome(req, res, url);
    },
  };
}
