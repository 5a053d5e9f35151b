import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { darkTheme, withOpacity } from '../core/theme';
import { RaisedButton } from './raised_button';

export type AppDialogProps = Pick<
  ViewProps,
  'testID' | 'accessibilityRole' | 'accessibilityViewIsModal'
> & {
  /** Defaults to true, for dialogs that are shown by being mounted. */
  visible?: boolean;
  /** A tap on the barrier and the back key; a dialog that cannot be left passes a no-op. */
  onDismiss(): void;
  barrierTestID: string;
  /** Makes the barrier a control of its own for assistive technology; unset, it is hidden. */
  barrierLabel?: string;
  children: ReactNode;
};

/**
 * A modal dialog in the theme's dialog style over a dimmed barrier. The testID and
 * accessibility props describe the card.
 */
export function AppDialog({
  visible = true,
  onDismiss,
  barrierTestID,
  barrierLabel,
  children,
  ...cardProps
}: AppDialogProps) {
  const { dialog, palette } = darkTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={[styles.fill, { backgroundColor: withOpacity(palette.black, 0.54) }]}>
        <Pressable
          testID={barrierTestID}
          accessible={barrierLabel !== undefined}
          accessibilityLabel={barrierLabel}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View
          {...cardProps}
          style={[
            styles.card,
            {
              backgroundColor: dialog.backgroundColor,
              borderRadius: dialog.borderRadius,
              elevation: dialog.elevation,
            },
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The dialog's buttons, end-aligned below its content. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

export type DialogButtonProps = {
  label: string;
  /** Label colour of a text button, fill of a raised one. */
  color: string;
  onPress(): void;
  testID?: string;
};

export function DialogTextButton({ label, color, onPress, testID }: DialogButtonProps) {
  const { text } = darkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        pressed && { backgroundColor: withOpacity(color, 0.12) },
      ]}
    >
      <Text style={[text.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function DialogRaisedButton({ label, color, onPress, testID }: DialogButtonProps) {
  return <RaisedButton label={label} color={color} onPress={onPress} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  // Material's dialog is at most 560 wide.
  card: { alignSelf: 'stretch', maxWidth: 560, padding: 24 },
  actions: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
});
