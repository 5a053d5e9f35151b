// The demo site's downloads: a PDF, a CSV with no length announced, and two paced archives
// slow enough to watch (and cancel) in the notifications.

import { Buffer } from 'node:buffer';
import * as site from '../site.mjs';
import { send } from './answers.mjs';

/** Chunk and pace of the large download: every chunk ends on a multiple of 102400 bytes. */
const LARGE_CHUNK = 102400;
const LARGE_CHUNKS = 20;
const LARGE_PACE_MS = 100;
/** A download slow enough to watch and cancel: 6 MB over a minute. */
const CRAWLING_CHUNKS = 60;
const CRAWLING_PACE_MS = 1000;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** @type {Record<string, [count: number, paceMs: number] | undefined>} */
const pacedFiles = {
  '/files/floor-plans.zip': [LARGE_CHUNKS, LARGE_PACE_MS],
  '/files/session-recordings.zip': [CRAWLING_CHUNKS, CRAWLING_PACE_MS],
};

/**
 * Writes `count` chunks of `size` bytes, one every `paceMs`, stopping if the client leaves.
 * @param {Request} req
 * @param {Response} res
 * @param {number} size
 * @param {number} count
 * @param {number} paceMs
 */
function paced(req, res, size, count, paceMs) {
  let sent = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const next = () => {
    if (res.destroyed) return;
    const chunk = Buffer.alloc(size, sent % 251);
    sent++;
    if (sent === count) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    timer = setTimeout(next, paceMs);
  };
  req.on('close', () => clearTimeout(timer));
  next();
}

/**
 * Answers a download of the demo site; false for any other route.
 * @param {Request} req
 * @param {Response} res
 * @param {string} route
 * @param {string} method
 */
export function serveDownload(req, res, route, method) {
  if (route === '/files/menu.pdf') {
    send(res, 200, 'application/pdf', site.menuPdf(), {
      'content-disposition': 'attachment; filename="menu.pdf"',
    });
    return true;
  }
  if (route === '/files/guest-list.csv') {
    // Chunked, so no content length is announced.
    res.writeHead(200, {
      'content-type': 'text/csv; charset=utf-8',
      'cache-control': 'no-store',
    });
    let row = 0;
    const next = () => {
      if (res.destroyed) return;
      if (row === site.guestListRows.length) {
        res.end();
        return;
      }
      res.write(site.guestListRows[row++] + '\n');
      setTimeout(next, 40);
    };
    next();
    return true;
  }
  const pacedFile = pacedFiles[route];
  if (pacedFile) {
    const [count, paceMs] = pacedFile;
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': LARGE_CHUNK * count,
      'cache-control': 'no-store',
    });
    if (method === 'HEAD') {
      res.end();
      return true;
    }
    paced(req, res, LARGE_CHUNK, count, paceMs);
    return true;
  }
  return false;
}
