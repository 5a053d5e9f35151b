/*
 * Stacks two circles of the same size, a still track and an arc turned by one looping animated
 * value. The loop starts on mount and the effect's cleanup stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export type SpinnerRingProps = {
  size: number;
  strokeWidth: number;
  /**
   * Colours the top and right borders only, so the arc spans half the ring.
   */
  color: string;
  trackColor: string;
};

/** An indeterminate ring: an arc spinning over its track at a steady pace. */
export function SpinnerRing({ size, strokeWidth, color, trackColor }: SpinnerRingProps) {
  // Created once and kept across renders, so a new size or colour does not restart the spin.
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  // A value of 0.25 gives 90 degrees. Both ends look the same, so the jump from 1 back to 0 does
  // not show.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Half the size as radius makes the square a circle.
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View
      testID="spinner-ring"
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
    >
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: trackColor }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          ring,
          {
            borderColor: 'transparent',
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}
