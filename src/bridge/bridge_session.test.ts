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
const home = { origin: HOME, isMainFrame: true };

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
    this.token = token;
    for (const l of this.listeners.current()) l(token);
  }
}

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
  const post = (message: object, sender = home) =>
    session.receive({ ...sender, data: JSON.stringify(message) }, reply);
  const call = async (id: number, method: string, params: object = {}) => {
    post({ type: 'call', id, method, params });
    await new Promise((r) => setImmediate(r));
  };
  return { session, tokens, shareSheet, sent, reply, post, call };
}

describe('the bridge session', () => {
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
    expect(sent).toEqual([]);
    expect(logs.lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });

  it('answers the home page its token, without logging it', async () => {
    const { call, sent } = setUp();
    const logs = captureLogs();
    await call(1, 'getPushToken');
    logs.stop();
    expect(sent).toEqual([{ type: 'reply', id: 1, result: TOKEN }]);
    expect(logs.texts()).toEqual(['INFO: Bridge call: getPushToken']);
    expect(logs.texts().join('\n')).not.toContain(TOKEN);
  });

  it('answers null in local mode', async () => {
    const { call, sent, tokens } = setUp();
    tokens.token = null;
    await call(1, 'getPushToken');
    expect(sent).toEqual([{ type: 'reply', id: 1, result: null }]);
  });

  it('tells a watching page each new token until the page changes', async () => {
    const { call, sent, tokens, post } = setUp();
    await call(0, 'watchPushToken');
    tokens.change('next-token');
    post({ type: 'hello' });
    tokens.change('third-token');
    expect(sent).toEqual([{ type: 'pushToken', token: 'next-token' }]);
  });

  it('shares and answers the outcome; app info', async () => {
    const { call, sent, shareSheet } = setUp();
    shareSheet.outcome = 'dismissed';
    await call(1, 'share', { title: 'Venue', url: 'https://app.lumivale.example/v/1' });
    await call(2, 'appInfo');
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
    await call(3, 'openFile\nINFO: forged', { path: '/data' });
    logs.stop();
    expect(sent).toEqual([{ type: 'reply', id: 3, error: 'unknown method' }]);
    expect(logs.texts().every((line) => !line.includes('\n'))).toBe(true);
    expect(logs.texts()[0]).toBe('INFO: Bridge call: unknown "openFile\\nINFO: forged"');
  });
});

describe('what a page may share', () => {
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
    const opening = session.readBlob(URL_1);
    post(start);
    const blob = await opening;
    const parts = blob.parts();
    const first = parts.next();
    for (const message of messages) post(message);
    const got: Uint8Array[] = [];
    for (let next = await first; !next.done; next = await parts.next()) got.push(next.value);
    return new Uint8Array(Buffer.concat(got));
  }

  it('asks the page that said hello, and takes its parts as it asks for them', async () => {
    const s = setUp();
    s.post({ type: 'hello' });
    const opening = s.session.readBlob(URL_1);
    expect(s.sent).toEqual([{ type: 'readBlob', id: 1, url: URL_1 }]);
    s.post({ type: 'blobStart', id: 1, size: 6, mime: 'text/csv' });
    const blob = await opening;
    expect([blob.size, blob.type]).toEqual([6, 'text/csv']);
    // Nothing is asked for before the reader starts.
    expect(s.sent).toHaveLength(1);
    const parts = blob.parts();
    const first = parts.next();
    expect(s.sent.at(-1)).toEqual({ type: 'blobMore', id: 1, parts: 4 });
    s.post({ type: 'blobChunk', id: 1, data: b64([1, 2, 3]) });
    expect((await first).value).toEqual(new Uint8Array([1, 2, 3]));
    const second = parts.next();
    // The part taken makes room for one more.
    expect(s.sent.at(-1)).toEqual({ type: 'blobMore', id: 1, parts: 1 });
    s.post({ type: 'blobChunk', id: 1, data: b64([4, 5, 6]) });
    s.post({ type: 'blobEnd', id: 1, size: 6 });
    expect((await second).value).toEqual(new Uint8Array([4, 5, 6]));
    expect((await parts.next()).done).toBe(true);
  });

  it('holds no more parts than it asked for: a page that sends more fails the read', async () => {
    const s = setUp();
    s.post({ type: 'hello' });
    const parts = Array.from({ length: 5 }, () => ({ type: 'blobChunk', id: 1, data: b64([7]) }));
    await expect(
      readWith(s, { type: 'blobStart', id: 1, size: 5 }, [
        ...parts,
        { type: 'blobEnd', id: 1, size: 5 },
      ]),
    ).rejects.toThrow('Blob not read: the page sent a part it was not asked for');
  });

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
    expect(s.sent.map((m) => (m as { type: string }).type)).toEqual(['readBlob']);
  });

  it('takes exactly the limit', async () => {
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
    const decode = jest.spyOn(base64, 'decodeBase64');
    try {
      const s = setUp(64 * 1024 * 1024);
      s.post({ type: 'hello' });
      const partBytes = BLOB_CHUNK_BYTES + 3;
      await expect(
        readWith(s, { type: 'blobStart', id: 1, size: partBytes }, [
          { type: 'blobChunk', id: 1, data: b64(Array<number>(partBytes).fill(7)) },
        ]),
      ).rejects.toThrow(/^Blob not read: /);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });

  it('takes a part of exactly one chunk', async () => {
    const s = setUp(64 * 1024 * 1024);
    s.post({ type: 'hello' });
    const bytes = await readWith(s, { type: 'blobStart', id: 1, size: BLOB_CHUNK_BYTES }, [
      { type: 'blobChunk', id: 1, data: b64(Array<number>(BLOB_CHUNK_BYTES).fill(7)) },
      { type: 'blobEnd', id: 1, size: BLOB_CHUNK_BYTES },
    ]);
    expect(bytes).toHaveLength(BLOB_CHUNK_BYTES);
  });

  it('fails when the page stops sending a part it owes, not while the reader writes', async () => {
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
      const first = parts.next();
      s.post({ type: 'blobChunk', id: 1, data: b64([1]) });
      expect((await first).value).toEqual(new Uint8Array([1]));
      const second = parts.next();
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
    blob.cancel();
    expect(s.sent.at(-1)).toEqual({ type: 'blobCancel', id: 1 });
    await expect(blob.parts().next()).rejects.toThrow('Blob not read: cancelled');
  });

  it('fails at once without a page to ask, and ignores parts from other senders', async () => {
    const s = setUp();
    await expect(s.session.readBlob(URL_1)).rejects.toThrow('No bridge to the page');
    s.post({ type: 'hello' });
    const opening = s.session.readBlob('blob:https://app.lumivale.example/2');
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
    s.post({ type: 'blobEnd', id: 1, size: 0 });
    expect((await first).done).toBe(true);
  });
});
