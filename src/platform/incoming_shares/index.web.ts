import { readFile } from '../web_device/browser_files';
import { webDevice } from '../web_device';
import type { IncomingShares } from './types';

/** The device panel plays the other apps' share sheets, with files of the Download folder. */
export const incomingShares: IncomingShares = {
  initialShare: () => webDevice.initialShare(),
  onShare: (listener) => webDevice.onIncomingShare(listener),
  async readFile(file) {
    const found = await readFile(file.path);
    if (found === null) throw new Error('no file at ' + file.path);
    return new Uint8Array(await found.arrayBuffer());
  },
};
