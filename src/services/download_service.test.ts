import type {
  DownloadTarget,
  HttpClient,
  HttpDownloadOptions,
  HttpStreamResponse,
} from '../platform/http_client/types';
import { transferThroughSink } from '../platform/test_support/sink_transfer';
import { FakeFileOpener } from '../platform/test_support/fake_file_opener';
import { FakeDownloadEntries, FakeFileSystem } from '../platform/test_support/fake_files';
import { FakeLocalNotifications } from '../platform/test_support/fake_notifications';
import { FakePushMessaging, pushMessage } from '../platform/test_support/fake_push';
import { FakeStoragePermission } from '../platform/test_support/fake_permission';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import { stableHash } from '../utils/stable_hash';
import { wireServices } from '../core/services';
import {
  DownloadService,
  PUBLIC_DOWNLOAD_DIRECTORY,
  STALL_TIMEOUT_MS,
  downloadService,
} from './download_service';
import { NotificationService, notificationService } from './notification_service';

const DIR = PUBLIC_DOWNLOAD_DIRECTORY;
const URL_A = 'https://app.lumivale.example/files/report.pdf';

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
class FakeHttpClient implements Pick<HttpClient, 'stream' | 'download'> {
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

function chunksOf(total: number, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let done = 0; done < total; done += size) {
    chunks.push(new Uint8Array(Math.min(size, total - done)).fill(done % 251));
  }
  return chunks;
}

const text = (value: string) => new TextEncoder().encode(value);

let stopLogs: () => void = () => {};
afterEach(() => {
  stopLogs();
});

function setUp(options: { files?: Record<string, string>; noPublicFolder?: boolean } = {}) {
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
  };
}

describe('DownloadService and the notification set-up', () => {
  it('posts nothing while the set-up under way waits for the permission dialog', async () => {
    const { service, notifications, local, push } = setUp();
    let answer: (status: 'authorized') => void = () => {};
    push.handle.requestPermission = () => new Promise((resolve) => (answer = resolve));
    void notifications.initialize();
    await service.downloadFile('data:text/plain,hi', 'note.txt');
    await flushPromises();
    expect(local.posted).toEqual([]);

    answer('authorized');
    await flushPromises();
    expect(local.initialized).not.toBeNull();
    expect(local.posted.map((n) => n.title)).toEqual(['Download Complete']);
  });
});

describe('DownloadService instance', () => {
  it('is one instance, holding the notification service', () => {
    const heldNotifier = (service: DownloadService) =>
      (service as unknown as { notices: { notificationService: unknown } }).notices
        .notificationService;
    expect(downloadService()).toBe(downloadService());
    expect(heldNotifier(downloadService())).toBe(notificationService());
    const { service, notifications } = setUp();
    expect(heldNotifier(service)).toBe(notifications);
  });
});

describe('save path', () => {
  it.each([
    { name: 'report.pdf', taken: ['report.pdf', 'report (1).pdf'], saved: 'report (2).pdf' },
    { name: 'archive.tar.gz', taken: ['archive.tar.gz'], saved: 'archive.tar (1).gz' },
    { name: 'README', taken: ['README'], saved: 'README_1' },
    { name: 'README', taken: ['README', 'README_1'], saved: 'README_2' },
    { name: '', taken: [], saved: 'downloaded_file' },
    { name: 'downloaded_file', taken: ['downloaded_file'], saved: 'downloaded_file_1' },
    { name: '../../evil.sh', taken: [], saved: '_.._evil.sh' },
    { name: '.env', taken: [], saved: 'env' },
  ])('$name with $taken taken is saved as $saved', async ({ name, taken, saved }) => {
    const existing = Object.fromEntries(taken.map((t) => [`${DIR}/${t}`, 'old']));
    const { service, files, http, opener } = setUp({ files: existing });
    http.routes.set(URL_A, { chunks: [text('new')] });

    await service.downloadFile(URL_A, name);

    expect(files.text(`${DIR}/${saved}`)).toBe('new');
    for (const t of taken) expect(files.text(`${DIR}/${t}`)).toBe('old');
    expect(files.list(DIR)).toHaveLength(taken.length + 1);
    expect(opener.opened).toEqual([`${DIR}/${saved}`]);
  });

  it('never gives two overlapping downloads of one name the same path', async () => {
    const { service, files, http } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.routes.set('https://a.example/1', { chunks: [text('first')], gate: () => gate });
    http.routes.set('https://a.example/2', { chunks: [text('second')], gate: () => gate });

    const both = Promise.all([
      service.downloadFile('https://a.example/1', 'song.mp3'),
      service.downloadFile('https://a.example/2', 'song.mp3'),
    ]);
    await flushPromises(50);
    release();
    await both;

    expect(files.list(DIR)).toEqual(['song (1).mp3', 'song.mp3']);
    expect(new Set([files.text(`${DIR}/song.mp3`), files.text(`${DIR}/song (1).mp3`)])).toEqual(
      new Set(['first', 'second']),
    );
  });
});

