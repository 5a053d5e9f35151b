import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * False while the calling screen was made beneath the splash and has not been shown yet; true
 * from the moment it first is, and for good (the screen then stays on the stack, also beneath
 * the offline screen).
 */
export function useRevealed(): boolean {
  const navigation = useNavigation();
  const [shownBefore, setShownBefore] = useState(false);
  useEffect(() => {
    if (shownBefore) return;
    const latch = () => setShownBefore(true);
    // A blur comes only after the screen was shown: beneath the offline screen it stays revealed.
    const offFocus = navigation.addListener('focus', latch);
    const offBlur = navigation.addListener('blur', latch);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, shownBefore]);
  return shownBefore || navigation.isFocused();
}
