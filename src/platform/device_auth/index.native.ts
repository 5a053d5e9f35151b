import type {
  LocalAuthenticationError,
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
  SecurityLevel,
} from 'expo-local-authentication';
import { requireNativeModule } from 'expo-modules-core';
import { Linking } from 'react-native';
import type { DeviceAuth, DeviceAuthOutcome } from './types';

// The library's native module, called as its JS wrapper calls it: the wrapper's other exports
// (hardware, enrolment and type queries, iOS notes) would only ride along in the bundle.
type LocalAuthenticationModule = {
  getEnrolledLevelAsync(): Promise<SecurityLevel>;
  authenticateAsync(
    options: LocalAuthenticationOptions & { promptMessage: string; cancelLabel: string },
  ): Promise<LocalAuthenticationResult>;
};
const localAuthentication =
  requireNativeModule<LocalAuthenticationModule>('ExpoLocalAuthentication');
/** SecurityLevel.NONE: neither biometrics nor a screen lock. */
const SECURITY_LEVEL_NONE = 0;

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
    (await localAuthentication.getEnrolledLevelAsync()) === SECURITY_LEVEL_NONE ? 'none' : 'ready',
  authenticate: async ({ title, subtitle }) => {
    try {
      const result = await localAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel: 'Cancel',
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
