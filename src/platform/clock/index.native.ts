import type { Clock } from './types';

// React Native's performance.now() is the monotonic clock of the process.
export const clock: Clock = {
  wallMs: () => Date.now(),
  elapsedMs: () => performance.now(),
};
