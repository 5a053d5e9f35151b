import { AbortedError } from '../../utils/deadline';
import { transferThroughSink } from './sink_transfer';
import type {
  DownloadTarget,
  HttpClient,
  HttpDownloadOptions,
  HttpDownloadResult,
  HttpGetResponse,
  HttpHeaders,
  HttpHeadResponse,
  HttpRequestOptions,
  HttpStreamOptions,
  HttpStreamResponse,
} from '../http_client/types';

/**
 * One scripted answer. `delayMs` runs on the (possibly fake) clock; `never` leaves the request
 * pending until its signal aborts. The fake keeps no deadline of its own, so a test sees
 * whether the caller's signal bounds the request.
 */
export type FakeAnswer =
  | { status: number; headers?: HttpHeaders; body?: string | Uint8Array; delayMs?: number }
  | { error: unknown; delayMs?: number }
  | { never: true };

export type FakeStreamAnswer =
  | {
      status: number;
      headers?: HttpHeaders;
      chunks?: (string | Uint8Array)[];
      /** Defaults to the chunks' total; null for a body without a length. */
      contentLength?: number | null;
      /** Waited before every chunk. */
      chunkDelayMs?: number;
      /** Thrown by the body after all chunks have been delivered (a connection lost). */
      failAfterChunks?: unknown;
      delayMs?: number;
    }
  | { error: unknown; delayMs?: number }
  | { never: true };

type Script<A> = A | ((url: string) => A);

export type FakeRequest = {
  method: 'HEAD' | 'GET' | 'STREAM';
  url: string;
  options: (HttpRequestOptions & HttpStreamOptions) | undefined;
  /** The cookie and user-agent headers the request went out with, as a binding sends them. */
  sent: { cookie?: string; 'user-agent'?: string };
  /** True once the caller aborted it before it was answered. */
  aborted: boolean;
  settled: boolean;
};

const encoder = new TextEncoder();
const bytes = (body: string | Uint8Array | undefined): Uint8Array =>
  body === undefined ? new Uint8Array(0) : typeof body === 'string' ? encoder.encode(body) : body;

/**
 * An HTTP client whose answers a test scripts per method: `setX` for every later request,
 * `queueX` for the next ones (taken first, in order). Unscripted HEAD and GET answer 200.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];
  /**
   * The web view's jar: a request with a session sends these (as "name=value; …") and keeps
   * what its answer's `set-cookie` header sets (one "name=value" a header).
   */
  readonly cookies = new Map<string, string>();
  private headScript: Script<FakeAnswer> = { status: 200 };
  private getScript: Script<FakeAnswer> = { status: 200, body: '' };
  private streamScript: Script<FakeStreamAnswer> = { status: 200, chunks: [] };
  private readonly queues = {
    HEAD: [] as Script<FakeAnswer>[],
    GET: [] as Script<FakeAnswer>[],
    STREAM: [] as Script<FakeStreamAnswer>[],
  };

  setHead(answer: Script<FakeAnswer>): this {
    this.headScript = answer;
    return this;
  }
  queueHead(...answers: Script<FakeAnswer>[]): this {
    this.queues.HEAD.push(...answers);
    return this;
  }
  setGet(answer: Script<FakeAnswer>): this {
    this.getScript = answer;
    return this;
  }
  queueGet(...answers: Script<FakeAnswer>[]): this {
    this.queues.GET.push(...answers);
    return this;
  }
  setStream(answer: Script<FakeStreamAnswer>): this {
    this.streamScript = answer;
    return this;
  }
  queueStream(...answers: Script<FakeStreamAnswer>[]): this {
    this.queues.STREAM.push(...answers);
    return this;
  }

  /** Requests of one method, in order. */
  requestsOf(method: FakeRequest['method']): FakeRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** Requests not answered, failed or aborted yet. */
  get pendingCount(): number {
    return this.requests.filter((r) => !r.settled).length;
  }

  async head(url: string, options?: HttpRequestOptions): Promise<HttpHeadResponse> {
    const answer = this.take('HEAD', this.headScript, url);
    const { status } = await this.respond(this.record('HEAD', url, options), answer);
    return { status };
  }

  async get(url: string, options?: HttpRequestOptions): Promise<HttpGetResponse> {
    const answer = this.take('GET', this.getScript, url);
    const done = await this.respond(this.record('GET', url, options), answer);
    const body = bytes(done.body);
    const limit = options?.maxBodyBytes;
    if (limit !== undefined && body.byteLength > limit) throw new Error('Body too large');
    return { status: done.status, headers: { ...done.headers }, body };
  }

  async stream(url: string, options?: HttpStreamOptions): Promise<HttpStreamResponse> {
    const answer = this.take('STREAM', this.streamScript, url);
    const request = this.record('STREAM', url, options);
    const done = await this.respond(request, answer);
    const setCookie = done.headers?.['set-cookie'];
    if (options?.session && setCookie) {
      const [pair = ''] = setCookie.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const chunks = (done.chunks ?? []).map(bytes);
    const total = chunks.reduce((sum, c) => sum + c.byteLength, 0);
    const signal = options?.signal;
    const { chunkDelayMs, failAfterChunks } = done;
    async function* body(): AsyncGenerator<Uint8Array> {
      for (const chunk of chunks) {
        if (chunkDelayMs) await sleep(chunkDelayMs);
        if (signal?.aborted) throw new AbortedError();
        yield chunk;
      }
      if (failAfterChunks !== undefined) throw failAfterChunks;
    }
    return {
      status: done.status,
      headers: { ...done.headers },
      contentLength: done.contentLength === undefined ? total : done.contentLength,
      body: body(),
    };
  }

  /** The streamed answer, written through the target's sink (recorded as a STREAM). */
  async download(
    url: string,
    target: DownloadTarget,
    options: HttpDownloadOptions,
  ): Promise<HttpDownloadResult> {
    return transferThroughSink(await this.stream(url, options), target, options);
  }

  private take<A>(method: FakeRequest['method'], fallback: Script<A>, url: string): A {
    const queue = this.queues[method] as Script<A>[];
    const script = queue.length > 0 ? (queue.shift() as Script<A>) : fallback;
    return typeof script === 'function' ? (script as (url: string) => A)(url) : script;
  }

  private record(
    method: FakeRequest['method'],
    url: string,
    options: (HttpRequestOptions & HttpStreamOptions) | undefined,
  ): FakeRequest {
    const sent: FakeRequest['sent'] = {};
    const session = options?.session;
    if (session) {
      const cookie = [...this.cookies].map(([name, value]) => name + '=' + value).join('; ');
      if (cookie !== '') sent.cookie = cookie;
      if (session.userAgent !== null) sent['user-agent'] = session.userAgent;
    }
    const request: FakeRequest = { method, url, options, sent, aborted: false, settled: false };
    this.requests.push(request);
    return request;
  }

  private respond<A extends FakeAnswer | FakeStreamAnswer>(
    request: FakeRequest,
    answer: A,
  ): Promise<Extract<A, { status: number }>> {
    type Done = Extract<A, { status: number }>;
    const signal = request.options?.signal;
    return new Promise<Done>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (run: () => void) => {
        if (request.settled) return;
        request.settled = true;
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        run();
      };
      function onAbort() {
        settle(() => {
          request.aborted = true;
          reject(new AbortedError());
        });
      }
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort);
      if ('never' in answer) return;
      const deliver = () =>
        settle(() => ('error' in answer ? reject(answer.error) : resolve(answer as Done)));
      if (answer.delayMs) timer = setTimeout(deliver, answer.delayMs);
      else deliver();
    });
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
