// What the demo site's forms send: the share target and the attachments form.

import { createHash } from 'node:crypto';
import { readBodyBytes } from '../read_body.mjs';
import * as site from '../site.mjs';
import { html } from './answers.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** Uploads larger than this are refused: the demo keeps nothing, it only reports what came. */
const MAX_UPLOAD_BODY = 16 * 1024 * 1024;

/**
 * The share target: a GET's query, or a POST's form (multipart or urlencoded) with each file's
 * size and SHA-256, so a journey can hold the bytes the server received to the file shared.
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 */
export async function receiveShare(req, res, url) {
  const method = String(req.method);
  /** @type {[string, string][]} */
  const fields = [];
  const files = [];
  if (method === 'GET') {
    for (const [name, value] of url.searchParams) fields.push([name, value]);
  } else {
    let form;
    try {
      const body = await readBodyBytes(req, MAX_UPLOAD_BODY * 8);
      form = await new Response(body, {
        headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      }).formData();
    } catch {
      if (res.destroyed) return;
      html(res, 400, site.statusPage(400, 'Bad Request'));
      return;
    }
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') {
        fields.push([field, value]);
        continue;
      }
      const bytes = new Uint8Array(await value.arrayBuffer());
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      files.push({ field, name: value.name, size: value.size, type: value.type, sha256 });
    }
  }
  html(res, 200, site.sharePage({ method, fields, files }));
}

/**
 * A multipart form post: the page names each file received with its size in bytes.
 * @param {Request} req
 * @param {Response} res
 */
export async function receiveAttachments(req, res) {
  let form;
  try {
    const body = await readBodyBytes(req, MAX_UPLOAD_BODY);
    // The runtime's own multipart reader (the Fetch standard's), not one of ours.
    form = await new Response(body, {
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
    }).formData();
  } catch (error) {
    const tooLarge = error instanceof RangeError;
    if (res.destroyed) return;
    html(
      res,
      tooLarge ? 413 : 400,
      site.statusPage(tooLarge ? 413 : 400, tooLarge ? 'Payload Too Large' : 'Bad Request'),
    );
    return;
  }
  const files = [];
  for (const [field, value] of form.entries()) {
    if (typeof value !== 'string' && value.name !== '') {
      files.push({ field, name: value.name, size: value.size, type: value.type });
    }
  }
  html(res, 200, site.attachmentsReceivedPage(files));
}
