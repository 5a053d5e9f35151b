/*
 * Binds the file system contract to the browser's storage and tells the device panel about
 * changes. Calls go to the storage functions; those that alter files notify the panel only after
 * the storage call has succeeded, so a rejection reaches the caller with no notice sent. An opened
 * file is announced twice, on opening and again once its sink has closed.
 */
import { webDevice } from '../web_device';
import * as storage from '../web_device/browser_files';
import type { FileSink, FileSystem } from './types';

/** A sink that tells the device panel once the file is complete. */
function reporting(sink: FileSink): FileSink {
  // Writes and flushes pass through without a notice, so the panel is not told of each chunk.
  return {
    write: (chunk) => sink.write(chunk),
    flush: () => sink.flush(),
    close: async () => {
      await sink.close();
      webDevice.filesChanged();
    },
  };
}

/** The phone's storage in the browser's origin-private file system. */
export const fileSystem: FileSystem = {
  // With null the caller works by paths, so the path functions below are the ones in use.
  downloadEntries: async () => null,
  directoryExists: (path) => storage.directoryExists(path),
  createDirectory: (path) => storage.createDirectory(path),
  externalStorageDirectory: async () => storage.APP_EXTERNAL_DIR,
  pathTaken: (path) => storage.pathTaken(path),
  openWrite: async (path) => {
    const sink = reporting(await storage.openWrite(path));
    webDevice.filesChanged();
    return sink;
  },
  writeBytes: async (path, bytes) => {
    await storage.writeBytes(path, bytes);
    webDevice.filesChanged();
  },
  move: async (from, to) => {
    await storage.move(from, to);
    webDevice.filesChanged();
    return to;
  },
  remove: async (path) => {
    await storage.remove(path);
    webDevice.filesChanged();
  },
};
