import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Launch screen colour: the splash screen's first frame is the bare background. */
const BACKGROUND = '#111827';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumivale',
  slug: 'lumivale',
  scheme: 'lumivale',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.lumivale.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FF7E47',
    },
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/images/splash-blank.png',
        imageWidth: 130,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: false,
        },
      },
    ],
    'expo-font',
  ],
});
