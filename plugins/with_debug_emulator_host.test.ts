/**
 * Runs `expo prebuild` offline in a scratch copy of the project and reads what it wrote for
 * cleartext traffic: the debug builds (`debug` and `debugOptimized`) may talk plain HTTP to the
 * development machine (the emulator's 10.0.2.2 and the device's own loopback), and no build may
 * talk it to anything else.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

/** The project, copied for the prebuild. */
const ROOT = path.join(__dirname, '..');

/**
 * The shape the XML parser gives: attributes under `$`, text under `_`, and child elements as
 * arrays under their tag name.
 */
type XmlNode = { $?: Record<string, string>; _?: string } & {
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
};

/**
 * What the prebuild gets to see of the project, besides the linked node_modules. A plugin or
 * config that starts reading another file or folder needs it added here.
 */
const COPIED = [
  'package.json',
  'app.config.ts',
  'lumivale.config.ts',
  'deployment',
  'index.ts',
  'assets',
  'plugins',
  'modules',
];

let scratch: string;
/**
 * The `android/app/src` folder of the scratch project, which holds one folder per source set. Set
 * once the prebuild has succeeded.
 */
let android: string;

beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'lumivale-prebuild-'));
  for (const entry of COPIED) {
    cpSync(path.join(ROOT, entry), path.join(scratch, entry), { recursive: true });
  }
  // A link instead of a copy: the prebuild resolves the same installed packages without
  // duplicating them.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // Runs once for all tests, hence the long timeout on this hook. With piped output, a failing
  // prebuild throws an error that carries its stderr.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: '' },
    stdio: 'pipe',
  });
  android = path.join(scratch, 'android', 'app', 'src');
}, 180_000);

afterAll(() => {
  // `scratch` is still undefined if creating the folder failed. Removal deletes the node_modules
  // link itself and does not follow it into the project.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * A missing node, an absent tag or a value that is not an array gives an empty list, so callers
 * can loop without checks.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

async function application(sourceSet: string): Promise<Record<string, string | undefined>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, sourceSet, 'AndroidManifest.xml'),
  );
  // Without an application element this gives an empty object, so a flag that was never written
  // reads as undefined.
  return manifest.manifest.application?.[0]?.$ ?? {};
}

/** Android's answer for one host: the most specific matching domain, else the base config. */
function cleartextPermitted(config: XmlNode, host: string): boolean {
  const root = config['network-security-config'] as XmlNode;
  let best: { length: number; permitted: boolean } | null = null;
  for (const domainConfig of children(root, 'domain-config')) {
    const permitted = domainConfig.$?.cleartextTrafficPermitted === 'true';
    for (const domain of children(domainConfig, 'domain')) {
      // An element with neither attributes nor children is parsed to a plain string, one with
      // attributes to an object with its text under `_`. The generated domains carry
      // `includeSubdomains`, so they take the second form.
      const name = (typeof domain === 'string' ? domain : (domain._ ?? '')).trim();
      const withSubdomains = domain.$?.includeSubdomains === 'true';
      // The added dot makes only whole labels count: with subdomains on, `a.example.com` matches
      // `example.com` but `badexample.com` does not.
      const matches = host === name || (withSubdomains && host.endsWith('.' + name));
      // Among matching names the longest is the most specific. On equal length the first one found
      // stays.
      if (matches && (best === null || name.length > best.length)) {
        best = { length: name.length, permitted };
      }
    }
  }
  if (best) return best.permitted;
  // Reached only when no domain matched; a missing base-config counts as refusal.
  const base = children(root, 'base-config')[0];
  return base?.$?.cleartextTrafficPermitted === 'true';
}

describe('cleartext traffic in the generated Android project', () => {
  it('keeps the main manifest, which release builds use, free of any cleartext', async () => {
    const main = await application('main');
    expect(main['android:usesCleartextTraffic']).toBe('false');
    expect(main['android:networkSecurityConfig']).toBeUndefined();
    expect(
      existsSync(path.join(android, 'main', 'res', 'xml', 'debug_network_security_config.xml')),
    ).toBe(false);
  });

  it('leaves no source set of the app with a blanket allowance', async () => {
    // Folders without a manifest of their own are left out, since reading one there would fail.
    const sourceSets = readdirSync(android).filter((name) =>
      existsSync(path.join(android, name, 'AndroidManifest.xml')),
    );
    expect(sourceSets).toEqual(expect.arrayContaining(['main', 'debug', 'debugOptimized']));
    for (const sourceSet of sourceSets) {
      // Comparing a pair puts the source set's name into the failure message.
      expect([
        sourceSet,
        (await application(sourceSet))['android:usesCleartextTraffic'],
      ]).not.toEqual([sourceSet, 'true']);
    }
  });

  describe.each(['debug', 'debugOptimized'])('the %s build', (sourceSet) => {
    it('has a network security config instead of a blanket allowance', async () => {
      const debug = await application(sourceSet);
      expect(debug['android:networkSecurityConfig']).toBe('@xml/debug_network_security_config');
      expect(debug['android:usesCleartextTraffic']).toBeUndefined();
      expect(debug['tools:replace']?.split(',')).toContain('android:networkSecurityConfig');
    });

    it.each([
      ['10.0.2.2', true],
      ['localhost', true],
      ['127.0.0.1', true],
      ['10.0.2.22', false],
      ['sub.10.0.2.2', false],
      ['app.lumivale.example', false],
      ['192.168.1.20', false],
    ])('allows plain HTTP to %s: %s', async (host, permitted) => {
      const config = (await XML.readXMLAsync({
        path: path.join(android, sourceSet, 'res', 'xml', 'debug_network_security_config.xml'),
      })) as unknown as XmlNode;
      expect(cleartextPermitted(config, host)).toBe(permitted);
    });
  });
});
