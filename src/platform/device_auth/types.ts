/**
 * Whether the phone can prove its owner is there: `ready` with enrolled biometrics or a screen
 * lock (PIN, pattern, password) to fall back to; `none` without either.
 */
export type DeviceAuthAvailability = 'ready' | 'none';

/**
 * How an attempt ended: `failed` covers a rejected finger or face after the system gave up and
 * a lockout; `cancelled` the user (or the system, when the app left) closing the prompt;
 * `unavailable` no biometrics and no screen lock any more.
 */
export type DeviceAuthOutcome = 'success' | 'failed' | 'cancelled' | 'unavailable';

/** What the system's prompt says. */
export type DeviceAuthPrompt = { title: string; subtitle?: string };

/** The phone's biometrics, with its screen lock as the fallback. */
export type DeviceAuth = {
  availability(): Promise<DeviceAuthAvailability>;
  /** Shows the system's prompt; never rejects. */
  authenticate(prompt: DeviceAuthPrompt): Promise<DeviceAuthOutcome>;
  /** Opens the system settings where a screen lock is set. */
  openSecuritySettings(): Promise<void>;
};
