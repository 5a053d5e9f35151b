import type { FontScale } from './types';

/** A browser keeps its text size to itself: the preview's phone has the normal size. */
export const fontScale: FontScale = {
  current: () => 1,
  onChange: () => () => {},
};
