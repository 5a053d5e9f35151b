// notifee declares two components exported without a permission: any other app could start
// them, forging a notification tap. Its pending intents reach them unexported just as well.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const COMPONENTS = [
  { kind: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' },
  { kind: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
];

function withNotifeeComponentsUnexported(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const { kind, name } of COMPONENTS) {
      const others = (application[kind] ?? []).filter((c) => c.$['android:name'] !== name);
      // Merged into the library's declaration: only the exported flag changes.
      application[kind] = [
        ...others,
        {
          $: {
            'android:name': name,
            'android:exported': 'false',
            'tools:replace': 'android:exported',
          },
        },
      ];
    }
    return mod;
  });
}

module.exports = withNotifeeComponentsUnexported;
