import { Text, View } from 'react-native';
import { AppTheme } from '../core/theme';
import { homeUrl } from '../core/config';

export type WebviewScreenProps = { initialUrl?: string };

export function WebviewScreen({ initialUrl }: WebviewScreenProps) {
  const theme = AppTheme.darkTheme;
  return (
    <View style={{ flex: 1, backgroundColor: theme.palette.background, justifyContent: 'center' }}>
      <Text style={theme.text.bodyMedium}>{initialUrl ?? homeUrl}</Text>
    </View>
  );
}
