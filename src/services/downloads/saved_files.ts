import type { DownloadRecord } from '../../platform/download_record/types';
import { errorText, AppLogger } from '../../utils/logger';

/** Files the record keeps; a new one beyond this drops the oldest. */
export const SAVED_FILES_LIMIT = 100;

/** A MediaStore entry of the shared Download collection, as the downloads module makes them. */
const ENTRY_REF = /^content:\/\/media\/[a-z0-9_]+\/downloads\/\d+$/;

/**
 * Whether `ref` can be a file the app saved: one of its MediaStore entries, or a plain name
 * directly inside one of `folders` (no "..", no sub-folder). Anything else, a push's data map
 * or a path elsewhere, is never kept and never opened by a tap.
 */
export function isDownloadRef(ref: string, folders: readonly string[]): boolean {
  if (ENTRY_REF.test(ref)) return true;
  return folders.some((folder) => {
    if (!ref.startsWith(folder + '/')) return false;
    const name = ref.slice(folder.length + 1);
    return name !== '' && !name.includes('/') && name !== '.' && name !== '..';
  });
}

/**
 * The files this app saved whole, across restarts: what a "Download Complete" tap may open.
 * Kept in the app's private storage, at most `limit` of them (the oldest go first), and only
 * references inside the Download folder (or the app's fallback folder) that it wrote itself,
 * since `add` is called with what publishing a finished download gave.
 */
export class SavedFiles {
  private refs: Promise<string[]> | null = null;
  private folderList: Promise<readonly string[]> | null = null;
  /** Saves in order, each from the list as it then is. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly record: DownloadRecord,
    private readonly findFolders: () => Promise<readonly string[]>,
    private readonly limit: number = SAVED_FILES_LIMIT,
  ) {}

  /** Where the app's downloads go; asked once. */
  private folders(): Promise<readonly string[]> {
    this.folderList ??= this.findFolders();
    return this.folderList;
  }

  private async loaded(): Promise<string[]> {
    this.refs ??= (async () => {
      let kept: string[];
      try {
        kept = await this.record.load();
      } catch (error) {
        AppLogger.warn('Could not read the saved downloads: ' + errorText(error));
        kept = [];
      }
      const folders = await this.folders();
      return kept.filter((ref) => isDownloadRef(ref, folders)).slice(-this.limit);
    })();
    return this.refs;
  }

  /** Keeps a file just saved whole; the write's failure is logged, never the download's. */
  async add(ref: string): Promise<void> {
    const refs = await this.loaded();
    if (!isDownloadRef(ref, await this.folders())) return;
    const at = refs.indexOf(ref);
    if (at >= 0) refs.splice(at, 1);
    refs.push(ref);
    if (refs.length > this.limit) refs.splice(0, refs.length - this.limit);
    await this.persist(refs);
  }

  async has(ref: string): Promise<boolean> {
    return (await this.loaded()).includes(ref);
  }

  /** Drops a file that is gone. */
  async forget(ref: string): Promise<void> {
    const refs = await this.loaded();
    const at = refs.indexOf(ref);
    if (at < 0) return;
    refs.splice(at, 1);
    await this.persist(refs);
  }

  private persist(refs: readonly string[]): Promise<void> {
    const snapshot = [...refs];
    this.writing = this.writing.then(async () => {
      try {
        await this.record.save(snapshot);
      } catch (error) {
        AppLogger.warn('Could not keep the saved downloads: ' + errorText(error));
      }
    });
    return this.writing;
  }
}
