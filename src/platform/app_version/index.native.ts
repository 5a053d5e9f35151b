import * as Application from 'expo-application';
import type { AppVersionSource } from './types';

export const appVersion: AppVersionSource = {
  platform: 'android',
  async versionName() {
    const name = Application.nativeApplicationVersion;
    // Only a host without a native application (none on a phone) answers null.
    if (name === null) throw new Error('The installed version name is unavailable');
    return name;
  },
};
