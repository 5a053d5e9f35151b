/*
 * Keeps the list of saved downloads as a JSON array of strings in one file of the preview's
 * browser storage; loading answers an empty list when that file is absent, unreadable or holds
 * something other than an array.
 */
import { createDirectory, readFile, writeBytes } from '../web_device/browser_files';
import type { DownloadRecord } from './types';

/** The app's private storage on the preview's phone, beside its files; not the Download folder. */
export const RECORD_PATH = '/data/user/0/com.lumivale.app/no_backup/saved_downloads.json';

export const downloadRecord: DownloadRecord = {
  async load() {
    try {
      const file = await readFile(RECORD_PATH);
      const kept: unknown = file ? JSON.parse(await file.text()) : [];
      return Array.isArray(kept)
        ? kept.filter((ref): ref is string => typeof ref === 'string')
        : [];
    } catch {
      return [];
    }
  },
  async save(refs) {
    // Cuts the path before its last slash, which leaves the folder ending in no_backup.
    await createDirectory(RECORD_PATH.slice(0, RECORD_PATH.lastIndexOf('/')));
    await writeBytes(RECORD_PATH, new TextEncoder().encode(JSON.stringify(refs)));
  },
};
