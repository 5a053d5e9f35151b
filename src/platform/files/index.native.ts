import {
  LumivaleDownloads,
  type LumivaleDownloadsModule,
} from '../../../modules/lumivale-downloads';
import { concatChunks } from '../../utils/bytes';
import { createBatchingSink } from './batching_sink';
import { NameTakenError, type FileSystem } from './types';

/** The chunks as one buffer, so the batch crosses the bridge in one call. */
function joined(chunks: readonly Uint8Array[], byteLength: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  return concatChunks(chunks, byteLength);
}

/** The module's code for a move whose target name is held by something else. */
export const NAME_TAKEN_CODE = 'ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN';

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
  pathTaken: (path) => native().pathTaken(path),
  async openWrite(path) {
    const module = native();
    const handle = await module.openWrite(path);
    // Every bridge call costs a round trip and a copy; one call per batch of chunks instead of
    // one per chunk.
    return createBatchingSink({
      writeBatch: (chunks, byteLength) => module.write(handle, joined(chunks, byteLength)),
      sync: () => module.flush(handle),
      close: () => module.close(handle),
    });
  },
  writeBytes: (path, bytes) => native().writeBytes(path, bytes),
  async move(from, to) {
    try {
      return await native().move(from, to);
    } catch (error) {
      throw (error as { code?: unknown } | null)?.code === NAME_TAKEN_CODE
        ? new NameTakenError(to)
        : error;
    }
  },
  remove: (path) => native().remove(path),
};
