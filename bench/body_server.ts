// Loopback HTTP server whose bodies are generated as they are sent, so no large file exists.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const BLOCK_BYTES = 1024 * 1024;

let cached: Buffer | null = null;

/** One MiB of pseudo-random bytes (xorshift32), repeated to fill every body; made on first use. */
function block(): Buffer {
  if (cached) return cached;
  const bytes = Buffer.alloc(BLOCK_BYTES);
  let x = 0x9e3779b9;
  for (let i = 0; i < BLOCK_BYTES; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes.writeUInt32LE(x >>> 0, i);
  }
  cached = bytes;
  return bytes;
}

/** SHA-256 of the body `size` bytes long that the server sends. */
export function bodyDigest(size: number): string {
  const hash = createHash('sha256');
  const bytes = block();
  for (let left = size; left > 0; left -= BLOCK_BYTES) {
    hash.update(left >= BLOCK_BYTES ? bytes : bytes.subarray(0, left));
  }
  return hash.digest('hex');
}

export type BodyServer = {
  /** URL of a body of `size` bytes, sent with a content length or chunked without one. */
  url(size: number, withLength: boolean): string;
  close(): Promise<void>;
};

export async function startBodyServer(): Promise<BodyServer> {
  const bytes = block();
  const server = http.createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    const size = Number(query.get('size'));
    if (!Number.isSafeInteger(size) || size < 0) {
      response.writeHead(400).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/octet-stream' };
    if (query.get('length') === '1') headers['content-length'] = size;
    response.writeHead(200, headers);
    let left = size;
    // Writes as fast as the reader takes it, pausing on back-pressure.
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, BLOCK_BYTES);
        left -= n;
        if (!response.write(n === BLOCK_BYTES ? bytes : bytes.subarray(0, n))) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    response.on('close', () => {
      left = 0;
    });
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (size, withLength) =>
      `http://127.0.0.1:${port}/body?size=${size}&length=${withLength ? 1 : 0}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
