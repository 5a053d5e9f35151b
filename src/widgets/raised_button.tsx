import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { darkTheme, withOpacity } from '../core/theme';

export type RaisedButtonProps = {
  label: string;
  onPress(): void;
  /** The fill; the theme's raised-button colour when absent. */
  color?: string;
  /** While true the button is disabled, shown with Material's disabled fill and no shadow. */
  busy?: boolean;
  testID?: string;
  /** Size and shape beyond the theme's paddings, radius and shadow. */
  style?: StyleProp<ViewStyle>;
  /** Content in place of the plain label text. */
  children?: ReactNode;
};

/** The app's one filled button: dialogs' actions, the error panel's "Reload", the action button. */
export function RaisedButton({
  label,
  onPress,
  color,
  busy,
  testID,
  style,
  children,
}: RaisedButtonProps) {
  const { raisedButton, palette, text } = darkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { disabled: busy, busy }}
      disabled={busy}
      testID={testID}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        {
          paddingHorizontal: raisedButton.paddingHorizontal,
          paddingVertical: raisedButton.paddingVertical,
          borderRadius: raisedButton.borderRadius,
          elevation: busy ? 0 : raisedButton.elevation,
          // Material's disabled look: the foreground colour at 12 % as the fill.
          backgroundColor: busy
            ? withOpacity(palette.primaryText, 0.12)
            : (color ?? raisedButton.backgroundColor),
          opacity: pressed ? 0.9 : 1,
        },
        style,
      ]}
    >
      {children ?? (
        <Text style={[text.buttonLabel, { color: raisedButton.foregroundColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}
