/*
 * Hands launch-screen control to Expo; a failed request to keep it up is swallowed.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { NativeSplash } from './types';

export const nativeSplash: NativeSplash = {
  keepUp: () => {
    void ExpoSplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide: () => {
    ExpoSplashScreen.hide();
  },
};
