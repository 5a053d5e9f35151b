import { webDevice } from '../web_device';
import type { AppLifecycle } from './types';

/**
 * The preview's app is in the background while its browser tab is hidden, and while the device
 * panel has sent it there.
 */
export const appLifecycle: AppLifecycle = {
  onBackground: (listener) => {
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    const unsubscribe = webDevice.onAppBackground(listener);
    return () => {
      document.removeEventListener('visibilitychange', changed);
      unsubscribe();
    };
  },
  onForeground: (listener) => {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    const unsubscribe = webDevice.onAppForeground(listener);
    return () => {
      document.removeEventListener('visibilitychange', changed);
      unsubscribe();
    };
  },
};
