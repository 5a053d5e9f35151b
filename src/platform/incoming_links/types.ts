import type { Unsubscribe } from '../subscription';

export type { Unsubscribe };

/** Links of the app's own URL scheme that other apps open it with. */
export type IncomingLinks = {
  /** The link that started the app; null when it was started otherwise. */
  initialLink(): Promise<string | null>;
  /**
   * Each link that reaches the app while it runs. The listener answers whether a screen took
   * it; the phone never asks, the preview's panel tells the user.
   */
  onLink(listener: (url: string) => boolean): Unsubscribe;
};
