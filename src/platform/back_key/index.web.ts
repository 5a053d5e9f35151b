import { deviceBackKey } from '../web_device';
import { popOnBack } from '../web_device/back_key';
import type { BackKey, StackBackKey } from './types';

/** The preview device's back key, in Android's order. */
export const backKey: BackKey = deviceBackKey;

/**
 * React Navigation's web build hears no back key at all. Attached by the root, before any
 * screen that listens, so every screen's handler is asked first, as on the phone.
 */
export const stackBackKey: StackBackKey = {
  attach: (stack) => deviceBackKey.addListener(popOnBack(stack)),
};
