/*
 * Draws an icon, a fixed title, a message and a button that calls `onReload`. It holds no state,
 * so whoever renders it decides when it appears and when it goes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { darkTheme, interFont, palette } from '../core/theme';
import { AppIcon } from './app_icon';
import { RaisedButton } from './raised_button';

export const ERROR_TITLE = 'Failed to load page';
/**
 * Stands in for the exact empty string only; a message of one space is drawn as it is.
 */
export const DEFAULT_ERROR_MESSAGE =
  'The server could not be reached. Please check your connection or try again later.';

/** Covers the page that failed; `message` empty shows the default text. */
export function ErrorPanel({ message, onReload }: { message: string; onReload(): void }) {
  const { text } = darkTheme();
  return (
    <View style={styles.panel} testID="error-panel">
      <AppIcon name="error-outline" size={64} color={palette.error} />
      <Text style={[styles.title, { color: palette.primaryText }, interFont('700')]}>
        {ERROR_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.message, { color: palette.mutedText }]}>
        {message === '' ? DEFAULT_ERROR_MESSAGE : message}
      </Text>
      <RaisedButton label="Reload" onPress={onReload} style={styles.reloadButton} />
    </View>
  );
}

/**
 * The panel is pinned to all four edges of its parent and takes no part in the layout of its
 * siblings. The message's bottom margin of 24 sets the distance to the button.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  reloadButton: { alignItems: 'center', justifyContent: 'center' },
});
