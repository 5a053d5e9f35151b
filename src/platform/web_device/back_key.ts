import type { BackKey, PoppableStack } from '../back_key/types';

/** The app's open dialog, which takes the back key before anything else. */
export type DialogLayer = {
  isOpen(): boolean;
  /**
   * What Android's back key does to a dialog: asks it to close (`onRequestClose`). True once
   * the dialog has taken the key, false when it went away or never became ready for it.
   */
  requestClose(): Promise<boolean>;
};

/** Where a press of the back key went. */
export type BackKeyTaker = 'dialog' | 'screen' | 'exit' | 'nobody';

/** The device's back key: what the app listens on, and the key press the device makes. */
export type DeviceBackKey = {
  backKey: BackKey;
  press(): void;
};

/**
 * Gives the browser the phone's system back key, in Android's order: an open dialog takes
 * the key first, then the listeners from the newest to the oldest until one answers true,
 * and when none does the app leaves, as Android's default back does. `report` hears where
 * each press went.
 */
export function createBackKey(
  dialog: DialogLayer,
  exitApp: () => void,
  report: (taker: BackKeyTaker) => void = () => {},
): DeviceBackKey {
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
      void dialog.requestClose().then((taken) => report(taken ? 'dialog' : 'nobody'));
      return;
    }
    for (const listener of [...listeners].reverse()) {
      if (listener()) {
        report('screen');
        return;
      }
    }
    report('exit');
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
const RETRY_MS = 16;

/**
 * React Native Web closes the active Modal on Escape. A Modal still fading in is not active
 * yet, but on the phone it would already have the key, so the key waits for it; and one that
 * has just become active listens only once React has run its effects, so the key is sent
 * again until it is taken.
 */
export function modalLayer(doc: Document): DialogLayer {
  /** The active Modal stops the Escape's propagation at the document: past it, nobody took it. */
  const escapeTaken = (): boolean => {
    const event = new KeyboardEvent('keyup', { key: 'Escape', bubbles: true });
    let passed = false;
    const notTaken = (seen: Event) => {
      if (seen === event) passed = true;
    };
    const view = doc.defaultView;
    view?.addEventListener('keyup', notTaken);
    try {
      doc.dispatchEvent(event);
    } finally {
      view?.removeEventListener('keyup', notTaken);
    }
    return !passed;
  };
  return {
    isOpen: () => doc.querySelector(SHOWN_MODAL) !== null,
    requestClose: () =>
      new Promise((resolve) => {
        const started = Date.now();
        const attempt = () => {
          if (doc.querySelector(ACTIVE_MODAL) && escapeTaken()) {
            resolve(true);
          } else if (!doc.querySelector(SHOWN_MODAL) || Date.now() - started > OPENING_LIMIT_MS) {
            resolve(false);
          } else {
            setTimeout(attempt, RETRY_MS);
          }
        };
        attempt();
      }),
  };
}
