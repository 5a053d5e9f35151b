/*
 * Exercises the deployment configuration at two levels: the rules for single settings, given as
 * objects in memory, and the loading of a TypeScript configuration file from disk. The shipped
 * configuration is the starting point nearly throughout, so a test changes a copy of it and reads
 * either the checked result or the text of the refusal. That makes the shipped file part of the
 * fixtures: it has to pass the checks itself and keep the share target and shortcuts that some
 * cases modify. The loader tests write their files into a fresh temporary project and remove it
 * afterwards. The last test ties the written guide to the shipped file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import shipped from '../lumivale.config';
import { checkedConfig, loadDeploymentConfig } from './config';
import { DeploymentConfigError } from './home_url';
import type { LumivaleConfig } from './types';

/** The shipped configuration with some settings changed, as a deployment would write it. */
function configWith(change: (config: Record<string, unknown>) => void): unknown {
  // The copy has to be deep: cases write into nested objects such as colors, images and
  // shareTarget, and the imported object is shared by all tests here. With a shallow copy, one
  // case's bad colour would still be there in the next.
  const config = structuredClone(shipped) as unknown as Record<string, unknown>;
  // Whatever the callback returns is dropped, so a case can be a bare assignment or a delete
  // expression. Only changes made in place count.
  change(config);
  return config;
}

/**
 * Gives back the message of the error that `run` throws, so that a caller can compare it whole, by
 * a part or by a pattern. The work must happen inside `run`; a call made before it would throw
 * past this function.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // The class is checked before the text, so a TypeError from a crash inside a check fails the
    // test here instead of passing for a refusal.
    expect(error).toBeInstanceOf(DeploymentConfigError);
    return (error as Error).message;
  }
  // Stands after the try block, since inside it this error would be caught and checked as if it
  // were the refusal. It is reached when `run` returns normally.
  throw new Error('accepted');
}

/**
 * Passed explicitly because checkedConfig and loadDeploymentConfig fall back to process.env. A
 * home URL or app lock variable set on the developer's machine or in CI would otherwise change the
 * results.
 */
const NO_ENV = {};

