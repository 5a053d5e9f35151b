import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * False while the calling screen was made beneath the splash and has not been shown yet; true
 * from the moment it first is, and for good (the screen then stays on the stack, also beneath
 * the offline screen).
 */
export function useRevealed(): boolean {
  const navigation = useNavigation();
  const [revealed, setRevealed] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (revealed) return;
    if (navigation.isFocused()) {
      setRevealed(true);
      return;
    }
    return navigation.addListener('focus', () => setRevealed(true));
  }, [navigation, revealed]);
  return revealed;
}
