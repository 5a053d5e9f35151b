// Node binding of the HTTP client on real sockets: integration tests, benchmarks and tools.
import { createWriteStream } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { abortReason, abortable } from '../../utils/deadline';
import { followRedirects, type Hop } from './redirects';
import {
  HttpStatusError,
  PROGRESS_EVENT_MS,
  TruncatedBodyError,
  isSuccess,
  lowerCaseHeaders,
  parseContentLength,
  readWhole,
} from './shared';
import type { HttpClient, HttpHeaders, HttpSession } from './types';
import { notingFailures, writeBehind } from './write_behind';

/** The cookie store a session's requests use, standing in for the web engine's own jar. */
export type CookieJar = {
  /** The Cookie header the engine would send to this whole URL; '' for none. */
  cookieHeader(url: string): Promise<string>;
  /** Keeps what an answer to `url` set, one Set-Cookie header value each. */
  keep(url: string, setCookies: readonly string[]): Promise<void>;
};

export type NodeHttpClientOptions = {
  /** Extra certificate authorities to trust besides the system's (tests with their own CA). */
  ca?: string | Buffer | (string | Buffer)[];
  /** The jar of session requests; without one they carry the user agent only. */
  cookieJar?: CookieJar;
};

type Method = 'HEAD' | 'GET';

/** A response and the transport errors of its request that arrive after it was handed over. */
type Opened = { response: IncomingMessage; lateError(): Error | null };

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const jar = options.cookieJar;

  /** What the engine would send to this hop in the session, or nothing without one. */
  const sessionHeaders = async (
    hop: Hop,
    session: HttpSession | undefined,
  ): Promise<Record<string, string>> => {
    if (!session) return {};
    const headers: Record<string, string> = {};
    const cookie = jar && hop.withCookies ? await jar.cookieHeader(hop.url) : '';
    if (cookie !== '') headers.cookie = cookie;
    if (session.userAgent !== null) headers['user-agent'] = session.userAgent;
    return headers;
  };

  const requestOnce = (
    url: URL,
    method: Method,
    signal: AbortSignal | undefined,
    headers: Record<string, string>,
  ) =>
    new Promise<Opened>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const secure = url.protocol === 'https:';
      // agent: false gives every request its own connection, closed after the response.
      const settings = { method, agent: false as const, signal, headers };
      let late: Error | null = null;
      const onResponse = (response: IncomingMessage) => {
        // Errors surface through the body's iteration; unheard, they would end the process.
        response.on('error', () => {});
        resolve({ response, lateError: () => late });
      };
      const request = secure
        ? https.request(url, { ...settings, ca: options.ca }, onResponse)
        : http.request(url, settings, onResponse);
      // A reset after the head is reported here, not on the response, which then ends as
      // if the body were whole when its end is the connection's close.
      request.on('error', (error) => {
        late = error;
        reject(error);
      });
      request.end();
    });

  const open = (
    url: string,
    method: Method,
    signal: AbortSignal | undefined,
    session?: HttpSession,
  ): Promise<Opened> =>
    followRedirects<Opened>(
      url,
      session?.homeOrigin ?? null,
      async (hop) => {
        const opened = await requestOnce(
          new URL(hop.url),
          method,
          signal,
          await sessionHeaders(hop, session),
        );
        const response = opened.response;
        const setCookies = response.headers['set-cookie'];
        if (session && jar && hop.withCookies && setCookies) {
          try {
            await jar.keep(hop.url, setCookies);
          } catch (error) {
            response.destroy();
            throw error;
          }
        }
        const location = response.headers.location;
        return { status: response.statusCode ?? 0, location: location ?? null, response: opened };
      },
      (opened) => opened.response.destroy(),
    );

  return {
    head: (url, opts) =>
      abortable(opts?.signal, async (signal) => {
        const { response } = await open(url, 'HEAD', signal);
        response.destroy();
        return { status: response.statusCode ?? 0 };
      }),

    get: (url, opts) =>
      abortable(opts?.signal, async (signal) => {
        const opened = await open(url, 'GET', signal);
        const response = opened.response;
        try {
          const body = await readWhole(bodyOf(opened), opts?.maxBodyBytes);
          return { status: response.statusCode ?? 0, headers: headersOf(response), body };
        } finally {
          response.destroy();
        }
      }),

    download: async (url, target, opts) => {
      const signal = opts.signal;
      const opened = await open(url, 'GET', signal, opts.session);
      const response = opened.response;
      const status = response.statusCode ?? 0;
      if (!isSuccess(status)) {
        response.destroy();
        throw new HttpStatusError(status);
      }
      const contentLength = parseContentLength(response.headers['content-length']);
      opts.onProgress(0, contentLength);
      return receiveInto(opened, target.destination, contentLength, opts);
    },

    stream: async (url, opts) => {
      const opened = await open(url, 'GET', opts?.signal, opts?.session);
      const response = opened.response;
      const headers = headersOf(response);
      return {
        status: response.statusCode ?? 0,
        headers,
        contentLength: parseContentLength(headers['content-length']),
        body: bodyOf(opened),
      };
    },
  };
}

