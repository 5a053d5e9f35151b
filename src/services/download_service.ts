import { fileOpener as defaultFileOpener } from '../platform/file_opener';
import type { FileOpener } from '../platform/file_opener/types';
import { fileSystem as defaultFileSystem } from '../platform/files';
import {
  NameTakenError,
  type FileSystem,
  type PendingDownload,
  type SavedDownload,
} from '../platform/files/types';
import { httpClient as defaultHttpClient } from '../platform/http_client';
import { HttpStatusError } from '../platform/http_client/shared';
import type { HttpClient, HttpDownloadResult, HttpSession } from '../platform/http_client/types';
import { storagePermission as defaultStoragePermission } from '../platform/storage_permission';
import type { PermissionAnswer, StoragePermission } from '../platform/storage_permission/types';
import { decodeDataUrl } from '../utils/data_url';
import { TimeoutError, idleTimer } from '../utils/deadline';
import { errorText } from '../utils/error_text';
import { alternativeFileName, partialFileName, sanitizeFileName } from '../utils/file_names';
import { lazyInstance } from '../utils/lazy_instance';
import { AppLogger } from '../utils/logger';
import { stableHash } from '../utils/stable_hash';
import { notificationService, type NotificationService } from './notification_service';
import { ProgressPosts } from './progress_posts';

export const PUBLIC_DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';

export const DOWNLOAD_COMPLETE_TITLE = 'Download Complete';

export function downloadCompleteBody(fileName: string): string {
  return fileName + ' downloaded successfully. Tap to open.';
}

/** Title of the progress notification of an HTTP download. */
export function downloadingTitle(fileName: string): string {
  return 'Downloading ' + fileName;
}

/**
 * A transfer that receives nothing for this long fails: a server that never answers, or a
 * body that stalls, would otherwise keep its ongoing notification in the shade for good.
 */
export const STALL_TIMEOUT_MS = 60_000;

const KNOWN_ANSWERS: ReadonlySet<PermissionAnswer> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]);

export class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** The user pressed "Cancel": an end of its own, neither saved nor failed. */
class DownloadCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'DownloadCancelled';
  }
}

type Notifier = Pick<
  NotificationService,
  'showNotification' | 'showDownloadNotification' | 'removeNotification'
>;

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

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Saves the files the web page offers into the shared download folder, with progress,
 * completion and failure notifications, then shows each in the system's viewer.
 *
 * The app uses the one instance `downloadService()` yields; the notification service reaches
 * its tap action and its "Cancel" handler through the links the start-up wires.
 */
export class DownloadService {
  private readonly _notificationService: Notifier;
  private readonly _storagePermission: StoragePermission;
  private readonly _files: FileSystem;
  private readonly _httpClient: HttpClient;
  private readonly _fileOpener: FileOpener;
  private readonly _stallTimeoutMs: number;
  /**
   * Paths chosen by downloads still running, each with the rule naming its alternatives:
   * overlapping downloads never share one.
   */
  private readonly _reservedPaths = new Map<string, (n: number) => string>();
  /** Files this process saved whole: the only ones (path or entry) a notification tap opens. */
  private readonly _completedPaths = new Set<string>();
  /** Transfers in progress by notification id: what a "Cancel" on that notification stops. */
  private readonly _transfers = new Map<number, Set<AbortController>>();

