import { StyleSheet, Text, View } from 'react-native';
import { darkTheme, interFont } from '../core/theme';
import { AppIcon, type AppIconName } from './app_icon';
import { RaisedButton } from './raised_button';
import { SpinnerRing } from './spinner_ring';

export type IconName = AppIconName;

export type ActionButtonProps = {
  label: string;
  onPress(): void;
  isLoading: boolean;
  icon?: IconName;
};

/**
 * A screen's main action (the offline screen's "Retry"): a raised button across the width, with
 * an icon before its label. While loading it is disabled and shows only a small ring. Built on
 * the raised button: only its size, its content and the busy ring are its own.
 */
export function ActionButton({ label, onPress, isLoading, icon }: ActionButtonProps) {
  const { raisedButton, palette } = darkTheme();
  return (
    <RaisedButton label={label} onPress={onPress} busy={isLoading} style={styles.button}>
      {isLoading ? (
        <SpinnerRing size={24} strokeWidth={2.5} color={palette.white} trackColor="transparent" />
      ) : (
        <View style={styles.row}>
          {icon ? <AppIcon name={icon} size={20} color={palette.white} /> : null}
          {icon ? <View style={styles.gap} /> : null}
          <Text style={[styles.label, { color: raisedButton.foregroundColor }, interFont('700')]}>
            {label}
          </Text>
        </View>
      )}
    </RaisedButton>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    // The button's own height, not the theme's vertical padding, sets its size.
    paddingVertical: 0,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 8 },
  label: { fontSize: 16, letterSpacing: 0.5 },
});
