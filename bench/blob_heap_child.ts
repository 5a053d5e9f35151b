// One blob: download in a process of its own: the real BridgeSession and DownloadService on the
// Node file binding, and a stand-in page that answers the bridge as the page script does,
// making each part when it is asked for (a page's blob lives in the page, not in the app).
// Prints one JSON line (BlobRunResult) at the end.
import './node_platform';

import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

import { BridgeSession } from '../src/bridge/bridge_session';
import { BLOB_CHUNK_BYTES } from '../src/bridge/bridge_script';
import { createNodeDownloadRecord } from '../src/platform/download_record/node';
import { createNodeFileSystem } from '../src/platform/files/node';
import { DownloadService } from '../src/services/download_service';
import type { BlobRunArgs, BlobRunResult } from './blob_heap';

const args = JSON.parse(process.argv[2] ?? '{}') as BlobRunArgs;
const HOME = 'https://app.lumivale.example';
const URL_OF_BLOB = HOME + '/0b5e55ed-blob';

/** The page's blob, part by part: a xorshift stream, hashed as it is made. */
function pageBytes(size: number) {
  let x = 0x2545f491;
  let made = 0;
  const hash = createHash('sha256');
  return {
    next(): Uint8Array | null {
      if (made >= size) return null;
      const part = new Uint8Array(Math.min(BLOB_CHUNK_BYTES, size - made));
      for (let i = 0; i < part.length; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        part[i] = x & 0xff;
      }
      made += part.length;
      hash.update(part);
      return part;
    },
    done: () => made >= size,
    digest: () => hash.digest('hex'),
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
  const session = new BridgeSession({
    homeUrl: HOME,
    pushTokens: { pushToken: async () => null, onPushToken: () => () => {} },
    shareSheet: { share: async () => 'dismissed' },
    appVersion: { versionName: async () => '1.0.0', platform: 'android' },
  });
  const bytes = pageBytes(args.size);
  // The page's end of the channel: each message a turn of its own, as messages are.
  const toApp = (message: object) =>
    setImmediate(() =>
      session.receive({ data: JSON.stringify(message), origin: HOME, isMainFrame: true }, toPage),
    );
  const toPage = (data: string) => {
    const message = JSON.parse(data) as { type: string; id: number; parts?: number };
    if (message.type === 'readBlob') {
      toApp({ type: 'blobStart', id: message.id, size: args.size, mime: 'video/mp4' });
    } else if (message.type === 'blobMore') {
      for (let n = 0; n < (message.parts ?? 0); n++) {
        const part = bytes.next();
        if (part === null) break;
        toApp({ type: 'blobChunk', id: message.id, data: Buffer.from(part).toString('base64') });
      }
      // The page's script ends the blob when the app asks past its last part.
      setImmediate(() => {
        if (bytes.done()) toApp({ type: 'blobEnd', id: message.id, size: args.size });
      });
    }
  };
  toApp({ type: 'hello' });
  await new Promise((resolve) => setImmediate(resolve));

  const service = new DownloadService({
    notificationService: {
      showNotification: async () => {},
      showDownloadNotification: async () => {},
      removeNotification: async () => {},
    },
    files: createNodeFileSystem({ externalDirectory: args.directory }),
    storagePermission: { request: async () => 'granted' },
    fileOpener: { open: async () => 'done' },
    downloadRecord: createNodeDownloadRecord(path.join(args.directory, 'record.json')),
    homeUrl: HOME,
  });

  (globalThis as { gc?: () => void }).gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const held = { heapUsedBytes: 0, arrayBuffersBytes: 0, liveHeapBytes: 0 };
  const sampler = setInterval(() => {
    const usage = process.memoryUsage();
    held.heapUsedBytes = Math.max(held.heapUsedBytes, usage.heapUsed);
    held.arrayBuffersBytes = Math.max(held.arrayBuffersBytes, usage.arrayBuffers);
  }, 5);
  // What the download keeps reachable, garbage aside: the heap right after a full collection,
  // every 100 ms of the run.
  const gc = (globalThis as { gc?: () => void }).gc;
  const liveSampler = setInterval(() => {
    gc?.();
    held.liveHeapBytes = Math.max(held.liveHeapBytes, process.memoryUsage().heapUsed);
  }, 100);
  const start = performance.now();
  await service.downloadFile('blob:' + URL_OF_BLOB, 'export.mp4', {
    readInPage: () => session.readBlob('blob:' + URL_OF_BLOB),
  });
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  clearInterval(liveSampler);

  const saved = path.join(args.directory, 'export.mp4');
  const result: BlobRunResult = {
    size: args.size,
    seconds,
    bytesWritten: statSync(saved, { throwIfNoEntry: false })?.size ?? 0,
    digestOk: (await digestOf(saved)) === bytes.digest(),
    heapBeforeBytes: heapBefore,
    peakHeapUsedBytes: held.heapUsedBytes,
    peakLiveHeapBytes: held.liveHeapBytes,
    peakArrayBuffersBytes: held.arrayBuffersBytes,
  };
  console.log(JSON.stringify(result));
}

void main();