  constructor({
    notificationService: notifier = notificationService(),
    storagePermission = defaultStoragePermission,
    files = defaultFileSystem,
    httpClient = defaultHttpClient,
    fileOpener = defaultFileOpener,
    stallTimeoutMs = STALL_TIMEOUT_MS,
  }: Partial<DownloadServiceDeps> = {}) {
    this._notificationService = notifier;
    this._storagePermission = storagePermission;
    this._files = files;
    this._httpClient = httpClient;
    this._fileOpener = fileOpener;
    this._stallTimeoutMs = stallTimeoutMs;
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

      const answer = await this._storagePermission.request();
      if (answer === 'denied' || !KNOWN_ANSWERS.has(answer)) {
        AppLogger.warn('Storage permission denied by user.');
        return;
      }

      const created = await this._createDownload(name);
      release = created.release;
      const pending = created.pending;

      if (url.startsWith('data:')) {
        AppLogger.info('Decoding data URI download...');
        // Base64 with the ";base64" marker, percent-encoded bytes without; fails without a comma.
        await this._saveInline(decodeDataUrl(url), pending, name, id, 'Data URI');
      } else if (/^blob:/i.test(url)) {
        if (!readInPage) throw new DownloadFailure('No page to read ' + url);
        AppLogger.info('Reading blob download in the page...');
        await this._saveInline(await readInPage(), pending, name, id, 'Blob');
      } else {
        await this._downloadHttpUrl(url, pending, name, id, { userAgent });
      }
    } catch (error) {
      if (error instanceof DownloadCancelled) {
        AppLogger.info('Download cancelled: ' + name);
        // The partial file is gone by now; the progress notification goes last.
        void this._notificationService.removeNotification(id);
        return;
      }
      AppLogger.error('Download failed');
      // Same id: replaces the progress notification. Not waited for.
      void this._notificationService.showNotification(
        'Download Failed',
        'Failed to download ' + name,
        {
          id,
        },
      );
    } finally {
      release();
    }
  }

  /**
   * Where the platform keeps downloads as entries, the system names the file. Elsewhere the
   * name is chosen here: the first free one of the collision rule, written under a partial
   * name beside it and moved into place when complete.
   */
  private async _createDownload(
    name: string,
  ): Promise<{ pending: PendingDownload; release: () => void }> {
    const entries = await this._files.downloadEntries();
    if (entries) return { pending: await entries.create(name), release: () => {} };

    const directory = await this.getDownloadDirectoryPath();
    if (directory === null) throw new DownloadFailure('Could not determine downloads directory.');

    const reserved: string[] = [];
    const release = () => {
      for (const path of reserved) this._reservedPaths.delete(path);
    };
    try {
      const savePath = await this._reserveFreePath(directory, (n) =>
        n === 0 ? name : alternativeFileName(name, n),
      );
      reserved.push(savePath);
      const partialPath = await this._reserveFreePath(directory, (n) =>
        partialFileName(baseName(savePath), n),
      );
      reserved.push(partialPath);
      const pending: PendingDownload = {
        destination: partialPath,
        openWrite: () => this._files.openWrite(partialPath),
        writeBytes: (bytes) => this._files.writeBytes(partialPath, bytes),
        discard: () => this._files.remove(partialPath),
        publish: async () => {
          const path = await this._moveIntoPlace(partialPath, savePath);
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
  async getDownloadDirectoryPath(): Promise<string | null> {
    try {
      const directory = (await this._files.directoryExists(PUBLIC_DOWNLOAD_DIRECTORY))
        ? PUBLIC_DOWNLOAD_DIRECTORY
        : await this._files.externalStorageDirectory();
      if (directory === null) return null;
      if (!(await this._files.directoryExists(directory))) {
        await this._files.createDirectory(directory);
      }
      return directory;
    } catch {
      AppLogger.error('Failed to get download directory path');
      return null;
    }
  }

  /**
   * "Tap to open." on a completion notification. The payload is taken as a file (a path or an
   * entry's content URI) only when it is one this process saved: any other payload, a push's
   * data map among them, opens nothing.
   */
  tapActionFor(payload: string): (() => Promise<void>) | null {
    if (!this._completedPaths.has(payload)) return null;
    return async () => {
      try {
        const result = await this._fileOpener.open(payload);
        if (result === 'done') AppLogger.info('Open file result: ' + result);
        else AppLogger.warn('Could not open ' + payload + ': ' + result);
      } catch (error) {
        AppLogger.warn('Could not open ' + payload + ': ' + errorText(error));
      }
    };
  }

  /**
   * "Cancel" on a progress notification. With no transfer running under its id (the body is
   * in, or the notification outlived the download) there is nothing to stop: it only goes.
   */
  cancel(id: number): void {
    const running = this._transfers.get(id);
    if (!running) {
      void this._notificationService.removeNotification(id);
      return;
    }
    for (const transfer of running) transfer.abort(new DownloadCancelled());
  }

  /** Registers a transfer under its notification id; the result unregisters it. */
  private _track(id: number, transfer: AbortController): () => void {
    const running = this._transfers.get(id) ?? new Set<AbortController>();
    running.add(transfer);
    this._transfers.set(id, running);
    return () => {
      running.delete(transfer);
      if (running.size === 0 && this._transfers.get(id) === running) this._transfers.delete(id);
    };
  }

  /**
   * The first candidate that nothing holds and no running download has chosen, reserved at
   * once: the check after the last wait and the reservation happen in one turn. A check that
   * fails fails the choice: a name that cannot be checked is no free name.
   */
  private async _reserveFreePath(
    directory: string,
    nameAt: (n: number) => string,
  ): Promise<string> {
    for (let n = 0; ; n++) {
      const candidate = directory + '/' + nameAt(n);
      const taken = await this._files.pathTaken(candidate);
      if (!taken && !this._reservedPaths.has(candidate)) {
        this._reservedPaths.set(candidate, nameAt);
        return candidate;
      }
    }
  }

  /**
   * Runs `write` on the pending download and publishes the result. A failed write discards
   * it, so no incomplete file is left under a name; a complete one is never removed.
   */
  private async _writeThenPublish(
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

  /**
   * Another app, a directory or a link may have taken the chosen name while the body
   * streamed: the file then goes under the next free name of the same rule.
   */
  private async _moveIntoPlace(partialPath: string, savePath: string): Promise<string> {
    const nameAt = this._reservedPaths.get(savePath);
    const directory = savePath.slice(0, savePath.lastIndexOf('/'));
    const held: string[] = [];
    try {
      for (let target = savePath; ;) {
        try {
          return await this._files.move(partialPath, target);
        } catch (error) {
          if (!(error instanceof NameTakenError) || nameAt === undefined) throw error;
        }
        target = await this._reserveFreePath(directory, nameAt);
        held.push(target);
      }
    } finally {
      // Moved or failed: what holds the name now is the file, or nothing of ours.
      for (const path of held) this._reservedPaths.delete(path);
    }
  }

  /** A file whose bytes are all at hand: written at once, then announced and opened. */
  private async _saveInline(
    bytes: Uint8Array,
    pending: PendingDownload,
    fileName: string,
    id: number,
    kind: 'Data URI' | 'Blob',
  ): Promise<void> {
    const saved = await this._writeThenPublish(pending, () => pending.writeBytes(bytes));
    AppLogger.info(kind + ' download finished and saved to ' + saved.location);
    // Not waited for on this path: a failed post reaches the global hook, not the download.
    void this._announceCompletion(saved.openRef, fileName, id);
    await this._fileOpener.open(saved.openRef);
  }

  /** Records a file saved whole (a tap may then open it) and posts its completion. */
  private _announceCompletion(openRef: string, fileName: string, id: number): Promise<void> {
    this._completedPaths.add(openRef);
    return this._notificationService.showNotification(
      DOWNLOAD_COMPLETE_TITLE,
      downloadCompleteBody(fileName),
      { id, payload: openRef },
    );
  }

  /**
   * The body goes straight from the HTTP client into the pending download (natively on the
   * phone); this side hears progress a few times a second and turns it into notifications.
   * Silence is measured between progress reports: a transfer that reports nothing for the
   * stall time is aborted.
   */
  private async _downloadHttpUrl(
    url: string,
    pending: PendingDownload,
    fileName: string,
    id: number,
    session: HttpSession,
  ): Promise<void> {
    const abort = new AbortController();
    const stallMs = this._stallTimeoutMs;
    const stall = idleTimer(stallMs, () => abort.abort(new TimeoutError(stallMs)));
    const untrack = this._track(id, abort);
    const title = downloadingTitle(fileName);
    const post = (percent: number) =>
      this._notificationService.showDownloadNotification(title, percent + '%', percent, id);
    /** The "0%" post, made when the head is in; the download waits for it before it ends. */
    let first: Promise<void> | null = null;
    let posts = new ProgressPosts(0);
    const onProgress = (received: number, total: number | null) => {
      stall.touch();
      if (first === null) {
        posts = new ProgressPosts(total ?? 0);
        first = post(0);
        // Its failure fails the download below; unheard here, it would count as unhandled.
        first.catch(() => {});
        return;
      }
      const percent = posts.next(received, Date.now());
      // Not waited for, and never before "0%": a failed post reaches the global hook.
      if (percent !== null)
        void first.then(
          () => post(percent),
          () => {},
        );
    };
    let saved: SavedDownload;
    try {
      saved = await this._writeThenPublish(pending, async () => {
        let result: HttpDownloadResult;
        try {
          result = await this._httpClient.download(url, pending, {
            signal: abort.signal,
            session,
            onProgress,
          });
        } catch (error) {
          // An error page is no download: nothing of it is kept.
          throw error instanceof HttpStatusError ? new DownloadFailure(error.message) : error;
        }
        // A cancel or a stall ends the transfer even if the client delivers on.
        if (abort.signal.aborted) throw abort.signal.reason;
        stall.stop();
        untrack();
        if (first === null) onProgress(0, result.contentLength);
        await first;
        const percent = posts.last(result.received);
        if (percent !== null) void post(percent);
      });
    } catch (error) {
      const reason: unknown = abort.signal.reason;
      // Releases the connection when the failure was ours (a post, the publish).
      abort.abort();
      throw reason instanceof DownloadCancelled ? reason : error;
    } finally {
      stall.stop();
      untrack();
    }

    AppLogger.info('Download completed successfully. Saved to ' + saved.location);
    await this._announceCompletion(saved.openRef, fileName, id);
    const result = await this._fileOpener.open(saved.openRef);
    AppLogger.info('Open file result: ' + result);
  }
}

/** The process's download manager, holding the process's notification service. */
export const downloadService = lazyInstance(() => new DownloadService());
