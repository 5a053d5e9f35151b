/*
 * Checks where a finished download ends up: which name it gets, what happens when that name is
 * taken before or during the transfer, which folder is used, and how saving works when the
 * platform keeps downloads as entries instead of paths. The tests run whole downloads through the
 * service on fake platforms and then read the fake file system or entry store. Gates on the HTTP
 * routes hold a body back, which lets a test change the folder between the choice of a name and
 * the final move.
 */
import { FakeDownloadEntries, FakeFileSystem } from '../../platform/test_support/fake_files';
import { flushPromises } from '../../platform/test_support/timers';
import { stableHash } from '../../utils/stable_hash';
import {
  DIR,
  URL_A,
  chunksOf,
  setUp,
  stopDownloadLogs,
  text,
} from '../../../test/download_fixture';

afterEach(stopDownloadLogs);

describe('save path', () => {
  // The number goes before the last extension only, so `archive.tar.gz` becomes `archive.tar
  // (1).gz`; a name without an extension gets `_1`, then `_2`. An empty name falls back to
  // `downloaded_file`. Slashes turn into underscores and leading dots are dropped, so
  // `../../evil.sh` becomes `_.._evil.sh` and cannot leave the folder.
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
    // The files already there hold "old" and the download brings "new", so an overwritten file
    // would show by its text.
    const existing = Object.fromEntries(taken.map((t) => [`${DIR}/${t}`, 'old']));
    const { service, files, http, opener } = setUp({ files: existing });
    http.routes.set(URL_A, { chunks: [text('new')] });

    await service.downloadFile(URL_A, name);

    expect(files.text(`${DIR}/${saved}`)).toBe('new');
    for (const t of taken) expect(files.text(`${DIR}/${t}`)).toBe('old');
    // One file more than before: no partial file stays behind under another name.
    expect(files.list(DIR)).toHaveLength(taken.length + 1);
    expect(opener.opened).toEqual([`${DIR}/${saved}`]);
  });

  it('never gives two overlapping downloads of one name the same path', async () => {
    const { service, files, http } = setUp();
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.routes.set('https://a.example/1', { chunks: [text('first')], gate: () => gate });
    http.routes.set('https://a.example/2', { chunks: [text('second')], gate: () => gate });

    const both = Promise.all([
      service.downloadFile('https://a.example/1', 'song.mp3'),
      service.downloadFile('https://a.example/2', 'song.mp3'),
    ]);
    // Gives both downloads time to choose their names while neither has its body. Without the
    // shared gate the first could finish before the second starts, and the two would not overlap.
    await flushPromises(50);
    release();
    await both;

    expect(files.list(DIR)).toEqual(['song (1).mp3', 'song.mp3']);
    // Compared as sets, since either download may win the plain name; what counts is that neither
    // body is lost.
    expect(new Set([files.text(`${DIR}/song.mp3`), files.text(`${DIR}/song (1).mp3`)])).toEqual(
      new Set(['first', 'second']),
    );
  });
});

describe('moving a finished download into place', () => {
  // Three ways another app can occupy a path. A dangling link has no target, so a check that
  // follows links would call the name free; the save has to notice the link itself.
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
      // The name is free when the download begins and taken by the time its body is in, so the
      // clash comes up only at the final move.
      http.routes.set(URL_A, { chunks: [text('com'), text('plete')], gate });

      await service.downloadFile(URL_A, name);
      await flushPromises();

      const path = `${DIR}/${saved}`;
      expect(files.text(path)).toBe('complete');
      // Only files are listed, which is why the directory and the link do not appear here.
      expect(files.list(DIR)).toEqual(by === 'file' ? [name, saved].sort() : [saved]);
      if (by === 'file') expect(files.text(taken)).toBe('theirs');
      // The notice must carry the path finally used, not the one first chosen, or its tap would
      // lead to the other app's file.
      expect(local.shown.get(stableHash(URL_A))).toMatchObject({
        title: 'Download Complete',
        payload: path,
      });
      expect(opener.opened).toEqual([path]);
    },
  );

  // The slow download claims `song.mp3` first and is held. Another app then creates that file and
  // the fast download takes `song (1).mp3`, so at its move the slow one finds both names gone and
  // ends at `song (2).mp3`.
  it('skips names taken meanwhile by other downloads and by other apps alike', async () => {
    const { service, files, http } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.routes.set('https://a.example/slow', { chunks: [text('slow')], gate: () => gate });
    http.routes.set('https://a.example/fast', { chunks: [text('fast')] });

    const slow = service.downloadFile('https://a.example/slow', 'song.mp3');
    // Enough turns for the slow download to claim its name; the fast one has to start after that.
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
    // Only the move fails, and with a code that does not mean "name taken". Trying further names
    // would not help, so the download ends as failed.
    files.failOn = (op) =>
      op === 'move' ? Object.assign(new Error('I/O'), { code: 'EIO' }) : null;

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    // The complete bytes stay under the `.part` name: the transfer was whole, and deleting it
    // would lose the only copy.
    expect(files.list(DIR)).toEqual(['report.pdf.part']);
    expect(files.text(`${DIR}/report.pdf.part`)).toBe('complete');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });
});

