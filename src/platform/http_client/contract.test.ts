import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeUrl } from 'node:url';
import { httpClient as browserClient } from './index.web';
import { httpClient as phoneClient } from './index.native';
import { createNodeHttpClient, type CookieJar } from './node';
import { BodyTooLargeError, TooManyRedirectsError } from './shared';
import type { HttpClient, HttpStreamOptions } from './types';

/** What the tests use of tough-cookie's jar (RFC 6265: domains, default paths, order). */
type RfcJar = {
  setCookie(cookie: string, url: string, options?: { ignoreError?: boolean }): Promise<unknown>;
  getCookieString(url: string): Promise<string>;
  serializeSync(): { cookies: { key: string; value: string }[] };
};
const { CookieJar: RfcCookieJar } = jest.requireActual<{ CookieJar: new () => RfcJar }>(
  'tough-cookie',
);

/**
 * The web engine's cookie jar, standing in: a real one, which scopes each cookie to the URL it
 * was set by. The Node binding is given it, and the fetch under the phone's and the browser's
 * bindings uses it for requests with credentials "include", as the phone's native client (the
 * web view's CookieManager) and the browser do.
 */
class StandInJar implements CookieJar {
  private jar = new RfcCookieJar();
  readonly asked: string[] = [];

  /** Empties the jar, then holds each cookie for the whole of `origin`. */
  async reset(origin: string, entries: [string, string][] = []): Promise<void> {
    this.jar = new RfcCookieJar();
    this.asked.length = 0;
    for (const [name, value] of entries)
      await this.jar.setCookie(`${name}=${value}; Path=/`, origin);
  }

  /** Every cookie held, by name. */
  held(): Record<string, string> {
    return Object.fromEntries(this.jar.serializeSync().cookies.map((c) => [c.key, c.value]));
  }

  async cookieHeader(url: string): Promise<string> {
    this.asked.push(url);
    return this.jar.getCookieString(url);
  }

  async keep(url: string, setCookies: readonly string[]): Promise<void> {
    for (const header of setCookies) await this.jar.setCookie(header, url, { ignoreError: true });
  }
}

const engineJar = new StandInJar();

// The phone binding runs here on Node's own fetch in place of expo/fetch (both follow the
// fetch standard for manual redirects, streamed bodies and abort signals). The Expo preset
// replaces the global fetch with its native one and keeps Node's under this name.
async function mockNodeFetch(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!original) throw new Error("Node's fetch is not reachable in this test environment");
  if (init?.credentials !== 'include' && init?.credentials !== 'same-origin') {
    return original(url, init);
  }
  const target = String(url);
  const headers = new Headers(init.headers);
  const cookie = await engineJar.cookieHeader(target);
  if (cookie !== '') headers.set('cookie', cookie);
  const response = await original(url, { ...init, headers });
  await engineJar.keep(target, response.headers.getSetCookie());
  return response;
}

// Jest hoists this call above the imports and lets the factory name an outer function only if its
// name starts with "mock".
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => mockNodeFetch(url, init),
}));

// The browser binding runs on Node's fetch in place of the browser's window.fetch, on a
// device with its network up; the device's own page wiring needs a document.
jest.mock('../web_device', () => {
  const { WebDevice } =
    jest.requireActual<typeof import('../web_device/device')>('../web_device/device');
  return { webDevice: new WebDevice().recorders };
});

let server: http.Server;
let base: string;
let raw: net.Server;
let rawBase: string;
/**
 * Methods of the requests the HTTP server received, in order; the raw server adds nothing here.
 */
const methods: string[] = [];

/**
 * Answers written byte by byte, then ended the way the path names: `fin` closes the
 * connection, `reset` aborts it. Node's HTTP server cannot send a body delimited by the
 * connection's close.
 */
const rawHeads: Record<string, string> = {
  'close-delimited': 'HTTP/1.1 200 OK\r\nconnection: close\r\n\r\nhello',
  chunked: 'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n5\r\nhello\r\n',
  length: 'HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nhello',
  // The whole announced body, then bytes that belong to no answer.
  excess: 'HTTP/1.1 200 OK\r\ncontent-length: 5\r\n\r\nhello, and more than announced',
};

