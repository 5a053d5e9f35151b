// A file sink that queues chunks and writes each batch with one writev, for `--sink=batched`:
// the same runs with the Node file binding's per-chunk writes replaced, to show what batching
// is worth. Every chunk still goes to the file in order; at most QUEUE_LIMIT bytes wait.
import fs from 'node:fs';

import type { FileSink } from '../src/platform/files/types';

const QUEUE_LIMIT = 1024 * 1024;

function writev(fd: number, chunks: Uint8Array[]): Promise<void> {
  return new Promise((resolve, reject) =>
    fs.writev(fd, chunks, (error) => (error ? reject(error) : resolve())),
  );
}

export async function openBatchedSink(path: string): Promise<FileSink> {
  const fd = await new Promise<number>((resolve, reject) =>
    fs.open(path, 'w', (error, opened) => (error ? reject(error) : resolve(opened))),
  );
  let queue: Uint8Array[] = [];
  let queuedBytes = 0;
  let writing: Promise<void> | null = null;
  let failure: unknown = null;
  let closed = false;
  const roomWaiters: (() => void)[] = [];

  // One writev at a time; chunks that arrive meanwhile form the next batch.
  const pump = () => {
    if (writing || queue.length === 0) return;
    const batch = queue;
    queue = [];
    queuedBytes = 0;
    writing = writev(fd, batch)
      .catch((error: unknown) => {
        failure ??= error;
      })
      .finally(() => {
        writing = null;
        for (const wake of roomWaiters.splice(0)) wake();
        pump();
      });
  };
  const drain = async () => {
    while (writing || queue.length > 0) {
      pump();
      await writing;
    }
    if (failure) throw failure;
  };

  return {
    async write(chunk) {
      if (failure) throw failure;
      queue.push(chunk);
      queuedBytes += chunk.byteLength;
      pump();
      while (queuedBytes >= QUEUE_LIMIT && !failure) {
        await new Promise<void>((wake) => roomWaiters.push(wake));
      }
      if (failure) throw failure;
    },
    async flush() {
      await drain();
      await new Promise<void>((resolve, reject) =>
        fs.fsync(fd, (error) => (error ? reject(error) : resolve())),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      await drain().finally(() => new Promise<void>((resolve) => fs.close(fd, () => resolve())));
    },
  };
}
