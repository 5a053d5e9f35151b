// What Android's share sheet and launcher learn about the app from the deployment's settings:
// the share intent filters for the types the share target accepts (none without a target),
// and the static launcher shortcuts, each an explicit VIEW of its home page, which reaches the
// app as a link from another app does.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';
const DEFAULT = 'android.intent.category.DEFAULT';
const SHORTCUTS_META = 'android.app.shortcuts';
const SHORTCUTS_XML = 'lumivale_shortcuts';

/** @typedef {import('../deployment/types').ShareTarget} ShareTarget */
/** @typedef {import('../deployment/types').LauncherShortcut} LauncherShortcut */

/**
 * The MIME types each share action takes: text for a target with a text field, the files'
 * types for one with files (several files only come as SEND_MULTIPLE).
 *
 * @param {ShareTarget} target
 * @returns {{ send: string[], sendMultiple: string[] }}
 */
function shareTypes(target) {
  const { title, text, url, files } = target.params;
  const fileTypes = [...new Set((files ?? []).flatMap((f) => f.accept))];
  const textTypes =
    title !== undefined || text !== undefined || url !== undefined ? ['text/plain'] : [];
  return {
    send: [...new Set([...textTypes, ...fileTypes])],
    sendMultiple: fileTypes,
  };
}

/**
 * @param {string} action
 * @param {string[]} types
 */
function shareFilter(action, types) {
  return {
    action: [{ $: { 'android:name': action } }],
    category: [{ $: { 'android:name': DEFAULT } }],
    data: types.map((type) => ({ $: { 'android:mimeType': type } })),
  };
}

function isShareFilter(filter) {
  return (filter.action ?? []).some((a) => [SEND, SEND_MULTIPLE].includes(a.$?.['android:name']));
}

/** @param {number} index */
function shortcutId(index) {
  return `lumivale_shortcut_${index + 1}`;
}

/**
 * The static shortcuts resource: each opens `home` + its path in the main activity.
 *
 * @param {LauncherShortcut[]} shortcuts
 * @param {{ homeUrl: string, packageName: string }} app
 */
function shortcutsXml(shortcuts, { homeUrl, packageName }) {
  const escape = (/** @type {string} */ text) =>
    text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const entries = shortcuts.map((shortcut, i) => {
    const id = shortcutId(i);
    const icon = shortcut.icon ? `@drawable/${id}` : '@mipmap/ic_launcher';
    return [
      '  <shortcut',
      `    android:shortcutId="${id}"`,
      '    android:enabled="true"',
      `    android:icon="${icon}"`,
      `    android:shortcutShortLabel="@string/${id}_short"`,
      `    android:shortcutLongLabel="@string/${id}_long">`,
      '    <intent',
      '      android:action="android.intent.action.VIEW"',
      `      android:targetPackage="${escape(packageName)}"`,
      `      android:targetClass="${escape(packageName)}.MainActivity"`,
      `      android:data="${escape(homeUrl + shortcut.url)}" />`,
      '  </shortcut>',
    ].join('\n');
  });
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    ...entries,
    '</shortcuts>',
    '',
  ].join('\n');
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ shareTarget?: ShareTarget, shortcuts?: LauncherShortcut[], homeUrl: string, packageName: string }} settings
 */
function withShareAndShortcuts(config, { shareTarget, shortcuts, homeUrl, packageName }) {
  const launcherShortcuts = shortcuts ?? [];
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((f) => !isShareFilter(f));
    if (shareTarget) {
      const { send, sendMultiple } = shareTypes(shareTarget);
      if (send.length > 0) activity['intent-filter'].push(shareFilter(SEND, send));
      if (sendMultiple.length > 0) {
        activity['intent-filter'].push(shareFilter(SEND_MULTIPLE, sendMultiple));
      }
    }
    activity['meta-data'] = (activity['meta-data'] ?? []).filter(
      (m) => m.$?.['android:name'] !== SHORTCUTS_META,
    );
    if (launcherShortcuts.length > 0) {
      activity['meta-data'].push({
        $: { 'android:name': SHORTCUTS_META, 'android:resource': `@xml/${SHORTCUTS_XML}` },
      });
    }
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    let strings = mod.modResults;
    launcherShortcuts.forEach((shortcut, i) => {
      const id = shortcutId(i);
      strings = AndroidConfig.Strings.setStringItem(
        [
          {
            $: { name: `${id}_short`, translatable: 'false' },
            _: shortcut.shortName ?? shortcut.name,
          },
          { $: { name: `${id}_long`, translatable: 'false' }, _: shortcut.name },
        ],
        strings,
      );
    });
    mod.modResults = strings;
    return mod;
  });
  if (launcherShortcuts.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'xml', SHORTCUTS_XML + '.xml'),
        shortcutsXml(launcherShortcuts, { homeUrl, packageName }),
      );
      launcherShortcuts.forEach((shortcut, i) => {
        if (!shortcut.icon) return;
        fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
        fs.copyFileSync(
          path.resolve(mod.modRequest.projectRoot, shortcut.icon),
          path.join(res, 'drawable', shortcutId(i) + '.png'),
        );
      });
      return mod;
    },
  ]);
}

module.exports = withShareAndShortcuts;
module.exports.shareTypes = shareTypes;
module.exports.shortcutsXml = shortcutsXml;
