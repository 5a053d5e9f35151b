import { fetch } from 'expo/fetch';
import { abortable } from '../../utils/deadline';
import {
  MAX_REDIRECTS,
  TooManyRedirectsError,
  fetchHeaders,
  httpUrl,
  isRedirect,
  parseContentLength,
  readWhole,
  readerChunks,
  redirectTarget,
} from './shared';
import type { HttpClient, HttpSession } from './types';

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

/**
 * Redirects are followed here rather than by the native client so that the limit is the same
 * on every binding. Cookies stay out unless the caller carries the web view's session: the
 * native client's cookie handler is the web view's own jar (Android's CookieManager), which
 * sends the cookies for each hop's whole URL and keeps those its answer sets.
 * "Connection: close" keeps an HTTP/1.1 connection from being pooled for the next probe (the
 * native client drops the header on HTTP/2, whose connections it still pools).
 */
async function open(
  url: string,
  method: 'HEAD' | 'GET',
  signal: AbortSignal | undefined,
  session?: HttpSession,
): Promise<FetchResponse> {
  let current = httpUrl(url).toString();
  const headers: Record<string, string> = { connection: 'close' };
  if (session?.userAgent) headers['user-agent'] = session.userAgent;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(current, {
      method,
      signal,
      redirect: 'manual',
      credentials: session ? 'include' : 'omit',
      headers,
    });
    const location = response.headers.get('location');
    if (!isRedirect(response.status, location)) return response;
    discard(response);
    if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(url);
    current = redirectTarget(location as string, current);
  }
}

function discard(response: FetchResponse): void {
  response.body?.cancel().catch(() => {});
}

function bodyOf(response: FetchResponse): AsyncGenerator<Uint8Array> {
  return readerChunks(response.body?.getReader());
}

export const httpClient: HttpClient = {
  head: (url, options) =>
    abortable(options?.signal, async (signal) => {
      const response = await open(url, 'HEAD', signal);
      discard(response);
      return { status: response.status };
    }),

  get: (url, options) =>
    abortable(options?.signal, async (signal) => {
      const response = await open(url, 'GET', signal);
      const body = await readWhole(bodyOf(response), options?.maxBodyBytes);
      return { status: response.status, headers: fetchHeaders(response.headers), body };
    }),

  stream: async (url, options) => {
    const response = await open(url, 'GET', options?.signal, options?.session);
    const headers = fetchHeaders(response.headers);
    return {
      status: response.status,
      headers,
      contentLength: parseContentLength(headers['content-length']),
      body: bodyOf(response),
    };
  },
};
