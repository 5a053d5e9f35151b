import type { FileSink } from '../files/types';

export type HttpHeaders = Record<string, string>;

export type HttpHeadResponse = { status: number };

export type HttpGetResponse = {
  status: number;
  /** Lower-case header names. */
  headers: HttpHeaders;
  body: Uint8Array;
};

export type HttpStreamResponse = {
  status: number;
  headers: HttpHeaders;
  /** Content length in bytes, or null when the response gives none. */
  contentLength: number | null;
  /** The body as it arrives; iteration throws on the first transport error. */
  body: AsyncIterable<Uint8Array>;
};

/**
 * What the web engine itself would send with a request of its own: the jar's cookies and the
 * user agent. The jar is the binding's: the web view's own on the phone, the browser's in the
 * preview, the one the Node binding is given.
 */
export type HttpSession = {
  /** The engine's user agent (its download report gives it); null keeps the client's own. */
  userAgent: string | null;
  /**
   * The only origin the jar's cookies go to: a hop carries them (and keeps what its answer
   * sets) only while every hop of the request so far is on it (`hopCarriesCookies`).
   */
  homeOrigin: string;
};

export type HttpStreamOptions = {
  /** Ends the request and the body when it aborts. */
  signal?: AbortSignal;
  /**
   * The web view's session: every request of the call carries the user agent, and each
   * redirect hop that `hopCarriesCookies` allows (every hop so far on the home origin) the
   * jar's cookies for its whole URL, HttpOnly and path-scoped ones included; cookies those
   * answers set go back into the jar. Without it no cookie is sent or kept.
   */
  session?: HttpSession;
};

/** Where a download's body goes: the pending download the file facility made. */
export type DownloadTarget = {
  /** Its path, or its entry's reference (a content URI), where a native transfer writes. */
  destination: string;
  /** A sink on it, for a binding that writes from JavaScript (the fakes). */
  openWrite(): Promise<FileSink>;
};

export type HttpDownloadOptions = HttpStreamOptions & {
  signal: AbortSignal;
  /**
   * Bytes written so far and the announced length (null: none). Heard once the head of a
   * 2xx answer is in (0 bytes), then while bytes arrive, at most every
   * `PROGRESS_EVENT_MS`: never once a chunk, so it costs the transfer nothing.
   */
  onProgress(received: number, total: number | null): void;
};

export type HttpDownloadResult = {
  status: number;
  contentLength: number | null;
  /** Bytes written: the whole body. */
  received: number;
};

export type HttpRequestOptions = {
  /**
   * The caller's deadline or cancel (e.g. `AbortSignal.timeout`): when it aborts, the request
   * is aborted and the call rejects with its reason at once. The client sets no deadline.
   */
  signal?: AbortSignal;
  /** `get` only: a body longer than this many bytes rejects (and the request is aborted). */
  maxBodyBytes?: number;
};

/**
 * Every request is independent: no connection is kept for the next one by the caller.
 * No body, and no headers or cookies but a stream's session, are sent. Redirects are followed (at most 5;
 * a sixth rejects). Failures (refused, name resolution, TLS, time-out, abort, a body cut
 * short) reject.
 */
export type HttpClient = {
  head(url: string, options?: HttpRequestOptions): Promise<HttpHeadResponse>;
  /** Status and whole body must arrive before the signal aborts. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpGetResponse>;
  /** GET whose body arrives in chunks; the signal ends the body too. */
  stream(url: string, options?: HttpStreamOptions): Promise<HttpStreamResponse>;
  /**
   * GET whose body goes straight into `target`, natively where the platform can: on the
   * phone no byte passes through JavaScript. An answer outside 2xx rejects with
   * `HttpStatusError` before anything is written; a body cut short rejects; the signal
   * aborts the transfer and rejects with its reason. Resolves once the whole body is in the
   * file and durable. What was written stays for the caller to discard or publish.
   */
  download(
    url: string,
    target: DownloadTarget,
    options: HttpDownloadOptions,
  ): Promise<HttpDownloadResult>;
};