describe('moving a finished download into place', () => {
  const obstacles = {
    file: (files: FakeFileSystem, path: string) => files.files.set(path, text('theirs')),
    directory: (files: FakeFileSystem, path: string) => files.directories.add(path),
    'dangling link': (files: FakeFileSystem, path: string) => files.links.add(path),
  };

  it.each([
    { by: 'file', name: 'report.pdf', saved: 'report (1).pdf' },
    { by: 'directory', name: 'report.pdf', saved: 'report (1).pdf' },
    { by: 'dangling link', name: 'README', saved: 'README_1' },
  ] as const)(
    'takes the next free name when a $by took $name mid-stream',
    async ({ by, name, saved }) => {
      const { service, files, http, local, opener } = setUp();
      const taken = `${DIR}/${name}`;
      // Another app takes the name while the body streams.
      const gate = async () => {
        obstacles[by](files, taken);
      };
      http.routes.set(URL_A, { chunks: [text('com'), text('plete')], gate });

      await service.downloadFile(URL_A, name);
      await flushPromises();

      const path = `${DIR}/${saved}`;
      expect(files.text(path)).toBe('complete');
      expect(files.list(DIR)).toEqual(by === 'file' ? [name, saved].sort() : [saved]);
      if (by === 'file') expect(files.text(taken)).toBe('theirs');
      expect(local.shown.get(stableHash(URL_A))).toMatchObject({
        title: 'Download Complete',
        payload: path,
      });
      expect(opener.opened).toEqual([path]);
    },
  );

  it('skips names taken meanwhile by other downloads and by other apps alike', async () => {
    const { service, files, http } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.routes.set('https://a.example/slow', { chunks: [text('slow')], gate: () => gate });
    http.routes.set('https://a.example/fast', { chunks: [text('fast')] });

    const slow = service.downloadFile('https://a.example/slow', 'song.mp3');
    await flushPromises(20);
    // Meanwhile another app saves song.mp3 and another download takes song (1).mp3.
    files.files.set(`${DIR}/song.mp3`, text('theirs'));
    await service.downloadFile('https://a.example/fast', 'song.mp3');
    release();
    await slow;

    expect(files.list(DIR)).toEqual(['song (1).mp3', 'song (2).mp3', 'song.mp3']);
    expect(files.text(`${DIR}/song (1).mp3`)).toBe('fast');
    expect(files.text(`${DIR}/song (2).mp3`)).toBe('slow');
  });

  it('fails without removing the complete file when the move fails otherwise', async () => {
    const { service, files, http, local } = setUp();
    http.routes.set(URL_A, { chunks: [text('complete')] });
    files.failOn = (op) =>
      op === 'move' ? Object.assign(new Error('I/O'), { code: 'EIO' }) : null;

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(files.list(DIR)).toEqual(['report.pdf.part']);
    expect(files.text(`${DIR}/report.pdf.part`)).toBe('complete');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });
});

