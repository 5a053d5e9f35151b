// What both sides of the demo's sign-in (the provider and the home origin) answer with: random
// tokens, the PKCE challenge, uncached answers, and the port a request came to (both sides run
// on the demo host's one port).

import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** The largest form or JSON body either side reads. */
export const MAX_FORM_BODY = 4 * 1024;

export function randomToken() {
  return randomBytes(32).toString('base64url');
}

/** @param {string} verifier */
export function challengeOf(verifier) {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {import('node:http').OutgoingHttpHeaders} headers
 */
export function answer(res, status, headers, body = '') {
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
export function htmlAnswer(res, status, body, headers = {}) {
  answer(res, status, { 'content-type': 'text/html; charset=utf-8', ...headers }, body);
}

/** @param {Request} req */
export function portOf(req) {
  try {
    return new URL('http://' + (req.headers.host ?? '')).port;
  } catch {
    return '';
  }
}
