import { fetch } from 'expo/fetch';
import {
  LumivaleDownloads,
  type LumivaleDownloadsModule,
} from '../../../modules/lumivale-downloads';
import { abortReason, abortable } from '../../utils/deadline';
import {
  HttpStatusError,
  TruncatedBodyError,
  isSuccess,
  fetchHeaders,
  httpUrl,
  parseContentLength,
  readWhole,
  readerChunks,
} from './shared';
import { followRedirects } from './redirects';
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
  const headers: Record<string, string> = { connection: 'close' };
  if (session?.userAgent) headers['user-agent'] = session.userAgent;
  return followRedirects<FetchResponse>(
    url,
    session?.homeOrigin ?? null,
    async (hop) => {
      const response = await fetch(hop.url, {
        method,
        signal,
        redirect: 'manual',
        credentials: hop.withCookies ? 'include' : 'omit',
        headers,
      });
      return { status: response.status, location: response.headers.get('location'), response };
    },
    discard,
  );
}

function discard(response: FetchResponse): void {
  response.body?.cancel().catch(() => {});
}

function bodyOf(response: FetchResponse): AsyncGenerator<Uint8Array> {
  return readerChunks(response.body?.getReader());
}

/** The module's code for a body that ended before its length or last chunk. */
export const TRUNCATED_CODE = 'ERR_LUMIVALE_DOWNLOADS_TRUNCATED';

function downloadsModule(): LumivaleDownloadsModule {
  if (!LumivaleDownloads) throw new Error('The LumivaleDownloads native module is not built in');
  return LumivaleDownloads;
}

let nextTransfer = 1;

/**
 * A download is the downloads module's: it fetches and writes natively, so the body never
 * crosses the bridge and the JS thread only hears a few progress events a second. Its
 * requests use the web view's own CookieManager, as the engine's would.
 */
async function download(
  url: string,
  destination: string,
  options: Parameters<HttpClient['download']>[2],
): Promise<Awaited<ReturnType<HttpClient['download']>>> {
  const module = downloadsModule();
  const target = httpUrl(url).toString();
  const { signal, session, onProgress } = options;
  const id = nextTransfer++;
  const subscription = module.addListener('onTransferProgress', (event) => {
    if (event.id === id) onProgress(event.received, event.total < 0 ? null : event.total);
  });
  const cancel = () => void module.cancelTransfer(id).catch(() => {});
  signal.addEventListener('abort', cancel, { once: true });
  try {
    if (signal.aborted) throw abortReason(signal);
    const result = await abortable(signal, async () => {
      try {
        return await module.transfer(
          id,
          target,
          destination,
          session?.userAgent ?? null,
          session?.homeOrigin ?? null,
        );
      } catch (error) {
        throw (error as { code?: unknown } | null)?.code === TRUNCATED_CODE
          ? new TruncatedBodyError()
          : error;
      }
    });
    if (!isSuccess(result.status)) throw new HttpStatusError(result.status);
    return {
      status: result.status,
      contentLength: result.contentLength < 0 ? null : result.contentLength,
      received: result.received,
    };
  } finally {
    signal.removeEventListener('abort', cancel);
    subscription.remove();
  }
}

export const httpClient: HttpClient = {
  download: (url, target, options) => download(url, target.destination, options),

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