describe('the deployment configuration', () => {
  it('takes the shipped file as it is', () => {
    // Equality with the input holds as long as the shipped file is already in its final form:
    // ASCII origins without a slash, colours in capitals, and a value for every setting that would
    // otherwise gain a default, such as tagline, version and slug.
    expect(checkedConfig(shipped, { env: NO_ENV })).toEqual(shipped);
    // The same expectation through the loader, which reads the file from the project's root. The
    // empty environment also keeps LUMIVALE_CONFIG from pointing it elsewhere.
    expect(loadDeploymentConfig({ env: NO_ENV })).toEqual(shipped);
  });

  it('writes origins in ASCII, drops their slash, and writes colours in capitals', () => {
    const config = checkedConfig(
      configWith((c) => {
        // Three things to normalise at once: the capital, the umlaut and the closing slash. The
        // host becomes xn--bcher-kva.example and the slash goes.
        c.homeUrl = 'https://Bücher.example/';
        // The first origin shows that a port other than the scheme's default survives the
        // rewriting; the second is already in final form and must come out unchanged.
        c.popupSignInOrigins = ['https://Anmeldung.bücher.example:8443/', 'https://id.example'];
        c.downloadOrigins = ['https://Dateien.bücher.example/'];
        (c.colors as Record<string, string>).accent = '#ff7e47';
      }),
      { env: NO_ENV },
    );
    expect(config.homeUrl).toBe('https://xn--bcher-kva.example');
    expect(config.popupSignInOrigins).toEqual([
      'https://anmeldung.xn--bcher-kva.example:8443',
      'https://id.example',
    ]);
    expect(config.downloadOrigins).toEqual(['https://dateien.xn--bcher-kva.example']);
    expect(config.colors.accent).toBe('#FF7E47');
  });

  it('lets the environment override the home and probe URLs, checked alike', () => {
    const env = {
      EXPO_PUBLIC_HOME_URL: 'http://127.0.0.1:40571',
      EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:40571/probe',
    };
    expect(checkedConfig(shipped, { env })).toMatchObject({
      homeUrl: 'http://127.0.0.1:40571',
      probeUrl: 'http://127.0.0.1:40571/probe',
    });
    // An empty variable is no override.
    expect(checkedConfig(shipped, { env: { EXPO_PUBLIC_HOME_URL: '' } }).homeUrl).toBe(
      shipped.homeUrl,
    );
    // Compared whole, because the variable's name in brackets is what tells a reader of the build
    // log that the fault lies in the environment and not in the configuration file.
    expect(
      refusal(() =>
        checkedConfig(shipped, { env: { EXPO_PUBLIC_HOME_URL: 'https://a.example/app' } }),
      ),
    ).toBe(
      'Lumivale configuration: homeUrl (from EXPO_PUBLIC_HOME_URL) must be an origin alone, ' +
        'without a path other than "/": "https://a.example/app"',
    );
  });

  it('lets the environment name the popup sign-in origins, comma-separated, checked alike', () => {
    const env = {
      EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS: 'http://localhost:40571, https://ID.example/',
    };
    expect(checkedConfig(shipped, { env }).popupSignInOrigins).toEqual([
      'http://localhost:40571',
      'https://id.example',
    ]);
    // The index follows the bracketed variable name, as it is appended to the finished setting
    // name for each entry. It counts the entries of the comma-separated list from 0.
    expect(
      refusal(() =>
        checkedConfig(shipped, {
          env: { EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS: 'https://id.example/login' },
        }),
      ),
    ).toContain('popupSignInOrigins (from EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS)[0]');
  });

  // A row holds the words for the test's title, the change to the copy, and the text expected
  // straight after the common prefix of the message.
  type Case = [string, (c: Record<string, unknown>) => void, string];
  // Returns the nested object itself, not a copy, so an assignment through it lands in the
  // configuration under test.
  const colors = (c: Record<string, unknown>) => c.colors as Record<string, unknown>;
  const images = (c: Record<string, unknown>) => c.images as Record<string, unknown>;
  // Each row spoils one setting of a valid configuration, because checking stops at the first
  // fault and a second one would hide the first. Two stages are covered: names and kinds are
  // checked for the whole object before any value is. So versionCode '2' is refused as not a
  // number, while 0 and 1.5 are numbers and fail later as not whole numbers from 1. Likewise
  // './../icon.png' has the right start and ending, but resolves to '../icon.png' relative to the
  // root and is refused for that.
  it.each<Case>([
    ['a setting of another name', (c) => (c.homeURL = 'x'), 'homeURL is no setting (a typo?)'],
    ['a setting left out', (c) => delete c.probeUrl, 'probeUrl is missing'],
    ['a colour left out', (c) => delete colors(c).surface, 'colors.surface is missing'],
    ['a colour of another name', (c) => (colors(c).link = '#000000'), 'colors.link is no setting'],
    ['a number for a text', (c) => (c.brandName = 7), 'brandName must be a text'],
    ['colours not an object', (c) => (c.colors = '#111827'), 'colors must be an object'],
    [
      'a download origin with a path',
      (c) => (c.downloadOrigins = ['https://files.example/exports']),
      'downloadOrigins[0] must be an origin alone',
    ],
    [
      'a plain-http download origin',
      (c) => (c.downloadOrigins = ['http://files.example']),
      'downloadOrigins[0] must be an https URL',
    ],
    [
      'sign-in origins not a list',
      (c) => (c.popupSignInOrigins = 'https://id.example'),
      'popupSignInOrigins must be a list of texts',
    ],
    [
      'a plain-http home URL',
      (c) => (c.homeUrl = 'http://venues.example.com'),
      'homeUrl must be an https URL (plain http only for localhost, 127.0.0.1, [::1] or the ' +
        `emulator's 10.0.2.2): "http://venues.example.com"`,
    ],
    [
      'a home URL with a user',
      (c) => (c.homeUrl = 'https://guest:pw@venues.example.com'),
      'homeUrl must not carry a user name or password',
    ],
    [
      'a home URL with a path',
      (c) => (c.homeUrl = 'https://venues.example.com/app/'),
      'homeUrl must be an origin alone, without a path other than "/": ' +
        '"https://venues.example.com/app/"',
    ],
    [
      'a home URL with a query',
      (c) => (c.homeUrl = 'https://venues.example.com?x=1'),
      'homeUrl must not carry a query: "https://venues.example.com?x=1"',
    ],
    [
      'a home URL with a fragment',
      (c) => (c.homeUrl = 'https://venues.example.com/#top'),
      'homeUrl must not carry a fragment: "https://venues.example.com/#top"',
    ],
    [
      'a probe URL that is no URL',
      (c) => (c.probeUrl = 'www.google.com'),
      'probeUrl is not an absolute URL: "www.google.com"',
    ],
    [
      'a plain-http probe URL',
      (c) => (c.probeUrl = 'http://www.google.com/'),
      'probeUrl must be an https URL',
    ],
    [
      'a probe URL with a fragment',
      (c) => (c.probeUrl = 'https://www.google.com/#x'),
      'probeUrl must not carry a fragment: "https://www.google.com/#x"',
    ],
    [
      'a version endpoint on another origin',
      (c) => (c.versionEndpoint = 'https://other.example/api/version'),
      'versionEndpoint must be a path on the home origin, starting with "/": ' +
        '"https://other.example/api/version"',
    ],
    [
      'a version endpoint of a network path',
      (c) => (c.versionEndpoint = '//other.example/api/version'),
      'versionEndpoint must be a path on the home origin',
    ],
    [
      'a version endpoint with a backslash',
      (c) => (c.versionEndpoint = '/\\other.example/api'),
      'versionEndpoint must be a path on the home origin',
    ],
    [
      'a version endpoint with a fragment',
      (c) => (c.versionEndpoint = '/api/version#x'),
      'versionEndpoint must not carry a fragment: "/api/version#x"',
    ],
    [
      'a link scheme with its colon',
      (c) => (c.linkScheme = 'venues://'),
      'linkScheme must be a URL scheme in lower case (a letter, then letters, digits, "+", "-" ' +
        'or "."), without ":" or "//": "venues://"',
    ],
    [
      'a link scheme in capitals',
      (c) => (c.linkScheme = 'Venues'),
      'linkScheme must be a URL scheme in lower case',
    ],
    [
      'a link scheme the web already uses',
      (c) => (c.linkScheme = 'https'),
      `linkScheme must be a scheme of the app's own, not "https"`,
    ],
    [
      'an empty brand name',
      (c) => (c.brandName = ' '),
      'brandName must be a name on one line, without spaces around it: " "',
    ],
    [
      'a brand name on two lines',
      (c) => (c.brandName = 'Venue\nApp'),
      'brandName must be a name on one line',
    ],
    [
      'a package name of one part',
      (c) => (c.packageName = 'venues'),
      'packageName must be an Android application id: two or more parts joined by ".", each a ' +
        'letter then letters, digits or "_" (com.example.venues): "venues"',
    ],
    [
      'a package name with a dash',
      (c) => (c.packageName = 'com.example.venue-app'),
      'packageName must be an Android application id',
    ],
    [
      'a colour by name',
      (c) => (colors(c).accent = 'orange'),
      'colors.accent must be an opaque colour written #RRGGBB: "orange"',
    ],
    [
      'a colour with an alpha',
      (c) => (colors(c).background = '#111827CC'),
      'colors.background must be an opaque colour written #RRGGBB: "#111827CC"',
    ],
    [
      'a short colour',
      (c) => (colors(c).iconBackground = '#F84'),
      'colors.iconBackground must be an opaque colour',
    ],
    [
      'an image outside the project',
      (c) => (images(c).icon = './../icon.png'),
      `images.icon must be a path from the project's root to a PNG file ` +
        '("./assets/images/….png"): "./../icon.png"',
    ],
    [
      'an image by an absolute path',
      (c) => (images(c).splash = '/tmp/splash.png'),
      `images.splash must be a path from the project's root to a PNG file`,
    ],
    [
      'an image of another kind',
      (c) => (images(c).favicon = './assets/images/favicon.svg'),
      `images.favicon must be a path from the project's root to a PNG file`,
    ],
    [
      'an image that is not there',
      (c) => (images(c).adaptiveIcon = './assets/images/missing.png'),
      'images.adaptiveIcon names no file: "./assets/images/missing.png"',
    ],
    [
      'a sign-in origin with a path',
      (c) => (c.popupSignInOrigins = ['https://id.example', 'https://auth.example/login']),
      'popupSignInOrigins[1] must be an origin alone, without a path other than "/": ' +
        '"https://auth.example/login"',
    ],
    [
      'a plain-http sign-in origin',
      (c) => (c.popupSignInOrigins = ['http://id.example']),
      'popupSignInOrigins[0] must be an https URL',
    ],
    ['a version of words', (c) => (c.version = 'one'), 'version must be numbers joined by "."'],
    ['a version with a tag', (c) => (c.version = '1.2.0-beta'), 'version must be numbers'],
    ['a version code of text', (c) => (c.versionCode = '2'), 'versionCode must be a number'],
    ['a version code of 0', (c) => (c.versionCode = 0), 'versionCode must be a whole number'],
    ['a version code with a fraction', (c) => (c.versionCode = 1.5), 'versionCode must be a whole'],
    ['a slug in capitals', (c) => (c.slug = 'Venues'), 'slug must be lower-case letters'],
    ['a tagline on two lines', (c) => (c.tagline = 'a\nb'), 'tagline must be one line'],
    [
      'an empty channel name',
      (c) => (c.notificationChannelName = ''),
      'notificationChannelName must not be empty',
    ],
    ['an empty push title', (c) => (c.defaultPushTitle = ' '), 'defaultPushTitle must not be'],
    [
      'a share target on another origin',
      (c) => (c.shareTarget = { action: 'https://other.example/share', params: {} }),
      'shareTarget.action must be a path on the home origin',
    ],
    [
      'a share target of another method',
      (c) => (c.shareTarget = { action: '/share', method: 'PUT', params: {} }),
      'shareTarget.method must be "GET" or "POST"',
    ],
    [
      'a shortcut without a path',
      (c) => (c.shortcuts = [{ name: 'Orders', url: '//other.example/' }]),
      'shortcuts[0].url must be a path on the home origin',
    ],
  ])('refuses %s, naming the setting', (_name, change, message) => {
    // The prefix is joined to the row's text, so the setting's name must follow it directly, while
    // the end of the message may be left out. No file is named in it, since checkedConfig is
    // called without the loader that adds one.
    expect(refusal(() => checkedConfig(configWith(change), { env: NO_ENV }))).toContain(
      'Lumivale configuration: ' + message,
    );
  });
});

