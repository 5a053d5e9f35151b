/*
 * Fetches generated bodies over loopback and compares them with the digest computed apart from the
 * transfer. One server is shared by all the tests and closed after the last. The sizes and the
 * length flag travel in the URL the server object builds, so each test needs only that URL.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { type BodyServer, bodyDigest, startBodyServer } from './body_server';

type Fetched = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

function fetch(url: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request gets its own connection.
    http
      .get(url, { agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('the benchmark body server', () => {
  let server: BodyServer;
  beforeAll(async () => {
    server = await startBodyServer();
  });
  afterAll(() => server.close());

  // Sizes across the 1 MiB block boundary, where the repetition could slip.
  it.each([
    [0, true],
    [1, false],
    [1024 * 1024 - 1, true],
    [1024 * 1024 + 7, false],
    [3 * 1024 * 1024, true],
  ])('sends %i bytes (content length: %s) that match bodyDigest', async (size, withLength) => {
    const { status, headers, body } = await fetch(server.url(size, withLength));
    expect(status).toBe(200);
    expect(body.length).toBe(size);
    if (withLength) expect(headers['content-length']).toBe(String(size));
    else expect(headers['transfer-encoding']).toBe('chunked');
    // Both sides use the same block, so this checks how it is cut and repeated: 1 MiB + 7 is one
    // full block and then its first 7 bytes.
    expect(createHash('sha256').update(body).digest('hex')).toBe(bodyDigest(size));
  });

  it('gives a body that is not one repeated byte', async () => {
    const { body } = await fetch(server.url(4096, true));
    // Counts distinct byte values, at most 256; a uniform body would hide misplaced data.
    expect(new Set(body).size).toBeGreaterThan(200);
  });

  it('refuses a size that is not a whole number of bytes', async () => {
    // -5 is a safe integer, so it is the server's sign check that answers 400.
    const url = server.url(1, true).replace('size=1', 'size=-5');
    expect((await fetch(url)).status).toBe(400);
  });
});
