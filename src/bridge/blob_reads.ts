import { decodeBase64 } from '../utils/base64';
import { BlobTooLargeError } from '../services/downloads/failures';
import { BLOB_CHUNK_BYTES } from './bridge_script';

/** A page that sends no part of a blob for this long has gone (navigated, closed). */
export const BLOB_STALL_MS = 30_000;
/** Parts asked for ahead of the one being written: what the app holds of a blob at most. */
export const BLOB_WINDOW_PARTS = 4;

/** The longest Base64 text of one part the page's script sends. */
const BLOB_CHUNK_MAX_CHARS = Math.ceil(BLOB_CHUNK_BYTES / 3) * 4;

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

/** A page's message about one read: `blobStart`, `blobChunk`, `blobEnd` or `blobError`. */
export type BlobMessage = { type?: unknown } & Record<string, unknown>;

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

export type BlobReadsDeps = {
  limitBytes: number;
  stallMs: number;
  /** Sends to the document shown now, if there is one. */
  send(data: object): void;
};

/**
 * The reads of page blobs under way over one bridge: the page sends a part only when asked,
 * so the app holds at most a window of parts, and a page that stops sending fails its read.
 */
export class BlobReads {
  private readonly deps: BlobReadsDeps;
  private nextBlobId = 1;
  private readonly reads = new Map<number, BlobRead>();

  constructor(deps: BlobReadsDeps) {
    this.deps = deps;
  }

  /** Asks the page for a `blob:` URL it made; see `BridgeSession.readBlob`. */
  open(url: string): Promise<PageBlob> {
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
      this.reads.set(id, read);
      this.watchStall(id, read);
      this.deps.send({ type: 'readBlob', id, url });
    });
  }

  /** Fails every read under way: the document that was sending them has gone. */
  failAll(reason: string): void {
    for (const id of [...this.reads.keys()]) {
      this.fail(id, new BlobReadError('Blob not read: ' + reason));
    }
  }

  /** Fails the read unless the page sends within the stall time; only while it owes a part. */
  private watchStall(id: number, read: BlobRead): void {
    clearTimeout(read.timer);
    read.timer = setTimeout(
      () => this.fail(id, new BlobReadError('Blob not read: the page stopped sending')),
      this.deps.stallMs,
    );
  }

  private ask(id: number, read: BlobRead, parts: number): void {
    read.credit += parts;
    this.watchStall(id, read);
    this.deps.send({ type: 'blobMore', id, parts });
  }

  private pageBlob(id: number, read: BlobRead, type: string): PageBlob {
    const reads = this;
    let started = false;
    return {
      size: read.size,
      type,
      async *parts() {
        if (started) throw new BlobReadError('Blob parts are read once');
        started = true;
        try {
          reads.ask(id, read, BLOB_WINDOW_PARTS);
          while (true) {
            if (read.failure) throw read.failure;
            const part = read.queue.shift();
            if (part !== undefined) {
              yield part;
              // Taken (written): one more may come.
              if (!read.ended && !read.failure && reads.reads.get(id) === read) {
                reads.ask(id, read, 1);
              }
              continue;
            }
            if (read.ended) return;
            await new Promise<void>((wake) => (read.wake = wake));
          }
        } finally {
          if (reads.reads.get(id) === read) {
            reads.reads.delete(id);
            clearTimeout(read.timer);
            reads.deps.send({ type: 'blobCancel', id });
          }
        }
      },
      cancel() {
        if (reads.reads.get(id) !== read) return;
        reads.fail(id, new BlobReadError('Blob not read: cancelled'));
        reads.deps.send({ type: 'blobCancel', id });
      },
    };
  }

  /** A page's message about read `id`; one of no read under way is dropped. */
  receive(id: number, message: BlobMessage): void {
    const read = this.reads.get(id);
    if (!read) return;
    const fail = (reason: string) => this.fail(id, new BlobReadError('Blob not read: ' + reason));
    const limit = this.deps.limitBytes;
    switch (message.type) {
      case 'blobStart': {
        const opened = read.opened;
        if (!opened) return fail('the page started it twice');
        const size = message.size;
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
          return fail('the page gave no size');
        }
        if (size > limit) return this.fail(id, new BlobTooLargeError(size, limit));
        read.size = size;
        read.opened = null;
        // Nothing is owed until the reader asks.
        clearTimeout(read.timer);
        opened.resolve(
          this.pageBlob(id, read, typeof message.mime === 'string' ? message.mime : ''),
        );
        return;
      }
      case 'blobChunk': {
        if (read.opened) return fail('a part came before the start');
        if (read.credit <= 0) return fail('the page sent a part it was not asked for');
        if (typeof message.data !== 'string') return fail('a part carried no Base64 text');
        // Checked on the text, before any of it is decoded: a page could send one huge part.
        if (message.data.length > BLOB_CHUNK_MAX_CHARS) {
          return fail('a part was longer than ' + String(BLOB_CHUNK_BYTES) + ' bytes');
        }
        let bytes: Uint8Array;
        try {
          bytes = decodeBase64(message.data);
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
        if (read.opened || message.size !== read.size || read.received !== read.size) {
          return fail(String(read.received) + ' bytes arrived, not the size the page read');
        }
        read.ended = true;
        clearTimeout(read.timer);
        this.wakeReader(read);
        return;
      case 'blobError':
        if (message.reason === 'too large') {
          const size = typeof message.size === 'number' ? message.size : null;
          return this.fail(id, new BlobTooLargeError(size, limit));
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

  private fail(id: number, error: Error): void {
    const read = this.reads.get(id);
    if (!read) return;
    this.reads.delete(id);
    clearTimeout(read.timer);
    read.failure = error;
    read.queue = [];
    if (read.opened) read.opened.reject(error);
    read.opened = null;
    this.wakeReader(read);
  }
}
