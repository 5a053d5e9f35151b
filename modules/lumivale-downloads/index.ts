import { requireOptionalNativeModule } from 'expo';

/**
 * The Kotlin side (android/). Android 7 to 10: files addressed by path. Android 11 on: the
 * shared Download folder's MediaStore entries, addressed by the content URI `createEntry`
 * gives; the module acts only on entries it created in this process.
 */
export type LumivaleDownloadsModule = {
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  externalStorageDirectory(): Promise<string | null>;
  /** A file, directory or link (dangling too) holds the name; rejects when it cannot tell. */
  pathTaken(path: string): Promise<boolean>;
  /** Resolves with a handle for write/flush/close. */
  openWrite(path: string): Promise<number>;
  write(handle: number, bytes: Uint8Array): Promise<void>;
  flush(handle: number): Promise<void>;
  close(handle: number): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Resolves with the path the file ended up under (`to`); never replaces what holds `to`,
   * rejecting with the code ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN instead.
   */
  move(from: string, to: string): Promise<string>;
  remove(path: string): Promise<void>;
  /** True from Android 11 on: downloads are then entries, not paths. */
  keepsDownloadsAsEntries(): Promise<boolean>;
  /** A pending entry (invisible to other apps) under the wanted name; resolves with its URI. */
  createEntry(wantedName: string): Promise<string>;
  /** Resolves with a handle for write/flush/close; empties what the entry held. */
  openWriteEntry(uri: string): Promise<number>;
  /** Makes the entry visible; resolves with the name the system gave it. */
  publishEntry(uri: string): Promise<string>;
  discardEntry(uri: string): Promise<void>;
  /**
   * Shows a file (by path) or an entry (by content URI) in the system's viewer; resolves with
   * the result kind.
   */
  openFile(
    ref: string,
  ): Promise<'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error'>;
  /**
   * GET of `url` (http or https; redirects followed here, at most 5) whose body the module
   * writes straight into `destination` (a path, or an entry it created), then syncs: no byte
   * crosses to JavaScript. With a `homeOrigin`, a hop sends the web view's cookies for its
   * whole URL (`CookieManager.getCookie`) and keeps those the answer sets only while every hop
   * so far is on that origin (RedirectRule, the twin of `hopCarriesCookies`); `userAgent`,
   * when given, is sent as the engine's on every hop. An answer outside 2xx resolves with its status and writes
   * nothing. Progress goes out as `onTransferProgress` events under `id`: once when a 2xx
   * head is in, then at most every 200 ms while bytes arrive. A body cut short rejects with
   * ERR_LUMIVALE_DOWNLOADS_TRUNCATED; `cancelTransfer(id)` ends it, rejecting with
   * ERR_LUMIVALE_DOWNLOADS_CANCELLED. `contentLength` is -1 without one.
   */
  transfer(
    id: number,
    url: string,
    destination: string,
    userAgent: string | null,
    homeOrigin: string | null,
  ): Promise<TransferResult>;
  cancelTransfer(id: number): Promise<void>;
  /**
   * The saved-files record in the app's no-backup storage (oldest first). `openFile` opens a
   * content URI after a restart only when it is here; `writeRecord` keeps only the module's
   * own entries and paths inside the Download folder or the app's external directory.
   */
  readRecord(): Promise<string[]>;
  writeRecord(refs: string[]): Promise<void>;
  addListener(
    eventName: 'onTransferProgress',
    listener: (event: TransferProgressEvent) => void,
  ): { remove(): void };
};

export type TransferResult = { status: number; contentLength: number; received: number };

/** `total` is -1 without a content length. */
export type TransferProgressEvent = { id: number; received: number; total: number };

/** Null where the native module is not built in (Jest, the browser preview). */
export const LumivaleDownloads =
  requireOptionalNativeModule<LumivaleDownloadsModule>('LumivaleDownloads');
