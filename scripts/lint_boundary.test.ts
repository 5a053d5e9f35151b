/*
 * Lints small import snippets under made-up file paths and checks which ones the project's ESLint
 * configuration reports. All cases share one ESLint instance built from that configuration, and
 * the path given with each snippet decides which part of the configuration applies. Most tables go
 * through restrictedImports, which keeps the messages of the import-name rule; the composition
 * root table calls the linter itself, because it reads a different rule,
 * import/no-restricted-paths. Refused imports stand beside allowed ones, so a restriction that
 * grows too wide fails here just as one that is lost.
 */
import { ESLint } from 'eslint';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Serves both as ESLint's working directory and as the base of each probe path, so the
 * configuration's path patterns see a probe as they would a file of the project.
 */
const root = path.resolve(__dirname, '..');

// The project's own configuration, as `npx eslint .` applies it; handed over as an object
// because ESLint loads a config file by dynamic import, which Jest does not run.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: createRequire(__filename)('../eslint.config.js'),
});

/** The boundary's reports on `code` as if it were `file`; an ignored or unparsable file reports too. */
async function restrictedImports(code: string, file: string): Promise<string[]> {
  // lintText takes the source from the string, so the probe file need not exist; filePath only
  // selects the configuration. One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages with a null ruleId come from ESLint itself, not from a rule. Keeping them means an
  // empty list proves the snippet was really linted: a probe path that became ignored would fail
  // the "allows" cases instead of passing them. The pattern accepts the rule under its core name
  // and under the TypeScript plugin's name.
  return result!.messages
    .filter(
      (m) => m.ruleId === null || /^(@typescript-eslint\/)?no-restricted-imports$/.test(m.ruleId),
    )
    .map((m) => m.message);
}

/**
 * Used by three tests below: refused in a screen, refused at the entry, allowed in the platform
 * layer. Each snippet must hold exactly one offending import, since the tests count messages. The
 * rule compares the import text and does not resolve it, so the same relative specifiers serve for
 * probes at different depths.
 */
const violations: [what: string, code: string][] = [
  ['BackHandler from react-native', "import { BackHandler } from 'react-native';"],
  ['AppState from react-native', "import { AppState } from 'react-native';"],
  ['Keyboard from react-native', "import { Keyboard } from 'react-native';"],
  ['Linking from react-native', "import { Linking } from 'react-native';"],
  ['Platform from react-native', "import { Platform } from 'react-native';"],
  ['Share from react-native', "import { Share } from 'react-native';"],
  ['NativeModules from react-native', "import { NativeModules } from 'react-native';"],
  ['TurboModuleRegistry', "import { TurboModuleRegistry } from 'react-native';"],
  ['NativeEventEmitter', "import { NativeEventEmitter } from 'react-native';"],
  ['requireNativeComponent', "import { requireNativeComponent } from 'react-native';"],
  ['expo-font', "import * as Font from 'expo-font';"],
  ['expo-splash-screen', "import * as Splash from 'expo-splash-screen';"],
  ['expo-constants', "import Constants from 'expo-constants';"],
  ['expo-status-bar', "import { StatusBar } from 'expo-status-bar';"],
  ['expo-file-system', "import { File } from 'expo-file-system';"],
  ['expo-file-system/legacy', "import * as Legacy from 'expo-file-system/legacy';"],
  ['expo-application', "import * as Application from 'expo-application';"],
  ['expo-screen-capture', "import * as Capture from 'expo-screen-capture';"],
  ['expo/fetch', "import { fetch } from 'expo/fetch';"],
  ['react-native-permissions', "import { check } from 'react-native-permissions';"],
  ['notifee', "import notifee from '@notifee/react-native';"],
  [
    'a file inside notifee',
    "import { v } from '@notifee/react-native/dist/validators/validateAndroidChannel';",
  ],
  ['the web view module', "import { LumivaleWebView } from '../../modules/lumivale-web-view';"],
  [
    "the web view module's types",
    "import type { LumivaleWebViewProps } from '../../modules/lumivale-web-view/index';",
  ],
  ['firebase messaging', "import { getMessaging } from '@react-native-firebase/messaging';"],
  ['netinfo', "import NetInfo from '@react-native-community/netinfo';"],
  ['the downloads module', "import { X } from '../../modules/lumivale-downloads';"],
  ['the cookies module', "import { X } from '../../modules/lumivale-cookies';"],
  ['the browser device', "import { webDevice } from '../platform/web_device';"],
  ['a browser device part', "import { popOnBack } from '../platform/web_device/back_key';"],
  ['a re-export of one', "export { webDevice } from '../platform/web_device';"],
];