describe('a name that cannot be checked', () => {
  it.each(['ENAMETOOLONG', 'EACCES', 'ENOTDIR', 'EIO'])(
    'is no free name: %s fails the download before anything is written',
    async (code) => {
      const { service, files, http, local, opener } = setUp();
      http.routes.set(URL_A, { chunks: [text('x')] });
      files.failOn = (op) => (op === 'pathTaken' ? Object.assign(new Error(code), { code }) : null);

      await service.downloadFile(URL_A, 'report.pdf');
      await flushPromises();

      expect(files.list(DIR)).toEqual([]);
      expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
      expect(opener.opened).toEqual([]);
    },
  );
});

describe('HTTP downloads', () => {
  it('streams the body into the file and announces it', async () => {
    const { service, files, http, local, opener, logs } = setUp();
    const chunks = chunksOf(250_000, 65536);
    http.routes.set(URL_A, { chunks });

    await service.downloadFile(URL_A, 'report.pdf');

    const path = `${DIR}/report.pdf`;
    expect(files.files.get(path)?.byteLength).toBe(250_000);
    expect(files.chunkWrites).toEqual(chunks.map((c) => c.byteLength));
    expect(files.list(DIR)).toEqual(['report.pdf']);
    expect(files.openSinks).toBe(0);
    expect(logs.texts()).toEqual([
      `INFO: Starting download for: report.pdf from ${URL_A}`,
      `INFO: Download completed successfully. Saved to ${path}`,
      'INFO: Open file result: done',
    ]);
    const shown = local.shown.get(stableHash(URL_A));
    expect(shown).toMatchObject({
      title: 'Download Complete',
      body: 'report.pdf downloaded successfully. Tap to open.',
      payload: path,
      settings: { channel: { id: 'lumivale_channel' } },
    });
    expect(opener.opened).toEqual([path]);
  });

  describe('progress posts: whenever the whole percent grows, at most one per 250 ms besides the first and the last', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      {
        name: 'chunks all at once: the first growth, then the last',
        total: 300_000,
        chunk: 65536,
        gapMs: 0,
        contentLength: undefined,
        posts: ['0%', '21%', '100%'],
      },
      {
        name: 'a chunk every 300 ms: every percent it reaches',
        total: 300_000,
        chunk: 65536,
        gapMs: 300,
        contentLength: undefined,
        posts: ['0%', '21%', '43%', '65%', '87%', '100%'],
      },
      {
        name: 'a chunk every 100 ms: one post per 250 ms, and the last at once',
        total: 1_000_000,
        chunk: 100_000,
        gapMs: 100,
        contentLength: undefined,
        posts: ['0%', '10%', '40%', '70%', '100%'],
      },
      {
        name: 'chunks that never land on a multiple of 102400 still move the bar',
        total: 3_000_000,
        chunk: 65536,
        gapMs: 50,
        contentLength: undefined,
        posts: [
          '0%',
          // Every fifth chunk: 250 ms apart.
          ...['2%', '13%', '24%', '34%', '45%', '56%', '67%', '78%', '89%'],
          '100%',
        ],
      },
      {
        name: 'no content length: 0% until the completion notice',
        total: 409_600,
        chunk: 102_400,
        gapMs: 300,
        contentLength: null,
        posts: ['0%'],
      },
      {
        name: 'a decoded body past the announced length: 100% once, never past it',
        total: 409_600,
        chunk: 102_400,
        gapMs: 300,
        contentLength: 150_000,
        posts: ['0%', '68%', '100%'],
      },
    ])('$name', async ({ total, chunk, gapMs, contentLength, posts }) => {
      const { service, http, progressPosts, local } = setUp();
      http.routes.set(URL_A, { chunks: chunksOf(total, chunk), contentLength, gapMs });

      let ended = false;
      void service.downloadFile(URL_A, 'big.bin').then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(gapMs * (total / chunk + 2) + 1000);

      expect(ended).toBe(true);
      const posted = progressPosts(URL_A);
      expect(posted.map(([body]) => body)).toEqual(posts);
      // Ongoing until the last: 100 % makes a notification that can be swiped away.
      for (const [body, progress, ongoing] of posted) {
        expect(progress + '%').toBe(body);
        expect(ongoing).toBe(progress !== 100);
      }
      expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Complete');
    });
  });

  it.each([
    { name: 'a 404 error page', route: { status: 404, chunks: [text('<h1>Not found</h1>')] } },
    { name: 'a 500 answer', route: { status: 500, chunks: [text('oops')] } },
    { name: 'a body cut midway', route: { chunks: chunksOf(300_000, 65536), failAfter: 2 } },
  ])('fails on $name and keeps nothing', async ({ route }) => {
    const { service, files, http, local, opener, logs } = setUp();
    http.routes.set(URL_A, route);

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(files.list(DIR)).toEqual([]);
    expect(files.openSinks).toBe(0);
    expect(logs.lines.at(-1)).toEqual({ level: 'error', line: 'ERROR: Download failed' });
    expect(local.shown.get(stableHash(URL_A))).toMatchObject({
      title: 'Download Failed',
      body: 'Failed to download report.pdf',
      payload: '',
    });
    expect(opener.opened).toEqual([]);
    expect(http.aborted).toEqual([URL_A]);
  });

  describe('a transfer that goes silent', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      { name: 'a server that never answers', route: { chunks: [text('x')], hang: true } },
      {
        name: 'a body that stalls',
        route: { chunks: chunksOf(300_000, 65536), stallAfter: 2 },
      },
      {
        name: 'a body without a length that stalls',
        route: { chunks: chunksOf(300_000, 65536), stallAfter: 1, contentLength: null },
      },
    ])('fails after a minute without a byte: $name', async ({ route }) => {
      const { service, files, http, local, opener, logs } = setUp();
      http.routes.set(URL_A, route);

      let ended = false;
      void service.downloadFile(URL_A, 'report.pdf').then(() => (ended = true));
      // Everything up to the silence needs no time: the minute starts now.
      await flushPromises(200);
      await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 100);
      expect(ended).toBe(false);
      expect(http.aborted).toEqual([]);
      await jest.advanceTimersByTimeAsync(100);

      expect(ended).toBe(true);
      expect(http.aborted).toEqual([URL_A]);
      expect(logs.lines.at(-1)).toEqual({ level: 'error', line: 'ERROR: Download failed' });
      expect(local.shown.get(stableHash(URL_A))).toMatchObject({
        title: 'Download Failed',
        settings: { ongoing: false },
      });
      expect(files.list(DIR)).toEqual([]);
      expect(files.openSinks).toBe(0);
      expect(opener.opened).toEqual([]);
    });

    it('lets a slow body finish that never goes silent for a minute', async () => {
      const { service, files, http, local } = setUp();
      http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), gapMs: STALL_TIMEOUT_MS / 2 });

      let ended = false;
      void service.downloadFile(URL_A, 'report.pdf').then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(5 * STALL_TIMEOUT_MS);

      expect(ended).toBe(true);
      expect(http.aborted).toEqual([]);
      expect(files.files.get(`${DIR}/report.pdf`)?.byteLength).toBe(300_000);
      expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Complete');
    });
  });

  it('takes the HTTP path for DATA: in capitals, and fails there', async () => {
    const { service, files, local, logs } = setUp();
    const url = 'DATA:text/plain;base64,SGVsbG8=';
    await service.downloadFile(url, 'hello.txt');
    await flushPromises();

    expect(logs.texts()).not.toContain('INFO: Decoding data URI download...');
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(url))?.title).toBe('Download Failed');
    expect(files.list(DIR)).toEqual([]);
  });

  it('removes the partial file when writing fails', async () => {
    const { service, files, http, local } = setUp();
    http.routes.set(URL_A, { chunks: chunksOf(200_000, 65536) });
    let writes = 0;
    files.failOn = (op) => (op === 'write' && ++writes === 2 ? new Error('disk full') : null);

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(files.list(DIR)).toEqual([]);
    expect(files.openSinks).toBe(0);
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });

  it('reports a failed completion notice or opener as a failure, keeping the whole file', async () => {
    const { service, files, http, local, opener } = setUp();
    http.routes.set(URL_A, { chunks: [text('complete')] });
    opener.error = new Error('viewer crashed');

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(files.text(`${DIR}/report.pdf`)).toBe('complete');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });

  it('fails when the 0% notice cannot be posted', async () => {
    const { service, files, http, local, logs } = setUp();
    http.routes.set(URL_A, { chunks: [text('x')] });
    local.failPost = (n) => (n.body === '0%' ? new Error('no shade') : null);

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
    expect(files.list(DIR)).toEqual([]);
  });
});

