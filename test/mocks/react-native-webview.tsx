/*
 * Draws a plain view with a test ID as the web view.
 */
import { View } from 'react-native';

export function WebView() {
  return <View testID="native-webview" />;
}

export default WebView;
