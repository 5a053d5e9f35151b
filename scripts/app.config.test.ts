/**
 * Checks the Android configuration that `expo prebuild` would generate, offline, through
 * `expo config --type introspect`. The phone build cannot be compiled here, so this is where
 * the manifest's promises are held.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';
import {
  attr,
  children,
  libraryManifests,
  mergeManifests,
  type MergedManifest,
  type XmlNode,
} from './android_manifest_merge';
import shipped from '../lumivale.config';
import { homeUrl } from '../src/core/config';

/** The project, whose configuration this checks. */
const ROOT = join(__dirname, '..');

/**
 * The app's own manifest, as generated and before the merge. It still carries `tools:` attributes
 * and short names such as `.MainActivity`, which the merged copy of permissions and components no
 * longer has.
 */
let manifest: XmlNode;
/**
 * The whole introspected config. `extraMavenRepos` reads it as well as the tests, so it must be
 * set before that function is called.
 */
let introspected: Record<string, unknown>;
/** The app's manifest merged with those of the libraries it links, as the build merges them. */
let merged: MergedManifest;

/** What `expo config --type introspect` makes of the project, with `env` set. */
function introspect(env: Record<string, string> = {}): Record<string, unknown> {
  // A non-zero exit makes `execFileSync` throw, which fails the caller. In the environment above,
  // later entries win: the fixed values override the caller's shell, and `env` overrides both.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    // The build without a Firebase configuration file, as in development.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: '', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Anything printed ahead of the JSON is cut off at the first brace: for `note` and a line break
  // before `{"name":…}`, the slice starts at index 5. A brace inside such a notice would make the
  // parse fail.
  return JSON.parse(out.slice(out.indexOf('{'))) as Record<string, unknown>;
}

/**
 * Takes any introspected config, so a test can look at the manifest of another deployment as well
 * as the shared one.
 */
function manifestOf(config: Record<string, unknown>): XmlNode {
  // The outer `manifest` is the parsed XML document, the inner one its root element, whose
  // attributes sit under `$` and whose children are arrays by tag name.
  const internal = config._internal as {
    modResults: { android: { manifest: { manifest: XmlNode } } };
  };
  return internal.modResults.android.manifest.manifest;
}

// The order counts: `manifestOf` and `extraMavenRepos` both need `introspected`. The long timeout
// covers the `npx` processes started for the config and for autolinking.
beforeAll(async () => {
  introspected = introspect();
  manifest = manifestOf(introspected);
  // The merge writes into copies of the app's elements, so `manifest` stays unmerged and the tests
  // can examine the two separately.
  merged = mergeManifests(manifest, await libraryManifests(ROOT, extraMavenRepos()));
}, 120_000);

/** Local Maven repositories the build adds, as gradle.properties lists them. */
function extraMavenRepos(): string[] {
  // `key` and `value` are optional because a line of gradle.properties may be something other than
  // a property, such as a comment.
  const internal = introspected._internal as {
    modResults: { android: { gradleProperties: { key?: string; value?: string }[] } };
  };
  // No match leaves `repos` undefined, and the fallback `[]` below turns that into an empty list
  // of repositories.
  const repos = internal.modResults.android.gradleProperties.find(
    (p) => p.key === 'android.extraMavenRepos',
  );
  // The property's value is itself JSON, a list of objects with a `url`. A `$rootDir` in it is
  // returned as written; `libraryManifests` replaces it with the android/ folder.
  return (JSON.parse(repos?.value ?? '[]') as { url: string }[]).map((r) => r.url);
}

