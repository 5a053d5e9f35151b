// Node binding of the file contract on real files: integration tests and benchmarks.
import { link, lstat, mkdir, open, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createBatchingSink, type BatchWriter } from './batching_sink';
import { NameTakenError, type FileSystem } from './types';

/** What the batch writer needs of a FileHandle. */
type WritableHandle = {
  writev(buffers: Uint8Array[]): Promise<{ bytesWritten: number }>;
  datasync(): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
};

/** Written bytes after which writeback starts in the background. */
export const WRITEBACK_BYTES = 8 * 1024 * 1024;

/**
 * Batches on a FileHandle: one writev per batch, since every write is a round trip through
 * libuv's thread pool. Every few MiB a datasync starts beside the writes, so the disk is busy
 * during the transfer and the final sync (durable before the file is moved into place) finds
 * little left to do. Its failure is reported by the next batch or sync.
 */
export function createNodeBatchWriter(handle: WritableHandle, path: string): BatchWriter {
  let sinceWriteback = 0;
  let writeback: Promise<void> | null = null;
  let writebackFailure: { error: unknown } | null = null;
  const settleWriteback = async () => {
    await writeback;
    if (writebackFailure) throw writebackFailure.error;
  };
  return {
    async writeBatch(chunks, byteLength) {
      if (writebackFailure) throw writebackFailure.error;
      const { bytesWritten } = await handle.writev(chunks as Uint8Array[]);
      if (bytesWritten !== byteLength) {
        throw new Error(`Wrote ${bytesWritten} of ${byteLength} bytes to ${path}`);
      }
      sinceWriteback += byteLength;
      if (sinceWriteback >= WRITEBACK_BYTES && !writeback) {
        sinceWriteback = 0;
        writeback = handle
          .datasync()
          .catch((error: unknown) => {
            writebackFailure ??= { error };
          })
          .finally(() => {
            writeback = null;
          });
      }
    },
    async sync() {
      await settleWriteback();
      await handle.sync();
    },
    async close() {
      await writeback;
      await handle.close();
    },
  };
}

/** fsync of a directory: makes its entries (a name just linked or removed) durable. */
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

async function isTaken(path: string): Promise<boolean> {
  try {
    // lstat: a link holds its name even when it leads nowhere.
    await lstat(path);
    return true;
  } catch (error) {
    if (code(error) === 'ENOENT') return false;
    throw error;
  }
}

/** `externalDirectory` plays the app's directory on external storage (null: none). */
export function createNodeFileSystem(
  options: { externalDirectory?: string | null } = {},
): FileSystem {
  return {
    downloadEntries: async () => null,
    directoryExists: isDirectory,
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    externalStorageDirectory: async () => options.externalDirectory ?? null,
    pathTaken: isTaken,
    async openWrite(path) {
      return createBatchingSink(createNodeBatchWriter(await open(path, 'w'), path));
    },
    writeBytes: (path, bytes) => writeFile(path, bytes),
    async move(from, to) {
      // A hard link fails when the target exists, so a finished file never replaces another.
      try {
        await link(from, to);
      } catch (error) {
        throw code(error) === 'EEXIST' ? new NameTakenError(to) : error;
      }
      await unlink(from);
      // The new name is an entry of the folder: until the folder itself is synced, a power
      // cut may leave the bytes (synced before the move) under the partial name, or nowhere.
      await syncDirectory(dirname(to));
      return to;
    },
    async remove(path) {
      try {
        await unlink(path);
      } catch (error) {
        if (code(error) !== 'ENOENT') throw error;
      }
    },
  };
}
