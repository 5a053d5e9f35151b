import { appVersion as defaultAppVersion } from '../platform/app_version';
import type { AppVersionSource } from '../platform/app_version/types';
import { incomingShares } from '../platform/incoming_shares';
import type { SharedFile } from '../platform/incoming_shares/types';
import { shareSheet as defaultShareSheet } from '../platform/share_sheet';
import type { ShareContent, ShareSheet } from '../platform/share_sheet/types';
import type { Unsubscribe } from '../utils/listeners';
import type { BridgeMessage } from '../platform/web_view/types';
import type { DecidedShare } from '../links/incoming_share';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { errorText, AppLogger } from '../utils/logger';
import { notificationService } from '../services/notification_service';
import { httpOrigin, isHomeBridgeSender } from '../utils/home_origin';
import { BLOB_LIMIT_BYTES, BlobTooLargeError } from '../services/downloads/failures';
import { BLOB_CHUNK_BYTES, SHARE_FIELD_MAX } from './bridge_script';

export { BLOB_LIMIT_BYTES } from '../services/downloads/failures';

/** A page that sends no part of a blob for this long has gone (navigated, closed). */
export const BLOB_STALL_MS = 30_000;
/** Parts asked for ahead of the one being written: what the app holds of a blob at most. */
export const BLOB_WINDOW_PARTS = 4;

/** The longest Base64 text of one part the page's script sends. */
const BLOB_CHUNK_MAX_CHARS = Math.ceil(BLOB_CHUNK_BYTES / 3) * 4;

const BRIDGE_METHODS = new Set(['getPushToken', 'watchPushToken', 'share', 'appInfo', 'print']);

/** The longest print job name taken from a page's title. */
export const PRINT_JOB_NAME_MAX = 100;

export type PushTokens = {
  /** The push token, or null in local mode or without permission. */
  pushToken(): Promise<string | null>;
  onPushToken(listener: (token: string | null) => void): Unsubscribe;
};

export type BridgeSessionDeps = {
  homeUrl: string;
  pushTokens: PushTokens;
  shareSheet: ShareSheet;
  appVersion: AppVersionSource;
  blobLimitBytes: number;
  blobStallMs: number;
  /** The bytes of a shared file's copy. */
  readSharedFile(file: SharedFile): Promise<Uint8Array>;
  /** Prints the page shown now, the job named as given; only a home page's main frame asks. */
  print(jobName: string): void;
  /** The print job's name when the page has no title. */
  untitledJobName: string;
};

export class BlobReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlobReadError';
  }
}

/**
 * A blob a page made, read from that page part by part: the app holds a few parts of it at a
 * time, whatever its size.
 */
export type PageBlob = {
  /** Its size in bytes, as the page gave it. */
  size: number;
  /** Its MIME type as the page gave it; '' when none. */
  type: string;
  /**
   * Its bytes in order (once): the next parts are asked for as these are taken. Ends with
   * `BlobReadError` when the page fails, stops sending, or sends other than it said.
   */
  parts(): AsyncGenerator<Uint8Array>;
  /** Stops the read; the page lets go of it. */
  cancel(): void;
};

type BlobRead = {
  size: number;
  opened: { resolve(blob: PageBlob): void; reject(error: Error): void } | null;
  /** Parts arrived and not yet taken; never more than were asked for. */
  queue: Uint8Array[];
  /** Parts asked for and not yet arrived. */
  credit: number;
  received: number;
  ended: boolean;
  failure: Error | null;
  wake: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | undefined;
};

/** A share with its files' bytes, in the order of its files. */
type ReadShare = { share: DecidedShare; contents: Uint8Array[] };

type Inbound = { type?: unknown; id?: unknown; method?: unknown; params?: unknown } & Record<
  string,
  unknown
>;

function shareField(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > SHARE_FIELD_MAX) {
    throw new Error('share: title, text and url must be short strings');
  }
  return value;
}

/** What a page may share: strings only, and a URL only of the web (never opened by the app). */
export function shareContent(params: unknown): ShareContent {
  const p = (params ?? {}) as Record<string, unknown>;
  const content = { title: shareField(p.title), text: shareField(p.text), url: shareField(p.url) };
  if (content.url !== null && httpOrigin(content.url) === null) {
    throw new Error('share: url must be an http(s) URL');
  }
  if (content.title === null && content.text === null && content.url === null) {
    throw new Error('share: nothing to share');
  }
  return content;
}

/** The page's title as a print job's name: one line, cut short; `untitled` when it has none. */
export function printJobName(params: unknown, untitled: string): string {
  const title = (params as { title?: unknown } | null)?.title;
  const line = typeof title === 'string' ? title.replace(/\s+/g, ' ').trim() : '';
  return line === '' ? untitled : Array.from(line).slice(0, PRINT_JOB_NAME_MAX).join('');
}

