import { Keyboard } from 'react-native';
import type { SoftKeyboard } from './types';

// React Native reads the window's IME insets (from Android 11 on; the visible frame before),
// less the system bars, so the height is what covers the content above the navigation bar.
// Expo draws every Android version edge to edge: the window is never resized for the keyboard.
function insetOf(height: number | undefined): number {
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

export const softKeyboard: SoftKeyboard = {
  inset: () => (Keyboard.isVisible() ? insetOf(Keyboard.metrics()?.height) : 0),
  onInsetChange: (listener) => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener(insetOf(event.endCoordinates?.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
