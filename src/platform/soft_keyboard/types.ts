import type { Unsubscribe } from '../../utils/listeners';

/**
 * The soft keyboard, as far as the app's layout cares: how much of the app's content area (the
 * part above the system's navigation bar) it covers. The app is drawn edge to edge, so the
 * window keeps its size under the keyboard and the app must make room itself.
 */
export type SoftKeyboard = {
  /** The height the keyboard covers now, in layout units; 0 while none shows. */
  inset(): number;
  /** Calls `listener` with each new inset (0 when the keyboard goes). */
  onInsetChange(listener: (inset: number) => void): Unsubscribe;
};
