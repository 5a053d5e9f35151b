import { fileOpener as defaultFileOpener } from '../platform/file_opener';
import type { FileOpener } from '../platform/file_opener/types';
import { fileSystem as defaultFileSystem } from '../platform/files';
import type { FileSystem, PendingDownload, SavedDownload } from '../platform/files/types';
import { httpClient as defaultHttpClient } from '../platform/http_client';
import type { HttpClient } from '../platform/http_client/types';
import { storagePermission as defaultStoragePermission } from '../platform/storage_permission';
import type { PermissionAnswer, StoragePermission } from '../platform/storage_permission/types';
import { homeUrl as configuredHomeUrl } from '../core/config';
import { downloadRecord as defaultDownloadRecord } from '../platform/download_record';
import type { DownloadRecord } from '../platform/download_record/types';
import { decodeDataUrl } from '../utils/data_url';
import { DEFAULT_FILE_NAME, exportName, sanitizeFileName } from '../utils/file_names';
import { AppLogger } from '../utils/logger';
import { stableHash } from '../utils/stable_hash';
import {
  BLOB_LIMIT_BYTES,
  BlobTooLargeError,
  DownloadCancelled,
  DownloadFailure,
} from './downloads/failures';
import { DownloadNotices, savedName, type Notifier } from './downloads/notices';
import { SavedFiles } from './downloads/saved_files';
import { PUBLIC_DOWNLOAD_DIRECTORY, SavePaths, writeThenPublish } from './downloads/save_paths';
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
  downloadRecord: DownloadRecord;
};

export type DownloadServiceDeps = DownloadPlatform & {
  notificationService: Notifier;
  stallTimeoutMs: number;
  /** The origin whose pages' session (cookies) a download's requests may carry. */
  homeUrl: string;
  /** The most a `blob:` download may be. */
  blobLimitBytes: number;
};

/** A blob a page made, read from that page in parts (the page bridge's reader). */
export type InPageBlob = {
  size: number;
  /** MIME type; '' when none. */
  type: string;
  parts(): AsyncIterable<Uint8Array>;
  cancel(): void;
};

/** How a download started, beyond its URL and name. */
export type DownloadRequest = {
  /** Reads a `blob:` URL in the page that made it: only that page can. */
  readInPage?: () => Promise<InPageBlob>;
  /** The engine's user agent, which the requests send as the engine's own would. */
  userAgent?: string | null;
  /**
   * Whether the saved file is handed to the viewer by itself: only for a download from the
   * home origin or one the user confirmed. Otherwise the completion's tap opens it.
   */
  openWhenSaved?: boolean;
};

/**
 * Saves the files the web page offers into the shared download folder, with progress,
 * completion and failure notifications, then shows each in the system's viewer.
 *
 * Its parts live in `downloads/`: the save paths (names reserved, moves past collisions), the
 * HTTP transfer with its progress, the notices (texts, and what taps and "Cancel"s reach) and
 * the saved files a tap may open, kept across restarts.
 * The app uses the one instance `downloadService()` yields; the notification service reaches
 * its tap action and its "Cancel" handler through the links the start-up wires.
 */
export class DownloadService {
  private readonly storagePermission: StoragePermission;
  private readonly fileOpener: FileOpener;
  private readonly paths: SavePaths;
  private readonly notices: DownloadNotices;
  private readonly transfer: HttpTransfer;
  private readonly homeOrigin: string;
  private readonly blobLimitBytes: number;
  private readonly saved: SavedFiles;

  constructor({
    notificationService: notifier = notificationService(),
    storagePermission = defaultStoragePermission,
    files = defaultFileSystem,
    httpClient = defaultHttpClient,
    fileOpener = defaultFileOpener,
    downloadRecord = defaultDownloadRecord,
    stallTimeoutMs = STALL_TIMEOUT_MS,
    homeUrl = configuredHomeUrl,
    blobLimitBytes = BLOB_LIMIT_BYTES,
  }: Partial<DownloadServiceDeps> = {}) {
    this.storagePermission = storagePermission;
    this.fileOpener = fileOpener;
    this.paths = new SavePaths(files);
    this.saved = new SavedFiles(downloadRecord, async () => {
      const external = await files.externalStorageDirectory().catch(() => null);
      return external === null
        ? [PUBLIC_DOWNLOAD_DIRECTORY]
        : [PUBLIC_DOWNLOAD_DIRECTORY, external];
    });
    this.notices = new DownloadNotices(notifier, fileOpener, this.saved);
    this.transfer = new HttpTransfer(httpClient, this.notices, stallTimeoutMs);
    this.homeOrigin = new URL(homeUrl).origin;
    this.blobLimitBytes = blobLimitBytes;
  }