beforeAll(async () => {
  jest.spyOn(window, 'fetch').mockImplementation(mockNodeFetch);
  raw = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', (request) => {
      const [, kind = '', end = ''] = request.toString('latin1').split(' ')[1]?.split('/') ?? [];
      socket.write(rawHeads[kind] ?? 'HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n');
      setTimeout(() => (end === 'reset' ? socket.resetAndDestroy() : socket.end()), 20);
    });
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  rawBase = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  server = http.createServer((req, res) => {
    methods.push(req.method ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    const hops = Number(url.searchParams.get('hops') ?? 0);
    switch (url.pathname) {
      case '/redirect':
        res.writeHead(302, {
          location: hops > 1 ? `/redirect?hops=${hops - 1}` : '/chunks',
        });
        res.end();
        return;
      case '/chunks':
        res.writeHead(200, { 'content-length': '6', 'x-Mixed-Case': 'yes' });
        res.write('abc');
        setTimeout(() => res.end('def'), 20);
        return;
      case '/chunked':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('one');
        res.end('two');
        return;
      case '/session/redirect':
        res.writeHead(302, { location: '/session/echo', 'set-cookie': 'hop=1; Path=/session' });
        res.end();
        return;
      // A hop of its own path: a cookie without a Path belongs to the hop's directory.
      case '/elsewhere/deeper/start':
        res.writeHead(302, { location: '/session/hop' });
        res.end();
        return;
      case '/session/hop':
        res.writeHead(302, { location: '/session/echo', 'set-cookie': 'scoped=1' });
        res.end();
        return;
      case '/session/away': {
        // Home hands the request to another origin (this server under another host name),
        // which sets a cookie and sends it back to a home path.
        const port = (server.address() as AddressInfo).port;
        res.writeHead(302, { location: `http://localhost:${port}/session/foreign` });
        res.end();
        return;
      }
      case '/session/foreign':
        res.writeHead(302, {
          location: base + '/session/echo',
          'set-cookie': 'foreign=1; Path=/',
        });
        res.end();
        return;
      case '/session/echo':
        res.writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': ['kept=yes; Path=/; HttpOnly', 'other=2; Path=/session'],
        });
        res.end(
          JSON.stringify({
            cookie: req.headers.cookie ?? null,
            userAgent: req.headers['user-agent'] ?? null,
          }),
        );
        return;
      case '/truncated':
        res.writeHead(200, { 'content-length': '100' });
        res.write('only part');
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case '/big':
        res.writeHead(200);
        res.end(Buffer.alloc(10_000, 0x61));
        return;
      case '/hang':
        return; // never answers
      case '/slow-body':
        res.writeHead(200);
        res.write('a');
        return; // never ends
      default:
        res.writeHead(Number(url.pathname.slice(1)) || 404);
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The hanging routes leave connections open, and the close callback below waits for every
  // connection to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => raw.close(resolve));
  jest.restoreAllMocks();
});

/**
 * An error in the middle of the body rejects the whole call, and the parts read so far are lost.
 */
async function collect(body: AsyncIterable<Uint8Array>): Promise<string[]> {
  const parts: string[] = [];
  for await (const chunk of body) parts.push(Buffer.from(chunk).toString());
  return parts;
}

async function streamedText(
  client: HttpClient,
  url: string,
  options?: HttpStreamOptions,
): Promise<string> {
  const response = await client.stream(url, options);
  return (await collect(response.body)).join('');
}

type Binding = {
  name: string;
  client: HttpClient;
  /** Follows redirects itself, with the limit; a browser follows them out of sight. */
  countsRedirects: boolean;
  /**
   * Whether the engine under test reports a reset that cuts a body delimited by the close.
   * Node's fetch, standing in here for the phone's and the browser's, takes it for the end.
   */
  seesResetOfCloseDelimitedBody: boolean;
};

const bindings: Binding[] = [
  {
    name: 'Node binding',
    client: createNodeHttpClient({ cookieJar: engineJar }),
    countsRedirects: true,
    seesResetOfCloseDelimitedBody: true,
  },
  {
    name: 'phone binding',
    client: phoneClient,
    countsRedirects: true,
    seesResetOfCloseDelimitedBody: false,
  },
  {
    name: 'browser binding',
    client: browserClient,
    countsRedirects: false,
    seesResetOfCloseDelimitedBody: false,
  },
];

