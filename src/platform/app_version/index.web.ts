import Constants from 'expo-constants';
import type { AppVersionSource } from './types';

/** The version name of the app config, which the bundler embeds in the web build. */
export const appVersion: AppVersionSource = {
  platform: 'web',
  async versionName() {
    const version = Constants.expoConfig?.version;
    if (typeof version !== 'string') throw new Error('The web build carries no app version');
    return version;
  },
};
