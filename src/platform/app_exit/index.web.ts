import { webDevice } from '../web_device';
import type { AppExit } from './types';

/** Closing the window: the device panel shows the app as exited. */
export const appExit: AppExit = {
  exit: () => webDevice.exit(),
};
