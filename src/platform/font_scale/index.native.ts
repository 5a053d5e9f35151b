import { Dimensions, PixelRatio } from 'react-native';
import type { FontScale } from './types';

// React Native reads the configuration's font scale and reports a change with the window's
// dimensions when the app comes back after the user changed it.
export const fontScale: FontScale = {
  current: () => PixelRatio.getFontScale(),
  onChange: (listener) => {
    let last = PixelRatio.getFontScale();
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      if (window.fontScale === last) return;
      last = window.fontScale;
      listener(last);
    });
    return () => subscription.remove();
  },
};
