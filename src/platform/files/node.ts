// Node binding of the file contract on real files: integration tests and benchmarks.
import { link, mkdir, open, stat, unlink, writeFile } from 'node:fs/promises';
import { createBatchingSink } from './batching_sink';
import type { FileSystem } from './types';

async function isA(path: string, kind: 'file' | 'directory'): Promise<boolean> {
  try {
    const info = await stat(path);
    return kind === 'file' ? !info.isDirectory() : info.isDirectory();
  } catch {
    return false;
  }
}

/** `externalDirectory` plays the app's directory on external storage (null: none). */
export function createNodeFileSystem(
  options: { externalDirectory?: string | null } = {},
): FileSystem {
  return {
    directoryExists: (path) => isA(path, 'directory'),
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    externalStorageDirectory: async () => options.externalDirectory ?? null,
    fileExists: (path) => isA(path, 'file'),
    async openWrite(path) {
      const handle = await open(path, 'w');
      // Each write is a round trip through libuv's thread pool; one writev per batch instead of
      // one write per chunk keeps the socket read meanwhile.
      return createBatchingSink({
        async writeBatch(chunks, byteLength) {
          const { bytesWritten } = await handle.writev(chunks as Uint8Array[]);
          if (bytesWritten !== byteLength) {
            throw new Error(`Wrote ${bytesWritten} of ${byteLength} bytes to ${path}`);
          }
        },
        // Durable before the download is moved into place under its name.
        sync: () => handle.sync(),
        close: () => handle.close(),
      });
    },
    writeBytes: (path, bytes) => writeFile(path, bytes),
    async move(from, to) {
      // A hard link fails when the target exists, so a finished file never replaces another.
      await link(from, to);
      await unlink(from);
      return to;
    },
    async remove(path) {
      try {
        await unlink(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };
}