describe('the platform boundary in lint', () => {
  // The label is only for the test title, so the callback skips it.
  it.each(violations)('reports %s in a screen', async (_, code) => {
    const messages = await restrictedImports(code, 'src/screens/probe_screen.tsx');
    // Exactly one, so a lost restriction fails, and so does an import reported twice, for example
    // by two overlapping patterns or by both variants of the rule.
    expect(messages).toHaveLength(1);
    // The text is matched too, because a parse error would also count as one message.
    expect(messages[0]).toMatch(/only inside src\/platform\//);
  });

  // The entry lies outside src/, so this shows that the boundary is not limited to the folders
  // under src/. Only the number of reports is checked here.
  it.each(violations)('reports %s at the entry', async (_, code) => {
    expect(await restrictedImports(code, 'index.ts')).toHaveLength(1);
  });

  // The same snippets with the opposite result: what is refused elsewhere must stay usable where
  // the bindings are written.
  it.each(violations)('allows %s inside the platform layer', async (_, code) => {
    expect(await restrictedImports(code, 'src/platform/probe/index.native.ts')).toEqual([]);
  });

  // The near misses of the table above. Text and View come from the same react-native module as
  // the refused Platform, so that module has to be restricted by imported name, not as a whole.
  // Likewise a contract or a binding under platform/ stays open while web_device is closed.
  it.each([
    [
      'views from react-native',
      "import { Pressable, StyleSheet, Text, View } from 'react-native';",
    ],
    ['an icon set', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';"],
    ['the runtime', "import { registerRootComponent } from 'expo';"],
    ['a contract', "import type { BackKey } from '../platform/back_key/types';"],
    ['a binding', "import { urlLauncher } from '../platform/url_launcher';"],
  ])('allows %s in a screen', async (_, code) => {
    expect(await restrictedImports(code, 'src/screens/probe_screen.tsx')).toEqual([]);
  });
});

describe('the rooms in lint', () => {
  // The usual probe paths for the two tables below; rows that need another room or extension spell
  // out their own.
  const screen = 'src/screens/probe_screen.tsx';
  const core = 'src/core/probe.ts';

  // Each row carries the message it expects, since several restrictions share one rule and a count
  // alone would not show which of them fired. The inbox rows cover both the class and the ready
  // instance, and the last row shows that core may not take even a type from a screen, there with
  // a .tsx probe.
  it.each<[what: string, file: string, code: string, message: RegExp]>([
    [
      "the bridge's page script in a screen",
      screen,
      "import { bridgeScript } from '../bridge/bridge_script';",
      /page's script belongs to the bridge/,
    ],
    [
      'a re-export of the page script from a screen',
      screen,
      "export { BLOB_CHUNK_BYTES } from '../bridge/bridge_script';",
      /page's script belongs to the bridge/,
    ],
    [
      'the inbox class in a screen',
      screen,
      "import { IncomingLinkInbox } from '../links/incoming_link_inbox';",
      /gets the link inbox from its deps/,
    ],
    [
      "the process's inbox in a screen",
      screen,
      "import { incomingLinkInbox } from '../links/incoming_link_inbox';",
      /gets the link inbox from its deps/,
    ],
    [
      'a screen in core',
      core,
      "import { SplashScreen } from '../screens/splash_screen';",
      /imports nothing from src\/screens\//,
    ],
    [
      "a screen's type in core",
      'src/core/probe.tsx',
      "import type { WebviewScreenProps } from '../screens/webview_screen';",
      /imports nothing from src\/screens\//,
    ],
  ])('reports %s', async (_, file, code, message) => {
    const messages = await restrictedImports(code, file);
    expect(messages).toHaveLength(1);
    // With the count already fixed at one, this ties the report to the intended restriction.
    expect(messages[0]).toMatch(message);
  });

  // These rows vary one thing at a time against the table above. The inbox module is refused to a
  // screen as a value but allowed as a type; the same class is allowed once the probe is a
  // .test.tsx file; the page script is allowed from inside the bridge, and a screen from the
  // navigation folder.
  it.each<[what: string, file: string, code: string]>([
    [
      "the bridge's face in a screen",
      screen,
      "import { pageBridge } from '../bridge/page_bridge';",
    ],
    [
      'the origin helpers in a screen',
      screen,
      "import { httpOrigin } from '../utils/home_origin';",
    ],
    [
      "the inbox's types in a screen",
      screen,
      "import type { LinkInbox } from '../links/incoming_link_inbox';",
    ],
    [
      'the real inbox in a screen test',
      'src/screens/probe_screen.test.tsx',
      "import { IncomingLinkInbox } from '../links/incoming_link_inbox';",
    ],
    [
      'the page script in the bridge',
      'src/bridge/probe.ts',
      "import { bridgeScript } from './bridge_script';",
    ],
    [
      'the screens in the route table',
      'src/navigation/probe.tsx',
      "import { SplashScreen } from '../screens/splash_screen';",
    ],
    [
      'the inbox in core',
      core,
      "import { incomingLinkInbox } from '../links/incoming_link_inbox';",
    ],
  ])('allows %s', async (_, file, code) => {
    expect(await restrictedImports(code, file)).toEqual([]);
  });
});

describe('the composition root and test material in lint', () => {
  // A null message means the import is allowed. This rule resolves each specifier to a file and
  // compares locations, so unlike the tables above, a row's import must lead to a real file as
  // seen from its probe path: '../app/services' from src/services, but './app/services' from
  // src/main.tsx.
  it.each<[what: string, file: string, code: string, message: RegExp | null]>([
    [
      'the root in a screen',
      'src/screens/probe_screen.tsx',
      "import { defaultScreenDeps } from '../app/screen_deps';",
      /only the entry \(src\/main.tsx\) imports it/,
    ],
    [
      'the root in a service',
      'src/services/probe.ts',
      "import { wireServices } from '../app/services';",
      /only the entry/,
    ],
    [
      'the root at the entry',
      'src/main.tsx',
      "import { wireServices } from './app/services';",
      null,
    ],
    [
      'the root inside itself',
      'src/app/probe.ts',
      "import { stackPages } from './app_routes';",
      null,
    ],
    [
      'a fake in a service',
      'src/services/probe.ts',
      "import { FakeFileSystem } from '../platform/test_support/fake_files';",
      /never imports test support/,
    ],
    [
      'a fake in a binding',
      'src/platform/files/probe.ts',
      "import { FakeFileSystem } from '../test_support/fake_files';",
      /never imports test support/,
    ],
    [
      'a case table in the link policy',
      'src/links/probe.ts',
      "import { HOME_ORIGIN_PAGES } from '../../test/cases/web_view';",
      /never imports test support/,
    ],
    [
      'a harness in the root',
      'src/app/probe.ts',
      "import { setUp } from '../../test/download_fixture';",
      /never imports test support/,
    ],
    [
      'a fake in a test',
      'src/services/probe.test.ts',
      "import { FakeFileSystem } from '../platform/test_support/fake_files';",
      null,
    ],
    [
      'the root in a test',
      'src/screens/probe.test.tsx',
      "import { defaultScreenDeps } from '../app/screen_deps';",
      null,
    ],
  ])('%s', async (_, file, code, message) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    // restrictedImports would drop these messages, as it keeps another rule's.
    const reports = result!.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
    if (message === null) expect(reports).toEqual([]);
    else {
      expect(reports).toHaveLength(1);
      expect(reports[0]!.message).toMatch(message);
    }
  });
});

// Inside the platform layer a narrower restriction holds: bindings may use the folder's index, but
// not the module behind it.
describe('the browser device in lint', () => {
  const device = "import { WebDevice } from '../web_device/device';";
  const face = "import { webDevice } from '../web_device';";

  // The last column is the expected number of reports. The first, third and fourth rows lint the
  // same import text, so only the probe path can change the outcome from 1 to 0.
  it.each([
    ['reports the device itself in a binding', device, 'src/platform/probe/index.web.ts', 1],
    ['allows its face in a binding', face, 'src/platform/probe/index.web.ts', 0],
    ['allows the device inside its own room', device, 'src/platform/web_device/probe.ts', 0],
    ['allows the device in a test of a binding', device, 'src/platform/probe/probe.test.ts', 0],
  ])('%s', async (_, code, file, reports) => {
    expect(await restrictedImports(code, file)).toHaveLength(reports);
  });
});