/** Trusts the system's certificate authorities only. */
export const nodeHttpClient: HttpClient = createNodeHttpClient();

function headersOf(response: IncomingMessage): HttpHeaders {
  return lowerCaseHeaders(Object.entries(response.headers));
}

/** Bytes the file stream queues before the body waits for its writes. */
export const FILE_QUEUE_BYTES = 8 * 1024 * 1024;

/**
 * Written bytes after which a writeback starts beside the transfer. Each datasync also commits
 * the file system's journal and flushes the disk's cache, a cost of its own: one every 8 MiB
 * made a 1 GiB body slower than one sync at the end; every 64 MiB was the quickest measured.
 */
export const WRITEBACK_BYTES = 64 * 1024 * 1024;

/**
 * The body piped straight into the file: the stream machinery moves the chunks (the file
 * stream gathers those that arrive during a write into one writev) and nothing here touches
 * them. Progress is the file stream's own count of written bytes, read on a timer. The file's
 * writes start a datasync every few MiB, so the disk is busy during the transfer and the sync
 * before the file closes finds little left to do.
 */
async function receiveInto(
  opened: Opened,
  destination: string,
  contentLength: number | null,
  opts: { signal: AbortSignal; onProgress(received: number, total: number | null): void },
): Promise<{ status: number; contentLength: number | null; received: number }> {
  const { response } = opened;
  // flush: the file is synced before the stream closes it, so it is durable when this ends.
  // Room for a few MiB: the socket is read on while a write runs, and what arrived meanwhile
  // goes down in one writev.
  const fileFailure: { error?: NodeJS.ErrnoException } = {};
  const file = createWriteStream(destination, {
    flush: true,
    highWaterMark: FILE_QUEUE_BYTES,
    fs: notingFailures(writeBehind(WRITEBACK_BYTES), (error) => (fileFailure.error ??= error)),
  });
  let heard = 0;
  const ticker = setInterval(() => {
    const written = file.bytesWritten;
    if (written === heard) return;
    heard = written;
    opts.onProgress(written, contentLength);
  }, PROGRESS_EVENT_MS);
  try {
    try {
      await pipeline(response, file, { signal: opts.signal });
    } catch (error) {
      if (opts.signal.aborted) throw abortReason(opts.signal);
      // The file's own failure fails the download whatever the connection did. Its final sync
      // runs after the stream has finished, so a failed one is no fault of the connection's.
      if (fileFailure.error) throw fileFailure.error;
      if (!response.complete) throw new TruncatedBodyError();
      // Past a whole length-delimited body the connection's faults are none of the body's,
      // once the file has taken all of it.
      if (!lengthDelimited(response) || !file.writableFinished) throw error;
    }
    if (!response.complete) throw new TruncatedBodyError();
    if (opened.lateError() !== null && !lengthDelimited(response)) throw new TruncatedBodyError();
    return { status: response.statusCode ?? 0, contentLength, received: file.bytesWritten };
  } finally {
    clearInterval(ticker);
    response.destroy();
    file.destroy();
  }
}

/** The body's end is its length or its last chunk, not the connection's close. */
function lengthDelimited(response: IncomingMessage): boolean {
  return (
    response.headers['content-length'] !== undefined ||
    /chunked/i.test(response.headers['transfer-encoding'] ?? '')
  );
}

async function* bodyOf({ response, lateError }: Opened): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  } catch (error) {
    // Once a length-delimited body is whole, what the connection does next is no part of it.
    if (!(response.complete && lengthDelimited(response))) {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') throw new TruncatedBodyError();
      throw error;
    }
  }
  // A connection closed before the announced length or the last chunk; or a reset, which only
  // a body delimited by the close cannot tell from its end. Bytes past a whole length-delimited
  // body are a parse error of the connection afterwards: discarded, as RFC 9112 allows.
  if (!response.complete) throw new TruncatedBodyError();
  if (lateError() !== null && !lengthDelimited(response)) throw new TruncatedBodyError();
}
