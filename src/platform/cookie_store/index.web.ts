import { webDevice } from '../web_device';
import type { CookieStore } from './types';

/** The browser keeps its cookies itself; the device panel shows when the app asked. */
export const cookieStore: CookieStore = {
  flush: async () => webDevice.recordCookieFlush(),
};
