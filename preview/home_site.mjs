// @ts-check
// The home site of the preview when it is not the demo: a built site served from a folder
// (`npm start -- --site <folder>`) or a development server put behind the preview's origin
// (`npm start -- --proxy http://127.0.0.1:<port>`). Either answers every request the demo host
// does not keep for itself (the preview page, the app's own build, the probe and the version
// endpoint), so the app finds the site at its home URL as it would on the phone.

import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { fileInside } from './demo_host.mjs';
import { withDocumentStart } from './document_start.mjs';
import { withFramePolicy } from './frame_policy.mjs';

/**
 * @typedef {object} HomeSite
 * @property {string} description what the start-up prints: where the site comes from
 * @property {(req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void} handle
 * @property {(req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void} [upgrade]
 */

const contentTypes = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
});

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} file */
function isDirectory(file) {
  try {
    return statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Which file of a built site answers a request, and with what status: the file itself, a
 * folder's index.html, else the site's 404.html; a page request (one that accepts HTML, for a
 * path without an extension) of a site without a 404.html gets its index.html, as a
 * single-page application routes on the client. Null when nothing answers.
 * @param {string} root
 * @param {string} route the URL's path
 * @param {string} accept the request's Accept header
 * @returns {{ file: string, status: number } | null}
 */
export function siteFileFor(root, route, accept) {
  const file = fileInside(root, route);
  if (file === null) return null;
  if (isFile(file)) return { file, status: 200 };
  const index = path.join(file, 'index.html');
  if (isDirectory(file) && isFile(index)) return { file: index, status: 200 };
  const notFound = path.join(root, '404.html');
  if (isFile(notFound)) return { file: notFound, status: 404 };
  const rootIndex = path.join(root, 'index.html');
  const isPage = accept.includes('text/html') && path.posix.extname(route) === '';
  if (isPage && isFile(rootIndex)) return { file: rootIndex, status: 200 };
  return null;
}

/**
 * A built site in `root` (the output folder of the web application's build).
 * @param {string} root
 * @returns {HomeSite}
 */
export function folderSite(root) {
  const base = path.resolve(root);
  if (!isDirectory(base)) throw new Error(`--site: not a folder: ${root}`);
  return {
    description: `the built site in ${base}`,
    handle(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
        res.end('A built site answers GET and HEAD only.\n');
        return;
      }
      const found = siteFileFor(base, url.pathname, String(req.headers.accept ?? ''));
      if (found === null) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`Not in the site: ${url.pathname}\n`);
        return;
      }
      const type =
        contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
      const page = type.startsWith('text/html')
        ? Buffer.from(withDocumentStart(readFileSync(found.file, 'utf8')))
        : null;
      res.writeHead(found.status, {
        'content-type': type,
        'content-length': page ? page.length : statSync(found.file).size,
        // A site being worked on: every reload shows the latest build.
        'cache-control': 'no-store',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      if (page) res.end(page);
      else pipeline(createReadStream(found.file), res, () => {});
    },
  };
}

/** Headers that belong to one connection, never forwarded (RFC 9110, section 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

/**
 * The request's headers as the development server should see them: the Host stays the
 * preview's (the page is served from there), and X-Forwarded-* say so.
 * @param {http.IncomingMessage} req
 * @param {boolean} upgrading keep Connection and Upgrade for a protocol switch
 */
function forwardedHeaders(req, upgrading) {
  /** @type {http.OutgoingHttpHeaders} */
  const headers = {};
  const named = String(req.headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    const keep = upgrading && (name === 'connection' || name === 'upgrade');
    if (!keep && (HOP_BY_HOP.has(name) || named.includes(name))) continue;
    headers[name] = value;
  }
  // A page comes uncompressed, so that the document-start tag can be put in it.
  if (!upgrading && String(req.headers.accept ?? '').includes('text/html')) {
    delete headers['accept-encoding'];
  }
  const host = String(req.headers.host ?? '');
  headers['x-forwarded-host'] = host;
  headers['x-forwarded-proto'] = 'http';
  const client = req.socket.remoteAddress ?? '';
  const before = req.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = before ? `${before}, ${client}` : client;
  return headers;
}

/**
 * A redirect to the development server's own origin points at the preview's instead: the
 * page must stay on the home origin.
 * @param {string} location
 * @param {URL} target
 */
export function relocated(location, target) {
  let url;
  try {
    url = new URL(location, target);
  } catch {
    return location;
  }
  if (url.origin !== target.origin) return location;
  return url.pathname + url.search + url.hash;
}

/**
 * @param {http.IncomingHttpHeaders} headers
 * @param {URL} target
 */
function answerHeaders(headers, target) {
  /** @type {http.OutgoingHttpHeaders} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    out[name] = name === 'location' ? relocated(String(value), target) : value;
  }
  return out;
}

/**
 * Checks the --proxy address: an http(s) origin, nothing after it.
 * @param {string} text
 */
export function proxyTarget(text) {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    // "localhost:5173" parses as a URL of the scheme "localhost:".
    throw new Error(`--proxy: the server's address with its scheme, e.g. --proxy http://${text}`);
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--proxy: not a URL: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--proxy: an http:// or https:// address, not ${url.protocol}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`--proxy: the server's origin only (like http://127.0.0.1:5173), not ${text}`);
  }
  return new URL(url.origin);
}

/**
 * A development server at `targetText`, behind the preview's origin: every request, its
 * method, headers and body, and every WebSocket (or other) upgrade go to it as they came.
 * @param {string} targetText
 * @returns {HomeSite}
 */
export function proxiedSite(targetText) {
  const target = proxyTarget(targetText);
  const client = target.protocol === 'https:' ? https : http;
  /** @param {http.IncomingMessage} req @param {boolean} upgrading */
  const requestTo = (req, upgrading) =>
    client.request({
      protocol: target.protocol,
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port || undefined,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req, upgrading),
    });

  return {
    description: `the development server at ${target.origin}`,
    handle(req, res) {
      const upstream = requestTo(req, false);
      upstream.on('response', (answer) => {
        const headers = answerHeaders(answer.headers, target);
        // The server's own policy would replace the preview's (set before): both go, its last.
        const policy = headers['permissions-policy'];
        if (policy !== undefined) headers['permissions-policy'] = withFramePolicy(policy);
        const status = answer.statusCode ?? 502;
        const encoding = String(answer.headers['content-encoding'] ?? 'identity');
        const isPage = String(answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!isPage || encoding !== 'identity' || req.method === 'HEAD') {
          res.writeHead(status, answer.statusMessage, headers);
          pipeline(answer, res, () => {});
          return;
        }
        const chunks = /** @type {Buffer[]} */ ([]);
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('error', () => res.destroy());
        answer.on('end', () => {
          const page = Buffer.from(withDocumentStart(Buffer.concat(chunks).toString('utf8')));
          delete headers['content-length'];
          res.writeHead(status, answer.statusMessage, {
            ...headers,
            'content-length': page.length,
          });
          res.end(page);
        });
      });
      upstream.on('error', (error) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`The development server at ${target.origin} did not answer: ${error.message}\n`);
      });
      pipeline(req, upstream, () => {});
    },
    upgrade(req, socket, head) {
      const upstream = requestTo(req, true);
      socket.on('error', () => upstream.destroy());
      upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
        const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
        for (let i = 0; i < answer.rawHeaders.length; i += 2) {
          lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
        }
        socket.write(lines.join('\r\n') + '\r\n\r\n');
        if (upstreamHead.length > 0) socket.write(upstreamHead);
        if (head.length > 0) upstreamSocket.write(head);
        // Either side gone ends the other.
        upstreamSocket.on('close', () => socket.destroy());
        socket.on('close', () => upstreamSocket.destroy());
        upstreamSocket.on('error', () => socket.destroy());
        socket.on('error', () => upstreamSocket.destroy());
        upstreamSocket.pipe(socket).pipe(upstreamSocket);
      });
      // The server would not switch: its answer goes back as it is, and the connection ends.
      upstream.on('response', (answer) => {
        const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
        for (let i = 0; i < answer.rawHeaders.length; i += 2) {
          const name = answer.rawHeaders[i] ?? '';
          if (HOP_BY_HOP.has(name.toLowerCase())) continue;
          lines.push(`${name}: ${answer.rawHeaders[i + 1]}`);
        }
        lines.push('connection: close');
        socket.write(lines.join('\r\n') + '\r\n\r\n');
        answer.pipe(socket);
      });
      upstream.on('error', () => {
        socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      });
      upstream.end();
    },
  };
}
