import type { FileOpener } from '../../platform/file_opener/types';
import { errorText } from '../../utils/error_text';
import { AppLogger } from '../../utils/logger';
import type { NotificationService } from '../notification_service';
import { DownloadCancelled } from './failures';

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

/**
 * What the shade shows of downloads, and what its taps and "Cancel"s reach: the files saved
 * whole and the transfers still running, each by the notification they belong to. A download
 * keeps one notification id from its first progress post to its end.
 */
export class DownloadNotices {
  /** Files this process saved whole: the only ones (path or entry) a notification tap opens. */
  private readonly completedPaths = new Set<string>();
  /** Transfers in progress by notification id: what a "Cancel" on that notification stops. */
  private readonly transfers = new Map<number, Set<AbortController>>();

  constructor(
    private readonly notificationService: Notifier,
    private readonly fileOpener: FileOpener,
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

  /** Records a file saved whole (a tap may then open it) and posts its completion. */
  completed(openRef: string, fileName: string, id: number): Promise<void> {
    this.completedPaths.add(openRef);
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
   * entry's content URI) only when it is one this process saved: any other payload, a push's
   * data map among them, opens nothing.
   */
  tapActionFor(payload: string): (() => Promise<void>) | null {
    if (!this.completedPaths.has(payload)) return null;
    return async () => {
      try {
        const result = await this.fileOpener.open(payload);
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
