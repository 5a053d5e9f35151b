import type { ConfigContext, ExpoConfig } from 'expo/config';
import { loadDeploymentConfig } from './deployment/config';

/**
 * Path of the Firebase configuration file, given at build time. Without one the Firebase
 * plugins stay out, the app still builds, and push messaging runs in local mode.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

/**
 * Android App Links: https links to the home host open in the app once Android has verified
 * the host's `/.well-known/assetlinks.json` (see `npm run assetlinks`). Only an https home
 * URL can be verified; a development build on plain HTTP declares none.
 */
function appLinkFilters(home: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const url = new URL(home);
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: url.hostname }],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // lumivale.config.ts, checked, with the environment's overrides: the same values the bundle
  // is built with (metro.config.js). A setting the app cannot use stops the build here.
  const deployment = loadDeploymentConfig();
  return {
    ...config,
    name: deployment.brandName,
    slug: deployment.slug,
    scheme: deployment.linkScheme,
    version: deployment.version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: deployment.images.icon,
    // Launch screen colour: the splash screen's first frame is the bare background.
    backgroundColor: deployment.colors.background,
    android: {
      package: deployment.packageName,
      versionCode: deployment.versionCode,
      intentFilters: appLinkFilters(deployment.homeUrl),
      adaptiveIcon: {
        foregroundImage: deployment.images.adaptiveIcon,
        backgroundColor: deployment.colors.iconBackground,
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        // Pages asking for a location get the system prompt (precise or approximate).
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        // Camera capture for file uploads and for pages that use the camera.
        'android.permission.CAMERA',
      ],
      // Cookies and web storage must not leave the device (see plugins/with_no_backup.js).
      allowBackup: false,
      // Declared by the template and by libraries for features the app does not use: reading
      // shared storage or media, screenshot detection, notifee's exact alarms, reboot
      // rescheduling and foreground services.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.FOREGROUND_SERVICE',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      favicon: deployment.images.favicon,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: deployment.colors.background,
          image: deployment.images.splash,
          imageWidth: 130,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: false,
            // notifee ships its native core as a local Maven repository inside the npm package.
            extraMavenRepos: ['$rootDir/../node_modules/@notifee/react-native/android/libs'],
          },
        },
      ],
      'expo-font',
      // USE_BIOMETRIC for the app lock's prompt (its config plugin also asks for USE_FINGERPRINT,
      // which androidx.biometric needs only below Android 9).
      'expo-local-authentication',
      './modules/lumivale-downloads/app.plugin.js',
      './plugins/with_web_view_manifest.js',
      // Share intent filters only for a deployment with a share target; launcher shortcuts.
      [
        './plugins/with_share_and_shortcuts.js',
        {
          shareTarget: deployment.shareTarget,
          shortcuts: deployment.shortcuts,
          homeUrl: deployment.homeUrl,
          packageName: deployment.packageName,
        },
      ],
      './plugins/with_debug_emulator_host.js',
      './plugins/with_no_backup.js',
      './plugins/with_notifee_components_unexported.js',
      './plugins/with_release_signing.js',
      ...(googleServicesFile
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
  };
};
