import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { interFont, palette } from '../core/theme';

export type BottomMessageSpec = {
  text: string;
  backgroundColor: string;
  durationMs: number;
};

export type BottomMessageHandle = {
  /** Shows the message, replacing one still shown, and hides it after its duration. */
  show(spec: BottomMessageSpec): void;
  /**
   * The message, floating above the bottom edge of the view that holds it (the screen, or
   * a place above its controls); null while none is shown.
   */
  element: ReactElement | null;
};

/**
 * A transient message floating above the bottom edge of its screen. Its timer goes with the
 * screen, so a message never outlives the screen that showed it.
 */
export function useBottomMessage(): BottomMessageHandle {
  const [current, setCurrent] = useState<BottomMessageSpec | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((spec: BottomMessageSpec) => {
    if (timer.current) clearTimeout(timer.current);
    setCurrent(spec);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCurrent(null);
    }, spec.durationMs);
  }, []);

  const element = current ? <BottomMessage spec={current} /> : null;
  return { show, element };
}

function BottomMessage({ spec }: { spec: BottomMessageSpec }) {
  return (
    <View
      testID="bottom-message"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.message, { backgroundColor: spec.backgroundColor }]}
    >
      <Text style={[styles.text, interFont('400')]}>{spec.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Floating: inset from the edges and lifted off the bottom, like a raised card.
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { fontSize: 14, color: palette.white },
});
