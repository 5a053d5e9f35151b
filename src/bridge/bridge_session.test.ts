/*
 * Drives a BridgeSession as a page would, with JSON messages from a chosen sender, and checks its
 * replies, its log lines and what reached the fakes behind it. Replies collect in sent in the
 * order the session gives them. A hello from the home page's main frame names the document that
 * app-started messages go to, so the blob and share tests turn on when it is posted: before a
 * read, in the middle of one, or after a form was submitted. Answers may come over promises, so
 * many tests wait for setImmediate before they look.
 */
import { FakeAppVersion } from '../platform/test_support/fake_app_version';
import { FakeShareSheet } from '../platform/test_support/fake_share_sheet';
import { captureLogs } from '../platform/test_support/log_capture';
import { Listeners } from '../utils/listeners';
import * as base64 from '../utils/base64';
import { BlobTooLargeError } from '../services/downloads/failures';
import { BridgeSession, shareContent } from './bridge_session';
import { BLOB_CHUNK_BYTES } from './bridge_script';

const HOME = 'https://app.lumivale.example';
const TOKEN = 'device-token-7f3a';
/**
 * The one sender the session is expected to answer; post uses it unless a test names another.
 */
const home = { origin: HOME, isMainFrame: true };

/**
 * A push token source held in memory. pushToken reads the field when it is called, so a test can
 * set token directly to change the next answer, or use change to tell the listeners as well.
 */
class Tokens {
  token: string | null = TOKEN;
  readonly listeners = new Listeners<[string | null]>();
  async pushToken() {
    return this.token;
  }
  onPushToken(listener: (token: string | null) => void) {
    return this.listeners.add(listener);
  }
  change(token: string | null) {
    // The field is set before the listeners run, so one that asks for the token again gets the new
    // value.
    this.token = token;
    for (const l of this.listeners.current()) l(token);
  }
}

/**
 * Builds a session with fakes and small bounds: blobs of up to 1024 bytes unless a test gives
 * another limit, and 1000 ms of silence before a read that is owed a part fails.
 */
function setUp(limit = 1024) {
  const tokens = new Tokens();
  const shareSheet = new FakeShareSheet();
  const session = new BridgeSession({
    homeUrl: HOME,
    pushTokens: tokens,
    shareSheet,
    appVersion: new FakeAppVersion('2.3.4'),
    blobLimitBytes: limit,
    blobStallMs: 1000,
  });
  const sent: unknown[] = [];
  const reply = (data: string) => sent.push(JSON.parse(data));
  // The sender's fields and the JSON text travel side by side, so a test can vary who sends
  // without touching what is sent.
  const post = (message: object, sender = home) =>
    session.receive({ ...sender, data: JSON.stringify(message) }, reply);
  // Posts a call and then waits one turn of the event loop, because answers that need a promise,
  // such as the token, are not there when receive returns.
  const call = async (id: number, method: string, params: object = {}) => {
    post({ type: 'call', id, method, params });
    await new Promise((r) => setImmediate(r));
  };
  return { session, tokens, shareSheet, sent, reply, post, call };
}