describe('"Cancel" on the progress notification', () => {
  const id = stableHash(URL_A);

  /** Starts the downloads and waits until their progress notification shows. */
  async function started(service: DownloadService, local: FakeLocalNotifications, count = 1) {
    const downloads = Array.from({ length: count }, () =>
      service.downloadFile(URL_A, 'report.pdf'),
    );
    for (let i = 0; i < 100 && local.bodiesFor(id).length < count; i++) await flushPromises();
    expect(local.shown.get(id)?.actions).toEqual([{ id: 'cancel', title: 'Cancel' }]);
    return { ended: Promise.all(downloads) };
  }

  it('stops the transfer, keeps no file and takes the notification away', async () => {
    const { service, notifications, files, http, local, opener, logs } = setUp();
    await notifications.initialize();
    http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), stallAfter: 2 });

    const download = await started(service, local);
    expect(files.list(DIR)).toHaveLength(1); // the partial file
    local.pressAction(id, 'cancel');
    await download.ended;
    await flushPromises();

    expect(http.aborted).toEqual([URL_A]);
    expect(files.list(DIR)).toEqual([]);
    expect(files.openSinks).toBe(0);
    expect(local.shown.has(id)).toBe(false);
    expect(local.posted.map((n) => n.title)).not.toContain('Download Failed');
    expect(logs.texts().slice(-1)).toEqual(['INFO: Download cancelled: report.pdf']);
    expect(logs.texts()).not.toContain('ERROR: Download failed');
    expect(opener.opened).toEqual([]);
  });

  it('stops every download that shares the notification', async () => {
    const { service, notifications, files, http, local, logs } = setUp();
    await notifications.initialize();
    http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), stallAfter: 1 });

    const downloads = await started(service, local, 2);
    local.pressAction(id, 'cancel');
    await downloads.ended;
    await flushPromises();

    expect(http.aborted).toEqual([URL_A, URL_A]);
    expect(files.list(DIR)).toEqual([]);
    expect(logs.texts().filter((line) => line.includes('cancelled'))).toHaveLength(2);
    expect(local.shown.has(id)).toBe(false);
  });

  it('only takes away a progress notification whose download is no longer running', async () => {
    const { notifications, local, logs } = setUp();
    await notifications.initialize();
    await notifications.showDownloadNotification('Downloading old.zip', '40%', 40, 99);

    local.pressAction(99, 'cancel');
    await flushPromises();

    expect(local.shown.has(99)).toBe(false);
    expect(logs.texts().join('\n')).not.toContain('cancelled');
  });
});

