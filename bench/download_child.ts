// One service run in a process of its own: the real DownloadService and NotificationService on
// the Node bindings of files and HTTP; only the notification shade, the storage permission and
// the file opener are stand-ins. Prints one JSON line (ServiceRunResult) at the end.
import './node_platform';

import { createHash } from 'node:crypto';
import { createReadStream, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FileSink, FileSystem } from '../src/platform/files/types';
import { createNodeFileSystem } from '../src/platform/files/node';
import { nodeHttpClient } from '../src/platform/http_client/node';
import type {
  LocalNotification,
  LocalNotifications,
} from '../src/platform/local_notifications/types';
import type { PushMessaging } from '../src/platform/push_messaging/types';
import { DownloadService, PROGRESS_STEP_BYTES } from '../src/services/download_service';
import { NotificationService } from '../src/services/notification_service';
import { bodyDigest } from './body_server';
import type { ServiceRunArgs, ServiceRunResult } from './download';
import { openPerChunkSink } from './per_chunk_sink';

const args = JSON.parse(process.argv[2] ?? '{}') as ServiceRunArgs;

/** Counts posts by kind; keeps nothing else, so it adds no memory of its own. */
class CountingShade implements LocalNotifications {
  progressPosts = 0;
  completionPosts = 0;
  failurePosts = 0;

  async initialize(): Promise<void> {}

  async post(notification: LocalNotification): Promise<void> {
    if (notification.settings.channel.id === 'lumivale_downloads') this.progressPosts++;
    else if (notification.title === 'Download Complete') this.completionPosts++;
    else if (notification.title === 'Download Failed') this.failurePosts++;
  }

  async remove(): Promise<void> {}
}

const noPush: PushMessaging = {
  start: () => Promise.reject(new Error('no push service in the benchmark')),
};

/** Where the time goes: the sink's writes and flush, timed as the service waits for them. */
const timing = { writeSeconds: 0, flushSeconds: 0, chunks: 0 };
let contentLength = 0;
let received = 0;
/** What the exact-multiple rule gives for the chunks as they really arrived: "0%" first. */
let expectedProgressPosts = 1;

function timed<T>(promise: Promise<T>, add: (seconds: number) => void): Promise<T> {
  const start = performance.now();
  return promise.finally(() => add((performance.now() - start) / 1000));
}

function instrumented(files: FileSystem): FileSystem {
  return {
    ...files,
    async openWrite(file) {
      const sink = await files.openWrite(file);
      const counted: FileSink = {
        write(chunk) {
          timing.chunks++;
          received += chunk.byteLength;
          if (
            contentLength > 0 &&
            (received % PROGRESS_STEP_BYTES === 0 || received === contentLength)
          ) {
            expectedProgressPosts++;
          }
          return timed(sink.write(chunk), (s) => (timing.writeSeconds += s));
        },
        flush: () => timed(sink.flush(), (s) => (timing.flushSeconds += s)),
        close: () => sink.close(),
      };
      return counted;
    },
  };
}

async function digestOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const nodeFiles = createNodeFileSystem({ externalDirectory: args.directory });
  const files: FileSystem =
    args.sink === 'per-chunk' ? { ...nodeFiles, openWrite: openPerChunkSink } : nodeFiles;
  const shade = new CountingShade();
  const notifications = new NotificationService({
    localNotifications: shade,
    pushMessaging: noPush,
  });
  const service = new DownloadService({
    notificationService: notifications,
    files: instrumented(files),
    httpClient: {
      ...nodeHttpClient,
      stream: async (url, options) => {
        const response = await nodeHttpClient.stream(url, options);
        contentLength = response.contentLength ?? 0;
        return response;
      },
    },
    storagePermission: { request: async () => 'granted' },
    fileOpener: { open: async () => 'done' },
  });

  if (args.warmUpUrl) {
    // Lets the JIT compile the receive and write paths first: the timed run measures the
    // pipeline, not the runtime's start.
    await service.downloadFile(args.warmUpUrl, 'warm-up.bin');
    rmSync(path.join(args.directory, 'warm-up.bin'), { force: true });
    Object.assign(timing, { writeSeconds: 0, flushSeconds: 0, chunks: 0 });
    Object.assign(shade, { progressPosts: 0, completionPosts: 0, failurePosts: 0 });
    received = 0;
    expectedProgressPosts = 1;
  }

  // Samples what the JavaScript side holds: the heap and the buffers the chunks live in.
  const held = { heapUsedBytes: 0, arrayBuffersBytes: 0 };
  const sampler = setInterval(() => {
    const usage = process.memoryUsage();
    held.heapUsedBytes = Math.max(held.heapUsedBytes, usage.heapUsed);
    held.arrayBuffersBytes = Math.max(held.arrayBuffersBytes, usage.arrayBuffers);
  }, 20);
  const rssBeforeBytes = process.resourceUsage().maxRSS * 1024;
  const start = performance.now();
  await service.downloadFile(args.url, args.fileName);
  const seconds = (performance.now() - start) / 1000;
  const peakRssBytes = process.resourceUsage().maxRSS * 1024;
  clearInterval(sampler);

  const saved = path.join(args.directory, args.fileName);
  const bytesWritten = statSync(saved, { throwIfNoEntry: false })?.size ?? 0;
  let digestOk: boolean | null = null;
  if (args.checkDigest) {
    digestOk = (await digestOf(saved)) === bodyDigest(args.size);
  }

  const result: ServiceRunResult = {
    seconds,
    bytesWritten,
    digestOk,
    rssBeforeBytes,
    peakRssBytes,
    progressPosts: shade.progressPosts,
    expectedProgressPosts,
    completionPosts: shade.completionPosts,
    failurePosts: shade.failurePosts,
    ...timing,
    peakHeapUsedBytes: held.heapUsedBytes,
    peakArrayBuffersBytes: held.arrayBuffersBytes,
  };
  console.log(JSON.stringify(result));
}

void main();
