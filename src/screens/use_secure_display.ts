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

// The mode is one switch for the window; the web view screen and the app lock both want it.
const holders = new WeakMap<SecureDisplay, number>();

/**
 * Screenshots and the task switcher's preview are blocked while the calling screen lives (and
 * while `active`), as long as any caller still needs it.
 */
export function useSecureDisplay(display: SecureDisplay, active = true): void {
  useEffect(() => {
    if (!active) return;
    const held = holders.get(display) ?? 0;
    holders.set(display, held + 1);
    if (held === 0) void setScreenshotRestriction(display, true);
    return () => {
      const left = (holders.get(display) ?? 1) - 1;
      holders.set(display, left);
      if (left === 0) void setScreenshotRestriction(display, false);
    };
  }, [display, active]);
}
