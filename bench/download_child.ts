// One service run in a process of its own: the real DownloadService and NotificationService on
// the Node bindings of files and HTTP; only the notification shade, the storage permission and
// the file opener are stand-ins. Prints one JSON line (ServiceRunResult) at the end.
import './node_platform';

import { createHash } from 'node:crypto';
import { createReadStream, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodeFileSystem } from '../src/platform/files/node';
import { nodeHttpClient } from '../src/platform/http_client/node';
import type {
  LocalNotification,
  LocalNotifications,
} from '../src/platform/local_notifications/types';
import type { PushMessaging } from '../src/platform/push_messaging/types';
import { DownloadService } from '../src/services/download_service';
import { NotificationService } from '../src/services/notification_service';
import { PROGRESS_POST_GAP_MS } from '../src/services/downloads/progress_posts';
import { bodyDigest } from './body_server';
import type { ServiceRunArgs, ServiceRunResult } from './download';

const args = JSON.parse(process.argv[2] ?? '{}') as ServiceRunArgs;

/** Keeps each progress post's percent and time, and counts the other posts by kind. */
class CountingShade implements LocalNotifications {
  progress: { percent: number; at: number }[] = [];
  completionPosts = 0;
  failurePosts = 0;

  async initialize(): Promise<void> {}

  async post(notification: LocalNotification): Promise<void> {
    if (notification.settings.channel.id === 'lumivale_downloads') {
      this.progress.push({
        percent: notification.settings.progress?.current ?? -1,
        at: Date.now(),
      });
    } else if (notification.title === 'Download Complete') this.completionPosts++;
    else if (notification.title === 'Download Failed') this.failurePosts++;
  }

  async remove(): Promise<void> {}
}

const noPush: PushMessaging = {
  start: () => Promise.reject(new Error('no push service in the benchmark')),
};

/**
 * The posts keep the rule: "0%" first, each later one a higher whole percent, at least the gap
 * after the one before except the last, 100 % last when a length was announced.
 */
function postsKeepTheRule(posts: { percent: number; at: number }[], withLength: boolean): boolean {
  if (posts[0]?.percent !== 0) return false;
  if (!withLength) return posts.length === 1;
  for (let i = 1; i < posts.length; i++) {
    if (posts[i]!.percent <= posts[i - 1]!.percent) return false;
    const last = i === posts.length - 1;
    // Millisecond clock: a post may come a tick early on the bench's own clock.
    if (!last && i > 1 && posts[i]!.at - posts[i - 1]!.at < PROGRESS_POST_GAP_MS - 1) return false;
  }
  return posts.at(-1)?.percent === 100;
}

async function digestOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const files = createNodeFileSystem({ externalDirectory: args.directory });
  const shade = new CountingShade();
  const notifications = new NotificationService({
    localNotifications: shade,
    pushMessaging: noPush,
  });
  const service = new DownloadService({
    notificationService: notifications,
    files,
    httpClient: nodeHttpClient,
    storagePermission: { request: async () => 'granted' },
    fileOpener: { open: async () => 'done' },
  });

  if (args.warmUpUrl) {
    // Lets the JIT compile the receive and write paths first: the timed run measures the
    // pipeline, not the runtime's start.
    await service.downloadFile(args.warmUpUrl, 'warm-up.bin');
    rmSync(path.join(args.directory, 'warm-up.bin'), { force: true });
    Object.assign(shade, { progress: [], completionPosts: 0, failurePosts: 0 });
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
    progressPosts: shade.progress.length,
    postsKeepTheRule: postsKeepTheRule(shade.progress, args.withLength),
    completionPosts: shade.completionPosts,
    failurePosts: shade.failurePosts,
    peakHeapUsedBytes: held.heapUsedBytes,
    peakArrayBuffersBytes: held.arrayBuffersBytes,
  };
  console.log(JSON.stringify(result));
}

void main();
