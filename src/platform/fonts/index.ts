import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import * as Font from 'expo-font';
import { interFaces } from '../../core/theme';
import type { AppFonts, IconFont } from './types';

// expo-font registers the faces natively on the phone and as @font-face rules in the browser
// device, so one binding serves both resolutions.
export const appFonts: AppFonts = {
  load: () =>
    Font.loadAsync({
      [interFaces['400']]: Inter_400Regular,
      [interFaces['600']]: Inter_600SemiBold,
      [interFaces['700']]: Inter_700Bold,
    }),
};

const ICON_FAMILY = 'lumivale-icons';

export const iconFont: IconFont = {
  family: ICON_FAMILY,
  isLoaded: () => Font.isLoaded(ICON_FAMILY),
  load: () =>
    Font.loadAsync({
      [ICON_FAMILY]: require('../../../assets/fonts/lumivale_icons.ttf') as number,
    }),
};
