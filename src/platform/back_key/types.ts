import type { Unsubscribe } from '../../utils/listeners';

/**
 * The system back key. Listeners are asked from the newest to the oldest; `handler` answers
 * true when it has dealt with the press, and when none does the app leaves.
 */
export type BackKey = { addListener(handler: () => boolean): Unsubscribe };

/** The navigation stack as the back key sees it (React Navigation's container ref). */
export type PoppableStack = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
};

/**
 * The stack's own answer to the back key: after every screen's handler has declined, a page
 * that can be popped is popped; only then does the app leave.
 */
export type StackBackKey = {
  attach(stack: PoppableStack): Unsubscribe;
};
