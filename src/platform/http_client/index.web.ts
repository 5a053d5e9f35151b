import { abortReason, abortable } from '../../utils/deadline';
import { webDevice } from '../web_device';
import { openWritable } from '../web_device/browser_files';
import {
  HttpStatusError,
  PROGRESS_EVENT_MS,
  fetchHeaders,
  httpUrl,
  isSuccess,
  parseContentLength,
  readWhole,
  readerChunks,
} from './shared';
import type { HttpClient, HttpSession } from './types';

/** What a request gets when the preview phone has no way out. */
class NoNetworkError extends TypeError {
  constructor() {
    super('Network request failed: the device has no network');
    this.name = 'NoNetworkError';
  }
}

/**
 * A signal that aborts with `outer` and as soon as the device panel cuts the network, so a
 * request in flight fails as it would on a phone that loses its connection.
 */
function withDeviceNetwork(outer: AbortSignal | undefined): {
  signal: AbortSignal;
  release(): void;
} {
  const lost = new AbortController();
  const release = webDevice.onNetworkChange(() => {
    if (!webDevice.canReachNetwork()) lost.abort(new NoNetworkError());
  });
  return { signal: outer ? AbortSignal.any([outer, lost.signal]) : lost.signal, release };
}

/**
 * Redirects are left to the browser, which does not reveal them to a page (`redirect:
 * "manual"` answers with an opaque response, without its Location), so the redirect loop of
 * the other bindings cannot run here: at most 20 hops there instead of 5. The cache stays out,
 * and so do cookies unless the caller carries the web view's session for a URL of its home
 * origin. The preview's web view is a frame of this page's origin (the home origin), so the
 * browser's jar is the web view's, and `credentials: "same-origin"` is the app's cookie rule
 * per hop as the Fetch standard defines it: a hop carries and keeps cookies only while every
 * hop so far is on the page's origin; after a hop elsewhere none do, also back home. Chromium keeps its own
 * user agent whatever a page asks; it is the one the frame reports. Only HTTP(S) goes out: the
 * browser would also read blob:, data: and file: URLs, which the phone's client refuses.
 */
async function send(
  url: string,
  method: 'HEAD' | 'GET',
  signal: AbortSignal,
  session?: HttpSession,
): Promise<Response> {
  const target = httpUrl(url).toString();
  if (!webDevice.canReachNetwork()) throw new NoNetworkError();
  const headers: Record<string, string> = {};
  if (session?.userAgent) headers['user-agent'] = session.userAgent;
  return window.fetch(target, {
    method,
    signal,
    headers,
    credentials: session && new URL(target).origin === session.homeOrigin ? 'same-origin' : 'omit',
    cache: 'no-store',
  });
}

function bodyOf(response: Response, release: () => void): AsyncGenerator<Uint8Array> {
  return readerChunks(response.body?.getReader(), release);
}

/**
 * The body piped into the origin-private file, which the browser writes off the page's
 * thread: only a byte count passes here, and progress is read off it on a timer.
 */
const download: HttpClient['download'] = async (url, target, options) => {
  const network = withDeviceNetwork(options.signal);
  let ticker: ReturnType<typeof setInterval> | undefined;
  try {
    const response = await send(url, 'GET', network.signal, options.session);
    if (!isSuccess(response.status)) {
      void response.body?.cancel().catch(() => {});
      throw new HttpStatusError(response.status);
    }
    const total = parseContentLength(response.headers.get('content-length'));
    options.onProgress(0, total);
    let received = 0;
    let heard = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    ticker = setInterval(() => {
      if (received === heard) return;
      heard = received;
      options.onProgress(received, total);
    }, PROGRESS_EVENT_MS);
    const file = await openWritable(target.destination);
    // The partial file shows in the Download folder while it is written.
    webDevice.filesChanged();
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    await body.pipeThrough(counter).pipeTo(file, { signal: network.signal });
    webDevice.filesChanged();
    return { status: response.status, contentLength: total, received };
  } catch (error) {
    if (network.signal.aborted) throw abortReason(network.signal);
    throw error;
  } finally {
    clearInterval(ticker);
    network.release();
  }
};

export const httpClient: HttpClient = {
  download,

  head: (url, options) =>
    abortable(options?.signal, async (signal) => {
      const network = withDeviceNetwork(signal);
      try {
        const response = await send(url, 'HEAD', network.signal);
        return { status: response.status };
      } finally {
        network.release();
      }
    }),

  get: (url, options) =>
    abortable(options?.signal, async (signal) => {
      const network = withDeviceNetwork(signal);
      try {
        const response = await send(url, 'GET', network.signal);
        const body = await readWhole(
          bodyOf(response, () => {}),
          options?.maxBodyBytes,
        );
        return { status: response.status, headers: fetchHeaders(response.headers), body };
      } finally {
        network.release();
      }
    }),

  stream: async (url, options) => {
    const network = withDeviceNetwork(options?.signal);
    let response: Response;
    try {
      response = await send(url, 'GET', network.signal, options?.session);
    } catch (error) {
      network.release();
      throw error;
    }
    const headers = fetchHeaders(response.headers);
    return {
      status: response.status,
      headers,
      contentLength: parseContentLength(headers['content-length']),
      body: bodyOf(response, network.release),
    };
  },
};