describe.each(bindings)('$name', ({ client, countsRedirects, seesResetOfCloseDelimitedBody }) => {
  it('reports the status of HEAD and GET, with lower-case header names', async () => {
    // The log is shared by all groups and tests, so earlier requests must go before the comparison
    // below.
    methods.length = 0;
    expect(await client.head(base + '/204')).toEqual({ status: 204 });
    const got = await client.get(base + '/chunks');
    expect(got.status).toBe(200);
    expect(got.headers['x-mixed-case']).toBe('yes');
    expect(Buffer.from(got.body).toString()).toBe('abcdef');
    // Exactly two entries show that HEAD really went out as HEAD and that neither call sent a
    // second request.
    expect(methods).toEqual(['HEAD', 'GET']);
  });

  it('follows up to five redirects', async () => {
    const five = await client.stream(base + '/redirect?hops=5');
    expect(five.status).toBe(200);
    // The length is that of the final answer, not of a redirect on the way.
    expect(five.contentLength).toBe(6);
    expect((await collect(five.body)).join('')).toBe('abcdef');
  });

  (countsRedirects ? it : it.skip)('refuses the sixth redirect', async () => {
    await expect(client.get(base + '/redirect?hops=6')).rejects.toBeInstanceOf(
      TooManyRedirectsError,
    );
  });

  it("carries the web view's session: the jar's cookies, the user agent, cookies set kept", async () => {
    await engineJar.reset(base, [['sid', 'abc']]);
    // The browser follows redirects out of sight; its own jar serves each hop there.
    const path = countsRedirects ? '/session/redirect' : '/session/echo';
    const seen = JSON.parse(
      await streamedText(client, base + path, {
        session: { userAgent: 'Agent/1.0 (wv)', homeOrigin: base },
      }),
    ) as { cookie: string | null; userAgent: string | null };
    // The longer path first, as the engine orders them.
    expect(seen).toEqual({
      cookie: countsRedirects ? 'hop=1; sid=abc' : 'sid=abc',
      userAgent: 'Agent/1.0 (wv)',
    });
    expect(engineJar.held()).toEqual({
      sid: 'abc',
      ...(countsRedirects ? { hop: '1' } : {}),
      kept: 'yes',
      other: '2',
    });
    // Each hop asks for the cookies of its own whole URL.
    expect(engineJar.asked).toEqual(
      countsRedirects ? [base + '/session/redirect', base + '/session/echo'] : [base + path],
    );
  });

  (countsRedirects ? it : it.skip)(
    "keeps each hop's cookies under that hop's URL, for the hops after it",
    async () => {
      await engineJar.reset(base);
      const seen = JSON.parse(
        await streamedText(client, base + '/elsewhere/deeper/start', {
          session: { userAgent: null, homeOrigin: base },
        }),
      ) as { cookie: string | null };
      // Set by /session/hop without a Path: it belongs to /session, where the last hop is.
      expect(seen.cookie).toBe('scoped=1');
    },
  );

  (countsRedirects ? it : it.skip)(
    'sends and keeps no cookie on a hop once the chain has left the home origin, back home too',
    async () => {
      await engineJar.reset(base, [['sid', 'abc']]);
      const seen = JSON.parse(
        await streamedText(client, base + '/session/away', {
          session: { userAgent: 'Agent/1.0 (wv)', homeOrigin: base },
        }),
      ) as { cookie: string | null; userAgent: string | null };
      // The user agent goes with every hop; the cookies only with the first.
      expect(seen).toEqual({ cookie: null, userAgent: 'Agent/1.0 (wv)' });
      expect(engineJar.asked).toEqual([base + '/session/away']);
      expect(engineJar.held()).toEqual({ sid: 'abc' });
    },
  );

  it('sends and keeps no cookie without a session, on every method', async () => {
    await engineJar.reset(base, [['sid', 'abc']]);
    const streamed = JSON.parse(await streamedText(client, base + '/session/echo')) as {
      cookie: string | null;
      userAgent: string | null;
    };
    const got = JSON.parse(Buffer.from((await client.get(base + '/session/echo')).body).toString());
    expect(await client.head(base + '/session/echo')).toEqual({ status: 200 });
    for (const seen of [streamed, got]) {
      expect(seen.cookie).toBeNull();
      expect(seen.userAgent).not.toBe('Agent/1.0 (wv)');
    }
    expect(engineJar.held()).toEqual({ sid: 'abc' });
    expect(engineJar.asked).toEqual([]);
  });

  it('streams a chunked body without a length', async () => {
    const response = await client.stream(base + '/chunked');
    expect(response.contentLength).toBeNull();
    expect((await collect(response.body)).join('')).toBe('onetwo');
  });

  it('fails a body cut short, both whole and streamed', async () => {
    await expect(client.get(base + '/truncated')).rejects.toThrow();
    // The stream resolves as soon as the head is in, so the failure can surface only while the
    // body is read.
    const response = await client.stream(base + '/truncated');
    await expect(collect(response.body)).rejects.toThrow();
  });

  it.each([
    ['the connection closes after a body delimited by its close', 'close-delimited/fin', true],
    ['the connection closes before the last chunk', 'chunked/fin', false],
    ['the connection is reset before the last chunk', 'chunked/reset', false],
    ['the connection closes before the announced length', 'length/fin', false],
    ['the connection is reset before the announced length', 'length/reset', false],
    ['the connection closes after excess bytes past the whole length', 'excess/fin', true],
    ['the connection is reset after excess bytes past the whole length', 'excess/reset', true],
  ])('when %s, the body is whole: %s', async (_when, path, whole) => {
    // A reset may also come before the head is read: failing there is failing too.
    const [streamed, got] = await Promise.allSettled([
      streamedText(client, `${rawBase}/${path}`),
      client.get(`${rawBase}/${path}`),
    ]);
    if (whole) {
      expect(streamed).toEqual({ status: 'fulfilled', value: 'hello' });
      // The status check also narrows the type; a rejected get compares false with "hello" and
      // fails the test.
      expect(got.status === 'fulfilled' && Buffer.from(got.value.body).toString()).toBe('hello');
    } else {
      expect(streamed.status).toBe('rejected');
      expect(got.status).toBe('rejected');
    }
  });

  (seesResetOfCloseDelimitedBody ? it : it.skip)(
    'fails a body delimited by the close when a reset cuts it',
    async () => {
      await expect(streamedText(client, `${rawBase}/close-delimited/reset`)).rejects.toThrow();
      await expect(client.get(`${rawBase}/close-delimited/reset`)).rejects.toThrow();
    },
  );

  it('refuses a body over the limit', async () => {
    // The limit is inclusive: 10,000 bytes fail at 9,999 and pass at 10,000.
    await expect(client.get(base + '/big', { maxBodyBytes: 9_999 })).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
    expect((await client.get(base + '/big', { maxBodyBytes: 10_000 })).body.byteLength).toBe(
      10_000,
    );
  });

  it("times out on the caller's deadline when the whole body does not arrive in time", async () => {
    // The head and one byte arrive at once, so the deadline must still hold while the body is
    // being read. The error keeps the name that AbortSignal.timeout gives its reason.
    await expect(
      client.get(base + '/slow-body', { signal: AbortSignal.timeout(200) }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('rejects at once when the caller aborts', async () => {
    const controller = new AbortController();
    // The route never answers, so nothing but the abort can settle this promise.
    const pending = client.head(base + '/hang', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow();
  });

  it('ends a stream when its signal aborts', async () => {
    const controller = new AbortController();
    const response = await client.stream(base + '/slow-body', { signal: controller.signal });
    // Reading starts before the abort, so the signal has to end a read that is already waiting,
    // after the stream call itself has resolved.
    const reading = collect(response.body);
    setTimeout(() => controller.abort(), 20);
    await expect(reading).rejects.toThrow();
  });

  it.each([
    ['ftp', () => 'ftp://127.0.0.1/'],
    ['file', () => 'file:///etc/hostname'],
    ['data', () => 'data:text/plain;base64,aGk='],
    // Node's own blob: URLs, which Node's fetch reads as a browser's fetch reads its own.
    ['blob', () => NodeUrl.createObjectURL(new NodeBlob(['hi']))],
  ])('refuses a %s: URL on every method', async (_scheme, makeUrl) => {
    // Made inside the test, so the blob is registered only when its own case runs.
    const url = makeUrl();
    // Matching the message tells a refusal by scheme from an ordinary connection failure, which
    // would reject as well.
    await expect(client.head(url)).rejects.toThrow('Unsupported URL scheme');
    await expect(client.get(url)).rejects.toThrow('Unsupported URL scheme');
    await expect(client.stream(url)).rejects.toThrow('Unsupported URL scheme');
  });
});
