import type { Unsubscribe } from '../../utils/listeners';

/** The app's passage between the foreground and the background. */
export type AppLifecycle = {
  /** Calls `listener` each time the app goes to the background (home, another app, locking). */
  onBackground(listener: () => void): Unsubscribe;
  /** Calls `listener` each time the app comes back to the foreground from the background. */
  onForeground(listener: () => void): Unsubscribe;
};
