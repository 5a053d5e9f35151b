import { requireOptionalNativeModule } from 'expo';

/** The Kotlin side (android/): files in the shared Download folder, addressed by path. */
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
   * Resolves with the path the file ended up under; never replaces what holds `to`, rejecting
   * with the code ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN instead.
   */
  move(from: string, to: string): Promise<string>;
  remove(path: string): Promise<void>;
  /** Shows the file in the system's viewer; resolves with the result kind. */
  openFile(
    path: string,
  ): Promise<'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error'>;
};

/** Null where the native module is not built in (Jest, the browser preview). */
export const LumivaleDownloads =
  requireOptionalNativeModule<LumivaleDownloadsModule>('LumivaleDownloads');
