/*
 * Asks the user to confirm leaving the app and hands the answer to one callback. The component
 * keeps no state: the caller owns `visible`, and nothing here changes it, so a press reports true
 * or false and the dialog stays until the caller passes a new value.
 */
import { StyleSheet, Text } from 'react-native';
import { brandName } from '../core/config';
import { darkTheme, interFont } from '../core/theme';
import {
  AppDialog,
  DialogActions,
  DialogRaisedButton,
  DialogTextButton,
} from '../widgets/app_dialog';

export const EXIT_DIALOG_TITLE = 'Exit App?';
/**
 * Put together once, when the module loads, not at each render.
 */
export const EXIT_DIALOG_CONTENT = `Are you sure you want to close ${brandName}?`;
export const EXIT_LABEL = 'Exit';
export const CANCEL_LABEL = 'Cancel';

export type ExitDialogProps = {
  visible: boolean;
  /** True only for "Exit"; the barrier, the back key and "Cancel" all close with false. */
  onClose(exit: boolean): void;
};

/** The confirmation shown when the back key has no web history left to walk. */
export function ExitDialog({ visible, onClose }: ExitDialogProps) {
  const { palette, text } = darkTheme();
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      barrierTestID="exit-dialog-barrier"
      barrierLabel="Dismiss"
      accessibilityRole="alert"
    >
      <Text style={[styles.title, { color: palette.primaryText }, interFont('700')]}>
        {EXIT_DIALOG_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.content]}>{EXIT_DIALOG_CONTENT}</Text>
      <DialogActions>
        <DialogTextButton
          label={CANCEL_LABEL}
          color={palette.mutedText}
          onPress={() => onClose(false)}
        />
        <DialogRaisedButton
          label={EXIT_LABEL}
          color={palette.error}
          testID="exit-dialog-exit"
          onPress={() => onClose(true)}
        />
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The title's colour is added at render from the theme's palette. In the body text, content
 * follows text.bodyMedium in the style array, so size 16 and line height 22 win.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, marginBottom: 16 },
  content: { fontSize: 16, lineHeight: 22 },
});
