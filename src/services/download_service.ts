import { fileOpener as defaultFileOpener } from '../platform/file_opener';
import type { FileOpener } from '../platform/file_opener/types';
import { fileSystem as defaultFileSystem } from '../platform/files';
import type { FileSystem, PendingDownload } from '../platform/files/types';
import { httpClient as defaultHttpClient } from '../platform/http_client';
import type { HttpClient, HttpSession } from '../platform/http_client/types';
import { storagePermission as defaultStoragePermission } from '../platform/storage_permission';
import type { PermissionAnswer, StoragePermission } from '../platform/storage_permission/types';
import { decodeDataUrl } from '../utils/data_url';
import { sanitizeFileName } from '../utils/file_names';
import { lazyInstance } from '../utils/lazy_instance';
import { AppLogger } from '../utils/logger';
import { stableHash } from '../utils/stable_hash';
import { DownloadCancelled, DownloadFailure } from './downloads/failures';
import { DownloadNotices, type Notifier } from './downloads/notices';
import { SavePaths, writeThenPublish } from './downloads/save_paths';
import { HttpTransfer, STALL_TIMEOUT_MS } from './downloads/transfer';
import { notificationService } from './notification_service';

export { DownloadFailure } from './downloads/failures';
export { PUBLIC_DOWNLOAD_DIRECTORY } from './downloads/save_paths';
export { STALL_TIMEOUT_MS } from './downloads/transfer';

const KNOWN_ANSWERS: ReadonlySet<PermissionAnswer> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]);

export type DownloadPlatform = {
  storagePermission: StoragePermission;
  files: FileSystem;
  httpClient: HttpClient;
  fileOpener: FileOpener;
};

export type DownloadServiceDeps = DownloadPlatform & {
  notificationService: Notifier;
  stallTimeoutMs: number;
};

/**
 * Saves the files the web page offers into the shared download folder, with progress,
 * completion and failure notifications, then shows each in the system's viewer.
 *
 * Its parts live in `downloads/`: the save paths (names reserved, moves past collisions), the
 * HTTP transfer with its progress, and the notices (texts, and what taps and "Cancel"s reach).
 * The app uses the one instance `downloadService()` yields; the notification service reaches
 * its tap action and its "Cancel" handler through the links the start-up wires.
 */
export class DownloadService {
  private readonly storagePermission: StoragePermission;
  private readonly fileOpener: FileOpener;
  private readonly paths: SavePaths;
  private readonly notices: DownloadNotices;
  private readonly transfer: HttpTransfer;

  constructor({
    notificationService: notifier = notificationService(),
    storagePermission = defaultStoragePermission,
    files = defaultFileSystem,
    httpClient = defaultHttpClient,
    fileOpener = defaultFileOpener,
    stallTimeoutMs = STALL_TIMEOUT_MS,
  }: Partial<DownloadServiceDeps> = {}) {
    this.storagePermission = storagePermission;
    this.fileOpener = fileOpener;
    this.paths = new SavePaths(files);
    this.notices = new DownloadNotices(notifier, fileOpener);
    this.transfer = new HttpTransfer(httpClient, this.notices, stallTimeoutMs);
  }

  /**
   * Ends when the download is saved, refused or failed; never fails. A `blob:` URL is read by
   * `readInPage` (only the page that made it can read it) and saved as a `data:` one is. An
   * HTTP download's requests carry the web view's session: its cookies for the URL and
   * `userAgent`, the engine's, as the engine itself would send them.
   */
  async downloadFile(
    url: string,
    fileName: string,
    readInPage?: () => Promise<Uint8Array>,
    userAgent: string | null = null,
  ): Promise<void> {
    // The name comes from the web page: it must stay a plain name inside the folder.
    const name = sanitizeFileName(fileName);
    const id = stableHash(url);
    // Frees the names this download holds once it has ended, whichever way.
    let release = () => {};
    try {
      AppLogger.info('Starting download for: ' + name + ' from ' + url);

      const answer = await this.storagePermission.request();
      if (answer === 'denied' || !KNOWN_ANSWERS.has(answer)) {
        AppLogger.warn('Storage permission denied by user.');
        return;
      }

      const created = await this.paths.create(name);
      release = created.release;
      const pending = created.pending;

      if (url.startsWith('data:')) {
        AppLogger.info('Decoding data URI download...');
        // Base64 with the ";base64" marker, percent-encoded bytes without; fails without a comma.
        await this.saveInline(decodeDataUrl(url), pending, name, id, 'Data URI');
      } else if (/^blob:/i.test(url)) {
        if (!readInPage) throw new DownloadFailure('No page to read ' + url);
        AppLogger.info('Reading blob download in the page...');
        await this.saveInline(await readInPage(), pending, name, id, 'Blob');
      } else {
        await this.downloadHttpUrl(url, pending, name, id, { userAgent });
      }
    } catch (error) {
      if (error instanceof DownloadCancelled) {
        AppLogger.info('Download cancelled: ' + name);
        // The partial file is gone by now; the progress notification goes last.
        void this.notices.remove(id);
        return;
      }
      AppLogger.error('Download failed');
      // Not waited for.
      void this.notices.failed(name, id);
    } finally {
      release();
    }
  }

  /** The shared Download folder, else the app's external storage directory; never fails. */
  getDownloadDirectoryPath(): Promise<string | null> {
    return this.paths.directory();
  }

  /**
   * "Tap to open." on a completion notification: opens only a file this process saved whole,
   * else null.
   */
  tapActionFor(payload: string): (() => Promise<void>) | null {
    return this.notices.tapActionFor(payload);
  }

  /** "Cancel" on a progress notification: stops the downloads running under that id. */
  cancel(id: number): void {
    this.notices.cancel(id);
  }

  /** A file whose bytes are all at hand: written at once, then announced and opened. */
  private async saveInline(
    bytes: Uint8Array,
    pending: PendingDownload,
    fileName: string,
    id: number,
    kind: 'Data URI' | 'Blob',
  ): Promise<void> {
    const saved = await writeThenPublish(pending, () => pending.writeBytes(bytes));
    AppLogger.info(kind + ' download finished and saved to ' + saved.location);
    // Not waited for on this path: a failed post reaches the global hook, not the download.
    void this.notices.completed(saved.openRef, fileName, id);
    await this.fileOpener.open(saved.openRef);
  }

  /** The body streamed into place, then announced and opened. */
  private async downloadHttpUrl(
    url: string,
    pending: PendingDownload,
    fileName: string,
    id: number,
    session: HttpSession,
  ): Promise<void> {
    const saved = await this.transfer.run(url, pending, fileName, id, session);
    AppLogger.info('Download completed successfully. Saved to ' + saved.location);
    await this.notices.completed(saved.openRef, fileName, id);
    const result = await this.fileOpener.open(saved.openRef);
    AppLogger.info('Open file result: ' + result);
  }
}

/** The process's download manager, holding the process's notification service. */
export const downloadService = lazyInstance(() => new DownloadService());
