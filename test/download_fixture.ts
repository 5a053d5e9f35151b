/**
 * The download manager on fakes, for the tests of its parts: a scripted HTTP client, files
 * and a shade of fakes, and the real notification service wired to it as the start-up does.
 */
import type {
  DownloadTarget,
  HttpClient,
  HttpDownloadOptions,
  HttpStreamResponse,
} from '../src/platform/http_client/types';
import { FakeDownloadRecord } from '../src/platform/test_support/fake_download_record';
import { FakeFileOpener } from '../src/platform/test_support/fake_file_opener';
import { FakeFileSystem } from '../src/platform/test_support/fake_files';
import { FakeLocalNotifications } from '../src/platform/test_support/fake_notifications';
import { FakePushMessaging } from '../src/platform/test_support/fake_push';
import { FakeStoragePermission } from '../src/platform/test_support/fake_permission';
import { captureLogs } from '../src/platform/test_support/log_capture';
import { transferThroughSink } from '../src/platform/test_support/sink_transfer';
import { stableHash } from '../src/utils/stable_hash';
import { wireServices } from '../src/app/services';
import { DownloadService } from '../src/services/download_service';
import { NotificationService } from '../src/services/notification_service';
import { PUBLIC_DOWNLOAD_DIRECTORY } from '../src/services/downloads/save_paths';

export const DIR = PUBLIC_DOWNLOAD_DIRECTORY;
export const URL_A = 'https://app.lumivale.example/files/report.pdf';

type Route = {
  status?: number;
  contentLength?: number | null;
  chunks: Uint8Array[];
  /** The body fails after this many chunks. */
  failAfter?: number;
  /** Each chunk waits for this before it arrives. */
  gate?: () => Promise<void>;
  /** The head never arrives: the request hangs until it is aborted. */
  hang?: boolean;
  /** The body goes silent after this many chunks, until it is aborted. */
  stallAfter?: number;
  /** Each chunk arrives this long after the one before, on the (fake) clock. */
  gapMs?: number;
};

/** Settles, as the bindings do, only when the request's signal aborts. */
function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    // Aborted before the body went silent: as the bindings do, it fails at once.
    if (signal?.aborted) reject(new Error('aborted'));
    signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}

/** Serves the routes it was given; any other URL (or scheme) fails as a real client does. */
export class FakeHttpClient implements Pick<HttpClient, 'stream' | 'download'> {
  readonly routes = new Map<string, Route>();
  readonly aborted: string[] = [];

  async download(url: string, target: DownloadTarget, options: HttpDownloadOptions) {
    return transferThroughSink(await this.stream(url, options), target, options);
  }

  async stream(url: string, options?: { signal?: AbortSignal }): Promise<HttpStreamResponse> {
    const route = this.routes.get(url);
    if (!route || !/^https?:/.test(url)) throw new Error('Unsupported URL ' + url);
    const signal = options?.signal;
    signal?.addEventListener('abort', () => this.aborted.push(url));
    if (route.hang) await untilAborted(signal);
    const body = async function* () {
      for (let i = 0; i < route.chunks.length; i++) {
        if (route.failAfter === i) throw new Error('connection reset');
        if (route.stallAfter === i) await untilAborted(signal);
        if (route.gapMs) await new Promise((resolve) => setTimeout(resolve, route.gapMs));
        await route.gate?.();
        yield route.chunks[i]!;
      }
    };
    const length = route.chunks.reduce((sum, c) => sum + c.byteLength, 0);
    return {
      status: route.status ?? 200,
      headers: {},
      contentLength: route.contentLength === undefined ? length : route.contentLength,
      body: body(),
    };
  }
}

export function chunksOf(total: number, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let done = 0; done < total; done += size) {
    chunks.push(new Uint8Array(Math.min(size, total - done)).fill(done % 251));
  }
  return chunks;
}

export const text = (value: string) => new TextEncoder().encode(value);

let stopLogs: () => void = () => {};
/** Ends the log capture of the last `setUp`; each test file runs it after each test. */
export function stopDownloadLogs(): void {
  stopLogs();
}

export function setUp(
  options: {
    files?: Record<string, string>;
    noPublicFolder?: boolean;
    /** The app's private storage, from an earlier run. */
    record?: FakeDownloadRecord;
  } = {},
) {
  const record = options.record ?? new FakeDownloadRecord();
  const local = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  const notifications = new NotificationService({ localNotifications: local, pushMessaging: push });
  const files = new FakeFileSystem({
    directories: options.noPublicFolder ? [] : [DIR],
    files: options.files,
  });
  const http = new FakeHttpClient();
  const permission = new FakeStoragePermission();
  const opener = new FakeFileOpener();
  const service = new DownloadService({
    notificationService: notifications,
    storagePermission: permission,
    files,
    httpClient: http as unknown as HttpClient,
    fileOpener: opener,
    downloadRecord: record,
  });
  wireServices(notifications, service);
  const logs = captureLogs();
  stopLogs = logs.stop;
  /** Posts of the downloads kind (progress) for one URL. */
  const progressPosts = (url: string) =>
    local.posted
      .filter((n) => n.id === stableHash(url) && n.settings.channel.id === 'lumivale_downloads')
      .map((n) => [n.body, n.settings.progress?.current, n.settings.ongoing]);
  return {
    local,
    push,
    notifications,
    files,
    http,
    permission,
    opener,
    service,
    logs,
    progressPosts,
    record,
  };
}