describe('the share target and the launcher shortcuts', () => {
  // Changes a copy and checks it in one step, so a faulty change throws from this call.
  const check = (change: (c: Record<string, unknown>) => void) =>
    checkedConfig(configWith(change), { env: NO_ENV });
  // These helpers reach into what the shipped file sets. The cases below count on a multipart POST
  // target with file fields and on at least two shortcuts there; dropping them from the shipped
  // file breaks these tests, not the checks.
  const target = (c: Record<string, unknown>) => c.shareTarget as Record<string, unknown>;
  const params = (c: Record<string, unknown>) => target(c).params as Record<string, unknown>;
  const shortcut = (c: Record<string, unknown>, i = 0) =>
    (c.shortcuts as Record<string, unknown>[])[i] as Record<string, unknown>;

  it('are optional: a deployment without them gets neither', () => {
    const config = check((c) => {
      delete c.shareTarget;
      delete c.shortcuts;
    });
    // Looks for the key itself, since toEqual would treat a key holding undefined like a missing
    // one. checkedConfig spreads these two settings in when they are given and otherwise adds no
    // key.
    expect('shareTarget' in config).toBe(false);
    expect('shortcuts' in config).toBe(false);
  });

  it('fill in the manifest defaults: GET, urlencoded, and the limits', () => {
    const config = check((c) => {
      // Replaces the whole target, so nothing of the shipped one can stand in for a default.
      c.shareTarget = { action: '/share?from=app', params: { text: 'body' } };
    });
    // The query in the action is kept. Without a method the target is a GET, which goes with the
    // urlencoded type, and the limits become 10 files of 10485760 bytes each.
    expect(config.shareTarget).toEqual({
      action: '/share?from=app',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { text: 'body' },
      maxFiles: 10,
      maxFileBytes: 10 * 1024 * 1024,
    });
  });

  it('write MIME types in lower case, and shortcut paths as the URL parser does', () => {
    const config = check((c) => {
      // One type has capitals and the other has blanks around it, so lower-casing and trimming are
      // both needed to get the expected list.
      (params(c).files as { accept: string[] }[])[0]!.accept = ['Image/PNG', ' text/* '];
      // The parser resolves the dot segments, so "/a/../bookings" becomes "/bookings". The
      // fragment stays, whereas a share target's action or a version endpoint with one is refused.
      shortcut(c).url = '/a/../bookings?tab=open#today';
    });
    expect(config.shareTarget?.params.files?.[0]?.accept).toEqual(['image/png', 'text/*']);
    expect(config.shortcuts?.[0]?.url).toBe('/bookings?tab=open#today');
  });

  type Case = [string, (c: Record<string, unknown>) => void, string];
  // The limits are tried just past their edges: 0 and 21 files against a range of 1 to 20, one
  // byte more than 52428800, and five shortcuts where four are allowed. Rows that alter a single
  // field rely on the rest of the shipped target staying valid.
  it.each<Case>([
    [
      'a setting of another name',
      (c) => (target(c).methods = 'GET'),
      'shareTarget.methods is no setting',
    ],
    ['no action', (c) => delete target(c).action, 'shareTarget.action is missing'],
    [
      'an action on another origin',
      (c) => (target(c).action = 'https://other.example/share'),
      'shareTarget.action must be a path on the home origin, starting with "/": "https://other.example/share"',
    ],
    [
      'an action of a network path',
      (c) => (target(c).action = '//other.example/share'),
      'shareTarget.action must be a path on the home origin',
    ],
    [
      'an action with a fragment',
      (c) => (target(c).action = '/share#x'),
      'shareTarget.action must not carry a fragment',
    ],
    [
      'a method in lower case',
      (c) => (target(c).method = 'post'),
      'shareTarget.method must be "GET" or "POST": "post"',
    ],
    [
      'an unknown enctype',
      (c) => (target(c).enctype = 'text/plain'),
      'shareTarget.enctype must be "application/x-www-form-urlencoded" or "multipart/form-data"',
    ],
    [
      'a multipart GET',
      (c) => {
        // With the file fields gone, the multipart type left from the shipped target is what still
        // conflicts with GET, so the message must be about enctype.
        target(c).method = 'GET';
        delete params(c).files;
      },
      'shareTarget.enctype must be "application/x-www-form-urlencoded" for a GET target',
    ],
    [
      'files in a GET target',
      (c) => {
        // The reverse of the case before: the type now suits GET, which leaves the file fields as
        // the conflict.
        target(c).method = 'GET';
        target(c).enctype = 'application/x-www-form-urlencoded';
      },
      'shareTarget.params.files needs method "POST" and enctype "multipart/form-data"',
    ],
    [
      'files in a urlencoded POST',
      (c) => (target(c).enctype = 'application/x-www-form-urlencoded'),
      'shareTarget.params.files needs method "POST"',
    ],
    [
      'no field at all',
      (c) => (target(c).params = {}),
      'shareTarget.params must name a field for at least one of title, text, url, files',
    ],
    [
      'an empty field name',
      (c) => (params(c).text = ''),
      `shareTarget.params.text must be a form field's name`,
    ],
    [
      'a field name on two lines',
      (c) => (params(c).title = 'a\nb'),
      `shareTarget.params.title must be a form field's name`,
    ],
    [
      'an empty list of file fields',
      (c) => (params(c).files = []),
      'shareTarget.params.files must be a list of one or more { name, accept } fields',
    ],
    [
      'a file field accepting nothing',
      (c) => (params(c).files = [{ name: 'f', accept: [] }]),
      'shareTarget.params.files[0].accept must be a list of one or more MIME types',
    ],
    [
      'a file ending for a type',
      (c) => (params(c).files = [{ name: 'f', accept: ['.pdf'] }]),
      'shareTarget.params.files[0].accept[0] must be a MIME type ("image/png", "image/*"), not a file ending: ".pdf"',
    ],
    [
      'a half type',
      (c) => (params(c).files = [{ name: 'f', accept: ['image'] }]),
      'shareTarget.params.files[0].accept[0] must be a MIME type',
    ],
    [
      'no files allowed',
      (c) => (target(c).maxFiles = 0),
      'shareTarget.maxFiles must be a whole number from 1 to 20: 0',
    ],
    [
      'too many files allowed',
      (c) => (target(c).maxFiles = 21),
      'shareTarget.maxFiles must be a whole number from 1 to 20: 21',
    ],
    [
      'files larger than memory allows',
      (c) => (target(c).maxFileBytes = 50 * 1024 * 1024 + 1),
      'shareTarget.maxFileBytes must be a whole number from 1 to 52428800',
    ],
    [
      'a fraction of a byte',
      (c) => (target(c).maxFileBytes = 1.5),
      'shareTarget.maxFileBytes must be a whole number',
    ],
    [
      'five shortcuts',
      (c) => (c.shortcuts = Array.from({ length: 5 }, (_, i) => ({ name: 'S' + i, url: '/' }))),
      'shortcuts must hold at most 4 shortcuts (the launcher shows no more): 5',
    ],
    [
      'shortcuts not a list',
      (c) => (c.shortcuts = { name: 'a', url: '/' }),
      'shortcuts must be a list of shortcuts',
    ],
    [
      'a shortcut without a name',
      (c) => delete shortcut(c).name,
      'shortcuts[0].name must be a name on one line',
    ],
    ['a shortcut without a page', (c) => delete shortcut(c).url, 'shortcuts[0].url is missing'],
    [
      'a shortcut to another site',
      (c) => (shortcut(c, 1).url = 'https://other.example/'),
      'shortcuts[1].url must be a path on the home origin, starting with "/"',
    ],
    [
      'a shortcut with a backslash',
      (c) => (shortcut(c).url = '/\\other.example'),
      'shortcuts[0].url must be a path on the home origin',
    ],
    [
      'a shortcut of another setting',
      (c) => (shortcut(c).path = '/'),
      'shortcuts[0].path is no setting',
    ],
    [
      'a short name with spaces around it',
      (c) => (shortcut(c).shortName = ' Go '),
      'shortcuts[0].shortName must be a name on one line',
    ],
    [
      'an icon that is no PNG',
      (c) => (shortcut(c).icon = './assets/images/icon.svg'),
      `shortcuts[0].icon must be a path from the project's root to a PNG file`,
    ],
    [
      'an icon that is not there',
      (c) => (shortcut(c).icon = './assets/images/missing.png'),
      'shortcuts[0].icon names no file',
    ],
  ])('refuse %s, naming the setting', (_name, change, message) => {
    // The check runs inside the closure, as both the change and the throw have to happen within
    // the try block of `refusal`.
    expect(refusal(() => check(change))).toContain('Lumivale configuration: ' + message);
  });
});