describe('blob: downloads', () => {
  const url = 'blob:https://app.lumivale.example/5d1c';

  it('saves the bytes the page sends as a data: download is saved, and opens them', async () => {
    const { service, files, local, opener, logs } = setUp();
    await service.downloadFile(url, 'export.csv', async () => new TextEncoder().encode('a,b\n'));
    await flushPromises();

    const path = `${DIR}/export.csv`;
    expect(files.text(path)).toBe('a,b\n');
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Complete',
      payload: path,
    });
    expect(opener.opened).toEqual([path]);
    expect(logs.texts()).toEqual([
      `INFO: Starting download for: export.csv from ${url}`,
      'INFO: Reading blob download in the page...',
      `INFO: Blob download finished and saved to ${path}`,
    ]);
  });

  it.each<[string, (() => Promise<Uint8Array>) | undefined]>([
    [
      'the page cannot hand it over (too large, gone)',
      () => Promise.reject(new Error('too large')),
    ],
    ['there is no page to read it', undefined],
  ])('fails with the failure notification when %s, keeping no file', async (_case, read) => {
    const { service, files, local } = setUp();
    await service.downloadFile(url, 'export.csv', read);
    await flushPromises();

    expect(files.list(DIR)).toEqual([]);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Failed',
      body: 'Failed to download export.csv',
    });
  });
});

