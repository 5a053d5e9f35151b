import type { Unsubscribe } from '../../utils/listeners';

export type { Unsubscribe };

/**
 * Links other apps open the app with: those of its own URL scheme and, where the App Links
 * filter matched, https URLs of the home host. Any intent may name any URL, so the app checks
 * each one itself.
 */
export type IncomingLinks = {
  /** The link that started the app; null when it was started otherwise. */
  initialLink(): Promise<string | null>;
  /**
   * Each link that reaches the app while it runs. The listener answers whether a screen took
   * it; the phone never asks, the preview's panel tells the user.
   */
  onLink(listener: (url: string) => boolean): Unsubscribe;
};
