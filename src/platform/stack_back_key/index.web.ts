import { BackHandler } from 'react-native';
import { popOnBack } from '../web_device/back_key';
import type { StackBackKey } from './types';

/**
 * React Navigation's web build hears no back key at all. Registered with the root, before
 * any screen that listens, so every screen's handler is asked first, as on the phone.
 */
export const stackBackKey: StackBackKey = {
  attach: (stack) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', popOnBack(stack));
    return () => subscription.remove();
  },
};