describe('a name that cannot be checked', () => {
  // An error from the check does not say whether the name is free. Taking it as free could
  // overwrite a file, and taking it as occupied could try one name after another without end, so
  // each of these codes ends the download.
  it.each(['ENAMETOOLONG', 'EACCES', 'ENOTDIR', 'EIO'])(
    'is no free name: %s fails the download before anything is written',
    async (code) => {
      const { service, files, http, local, opener } = setUp();
      http.routes.set(URL_A, { chunks: [text('x')] });
      files.failOn = (op) => (op === 'pathTaken' ? Object.assign(new Error(code), { code }) : null);

      await service.downloadFile(URL_A, 'report.pdf');
      await flushPromises();

      // Not even a partial file exists, because the name is checked before the first byte is
      // written.
      expect(files.list(DIR)).toEqual([]);
      expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
      expect(opener.opened).toEqual([]);
    },
  );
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
    // The folder must exist by the time its path is handed out, as the caller writes straight into
    // it.
    expect(files.directories.has(external)).toBe(true);
  });

  it('gives none without external storage, and the download fails', async () => {
    const { service, files, local, logs } = setUp({ noPublicFolder: true });
    files.externalDirectory = null;
    await expect(service.getDownloadDirectoryPath()).resolves.toBeNull();

    // Without a folder the call still resolves; the failure shows in the log and in the
    // notification.
    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });

  it('logs a failure and gives none', async () => {
    const { service, files, logs } = setUp();
    // A failed check is not the same as a missing folder: the answer is null, and the external
    // directory is not tried.
    files.failOn = (op) => (op === 'directoryExists' ? new Error('EIO') : null);
    await expect(service.getDownloadDirectoryPath()).resolves.toBeNull();
    expect(logs.texts()).toEqual(['ERROR: Failed to get download directory path']);
  });
});

describe('downloads kept as MediaStore entries (Android 11 on)', () => {
  /** Set up as on Android 11: no path is consulted, so none exists either. */
  async function onEntries() {
    const s = setUp({ noPublicFolder: true });
    // With neither folder available, a save that went by path would fail, so each success below
    // must have gone through the entries.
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
    // Both rows deliver the same text, so one check serves the HTTP and the `data:` download.
    expect(entries.text(uri!)).toBe('Hi');
    expect(entries.openSinks).toBe(0);
    expect(files.files.size).toBe(0);
    // The log names the folder and file for people to read, while the notification payload and the
    // opener get the content URI.
    expect(logs.texts()).toContain(`INFO: ${savedLine} Download/hi.txt`);
    expect(local.shown.get(stableHash(url))).toMatchObject({
      title: 'Download Complete',
      body: 'hi.txt downloaded successfully. Tap to open.',
      payload: uri,
    });
    expect(opener.opened).toEqual([uri]);

    // A content URI passes the prefix check in `tapActionFor`, and the saved record must know it
    // too, or this tap would open nothing.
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

    // Here the entry store settles the clash, so the service learns the final name only from what
    // the store reports back.
    expect(entries.published()).toEqual(['report (1).pdf', 'report.pdf']);
    expect(logs.texts()).toContain(
      'INFO: Download completed successfully. Saved to Download/report (1).pdf',
    );
    // Named as saved, not as asked for.
    expect(local.shown.get(stableHash('https://app.lumivale.example/b'))?.body).toBe(
      'report (1).pdf downloaded successfully. Tap to open.',
    );
  });

  it.each([
    ['the body fails', { chunks: [text('a'), text('b')], failAfter: 1 }, null],
    ['publishing fails', { chunks: [text('a')] }, 'publishEntry'],
  ] as const)('keeps no entry when %s', async (_case, route, failing) => {
    const { service, entries, http, local, opener, logs } = await onEntries();
    // The rows are `as const` and so read-only; the copy gives the route a chunk array of its own.
    http.routes.set(URL_A, { ...route, chunks: [...route.chunks] });
    if (failing === 'publishEntry') {
      // MediaStore refused to publish: the entry stays pending, invisible, until it expires.
      entries.failOn = (op) => (op === failing ? new Error('refused') : null);
    }

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(entries.published()).toEqual([]);
    // Checked for a failed body only: there the entry itself must be gone, whereas a refused
    // publishing may leave a pending one.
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
    // The entry exists while the body is still arriving, so "Cancel" has something to discard;
    // without this check the empty store at the end would prove little.
    expect(entries.entries.size).toBe(1);
    local.pressAction(id, 'cancel');
    await download;

    expect(entries.entries.size).toBe(0);
    expect(entries.openSinks).toBe(0);
  });
});
