import type { StackBackKey } from './types';

/** React Navigation's container already pops the stack on Android's back key. */
export const stackBackKey: StackBackKey = {
  attach: () => () => {},
};
