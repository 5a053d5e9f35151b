// How the demo host answers a request: its files, its pages (with the document-start script
// first), JSON, and answers that wait.

import { Buffer } from 'node:buffer';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { withDocumentStart } from '../document_start.mjs';
import { readBodyText } from '../read_body.mjs';

const MAX_JSON_BODY = 16 * 1024;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** @type {Record<string, string | undefined>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} requestPath
 */
export function fileInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  return resolved;
}

/**
 * One cookie of the request, or null.
 * @param {Request} req
 * @param {string} name
 */
export function cookieValue(req, name) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {import('node:http').OutgoingHttpHeaders} headers
 */
export function send(res, status, type, body, headers = {}) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, {
    'content-type': type,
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
export function html(res, status, body) {
  send(res, status, 'text/html; charset=utf-8', withDocumentStart(body));
}

/**
 * The demo site's pages as the deployment's: their app links (`lumivale://…`) in its scheme,
 * so they open in the app the preview runs rather than being handed to another app.
 * @param {string} linkScheme
 * @returns {typeof html}
 */
export function htmlFor(linkScheme) {
  if (linkScheme === 'lumivale') return html;
  return (res, status, body) =>
    html(res, status, body.replaceAll('lumivale://', `${linkScheme}://`));
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
export function json(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
export async function readJson(req) {
  return JSON.parse(await readBodyText(req, MAX_JSON_BODY));
}

/**
 * @param {Response} res
 * @param {string} file
 * @param {boolean} cacheable
 */
export function serveFile(res, file, cacheable) {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return false;
  }
  if (!stats.isFile()) return false;
  res.writeHead(200, {
    'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stats.size,
    'cache-control': cacheable ? 'public, max-age=31536000, immutable' : 'no-store',
  });
  createReadStream(file).pipe(res);
  return true;
}

/**
 * Runs `answer` after `ms`, or at once when the client has gone meanwhile.
 * @param {Response} res
 * @param {number} ms
 * @param {() => void} answer
 */
export function later(res, ms, answer) {
  if (ms === 0) return answer();
  const timer = setTimeout(answer, ms);
  res.on('close', () => {
    clearTimeout(timer);
    answer();
  });
}
