/*
 * Wraps the shared raised button with a fixed size and its own content. `isLoading` acts twice:
 * passed down as `busy` it disables the button and changes its fill, and here it picks the ring or
 * the icon-and-label row. `label` is passed down in both states, so the button keeps its
 * accessible name while its text is not drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, interFont } from '../core/theme';
import { AppIcon, type AppIconName } from './app_icon';
import { RaisedButton } from './raised_button';
import { SpinnerRing } from './spinner_ring';

export type IconName = AppIconName;

export type CustomButtonProps = {
  label: string;
  onPress(): void;
  isLoading: boolean;
  /**
   * Without an icon the gap is dropped too, so the label is centred on its own.
   */
  icon?: IconName;
};

/** Full-width action button; while loading it is disabled and shows only a small ring. */
export function CustomButton({ label, onPress, isLoading, icon }: CustomButtonProps) {
  const { raisedButton, palette } = AppTheme.darkTheme;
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

/**
 * The raised button applies `style` after its theme values, so these win.
 */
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
