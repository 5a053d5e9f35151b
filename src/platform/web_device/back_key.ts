import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

type MutableBackHandler = {
  addEventListener(event: string, listener: BackListener): { remove(): void };
  removeEventListener?(event: string, listener: BackListener): void;
  exitApp(): void;
};

/** React Native's Modal on the web marks its active dialog like this. */
const ACTIVE_MODAL = '[role="dialog"][aria-modal="true"]';

/**
 * Gives the browser the phone's system back key. React Native Web ships `BackHandler` as an
 * empty stand-in, so screens that listen for the back key would never hear it; this fills it
 * in with Android's order: an open dialog takes the key first (its `onRequestClose`, which
 * React Native Web runs on Escape), then the listeners from the newest to the oldest until
 * one answers true, and when none does the app leaves, as Android's default back does.
 * Returns the key press.
 */
export function installBackKey(doc: Document, exitApp: () => void): () => void {
  const listeners: BackListener[] = [];
  const handler = BackHandler as unknown as MutableBackHandler;

  handler.addEventListener = (event, listener) => {
    if (event !== 'hardwareBackPress') return { remove: () => {} };
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  };
  handler.removeEventListener = (event, listener) => {
    const index = listeners.lastIndexOf(listener);
    if (event === 'hardwareBackPress' && index >= 0) listeners.splice(index, 1);
  };
  handler.exitApp = exitApp;

  return () => {
    if (doc.querySelector(ACTIVE_MODAL)) {
      doc.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      return;
    }
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    exitApp();
  };
}
