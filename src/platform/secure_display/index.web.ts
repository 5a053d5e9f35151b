import { webDevice } from '../web_device';
import type { SecureDisplay } from './types';

/** A browser cannot block screenshots; the device panel shows what the phone would do. */
export const secureDisplay: SecureDisplay = {
  setSecureMode: async (enable) => {
    webDevice.setSecureDisplay(enable);
  },
};