/**
 * The app's end of the page bridge for one web view. It answers only messages from the main
 * frame of a home-origin page and replies only through the channel of such a message, which
 * reaches that document alone. The push token is never logged.
 */
export class BridgeSession {
  private readonly deps: BridgeSessionDeps;
  private reply: ((data: string) => void) | null = null;
  private tokenWatch: Unsubscribe | null = null;
  private nextBlobId = 1;
  private readonly blobReads = new Map<number, BlobRead>();
  private disposed = false;
  /** A share whose form the next home document builds and posts. */
  private shareToSubmit: DecidedShare | null = null;
  /**
   * A share the next home document gets through the bridge: the one its navigation opened,
   * with the bytes its form posted (read once: what the page gets is what the server got).
   */
  private shareForNextDocument: ReadShare | null = null;
  private nextShareId = 1;
  private readonly submitting = new Map<number, ReadShare>();

  constructor(deps: Partial<BridgeSessionDeps> & { homeUrl: string }) {
    this.deps = {
      pushTokens: deps.pushTokens ?? notificationService(),
      shareSheet: deps.shareSheet ?? defaultShareSheet,
      appVersion: deps.appVersion ?? defaultAppVersion,
      blobLimitBytes: deps.blobLimitBytes ?? BLOB_LIMIT_BYTES,
      blobStallMs: deps.blobStallMs ?? BLOB_STALL_MS,
      readSharedFile: deps.readSharedFile ?? ((file) => incomingShares.readFile(file)),
      print: deps.print ?? (() => {}),
      untitledJobName: deps.untitledJobName ?? 'Document',
      homeUrl: deps.homeUrl,
    };
  }

  /**
   * A GET share about to load: the document it opens gets the share through the bridge
   * (`Lumivale.whenShared()`), once.
   */
  expectShare(share: DecidedShare): void {
    this.shareForNextDocument = { share, contents: [] };
  }

  /**
   * A POST share: a home document builds the form (fields and files) and posts it to the
   * action, the navigation a browser makes for an installed web app; the document that post
   * opens then gets the share through the bridge. The page shown now does it when it has its
   * bridge, or else the next one that says it is there.
   */
  submitShare(share: DecidedShare): void {
    if (this.disposed) return;
    if (this.reply !== null) {
      void this.readAndSubmit(share);
    } else {
      this.shareToSubmit = share;
    }
  }

  /** A message the engine reports with its sender; `reply` answers that sender's document. */
  receive(message: BridgeMessage, reply: (data: string) => void): void {
    if (this.disposed) return;
    if (!isHomeBridgeSender(message, this.deps.homeUrl)) {
      AppLogger.warn(
        'Bridge message refused from ' +
          (message.origin || 'null') +
          (message.isMainFrame ? '' : ' (a frame)'),
      );
      return;
    }
    let inbound: Inbound;
    try {
      inbound = JSON.parse(message.data) as Inbound;
    } catch {
      return;
    }
    if (inbound === null || typeof inbound !== 'object') return;
    if (inbound.type === 'hello') {
      // A new document: the old one's subscriptions and reads went with it.
      this.reset('page changed');
      this.reply = reply;
      this.greet(reply);
      return;
    }
    if (inbound.type === 'shareSubmitted' && typeof inbound.id === 'number') {
      const share = this.submitting.get(inbound.id);
      this.submitting.delete(inbound.id);
      if (share) this.shareForNextDocument = share;
      return;
    }
    this.reply = reply;
    if (inbound.type === 'call' && typeof inbound.method === 'string') {
      void this.call(inbound.id, inbound.method, inbound.params);
    } else if (typeof inbound.id === 'number') {
      this.blobPart(inbound.id, inbound);
    }
  }

  /**
   * Asks the page shown now for a `blob:` URL it made. Resolves once the page has found it,
   * with its size and type; its bytes then come part by part (`PageBlob.parts`). Rejects over
   * the size limit (`BlobTooLargeError`), when the page cannot read it, and when it does not
   * answer.
   */
  readBlob(url: string): Promise<PageBlob> {
    const reply = this.reply;
    if (this.disposed || reply === null) {
      return Promise.reject(new BlobReadError('No bridge to the page'));
    }
    const id = this.nextBlobId++;
    return new Promise<PageBlob>((resolve, reject) => {
      const read: BlobRead = {
        size: 0,
        opened: { resolve, reject },
        queue: [],
        credit: 0,
        received: 0,
        ended: false,
        failure: null,
        wake: null,
        timer: undefined,
      };
      this.blobReads.set(id, read);
      this.watchStall(id, read);
      reply(JSON.stringify({ type: 'readBlob', id, url }));
    });
  }

