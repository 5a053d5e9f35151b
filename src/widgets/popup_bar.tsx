import { Pressable, StyleSheet, Text, View } from 'react-native';
import { interFont, palette } from '../core/theme';

/**
 * The bar above a popup: the origin of the page it shows (where the user types a password, the
 * one thing they must be able to read) and a button that closes it.
 */
export function PopupBar({ origin, onClose }: { origin: string; onClose(): void }) {
  return (
    <View testID="popup-bar" style={styles.bar}>
      <Text testID="popup-origin" numberOfLines={1} style={[styles.text, interFont('600')]}>
        {origin}
      </Text>
      <Pressable
        testID="popup-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={styles.text}>{'\u2715'}</Text>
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
    backgroundColor: palette.surface,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 44, color: palette.primaryText },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
