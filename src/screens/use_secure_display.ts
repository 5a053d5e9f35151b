/*
 * Turns the platform's secure mode on when the calling screen mounts and off when it unmounts.
 * Neither call is awaited by the screen, and a rejected one is logged as an error instead of
 * thrown, so the screen works on.
 */
import { useEffect } from 'react';
import type { SecureDisplay } from '../platform/secure_display/types';
import { AppLogger } from '../utils/logger';

async function setScreenshotRestriction(display: SecureDisplay, enable: boolean): Promise<void> {
  try {
    await display.setSecureMode(enable);
    AppLogger.info('Screenshot restriction set to: ' + String(enable));
  } catch {
    AppLogger.error('Failed to configure screenshot restriction');
  }
}

/** Screenshots and the task switcher's preview are blocked while the calling screen lives. */
export function useSecureDisplay(display: SecureDisplay): void {
  useEffect(() => {
    void setScreenshotRestriction(display, true);
    return () => void setScreenshotRestriction(display, false);
  }, [display]);
}
