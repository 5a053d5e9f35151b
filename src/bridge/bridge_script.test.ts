/*
 * Executes the generated script text against a hand-built window, navigator and channel, and
 * checks what it posts and what it leaves on the page. runInPage evaluates the script once per
 * call and returns both ends: `sent` holds the messages the script posted, and `toPage` delivers
 * messages as the app would. The script posts its hello while it is being evaluated, so `sent[0]`
 * is already taken before a test acts and the first call lands in `sent[1]`. Reading a blob takes
 * several promise steps, so those tests wait with flush before they look.
 */
import { bridgeScript } from './bridge_script';

type Sent = Record<string, unknown>;

/** Runs the page script in a stand-in window with a channel object like the engine's. */
function runInPage({
  withChannel = true,
  nativeShare,
  blob,
}: { withChannel?: boolean; nativeShare?: () => Promise<void>; blob?: Uint8Array } = {}) {
  const sent: Sent[] = [];
  const channelListeners: ((e: { data: string }) => void)[] = [];
  // Having addEventListener makes the script register there and not fall back to setting
  // `onmessage`, so toPage reaches it through channelListeners.
  const channel = {
    postMessage: (text: string) => sent.push(JSON.parse(text) as Sent),
    addEventListener: (_type: string, l: (e: { data: string }) => void) => channelListeners.push(l),
  };
  const objectUrls = new Map<string, unknown>();
  const win: Record<string, unknown> = {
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
  const navigator: Record<string, unknown> = nativeShare ? { share: nativeShare } : {};
  // Handed to the script as its `Blob`, because the script keeps an object for later reading only
  // if it is `instanceof Blob`. Tests must build theirs from the class runInPage returns; Node's
  // own Blob would not match.
  class Blob {
    constructor(readonly bytes: Uint8Array) {}
    get size() {
      return this.bytes.length;
    }
    async arrayBuffer() {
      // This is the whole underlying buffer, which equals the bytes only while tests pass arrays
      // that own their buffer, not subarray views.
      return this.bytes.buffer;
    }
  }
  // Answers the same blob for whatever URL is asked, and an empty one when the test gave none. A
  // read that falls through to fetch by mistake therefore shows up as size 0.
  const fetch = async () => ({
    blob: async () => ({
      size: blob?.length ?? 0,
      arrayBuffer: async () => (blob ?? new Uint8Array()).buffer,
    }),
  });
  // The names become parameters that shadow Node's globals inside the script, so the arguments
  // below must stay in exactly this order. The blob limit is 4 bytes, which the size cases further
  // down rely on.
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
    bridgeScript(4),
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
       * The polyfill tells a dismissed share by the error's name, so the second argument has to
       * end up in `name` as it does in a real DOMException.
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
  const toPage = (message: object) =>
    channelListeners.forEach((l) => l({ data: JSON.stringify(message) }));
  const api = win.Lumivale as
    | {
        getPushToken(): Promise<string | null>;
        onPushToken(l: (t: string | null) => void): () => void;
        share(d: object): Promise<string>;
      }
    | undefined;
  return { win, navigator, sent, toPage, api, Blob };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the fetch, blob and
 * arrayBuffer chain has finished and its messages are in `sent`.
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
    // Object.keys lists enumerable properties only, so this holds the marker to being defined as
    // non-enumerable.
    expect(Object.keys(win)).not.toContain('LumivaleApp');
  });

  it('says hello, then answers calls by id', async () => {
    const { api, sent, toPage } = runInPage();
    expect(sent).toEqual([{ type: 'hello' }]);
    const token = api!.getPushToken();
    expect(sent[1]).toEqual({ type: 'call', id: 1, method: 'getPushToken', params: {} });
    // No call with id 2 is waiting, so the script drops this reply. If replies were matched by
    // arrival and not by id, the token would resolve to the wrong text.
    toPage({ type: 'reply', id: 2, result: 'not this one' });
    toPage({ type: 'reply', id: 1, result: 'the-token' });
    await expect(token).resolves.toBe('the-token');
  });

  it('tells token listeners until they unsubscribe', () => {
    const { api, sent, toPage } = runInPage();
    const seen: (string | null)[] = [];
    const stop = api!.onPushToken((t) => seen.push(t));
    expect(sent[1]).toMatchObject({ method: 'watchPushToken' });
    toPage({ type: 'pushToken', token: 'a' });
    // Unsubscribing only takes the listener off the page's own list; the app is not told, so a
    // later token still arrives and finds nobody to call.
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
    // The call registers its id before share returns, so the reply can be delivered at once. An
    // outcome other than 'shared' becomes an AbortError.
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

  // One character over SHARE_FIELD_MAX, the shortest text that must be refused.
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
    // The URL that does not parse makes `new URL` throw inside the check; canShare turns that into
    // false, so the page sees an answer and not an exception.
    expect((navigator.canShare as (d: unknown) => boolean)(data)).toBe(expected);
  });

  it.each<[string, object, string]>([
    ['files', { title: 'Menu', files: [{ name: 'menu.pdf' }] }, 'Sharing files is not supported'],
    ['nothing it can share', { url: 'ftp://a.example/' }, 'Nothing this app can share'],
  ])('rejects navigator.share of %s before any sheet is shown', async (_case, data, message) => {
    const { navigator, sent } = runInPage();
    const share = (navigator.share as (d: object) => Promise<void>)(data);
    await expect(share).rejects.toMatchObject({ name: 'TypeError', message });
    // Only the hello is there: the polyfill rejected on its own before posting a call, so the app
    // heard nothing of it.
    expect(sent).toEqual([{ type: 'hello' }]);
  });

  it('shares a relative URL as the page’s absolute one', () => {
    const { navigator, sent } = runInPage();
    // No reply is delivered here, so the promise stays pending; only the posted message matters.
    void (navigator.share as (d: object) => Promise<void>)({ title: 'Bookings', url: '/bookings' });
    expect(sent[1]).toMatchObject({
      method: 'share',
      params: { title: 'Bookings', url: 'https://a.example/bookings' },
    });
  });

  it.each<[string, number[], Sent[]]>([
    [
      'within the limit',
      [1, 2, 3, 4],
      [
        { type: 'blobChunk', id: 7, data: 'AQIDBA==' },
        { type: 'blobEnd', id: 7, size: 4 },
      ],
    ],
    [
      'over the limit',
      [1, 2, 3, 4, 5],
      [{ type: 'blobError', id: 7, reason: 'too large', size: 5 }],
    ],
  ])('reads a blob the app asks for: %s', async (_case, bytes, expected) => {
    // With the limit at 4, four bytes go out as one part plus an end carrying size 4. Five bytes
    // are refused on `blob.size`, before the content is read, and the error carries the size.
    const { sent, toPage } = runInPage({ blob: new Uint8Array(bytes) });
    toPage({ type: 'readBlob', id: 7, url: 'blob:https://a.example/1' });
    await flush();
    expect(sent.slice(1)).toEqual(expected);
  });
});

// The script keeps the object by URL until its timer runs, and the timer here does not run its
// callback. fetch would give an empty blob, so 'CQk=', the Base64 of 9, 9, shows that the kept
// object was read.
it('reads an export whose URL the page revoked right after the click', async () => {
  const { win, sent, toPage, Blob } = runInPage();
  const url = win.URL as { createObjectURL(o: unknown): string; revokeObjectURL(u: string): void };
  const made = url.createObjectURL(new Blob(new Uint8Array([9, 9])));
  url.revokeObjectURL(made);
  toPage({ type: 'readBlob', id: 3, url: made });
  await flush();
  expect(sent.slice(1)).toEqual([
    { type: 'blobChunk', id: 3, data: 'CQk=' },
    { type: 'blobEnd', id: 3, size: 2 },
  ]);
});
