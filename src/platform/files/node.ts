// Node binding of the file contract on real files: integration tests and benchmarks.
import { link, mkdir, open, stat, unlink, writeFile } from 'node:fs/promises';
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
      let closed = false;
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        flush: () => handle.sync(),
        close: async () => {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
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
