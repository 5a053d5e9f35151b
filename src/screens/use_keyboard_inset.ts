import { useCallback, useSyncExternalStore } from 'react';
import type { SoftKeyboard } from '../platform/soft_keyboard/types';

/**
 * How far the soft keyboard reaches into the calling screen's content, so the screen can keep
 * its web view above it: the page then scrolls its focused field into the area that is left.
 */
export function useKeyboardInset(keyboard: SoftKeyboard): number {
  const subscribe = useCallback(
    (changed: () => void) => keyboard.onInsetChange(() => changed()),
    [keyboard],
  );
  const inset = useCallback(() => keyboard.inset(), [keyboard]);
  return useSyncExternalStore(subscribe, inset, inset);
}