describe('data: downloads', () => {
  it('writes exactly the decoded bytes, with no progress notice', async () => {
    const { service, files, local, opener, logs, progressPosts } = setUp();
    const url = 'data:application/octet-stream;base64,AQIDBAU=';

    await service.downloadFile(url, 'five.bin');
    await flushPromises();

    const path = `${DIR}/five.bin`;
    expect(Array.from(files.files.get(path) ?? [])).toEqual([1, 2, 3, 4, 5]);
    expect(files.list(DIR)).toEqual(['five.bin']);
    expect(progressPosts(url)).toEqual([]);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Complete',
      body: 'five.bin downloaded successfully. Tap to open.',
      payload: path,
    });
    expect(opener.opened).toEqual([path]);
    expect(logs.texts()).toEqual([
      `INFO: Starting download for: five.bin from ${url}`,
      'INFO: Decoding data URI download...',
      `INFO: Data URI download finished and saved to ${path}`,
    ]);
  });

  it.each([
    ['data:text/plain,ThisIsMyNote', 'ThisIsMyNote'],
    ['data:text/plain,SGVsbG8h', 'SGVsbG8h'],
    ['data:text/csv,a%2Cb%0A1%2C2', 'a,b\n1,2'],
    ['data:text/csv;charset=utf-8,caf%C3%A9%3B100%', 'café;100%'],
    ['data:text/plain;base64,SGVsbG8h', 'Hello!'],
    ['data:;charset=utf-8;base64,SGk=', 'Hi'],
    // As the engine reads it: blanks dropped, padding optional.
    ['data:text/plain;base64,SGVs%20bG8', 'Hello'],
  ])('saves %s as %j and announces it', async (url, content) => {
    const { service, files, local } = setUp();
    await service.downloadFile(url, 'note.txt');
    await flushPromises();

    expect(files.text(`${DIR}/note.txt`)).toBe(content);
    expect(files.list(DIR)).toEqual(['note.txt']);
    expect(local.shown.get(stableHash(url))?.title).toBe('Download Complete');
  });

  it.each([
    ['no comma', 'data:text/plain;base64'],
    ['text that is not Base64', 'data:text/plain;base64,hello world!'],
    ['Base64 one character over', 'data:text/plain;base64,SGVsb'],
    ['Base64 with an invalid percent sequence', 'data:;base64,SGk%3'],
  ])('fails with %s and writes nothing', async (_case, url) => {
    const { service, files, local, logs } = setUp();
    await service.downloadFile(url, 'note.txt');
    await flushPromises();

    expect(files.list(DIR)).toEqual([]);
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(url))?.body).toBe('Failed to download note.txt');
  });
});