/** Permissions the app asks for; entries that merely remove a library's request are left out. */
function permissions(): string[] {
  // Reads the app's own manifest, since the merged one has already dropped the entries marked for
  // removal and includes the libraries' requests.
  return children(manifest, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
}

/**
 * The app's own application element, without library components. If the manifest had none, the
 * first `attr` on the result would throw rather than let a test pass.
 */
function application(): XmlNode {
  return children(manifest, 'application')[0]!;
}

/**
 * Finds the activity by its short name, so `of` must be an unmerged manifest: after the merge the
 * same activity is called `com.lumivale.app.MainActivity`. The short name does not depend on the
 * package, so this works for other deployments too.
 */
function mainActivity(of: XmlNode = manifest): XmlNode {
  return children(children(of, 'application')[0], 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  )!;
}

/**
 * One entry for each `data` element, in order. An element without a scheme, such as one that gives
 * a MIME type, yields an empty string instead of being skipped.
 */
function filterSchemes(filter: XmlNode): string[] {
  return children(filter, 'data').map((d) => attr(d, 'android:scheme') ?? '');
}

describe('generated Android configuration', () => {
  it('names the app and its package', () => {
    expect(introspected.name).toBe('Lumivale');
    expect(introspected.version).toBe('1.0.0');
    expect(attr(manifest, 'package')).toBe('com.lumivale.app');
  });

  it('declares the permissions the app needs', () => {
    // Extra permissions pass here; the exact list is held by the test on the merged manifest.
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // An entry that removes this permission from a library does not count as asking for it,
    // because `permissions()` filters such entries out.
    expect(permissions()).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  it('opens lumivale: links in the exported main activity', () => {
    const activity = mainActivity();
    expect(attr(activity, 'android:exported')).toBe('true');
    // The schemes of all the activity's filters are pooled, so it does not matter which filter
    // holds the link scheme.
    const schemes = children(activity, 'intent-filter').flatMap(filterSchemes);
    expect(schemes).toContain('lumivale');
  });

  it('takes shares of text and of the types the share target accepts, one or several', () => {
    // Maps each share filter's first action to its categories and types. Comparing the whole map
    // also fails on an unexpected further action matching `SEND`, on an extra category and on a
    // changed order of types.
    const shares = Object.fromEntries(
      children(mainActivity(), 'intent-filter')
        .filter((f) =>
          children(f, 'action').some((a) => /SEND/.test(attr(a, 'android:name') ?? '')),
        )
        .map((f) => [
          attr(children(f, 'action')[0]!, 'android:name'),
          {
            categories: children(f, 'category').map((c) => attr(c, 'android:name')),
            types: children(f, 'data').map((d) => attr(d, 'android:mimeType')),
          },
        ]),
    );
    // A single share takes `text/plain` first, then the accepted types, with the set dropping a
    // repeat: `['text/plain', 'image/png']` stays two entries, not three. Several items at once
    // take the accepted types exactly as configured.
    const accepted = shipped.shareTarget!.params.files![0]!.accept;
    expect(shares).toEqual({
      'android.intent.action.SEND': {
        categories: ['android.intent.category.DEFAULT'],
        types: [...new Set(['text/plain', ...accepted])],
      },
      'android.intent.action.SEND_MULTIPLE': {
        categories: ['android.intent.category.DEFAULT'],
        types: accepted,
      },
    });
  });

  it("offers the launcher the deployment's shortcuts, labelled from the settings", () => {
    // The whole attribute object is compared, so the entry must have exactly these two attributes;
    // other meta-data beside it is fine.
    expect(children(mainActivity(), 'meta-data').map((m) => m.$)).toContainEqual({
      'android:name': 'android.app.shortcuts',
      'android:resource': '@xml/lumivale_shortcuts',
    });
    // String resources are parsed with the name under `$` and the text under `_`. `XmlNode` does
    // not describe `_`, hence the cast below.
    const internal = introspected._internal as {
      modResults: { android: { strings: { resources: { string: XmlNode[] } } } };
    };
    // Keeps just the shortcut labels, so that other strings of the app do not disturb the exact
    // comparison.
    const labels = Object.fromEntries(
      internal.modResults.android.strings.resources.string
        .filter((s) => /^lumivale_shortcut_/.test(attr(s, 'name') ?? ''))
        .map((s) => [attr(s, 'name'), (s as unknown as { _: string })._]),
    );
    // Labels are numbered from 1 while the index starts at 0. A first shortcut named Inbox without
    // a `shortName` is expected as Inbox under both `lumivale_shortcut_1_short` and
    // `lumivale_shortcut_1_long`. A leftover label of a shortcut no longer configured fails the
    // test.
    expect(labels).toEqual(
      Object.fromEntries(
        shipped.shortcuts!.flatMap((s, i) => [
          [`lumivale_shortcut_${i + 1}_short`, s.shortName ?? s.name],
          [`lumivale_shortcut_${i + 1}_long`, s.name],
        ]),
      ),
    );
  });

  it('opens https links to the home host in the main activity, verified by Android', () => {
    const https = children(mainActivity(), 'intent-filter').filter((f) =>
      filterSchemes(f).includes('https'),
    );
    // Exactly one filter, so that the checks below describe everything the activity accepts over
    // https.
    expect(https).toHaveLength(1);
    const [filter] = https;
    expect(attr(filter!, 'android:autoVerify')).toBe('true');
    expect(children(filter!, 'action').map((a) => attr(a, 'android:name'))).toEqual([
      'android.intent.action.VIEW',
    ]);
    // Sorted because the order of categories means nothing to Android, while `toEqual` compares
    // arrays in order.
    expect(
      children(filter!, 'category')
        .map((c) => attr(c, 'android:name'))
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // The host the bundle loads, whole: no other host, and no path narrowing it.
    expect(children(filter!, 'data').map((d) => d.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': new URL(homeUrl).hostname },
    ]);
  });

  it('lets can-open see the apps for every scheme the web view hands off', () => {
    // Intents with a category are skipped: Android matches them just to apps whose filter has that
    // category too, so they would not prove that the plain VIEW query is declared.
    const queried = children(manifest, 'queries')
      .flatMap((q) => children(q, 'intent'))
      .filter(
        (intent) =>
          children(intent, 'category').length === 0 &&
          children(intent, 'action').some(
            (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
          ),
      )
      .flatMap(filterSchemes);
    expect(queried).toEqual(
      expect.arrayContaining(['https', 'http', 'mailto', 'tel', 'sms', 'geo', 'market']),
    );
  });

  it('asks for location and camera for pages, without requiring a camera', () => {
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
      ]),
    );
    // Android's app store treats the CAMERA permission as requiring camera hardware unless this
    // feature is declared as not required, which would hide the app from devices without one.
    const camera = children(manifest, 'uses-feature').find(
      (f) => attr(f, 'android:name') === 'android.hardware.camera',
    );
    // A missing element makes the expression undefined, which fails the comparison instead of
    // throwing inside `attr`.
    expect(camera && attr(camera, 'android:required')).toBe('false');
  });

  it('keeps safe browsing on for the web view', () => {
    const meta = children(application(), 'meta-data').find(
      (m) => attr(m, 'android:name') === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    expect(meta && attr(meta, 'android:value')).toBe('true');
  });

  it('allows no cleartext traffic', () => {
    expect(attr(application(), 'android:usesCleartextTraffic')).toBe('false');
  });

  it('asks for storage only where the Download folder is written by path', () => {
    // `filter` rather than `find`, so that a second entry for the same permission, perhaps without
    // the limit, fails the comparison.
    const write = children(manifest, 'uses-permission').filter(
      (p) => attr(p, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // API level 29 is Android 10. From level 30 on, the permission is not requested at all.
    expect(write.map((p) => attr(p, 'android:maxSdkVersion'))).toEqual(['29']);
    // On Android 10 the permission alone does not give access by path; this flag opts the app out
    // of scoped storage there.
    expect(attr(application(), 'android:requestLegacyExternalStorage')).toBe('true');
  });

  it("adds notifee's bundled Maven repository to the build", () => {
    // `$rootDir` is literal text here. Once it is replaced by the android/ folder, the `..` leads
    // back to the project, so the path ends in the project's own node_modules.
    expect(extraMavenRepos()).toContain(
      '$rootDir/../node_modules/@notifee/react-native/android/libs',
    );
  });
});

describe('merged Android manifest', () => {
  // The kinds that can be exported. The merge also handles `meta-data` and `uses-library`, which
  // have no `android:exported`.
  const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

  // Components in here have full names, and library elements stand beside the app's.
  function mergedApplication(): XmlNode {
    return children(merged.manifest, 'application')[0]!;
  }

  // This also guards the tests around it: with no library manifests read, there would be no
  // conflicts to report and few components to find exported. The receiver shows that the local
  // Maven repositories are searched too.
  it('reads the libraries the build links, the AAR of notifee among them', () => {
    const receivers = children(mergedApplication(), 'receiver').map((r) => attr(r, 'android:name'));
    expect(receivers).toContain('app.notifee.core.AlarmPermissionBroadcastReceiver');
  });

  // Each entry is a readable sentence with the element, the attribute, both values and the
  // library's file, so a failure shows what to name in `tools:replace`.
  it("sets no library's attribute over without saying so", () => {
    expect(merged.conflicts).toEqual([]);
  });

  it('exports no component without a permission, but the launcher activity', () => {
    // Collects the components other apps can reach freely. A receiver with no `android:exported`
    // and one intent filter is listed; the same receiver with an `android:permission` is not.
    const open = COMPONENTS.flatMap((kind) =>
      children(mergedApplication(), kind)
        .filter((c) => {
          const exported = attr(c, 'android:exported');
          // Unset, a component with an intent filter is exported.
          return (
            exported === 'true' ||
            (exported === undefined && children(c, 'intent-filter').length > 0)
          );
        })
        .filter((c) => !attr(c, 'android:permission'))
        .map((c) => `${kind} ${attr(c, 'android:name')}`),
    );
    expect(open).toEqual(['activity com.lumivale.app.MainActivity']);
    // The one exported activity is the launcher, whatever else its filters open.
    const main = children(mergedApplication(), 'activity').find(
      (a) => attr(a, 'android:name') === 'com.lumivale.app.MainActivity',
    );
    // `children` accepts undefined, so a missing main activity ends in an empty list and a failed
    // expectation, not in a TypeError.
    const categories = children(main, 'intent-filter')
      .flatMap((f) => children(f, 'category'))
      .map((c) => attr(c, 'android:name'));
    expect(categories).toContain('android.intent.category.LAUNCHER');
  });

  it('declares only the permissions the app uses', () => {
    // Includes what libraries request, minus what the app removes with `tools:node`. A dependency
    // that brings a new permission therefore fails this test until the permission is either
    // removed or listed below with its reason.
    const declared = children(merged.manifest, 'uses-permission').map(
      (p) => attr(p, 'android:name') ?? '',
    );
    expect(declared.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        // Connection details of NetInfo's reports.
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.POST_NOTIFICATIONS',
        // Notification channels vibrate; notifee keeps delivery awake.
        'android.permission.VIBRATE',
        'android.permission.WAKE_LOCK',
        // notifee closes the notification shade on a tap (Android 11 and older).
        'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
        // Pages' location and camera requests; Download folder by path up to Android 10.
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // The app lock's biometric prompt (the fingerprint one for Android 8 and older).
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ].sort(),
    );
  });

  it('keeps the web session out of backups and device transfers', () => {
    // Two settings are needed: from Android 12 on, `allowBackup` set to false may still leave
    // device-to-device transfers running, and the extraction rules cover those.
    const app = application();
    expect(attr(app, 'android:allowBackup')).toBe('false');
    expect(attr(app, 'android:dataExtractionRules')).toBe('@xml/lumivale_data_extraction_rules');
  });

  it('excludes all app data from cloud backups and from device transfers', async () => {
    // Calls the plugin's file writer directly, because introspection generates the manifest but
    // writes no resource files.
    const { writeRules } = jest.requireActual<{ writeRules(androidRoot: string): void }>(
      '../plugins/with_no_backup.js',
    );
    const androidRoot = mkdtempSync(join(tmpdir(), 'lumivale-rules-'));
    try {
      writeRules(androidRoot);
      const xml = readFileSync(
        join(androidRoot, 'app/src/main/res/xml/lumivale_data_extraction_rules.xml'),
        'utf8',
      );
      // The parser returns an object keyed by the root element's name, so the root is unwrapped
      // before its sections are read.
      const rules = ((await XML.parseXMLAsync(xml)) as { 'data-extraction-rules': XmlNode })[
        'data-extraction-rules'
      ];
      // Every domain Android backs up or transfers, each as a whole.
      const everything = [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ];
      for (const section of ['cloud-backup', 'device-transfer']) {
        // A missing section gives an undefined `rule`. The check for includes would then pass on
        // an empty list, but the comparison of excluded domains fails.
        const [rule] = children(rules, section);
        expect(children(rule, 'include')).toEqual([]);
        // Only a path of `.` counts, as it stands for the whole domain; an exclusion of a single
        // subfolder is dropped here and its domain then shows up as missing.
        const excluded = children(rule, 'exclude').filter((e) => attr(e, 'path') === '.');
        expect(excluded.map((e) => attr(e, 'domain')).sort()).toEqual(everything.sort());
      }
    } finally {
      rmSync(androidRoot, { recursive: true, force: true });
    }
  });
});

describe('release build', () => {
  // The build script itself is generated only at prebuild; the plugin's output is checked on
  // the template's script beside the plugin.
  it('is signed through the plugin that reads the upload keystore from the environment', () => {
    // Matches the plugin as a bare string. If it were given options it would be listed as a pair
    // of name and options, and this check would have to change.
    expect(introspected.plugins).toContain('./plugins/with_release_signing.js');
  });
});

describe('downloads file provider', () => {
  it('serves the Download folder and the fallback folder of downloads, nothing else', async () => {
    const xml = readFileSync(
      join(
        ROOT,
        'modules/lumivale-downloads/android/src/main/res/xml/lumivale_downloads_paths.xml',
      ),
      'utf8',
    );
    const paths = ((await XML.parseXMLAsync(xml)) as { paths: XmlNode }).paths;
    // Turns each child element into its tag and path, so `<external-path path="Download/">`
    // becomes `external-path Download/`. The `$` entry holds the root's attributes and is an
    // object, not an array, so it must be left out before the `map`.
    const roots = Object.entries(paths)
      .filter(([kind]) => kind !== '$')
      .flatMap(([kind, nodes]) => (nodes as XmlNode[]).map((n) => `${kind} ${attr(n, 'path')}`));
    // The external root is all of shared storage; only its Download folder is the app's.
    // The app's own external files folder is where downloads go when there is no Download folder.
    expect(roots.sort()).toEqual(['external-files-path .', 'external-path Download/']);
  });
});

describe('web view capture provider', () => {
  const NAME = 'expo.modules.lumivalewebview.CaptureFileProvider';

  it("is the web view module's, in the merged manifest, and the only web view provider", () => {
    const providers = children(children(merged.manifest, 'application')[0], 'provider');
    const capture = providers.filter((p) => attr(p, 'android:name') === NAME);
    expect(capture).toHaveLength(1);
    // Attributes beyond these three are allowed. `${applicationId}` is in plain quotes: it is the
    // manifest's own placeholder, filled in by the Gradle build, and not a template expression.
    expect(capture[0]!.$).toMatchObject({
      'android:authorities': '${applicationId}.lumivale.webview.capture',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    // The web view library's provider, which served all of shared storage, is gone with it.
    expect(providers.map((p) => attr(p, 'android:authorities'))).not.toContain(
      '${applicationId}.fileprovider',
    );
  });

  it("serves the camera captures' folder of the app's cache, nothing else", async () => {
    const xml = readFileSync(
      join(
        ROOT,
        'modules/lumivale-web-view/android/src/main/res/xml/lumivale_web_view_capture_paths.xml',
      ),
      'utf8',
    );
    const paths = ((await XML.parseXMLAsync(xml)) as { paths: XmlNode }).paths;
    // The same listing as for the downloads provider: tag and path of each root, with the
    // attributes under `$` left out.
    const roots = Object.entries(paths)
      .filter(([kind]) => kind !== '$')
      .flatMap(([kind, nodes]) => (nodes as XmlNode[]).map((n) => `${kind} ${attr(n, 'path')}`));
    expect(roots).toEqual(['cache-path lumivale-web-view-captures/']);
  });
});

/**
 * A type alone, erased when compiled. The module itself is loaded in `appConfigWith`, after the
 * variables are set.
 */
type AppConfig = typeof import('../app.config');

/** The app config as built under these variables (undefined: unset), the module read afresh. */
function appConfigWith(variables: Record<string, string | undefined>) {
  // A copy, because `process.env` is changed in place below.
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(variables)) {
    // Assigning undefined to an environment variable would store the text `undefined`, so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let config!: ReturnType<AppConfig['default']>;
    // `isolateModules` gives the callback its own module registry, so neither app.config nor what
    // it imports is reused from an earlier call. It runs synchronously, which is why `config` is
    // set by the time it is returned.
    jest.isolateModules(() => {
      const build = jest.requireActual<AppConfig>('../app.config').default;
      config = build({ config: {} } as Parameters<AppConfig['default']>[0]);
    });
    return config;
  } finally {
    // Runs even when the build throws, as the tests of refused settings make it do, so their
    // variables do not leak into later tests. A variable that was unset before is deleted again.
    for (const name of Object.keys(variables)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('Firebase configuration', () => {
  const firebasePlugins = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

  const configWith = (googleServicesJson: string | undefined) =>
    appConfigWith({ GOOGLE_SERVICES_JSON: googleServicesJson });

  it('stays out of a build without google-services.json', () => {
    // Checked both on the config the command line produces and, below, on the config function
    // called directly with the variable unset.
    expect(introspected.plugins).not.toEqual(expect.arrayContaining([firebasePlugins[0]]));
    const config = configWith(undefined);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.plugins).not.toEqual(expect.arrayContaining([firebasePlugins[0]]));
  });

  it('joins the build when the file is given', () => {
    const config = configWith('./secrets/google-services.json');
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
    expect(config.plugins).toEqual(expect.arrayContaining(firebasePlugins));
  });
});

describe('App Links configuration', () => {
  // Reads the intent filters of the app config itself, without starting the Expo command, which
  // keeps a table of cases quick.
  const filtersFor = (home: string | undefined) =>
    appConfigWith({ EXPO_PUBLIC_HOME_URL: home }).android?.intentFilters;

  it.each<[string, string | undefined, string[]]>([
    ['the default home URL', undefined, [new URL(homeUrl).hostname]],
    ['a deployment home URL', 'https://Venues.Example.com', ['venues.example.com']],
    ['a home URL with a port', 'https://venues.example.com:8443', ['venues.example.com']],
    ['a plain-HTTP development host', 'http://10.0.2.2:8765', []],
    [
      'a home URL in Unicode, in the ASCII form the engine reports',
      'https://Bücher.example',
      ['xn--bcher-kva.example'],
    ],
  ])('follows %s', (_name, home, hosts) => {
    const filters = filtersFor(home) ?? [];
    // `data` may be a single object or a list, so both are flattened. Filters without a host would
    // appear as undefined and fail, so these hosts are all that the config's filters name.
    expect(
      filters.flatMap((f) => (Array.isArray(f.data) ? f.data : [f.data])).map((d) => d?.host),
    ).toEqual(hosts);
    // True for an empty list as well, so for the plain-HTTP row the comparison of hosts above is
    // what decides.
    expect(filters.every((f) => f.autoVerify === true)).toBe(true);
  });

  it.each([
    ['plain http to another host', 'http://venues.example.com', 'must be an https URL'],
    ['a path', 'https://venues.example.com/app', 'must be an origin alone'],
  ])('stops the build for a home URL with %s', (_name, home, reason) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. A string argument
    // is matched as part of the message, which has to name the file, the setting and the variable
    // it came from.
    expect(() => filtersFor(home)).toThrow(
      'Lumivale configuration in lumivale.config.ts: homeUrl (from EXPO_PUBLIC_HOME_URL) ' + reason,
    );
  });
});

// Each image setting below names a different file, so two settings mixed up would show.
// `shareTarget` and `shortcuts` are left out on purpose for the test of their absence.
describe('the deployment configuration file', () => {
  /** What a deployment's own file would say: every setting other than the shipped one. */
  const venues = {
    homeUrl: 'https://Venues.Example.com/',
    probeUrl: 'https://probe.example.net/',
    versionEndpoint: '/api/app-version',
    linkScheme: 'venues',
    brandName: 'Venue Desk',
    packageName: 'com.example.venuedesk',
    colors: {
      background: '#0a0a0a',
      surface: '#202020',
      accent: '#00AA88',
      primaryText: '#FFFFFF',
      mutedText: '#999999',
      error: '#FF0000',
      iconBackground: '#123456',
    },
    images: {
      icon: './assets/images/logo.png',
      adaptiveIcon: './assets/images/icon.png',
      splash: './assets/images/favicon.png',
      favicon: './assets/images/splash-blank.png',
    },
    popupSignInOrigins: ['https://id.example.net'],
    downloadOrigins: [],
  };

  let folder: string;
  let file: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumivale-deployment-'));
    file = join(folder, 'venues.config.ts');
    // The file lies outside the project, so its type import uses an absolute path. The settings
    // are written as JSON, which is also a valid TypeScript literal.
    writeFileSync(
      file,
      `import type { LumivaleConfig } from '${join(ROOT, 'deployment/types')}';\n` +
        `export default ${JSON.stringify(venues)} satisfies LumivaleConfig;\n`,
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is what the generated configuration is made of', () => {
    const config = appConfigWith({ LUMIVALE_CONFIG: file });
    // The colour `#0a0a0a` is expected in upper case and the host in lower case, so normalising is
    // checked too. Objects may hold more than is listed, but arrays must match in length: exactly
    // one intent filter.
    expect(config).toMatchObject({
      name: 'Venue Desk',
      scheme: 'venues',
      icon: './assets/images/logo.png',
      backgroundColor: '#0A0A0A',
      android: {
        package: 'com.example.venuedesk',
        adaptiveIcon: {
          foregroundImage: './assets/images/icon.png',
          backgroundColor: '#123456',
        },
        intentFilters: [
          expect.objectContaining({ data: [{ scheme: 'https', host: 'venues.example.com' }] }),
        ],
      },
      web: { favicon: './assets/images/splash-blank.png' },
    });
    // A plugin with options is listed as a pair of name and options.
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ backgroundColor: '#0A0A0A', image: './assets/images/favicon.png' }),
    ]);
  });

  it('registers for no shares and offers no shortcuts without those settings', () => {
    // Runs the Expo command again, since the question is what reaches the manifest; hence the
    // test's own long timeout.
    const activity = mainActivity(manifestOf(introspect({ LUMIVALE_CONFIG: file })));
    const actions = children(activity, 'intent-filter').flatMap((f) =>
      children(f, 'action').map((a) => attr(a, 'android:name')),
    );
    // Shows that filters were found at all; on an empty list the two checks for absent actions
    // would pass without proving anything.
    expect(actions).toContain('android.intent.action.VIEW');
    expect(actions).not.toContain('android.intent.action.SEND');
    expect(actions).not.toContain('android.intent.action.SEND_MULTIPLE');
    expect(children(activity, 'meta-data').map((m) => attr(m, 'android:name'))).not.toContain(
      'android.app.shortcuts',
    );
  }, 120_000);

  it('is the shipped lumivale.config.ts when no other is named', () => {
    expect(introspected).toMatchObject({
      name: shipped.brandName,
      scheme: shipped.linkScheme,
      icon: shipped.images.icon,
      android: { package: shipped.packageName },
    });
  });

  it('stops the build with the setting it cannot use', () => {
    // A copy of the valid settings with one value spoiled, so the error can come from nothing but
    // `linkScheme`. `afterAll` removes the file with its folder.
    writeFileSync(
      join(folder, 'broken.config.ts'),
      `export default ${JSON.stringify({ ...venues, linkScheme: 'https' })};\n`,
    );
    // The message has to name the deployment's own file and the variable that chose it, not the
    // shipped configuration.
    expect(() => appConfigWith({ LUMIVALE_CONFIG: join(folder, 'broken.config.ts') })).toThrow(
      `Lumivale configuration in ${join(folder, 'broken.config.ts')} (LUMIVALE_CONFIG): ` +
        `linkScheme must be a scheme of the app's own, not "https"`,
    );
  });
});
