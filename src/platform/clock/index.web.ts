import { webDevice } from '../web_device';
import type { Clock } from './types';

/** The browser's clocks, moved on by the time the device panel keeps the app in the background. */
export const clock: Clock = {
  wallMs: () => Date.now() + webDevice.clockOffsetMs,
  elapsedMs: () => performance.now() + webDevice.clockOffsetMs,
};
