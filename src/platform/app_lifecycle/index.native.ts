/*
 * Splits React Native's single state-change event into background and foreground calls, each with
 * its own subscription.
 */
import { AppState } from 'react-native';
import type { AppLifecycle } from './types';

// Android reports "background" when the activity stops; it never reports "inactive".
export const appLifecycle: AppLifecycle = {
  onBackground: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
  onForeground: (listener) => {
    // Set only by a background state this subscription has heard, then cleared, so each return is
    // reported once.
    let away = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') away = true;
      if (state === 'active' && away) {
        away = false;
        listener();
      }
    });
    return () => subscription.remove();
  },
};
