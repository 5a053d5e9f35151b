/*
 * Drives `downloadFile` with fakes for files, HTTP, permission, notifications and the opener,
 * which `setUp` hands over together with the service. Each source supplies its bytes in its own
 * way: a `blob:` URL through `readInPage`, a `data:` URL from its own text, an HTTP URL from a
 * route the test registers first. The results are read from the fakes: folder contents, the
 * notification under the URL's hash, opened paths and log lines. `downloadFile` doesn't reject on
 * failure and starts some notices without waiting for them, so most tests flush pending promises
 * before they look.
 */
import { flushPromises } from '../platform/test_support/timers';
import { stableHash } from '../utils/stable_hash';
import { DownloadService, downloadService, type InPageBlob } from './download_service';
import { DIR, URL_A, setUp, stopDownloadLogs, text } from '../../test/download_fixture';
import { notificationService } from './notification_service';

afterEach(stopDownloadLogs);

describe('DownloadService instance', () => {
  it('is one instance, holding the notification service', () => {
    // Reaches through the private `notices` field with a cast, so renaming that field or its
    // `notificationService` breaks this at run time, not at compile time.
    const heldNotifier = (service: DownloadService) =>
      (service as unknown as { notices: { notificationService: unknown } }).notices
        .notificationService;
    expect(downloadService()).toBe(downloadService());
    // Without arguments the constructor takes its notifier from `notificationService()`, so both
    // must be the same object.
    expect(heldNotifier(downloadService())).toBe(notificationService());
    const { service, notifications } = setUp();
    expect(heldNotifier(service)).toBe(notifications);
  });
});

/** A page's blob of `bytes` in parts of `partBytes`; `failAt` makes the page fail at that part. */
function pageBlob(
  bytes: Uint8Array,
  type = 'text/csv',
  { partBytes = 4, failAt = -1, size = bytes.byteLength } = {},
): InPageBlob & { cancelled: boolean; taken: number } {
  // `parts` and `cancel` write to this same object, so a test can read `taken` and `cancelled`
  // after the download. `size` is separate from the bytes, which lets a test announce more than it
  // sends.
  const blob = {
    size,
    type,
    cancelled: false,
    taken: 0,
    async *parts() {
      // 12 bytes in parts of 4 start at 0, 4 and 8; the last part may be shorter, and an empty
      // blob yields none.
      for (let at = 0, i = 0; at < bytes.byteLength; at += partBytes, i++) {
        // Counted from 0: with `failAt` 2 two parts go out and the third request throws. The
        // default -1 matches no part.
        if (i === failAt) throw new Error('the page stopped sending');
        // A generator runs only when asked, so this counts the parts the service requested, not
        // those the blob has.
        blob.taken++;
        yield bytes.slice(at, at + partBytes);
      }
    },
    cancel() {
      blob.cancelled = true;
    },
  };
  return blob;
}

