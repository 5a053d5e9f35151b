import { NameTakenError, type FileSink } from '../files/types';
import type { DownloadEntry, DownloadFolder } from './device';

/**
 * The phone's file system, kept in the browser's origin-private file system (OPFS), so files
 * survive reloads of the preview. Absolute paths map onto nested directories from its root.
 */

/** Where the phone keeps shared downloads; the preview's phone has it from the start. */
export const DOWNLOAD_DIR = '/storage/emulated/0/Download';
/** The app's own directory on external storage. */
export const APP_EXTERNAL_DIR = '/storage/emulated/0/Android/data/com.lumivale.app/files';

type DirectoryHandle = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};
type MovableFileHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

export class PathError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EISDIR' | 'EINVAL',
    path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'PathError';
  }
}

/** The segments of an absolute path; "." and ".." are refused, never resolved. */
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new PathError('EINVAL', path);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new PathError('EINVAL', path);
  }
  return segments;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function root(): Promise<DirectoryHandle> {
  return (await navigator.storage.getDirectory()) as DirectoryHandle;
}

async function directory(segments: string[], create: boolean): Promise<DirectoryHandle | null> {
  let current = await root();
  for (const segment of segments) {
    try {
      current = (await current.getDirectoryHandle(segment, { create })) as DirectoryHandle;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
  return current;
}

async function parentAndName(path: string): Promise<[DirectoryHandle, string]> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new PathError('EISDIR', path);
  const parent = await directory(segments, false);
  if (!parent) throw new PathError('ENOENT', path);
  return [parent, name];
}

async function file(path: string): Promise<FileSystemFileHandle | null> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) return null;
  const parent = await directory(segments, false);
  if (!parent) return null;
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export async function directoryExists(path: string): Promise<boolean> {
  return (await directory(segmentsOf(path), false)) !== null;
}

export async function createDirectory(path: string): Promise<void> {
  await directory(segmentsOf(path), true);
}

/** A file or a directory holds the name. */
export async function pathTaken(path: string): Promise<boolean> {
  return (await file(path)) !== null || (await directoryExists(path));
}

/** The file's content, or null when there is none at `path`. */
export async function readFile(path: string): Promise<File | null> {
  const handle = await file(path);
  return handle ? handle.getFile() : null;
}

export async function openWrite(path: string): Promise<FileSink> {
  const [parent, name] = await parentAndName(path);
  const handle = await parent.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== 'function') return bufferedSink(handle);
  // The writable fills a swap file that replaces the content only on close.
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    flush: async () => {},
    close: () => writable.close(),
  };
}

/**
 * A writable stream on the file (created, or emptied): a body is piped into it, and the
 * content is replaced only when it closes whole. Rejects where the storage has none.
 */
export async function openWritable(path: string): Promise<WritableStream<Uint8Array>> {
  const [parent, name] = await parentAndName(path);
  const handle = await parent.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot stream into its private files');
  }
  return (await handle.createWritable({
    keepExistingData: false,
  })) as unknown as WritableStream<Uint8Array>;
}

/** Browsers without writable streams on this storage: the file is written on close. */
function bufferedSink(handle: FileSystemFileHandle): FileSink {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (chunk) => {
      chunks.push(chunk.slice() as Uint8Array<ArrayBuffer>);
    },
    flush: async () => {},
    close: async () => {
      const writable = await handle.createWritable();
      await writable.write(new Blob(chunks));
      await writable.close();
    },
  };
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const sink = await openWrite(path);
  await sink.write(bytes);
  await sink.close();
}

/** Never over what holds `to`: the storage's own move would replace a file there. */
export async function move(from: string, to: string): Promise<void> {
  const source = (await file(from)) as MovableFileHandle | null;
  if (!source) throw new PathError('ENOENT', from);
  if (await pathTaken(to)) throw new NameTakenError(to);
  const [parent, name] = await parentAndName(to);
  if (typeof source.move === 'function') {
    await source.move(parent, name);
    return;
  }
  const content = await source.getFile();
  await writeBytes(to, new Uint8Array(await content.arrayBuffer()));
  await remove(from);
}

export async function remove(path: string): Promise<void> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) return;
  const parent = await directory(segments, false);
  try {
    await parent?.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** The download folder as the device panel shows it. */
export const downloadFolder: DownloadFolder = {
  async list(): Promise<DownloadEntry[]> {
    const folder = await directory(segmentsOf(DOWNLOAD_DIR), false);
    if (!folder) return [];
    const entries: DownloadEntry[] = [];
    for await (const handle of folder.values()) {
      // Chromium's swap files of writables in progress are no files of the phone's.
      if (handle.kind !== 'file' || handle.name.endsWith('.crswap')) continue;
      const content = await (handle as FileSystemFileHandle).getFile();
      entries.push({
        path: DOWNLOAD_DIR + '/' + handle.name,
        name: handle.name,
        size: content.size,
      });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  },
  async clear(): Promise<void> {
    const folder = await directory(segmentsOf(DOWNLOAD_DIR), false);
    if (!folder) return;
    const names: string[] = [];
    for await (const handle of folder.values()) names.push(handle.name);
    for (const name of names) await folder.removeEntry(name, { recursive: true });
  },
};
