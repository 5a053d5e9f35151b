// @ts-check
// The phone's web engine decides on the answer whether a navigation shows a page or is a
// download: an answer with "Content-Disposition: attachment" goes to the app's download report
// and the page stays. A desktop browser would save such an answer itself, unseen by the app.
// The demo host sees every answer of the home site (its own pages, a --site folder, a --proxy
// server) before the browser does, whatever worker the site registers in the page: an
// attachment answering a frame's page load is reported to the app's web views here, on an
// event stream, and the frame is answered 204, so the browser keeps its page and saves nothing.

/** Where the app's web views listen (an EventSource of the app's window). */
export const ATTACHMENT_REPORTS_PATH = '/__preview/attachments';

/** @typedef {{ url: string, suggestedFilename: string | null }} AttachmentReport */

/**
 * A frame's own page load, as the browser marks it: what the phone's engine would load in its
 * view (or in a frame of its page). A top-level page load is a plain tab's: it is left alone.
 * A site's worker that fetches a page load again sends it with no destination, a frame's and a
 * tab's alike: such a load counts as a frame's.
 * @param {import('node:http').IncomingMessage} req
 */
function isFramePageLoad(req) {
  const destination = req.headers['sec-fetch-dest'];
  return (
    req.method === 'GET' &&
    req.headers['sec-fetch-mode'] === 'navigate' &&
    (destination === 'iframe' || destination === 'empty')
  );
}

/**
 * One header of a `writeHead` call (an object, or Node's flat array of names and values).
 * @param {import('node:http').OutgoingHttpHeaders | import('node:http').OutgoingHttpHeader[] | undefined} headers
 * @param {string} name lower case
 * @returns {string | undefined}
 */
function headerOf(headers, name) {
  if (!headers) return undefined;
  if (Array.isArray(headers)) {
    for (let i = 0; i + 1 < headers.length; i += 2) {
      if (String(headers[i]).toLowerCase() === name) return String(headers[i + 1]);
    }
    return undefined;
  }
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && value !== undefined) return String(value);
  }
  return undefined;
}

/** @param {string} disposition */
export function isAttachment(disposition) {
  return /^\s*attachment\s*(;|$)/i.test(disposition);
}

/**
 * The name an attachment offers, as Android's URLUtil.guessFileName takes it: the
 * disposition's filename* (RFC 5987) or filename, else the URL's last path segment.
 * @param {string} disposition
 * @param {string} url
 * @returns {string | null}
 */
export function attachmentName(disposition, url) {
  const extended = /filename\*\s*=\s*(?:utf-8|iso-8859-1)'[^']*'([^;]+)/i.exec(disposition);
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // Malformed escapes: the plain parameter or the URL names it.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(disposition);
  const named = plain?.[1] ?? plain?.[2];
  if (named) return named;
  const last = new URL(url).pathname.split('/').pop();
  try {
    return last ? decodeURIComponent(last) : null;
  } catch {
    return last ?? null;
  }
}

export function createAttachmentReports() {
  /** @type {Set<import('node:http').ServerResponse>} */
  const streams = new Set();

  /** @param {AttachmentReport} report */
  const publish = (report) => {
    const event = `data: ${JSON.stringify(report)}\n\n`;
    for (const stream of streams) stream.write(event);
  };

  return {
    /**
     * The event stream the app's web views listen to, one report per attachment.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    listen(req, res) {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
      });
      // A first line, so the browser's EventSource opens at once.
      res.write(': attachments of the web views\n\n');
      streams.add(res);
      req.on('close', () => streams.delete(res));
    },

    /**
     * Watches the answer to `req`: a frame's page load answered with an attachment is reported
     * and answered 204 instead; its body is dropped. Anything else goes out as written.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    watch(req, res) {
      // Without a preview open, nobody would hear the report: the browser has the answer.
      if (streams.size === 0 || !isFramePageLoad(req)) return;
      const writeHead = res.writeHead;
      /** @type {(...args: any[]) => import('node:http').ServerResponse} */
      const watched = (status, ...rest) => {
        const headers = typeof rest[0] === 'string' ? rest[1] : rest[0];
        const disposition =
          headerOf(headers, 'content-disposition') ??
          (res.hasHeader('content-disposition')
            ? String(res.getHeader('content-disposition'))
            : '');
        const location = headerOf(headers, 'location') ?? res.getHeader('location');
        const redirect = status >= 300 && status < 400 && location !== undefined;
        if (redirect || !isAttachment(disposition)) return writeHead.call(res, status, ...rest);
        const url = `http://${req.headers.host ?? '127.0.0.1'}${req.url ?? '/'}`;
        publish({ url, suggestedFilename: attachmentName(disposition, url) });
        // What the engine does after handing a download on: the frame keeps its page.
        for (const name of res.getHeaderNames()) res.removeHeader(name);
        writeHead.call(res, 204, { 'cache-control': 'no-store' });
        const end = res.end.bind(res);
        end();
        // The handler goes on writing the attachment's body: it goes nowhere.
        res.write = /** @type {any} */ (
          (/** @type {unknown[]} */ ...args) => {
            const done = args.find((arg) => typeof arg === 'function');
            if (typeof done === 'function') queueMicrotask(() => done());
            return true;
          }
        );
        res.end = /** @type {any} */ (
          (/** @type {unknown[]} */ ...args) => {
            const done = args.find((arg) => typeof arg === 'function');
            if (typeof done === 'function') queueMicrotask(() => done());
            return res;
          }
        );
        return res;
      };
      res.writeHead = /** @type {any} */ (watched);
    },

    /** Ends every stream, so that the server can close. */
    close() {
      for (const stream of streams) stream.end();
      streams.clear();
    },
  };
}
