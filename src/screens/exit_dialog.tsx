import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, interFont, withOpacity } from '../core/theme';

export const EXIT_DIALOG_TITLE = 'Exit App?';
export const EXIT_DIALOG_CONTENT = 'Are you sure you want to close Lumivale?';

export type ExitDialogProps = {
  visible: boolean;
  /** True only for "Exit"; the barrier, the back key and "Cancel" all close with false. */
  onClose(exit: boolean): void;
};

/** The confirmation shown when the back key has no web history left to walk. */
export function ExitDialog({ visible, onClose }: ExitDialogProps) {
  const { dialog, palette, text, raisedButton } = AppTheme.darkTheme;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onClose(false)}
    >
      <View style={styles.fill}>
        <Pressable
          testID="exit-dialog-barrier"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(palette.black, 0.54) }]}
          onPress={() => onClose(false)}
        />
        <View
          accessibilityRole="alert"
          style={[
            styles.dialog,
            {
              backgroundColor: dialog.backgroundColor,
              borderRadius: dialog.borderRadius,
              elevation: dialog.elevation,
            },
          ]}
        >
          <Text style={[styles.title, { color: palette.primaryText }, interFont('700')]}>
            {EXIT_DIALOG_TITLE}
          </Text>
          <Text style={[text.bodyMedium, styles.content]}>{EXIT_DIALOG_CONTENT}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.textButton}
              onPress={() => onClose(false)}
            >
              <Text style={[styles.label, { color: palette.mutedText }, interFont('600')]}>
                Cancel
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Exit"
              testID="exit-dialog-exit"
              style={[
                styles.raisedButton,
                {
                  backgroundColor: palette.error,
                  borderRadius: raisedButton.borderRadius,
                  elevation: raisedButton.elevation,
                },
              ]}
              onPress={() => onClose(true)}
            >
              <Text
                style={[styles.label, { color: raisedButton.foregroundColor }, interFont('600')]}
              >
                Exit
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { alignSelf: 'stretch', maxWidth: 400, padding: 24 },
  title: { fontSize: 20, marginBottom: 16 },
  content: { fontSize: 16, lineHeight: 22, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  raisedButton: { paddingHorizontal: 20, paddingVertical: 10 },
  label: { fontSize: 15 },
});
