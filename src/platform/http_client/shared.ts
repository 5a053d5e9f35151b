import { concatChunks } from '../../utils/bytes';
import type { HttpHeaders } from './types';

/** Redirects followed per request before it fails. */
export const MAX_REDIRECTS = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export function isRedirect(status: number, location: string | null | undefined): boolean {
  return redirectStatuses.has(status) && typeof location === 'string' && location !== '';
}

export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

export class TooManyRedirectsError extends HttpError {
  constructor(url: string) {
    super(`More than ${MAX_REDIRECTS} redirects from ${url}`);
    this.name = 'TooManyRedirectsError';
  }
}

export class BodyTooLargeError extends HttpError {
  constructor(limit: number) {
    super(`Response body longer than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** A download answered outside 2xx: an error page is no file. */
export class HttpStatusError extends HttpError {
  constructor(readonly status: number) {
    super(`Server answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** How often, at most, a download's progress is heard while its bytes arrive. */
export const PROGRESS_EVENT_MS = 200;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class TruncatedBodyError extends HttpError {
  constructor() {
    super('Response body ended early');
    this.name = 'TruncatedBodyError';
  }
}

/** The URL as a parsed HTTP(S) URL; any other scheme fails. */
export function httpUrl(url: string, base?: string): URL {
  const parsed = new URL(url, base);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError(`Unsupported URL scheme ${parsed.protocol}`);
  }
  return parsed;
}

/** The next URL of a redirect; only HTTP(S) targets are followed. */
export function redirectTarget(location: string, base: string): string {
  return httpUrl(location, base).toString();
}

/** A non-negative whole number of bytes, or null for a missing or malformed header. */
export function parseContentLength(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const length = Number(value.trim());
  return Number.isSafeInteger(length) ? length : null;
}

/** Collects a body, failing as soon as it passes `limit` bytes. */
export async function readWhole(
  body: AsyncIterable<Uint8Array>,
  limit: number | undefined,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of body) {
    total += chunk.byteLength;
    if (limit !== undefined && total > limit) throw new BodyTooLargeError(limit);
    chunks.push(chunk);
  }
  return concatChunks(chunks, total);
}

/** The headers of a fetch response (the phone's and the browser's clients). */
export function fetchHeaders(headers: {
  forEach(callback: (value: string, name: string) => void): void;
}): HttpHeaders {
  const entries: [string, string][] = [];
  headers.forEach((value, name) => entries.push([name, value]));
  return lowerCaseHeaders(entries);
}

export function lowerCaseHeaders(
  entries: Iterable<[string, string | readonly string[] | undefined]>,
): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const [name, value] of entries) {
    if (value === undefined) continue;
    const text = typeof value === 'string' ? value : value.join(', ');
    const key = name.toLowerCase();
    headers[key] = key in headers ? headers[key] + ', ' + text : text;
  }
  return headers;
}

type ChunkReader = {
  read(): Promise<{ done: true; value?: unknown } | { done: false; value: Uint8Array }>;
  cancel(): Promise<void>;
};

/**
 * A stream reader's chunks as an async iterable. A consumer that stops early cancels the
 * stream, which releases the request; `release` runs once the body is done with either way.
 */
export async function* readerChunks(
  reader: ChunkReader | undefined,
  release: () => void = () => {},
): AsyncGenerator<Uint8Array> {
  let done = false;
  try {
    if (!reader) {
      done = true;
      return;
    }
    while (true) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!done) reader?.cancel().catch(() => {});
    release();
  }
}
