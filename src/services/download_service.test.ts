/*
 * Checks `DownloadService` on the fakes from `setUp`, with the URL's scheme choosing the path:
 * `blob:` bytes come from a reader passed to `downloadFile`, `data:` bytes from the URL itself,
 * and HTTP bodies from routes set on the fake client. Results are read back from the fake file
 * system, the shown notifications and the captured log. Notices may be posted after `downloadFile`
 * has ended, so tests that look at them call `flushPromises` first.
 */
import { flushPromises } from '../platform/test_support/timers';
import { stableHash } from '../utils/stable_hash';
import { DownloadService, downloadService } from './download_service';
import { DIR, URL_A, setUp, stopDownloadLogs, text } from './downloads/download_fixture';
import { notificationService } from './notification_service';

afterEach(stopDownloadLogs);

describe('DownloadService instance', () => {
  it('is one instance, holding the notification service', () => {
    // Reaches into private fields through a cast, so the compiler will not notice if `notices` or
    // its `notificationService` is renamed; this helper has to follow.
    const heldNotifier = (service: DownloadService) =>
      (service as unknown as { notices: { notificationService: unknown } }).notices
        .notificationService;
    expect(downloadService()).toBe(downloadService());
    expect(heldNotifier(downloadService())).toBe(notificationService());
    const { service, notifications } = setUp();
    expect(heldNotifier(service)).toBe(notifications);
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
    // The list is exact: the inline path logs no result of opening the file, unlike the HTTP path.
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
    // Both rows fail after the name was reserved, one by the reader's rejection, the other by the
    // `DownloadFailure` thrown when no reader is given. The reservation must leave no file behind.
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
    // Eight Base64 characters with one `=` decode to 3 + 2 = 5 bytes. A missing file reads as `[]`
    // and fails the comparison.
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

  // The `;base64` marker decides the decoding: `SGVsbG8h` stays as it is without it and becomes
  // `Hello!` with it. In percent-encoded text `%C3%A9` is the two UTF-8 bytes of `é`, and a `%`
  // with no digits after it, as in `100%`, is kept.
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

  // `SGVsb` has five characters: four give three bytes, and the fifth holds only 6 bits, too few
  // for another. A broken `%3` fails in Base64, though plain text keeps a stray `%`.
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

describe('storage permission', () => {
  it('stops at a denial with the warning only', async () => {
    const { service, files, local, permission, logs } = setUp();
    permission.answer = 'denied';

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    // Drops the opening line, logged before permission is asked for. A denial returns rather than
    // throws, so no failure notice follows, and it comes before a name is reserved.
    expect(logs.lines.slice(1)).toEqual([
      { level: 'warn', line: 'WARNING: Storage permission denied by user.' },
    ]);
    expect(local.posted).toEqual([]);
    expect(files.list(DIR)).toEqual([]);
  });

  // `downloadFile` stops at `denied` and at answers it does not know; these four are known and
  // pass.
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
    // Unlike a denial, an error from the request lands in the catch block, which posts the failure
    // notice.
    permission.error = new Error('no activity');
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });
});
