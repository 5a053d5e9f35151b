import { BackHandler } from 'react-native';
import type { BackKey, StackBackKey } from './types';

export const backKey: BackKey = {
  addListener: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

/** React Navigation's container already pops the stack on Android's back key. */
export const stackBackKey: StackBackKey = {
  attach: () => () => {},
};
