import { webDevice } from '../web_device';
import type { FileOpener } from './types';

/** The phone's viewer is a sheet over the phone frame on the preview page. */
export const fileOpener: FileOpener = {
  open: (path) => webDevice.openFile(path),
};
