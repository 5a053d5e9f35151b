// Node binding of the HTTP client on real sockets: integration tests, benchmarks and tools.
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { abortReason, abortable } from '../../utils/deadline';
import {
  MAX_REDIRECTS,
  TooManyRedirectsError,
  TruncatedBodyError,
  httpUrl,
  isRedirect,
  lowerCaseHeaders,
  parseContentLength,
  readWhole,
  redirectTarget,
} from './shared';
import type { HttpClient, HttpHeaders } from './types';

export type NodeHttpClientOptions = {
  /** Extra certificate authorities to trust besides the system's (tests with their own CA). */
  ca?: string | Buffer | (string | Buffer)[];
};

type Method = 'HEAD' | 'GET';

/** A response and the transport errors of its request that arrive after it was handed over. */
type Opened = { response: IncomingMessage; lateError(): Error | null };

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const requestOnce = (url: URL, method: Method, signal: AbortSignal | undefined) =>
    new Promise<Opened>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const secure = url.protocol === 'https:';
      // agent: false gives every request its own connection, closed after the response.
      const settings = { method, agent: false as const, signal, headers: {} };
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

  const open = async (
    url: string,
    method: Method,
    signal: AbortSignal | undefined,
  ): Promise<Opened> => {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const opened = await requestOnce(httpUrl(current), method, signal);
      const response = opened.response;
      const status = response.statusCode ?? 0;
      if (!isRedirect(status, response.headers.location)) return opened;
      response.destroy();
      if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(url);
      current = redirectTarget(response.headers.location as string, current);
    }
  };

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

    stream: async (url, opts) => {
      const opened = await open(url, 'GET', opts?.signal);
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

async function* bodyOf({ response, lateError }: Opened): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') throw new TruncatedBodyError();
    throw error;
  }
  // A connection closed before the announced length or the last chunk, or reset.
  if (!response.complete || lateError() !== null) throw new TruncatedBodyError();
}
