// The download transfer of every binding that runs under Node: the body goes from the
// connection into the file without the caller touching a byte, and the caller hears progress
// a few times a second. The phone's transfer is the downloads module's own (Kotlin).
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { httpClient as browserClient } from './index.web';
import { createNodeHttpClient, type CookieJar } from './node';
import { HttpStatusError, PROGRESS_EVENT_MS } from './shared';
import type { DownloadTarget, HttpClient, HttpSession } from './types';

/** The engine's jar, standing in (see contract.test.ts). */
const jar = {
  cookies: new Map<string, string>(),
  async cookieHeader() {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  },
  async keep(_url: string, setCookies: readonly string[]) {
    for (const header of setCookies) {
      const [name = '', value = ''] = (header.split(';')[0] ?? '').split('=');
      this.cookies.set(name.trim(), value.trim());
    }
  },
} satisfies CookieJar & { cookies: Map<string, string> };

// The browser binding on Node's fetch, with credentials "same-origin" (the page's origin is
// the home origin) served by the jar, as the browser's own jar serves it; its origin-private
// file is a Node file here.
async function jarFetch(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!original) throw new Error("Node's fetch is not reachable in this test environment");
  if (init?.credentials !== 'same-origin') return original(url, init);
  const headers = new Headers(init.headers);
  const cookie = await jar.cookieHeader();
  if (cookie !== '') headers.set('cookie', cookie);
  const response = await original(url, { ...init, headers });
  await jar.keep(String(url), response.headers.getSetCookie());
  return response;
}

jest.mock('../web_device', () => {
  const { WebDevice } =
    jest.requireActual<typeof import('../web_device/device')>('../web_device/device');
  return { webDevice: new WebDevice().recorders };
});
jest.mock('../web_device/browser_files', () => {
  const { Writable: NodeWritable } =
    jest.requireActual<typeof import('node:stream')>('node:stream');
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    openWritable: async (file: string) =>
      NodeWritable.toWeb(fs.createWriteStream(file)) as WritableStream<Uint8Array>,
  };
});

const BODY = Buffer.alloc(3 * 1024 * 1024, 0x5a);
let server: http.Server;
let base: string;
let raw: net.Server;
let rawBase: string;
let dir: string;

/** Answers written byte by byte, then ended as the path names it: `fin` closes, `reset` aborts. */
const rawHeads: Record<string, string> = {
  chunked: 'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n5\r\nhello\r\n',
  length: 'HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nhello',
  excess: 'HTTP/1.1 200 OK\r\ncontent-length: 5\r\n\r\nhello, and more than announced',
};

// Node's fetch gives bodies of Node's own streams; a browser has one kind, so the browser
// binding's transform must be Node's here too.
const testEnvTransformStream = globalThis.TransformStream;