describe('the texts and numbers a user sees', () => {
  // A configuration as a deployment writes it when it leaves out the six optional texts and
  // numbers that have defaults. It is a function so that each caller gets its own copy.
  const bare = () =>
    configWith((c) => {
      for (const name of [
        'tagline',
        'notificationChannelName',
        'defaultPushTitle',
        'version',
        'versionCode',
        'slug',
      ]) {
        delete c[name];
      }
      // Two words with capitals, so that the derived slug shows its work: "Harbour Hall" is
      // lower-cased and the blank becomes "-", giving "harbour-hall".
      c.brandName = 'Harbour Hall';
    });

  it('takes the described defaults, named after the brand, when a deployment sets none', () => {
    // The channel name and the push title are built from the brand name; the tagline, version and
    // version code are fixed values that do not depend on it.
    expect(checkedConfig(bare(), { env: NO_ENV })).toMatchObject({
      tagline: 'Seamless Venue Management',
      notificationChannelName: 'Harbour Hall Notifications',
      defaultPushTitle: 'Harbour Hall Notification',
      version: '1.0.0',
      versionCode: 1,
      slug: 'harbour-hall',
    });
  });

  it("keeps the deployment's own, an empty tagline included", () => {
    const config = checkedConfig(
      configWith((c) => {
        // An empty text is not nullish, so `??` does not put the default in its place, and the
        // one-line rule lets it through. The channel name and push title go through a stricter
        // rule that refuses empty texts.
        c.tagline = '';
        c.version = '2.4.1';
        c.versionCode = 241;
        c.slug = 'harbour';
        c.shortcuts = [{ name: 'Orders', url: '/orders?open=1' }];
        // POST without an enctype is allowed here because the target has no file fields; it is
        // filled in as urlencoded, as for a GET.
        c.shareTarget = { action: '/share', method: 'POST', params: { title: 'title' } };
      }),
      { env: NO_ENV },
    );
    expect(config).toMatchObject({ tagline: '', version: '2.4.1', versionCode: 241 });
    expect(config.shortcuts).toEqual([{ name: 'Orders', url: '/orders?open=1' }]);
    expect(config.shareTarget).toEqual({
      action: '/share',
      method: 'POST',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title' },
      maxFiles: 10,
      maxFileBytes: 10 * 1024 * 1024,
    });
  });
});

