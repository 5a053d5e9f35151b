import type { Unsubscribe } from '../../utils/listeners';

export type { Unsubscribe };

/** A file another app shared, as the app holds it: a copy of its own, readable until released. */
export type SharedFile = {
  /** Where the copy is: the app's cache on the phone, the Download folder in the preview. */
  path: string;
  /** The name the sending app gave it (its display name), or one made from the type. */
  name: string;
  /** The MIME type the sending app declared; null when it declared none. */
  type: string | null;
  /** Bytes; -1 when the size could not be read. */
  size: number;
};

/**
 * What another app's share sheet handed the app (Android's ACTION_SEND / ACTION_SEND_MULTIPLE),
 * unchecked: any app may send anything, so the app decides each share itself.
 */
export type SharedContent = {
  /** The sending app's package, when Android names it; only for the log. */
  from: string | null;
  /** EXTRA_SUBJECT. */
  subject: string | null;
  /** EXTRA_TEXT. */
  text: string | null;
  files: SharedFile[];
  /** Names of shared files the app could not read (a stream that failed, a URI it may not open). */
  unreadable: string[];
};

/**
 * Shares from other apps' share sheets: the one that started the app, then each one that
 * reaches it while it runs. The listener answers whether a screen took the share (the phone
 * never asks, the preview's panel tells the user).
 */
export type IncomingShares = {
  initialShare(): Promise<SharedContent | null>;
  onShare(listener: (share: SharedContent) => boolean): Unsubscribe;
  /** The bytes of a shared file's copy. */
  readFile(file: SharedFile): Promise<Uint8Array>;
};