  /** Fails the read unless the page sends within the stall time; only while it owes a part. */
  private watchStall(id: number, read: BlobRead): void {
    clearTimeout(read.timer);
    read.timer = setTimeout(
      () => this.failBlob(id, new BlobReadError('Blob not read: the page stopped sending')),
      this.deps.blobStallMs,
    );
  }

  private ask(id: number, read: BlobRead, parts: number): void {
    read.credit += parts;
    this.watchStall(id, read);
    this.send({ type: 'blobMore', id, parts });
  }

  private pageBlob(id: number, read: BlobRead, type: string): PageBlob {
    const session = this;
    let started = false;
    return {
      size: read.size,
      type,
      async *parts() {
        if (started) throw new BlobReadError('Blob parts are read once');
        started = true;
        try {
          session.ask(id, read, BLOB_WINDOW_PARTS);
          while (true) {
            if (read.failure) throw read.failure;
            const part = read.queue.shift();
            if (part !== undefined) {
              yield part;
              // Taken (written): one more may come.
              if (!read.ended && !read.failure && session.blobReads.get(id) === read) {
                session.ask(id, read, 1);
              }
              continue;
            }
            if (read.ended) return;
            await new Promise<void>((wake) => (read.wake = wake));
          }
        } finally {
          if (session.blobReads.get(id) === read) {
            session.blobReads.delete(id);
            clearTimeout(read.timer);
            session.send({ type: 'blobCancel', id });
          }
        }
      },
      cancel() {
        if (session.blobReads.get(id) !== read) return;
        session.failBlob(id, new BlobReadError('Blob not read: cancelled'));
        session.send({ type: 'blobCancel', id });
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    this.shareToSubmit = null;
    this.shareForNextDocument = null;
    this.reset('web view discarded');
    this.reply = null;
  }

  private reset(reason: string): void {
    this.tokenWatch?.();
    this.tokenWatch = null;
    for (const id of [...this.blobReads.keys()]) {
      this.failBlob(id, new BlobReadError('Blob not read: ' + reason));
    }
  }

  private send(data: object): void {
    this.reply?.(JSON.stringify(data));
  }

  /** Tells a new document whether a share opened it (and hands it over), or posts a share. */
  private greet(reply: (data: string) => void): void {
    const toSubmit = this.shareToSubmit;
    if (toSubmit !== null) {
      this.shareToSubmit = null;
      void this.readAndSubmit(toSubmit);
      return;
    }
    const opened = this.shareForNextDocument;
    this.shareForNextDocument = null;
    if (opened !== null) this.sendShare(opened, 'deliver', reply);
    else reply(JSON.stringify({ type: 'shareNone' }));
  }

  /**
   * Reads every file of a share, then has the home document shown by then post its form. A
   * file that cannot be read (its copy gone meanwhile) refuses the share whole, with one line:
   * neither the server nor the page gets any of it.
   */
  private async readAndSubmit(share: DecidedShare): Promise<void> {
    let contents: Uint8Array[];
    try {
      contents = await Promise.all(share.files.map(({ file }) => this.deps.readSharedFile(file)));
    } catch (error) {
      AppLogger.warn(
        'Refused a share from ' +
          (share.from ?? 'an app') +
          ': could not read its files: ' +
          errorText(error),
      );
      return;
    }
    if (this.disposed) return;
    // The share was decided, and held to the target's limits, on the sizes it came with.
    if (contents.some((bytes, i) => bytes.length !== share.files[i]!.file.size)) {
      AppLogger.warn(
        'Refused a share from ' + (share.from ?? 'an app') + ': a file changed since it was shared',
      );
      return;
    }
    // The document shown when the read began may have gone: any home document posts the form.
    if (this.reply !== null) this.sendShare({ share, contents }, 'submit', this.reply);
    else this.shareToSubmit = share;
  }

  /** Sends a share's parts and then its files' bytes in Base64 parts to one document. */
  private sendShare(
    { share, contents }: ReadShare,
    mode: 'submit' | 'deliver',
    reply: (data: string) => void,
  ): void {
    const id = this.nextShareId++;
    if (mode === 'submit') this.submitting.set(id, { share, contents });
    reply(
      JSON.stringify({
        type: 'shareBegin',
        id,
        mode,
        title: share.title,
        text: share.text,
        url: share.link,
        action: share.url,
        enctype: share.enctype,
        fields: share.fields,
        files: share.files.map(({ field, file }, i) => ({
          field,
          name: file.name,
          type: file.type ?? '',
          size: contents[i]!.length,
        })),
      }),
    );
    contents.forEach((bytes, file) => {
      for (let at = 0; at < bytes.length; at += BLOB_CHUNK_BYTES) {
        const data = encodeBase64(bytes.subarray(at, at + BLOB_CHUNK_BYTES));
        reply(JSON.stringify({ type: 'shareChunk', id, file, data }));
      }
    });
    reply(JSON.stringify({ type: 'shareEnd', id }));
  }

  private async call(id: unknown, method: string, params: unknown): Promise<void> {
    // The page names the method: only the known names reach the log as they are.
    const logged = BRIDGE_METHODS.has(method)
      ? method
      : 'unknown ' + JSON.stringify(method.slice(0, 40));
    AppLogger.info('Bridge call: ' + logged);
    try {
      const result = await this.answer(method, params);
      if (id !== 0) this.send({ type: 'reply', id, result });
    } catch (error) {
      AppLogger.warn('Bridge call ' + logged + ' failed: ' + errorText(error));
      this.send({ type: 'reply', id, error: errorText(error) });
    }
  }

  private async answer(method: string, params: unknown): Promise<unknown> {
    const { pushTokens, shareSheet, appVersion } = this.deps;
    switch (method) {
      case 'getPushToken':
        return pushTokens.pushToken();
      case 'watchPushToken':
        this.tokenWatch ??= pushTokens.onPushToken((token) =>
          this.send({ type: 'pushToken', token }),
        );
        return null;
      case 'share':
        return shareSheet.share(shareContent(params));
      case 'appInfo':
        return { versionName: await appVersion.versionName(), platform: appVersion.platform };
      case 'print':
        this.deps.print(printJobName(params, this.deps.untitledJobName));
        return null;
      default:
        throw new Error('unknown method');
    }
  }

  private blobPart(id: number, inbound: Inbound): void {
    const read = this.blobReads.get(id);
    if (!read) return;
    const fail = (reason: string) =>
      this.failBlob(id, new BlobReadError('Blob not read: ' + reason));
    const limit = this.deps.blobLimitBytes;
    switch (inbound.type) {
      case 'blobStart': {
        const opened = read.opened;
        if (!opened) return fail('the page started it twice');
        const size = inbound.size;
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
          return fail('the page gave no size');
        }
        if (size > limit) return this.failBlob(id, new BlobTooLargeError(size, limit));
        read.size = size;
        read.opened = null;
        // Nothing is owed until the reader asks.
        clearTimeout(read.timer);
        opened.resolve(
          this.pageBlob(id, read, typeof inbound.mime === 'string' ? inbound.mime : ''),
        );
        return;
      }
      case 'blobChunk': {
        if (read.opened) return fail('a part came before the start');
        if (read.credit <= 0) return fail('the page sent a part it was not asked for');
        if (typeof inbound.data !== 'string') return fail('a part carried no Base64 text');
        // Checked on the text, before any of it is decoded: a page could send one huge part.
        if (inbound.data.length > BLOB_CHUNK_MAX_CHARS) {
          return fail('a part was longer than ' + String(BLOB_CHUNK_BYTES) + ' bytes');
        }
        let bytes: Uint8Array;
        try {
          bytes = decodeBase64(inbound.data);
        } catch {
          return fail('a part was not Base64');
        }
        read.received += bytes.length;
        if (read.received > read.size) return fail('more bytes arrived than the page said');
        read.credit--;
        read.queue.push(bytes);
        if (read.credit > 0) this.watchStall(id, read);
        else clearTimeout(read.timer);
        this.wakeReader(read);
        return;
      }
      case 'blobEnd':
        // A part lost on the way leaves fewer bytes than the page read: no complete file.
        if (read.opened || inbound.size !== read.size || read.received !== read.size) {
          return fail(String(read.received) + ' bytes arrived, not the size the page read');
        }
        read.ended = true;
        clearTimeout(read.timer);
        this.wakeReader(read);
        return;
      case 'blobError':
        if (inbound.reason === 'too large') {
          const size = typeof inbound.size === 'number' ? inbound.size : null;
          return this.failBlob(id, new BlobTooLargeError(size, limit));
        }
        return fail('the page could not read it');
      default:
        return fail('a part of no known kind');
    }
  }

  private wakeReader(read: BlobRead): void {
    const wake = read.wake;
    read.wake = null;
    wake?.();
  }

  private failBlob(id: number, error: Error): void {
    const read = this.blobReads.get(id);
    if (!read) return;
    this.blobReads.delete(id);
    clearTimeout(read.timer);
    read.failure = error;
    read.queue = [];
    if (read.opened) read.opened.reject(error);
    read.opened = null;
    this.wakeReader(read);
  }
}
