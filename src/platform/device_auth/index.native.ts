import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';
import { Linking } from 'react-native';
import type { DeviceAuth, DeviceAuthOutcome } from './types';

const CANCELLED: ReadonlySet<LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
]);
const UNAVAILABLE: ReadonlySet<LocalAuthenticationError> = new Set([
  'not_enrolled',
  'not_available',
  'passcode_not_set',
]);

/** expo-local-authentication's answer, as the lock reads it; exported for its test. */
export function outcomeOf(error: LocalAuthenticationError): DeviceAuthOutcome {
  if (CANCELLED.has(error)) return 'cancelled';
  if (UNAVAILABLE.has(error)) return 'unavailable';
  return 'failed';
}

// SECRET: a PIN, pattern or password but no enrolled biometrics, which the prompt falls back to.
export const deviceAuth: DeviceAuth = {
  availability: async () =>
    (await getEnrolledLevelAsync()) === SecurityLevel.NONE ? 'none' : 'ready',
  authenticate: async ({ title, subtitle }) => {
    try {
      const result = await authenticateAsync({
        promptMessage: title,
        ...(subtitle !== undefined ? { promptSubtitle: subtitle } : {}),
        disableDeviceFallback: false,
        requireConfirmation: false,
      });
      return result.success ? 'success' : outcomeOf(result.error);
    } catch {
      return 'failed';
    }
  },
  openSecuritySettings: () => Linking.sendIntent('android.settings.SECURITY_SETTINGS'),
};