describe('reading the configuration file', () => {
  let root: string;
  beforeEach(() => {
    // A directory of its own for each test, so a file written by one cannot satisfy another that
    // expects it to be missing.
    root = mkdtempSync(join(tmpdir(), 'lumivale-config-'));
  });
  // Recursive because the images lie in subdirectories.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A configuration file as a deployment writes it, typed against the project's own type. */
  function writeConfig(name: string, config: Partial<LumivaleConfig>): void {
    // The images come last and always from the shipped file, so an `images` in `config` has no
    // effect. This keeps the paths in the written file equal to those created below.
    const settings = { ...shipped, ...config, images: { ...shipped.images } };
    // The JSON text doubles as a TypeScript object literal. The type is imported by its full path
    // because the file lies in a temporary directory outside the project; being a type import, it
    // is erased when the file is loaded.
    writeFileSync(
      join(root, name),
      `import type { LumivaleConfig } from '${join(__dirname, 'types')}';\n` +
        `const config: LumivaleConfig = ${JSON.stringify(settings, null, 2)};\n` +
        'export default config;\n',
    );
    // The image checks resolve paths against the temporary root, so the files must exist there, or
    // every load would stop at the first image.
    for (const image of Object.values(settings.images)) {
      const file = join(root, image);
      // The parent of the file, made with any missing directories above it. The recursive option
      // also means no error when an earlier image already created the same directory.
      mkdirSync(join(file, '..'), { recursive: true });
      // An empty file is enough, as the check looks at the path, the ending and whether a regular
      // file is there, never at the contents.
      writeFileSync(file, '');
    }
  }

  it('reads lumivale.config.ts at the root, TypeScript and all', () => {
    writeConfig('lumivale.config.ts', { brandName: 'Venues', linkScheme: 'venues' });
    expect(loadDeploymentConfig({ root, env: NO_ENV })).toMatchObject({
      brandName: 'Venues',
      linkScheme: 'venues',
    });
  });

  it('reads the file LUMIVALE_CONFIG names instead', () => {
    // The default file is not written in this test, so a loader that ignored the variable would
    // fail instead of quietly reading something else.
    writeConfig('staging.config.ts', { homeUrl: 'https://staging.venues.example' });
    // A relative name is resolved against `root`, not against the directory the tests run in.
    const env = { LUMIVALE_CONFIG: 'staging.config.ts' };
    expect(loadDeploymentConfig({ root, env }).homeUrl).toBe('https://staging.venues.example');
  });

  it('says which file is missing', () => {
    // Nothing was written, so the root is empty. The file is itself the subject of the message,
    // followed by the full path that was tried.
    expect(refusal(() => loadDeploymentConfig({ root, env: NO_ENV }))).toBe(
      `Lumivale configuration: lumivale.config.ts is no file: ${join(root, 'lumivale.config.ts')}`,
    );
    // Shows the name as the variable gave it, with the variable in brackets, before the resolved
    // path.
    expect(
      refusal(() => loadDeploymentConfig({ root, env: { LUMIVALE_CONFIG: 'prod.config.ts' } })),
    ).toBe(
      'Lumivale configuration: prod.config.ts (LUMIVALE_CONFIG) is no file: ' +
        join(root, 'prod.config.ts'),
    );
  });

  it('checks the images against the project the file is in', () => {
    writeConfig('lumivale.config.ts', {});
    // The shipped project has an image at this same relative path, so the refusal proves that
    // `root` reaches the image check and that the real project's root is not used instead.
    rmSync(join(root, shipped.images.splash));
    // The words "in lumivale.config.ts" are added by the loader when it catches a fault from
    // checkedConfig, which does not know the file's name.
    expect(refusal(() => loadDeploymentConfig({ root, env: NO_ENV }))).toBe(
      'Lumivale configuration in lumivale.config.ts: images.splash names no file: ' +
        `"${shipped.images.splash}"`,
    );
  });

  it('names the file LUMIVALE_CONFIG pointed to with the setting at fault', () => {
    // "https" is well formed as a scheme and is refused because it is on the list of taken ones,
    // so this fault comes from a setting's value in a file that loads without trouble.
    writeConfig('staging.config.ts', { linkScheme: 'https' });
    expect(
      refusal(() => loadDeploymentConfig({ root, env: { LUMIVALE_CONFIG: 'staging.config.ts' } })),
    ).toBe(
      'Lumivale configuration in staging.config.ts (LUMIVALE_CONFIG): linkScheme must be a ' +
        `scheme of the app's own, not "https"`,
    );
  });

  it('says in one line that a file cannot be read, and which', () => {
    // The value after the colon is missing, so the loader throws a syntax error before there is an
    // object to check.
    writeFileSync(join(root, 'lumivale.config.ts'), 'export default { homeUrl: ;\n');
    const message = refusal(() => loadDeploymentConfig({ root, env: NO_ENV }));
    // The pattern ends at the colon because the words after it come from the parser and may differ
    // between its versions.
    expect(message).toMatch(/^Lumivale configuration: lumivale\.config\.ts cannot be read: /);
    // A parser's message can run over several lines, with an excerpt of the source. The loader
    // keeps the first, so the build log gets a single line.
    expect(message).not.toContain('\n');
  });
});

describe('the configuration guide', () => {
  it('shows lumivale.config.ts whole, as it is', () => {
    const guide = readFileSync(join(__dirname, '..', 'docs', 'configuration.md'), 'utf8');
    // Takes the first block fenced as ts, up to the nearest closing fence. The capture includes
    // the line break before that fence, matching the one at the file's end. A guide without such a
    // block gives undefined, which fails the comparison.
    const shown = /```ts\n([\s\S]*?)```/.exec(guide)?.[1];
    // Compared character by character, comments and blanks included, so any edit to
    // lumivale.config.ts has to be copied into the guide as well.
    expect(shown).toBe(readFileSync(join(__dirname, '..', 'lumivale.config.ts'), 'utf8'));
  });
});