describe('the bridge session', () => {
  // Each sender differs from home in one respect. The look-alike host begins with the whole home
  // origin, so a comparison by prefix would let it through, and the text 'null' is how browsers
  // serialise an opaque origin.
  it.each<[string, { origin: string; isMainFrame: boolean }]>([
    ['a frame of the home origin', { origin: HOME, isMainFrame: false }],
    ['a look-alike host', { origin: 'https://app.lumivale.example.evil.test', isMainFrame: true }],
    ['another port', { origin: 'https://app.lumivale.example:8443', isMainFrame: true }],
    ['plain http', { origin: 'http://app.lumivale.example', isMainFrame: true }],
    ['a null origin', { origin: 'null', isMainFrame: true }],
  ])('answers nothing to %s', async (_case, sender) => {
    const { post, sent } = setUp();
    const logs = captureLogs();
    post({ type: 'call', id: 1, method: 'getPushToken', params: {} }, sender);
    await new Promise((r) => setImmediate(r));
    logs.stop();
    // A refused sender gets no error reply either, so it cannot tell that anything is listening;
    // the one trace is a single warning in the log.
    expect(sent).toEqual([]);
    expect(logs.lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });

  it('answers the home page its token, without logging it', async () => {
    const { call, sent } = setUp();
    const logs = captureLogs();
    await call(1, 'getPushToken');
    logs.stop();
    expect(sent).toEqual([{ type: 'reply', id: 1, result: TOKEN }]);
    // The log is compared whole: the method's name is the only thing a call may leave there, not
    // its result.
    expect(logs.texts()).toEqual(['INFO: Bridge call: getPushToken']);
    expect(logs.texts().join('\n')).not.toContain(TOKEN);
  });

  it('answers null in local mode', async () => {
    const { call, sent, tokens } = setUp();
    // No token is an answer of its own: the page gets a reply with null and not an error, so its
    // promise still settles.
    tokens.token = null;
    await call(1, 'getPushToken');
    expect(sent).toEqual([{ type: 'reply', id: 1, result: null }]);
  });

  it('tells a watching page each new token until the page changes', async () => {
    const { call, sent, tokens, post } = setUp();
    // Sent with id 0, as the page script does, and no reply to it turns up in the expected
    // messages.
    await call(0, 'watchPushToken');
    tokens.change('next-token');
    // A hello means a new document has taken over, so the watch of the one before ends with it and
    // the third token goes nowhere.
    post({ type: 'hello' });
    tokens.change('third-token');
    // The new document hears only that no share opened it.
    expect(sent).toEqual([{ type: 'pushToken', token: 'next-token' }, { type: 'shareNone' }]);
  });

  it('tells the next document that watches the tokens from then on', async () => {
    const { call, sent, tokens, post } = setUp();
    await call(0, 'watchPushToken');
    post({ type: 'hello' });
    // The new document has to ask again, since its hello ended the earlier watch. The one token
    // message expected also shows that the two watches do not add up to two messages.
    await call(0, 'watchPushToken');
    tokens.change('next-token');
    expect(sent).toEqual([{ type: 'shareNone' }, { type: 'pushToken', token: 'next-token' }]);
  });

  it('shares and answers the outcome; app info', async () => {
    const { call, sent, shareSheet } = setUp();
    // A dismissed sheet is a normal result for the bridge; turning it into an AbortError is left
    // to navigator.share in the page.
    shareSheet.outcome = 'dismissed';
    await call(1, 'share', { title: 'Venue', url: 'https://app.lumivale.example/v/1' });
    await call(2, 'appInfo');
    // The page left text out, and the share sheet receives it as null.
    expect(shareSheet.shared).toEqual([
      { title: 'Venue', text: null, url: 'https://app.lumivale.example/v/1' },
    ]);
    expect(sent).toEqual([
      { type: 'reply', id: 1, result: 'dismissed' },
      { type: 'reply', id: 2, result: { versionName: '2.3.4', platform: 'android' } },
    ]);
  });

  it('rejects unknown methods, logging their name only escaped', async () => {
    const { call, sent } = setUp();
    const logs = captureLogs();
    // The line break in the method's name would start a second, made-up log line if it were
    // written as it came.
    await call(3, 'openFile\nINFO: forged', { path: '/data' });
    logs.stop();
    expect(sent).toEqual([{ type: 'reply', id: 3, error: 'unknown method' }]);
    expect(logs.texts().every((line) => !line.includes('\n'))).toBe(true);
    // The expected text holds a backslash followed by the letter n, not a line break, so the name
    // stays inside its quotes on one line.
    expect(logs.texts()[0]).toBe('INFO: Bridge call: unknown "openFile\\nINFO: forged"');
  });
});

describe('what a page may share', () => {
  // Null in the last column means the content is accepted; otherwise it is part of the message
  // thrown. The huge text has 5000 characters, over the 4096 the page script allows too, so the
  // app does not rely on the page having checked.
  it.each<[string, object, string | null]>([
    ['an https URL', { url: 'https://other.example/x' }, null],
    ['text only', { text: 'hello' }, null],
    ['a javascript: URL', { url: 'javascript:alert(1)' }, 'share: url must be an http(s) URL'],
    ['a file: URL', { url: 'file:///data/data/x' }, 'share: url must be an http(s) URL'],
    ['an intent: URL', { url: 'intent://x#Intent;end' }, 'share: url must be an http(s) URL'],
    ['a number', { title: 5 }, 'share: title, text and url must be short strings'],
    ['a huge text', { text: 'x'.repeat(5000) }, 'share: title, text and url must be short strings'],
    ['nothing', {}, 'share: nothing to share'],
  ])('%s', (_case, params, error) => {
    if (error === null) expect(() => shareContent(params)).not.toThrow();
    else expect(() => shareContent(params)).toThrow(error);
  });
});

describe('reading a blob in the page', () => {
  const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  const URL_1 = 'blob:https://app.lumivale.example/1';

  /**
   * Reads blob 1 as the download manager does: the page answers `start`, then, once the parts
   * are asked for, sends `messages`. Resolves with the bytes joined, or rejects as the read does.
   */
  async function readWith(
    { session, post }: ReturnType<typeof setUp>,
    start: object,
    messages: object[],
  ): Promise<Uint8Array> {
    // The request goes out during this call, so the answer can be posted on the next line.
    // Awaiting here first would never end, as nothing else would send the start.
    const opening = session.readBlob(URL_1);
    post(start);
    const blob = await opening;
    const parts = blob.parts();
    // Asking for the first part is what makes the session request parts from the page. It has to
    // come before the messages are posted, or they would count as parts nobody asked for.
    const first = parts.next();
    // All messages are posted in one go, before the reader takes its first part, so the session
    // has to queue them and keep their order.
    for (const message of messages) post(message);
    const got: Uint8Array[] = [];
    // A failed read makes one of these awaits reject, and that rejection becomes the result of
    // readWith.
    for (let next = await first; !next.done; next = await parts.next()) got.push(next.value);
    return new Uint8Array(Buffer.concat(got));
  }

  it('asks the page that said hello, and takes its parts as it asks for them', async () => {
    const s = setUp();
    s.post({ type: 'hello' });
    const opening = s.session.readBlob(URL_1);
    // The first read gets id 1, which is why the messages in this group carry that id.
    expect(s.sent).toEqual([{ type: 'shareNone' }, { type: 'readBlob', id: 1, url: URL_1 }]);
    s.post({ type: 'blobStart', id: 1, size: 6, mime: 'text/csv' });
    const blob = await opening;
    expect([blob.size, blob.type]).toEqual([6, 'text/csv']);
    // Nothing is asked for before the reader starts.
    expect(s.sent).toHaveLength(2);
    const parts = blob.parts();
    const first = parts.next();
    // The first request covers four parts at once, so the page can work ahead while the reader
    // handles the first.
    expect(s.sent.at(-1)).toEqual({ type: 'blobMore', id: 1, parts: 4 });
    s.post({ type: 'blobChunk', id: 1, data: b64([1, 2, 3]) });
    expect((await first).value).toEqual(new Uint8Array([1, 2, 3]));
    const second = parts.next();
    // The part taken makes room for one more.
    expect(s.sent.at(-1)).toEqual({ type: 'blobMore', id: 1, parts: 1 });
    // With the three bytes before, this part makes up the six the start announced.
    s.post({ type: 'blobChunk', id: 1, data: b64([4, 5, 6]) });
    // The end arrives while the last part is still untaken; the reader must get that part first
    // and only then be told it is done.
    s.post({ type: 'blobEnd', id: 1, size: 6 });
    expect((await second).value).toEqual(new Uint8Array([4, 5, 6]));
    expect((await parts.next()).done).toBe(true);
  });

  it('holds no more parts than it asked for: a page that sends more fails the read', async () => {
    const s = setUp();
    s.post({ type: 'hello' });
    // Five parts of one byte against the four asked for. Their sum matches the announced size of
    // 5, so the count alone is what fails the read.
    const parts = Array.from({ length: 5 }, () => ({ type: 'blobChunk', id: 1, data: b64([7]) }));
    await expect(
      readWith(s, { type: 'blobStart', id: 1, size: 5 }, [
        ...parts,
        { type: 'blobEnd', id: 1, size: 5 },
      ]),
    ).rejects.toThrow('Blob not read: the page sent a part it was not asked for');
  });

  // The limit is held on both sides: in the first case the session compares the announced size, 9
  // against 8, in the second the page refuses by itself. Both must end in the same error type, so
  // a caller need not know which side noticed.
  it.each<[string, number, object, object[]]>([
    ['a size over the limit', 8, { type: 'blobStart', id: 1, size: 9 }, []],
    [
      'the page finds it too large',
      8,
      { type: 'blobError', id: 1, reason: 'too large', size: 9 },
      [],
    ],
  ])('fails as too large when %s, before any part', async (_case, limit, start, messages) => {
    const s = setUp(limit);
    s.post({ type: 'hello' });
    const failure = readWith(s, start, messages);
    await expect(failure).rejects.toBeInstanceOf(BlobTooLargeError);
    await expect(failure).rejects.toThrow('Blob not read: larger than 8 bytes');
    // No blobMore is among the messages, so not a byte of the blob was requested.
    expect(s.sent.map((m) => (m as { type: string }).type)).toEqual(['shareNone', 'readBlob']);
  });

  it('takes exactly the limit', async () => {
    // Eight bytes against a limit of 8: the bound is inclusive, as it is in the page script.
    const s = setUp(8);
    s.post({ type: 'hello' });
    const bytes = await readWith(s, { type: 'blobStart', id: 1, size: 8 }, [
      { type: 'blobChunk', id: 1, data: b64(Array(8).fill(7)) },
      { type: 'blobEnd', id: 1, size: 8 },
    ]);
    expect(bytes).toHaveLength(8);
  });

  // Every part as the page sent it, then its end: any part that is not sound fails the read,
  // and so does an end whose size is not the bytes that arrived.
  it.each<[string, object, object[]]>([
    ['the page cannot read it', { type: 'blobError', id: 1, reason: 'revoked' }, []],
    ['a start without a size', { type: 'blobStart', id: 1 }, []],
    ['a start with a negative size', { type: 'blobStart', id: 1, size: -1 }, []],
    [
      'a part that is no Base64',
      { type: 'blobStart', id: 1, size: 3 },
      [{ type: 'blobChunk', id: 1, data: '*&^' }],
    ],
    [
      'a part whose data is no text',
      { type: 'blobStart', id: 1, size: 4 },
      [
        { type: 'blobChunk', id: 1, data: b64([1, 2]) },
        { type: 'blobChunk', id: 1, data: [3, 4] },
      ],
    ],
    [
      'a part of an unknown kind',
      { type: 'blobStart', id: 1, size: 2 },
      [
        { type: 'blobChunk', id: 1, data: b64([1]) },
        { type: 'blobPiece', id: 1, data: b64([2]) },
      ],
    ],
    [
      'more bytes than the start said',
      { type: 'blobStart', id: 1, size: 2 },
      [{ type: 'blobChunk', id: 1, data: b64([1, 2, 3]) }],
    ],
    [
      'an end announcing more bytes than arrived',
      { type: 'blobStart', id: 1, size: 4 },
      [
        { type: 'blobChunk', id: 1, data: b64([1, 2, 3]) },
        { type: 'blobEnd', id: 1, size: 4 },
      ],
    ],
    [
      "an end whose size is not the start's",
      { type: 'blobStart', id: 1, size: 3 },
      [
        { type: 'blobChunk', id: 1, data: b64([1, 2, 3]) },
        { type: 'blobEnd', id: 1, size: 2 },
      ],
    ],
    [
      'an end whose size is text',
      { type: 'blobStart', id: 1, size: 3 },
      [
        { type: 'blobChunk', id: 1, data: b64([1, 2, 3]) },
        { type: 'blobEnd', id: 1, size: '3' },
      ],
    ],
    ['the page changes', { type: 'blobStart', id: 1, size: 3 }, [{ type: 'hello' }]],
  ])('fails on %s', async (_case, start, messages) => {
    const s = setUp();
    s.post({ type: 'hello' });
    await expect(readWith(s, start, messages)).rejects.toThrow(/^Blob not read: /);
  });

  // The page's script sends parts of at most BLOB_CHUNK_BYTES; a longer one is refused on its
  // length, before a byte of it is decoded, however large the limit.
  it('refuses a part longer than a chunk without decoding it', async () => {
    // The spy lets calls through to the real function and only counts them.
    const decode = jest.spyOn(base64, 'decodeBase64');
    try {
      // A limit of 64 MiB is far above the part's size, so the refusal cannot come from the blob
      // limit.
      const s = setUp(64 * 1024 * 1024);
      s.post({ type: 'hello' });
      // Three bytes more than a chunk is the next size whose Base64 needs no padding: 262148
      // characters where a full chunk has 262144. The start announces the same size, so only the
      // length of the part is wrong.
      const partBytes = BLOB_CHUNK_BYTES + 3;
      await expect(
        readWith(s, { type: 'blobStart', id: 1, size: partBytes }, [
          { type: 'blobChunk', id: 1, data: b64(Array<number>(partBytes).fill(7)) },
        ]),
      ).rejects.toThrow(/^Blob not read: /);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the spy does not stay on the module for the tests
      // that follow.
      decode.mockRestore();
    }
  });

  it('takes a part of exactly one chunk', async () => {
    // The other side of the bound: a part of 196608 bytes is what the page script sends for each
    // full chunk, so refusing it would break every longer blob.
    const s = setUp(64 * 1024 * 1024);
    s.post({ type: 'hello' });
    const bytes = await readWith(s, { type: 'blobStart', id: 1, size: BLOB_CHUNK_BYTES }, [
      { type: 'blobChunk', id: 1, data: b64(Array<number>(BLOB_CHUNK_BYTES).fill(7)) },
      { type: 'blobEnd', id: 1, size: BLOB_CHUNK_BYTES },
    ]);
    expect(bytes).toHaveLength(BLOB_CHUNK_BYTES);
  });

  it('fails when the page stops sending a part it owes, not while the reader writes', async () => {
    // Has to come before the session starts a timer, or that timer would run on the real clock.
    // Promises still settle, so the awaits below work while the clock stands still.
    jest.useFakeTimers();
    try {
      const s = setUp();
      s.post({ type: 'hello' });
      const opening = s.session.readBlob(URL_1);
      s.post({ type: 'blobStart', id: 1, size: 2 });
      const blob = await opening;
      // The reader takes its time before it asks: no part is owed yet.
      jest.advanceTimersByTime(5000);
      const parts = blob.parts();
      // From here a part is owed, and the byte posted next settles that debt in time.
      const first = parts.next();
      s.post({ type: 'blobChunk', id: 1, data: b64([1]) });
      expect((await first).value).toEqual(new Uint8Array([1]));
      // One of the two bytes is still missing, so the reader waits and the stall time of 1000 ms
      // counts again.
      const second = parts.next();
      // Exactly the blobStallMs given in setUp; the 5000 ms before the first request passed
      // without harm because nothing was owed then.
      jest.advanceTimersByTime(1000);
      await expect(second).rejects.toThrow('Blob not read: the page stopped sending');
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells the page when the reader stops early', async () => {
    const s = setUp();
    s.post({ type: 'hello' });
    const opening = s.session.readBlob(URL_1);
    s.post({ type: 'blobStart', id: 1, size: 2 });
    const blob = await opening;
    // The blob is open but no part has been requested yet; the page still has to hear of it, as it
    // keeps the blob for this id until told.
    blob.cancel();
    expect(s.sent.at(-1)).toEqual({ type: 'blobCancel', id: 1 });
    // A cancelled read rejects and does not simply end, so a reader cannot take the missing bytes
    // for a complete, empty blob.
    await expect(blob.parts().next()).rejects.toThrow('Blob not read: cancelled');
  });

  it('fails at once without a page to ask, and ignores parts from other senders', async () => {
    const s = setUp();
    // Without a hello there is no document to send to, so the read fails now and does not wait. It
    // also uses up no id: the read that follows answers to id 1.
    await expect(s.session.readBlob(URL_1)).rejects.toThrow('No bridge to the page');
    s.post({ type: 'hello' });
    const opening = s.session.readBlob('blob:https://app.lumivale.example/2');
    // Both wrong senders claim a size of 1, while the home page says 0 afterwards, so the size the
    // blob reports shows whose start was taken.
    s.post({ type: 'blobStart', id: 1, size: 1 }, { origin: HOME, isMainFrame: false });
    s.post(
      { type: 'blobStart', id: 1, size: 1 },
      { origin: 'http://localhost:1', isMainFrame: true },
    );
    s.post({ type: 'blobStart', id: 1, size: 0 });
    const blob = await opening;
    expect(blob.size).toBe(0);
    const parts = blob.parts();
    const first = parts.next();
    // An empty blob has no parts at all: its end comes straight after the first request and
    // finishes the reader without a value.
    s.post({ type: 'blobEnd', id: 1, size: 0 });
    expect((await first).done).toBe(true);
  });
});

describe('shares through the bridge', () => {
  // A share with one file of 3 bytes. The size matters: the tests read back three bytes where the
  // share should go through, and a different number where it should be refused.
  const share = {
    from: 'com.example.gallery',
    method: 'POST' as const,
    url: HOME + '/share',
    enctype: 'multipart/form-data' as const,
    fields: [['text', 'Plans'] as [string, string]],
    files: [
      {
        field: 'attachments',
        file: { path: '/cache/a.png', name: 'a.png', type: 'image/png', size: 3 },
      },
    ],
    title: null,
    text: 'Plans',
    link: null,
  };

  // Sets up a session whose shared files come from read, which gets only the path. A test can thus
  // make a file vanish, change its length or hold the read open.
  function withFiles(read: (path: string) => Promise<Uint8Array>) {
    const sent: { type: string; [k: string]: unknown }[] = [];
    const reply = (data: string) => sent.push(JSON.parse(data));
    const session = new BridgeSession({
      homeUrl: HOME,
      pushTokens: new Tokens(),
      readSharedFile: (file) => read(file.path),
    });
    const post = (message: object) =>
      session.receive({ ...home, data: JSON.stringify(message) }, reply);
    return { session, sent, post };
  }

  it('has the page shown post the form, then hands the document it opens the share, once', async () => {
    const { session, sent, post } = withFiles(async () => new Uint8Array([1, 2, 255]));
    post({ type: 'hello' });
    // Emptied in place, because reply keeps pushing into this same array; the messages up to here
    // are of no interest.
    sent.length = 0;
    session.submitShare(share);
    await new Promise((r) => setImmediate(r));
    // The text AQL/ is Base64 for the bytes 1, 2 and 255. The begin message carries the names and
    // sizes and the bytes follow by file index, which is how the page script puts the files
    // together again.
    expect(sent).toEqual([
      expect.objectContaining({
        type: 'shareBegin',
        id: 1,
        mode: 'submit',
        action: HOME + '/share',
        enctype: 'multipart/form-data',
        fields: [['text', 'Plans']],
        files: [{ field: 'attachments', name: 'a.png', type: 'image/png', size: 3 }],
      }),
      { type: 'shareChunk', id: 1, file: 0, data: 'AQL/' },
      { type: 'shareEnd', id: 1 },
    ]);
    // Tells the session that the form is on its way, so the next hello belongs to the document the
    // form opened.
    post({ type: 'shareSubmitted', id: 1 });
    sent.length = 0;
    post({ type: 'hello' });
    await new Promise((r) => setImmediate(r));
    expect(sent.map((m) => [m.type, m.mode])).toEqual([
      ['shareBegin', 'deliver'],
      ['shareChunk', undefined],
      ['shareEnd', undefined],
    ]);
    // The share's link travels under the name url, and missing values go as null; the page script
    // turns them into undefined for the page.
    expect(sent[0]).toMatchObject({ text: 'Plans', title: null, url: null });
    sent.length = 0;
    // The share was handed over with the hello before, so a reload of the page must not receive it
    // a second time.
    post({ type: 'hello' });
    expect(sent).toEqual([{ type: 'shareNone' }]);
  });

  it('waits for a document with its bridge before posting the form', async () => {
    const { session, sent, post } = withFiles(async () => new Uint8Array([7, 8, 9]));
    session.submitShare(share);
    await new Promise((r) => setImmediate(r));
    // The file has been read by now, but no document has said hello, so there is nobody to post
    // the form.
    expect(sent).toEqual([]);
    post({ type: 'hello' });
    await new Promise((r) => setImmediate(r));
    // The share is the very first message: this document is not told shareNone before it.
    expect(sent[0]).toMatchObject({ type: 'shareBegin', mode: 'submit' });
  });

  it('hands a GET share to the document its load opens', async () => {
    const { session, sent, post } = withFiles(async () => new Uint8Array());
    // A GET share travels in the URL being loaded, so there is no form to submit and the first
    // hello already gets the share in deliver mode. Without files the end follows the begin
    // directly.
    session.expectShare({ ...share, method: 'GET', url: HOME + '/share?text=Plans', files: [] });
    post({ type: 'hello' });
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([
      expect.objectContaining({ type: 'shareBegin', mode: 'deliver', files: [] }),
      { type: 'shareEnd', id: 1 },
    ]);
  });

  it('sends nothing of a share whose file cannot be read, with one line', async () => {
    const { session, sent, post } = withFiles(async () => {
      throw new Error('gone');
    });
    post({ type: 'hello' });
    sent.length = 0;
    const logs = captureLogs();
    session.submitShare(share);
    await new Promise((r) => setImmediate(r));
    logs.stop();
    // Not even the begin message goes out, which means the files are read before the page hears of
    // the share.
    expect(sent).toEqual([]);
    expect(logs.texts()).toEqual([
      'WARNING: Refused a share from com.example.gallery: could not read its files: gone',
    ]);
  });

  // The sizes, 3 and 2, have to match the bytes the tests return for these paths, or the share
  // would be refused for a changed file.
  const twoFiles = {
    ...share,
    files: [
      share.files[0]!,
      {
        field: 'attachments',
        file: { path: '/cache/b.png', name: 'b.png', type: 'image/png', size: 2 },
      },
    ],
  };

  // The second path is the harder case: the first file can be read without trouble, and still
  // nothing of it may be sent.
  it.each(['/cache/a.png', '/cache/b.png'])(
    'refuses a share whole when %s is gone by the time it is read: no form, nothing waits',
    async (gone) => {
      const files = new Map([
        ['/cache/a.png', new Uint8Array([1, 2, 3])],
        ['/cache/b.png', new Uint8Array([4, 5])],
      ]);
      const { session, sent, post } = withFiles(async (path) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error('no file at ' + path);
        return bytes;
      });
      // The share still lists the file; only its copy is gone, as when a cache is cleared between
      // the decision and the read.
      files.delete(gone);
      post({ type: 'hello' });
      sent.length = 0;
      const logs = captureLogs();
      session.submitShare(twoFiles);
      await new Promise((r) => setImmediate(r));
      // A second hello would bring out a share still waiting in the session; the lone shareNone
      // shows that it was dropped.
      post({ type: 'hello' });
      await new Promise((r) => setImmediate(r));
      logs.stop();
      expect(sent).toEqual([{ type: 'shareNone' }]);
      expect(logs.texts()).toEqual([
        'WARNING: Refused a share from com.example.gallery: could not read its files: no file at ' +
          gone,
      ]);
    },
  );

  // The share announced 3 bytes, so 2 and 4 lie just below and just above. A size that differs
  // either way means the file is not the one that was decided on.
  it.each([
    ['shorter', [1, 2]],
    ['longer', [1, 2, 3, 4]],
  ])('refuses a share whole whose file is %s than when it was decided', async (_how, bytes) => {
    const { session, sent, post } = withFiles(async () => new Uint8Array(bytes));
    post({ type: 'hello' });
    sent.length = 0;
    const logs = captureLogs();
    session.submitShare(share);
    await new Promise((r) => setImmediate(r));
    logs.stop();
    expect(sent).toEqual([]);
    expect(logs.texts()).toEqual([
      'WARNING: Refused a share from com.example.gallery: a file changed since it was shared',
    ]);
  });

  it('has the home document shown once the files are read post the form, not one gone', async () => {
    // Does nothing until the session asks for the file; that call puts the promise's resolve in
    // its place. No await lies between submitShare and release below, so the read has to start
    // within submitShare itself.
    let release: (bytes: Uint8Array) => void = () => {};
    const { session, sent, post } = withFiles(
      () => new Promise<Uint8Array>((resolve) => (release = resolve)),
    );
    post({ type: 'hello' });
    sent.length = 0;
    session.submitShare(share);
    // The page navigates while the copy is read: the next home document says hello.
    const next: { type: string }[] = [];
    // Posted by hand and not through post, as this document needs a reply channel of its own to
    // tell its messages from those of the one before.
    session.receive({ ...home, data: JSON.stringify({ type: 'hello' }) }, (data) =>
      next.push(JSON.parse(data)),
    );
    release(new Uint8Array([1, 2, 255]));
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([]);
    // The shareNone comes first because the files were still being read when this document said
    // hello. The form follows once they are there, and the earlier document, now gone, gets
    // nothing.
    expect(next.map((m) => m.type)).toEqual(['shareNone', 'shareBegin', 'shareChunk', 'shareEnd']);
  });

  it('hands the document the form opened the bytes the form posted, read once', async () => {
    const files = new Map([
      ['/cache/a.png', new Uint8Array([1, 2, 3])],
      ['/cache/b.png', new Uint8Array([4, 5])],
    ]);
    const reads: string[] = [];
    const { session, sent, post } = withFiles(async (path) => {
      // Records each read, so the end of the test can prove that the second document was served
      // without going back to the files.
      reads.push(path);
      const bytes = files.get(path);
      if (!bytes) throw new Error('no file at ' + path);
      return bytes;
    });
    post({ type: 'hello' });
    session.submitShare(twoFiles);
    await new Promise((r) => setImmediate(r));
    // Pairs of file index and Base64 text: bytes 1, 2, 3 give AQID and bytes 4, 5 give BAU=. The
    // filter leaves out the shareNone of the first hello and the messages around the parts.
    const posted = sent.filter((m) => m.type === 'shareChunk').map((m) => [m.file, m.data]);
    expect(posted).toEqual([
      [0, 'AQID'],
      [1, 'BAU='],
    ]);
    post({ type: 'shareSubmitted', id: 1 });
    // The copies go (the cache cleared, say) before the page the post opened says hello.
    files.clear();
    sent.length = 0;
    const logs = captureLogs();
    post({ type: 'hello' });
    await new Promise((r) => setImmediate(r));
    logs.stop();
    expect(sent[0]).toMatchObject({ type: 'shareBegin', mode: 'deliver' });
    expect(sent.filter((m) => m.type === 'shareChunk').map((m) => [m.file, m.data])).toEqual(
      posted,
    );
    // Handing the share over is a transfer of its own with the next id, so its parts cannot mix
    // with those of the form.
    expect(sent.at(-1)).toEqual({ type: 'shareEnd', id: 2 });
    expect(logs.texts()).toEqual([]);
    // Each path appears once although the bytes were sent twice, so the session kept them between
    // the form and the hello.
    expect(reads).toEqual(['/cache/a.png', '/cache/b.png']);
  });
});

describe('printing', () => {
  // Same message, different senders: the list holds the job names expected, and an empty one means
  // the printer was not reached. The title is sent with outer spaces and a line break, and the
  // job's name has them trimmed and folded into single spaces.
  it.each<[string, { origin: string; isMainFrame: boolean }, string[]]>([
    ['a home page prints, named by its title', home, ['Booking #42 — Harbor Hall']],
    ['a frame of the home origin does not', { origin: HOME, isMainFrame: false }, []],
    [
      'a page of another origin does not',
      { origin: 'https://partner.example', isMainFrame: true },
      [],
    ],
  ])('%s', async (_name, sender, jobs) => {
    const printed: string[] = [];
    const session = new BridgeSession({
      homeUrl: HOME,
      pushTokens: new Tokens(),
      print: (name) => printed.push(name),
    });
    const logs = captureLogs();
    session.receive(
      {
        ...sender,
        data: JSON.stringify({
          type: 'call',
          id: 0,
          method: 'print',
          params: { title: ' Booking #42 —\n Harbor Hall ' },
        }),
      },
      () => {},
    );
    await new Promise((r) => setImmediate(r));
    logs.stop();
    expect(printed).toEqual(jobs);
  });

  it('names an untitled page by the app, and a long title cut short', async () => {
    const printed: string[] = [];
    const session = new BridgeSession({
      homeUrl: HOME,
      pushTokens: new Tokens(),
      print: (n) => printed.push(n),
      untitledJobName: 'Lumivale',
    });
    // Blank and missing titles both fall back to untitledJobName; the undefined one vanishes in
    // JSON.stringify, so the session sees params without a title. The 150 characters are cut to
    // 100.
    for (const title of ['  ', undefined, 'x'.repeat(150)]) {
      session.receive(
        {
          ...home,
          data: JSON.stringify({ type: 'call', id: 0, method: 'print', params: { title } }),
        },
        () => {},
      );
    }
    // One wait is enough for the three calls, and the names are expected in the order they were
    // posted.
    await new Promise((r) => setImmediate(r));
    expect(printed).toEqual(['Lumivale', 'Lumivale', 'x'.repeat(100)]);
  });
});
