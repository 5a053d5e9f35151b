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

export type HttpRequestOptions = {
  /** Caller-side time-out: the request is aborted and the call rejects when it expires. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** `get` only: a body longer than this many bytes rejects (and the request is aborted). */
  maxBodyBytes?: number;
};

/**
 * Every request is independent: no connection is kept for the next one by the caller.
 * No headers, cookies or body of the caller's own are sent. Redirects are followed (at most 5;
 * a sixth rejects). Failures (refused, name resolution, TLS, time-out, abort, a body cut
 * short) reject.
 */
export type HttpClient = {
  head(url: string, options?: HttpRequestOptions): Promise<HttpHeadResponse>;
  /** Status and whole body must arrive within the time-out. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpGetResponse>;
  /** GET whose body arrives in chunks; no time-out (abort through `signal`). */
  stream(url: string, options?: { signal?: AbortSignal }): Promise<HttpStreamResponse>;
};
