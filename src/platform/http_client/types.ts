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
 * No headers, cookies or body of the caller's own are sent. Redirects are followed (at most 5;
 * a sixth rejects). Failures (refused, name resolution, TLS, time-out, abort, a body cut
 * short) reject.
 */
export type HttpClient = {
  head(url: string, options?: HttpRequestOptions): Promise<HttpHeadResponse>;
  /** Status and whole body must arrive before the signal aborts. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpGetResponse>;
  /** GET whose body arrives in chunks; the signal ends the body too. */
  stream(url: string, options?: { signal?: AbortSignal }): Promise<HttpStreamResponse>;
};