describe('blob: downloads', () => {
  const url = 'blob:https://app.lumivale.example/5d1c';

  it('writes the parts the page sends to the file as they come, and opens it', async () => {
    const { service, files, local, opener, logs } = setUp();
    const blob = pageBlob(new TextEncoder().encode('a,b\n1,2\n3,4\n'));
    await service.downloadFile(url, 'export.csv', { readInPage: async () => blob });
    await flushPromises();

    const path = `${DIR}/export.csv`;
    expect(files.text(path)).toBe('a,b\n1,2\n3,4\n');
    // Each part was its own write, not one joined body.
    expect(files.chunkWrites).toEqual([4, 4, 4]);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Complete',
      payload: path,
    });
    expect(opener.opened).toEqual([path]);
    // The whole list is compared, which also shows that a blob download doesn't log the opener's
    // answer as an HTTP download does.
    expect(logs.texts()).toEqual([
      `INFO: Starting download for: export.csv from ${url}`,
      'INFO: Reading blob download in the page...',
      `INFO: Blob download finished and saved to ${path}`,
    ]);
  });

  // The cases fail at different points: the first two before a file is created, the third after 8
  // of 12 bytes. In the last all 12 are written and the sink is closed, and only then does the
  // comparison with the announced 20 fail.
  it.each<[string, (() => Promise<InPageBlob>) | undefined]>([
    ['the page cannot hand it over (gone)', () => Promise.reject(new Error('gone'))],
    ['there is no page to read it', undefined],
    ['the page stops halfway', async () => pageBlob(new Uint8Array(12), 'text/csv', { failAt: 2 })],
    [
      'fewer bytes come than the page said',
      async () => pageBlob(new Uint8Array(12), 'text/csv', { size: 20 }),
    ],
  ])('fails with the failure notification when %s, keeping no file', async (_case, read) => {
    const { service, files, local } = setUp();
    await service.downloadFile(url, 'export.csv', { readInPage: read });
    await flushPromises();

    // The partial file is removed too.
    expect(files.list(DIR)).toEqual([]);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Failed',
      body: 'Failed to download export.csv',
    });
  });

  it('fails a blob over the limit clearly, before anything is written or read', async () => {
    const { service, files, local, logs } = setUp();
    // One byte over the limit, by the announced size alone; the body is empty. The service
    // compares with `>`, so exactly 2 GiB would pass, and it does so before it creates a path in
    // the folder.
    const blob = pageBlob(new Uint8Array(0), 'video/mp4', { size: 2 * 1024 ** 3 + 1 });
    await service.downloadFile(url, 'film.mp4', { readInPage: async () => blob });
    await flushPromises();
    expect(files.list(DIR)).toEqual([]);
    expect(blob.taken).toBe(0);
    // The service's error branch cancels the blob, which tells the page that its data is no longer
    // wanted.
    expect(blob.cancelled).toBe(true);
    expect(logs.texts().at(-1)).toBe(
      'ERROR: Download failed: film.mp4 is larger than the 2 GiB a download may be',
    );
    expect(local.shown.get(stableHash(url))?.body).toBe('Failed to download film.mp4');
  });

  // With a null name the service begins with the default and replaces it from the blob's type once
  // the page has answered. Parameters such as `charset` don't count, and an unknown or empty type
  // keeps the default.
  it.each([
    ['image/svg+xml', 'export.svg'],
    ['image/png', 'export.png'],
    ['text/csv;charset=utf-8', 'export.csv'],
    ['application/x-unknown', 'downloaded_file'],
    ['', 'downloaded_file'],
  ])('names a nameless %p export %p from its type', async (type, name) => {
    const { service, files, local } = setUp();
    await service.downloadFile(url, null, {
      readInPage: async () => pageBlob(new Uint8Array([1]), type),
    });
    await flushPromises();
    expect(files.list(DIR)).toEqual([name]);
    expect(local.shown.get(stableHash(url))?.body).toBe(
      name + ' downloaded successfully. Tap to open.',
    );
  });
});

describe('names as saved', () => {
  // Here the type comes from the URL itself: the text between `data:` and the comma, cut at the
  // first semicolon. `data:,hi` has none, so the default name stays.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zy8+', 'export.svg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'export.png'],
    ['data:application/x-thing;base64,AQ==', 'downloaded_file'],
    ['data:,hi', 'downloaded_file'],
  ])('names the nameless %s %p', async (url, name) => {
    const { service, files } = setUp();
    await service.downloadFile(url, null);
    await flushPromises();
    expect(files.list(DIR)).toEqual([name]);
  });

  it('names the second export as saved in every notification and log line', async () => {
    const { service, files, local, http, logs } = setUp();
    const second = 'https://app.lumivale.example/second';
    http.routes.set(URL_A, { chunks: [text('one')] });
    http.routes.set(second, { chunks: [text('two')] });
    await service.downloadFile(URL_A, null);
    await service.downloadFile(second, null);
    await flushPromises();
    // A name without an extension gets `_1` when it is taken, where one with an extension gets `
    // (1)` before the dot.
    expect(files.list(DIR)).toEqual(['downloaded_file', 'downloaded_file_1']);
    const posts = local.posted
      .filter((n) => n.id === stableHash(second))
      .map((n) => n.title + ' | ' + n.body);
    // The title is right from the 0% post on because the service takes over the reserved name
    // before the transfer starts.
    expect(posts).toEqual([
      'Downloading downloaded_file_1 | 0%',
      'Downloading downloaded_file_1 | 100%',
      'Download Complete | downloaded_file_1 downloaded successfully. Tap to open.',
    ]);
    expect(logs.texts()).toContain(
      `INFO: Download completed successfully. Saved to ${DIR}/downloaded_file_1`,
    );
  });
});