describe('tapping a completion notification', () => {
  /** Set up with the tap handler in place; the logs start empty. */
  async function tappable(options: Parameters<typeof setUp>[0] = {}) {
    const s = setUp(options);
    await s.notifications.initialize();
    s.logs.lines.length = 0;
    return s;
  }

  it.each([
    ['an HTTP download', URL_A, 'report.pdf'],
    ['a data: download', 'data:text/plain;base64,SGk=', 'hi.txt'],
  ])('opens the file of %s again', async (_label, url, name) => {
    const { service, http, local, opener, logs } = await tappable();
    http.routes.set(URL_A, { chunks: [text('pdf')] });
    await service.downloadFile(url, name);
    await flushPromises();
    const path = `${DIR}/${name}`;
    logs.lines.length = 0;

    local.tap(stableHash(url));
    await flushPromises();

    expect(opener.opened).toEqual([path, path]);
    expect(logs.texts()).toEqual([
      'INFO: Clicked notification payload: ' + path,
      'INFO: Open file result: done',
    ]);
  });

  it('opens nothing for a payload that is no file this process saved', async () => {
    const existing = `${DIR}/notes.txt`;
    const { service, notifications, push, http, local, opener, logs } = await tappable({
      files: { [existing]: 'old' },
    });
    http.routes.set(URL_A, { chunks: [text('pdf')] });
    http.routes.set('https://a.example/missing', { status: 404, chunks: [text('no')] });
    await service.downloadFile(URL_A, 'report.pdf');
    await service.downloadFile('https://a.example/missing', 'gone.pdf');
    await flushPromises();
    opener.opened.length = 0;
    const saved = `${DIR}/report.pdf`;

    // A file that was there before; a failed download; pushes whose data names the saved file.
    await notifications.showNotification('Look', 'x', { id: 1, payload: existing });
    push.handle.deliverForeground(
      pushMessage({ notification: { title: 'New', body: 'b' }, data: { file: saved } }),
    );
    await flushPromises();
    local.tap(1);
    local.tap(stableHash('https://a.example/missing'));
    local.tap(0);
    push.handle.deliverOpened(pushMessage({ data: { '': saved } }));
    await flushPromises();

    expect(opener.opened).toEqual([]);
    expect(logs.lines.filter((l) => l.level === 'warn')).toEqual([]);
    expect(logs.texts()).toContain('INFO: Clicked notification payload: {file: ' + saved + '}');
  });

  it.each<[string, (opener: FakeFileOpener) => void, string]>([
    ['answers fileNotFound', (o) => (o.result = 'fileNotFound'), 'fileNotFound'],
    ['fails', (o) => (o.error = new Error('no activity')), 'no activity'],
  ])('only warns when the opener %s on a tap', async (_label, breakOpener, reason) => {
    const { service, http, local, opener, logs } = await tappable();
    http.routes.set(URL_A, { chunks: [text('pdf')] });
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    breakOpener(opener);

    expect(() => local.tap(stableHash(URL_A))).not.toThrow();
    await flushPromises();

    expect(opener.opened).toHaveLength(2);
    expect(logs.lines.at(-1)).toEqual({
      level: 'warn',
      line: `WARNING: Could not open ${DIR}/report.pdf: ${reason}`,
    });
  });
});

describe('storage permission', () => {
  it('stops at a denial with the warning only', async () => {
    const { service, files, local, permission, logs } = setUp();
    permission.answer = 'denied';

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(logs.lines.slice(1)).toEqual([
      { level: 'warn', line: 'WARNING: Storage permission denied by user.' },
    ]);
    expect(local.posted).toEqual([]);
    expect(files.list(DIR)).toEqual([]);
  });

  it.each(['permanentlyDenied', 'restricted', 'limited', 'provisional'] as const)(
    'goes on when the answer is %s',
    async (answer) => {
      const { service, files, http, permission } = setUp();
      permission.answer = answer;
      http.routes.set(URL_A, { chunks: [text('ok')] });
      await service.downloadFile(URL_A, 'report.pdf');
      expect(files.text(`${DIR}/report.pdf`)).toBe('ok');
    },
  );

  it('fails the download when the request itself fails', async () => {
    const { service, local, permission, logs } = setUp();
    permission.error = new Error('no activity');
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });
});

describe('getDownloadDirectoryPath', () => {
  it('takes the shared Download folder when it exists', async () => {
    const { service } = setUp();
    await expect(service.getDownloadDirectoryPath()).resolves.toBe(DIR);
  });

  it('falls back to the external storage directory, creating it', async () => {
    const { service, files } = setUp({ noPublicFolder: true });
    const external = files.externalDirectory!;
    await expect(service.getDownloadDirectoryPath()).resolves.toBe(external);
    expect(files.directories.has(external)).toBe(true);
  });

  it('gives none without external storage, and the download fails', async () => {
    const { service, files, local, logs } = setUp({ noPublicFolder: true });
    files.externalDirectory = null;
    await expect(service.getDownloadDirectoryPath()).resolves.toBeNull();

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });

  it('logs a failure and gives none', async () => {
    const { service, files, logs } = setUp();
    files.failOn = (op) => (op === 'directoryExists' ? new Error('EIO') : null);
    await expect(service.getDownloadDirectoryPath()).resolves.toBeNull();
    expect(logs.texts()).toEqual(['ERROR: Failed to get download directory path']);
  });
});

