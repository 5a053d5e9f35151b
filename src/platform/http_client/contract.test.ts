import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TimeoutError } from '../../utils/deadline';
import { httpClient as phoneClient } from './index.native';
import { createNodeHttpClient } from './node';
import { BodyTooLargeError, TooManyRedirectsError } from './shared';
import type { HttpClient } from './types';

// The phone binding runs here on Node's own fetch in place of expo/fetch (both follow the
// fetch standard for manual redirects, streamed bodies and abort signals). The Expo preset
// replaces the global fetch with its native one and keeps Node's under this name.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");
    return nodeFetch(url, init);
  },
}));

let server: http.Server;
let base: string;
const methods: string[] = [];

beforeAll(async () => {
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
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function collect(body: AsyncIterable<Uint8Array>): Promise<string[]> {
  const parts: string[] = [];
  for await (const chunk of body) parts.push(Buffer.from(chunk).toString());
  return parts;
}

describe.each<[string, HttpClient]>([
  ['Node binding', createNodeHttpClient()],
  ['phone binding', phoneClient],
])('%s', (_name, client) => {
  it('reports the status of HEAD and GET, with lower-case header names', async () => {
    methods.length = 0;
    expect(await client.head(base + '/204')).toEqual({ status: 204 });
    const got = await client.get(base + '/chunks');
    expect(got.status).toBe(200);
    expect(got.headers['x-mixed-case']).toBe('yes');
    expect(Buffer.from(got.body).toString()).toBe('abcdef');
    expect(methods).toEqual(['HEAD', 'GET']);
  });

  it('follows up to five redirects and refuses the sixth', async () => {
    const five = await client.stream(base + '/redirect?hops=5');
    expect(five.status).toBe(200);
    expect(five.contentLength).toBe(6);
    expect((await collect(five.body)).join('')).toBe('abcdef');
    await expect(client.get(base + '/redirect?hops=6')).rejects.toBeInstanceOf(
      TooManyRedirectsError,
    );
  });

  it('streams a chunked body without a length', async () => {
    const response = await client.stream(base + '/chunked');
    expect(response.contentLength).toBeNull();
    expect((await collect(response.body)).join('')).toBe('onetwo');
  });

  it('fails a body cut short, both whole and streamed', async () => {
    await expect(client.get(base + '/truncated')).rejects.toThrow();
    const response = await client.stream(base + '/truncated');
    await expect(collect(response.body)).rejects.toThrow();
  });

  it('refuses a body over the limit', async () => {
    await expect(client.get(base + '/big', { maxBodyBytes: 9_999 })).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
    expect((await client.get(base + '/big', { maxBodyBytes: 10_000 })).body.byteLength).toBe(
      10_000,
    );
  });

  it('times out when the whole body does not arrive in time', async () => {
    await expect(client.get(base + '/slow-body', { timeoutMs: 200 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  it('rejects at once when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = client.head(base + '/hang', { signal: controller.signal, timeoutMs: 10_000 });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow();
  });

  it('ends a stream when its signal aborts', async () => {
    const controller = new AbortController();
    const response = await client.stream(base + '/slow-body', { signal: controller.signal });
    const reading = collect(response.body);
    setTimeout(() => controller.abort(), 20);
    await expect(reading).rejects.toThrow();
  });

  it('rejects a scheme other than HTTP(S)', async () => {
    await expect(client.head('ftp://127.0.0.1/')).rejects.toThrow('Unsupported URL scheme');
  });
});
