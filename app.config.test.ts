/**
 * Checks the Android configuration that `expo prebuild` would generate, offline, through
 * `expo config --type introspect`. The phone build cannot be compiled here, so this is where
 * the manifest's promises are held.
 */
import { execFileSync } from 'node:child_process';

/**
 * One element of the parsed manifest: its attributes sit under `$`, and its child elements are
 * arrays keyed by tag name. The index signature has to admit the attribute record too, so a lookup
 * by name yields a union that `children` narrows.
 */
type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | undefined;
};

/**
 * Both are filled once in `beforeAll`, so the helpers below work only inside a running test, not
 * while a `describe` body is being collected.
 */
let manifest: XmlNode;
let introspected: Record<string, unknown>;

beforeAll(() => {
  // A non-zero exit makes this call throw, which fails the whole suite instead of leaving the
  // tests to run on an empty manifest.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    // The build without a Firebase configuration file, as in development.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: '' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The CLI may print text before the JSON, so parsing starts at the first brace. That text must
  // hold no brace of its own.
  introspected = JSON.parse(out.slice(out.indexOf('{')));
  const internal = introspected._internal as {
    modResults: { android: { manifest: { manifest: XmlNode } } };
  };
  // The first `manifest` is the result stored for the manifest file, the second its root element.
  manifest = internal.modResults.android.manifest.manifest;
}, 120_000);

/**
 * A missing node or tag gives an empty list, so lookups can be chained without checks and end in a
 * failed expectation.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

/** Permissions the app asks for; entries that merely remove a library's request are left out. */
function permissions(): string[] {
  return children(manifest, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
}

/**
 * With no application element this is undefined despite the `!`: `children` would then return an
 * empty list, while `attr` would throw.
 */
function application(): XmlNode {
  return children(manifest, 'application')[0]!;
}

function mainActivity(): XmlNode {
  return children(application(), 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  )!;
}

/**
 * Serves intent filters and the intents under `queries` alike, since both keep their schemes in
 * `data` elements. A `data` element without a scheme counts as an empty string.
 */
function filterSchemes(filter: XmlNode): string[] {
  return children(filter, 'data').map((d) => attr(d, 'android:scheme') ?? '');
}

describe('generated Android configuration', () => {
  it('names the app and its package', () => {
    // Name and package come from the deployment configuration, which takes overrides from the
    // environment, so an override set in the calling shell changes what is found here.
    expect(introspected.name).toBe('Lumivale');
    expect(introspected.version).toBe('1.0.0');
    expect(attr(manifest, 'package')).toBe('com.lumivale.app');
  });

  it('declares the permissions the app needs', () => {
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // Passes both when the permission is absent and when `blockedPermissions` has left a removal
    // entry for it.
    expect(permissions()).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  it('opens lumivale: links in the exported main activity', () => {
    const activity = mainActivity();
    expect(attr(activity, 'android:exported')).toBe('true');
    const schemes = children(activity, 'intent-filter').flatMap(filterSchemes);
    expect(schemes).toContain('lumivale');
  });

  it('lets can-open see the apps for every scheme the web view hands off', () => {
    // Only VIEW intents without a category count, because an entry that names a category would
    // cover just the apps whose filters declare it as well.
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
    // Asking for the CAMERA permission implies a required camera on Google Play, unless the
    // feature is declared with `required` set to false.
    const camera = children(manifest, 'uses-feature').find(
      (f) => attr(f, 'android:name') === 'android.hardware.camera',
    );
    // A missing element makes this undefined, which fails the comparison as well.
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
    // Reads the raw entries because `permissions` returns names only, and the version cap is an
    // attribute of the entry.
    const write = children(manifest, 'uses-permission').filter(
      (p) => attr(p, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // The exact list also demands a single entry: a second one, or one without a cap, would fail.
    expect(write.map((p) => attr(p, 'android:maxSdkVersion'))).toEqual(['29']);
    // Android 10 (API 29) has scoped storage, so writing there by path needs this flag as well as
    // the permission.
    expect(attr(application(), 'android:requestLegacyExternalStorage')).toBe('true');
  });

  it("adds notifee's bundled Maven repository to the build", () => {
    const internal = introspected._internal as {
      modResults: { android: { gradleProperties: { key?: string; value?: string }[] } };
    };
    const repos = internal.modResults.android.gradleProperties.find(
      (p) => p.key === 'android.extraMavenRepos',
    );
    // The Gradle property holds its list as JSON text, in which `$rootDir` is still literal.
    // Without the property the fallback is an empty list, so the expectation fails rather than the
    // parser.
    expect(JSON.parse(repos?.value ?? '[]')).toContainEqual({
      url: '$rootDir/../node_modules/@notifee/react-native/android/libs',
    });
  });
});

describe('Firebase configuration', () => {
  type AppConfig = typeof import('./app.config');
  const firebasePlugins = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

  // Builds the configuration with the variable set to the given value, or unset for undefined.
  // `app.config.ts` reads the variable once, while loading, so it must be set before a fresh copy
  // of the module is required.
  function configWith(googleServicesJson: string | undefined) {
    const saved = process.env.GOOGLE_SERVICES_JSON;
    // Assigning undefined to an environment variable would store the text "undefined", which
    // counts as a path, so the variable is deleted.
    if (googleServicesJson === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = googleServicesJson;
    try {
      let config!: ReturnType<AppConfig['default']>;
      jest.isolateModules(() => {
        const build = jest.requireActual<AppConfig>('./app.config').default;
        config = build({ config: {} } as Parameters<AppConfig['default']>[0]);
      });
      return config;
    } finally {
      if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = saved;
    }
  }

  it('stays out of a build without google-services.json', () => {
    // The introspected build had the variable set to an empty string, the next one has it unset;
    // both must count as no file. One plugin is named because a negated `arrayContaining` with two
    // would pass as soon as either was missing.
    expect(introspected.plugins).not.toEqual(expect.arrayContaining([firebasePlugins[0]]));
    const config = configWith(undefined);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.plugins).not.toEqual(expect.arrayContaining([firebasePlugins[0]]));
  });

  it('joins the build when the file is given', () => {
    // The path is only passed through to the configuration, so no such file has to exist.
    const config = configWith('./secrets/google-services.json');
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
    expect(config.plugins).toEqual(expect.arrayContaining(firebasePlugins));
  });
});
