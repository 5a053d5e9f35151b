import { webDevice } from '../web_device';
import type { ShareSheet } from './types';

/** The device panel's share sheet card answers for the user. */
export const shareSheet: ShareSheet = {
  share: (content) => webDevice.showShareSheet(content),
};
