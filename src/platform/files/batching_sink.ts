import type { FileSink } from './types';

/** What a batching sink needs of an open file. */
export type BatchWriter = {
  /** Writes the chunks, in order, at the file's end; `byteLength` is their sum. */
  writeBatch(chunks: readonly Uint8Array[], byteLength: number): Promise<void>;
  /** Makes what was written durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
};

/** Queued bytes at which `write` starts to wait, and the most one batch carries. */
export const DEFAULT_BATCH_BYTES = 1024 * 1024;

/**
 * A file sink that queues chunks and hands them to the writer in batches, one batch at a time.
 * Waiting for every chunk's own write would leave the socket unread for most of a download;
 * here `write` resolves at once while less than `batchBytes` is queued, and otherwise waits
 * until the running batch is written, so memory stays bounded at about two batches.
 *
 * The first failure of the writer is reported by the next `write`, `flush` or `close`, and
 * nothing more is written. A chunk is kept until written: the caller must not change it after
 * handing it over.
 */
export function createBatchingSink(
  writer: BatchWriter,
  { batchBytes = DEFAULT_BATCH_BYTES }: { batchBytes?: number } = {},
): FileSink {
  let queue: Uint8Array[] = [];
  let queuedBytes = 0;
  /** The batch or sync under way; never rejects. */
  let running: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  /** Bytes were written since the last sync. */
  let unsynced = false;
  let closing: Promise<void> | null = null;
  let roomWaiters: (() => void)[] = [];

  const run = (operation: () => Promise<void>) => {
    // A writer that throws at once fails like one that rejects.
    running = new Promise<void>((resolve) => resolve(operation()))
      .catch((error: unknown) => {
        failure ??= { error };
        queue = [];
        queuedBytes = 0;
      })
      .finally(() => {
        running = null;
        pump();
        const waiters = roomWaiters;
        roomWaiters = [];
        for (const wake of waiters) wake();
      });
    return running;
  };

  // Takes chunks up to `batchBytes` (at least one) off the queue as the next batch.
  const pump = () => {
    if (running || failure || queue.length === 0) return;
    let count = 0;
    let bytes = 0;
    while (
      count < queue.length &&
      (count === 0 || bytes + queue[count]!.byteLength <= batchBytes)
    ) {
      bytes += queue[count]!.byteLength;
      count++;
    }
    const batch = queue.splice(0, count);
    queuedBytes -= bytes;
    unsynced = true;
    void run(() => writer.writeBatch(batch, bytes));
  };

  // Waits until everything queued is written, then syncs in the same turn as that check, so no
  // batch can start beside the sync.
  const drainAndSync = async (always: boolean) => {
    while (running || (queue.length > 0 && !failure)) {
      pump();
      await running;
    }
    if (failure || (!always && !unsynced)) return;
    unsynced = false;
    await run(() => writer.sync());
  };

  const throwIfFailed = () => {
    if (failure) throw failure.error;
  };
  const closedError = () => new Error('The file sink is closed');

  return {
    async write(chunk) {
      throwIfFailed();
      if (closing) throw closedError();
      if (chunk.byteLength > 0) {
        queue.push(chunk);
        queuedBytes += chunk.byteLength;
        pump();
      }
      while (queuedBytes >= batchBytes && !failure) {
        await new Promise<void>((wake) => roomWaiters.push(wake));
      }
      throwIfFailed();
    },

    async flush() {
      if (closing) throw closedError();
      await drainAndSync(true);
      throwIfFailed();
    },

    close() {
      closing ??= (async () => {
        await drainAndSync(false);
        let closeFailure: { error: unknown } | null = null;
        try {
          await writer.close();
        } catch (error) {
          closeFailure = { error };
        }
        const first = failure ?? closeFailure;
        if (first) throw first.error;
      })();
      return closing;
    },
  };
}