describe('opening by itself', () => {
  it('leaves a download it was asked not to open for the tap', async () => {
    const { service, http, opener, local, notifications } = setUp();
    await notifications.initialize();
    http.routes.set(URL_A, { chunks: [text('pdf')] });
    // The file is recorded as saved before `openWhenSaved` is looked at, so the later tap may
    // still open it.
    await service.downloadFile(URL_A, 'report.pdf', { openWhenSaved: false });
    await flushPromises();
    expect(opener.opened).toEqual([]);
    local.tap(stableHash(URL_A));
    await flushPromises();
    expect(opener.opened).toEqual([`${DIR}/report.pdf`]);
  });
});

describe('data: downloads', () => {
  it('writes exactly the decoded bytes, with no progress notice', async () => {
    const { service, files, local, opener, logs, progressPosts } = setUp();
    const url = 'data:application/octet-stream;base64,AQIDBAU=';

    await service.downloadFile(url, 'five.bin');
    await flushPromises();

    const path = `${DIR}/five.bin`;
    // `AQIDBAU=` is eight characters with one of padding, which gives five bytes. A missing file
    // becomes an empty array and fails the comparison plainly.
    expect(Array.from(files.files.get(path) ?? [])).toEqual([1, 2, 3, 4, 5]);
    expect(files.list(DIR)).toEqual(['five.bin']);
    // The bytes are already in the URL, so this path doesn't go through the HTTP transfer, which
    // posts the progress.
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

  // The `;base64` marker alone decides: `SGVsbG8h` is saved as it stands without it and as
  // `Hello!` with it. In plain text `%C3%A9` becomes the two bytes of `é`, and the lone `%` after
  // `100` is kept.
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

  // `SGVsb` is one character past a group of four, and its 6 bits can't fill a byte. In `SGk%3`
  // the percent sign lacks its second digit, which Base64 doesn't forgive, unlike plain text.
  it.each([
    ['no comma', 'data:text/plain;base64'],
    ['text that is not Base64', 'data:text/plain;base64,hello world!'],
    ['Base64 one character over', 'data:text/plain;base64,SGVsb'],
    ['Base64 with an invalid percent sequence', 'data:;base64,SGk%3'],
  ])('fails with %s and writes nothing', async (_case, url) => {
    const { service, files, local, logs } = setUp();
    await service.downloadFile(url, 'note.txt');
    await flushPromises();

    // Decoding comes after the name is reserved but before any write, so a failure here must give
    // the name back and leave no file.
    expect(files.list(DIR)).toEqual([]);
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(url))?.body).toBe('Failed to download note.txt');
  });
});

describe('storage permission', () => {
  it('stops at a denial with the warning only', async () => {
    const { service, files, local, permission, logs } = setUp();
    permission.answer = 'denied';

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    // The first line, skipped here, announces the download and is logged before the permission is
    // asked for.
    expect(logs.lines.slice(1)).toEqual([
      { level: 'warn', line: 'WARNING: Storage permission denied by user.' },
    ]);
    // A denial returns early and isn't treated as a failure, so not even a failure notice appears.
    expect(local.posted).toEqual([]);
    expect(files.list(DIR)).toEqual([]);
  });

  // Among the known answers only `denied` stops a download; after `permanentlyDenied` the write is
  // still tried. `as const` keeps the literal types that `answer` accepts.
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
    // An error thrown by the request lands in the service's catch branch, so unlike a denial it
    // does post a failure notice. No route is needed, since the download ends before HTTP.
    permission.error = new Error('no activity');
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });
});
