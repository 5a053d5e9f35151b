/*
 * Runs the text that bridgeScript builds against hand-made page globals and checks both ends: what
 * the page's own code sees and what goes out on the channel. runInPage evaluates the script once
 * and hands back the window and navigator it changed, the parsed outgoing messages in sent, and
 * toPage, which plays the app by delivering a message to the script's listeners. A script that
 * finds its channel says hello before runInPage returns, so what a test causes starts at index 1
 * of sent. Blob reads go through promises, so those tests flush before they look at sent.
 */
import { BLOB_CHUNK_BYTES, bridgeScript } from './bridge_script';

type Sent = Record<string, unknown>;

/** Runs the page script in a stand-in window with a channel object like the engine's. */
function runInPage({
  withChannel = true,
  nativeShare,
  blob,
  limit = 4,
}: {
  withChannel?: boolean;
  nativeShare?: () => Promise<void>;
  blob?: Uint8Array;
  limit?: number;
} = {}) {
  const sent: Sent[] = [];
  const channelListeners: ((e: { data: string }) => void)[] = [];
  const channel = {
    // The script sends JSON text, so what lands in sent is the parsed copy: properties that were
    // undefined are gone from it.
    postMessage: (text: string) => sent.push(JSON.parse(text) as Sent),
    addEventListener: (_type: string, l: (e: { data: string }) => void) => channelListeners.push(l),
  };
  const objectUrls = new Map<string, unknown>();
  const win: Record<string, unknown> = {
    // The script ends by dispatching its ready event on the window; without this method it would
    // throw there.
    dispatchEvent: () => true,
    URL: {
      createObjectURL: (object: unknown) => {
        const url = 'blob:https://a.example/' + String(objectUrls.size + 1);
        objectUrls.set(url, object);
        return url;
      },
      revokeObjectURL: (url: string) => objectUrls.delete(url),
    },
    ...(withChannel ? { lumivale: channel } : {}),
  };
  // Without a share function here the script installs its own share and canShare; with one it
  // leaves both alone.
  const navigator: Record<string, unknown> = nativeShare ? { share: nativeShare } : {};
  class Blob {
    constructor(
      readonly bytes: Uint8Array,
      readonly type = '',
    ) {}
    get size() {
      return this.bytes.length;
    }
    /**
     * The part gets no type, as the script reads the type only from the whole blob, for blobStart.
     */
    slice(start: number, end: number) {
      return new Blob(this.bytes.slice(start, end));
    }
    async arrayBuffer() {
      // The slice copies exactly these bytes into a buffer of their own, so the script's
      // Uint8Array over it has the length of the part.
      return this.bytes.slice().buffer;
    }
  }
  // Answers any URL with the same blob of type text/csv, which lets a test tell a fetched blob
  // from one the script kept itself.
  const fetch = async () => ({
    blob: async () => new Blob(blob ?? new Uint8Array(), 'text/csv'),
  });
  // The names become parameters of the function and so hide Node's globals of the same name inside
  // the script. The arguments below must stay in the same order. Names not listed, such as URL and
  // Promise, still come from Node.
  new Function(
    'window',
    'navigator',
    'fetch',
    'Blob',
    'btoa',
    'Event',
    'DOMException',
    'setTimeout',
    'location',
    bridgeScript(limit),
  )(
    win,
    navigator,
    fetch,
    Blob,
    (s: string) => Buffer.from(s, 'latin1').toString('base64'),
    class {
      constructor(readonly type: string) {}
    },
    class extends Error {
      /**
       * Takes the message first and the name second, the order in which the script passes 'Share
       * canceled' and 'AbortError'.
       */
      constructor(
        message: string,
        override readonly name: string,
      ) {
        super(message);
      }
    },
    // The page's timers: a revoked blob is forgotten only later, never within a test.
    () => 0,
    { href: 'https://a.example/venues/garden-room' },
  );
  // Delivery is synchronous: when this returns, the script's handler has run, though promises it
  // settled have not yet called back.
  const toPage = (message: object) =>
    channelListeners.forEach((l) => l({ data: JSON.stringify(message) }));
  const api = win.Lumivale as
    | {
        getPushToken(): Promise<string | null>;
        onPushToken(l: (t: string | null) => void): () => void;
        share(d: object): Promise<string>;
      }
    | undefined;
  // Blob is handed out because the script keeps only objects that are instances of the very class
  // it was given.
  return { win, navigator, sent, toPage, api, Blob };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so a chain of already settled
 * promises is through by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the page script', () => {
  it('defines nothing without the engine’s channel object', () => {
    const { win, navigator, sent } = runInPage({ withChannel: false });
    expect(win.Lumivale).toBeUndefined();
    expect(win.LumivaleApp).toBeUndefined();
    expect(navigator.share).toBeUndefined();
    expect(navigator.canShare).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('marks the page as inside the app as it defines the API', () => {
    const { win } = runInPage();
    expect(win.LumivaleApp).toBe(true);
    // Object.keys lists enumerable properties only, so this holds because the script defines the
    // marker with enumerable set to false.
    expect(Object.keys(win)).not.toContain('LumivaleApp');
  });

  it('says hello, then answers calls by id', async () => {
    const { api, sent, toPage } = runInPage();
    expect(sent).toEqual([{ type: 'hello' }]);
    const token = api!.getPushToken();
    // Ids of calls that wait for a reply count up from 1; id 0 is used for calls that expect none.
    expect(sent[1]).toEqual({ type: 'call', id: 1, method: 'getPushToken', params: {} });
    // No call with id 2 is pending, so the script drops this reply and the token's promise stays
    // open for the next one.
    toPage({ type: 'reply', id: 2, result: 'not this one' });
    toPage({ type: 'reply', id: 1, result: 'the-token' });
    await expect(token).resolves.toBe('the-token');
  });

  it('tells token listeners until they unsubscribe', () => {
    const { api, sent, toPage } = runInPage();
    const seen: (string | null)[] = [];
    const stop = api!.onPushToken((t) => seen.push(t));
    // The first listener makes the script ask the app to watch; further listeners would join the
    // list without another message.
    expect(sent[1]).toMatchObject({ method: 'watchPushToken' });
    toPage({ type: 'pushToken', token: 'a' });
    stop();
    toPage({ type: 'pushToken', token: 'b' });
    expect(seen).toEqual(['a']);
  });

  it.each<[string, string, string | null]>([
    ['shared', 'shared', null],
    ['dismissed', 'dismissed', 'AbortError'],
  ])('polyfills navigator.share: %s', async (_case, outcome, rejection) => {
    const { navigator, toPage } = runInPage();
    const share = (navigator.share as (d: object) => Promise<void>)({ url: 'https://a.example/' });
    // The reply can follow in the same tick because the call is entered in pending while share is
    // still running.
    toPage({ type: 'reply', id: 1, result: outcome });
    if (rejection === null) await expect(share).resolves.toBeUndefined();
    else await expect(share).rejects.toMatchObject({ name: rejection });
  });

  it('keeps the engine’s own navigator.share, and its canShare', () => {
    const own = async () => {};
    const { navigator } = runInPage({ nativeShare: own });
    expect(navigator.share).toBe(own);
    expect(navigator.canShare).toBeUndefined();
  });

  // One character over SHARE_FIELD_MAX, the shortest text that has to be refused.
  const long = 'x'.repeat(4097);
  it.each<[string, unknown, boolean]>([
    ['a title', { title: 'Garden Room' }, true],
    ['a URL of the web', { url: 'https://a.example/venues' }, true],
    ['a URL relative to the page', { url: '/bookings' }, true],
    ['an empty list of files beside a text', { text: 'Book it', files: [] }, true],
    ['nothing', {}, false],
    ['no object', undefined, false],
    ['files', { title: 'Menu', files: [{ name: 'menu.pdf' }] }, false],
    ['a URL of another scheme', { url: 'lumivale://orders/42' }, false],
    ['a URL that does not parse', { url: 'http://[' }, false],
    ['a text over 4096 characters', { text: long }, false],
    ['a title that is no string', { title: 42 }, false],
  ])('answers navigator.canShare for %s', (_case, data, expected) => {
    const { navigator } = runInPage();
    // The URL that does not parse makes the URL constructor throw; canShare turns that into false,
    // so a page gets an answer and no exception.
    expect((navigator.canShare as (d: unknown) => boolean)(data)).toBe(expected);
  });

  it.each<[string, object, string]>([
    ['files', { title: 'Menu', files: [{ name: 'menu.pdf' }] }, 'Sharing files is not supported'],
    ['nothing it can share', { url: 'ftp://a.example/' }, 'Nothing this app can share'],
  ])('rejects navigator.share of %s before any sheet is shown', async (_case, data, message) => {
    const { navigator, sent } = runInPage();
    const share = (navigator.share as (d: object) => Promise<void>)(data);
    await expect(share).rejects.toMatchObject({ name: 'TypeError', message });
    // Only the hello is there, so the refusal came from the script and no share call reached the
    // app.
    expect(sent).toEqual([{ type: 'hello' }]);
  });

  it('shares a relative URL as the page’s absolute one', () => {
    const { navigator, sent } = runInPage();
    // Nobody replies to this call, so its promise stays pending; only the outgoing message matters
    // here.
    void (navigator.share as (d: object) => Promise<void>)({ title: 'Bookings', url: '/bookings' });
    expect(sent[1]).toMatchObject({
      method: 'share',
      params: { title: 'Bookings', url: 'https://a.example/bookings' },
    });
  });

  it('reads a blob the app asks for in the parts it asks for, no more', async () => {
    // Makes 589825 bytes: three full chunks of 196608 and a fourth part of one byte. As 196608
    // leaves 75 when divided by 251, the parts start with 0, 75, 150 and 225, so parts in the
    // wrong order would not compare equal. The limit equals the size, which still passes.
    const bytes = new Uint8Array(3 * BLOB_CHUNK_BYTES + 1).map((_, i) => i % 251);
    const { sent, toPage } = runInPage({ blob: bytes, limit: bytes.length });
    toPage({ type: 'readBlob', id: 7, url: 'blob:https://a.example/1' });
    await flush();
    // A read starts with no credit, so the size and type go out but no bytes until the app sends
    // blobMore.
    expect(sent.slice(1)).toEqual([
      { type: 'blobStart', id: 7, size: bytes.length, mime: 'text/csv' },
    ]);
    toPage({ type: 'blobMore', id: 7, parts: 2 });
    for (let i = 0; i < 5; i++) await flush();
    // Two parts were asked for, so the script stops after two with half of the blob still unread.
    expect(sent.slice(2).map((m) => m.type)).toEqual(['blobChunk', 'blobChunk']);
    // Pays for the third and fourth parts. The end needs no credit: once the position reaches the
    // size, blobEnd follows by itself.
    toPage({ type: 'blobMore', id: 7, parts: 2 });
    for (let i = 0; i < 5; i++) await flush();
    // Each part is decoded by itself, as each is a complete Base64 text.
    const parts = sent.slice(2, 6).map((m) => Buffer.from(m.data as string, 'base64'));
    expect(Buffer.concat(parts).equals(Buffer.from(bytes))).toBe(true);
    expect(sent.slice(6)).toEqual([{ type: 'blobEnd', id: 7, size: bytes.length }]);
  });

  it('refuses a blob over the limit at once', async () => {
    // Five bytes against the default limit of 4; the script compares the size before it keeps any
    // state for the read.
    const { sent, toPage } = runInPage({ blob: new Uint8Array([1, 2, 3, 4, 5]) });
    toPage({ type: 'readBlob', id: 7, url: 'blob:https://a.example/1' });
    await flush();
    expect(sent.slice(1)).toEqual([{ type: 'blobError', id: 7, reason: 'too large', size: 5 }]);
  });

  it('lets go of a blob the app cancels', async () => {
    const { sent, toPage } = runInPage({ blob: new Uint8Array([1, 2]) });
    toPage({ type: 'readBlob', id: 7, url: 'blob:https://a.example/1' });
    await flush();
    toPage({ type: 'blobCancel', id: 7 });
    // The cancel has removed the read, so this request finds nothing under id 7 and is ignored,
    // even though bytes were left to send.
    toPage({ type: 'blobMore', id: 7, parts: 4 });
    await flush();
    // The first two messages are the hello and the blobStart sent before the cancel.
    expect(sent.slice(2)).toEqual([]);
  });
});

it('reads an export whose URL the page revoked right after the click', async () => {
  const { win, sent, toPage, Blob } = runInPage();
  const url = win.URL as { createObjectURL(o: unknown): string; revokeObjectURL(u: string): void };
  const made = url.createObjectURL(new Blob(new Uint8Array([9, 9])));
  // The URL is gone from the window's own map now, but the script drops its copy of the blob only
  // in a timer, and timers do not fire here.
  url.revokeObjectURL(made);
  toPage({ type: 'readBlob', id: 3, url: made });
  await flush();
  toPage({ type: 'blobMore', id: 3, parts: 4 });
  for (let i = 0; i < 3; i++) await flush();
  // The two bytes and the empty type show that the kept blob was read: fetch would have given an
  // empty blob of type text/csv.
  expect(sent.slice(1)).toEqual([
    { type: 'blobStart', id: 3, size: 2, mime: '' },
    { type: 'blobChunk', id: 3, data: 'CQk=' },
    { type: 'blobEnd', id: 3, size: 2 },
  ]);
});
