import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  // On Android 11+ this answers truthfully only for schemes declared under <queries>.
  canOpen: async (url) => (await Linking.canOpenURL(url)) === true,
  open: (url) => Linking.openURL(url),
};