  /**
   * Ends when the download is saved, refused or failed; never fails. `fileName` is the name
   * the page or the engine offered (null: none). A `blob:` URL is read by
   * `request.readInPage` part by part into the file. An HTTP download's requests carry the
   * engine's user agent, and the web view's cookies only while every hop is on the home origin.
   */
  async downloadFile(
    url: string,
    fileName: string | null,
    request: DownloadRequest = {},
  ): Promise<void> {
    const { readInPage, userAgent = null, openWhenSaved = true } = request;
    const id = stableHash(url);
    // What the notifications call the file until it has its name in the folder.
    let name = sanitizeFileName(fileName ?? inlineName(url));
    // Frees the names this download holds once it has ended, whichever way.
    let release = () => {};
    let blob: InPageBlob | null = null;
    try {
      AppLogger.info('Starting download for: ' + name + ' from ' + url);

      const answer = await this.storagePermission.request();
      if (answer === 'denied' || !KNOWN_ANSWERS.has(answer)) {
        AppLogger.warn('Storage permission denied by user.');
        return;
      }

      const isBlob = /^blob:/i.test(url);
      if (isBlob) {
        if (!readInPage) throw new DownloadFailure('No page to read ' + url);
        AppLogger.info('Reading blob download in the page...');
        blob = await readInPage();
        if (blob.size > this.blobLimitBytes) {
          throw new BlobTooLargeError(blob.size, this.blobLimitBytes);
        }
        if (fileName === null) name = sanitizeFileName(exportName(blob.type));
      }

      const created = await this.paths.create(name);
      release = created.release;
      const pending = created.pending;
      name = pending.name;

      let saved: SavedDownload;
      const isInline = url.startsWith('data:') || blob !== null;
      if (url.startsWith('data:')) {
        AppLogger.info('Decoding data URI download...');
        // Base64 with the ";base64" marker, percent-encoded bytes without; fails without a comma.
        const bytes = decodeDataUrl(url);
        saved = await writeThenPublish(pending, () => pending.writeBytes(bytes));
        name = savedName(saved.location);
        await this.saved.add(saved.openRef);
        AppLogger.info('Data URI download finished and saved to ' + saved.location);
        // Not waited for on this path: a failed post reaches the global hook, not the download.
        void this.notices.completed(saved.openRef, name, id);
      } else if (blob) {
        saved = await writeThenPublish(pending, () => writeParts(pending, blob!));
        name = savedName(saved.location);
        await this.saved.add(saved.openRef);
        AppLogger.info('Blob download finished and saved to ' + saved.location);
        void this.notices.completed(saved.openRef, name, id);
      } else {
        saved = await this.transfer.run(url, pending, name, id, {
          userAgent,
          homeOrigin: this.homeOrigin,
        });
        name = savedName(saved.location);
        await this.saved.add(saved.openRef);
        AppLogger.info('Download completed successfully. Saved to ' + saved.location);
        await this.notices.completed(saved.openRef, name, id);
      }
      if (!openWhenSaved) return;
      const result = await this.fileOpener.open(saved.openRef);
      // The inline paths hand the file over without looking at the answer.
      if (!isInline) AppLogger.info('Open file result: ' + result);
    } catch (error) {
      blob?.cancel();
      if (error instanceof DownloadCancelled) {
        AppLogger.info('Download cancelled: ' + name);
        // The partial file is gone by now; the progress notification goes last.
        void this.notices.remove(id);
        return;
      }
      if (error instanceof BlobTooLargeError) {
        AppLogger.error(
          'Download failed: ' +
            name +
            ' is larger than the ' +
            sizeText(this.blobLimitBytes) +
            ' a download may be',
        );
      } else {
        AppLogger.error('Download failed');
      }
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
   * "Tap to open." on a completion notification: opens only a file the app saved whole, in
   * this run or an earlier one, else null.
   */
  tapActionFor(payload: string): (() => Promise<void>) | null {
    return this.notices.tapActionFor(payload);
  }

  /** "Cancel" on a progress notification: stops the downloads running under that id. */
  cancel(id: number): void {
    this.notices.cancel(id);
  }
}

/** "2 GiB", "25 MiB". */
function sizeText(bytes: number): string {
  const gib = bytes / 1024 ** 3;
  return Number.isInteger(gib) ? gib + ' GiB' : Math.round(bytes / 1024 ** 2) + ' MiB';
}

/** A blob's parts into the file as they arrive: nothing holds more than a few of them. */
async function writeParts(pending: PendingDownload, blob: InPageBlob): Promise<void> {
  const sink = await pending.openWrite();
  let written = 0;
  try {
    for await (const part of blob.parts()) {
      await sink.write(part);
      written += part.byteLength;
    }
    await sink.flush();
  } finally {
    await sink.close();
  }
  if (written !== blob.size) throw new DownloadFailure(`${written} of ${blob.size} blob bytes`);
}

/** The name of a download that offers none: `export.<ext>` of a data: URL's media type. */
function inlineName(url: string): string {
  if (!url.startsWith('data:')) return DEFAULT_FILE_NAME;
  const comma = url.indexOf(',');
  return exportName(comma < 0 ? '' : (url.slice('data:'.length, comma).split(';')[0] ?? ''));
}

// Made when first asked for, never at import.
let sharedDownloadService: DownloadService | undefined;

/** The process's download manager, holding the process's notification service. */
export function downloadService(): DownloadService {
  return (sharedDownloadService ??= new DownloadService());
}
