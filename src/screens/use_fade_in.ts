import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** An opacity that rises from 0 to 1 over `durationMs` from the caller's first render. */
export function useFadeIn(durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      // The curve rides on the driver: the native driver cannot ease an interpolation.
      easing: Easing.in(Easing.ease),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs]);
  return opacity;
}
