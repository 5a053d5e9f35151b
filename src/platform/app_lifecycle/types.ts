import type { Unsubscribe } from '../../utils/listeners';

/** The app's passage between the foreground and the background. */
export type AppLifecycle = {
  /** Calls `listener` each time the app goes to the background (home, another app, locking). */
  onBackground(listener: () => void): Unsubscribe;
};
