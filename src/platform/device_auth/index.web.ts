import { webDevice } from '../web_device';
import type { DeviceAuth } from './types';

/** The preview's phone: the device panel says what proves the owner and how a prompt ends. */
export const deviceAuth: DeviceAuth = {
  availability: () => webDevice.deviceAuthAvailability(),
  authenticate: (prompt) => webDevice.authenticate(prompt),
  openSecuritySettings: async () => {
    // The phone's settings app: recorded with the other hand-offs, not shown.
    webDevice.recordHandOff('android.settings.SECURITY_SETTINGS', 'open', null);
  },
};
