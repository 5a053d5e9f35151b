import {
  LumivaleDownloads,
  type LumivaleDownloadsModule,
} from '../../../modules/lumivale-downloads';
import { concatChunks } from '../../utils/bytes';
import { createBatchingSink } from './batching_sink';
import { NameTakenError, type DownloadEntries, type FileSink, type FileSystem } from './types';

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

/** A sink on a module handle. */
function sinkOn(module: LumivaleDownloadsModule, handle: number): FileSink {
  // Every bridge call costs a round trip and a copy; one call per batch of chunks instead of
  // one per chunk.
  return createBatchingSink({
    writeBatch: (chunks, byteLength) => module.write(handle, joined(chunks, byteLength)),
    sync: () => module.flush(handle),
    close: () => module.close(handle),
  });
}

/** Folder where MediaStore puts the entries, as the log names it. */
const ENTRY_FOLDER = 'Download/';

/** Android 11 on: a download is a pending MediaStore entry, by its content URI. */
const mediaStoreEntries: DownloadEntries = {
  async create(wantedName) {
    const module = native();
    const uri = await module.createEntry(wantedName);
    return {
      name: wantedName,
      destination: uri,
      openWrite: async () => sinkOn(module, await module.openWriteEntry(uri)),
      async writeBytes(bytes) {
        const sink = sinkOn(module, await module.openWriteEntry(uri));
        try {
          await sink.write(bytes);
          await sink.flush();
        } finally {
          await sink.close();
        }
      },
      async publish() {
        const name = await module.publishEntry(uri);
        return { location: ENTRY_FOLDER + name, openRef: uri };
      },
      discard: () => module.discardEntry(uri),
    };
  },
};

/**
 * The shared Download folder through the app's own native module: MediaStore entries from
 * Android 11 on, direct file access by path before.
 */
export const fileSystem: FileSystem = {
  downloadEntries: async () =>
    (await native().keepsDownloadsAsEntries()) ? mediaStoreEntries : null,
  directoryExists: (path) => native().directoryExists(path),
  createDirectory: (path) => native().createDirectory(path),
  externalStorageDirectory: () => native().externalStorageDirectory(),
  pathTaken: (path) => native().pathTaken(path),
  async openWrite(path) {
    const module = native();
    return sinkOn(module, await module.openWrite(path));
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