beforeAll(async () => {
  globalThis.TransformStream = jest.requireActual<typeof import('node:stream/web')>(
    'node:stream/web',
  ).TransformStream as typeof TransformStream;
  jest.spyOn(window, 'fetch').mockImplementation(jarFetch);
  dir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-transfer-'));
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
    const route = new URL(req.url ?? '/', 'http://x').pathname;
    if (route === '/paced' || route === '/paced-chunked') {
      // 3 MiB in 30 pieces over about 600 ms.
      res.writeHead(200, route === '/paced' ? { 'content-length': BODY.byteLength } : {});
      let sent = 0;
      const piece = BODY.byteLength / 30;
      const next = () => {
        if (res.destroyed) return;
        res.write(BODY.subarray(sent, sent + piece));
        sent += piece;
        if (sent >= BODY.byteLength) res.end();
        else setTimeout(next, 20);
      };
      next();
    } else if (route === '/session') {
      res.writeHead(200, { 'set-cookie': 'renewed=yes; Path=/; HttpOnly' });
      res.end(`${req.headers.cookie ?? '-'}|${req.headers['user-agent'] ?? '-'}`);
    } else if (route === '/stall') {
      res.writeHead(200, { 'content-length': 100 });
      res.write('only the start');
    } else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>Not found</h1>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.TransformStream = testEnvTransformStream;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => raw.close(resolve));
  await rm(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

let fileCount = 0;
function target(): DownloadTarget {
  return {
    destination: path.join(dir, `file-${fileCount++}.part`),
    openWrite: () => Promise.reject(new Error('a binding writes at the destination itself')),
  };
}

type Heard = [received: number, total: number | null];

async function download(
  client: HttpClient,
  url: string,
  options: { signal?: AbortSignal; session?: HttpSession } = {},
) {
  const into = target();
  const heard: Heard[] = [];
  const result = await client.download(url, into, {
    signal: options.signal ?? new AbortController().signal,
    session: options.session,
    onProgress: (received, total) => heard.push([received, total]),
  });
  return { result, heard, bytes: await readFile(into.destination), into };
}

const bindings: [string, HttpClient][] = [
  ['Node binding', createNodeHttpClient({ cookieJar: jar })],
  ['browser binding', browserClient],
];

describe.each(bindings)('%s download', (_name, client) => {
  it.each([
    ['with a length', '/paced', BODY.byteLength],
    ['without a length', '/paced-chunked', null],
  ])(
    'writes the whole body %s, heard at the head and a few times a second',
    async (_c, route, total) => {
      const started = Date.now();
      const { result, heard, bytes } = await download(client, base + route);
      const seconds = (Date.now() - started) / 1000;

      expect(bytes.equals(BODY)).toBe(true);
      expect(result).toEqual({ status: 200, contentLength: total, received: BODY.byteLength });
      expect(heard[0]).toEqual([0, total]);
      const counts = heard.map(([received]) => received);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(new Set(counts).size).toBe(counts.length);
      expect(heard.every(([, length]) => length === total)).toBe(true);
      // Thirty pieces of the body, yet only a report per tick at most.
      expect(heard.length).toBeLessThanOrEqual(2 + (seconds * 1000) / PROGRESS_EVENT_MS);
      expect(heard.length).toBeGreaterThan(1);
    },
  );

  it('refuses an answer outside 2xx before writing anything', async () => {
    const into = target();
    const heard: Heard[] = [];
    await expect(
      client.download(base + '/missing', into, {
        signal: new AbortController().signal,
        onProgress: (received, total) => heard.push([received, total]),
      }),
    ).rejects.toEqual(new HttpStatusError(404));
    expect(heard).toEqual([]);
    expect(existsSync(into.destination)).toBe(false);
  });

  it.each([
    ['the connection closes before the announced length', 'length/fin'],
    ['the connection is reset before the announced length', 'length/reset'],
    ['the connection closes before the last chunk', 'chunked/fin'],
    ['the connection is reset before the last chunk', 'chunked/reset'],
  ])('fails a body cut short: %s', async (_when, route) => {
    await expect(download(client, `${rawBase}/${route}`)).rejects.toThrow();
  });

  it.each([
    ['closes', 'excess/fin'],
    ['is reset', 'excess/reset'],
  ])('keeps a whole body when excess bytes follow and the connection %s', async (_c, route) => {
    const { bytes, result } = await download(client, `${rawBase}/${route}`);
    expect(bytes.toString()).toBe('hello');
    expect(result.received).toBe(5);
  });

  it("ends on the caller's abort, a stall's or a cancel's, with its reason", async () => {
    const controller = new AbortController();
    const heard: Heard[] = [];
    const pending = client.download(base + '/stall', target(), {
      signal: controller.signal,
      onProgress: (received, total) => {
        heard.push([received, total]);
        // The head is in and then nothing more comes: the caller gives up.
        if (heard.length === 1) setTimeout(() => controller.abort(new Error('stalled')), 50);
      },
    });
    await expect(pending).rejects.toThrow('stalled');
    expect(heard[0]).toEqual([0, 100]);
  });

  it("carries the session: the jar's cookies and the engine's user agent; keeps what is set", async () => {
    jar.cookies.clear();
    jar.cookies.set('reports', 'signed-in');
    const { bytes } = await download(client, base + '/session', {
      session: { userAgent: 'Agent/2.0 (wv)', homeOrigin: base },
    });
    expect(bytes.toString()).toBe('reports=signed-in|Agent/2.0 (wv)');
    expect(jar.cookies.get('renewed')).toBe('yes');

    jar.cookies.delete('renewed');
    const without = await download(client, base + '/session');
    expect(without.bytes.toString()).toMatch(/^-\|/);
    expect(jar.cookies.has('renewed')).toBe(false);
  });
});
