import type { FileOpener } from '../../platform/file_opener/types';
import { errorText, AppLogger } from '../../utils/logger';
import type { NotificationService } from '../notification_service';
import { stableHash } from '../../utils/stable_hash';
import { DownloadCancelled } from './failures';
import type { SavedFiles } from './saved_files';

export const DOWNLOAD_COMPLETE_TITLE = 'Download Complete';

export function downloadCompleteBody(fileName: string): string {
  return fileName + ' downloaded successfully. Tap to open.';
}

/** Title of the progress notification of an HTTP download. */
export function downloadingTitle(fileName: string): string {
  return 'Downloading ' + fileName;
}

export const DOWNLOAD_FAILED_TITLE = 'Download Failed';

export function downloadFailedBody(fileName: string): string {
  return 'Failed to download ' + fileName;
}

export type Notifier = Pick<
  NotificationService,
  'showNotification' | 'showDownloadNotification' | 'removeNotification'
>;

export const COULD_NOT_OPEN_TITLE = 'Could not open file';

export function noLongerThereBody(fileName: string): string {
  return fileName + ' is no longer in Download';
}

/** The name a saved file has: the last part of its path, or of its entry's folder and name. */
export function savedName(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/**
 * What the shade shows of downloads, and what its taps and "Cancel"s reach: the files saved
 * whole (kept across restarts by `SavedFiles`) and the transfers still running, each by the
 * notification they belong to. A download keeps one notification id from its first progress
 * post to its end.
 */
export class DownloadNotices {
  /** Transfers in progress by notification id: what a "Cancel" on that notification stops. */
  private readonly transfers = new Map<number, Set<AbortController>>();

  constructor(
    private readonly notificationService: Notifier,
    private readonly fileOpener: FileOpener,
    private readonly saved: Pick<SavedFiles, 'has' | 'forget'>,
  ) {}

  /** The progress notification at `percent`; ongoing, with "Cancel", below 100. */
  progress(fileName: string, percent: number, id: number): Promise<void> {
    return this.notificationService.showDownloadNotification(
      downloadingTitle(fileName),
      percent + '%',
      percent,
      id,
    );
  }

  /**
   * Posts the completion of a file saved whole (and kept in `SavedFiles` first, so its tap
   * opens it, in this run or a later one), naming the file as it was saved.
   */
  completed(openRef: string, fileName: string, id: number): Promise<void> {
    return this.notificationService.showNotification(
      DOWNLOAD_COMPLETE_TITLE,
      downloadCompleteBody(fileName),
      { id, payload: openRef },
    );
  }

  /** Same id: replaces the progress notification. */
  failed(fileName: string, id: number): Promise<void> {
    return this.notificationService.showNotification(
      DOWNLOAD_FAILED_TITLE,
      downloadFailedBody(fileName),
      { id },
    );
  }

  /** Takes the download's notification out of the shade. */
  remove(id: number): Promise<void> {
    return this.notificationService.removeNotification(id);
  }

  /**
   * "Tap to open." on a completion notification. The payload is taken as a file (a path or an
   * entry's content URI) only when it is one the app saved, in this run or one before: any
   * other payload, a push's data map among them, opens nothing. A file deleted since says so.
   */
  tapActionFor(payload: string): (() => Promise<void>) | null {
    if (!payload.startsWith('/') && !payload.startsWith('content:')) return null;
    return async () => {
      if (!(await this.saved.has(payload))) return;
      try {
        const result = await this.fileOpener.open(payload);
        if (result === 'done') {
          AppLogger.info('Open file result: ' + result);
        } else if (result === 'fileNotFound') {
          await this.gone(payload);
        } else {
          AppLogger.warn('Could not open ' + payload + ': ' + result);
        }
      } catch (error) {
        AppLogger.warn('Could not open ' + payload + ': ' + errorText(error));
      }
    };
  }

  /** The file was deleted (or moved) since it was saved: the user is told, the record forgets it. */
  private async gone(openRef: string): Promise<void> {
    const name = openRef.startsWith('content:') ? 'The file' : savedName(openRef);
    AppLogger.warn(COULD_NOT_OPEN_TITLE + ': ' + noLongerThereBody(name));
    await this.notificationService.showNotification(COULD_NOT_OPEN_TITLE, noLongerThereBody(name), {
      id: stableHash(openRef),
    });
    await this.saved.forget(openRef);
  }

  /**
   * "Cancel" on a progress notification. With no transfer running under its id (the body is
   * in, or the notification outlived the download) there is nothing to stop: it only goes.
   */
  cancel(id: number): void {
    const running = this.transfers.get(id);
    if (!running) {
      void this.remove(id);
      return;
    }
    for (const transfer of running) transfer.abort(new DownloadCancelled());
  }

  /** Registers a transfer under its notification id; the result unregisters it. */
  track(id: number, transfer: AbortController): () => void {
    const running = this.transfers.get(id) ?? new Set<AbortController>();
    running.add(transfer);
    this.transfers.set(id, running);
    return () => {
      running.delete(transfer);
      if (running.size === 0 && this.transfers.get(id) === running) this.transfers.delete(id);
    };
  }
}
