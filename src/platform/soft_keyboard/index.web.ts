import { webDevice } from '../web_device';
import type { SoftKeyboard } from './types';

/** The preview's keyboard rises when a text field of the page takes the focus. */
export const softKeyboard: SoftKeyboard = {
  inset: () => webDevice.keyboardHeight,
  onInsetChange: (listener) => webDevice.onKeyboardChange(listener),
};
