import type { BackKey, PoppableStack } from '../back_key/types';

/** The app's open dialog, which takes the back key before anything else. */
export type DialogLayer = {
  isOpen(): boolean;
  /** What Android's back key does to a dialog: asks it to close (`onRequestClose`). */
  requestClose(): void;
};

/** The device's back key: what the app listens on, and the key press the device makes. */
export type DeviceBackKey = {
  backKey: BackKey;
  press(): void;
};

/**
 * Gives the browser the phone's system back key, in Android's order: an open dialog takes
 * the key first, then the listeners from the newest to the oldest until one answers true,
 * and when none does the app leaves, as Android's default back does.
 */
export function createBackKey(dialog: DialogLayer, exitApp: () => void): DeviceBackKey {
  const listeners: (() => boolean)[] = [];
  const backKey: BackKey = {
    addListener: (handler) => {
      // A wrapper of its own: the same handler added twice is removed once per removal.
      const listener = () => handler();
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  };
  const press = () => {
    if (dialog.isOpen()) {
      dialog.requestClose();
      return;
    }
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    exitApp();
  };
  return { backKey, press };
}

/**
 * What Android's native stack does with a back press no screen took: it pops the page on top
 * when there is one beneath it, and declines otherwise so the app leaves.
 */
export function popOnBack(stack: PoppableStack): () => boolean {
  return () => {
    if (!stack.isReady() || !stack.canGoBack()) return false;
    stack.goBack();
    return true;
  };
}

/** React Native Web's Modal: every shown one carries aria-modal, the active one also its role. */
const SHOWN_MODAL = '[aria-modal="true"]';
const ACTIVE_MODAL = '[role="dialog"][aria-modal="true"]';
/** How long a dialog still fading in may take to become active and hear the key. */
const OPENING_LIMIT_MS = 3000;
/**
 * A dialog that has just become active listens for Escape only once React has run its
 * effects, a moment after the attribute shows.
 */
const SETTLE_MS = 50;

/**
 * React Native Web closes the active Modal on Escape. A Modal still fading in is not active
 * yet, but on the phone it would already have the key, so the key waits for it.
 */
export function modalLayer(doc: Document): DialogLayer {
  const escape = () => {
    doc.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  };
  return {
    isOpen: () => doc.querySelector(SHOWN_MODAL) !== null,
    requestClose: () => {
      if (doc.querySelector(ACTIVE_MODAL)) {
        escape();
        return;
      }
      const started = Date.now();
      const wait = () => {
        if (doc.querySelector(ACTIVE_MODAL)) {
          setTimeout(escape, SETTLE_MS);
          return;
        }
        if (!doc.querySelector(SHOWN_MODAL) || Date.now() - started > OPENING_LIMIT_MS) return;
        setTimeout(wait, 16);
      };
      wait();
    },
  };
}
