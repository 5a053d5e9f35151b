import type { Unsubscribe } from '../subscription';

/** The navigation stack as the back key sees it (React Navigation's container ref). */
export type PoppableStack = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
};

/**
 * The stack's own answer to the system back key: after every screen's handler has declined,
 * a page that can be popped is popped; only then does the app leave.
 */
export type StackBackKey = {
  attach(stack: PoppableStack): Unsubscribe;
};
