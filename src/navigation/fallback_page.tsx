import { StyleSheet, Text, View } from 'react-native';
import { darkTheme } from '../core/theme';

/** Shown for a route name the table does not know. */
export function FallbackPage({ name }: { name: string }) {
  const theme = darkTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.background }]}>
      <Text style={theme.text.bodyMedium}>{'No route defined for ' + name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
