import { requireOptionalNativeModule } from 'expo';

/** A shared file as the Kotlin side copied it into the app's cache. */
export type NativeSharedFile = { path: string; name: string; type: string | null; size: number };

/** One ACTION_SEND / ACTION_SEND_MULTIPLE intent, its streams copied. */
export type NativeShare = {
  from: string | null;
  subject: string | null;
  text: string | null;
  files: NativeSharedFile[];
  unreadable: string[];
};

/** The Kotlin side (android/): shares from other apps' share sheets. */
export type LumivaleShareIntakeModule = {
  /**
   * The share that started the activity, read once per process (null otherwise). Copies of
   * earlier runs' shares are deleted first; no file is copied past `maxFileBytes` + 1 bytes.
   */
  initialShare(maxFileBytes: number): Promise<NativeShare | null>;
  /** The bytes of a copy this module made (a path it gave); rejects for any other path. */
  readCopy(path: string): Promise<Uint8Array>;
  addListener(event: 'onShare', listener: (share: NativeShare) => void): { remove(): void };
};

/** Null where the native module is not built in (Jest, the browser preview). */
export const LumivaleShareIntake =
  requireOptionalNativeModule<LumivaleShareIntakeModule>('LumivaleShareIntake');
