import { useEffect } from 'react';
import { View } from 'react-native';
import { palette } from '../core/theme';
import { RouteNames } from '../routes/app_routes';
import { useRouteNavigator } from '../routes/route_navigator';

export function SplashScreen() {
  const navigator = useRouteNavigator();
  useEffect(() => {
    navigator.replace(RouteNames.webview);
  }, [navigator]);
  return <View style={{ flex: 1, backgroundColor: palette.background }} />;
}
