/**
 * The real DownloadService on the Node bindings of HTTP and files, against a loopback server:
 * real sockets, real files in a temporary folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { wireServices } from '../app/services';
import { createNodeFileSystem } from '../platform/files/node';
import type { FileSystem } from '../platform/files/types';
import { createNodeHttpClient } from '../platform/http_client/node';
import type { HttpClient } from '../platform/http_client/types';
import { FakeFileOpener } from '../platform/test_support/fake_file_opener';
import { FakeLocalNotifications } from '../platform/test_support/fake_notifications';
import { FakePushMessaging } from '../platform/test_support/fake_push';
import { FakeStoragePermission } from '../platform/test_support/fake_permission';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import { stableHash } from '../utils/stable_hash';
import { DownloadService, PUBLIC_DOWNLOAD_DIRECTORY } from './download_service';
import { NotificationService } from './notification_service';

const BODY = Buffer.alloc(300_000, 7);
// Marks every 997th byte with its offset modulo 256: offsets 0, 997 and 1994 hold 0, 229 and 202.
// The other bytes are 7, so without these marks a body whose chunks were swapped would still
// compare equal.
for (let i = 0; i < BODY.length; i += 997) BODY[i] = i % 256;

let server: http.Server;
let base: string;
/** Requests to /pair wait here until both have arrived, so the two downloads overlap. */
let pairWaiting: http.ServerResponse[] = [];
/** /held sends its first half, then waits for this before the rest. */
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    switch (new URL(req.url ?? '/', 'http://x').pathname) {
      case '/with-length':
        res.writeHead(200, { 'content-length': String(BODY.length) });
        res.end(BODY);
        return;
      case '/without-length':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(BODY.subarray(0, 100_000));
        // Node sends this body chunked, as no length was set. The pause sends 100,000 bytes ahead
        // of the other 200,000, so the client has to join separate reads.
        setTimeout(() => res.end(BODY.subarray(100_000)), 10);
        return;
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('<html><body>Not found</body></html>');
        return;
      case '/cut':
        res.writeHead(200, { 'content-length': String(BODY.length) });
        res.write(BODY.subarray(0, 120_000));
        // The header promises 300,000 bytes but 120,000 are sent. The 20 ms give the head and that
        // first part time to arrive, so the download breaks inside its body, not before it.
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case '/held':
        res.writeHead(200, { 'content-length': String(BODY.length) });
        res.write(BODY.subarray(0, 150_000));
        // `held` is read when the request arrives, so a test that wants the pause must replace it
        // before starting the download; a promise already resolved lets the rest follow at once.
        void held.then(() => res.end(BODY.subarray(150_000)));
        return;
      case '/reset-without-length':
        // A body delimited by the connection's close, cut by a reset.
        req.socket.write('HTTP/1.1 200 OK\r\nconnection: close\r\n\r\n');
        // Writing to the raw socket keeps Node from adding chunked encoding, which would give the
        // body a marked end. With neither length nor chunks an ordinary close means a complete
        // body, so only the reset tells the client otherwise.
        req.socket.write(BODY.subarray(0, 120_000));
        setTimeout(() => req.socket.resetAndDestroy(), 20);
        return;
      case '/silent':
        return; // accepts, never answers
      case '/pair':
        pairWaiting.push(res);
        // The first request stays open until the second comes; both are then answered in order of
        // arrival, `copy 0` and `copy 1`. A lone request would get no answer.
        if (pairWaiting.length === 2) {
          pairWaiting.forEach((r, i) => {
            r.writeHead(200);
            r.end(`copy ${i}`);
          });
          pairWaiting = [];
        }
        return;
      default:
        res.writeHead(500);
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens, so `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let folder: string;
let stopLogs: () => void;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivale-downloads-'));
});
afterEach(async () => {
  // `stopLogs` is set by `setUp`, so each test has to call that; a second call in one test would
  // overwrite the first capture's stop function.
  stopLogs();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a service on the real file and HTTP bindings, with fakes for notifications, push,
 * permission and opener. A `stallTimeoutMs` left out is passed on as undefined, so the
 * constructor's default applies.
 */
function setUp({ stallTimeoutMs }: { stallTimeoutMs?: number } = {}) {
  const downloads = path.join(folder, 'Download');
  const nodeFiles = createNodeFileSystem({ externalDirectory: downloads });
  // This machine has no shared Download folder; the app's external directory stands in.
  let headIn!: () => void;
  /** Settles once the answer's head is in and the body is on its way into the file. */
  const partialOpened = new Promise<void>((resolve) => (headIn = resolve));
  const files: FileSystem = {
    ...nodeFiles,
    // Must come after the spread to replace its method. Answering false for the shared folder
    // leads the files to `downloads` even on a machine where that path exists.
    directoryExists: (p) =>
      p === PUBLIC_DOWNLOAD_DIRECTORY ? Promise.resolve(false) : nodeFiles.directoryExists(p),
  };
  const client = createNodeHttpClient();
  const httpClient: HttpClient = {
    ...client,
    download: (url, target, options) =>
      client.download(url, target, {
        ...options,
        // The first progress report is the sign that the head has arrived. Later reports call
        // `headIn` again, which does nothing to a settled promise, and each is still passed on so
        // that the service's progress notices keep working.
        onProgress: (received, total) => {
          headIn();
          options.onProgress(received, total);
        },
      }),
  };
  const local = new FakeLocalNotifications();
  const notifications = new NotificationService({
    localNotifications: local,
    pushMessaging: new FakePushMessaging(),
  });
  const opener = new FakeFileOpener();
  const service = new DownloadService({
    notificationService: notifications,
    storagePermission: new FakeStoragePermission('granted'),
    files,
    httpClient,
    fileOpener: opener,
    stallTimeoutMs,
  });
  wireServices(notifications, service);
  const logs = captureLogs();
  stopLogs = logs.stop;
  // Sorted because `readdir` promises no order. It rejects for a folder that doesn't exist, so an
  // empty listing also shows that the folder had been created.
  const listing = async () => (await readdir(downloads)).sort();
  const shown = (url: string) => local.shown.get(stableHash(url));
  return { service, downloads, local, opener, logs, listing, shown, partialOpened };
}

describe('downloads over loopback HTTP into real files', () => {
  it.each([
    // Socket reads decide the chunks; whatever they are, the last post reads 100%.
    ['with', '/with-length', '100%'],
    // Without a length nothing follows the 0% post.
    ['without', '/without-length', '0%'],
  ])('saves a body %s content length', async (_case, route, lastPost) => {
    const { service, downloads, local, opener, listing, shown } = setUp();
    const url = base + route;

    await service.downloadFile(url, 'tickets.pdf');
    await flushPromises();

    const saved = path.join(downloads, 'tickets.pdf');
    expect(await listing()).toEqual(['tickets.pdf']);
    expect((await readFile(saved)).equals(BODY)).toBe(true);
    // Keeps the progress channel's posts; the completion notice is posted as well and would
    // otherwise be the last entry.
    const posts = local.posted
      .filter((n) => n.settings.channel.id === 'lumivale_downloads')
      .map((n) => n.body);
    expect(posts[0]).toBe('0%');
    expect(posts.at(-1)).toBe(lastPost);
    expect(shown(url)).toMatchObject({ title: 'Download Complete', payload: saved });
    expect(opener.opened).toEqual([saved]);
  });

  it('fails on a 404 and keeps nothing', async () => {
    const { service, listing, shown, opener } = setUp();
    const url = base + '/missing';

    await service.downloadFile(url, 'tickets.pdf');
    // `downloadFile` starts the failure notice without waiting for it, so pending promises must
    // run before the notice is read.
    await flushPromises();

    expect(await listing()).toEqual([]);
    expect(shown(url)).toMatchObject({
      title: 'Download Failed',
      body: 'Failed to download tickets.pdf',
    });
    expect(opener.opened).toEqual([]);
  });

  // The first cut shows as 120,000 bytes where 300,000 were promised, the second only as a
  // connection reset, since no length was given.
  it.each([
    ['the connection is cut short of its length', '/cut'],
    ['a reset cuts a body without a length', '/reset-without-length'],
  ])('leaves neither the final nor the partial file when %s', async (_case, route) => {
    const { service, listing, shown, logs } = setUp();
    const url = base + route;

    await service.downloadFile(url, 'tickets.pdf');
    await flushPromises();

    expect(await listing()).toEqual([]);
    expect(shown(url)?.title).toBe('Download Failed');
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
  });

  it('fails, keeping nothing, when the server accepts and never answers', async () => {
    // No answer arrives on this route, so the stall timeout is what ends the download; 200 ms
    // keeps the wait short.
    const { service, listing, shown, logs } = setUp({ stallTimeoutMs: 200 });
    const url = base + '/silent';

    await service.downloadFile(url, 'tickets.pdf');

    expect(await listing()).toEqual([]);
    expect(shown(url)?.title).toBe('Download Failed');
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
  });

  it('saves two overlapping downloads of one name as two files', async () => {
    const { service, downloads, listing } = setUp();

    // `/pair` answers neither request until both have arrived, so both downloads are under way
    // before either can finish, and the second has to avoid a name whose file isn't complete yet.
    await Promise.all([
      service.downloadFile(base + '/pair?n=1', 'setlist.txt'),
      service.downloadFile(base + '/pair?n=2', 'setlist.txt'),
    ]);

    expect(await listing()).toEqual(['setlist (1).txt', 'setlist.txt']);
    const contents = await Promise.all(
      ['setlist.txt', 'setlist (1).txt'].map((n) => readFile(path.join(downloads, n), 'utf8')),
    );
    // Which download gets which name depends on timing, so the contents are compared sorted.
    expect(contents.sort()).toEqual(['copy 0', 'copy 1']);
  });

  it('keeps a traversal name inside the folder', async () => {
    const { service, downloads, listing } = setUp();

    await service.downloadFile(base + '/with-length', '../../evil.sh');

    // Both slashes have become underscores and the leading dots are gone, which leaves a plain
    // file name.
    expect(await listing()).toEqual(['_.._evil.sh']);
    expect(await readdir(folder)).toEqual(['Download']);
    expect((await readFile(path.join(downloads, '_.._evil.sh'))).byteLength).toBe(BODY.length);
  });

  // File systems commonly allow 255 bytes a name. 248 + 4 bytes plus ` (1)` would make 256, so one
  // `a` goes. `é` takes two bytes and is dropped whole: 123 of them plus ` (1).pdf` make 254,
  // while 124 would make 256. `€` takes three: 252 + 2 plus `_1` would make 256, so the `y` goes.
  it.each([
    ['a name of 252 bytes', 'a'.repeat(248) + '.pdf', 'a'.repeat(247) + ' (1).pdf'],
    ['a name of 255 bytes', 'é'.repeat(125) + '.pdf', 'é'.repeat(123) + ' (1).pdf'],
    ['a name of 254 bytes without extension', '€'.repeat(84) + 'xy', '€'.repeat(84) + 'x_1'],
  ])('saves %s that is taken under a shortened alternative', async (_case, name, saved) => {
    const { service, downloads, listing, shown } = setUp();
    await mkdir(downloads, { recursive: true });
    await writeFile(path.join(downloads, name), 'theirs');
    const url = base + '/with-length';

    await service.downloadFile(url, name);
    await flushPromises();

    expect(shown(url)).toMatchObject({
      title: 'Download Complete',
      payload: path.join(downloads, saved),
    });
    expect(await listing()).toEqual([name, saved].sort());
    expect((await readFile(path.join(downloads, saved))).equals(BODY)).toBe(true);
  });

  // The dangling link is the subtle case: a check that follows links finds nothing there, yet the
  // name is taken.
  it.each([
    ['a file', (at: string) => writeFile(at, 'theirs')],
    ['a directory', (at: string) => mkdir(at)],
    ['a link that leads nowhere', (at: string) => symlink(at + '.gone', at)],
  ])('moves to the next free name when %s took the name mid-stream', async (_case, take) => {
    const { service, downloads, listing, shown, partialOpened } = setUp();
    let release!: () => void;
    // Set before the download starts, because the server picks up `held` when the request comes
    // in.
    held = new Promise((resolve) => (release = resolve));
    const url = base + '/held';

    const download = service.downloadFile(url, 'tickets.pdf');
    // By now the name was free when the download chose it and the body is half sent, so the clash
    // can only be met when the finished file is given its final name.
    await partialOpened;
    await take(path.join(downloads, 'tickets.pdf'));
    release();
    await download;
    await flushPromises();

    const saved = path.join(downloads, 'tickets (1).pdf');
    expect(shown(url)).toMatchObject({ title: 'Download Complete', payload: saved });
    expect(await listing()).toEqual(['tickets (1).pdf', 'tickets.pdf']);
    expect((await readFile(saved)).equals(BODY)).toBe(true);
  });
});
