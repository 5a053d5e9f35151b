/*
 * Runs the batched sink against real files, comparing the bytes it leaves on disk with those
 * handed in and checking that a write error reaches the caller.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBatchedSink } from './batched_sink';

describe('openBatchedSink', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'batched-sink-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes every chunk in order, across batches and past the queue limit', async () => {
    const file = path.join(dir, 'out.bin');
    const sink = await openBatchedSink(file);
    const chunks: Buffer[] = [];
    // Small and large chunks, past the 1 MiB queue limit several times over.
    for (let i = 0; i < 300; i++) {
      // Every seventh chunk is large: 43 of 200,000 bytes, about 8.6 MB in all. The fill byte
      // follows the index, so swapped neighbours would show.
      const chunk = Buffer.alloc(i % 7 === 0 ? 200_000 : 1 + (i % 50), i % 256);
      chunks.push(chunk);
      await sink.write(chunk);
    }
    await sink.flush();
    await sink.close();
    expect(readFileSync(file).equals(Buffer.concat(chunks))).toBe(true);
  });

  it('reports a failed write at the latest on flush, and still closes', async () => {
    // Every write to /dev/full fails with "no space left".
    const sink = await openBatchedSink('/dev/full');
    // The error may surface in any `write` or only in `flush`, so both share one promise.
    const writes = (async () => {
      for (let i = 0; i < 40; i++) await sink.write(new Uint8Array(64 * 1024));
      await sink.flush();
    })();
    await expect(writes).rejects.toMatchObject({ code: 'ENOSPC' });
    // The sink keeps its first failure, so `close` releases the descriptor and then rejects with
    // it again.
    await expect(sink.close()).rejects.toMatchObject({ code: 'ENOSPC' });
  });
});
