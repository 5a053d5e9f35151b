import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { palette, withOpacity } from '../core/theme';
import { SpinnerRing } from './spinner_ring';

export const PULSE_DURATION_MS = 1200;

export type LoadingIndicatorProps = { size?: number };

/** A spinning ring that pulses between 80 % and 120 % of its size. */
export function LoadingIndicator({ size = 32 }: LoadingIndicatorProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Forward then back, the same ease-in-out curve both ways, for as long as it is shown.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: PULSE_DURATION_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: PULSE_DURATION_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    pulse.start();
    // Released before the control goes, so no frame callback outlives it.
    return () => pulse.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.2] });
  return (
    <Animated.View testID="loading-indicator" style={{ transform: [{ scale: scale }] }}>
      <SpinnerRing
        size={size}
        strokeWidth={3.5}
        color={palette.accent}
        trackColor={withOpacity(palette.accent, 0.15)}
      />
    </Animated.View>
  );
}
