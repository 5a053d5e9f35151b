import type { AppExit } from './types';

// The device preview replaces this binding with one that reports to its panel.
export const appExit: AppExit = { exit: () => {} };
