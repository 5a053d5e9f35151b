/*
 * Runs whole HTTP downloads through the service on fake platforms and checks what is left behind:
 * files, open sinks, log lines, notifications and aborted requests. Each case sets a route or a
 * failure first, starts the download, then lets pending work finish before asserting. The cases on
 * progress and stalls use fake timers, so elapsed time is exact. The failure cases share one
 * expectation: a body that did not arrive whole leaves no file, while one already published stays.
 */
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
import { STALL_TIMEOUT_MS } from './transfer';

afterEach(stopDownloadLogs);

describe('HTTP downloads', () => {
  it('streams the body into the file and announces it', async () => {
    const { service, files, http, local, opener, logs } = setUp();
    // Three chunks of 65,536 bytes and a last one of 53,392; the write sizes checked below must
    // match them one for one, which shows the body is not gathered into one write.
    const chunks = chunksOf(250_000, 65536);
    http.routes.set(URL_A, { chunks });

    await service.downloadFile(URL_A, 'report.pdf');

    const path = `${DIR}/report.pdf`;
    expect(files.files.get(path)?.byteLength).toBe(250_000);
    expect(files.chunkWrites).toEqual(chunks.map((c) => c.byteLength));
    // The body was written under a partial name; finding only the final name proves the move took
    // place and no partial file stayed.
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

    // Percentages are rounded down: 65,536 of 300,000 bytes is 21.8 %, posted as 21%. With 100,000
    // bytes every 100 ms, 10% is posted, 20% and 30% come 100 and 200 ms later and are skipped,
    // and 40% comes after 300 ms and is posted. A body longer than announced is capped: 204,800 of
    // 150,000 bytes still reads 100%.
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
      // The promise is not awaited, because under fake timers the download can only move on while
      // the test advances the clock; the flag tells whether it ended.
      void service.downloadFile(URL_A, 'big.bin').then(() => (ended = true));
      // Covers one gap for each chunk and two more, plus a second of slack, which is also what
      // lets the case with no gap at all run to its end.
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
    // The empty payload replaces any file path, so a tap on the failure notice has no file to
    // open.
    expect(local.shown.get(stableHash(URL_A))).toMatchObject({
      title: 'Download Failed',
      body: 'Failed to download report.pdf',
      payload: '',
    });
    expect(opener.opened).toEqual([]);
    // The request counts as aborted even when the server answered, because the transfer aborts its
    // controller on every failure to release the connection.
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
      // At 59,900 ms the transfer must still be alive; the 100 ms advanced next reach the limit
      // exactly, which pins the timeout from both sides.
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
      // Chunks come 30 seconds apart and each progress report restarts the stall timer. The five
      // chunks take longer than a minute in total, so a limit on the whole transfer would fail
      // this case.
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

    // The missing decoding line shows that the capitals kept this url out of the data URI path.
    expect(logs.texts()).not.toContain('INFO: Decoding data URI download...');
    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(url))?.title).toBe('Download Failed');
    expect(files.list(DIR)).toEqual([]);
  });

  it('removes the partial file when writing fails', async () => {
    const { service, files, http, local } = setUp();
    http.routes.set(URL_A, { chunks: chunksOf(200_000, 65536) });
    let writes = 0;
    // Only write operations are counted, since the operation is compared before the counter moves.
    // The second write fails, so the first chunk is already in the partial file that has to be
    // discarded.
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
    // The opener runs after the file has been published, so its failure comes too late for the
    // discard that follows a failed write; only the notification turns into a failure.
    opener.error = new Error('viewer crashed');

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(files.text(`${DIR}/report.pdf`)).toBe('complete');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
  });

  it('fails when the 0% notice cannot be posted', async () => {
    const { service, files, http, local, logs } = setUp();
    http.routes.set(URL_A, { chunks: [text('x')] });
    // The 0% post is started without waiting, but the transfer awaits it before publishing. Its
    // rejection therefore counts as a failed write, and the pending file is discarded.
    local.failPost = (n) => (n.body === '0%' ? new Error('no shade') : null);

    await service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();

    expect(logs.texts().at(-1)).toBe('ERROR: Download failed');
    expect(local.shown.get(stableHash(URL_A))?.title).toBe('Download Failed');
    expect(files.list(DIR)).toEqual([]);
  });
});
