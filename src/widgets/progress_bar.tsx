/*
 * Turns one clamped fraction into both the width of the fill and the percentage given to assistive
 * technology.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '../core/theme';

/** A thin bar along the top edge; `progress` is 0–1 and clamped. */
export function ProgressBar({ progress }: { progress: number }) {
  // 1.4 becomes 1 and -0.2 becomes 0. For 0.125 the fill is 12.5% wide, while the announced value
  // is rounded to 13.
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { backgroundColor: palette.background }]}
    >
      <View
        style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: palette.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