describe('downloads kept as MediaStore entries (Android 11 on)', () => {
  /** Set up as on Android 11: no path is consulted, so none exists either. */
  async function onEntries() {
    const s = setUp({ noPublicFolder: true });
    s.files.externalDirectory = null;
    const entries = new FakeDownloadEntries();
    s.files.entries = entries;
    await s.notifications.initialize();
    return { ...s, entries };
  }
  const data = 'data:text/plain;base64,SGk=';

  it.each([
    ['an HTTP download', URL_A, 'Download completed successfully. Saved to'],
    ['a data: download', data, 'Data URI download finished and saved to'],
  ])('saves %s as an entry and opens it by its URI', async (_label, url, savedLine) => {
    const { service, files, entries, http, local, opener, logs } = await onEntries();
    http.routes.set(URL_A, { chunks: [text('Hi')] });

    await service.downloadFile(url, 'hi.txt');
    await flushPromises();

    const [uri] = [...entries.entries.keys()];
    expect(uri).toMatch(/^content:/);
    expect(entries.published()).toEqual(['hi.txt']);
    expect(entries.text(uri!)).toBe('Hi');
    expect(entries.openSinks).toBe(0);
    expect(files.files.size).toBe(0);
    expect(logs.texts()).toContain(`INFO: ${savedLine} Download/hi.txt`);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Complete',
      body: 'hi.txt downloaded successfully. Tap to open.',
      payload: uri,
    });
    expect(opener.opened).toEqual([uri]);

    local.tap(stableHash(url));
    await flushPromises();
    expect(opener.opened).toEqual([uri, uri]);
  });

  it('reports the name the system gave when the wanted one is taken', async () => {
    const { service, entries, http, local, logs } = await onEntries();
    http.routes.set(URL_A, { chunks: [text('one')] });
    http.routes.set('https://app.lumivale.example/b', { chunks: [text('two')] });

    await service.downloadFile(URL_A, 'report.pdf');
    await service.downloadFile('https://app.lumivale.example/b', 'report.pdf');

    expect(entries.published()).toEqual(['report (1).pdf', 'report.pdf']);
    expect(logs.texts()).toContain(
      'INFO: Download completed successfully. Saved to Download/report (1).pdf',
    );
    expect(local.shown.get(stableHash('https://app.lumivale.example/b'))?.body).toBe(
      'report.pdf downloaded successfully. Tap to open.',
    );
  });

  it.each([
    ['the body fails', { chunks: [text('a'), text('b')], failAfter: 1 }, null],
    ['publishing fails', { chunks: [text('a')] }, 'publishEntry'],
  ] as const)('keeps no entry when %s', async (_case, route, failing) => {
    const { service, entries, http, local, opener, logs } = await onEntries();
    http.routes.set(URL_A, { ...route, chunks: [...route.chunks] });
    if (failing === 'publishEntry') {
      // MediaStore refused to publish: the entry stays pending, invisible, until it expires.
      entries.failOn = (op) => (op === failing ? new Error('refused') : null);
    }

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(entries.published()).toEqual([]);
    if (failing === null) expect(entries.entries.size).toBe(0);
    expect(entries.openSinks).toBe(0);
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
    expect(opener.opened).toEqual([]);
  });

  it('discards the entry on "Cancel"', async () => {
    const { service, entries, http, local } = await onEntries();
    http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), stallAfter: 2 });
    const id = stableHash(URL_A);

    const download = service.downloadFile(URL_A, 'report.pdf');
    for (let i = 0; i < 100 && local.bodiesFor(id).length < 1; i++) await flushPromises();
    expect(entries.entries.size).toBe(1);
    local.pressAction(id, 'cancel');
    await download;

    expect(entries.entries.size).toBe(0);
    expect(entries.openSinks).toBe(0);
  });
});
