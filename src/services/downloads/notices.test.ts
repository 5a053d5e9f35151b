/*
 * Runs a download service on fake HTTP, file, opener and notification platforms, and checks what
 * the notification shade shows and what its taps and "Cancel" presses reach. Each test takes its
 * own set-up, scripts the answer for a URL, starts `downloadFile` and then flushes promises,
 * because posts and tap actions finish after the call that caused them. The stable hash of the URL
 * is the notification id, which is how a test finds the notification of a given download.
 */
import { FakeFileOpener } from '../../platform/test_support/fake_file_opener';
import { FakeLocalNotifications } from '../../platform/test_support/fake_notifications';
import { pushMessage } from '../../platform/test_support/fake_push';
import { flushPromises } from '../../platform/test_support/timers';
import { stableHash } from '../../utils/stable_hash';
import type { DownloadService } from '../download_service';
import {
  DIR,
  URL_A,
  chunksOf,
  setUp,
  stopDownloadLogs,
  text,
} from '../../../test/download_fixture';

afterEach(stopDownloadLogs);

describe('DownloadService and the notification set-up', () => {
  it('posts nothing while the set-up under way waits for the permission dialog', async () => {
    const { service, notifications, local, push } = setUp();
    let answer: (status: 'authorized') => void = () => {};
    push.handle.requestPermission = () => new Promise((resolve) => (answer = resolve));
    // Not awaited: it cannot finish before the permission answer, which the test gives further
    // down.
    void notifications.initialize();
    await service.downloadFile('data:text/plain,hi', 'note.txt');
    await flushPromises();
    // The download has ended by now, so its completion notice is being held back; the answer below
    // lets it out.
    expect(local.posted).toEqual([]);

    answer('authorized');
    await flushPromises();
    expect(local.initialized).not.toBeNull();
    expect(local.posted.map((n) => n.title)).toEqual(['Download Complete']);
  });
});

describe('"Cancel" on the progress notification', () => {
  const id = stableHash(URL_A);

  /** Starts the downloads and waits until their progress notification shows. */
  async function started(service: DownloadService, local: FakeLocalNotifications, count = 1) {
    const downloads = Array.from({ length: count }, () =>
      service.downloadFile(URL_A, 'report.pdf'),
    );
    // Waits for as many posts as there are downloads, since two of one URL post under the same id.
    // The bound of 100 turns a post that never comes into a failed check instead of an endless
    // loop.
    for (let i = 0; i < 100 && local.bodiesFor(id).length < count; i++) await flushPromises();
    expect(local.shown.get(id)?.actions).toEqual([{ id: 'cancel', title: 'Cancel' }]);
    // The promise is wrapped in an object because an async function waits for a bare promise it
    // returns. The transfers stall until "Cancel" is pressed, so that wait would never end.
    return { ended: Promise.all(downloads) };
  }

  it('stops the transfer, keeps no file and takes the notification away', async () => {
    const { service, notifications, files, http, local, opener, logs } = setUp();
    await notifications.initialize();
    // Two chunks of 65536 are 131072 of 300000 bytes, about 43 %, so the transfer is still
    // registered when "Cancel" is pressed.
    http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), stallAfter: 2 });

    const download = await started(service, local);
    expect(files.list(DIR)).toHaveLength(1); // the partial file
    local.pressAction(id, 'cancel');
    // A cancelled download resolves; if it rejected, this line would fail the test.
    await download.ended;
    await flushPromises();

    expect(http.aborted).toEqual([URL_A]);
    expect(files.list(DIR)).toEqual([]);
    expect(files.openSinks).toBe(0);
    expect(local.shown.has(id)).toBe(false);
    // Looks at everything posted, as a failure notice that was shown and then removed would no
    // longer be in `shown`.
    expect(local.posted.map((n) => n.title)).not.toContain('Download Failed');
    expect(logs.texts().slice(-1)).toEqual(['INFO: Download cancelled: report.pdf']);
    expect(logs.texts()).not.toContain('ERROR: Download failed');
    expect(opener.opened).toEqual([]);
  });

  it('stops every download that shares the notification', async () => {
    const { service, notifications, files, http, local, logs } = setUp();
    await notifications.initialize();
    http.routes.set(URL_A, { chunks: chunksOf(300_000, 65536), stallAfter: 1 });

    // Both downloads have one URL and so one id: `track` puts their two controllers in the same
    // set, and a single press aborts each of them.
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
    // Posted directly, so no transfer was ever tracked under 99. `cancel` finds nothing to abort
    // and takes its other branch, which just removes the notification.
    await notifications.showDownloadNotification('Downloading old.zip', '40%', 40, 99);

    local.pressAction(99, 'cancel');
    await flushPromises();

    expect(local.shown.has(99)).toBe(false);
    expect(logs.texts().join('\n')).not.toContain('cancelled');
  });
});

describe('tapping a completion notification', () => {
  /** Set up with the tap handler in place; the logs start empty. */
  async function tappable(options: Parameters<typeof setUp>[0] = {}) {
    const s = setUp(options);
    await s.notifications.initialize();
    // Empties the array in place, so that the tests can compare the whole log without the lines of
    // the set-up.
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

    // The path is there twice: the download opens its file once when it ends, and the tap opens it
    // again.
    expect(opener.opened).toEqual([path, path]);
    expect(logs.texts()).toEqual([
      'INFO: Clicked notification payload: ' + path,
      'INFO: Open file result: done',
    ]);
  });

  // The payloads fail at different points. A path that was there before passes the prefix check
  // but is not in the saved record, a failed download's notice carries no payload, and a push's
  // data map is text that begins with a brace, not a slash.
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
    // Forgets the opening that the successful download did by itself, so that whatever is listed
    // later came from a tap.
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
    // Shows that the push's payload did reach the tap handler, and that it was turned down even
    // though it names a file that was really saved.
    expect(logs.texts()).toContain('INFO: Clicked notification payload: {file: ' + saved + '}');
  });

  // One row for each way a tap can end without an open file: an answer that is only logged, a
  // missing file, which goes through `gone`, and a thrown error. None of them may reach the caller
  // of the tap.
  it.each<[string, (opener: FakeFileOpener) => void, string]>([
    [
      'answers noAppToOpen',
      (o) => (o.result = 'noAppToOpen'),
      'Could not open /storage/emulated/0/Download/report.pdf: noAppToOpen',
    ],
    [
      'answers fileNotFound',
      (o) => (o.result = 'fileNotFound'),
      'Could not open file: report.pdf is no longer in Download',
    ],
    [
      'fails',
      (o) => (o.error = new Error('no activity')),
      'Could not open /storage/emulated/0/Download/report.pdf: no activity',
    ],
  ])('only warns when the opener %s on a tap', async (_label, breakOpener, reason) => {
    const { service, http, local, opener, logs } = await tappable();
    http.routes.set(URL_A, { chunks: [text('pdf')] });
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    // Broken only after the download, so that its own opening still succeeds and the last warning
    // belongs to the tap.
    breakOpener(opener);

    expect(() => local.tap(stableHash(URL_A))).not.toThrow();
    await flushPromises();

    expect(opener.opened).toHaveLength(2);
    expect(logs.lines.at(-1)).toEqual({
      level: 'warn',
      line: 'WARNING: ' + reason,
    });
  });
});
