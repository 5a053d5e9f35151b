type BackListener = () => boolean | null | undefined;

/** React Native's `BackHandler` as far as the back key needs it. */
export type BackHandlerLike = {
  addEventListener(event: string, listener: BackListener): { remove(): void };
  removeEventListener?(event: string, listener: BackListener): void;
  exitApp(): void;
};

/** The app's open dialog, which takes the back key before anything else. */
export type DialogLayer = {
  isOpen(): boolean;
  /** What Android's back key does to a dialog: asks it to close (`onRequestClose`). */
  requestClose(): void;
};

/**
 * Gives the browser the phone's system back key. React Native Web ships `BackHandler` as an
 * empty stand-in, so screens that listen for the back key would never hear it; this fills it
 * in with Android's order: an open dialog takes the key first, then the listeners from the
 * newest to the oldest until one answers true, and when none does the app leaves, as
 * Android's default back does. Returns the key press.
 */
export function installBackKey(
  handler: BackHandlerLike,
  dialog: DialogLayer,
  exitApp: () => void,
): () => void {
  const listeners: BackListener[] = [];
  const drop = (listener: BackListener) => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };

  handler.addEventListener = (event, listener) => {
    if (event !== 'hardwareBackPress') return { remove: () => {} };
    listeners.push(listener);
    return { remove: () => drop(listener) };
  };
  handler.removeEventListener = (event, listener) => {
    if (event === 'hardwareBackPress') drop(listener);
  };
  handler.exitApp = exitApp;

  return () => {
    if (dialog.isOpen()) {
      dialog.requestClose();
      return;
    }
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    exitApp();
  };
}

/** React Native Web's Modal marks its active dialog so, and closes it on Escape. */
const ACTIVE_MODAL = '[role="dialog"][aria-modal="true"]';

export function modalLayer(doc: Document): DialogLayer {
  return {
    isOpen: () => doc.querySelector(ACTIVE_MODAL) !== null,
    requestClose: () => {
      doc.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    },
  };
}
