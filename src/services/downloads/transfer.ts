import { HttpStatusError } from '../../platform/http_client/shared';
import type { HttpClient, HttpDownloadResult, HttpSession } from '../../platform/http_client/types';
import type { PendingDownload, SavedDownload } from '../../platform/files/types';
import { TimeoutError, idleTimer } from '../../utils/deadline';
import { DownloadCancelled, DownloadFailure } from './failures';
import type { DownloadNotices } from './notices';
import { ProgressPosts } from './progress_posts';
import { writeThenPublish } from './save_paths';

/**
 * A transfer that receives nothing for this long fails: a server that never answers, or a
 * body that stalls, would otherwise keep its ongoing notification in the shade for good.
 */
export const STALL_TIMEOUT_MS = 60_000;

/**
 * An HTTP download's body, from the client into its pending download, with its progress
 * posted and its "Cancel" heard.
 */
export class HttpTransfer {
  constructor(
    private readonly httpClient: HttpClient,
    private readonly notices: Pick<DownloadNotices, 'progress' | 'track'>,
    private readonly stallTimeoutMs: number = STALL_TIMEOUT_MS,
  ) {}

  /**
   * The body goes straight from the HTTP client into the pending download (natively on the
   * phone); this side hears progress a few times a second and turns it into notifications.
   * Silence is measured between progress reports: a transfer that reports nothing for the
   * stall time is aborted. Ends with the download published.
   */
  async run(
    url: string,
    pending: PendingDownload,
    fileName: string,
    id: number,
    session: HttpSession,
  ): Promise<SavedDownload> {
    const abort = new AbortController();
    const stallMs = this.stallTimeoutMs;
    const stall = idleTimer(stallMs, () => abort.abort(new TimeoutError(stallMs)));
    const untrack = this.notices.track(id, abort);
    const post = (percent: number) => this.notices.progress(fileName, percent, id);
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
    try {
      return await writeThenPublish(pending, async () => {
        let result: HttpDownloadResult;
        try {
          result = await this.httpClient.download(url, pending, {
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
  }
}
