// The phone's download is the downloads module's: this side only starts it, forwards its
// progress events and turns its answers and codes into the contract's.
import type { TransferProgressEvent } from '../../../modules/lumivale-downloads';
import { httpClient, TRUNCATED_CODE } from './index.native';
import { HttpStatusError, TruncatedBodyError } from './shared';

type Listener = (event: TransferProgressEvent) => void;

/**
 * Stands in for the native module. The set of listeners is exposed so that a test can check that a
 * finished download leaves no subscription behind.
 */
const mockModule = {
  listeners: new Set<Listener>(),
  transfer: jest.fn(),
  cancelTransfer: jest.fn(async (_id: number) => {}),
  addListener(_name: string, listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  },
  // Hands the event to every listener whatever its id, so picking out its own transfer is left to
  // the binding.
  emit(event: TransferProgressEvent) {
    for (const listener of this.listeners) listener(event);
  },
};

// Read when the binding calls it: the factory runs before this file's own constants exist.
jest.mock('../../../modules/lumivale-downloads', () => ({
  get LumivaleDownloads() {
    return mockModule;
  },
}));

const target = {
  destination: 'content://media/external_primary/downloads/7',
  // The binding passes on only the destination string; a download that opened the target from JS
  // would fail with this error.
  openWrite: () => Promise.reject(new Error('the module writes the entry itself')),
};

beforeEach(() => {
  // A reset also drops the implementation the previous test set, while cancelTransfer is only
  // cleared: the binding calls catch on the promise it returns.
  mockModule.transfer.mockReset();
  mockModule.cancelTransfer.mockClear();
});

describe('the phone binding of download', () => {
  it('hands the URL, destination and session to the module and forwards only its own events', async () => {
    // Events go out while the transfer is still pending, so they are heard only if the binding
    // subscribed before calling the module.
    mockModule.transfer.mockImplementation(async (id: number) => {
      mockModule.emit({ id, received: 0, total: -1 });
      // Another transfer's event: its 5 of 9 must not show up in what is heard below.
      mockModule.emit({ id: id + 1000, received: 5, total: 9 });
      mockModule.emit({ id, received: 4096, total: -1 });
      return { status: 200, contentLength: -1, received: 8192 };
    });
    const heard: [number, number | null][] = [];
    const result = await httpClient.download('HTTPS://App.Lumivale.example/r.csv', target, {
      signal: new AbortController().signal,
      session: { userAgent: 'Agent/1.0 (wv)', homeOrigin: 'https://app.lumivale.example' },
      onProgress: (received, total) => heard.push([received, total]),
    });
    // The scheme and host arrive in lower case. The id is matched loosely because the binding's
    // counter runs on from one test to the next.
    expect(mockModule.transfer).toHaveBeenCalledWith(
      expect.any(Number),
      'https://app.lumivale.example/r.csv',
      target.destination,
      'Agent/1.0 (wv)',
      'https://app.lumivale.example',
    );
    expect(heard).toEqual([
      [0, null],
      [4096, null],
    ]);
    expect(result).toEqual({ status: 200, contentLength: null, received: 8192 });
    expect(mockModule.listeners.size).toBe(0);
  });

  // The 404 comes as a resolved answer and fails on its status, whereas the short body is a
  // rejection recognised by its code alone.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'an answer outside 2xx',
      async () => ({ status: 404, contentLength: -1, received: 0 }),
      HttpStatusError,
    ],
    [
      'a body cut short',
      () => Promise.reject(Object.assign(new Error('cut'), { code: TRUNCATED_CODE })),
      TruncatedBodyError,
    ],
  ])('rejects %s as the contract says', async (_case, answer, kind) => {
    mockModule.transfer.mockImplementation(answer);
    await expect(
      httpClient.download('https://app.lumivale.example/r', target, {
        signal: new AbortController().signal,
        onProgress: () => {},
      }),
    ).rejects.toBeInstanceOf(kind as new () => Error);
  });

  it('cancels the native transfer when the signal aborts, rejecting with its reason', async () => {
    // This transfer never settles, so only the signal can end the download.
    mockModule.transfer.mockImplementation(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = httpClient.download('https://app.lumivale.example/r', target, {
      signal: controller.signal,
      onProgress: () => {},
    });
    // The download runs synchronously up to its first await, so its abort listener is already
    // attached here.
    controller.abort(new Error('Cancelled'));
    await expect(pending).rejects.toThrow('Cancelled');
    expect(mockModule.cancelTransfer).toHaveBeenCalledWith(mockModule.transfer.mock.calls[0]![0]);
    expect(mockModule.listeners.size).toBe(0);
  });

  it('refuses a URL of another scheme before the module sees it', async () => {
    await expect(
      httpClient.download('ftp://127.0.0.1/r', target, {
        signal: new AbortController().signal,
        onProgress: () => {},
      }),
    ).rejects.toThrow('Unsupported URL scheme');
    // The URL is parsed before an id is taken or a listener added, so a refusal leaves nothing to
    // undo.
    expect(mockModule.transfer).not.toHaveBeenCalled();
  });
});
