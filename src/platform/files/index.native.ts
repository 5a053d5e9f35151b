import {
  LumivaleDownloads,
  type LumivaleDownloadsModule,
} from '../../../modules/lumivale-downloads';
import type { FileSystem } from './types';

function native(): LumivaleDownloadsModule {
  if (!LumivaleDownloads) throw new Error('The LumivaleDownloads native module is not built in');
  return LumivaleDownloads;
}

/**
 * The shared Download folder through the app's own native module: MediaStore from Android 11
 * on, direct file access before and for every other folder.
 */
export const fileSystem: FileSystem = {
  directoryExists: (path) => native().directoryExists(path),
  createDirectory: (path) => native().createDirectory(path),
  externalStorageDirectory: () => native().externalStorageDirectory(),
  fileExists: (path) => native().fileExists(path),
  async openWrite(path) {
    const module = native();
    const handle = await module.openWrite(path);
    return {
      write: (chunk) => module.write(handle, chunk),
      flush: () => module.flush(handle),
      close: () => module.close(handle),
    };
  },
  writeBytes: (path, bytes) => native().writeBytes(path, bytes),
  move: (from, to) => native().move(from, to),
  remove: (path) => native().remove(path),
};
