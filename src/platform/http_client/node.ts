// Node binding of the HTTP client on real sockets: integration tests, benchmarks and tools.
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { AbortedError, runWithDeadline } from '../../utils/deadline';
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

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const requestOnce = (url: URL, method: Method, signal: AbortSignal | undefined) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason ?? new AbortedError());
        return;
      }
      const secure = url.protocol === 'https:';
      // agent: false gives every request its own connection, closed after the response.
      const settings = { method, agent: false as const, signal, headers: {} };
      const onResponse = (response: IncomingMessage) => {
        // Errors surface through the body's iteration; unheard, they would end the process.
        response.on('error', () => {});
        resolve(response);
      };
      const request = secure
        ? https.request(url, { ...settings, ca: options.ca }, onResponse)
        : http.request(url, settings, onResponse);
      request.on('error', reject);
      request.end();
    });

  const open = async (
    url: string,
    method: Method,
    signal: AbortSignal | undefined,
  ): Promise<IncomingMessage> => {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const response = await requestOnce(httpUrl(current), method, signal);
      const status = response.statusCode ?? 0;
      if (!isRedirect(status, response.headers.location)) return response;
      response.destroy();
      if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(url);
      current = redirectTarget(response.headers.location as string, current);
    }
  };

  return {
    head: (url, opts) =>
      runWithDeadline(opts?.timeoutMs, opts?.signal, async (signal) => {
        const response = await open(url, 'HEAD', signal);
        response.destroy();
        return { status: response.statusCode ?? 0 };
      }),

    get: (url, opts) =>
      runWithDeadline(opts?.timeoutMs, opts?.signal, async (signal) => {
        const response = await open(url, 'GET', signal);
        try {
          const body = await readWhole(bodyOf(response), opts?.maxBodyBytes);
          return { status: response.statusCode ?? 0, headers: headersOf(response), body };
        } finally {
          response.destroy();
        }
      }),

    stream: async (url, opts) => {
      const response = await open(url, 'GET', opts?.signal);
      const headers = headersOf(response);
      return {
        status: response.statusCode ?? 0,
        headers,
        contentLength: parseContentLength(headers['content-length']),
        body: bodyOf(response),
      };
    },
  };
}

/** Trusts the system's certificate authorities only. */
export const nodeHttpClient: HttpClient = createNodeHttpClient();

function headersOf(response: IncomingMessage): HttpHeaders {
  return lowerCaseHeaders(Object.entries(response.headers));
}

async function* bodyOf(response: IncomingMessage): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') throw new TruncatedBodyError();
    throw error;
  }
  // A connection closed before the announced length or the last chunk.
  if (!response.complete) throw new TruncatedBodyError();
}
