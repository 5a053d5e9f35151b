import type { AppLifecycle } from './types';

/** The preview's app is in the background while its browser tab is hidden. */
export const appLifecycle: AppLifecycle = {
  onBackground: (listener) => {
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
