import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, interFont, withOpacity } from '../core/theme';
import { SpinnerRing } from './spinner_ring';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type CustomButtonProps = {
  label: string;
  onPressed: () => void;
  isLoading: boolean;
  icon?: IconName;
};

/** Full-width action button; while loading it is disabled and shows only a small ring. */
export function CustomButton({ label, onPressed, isLoading, icon }: CustomButtonProps) {
  const { raisedButton, palette } = AppTheme.darkTheme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={isLoading ? undefined : onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          paddingHorizontal: raisedButton.paddingHorizontal,
          elevation: isLoading ? 0 : raisedButton.elevation,
          // Material's disabled look: the foreground colour at 12 % as the fill.
          backgroundColor: isLoading
            ? withOpacity(palette.primaryText, 0.12)
            : raisedButton.backgroundColor,
          opacity: pressed ? 0.9 : 1,
        },
      ]}
    >
      {isLoading ? (
        <SpinnerRing size={24} strokeWidth={2.5} color={palette.white} trackColor="transparent" />
      ) : (
        <View style={styles.row}>
          {icon ? <MaterialIcons name={icon} size={20} color={palette.white} /> : null}
          {icon ? <View style={styles.gap} /> : null}
          <Text style={[styles.label, { color: raisedButton.foregroundColor }, interFont('700')]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 8 },
  label: { fontSize: 16, letterSpacing: 0.5 },
});
