/*
 * Meets the splash contract in a browser with two no-ops.
 */
import type { NativeSplash } from './types';

export const nativeSplash: NativeSplash = { keepUp: () => {}, hide: () => {} };
