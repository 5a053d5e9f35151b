import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { SecureDisplay } from './types';

// expo-screen-capture sets and clears FLAG_SECURE on the activity's window. One key for the
// whole app keeps the mode a plain on/off switch: the last call decides.
const KEY = 'lumivale-secure-mode';

export const secureDisplay: SecureDisplay = {
  setSecureMode: (enable) =>
    enable ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY),
};
