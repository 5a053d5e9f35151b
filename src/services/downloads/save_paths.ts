import {
  NameTakenError,
  type FileSystem,
  type PendingDownload,
  type SavedDownload,
} from '../../platform/files/types';
import { alternativeFileName, partialFileName } from '../../utils/file_names';
import { AppLogger } from '../../utils/logger';
import { DownloadFailure } from './failures';

export const PUBLIC_DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';

/** A download's place to write, and the release of the names it holds once it has ended. */
export type CreatedDownload = { pending: PendingDownload; release: () => void };

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Where downloads go and under which names: the first free name of the collision rule,
 * reserved while the download runs so overlapping downloads never share one, and moved on to
 * the next free one when something took the name while the body streamed.
 */
export class SavePaths {
  /**
   * Paths chosen by downloads still running, each with the rule naming its alternatives:
   * overlapping downloads never share one.
   */
  private readonly reservedPaths = new Map<string, (n: number) => string>();

  constructor(private readonly files: FileSystem) {}

  /**
   * Where the platform keeps downloads as entries, the system names the file. Elsewhere the
   * name is chosen here: the first free one of the collision rule, written under a partial
   * name beside it and moved into place when complete.
   */
  async create(name: string): Promise<CreatedDownload> {
    const entries = await this.files.downloadEntries();
    if (entries) return { pending: await entries.create(name), release: () => {} };

    const directory = await this.directory();
    if (directory === null) throw new DownloadFailure('Could not determine downloads directory.');

    const reserved: string[] = [];
    const release = () => {
      for (const path of reserved) this.reservedPaths.delete(path);
    };
    try {
      const savePath = await this.reserveFreePath(directory, (n) =>
        n === 0 ? name : alternativeFileName(name, n),
      );
      reserved.push(savePath);
      const partialPath = await this.reserveFreePath(directory, (n) =>
        partialFileName(baseName(savePath), n),
      );
      reserved.push(partialPath);
      const pending: PendingDownload = {
        name: baseName(savePath),
        destination: partialPath,
        openWrite: () => this.files.openWrite(partialPath),
        writeBytes: (bytes) => this.files.writeBytes(partialPath, bytes),
        discard: () => this.files.remove(partialPath),
        publish: async () => {
          const path = await this.moveIntoPlace(partialPath, savePath);
          return { location: path, openRef: path };
        },
      };
      return { pending, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** The shared Download folder, else the app's external storage directory; never fails. */
  async directory(): Promise<string | null> {
    try {
      const directory = (await this.files.directoryExists(PUBLIC_DOWNLOAD_DIRECTORY))
        ? PUBLIC_DOWNLOAD_DIRECTORY
        : await this.files.externalStorageDirectory();
      if (directory === null) return null;
      if (!(await this.files.directoryExists(directory))) {
        await this.files.createDirectory(directory);
      }
      return directory;
    } catch {
      AppLogger.error('Failed to get download directory path');
      return null;
    }
  }

  /**
   * The first candidate that nothing holds and no running download has chosen, reserved at
   * once: the check after the last wait and the reservation happen in one turn. A check that
   * fails fails the choice: a name that cannot be checked is no free name.
   */
  private async reserveFreePath(directory: string, nameAt: (n: number) => string): Promise<string> {
    for (let n = 0; ; n++) {
      const candidate = directory + '/' + nameAt(n);
      const taken = await this.files.pathTaken(candidate);
      if (!taken && !this.reservedPaths.has(candidate)) {
        this.reservedPaths.set(candidate, nameAt);
        return candidate;
      }
    }
  }

  /**
   * Another app, a directory or a link may have taken the chosen name while the body
   * streamed: the file then goes under the next free name of the same rule.
   */
  private async moveIntoPlace(partialPath: string, savePath: string): Promise<string> {
    const nameAt = this.reservedPaths.get(savePath);
    const directory = savePath.slice(0, savePath.lastIndexOf('/'));
    const held: string[] = [];
    try {
      for (let target = savePath; ;) {
        try {
          return await this.files.move(partialPath, target);
        } catch (error) {
          if (!(error instanceof NameTakenError) || nameAt === undefined) throw error;
        }
        target = await this.reserveFreePath(directory, nameAt);
        held.push(target);
      }
    } finally {
      // Moved or failed: what holds the name now is the file, or nothing of ours.
      for (const path of held) this.reservedPaths.delete(path);
    }
  }
}

/**
 * Runs `write` on the pending download and publishes the result. A failed write discards
 * it, so no incomplete file is left under a name; a complete one is never removed.
 */
export async function writeThenPublish(
  pending: PendingDownload,
  write: () => Promise<void>,
): Promise<SavedDownload> {
  try {
    await write();
  } catch (error) {
    await pending.discard().catch(() => {});
    throw error;
  }
  return pending.publish();
}
