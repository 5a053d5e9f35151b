import { Text, View } from 'react-native';
import { AppTheme } from '../core/theme';

export function OfflineScreen() {
  const theme = AppTheme.darkTheme;
  return (
    <View style={{ flex: 1, backgroundColor: theme.palette.background, justifyContent: 'center' }}>
      <Text style={theme.text.headlineMedium}>No Internet Connection</Text>
    </View>
  );
}
