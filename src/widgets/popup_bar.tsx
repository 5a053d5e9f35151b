import { Pressable, StyleSheet, Text, View } from 'react-native';
import { interFont, palette } from '../core/theme';

export const POPUP_CLOSE_LABEL = 'Close';

/**
 * The bar above a popup: the origin of the page it shows (where the user types a password, the
 * one thing they must be able to read) and a button that closes it.
 */
export function PopupBar({ origin, onClose }: { origin: string; onClose(): void }) {
  return (
    <View testID="popup-bar" style={[styles.bar, { backgroundColor: palette.surface }]}>
      <Text
        testID="popup-origin"
        numberOfLines={1}
        ellipsizeMode="head"
        style={[styles.origin, { color: palette.primaryText }, interFont('600')]}
      >
        {origin}
      </Text>
      <Pressable
        testID="popup-close"
        accessibilityRole="button"
        accessibilityLabel={POPUP_CLOSE_LABEL}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <Text style={[styles.closeMark, { color: palette.primaryText }]}>{'\u2715'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  origin: { flex: 1, fontSize: 14 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: 18 },
});
