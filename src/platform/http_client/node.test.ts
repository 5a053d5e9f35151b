// The Node binding's download when the file, not the connection, fails.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createNodeHttpClient } from './node';
import type { StreamFileCalls } from './write_behind';

/** Which of the file's calls fails, with EIO, in the next download. */
const mockFailing: { call: keyof StreamFileCalls | null } = { call: null };

// Jest hoists this above the imports, so node.ts gets the wrapped calls. The factory may use
// mockFailing because of its mock prefix, and reads it only when a file call runs, after the
// constant is set.
jest.mock('./write_behind', () => {
  const actual = jest.requireActual<typeof import('./write_behind')>('./write_behind');
  return {
    ...actual,
    writeBehind: (everyBytes: number) => {
      const calls = actual.writeBehind(everyBytes) as Record<string, (...args: unknown[]) => void>;
      const broken = { ...calls };
      for (const name of ['write', 'writev', 'fsync'] as const) {
        broken[name] = (...args: unknown[]) => {
          if (mockFailing.call !== name) return calls[name]!(...args);
          // Node's fs calls take their callback last; taking it off and calling it with an error
          // means the real call never runs.
          const callback = args.pop() as (...results: unknown[]) => void;
          // The call's own failure, the fd left as it was.
          process.nextTick(() =>
            callback(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })),
          );
        };
      }
      return broken;
    },
  };
});

/**
 * 256 KiB spans several chunks, so those that queue up during the file's open or a write go down
 * in one writev, yet it stays far below WRITEBACK_BYTES.
 */
const BODY = Buffer.alloc(256 * 1024, 0x61);
let server: http.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const headers: http.OutgoingHttpHeaders =
      request.url === '/length' ? { 'content-length': BODY.length } : {};
    // Sending the head before the body is known makes Node use chunked encoding when no length is
    // given; end() alone would add a content-length.
    response.writeHead(200, headers);
    response.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dir = await mkdtemp(path.join(os.tmpdir(), 'node-download-'));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

afterEach(() => {
  // Without this reset the last failing call would carry over into the test that expects success.
  mockFailing.call = null;
});

describe('Node download into a file that fails', () => {
  it.each([
    ['the final sync', 'fsync', '/length'],
    ['the final sync', 'fsync', '/chunked'],
    ['a write', 'writev', '/length'],
  ] as const)(
    'rejects when %s fails (%s, %s): the body is not durable',
    async (_what, call, route) => {
      mockFailing.call = call;
      const client = createNodeHttpClient();
      const destination = path.join(dir, `${call}${route.slice(1)}.bin`);
      const download = client.download(
        base + route,
        { destination, openWrite: () => Promise.reject(new Error('not used')) },
        { signal: new AbortController().signal, onProgress: () => {} },
      );
      // With fsync the response is complete and the stream already finished, so only the failure
      // noted by notingFailures keeps receiveInto from resolving; EIO also rules out a
      // TruncatedBodyError.
      await expect(download).rejects.toMatchObject({ code: 'EIO' });
    },
  );

  it('resolves when nothing fails', async () => {
    const client = createNodeHttpClient();
    await expect(
      client.download(
        base + '/length',
        {
          destination: path.join(dir, 'whole.bin'),
          // The Node binding writes through destination alone, so a call to this sink would fail
          // the test.
          openWrite: () => Promise.reject(new Error('not used')),
        },
        { signal: new AbortController().signal, onProgress: () => {} },
      ),
    ).resolves.toMatchObject({ received: BODY.length });
  });
});
