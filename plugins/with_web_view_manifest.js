// What the web view screen needs in the Android manifest.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Schemes the navigation policy hands to other apps (the preview's launcher reads the same
 * list). From Android 11 the launcher's can-open answers no for every scheme not declared
 * here, whether an app handles it or not.
 */
const HANDED_OFF_SCHEMES = require('../deployment/handed_off_schemes.json');

const VIEW = 'android.intent.action.VIEW';
const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';
// The CAMERA permission alone makes stores treat a camera as required; uploads work without.
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function addQueries(manifest) {
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  // Only a plain VIEW query counts: one limited to a category hides apps without it.
  const declared = new Set(
    queries.intent
      .filter((intent) => !intent.category?.length)
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
  );
  for (const scheme of HANDED_OFF_SCHEMES) {
    if (declared.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
}

function addOptionalFeatures(manifest) {
  manifest['uses-feature'] = manifest['uses-feature'] ?? [];
  for (const name of OPTIONAL_FEATURES) {
    if (manifest['uses-feature'].some((f) => f.$?.['android:name'] === name)) continue;
    manifest['uses-feature'].push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
}

function enableSafeBrowsing(manifest) {
  const application = manifest.application?.[0];
  if (!application) return;
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (m) => m.$?.['android:name'] !== SAFE_BROWSING,
  );
  application['meta-data'].push({ $: { 'android:name': SAFE_BROWSING, 'android:value': 'true' } });
}

module.exports = function withWebViewManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    addQueries(manifest);
    addOptionalFeatures(manifest);
    enableSafeBrowsing(manifest);
    return mod;
  });
};
