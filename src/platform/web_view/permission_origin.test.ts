/**
 * The home-origin rule of the patched web view (plain Java, in the react-native-webview patch),
 * compiled and run here with the JDK: the permission grants' check, and the one table of URLs
 * that it and the screens' TypeScript rule must decide alike.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL as NodeURL } from 'node:url';
import { isInside } from '../../navigation/navigation_policy';
import { HOME_ORIGIN_CASES } from './home_origin_cases';

const SOURCE = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/PermissionOrigin.java',
);

// Reads lines of two hex-encoded UTF-8 texts ("-" for null), answers one true/false line each:
// the permission check with "grant", the main frame's check with "navigate".
const HARNESS = `
import com.reactnativecommunity.webview.PermissionOrigin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public class Harness {
  static String text(String hex) {
    if (hex.equals("-")) return null;
    byte[] bytes = new byte[hex.length() / 2];
    for (int i = 0; i < bytes.length; i++) {
      bytes[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
    }
    return new String(bytes, StandardCharsets.UTF_8);
  }

  public static void main(String[] args) throws Exception {
    boolean grant = args[0].equals("grant");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] pair = line.split(" ", -1);
      String first = text(pair[0]);
      String second = text(pair[1]);
      System.out.println(
          grant ? PermissionOrigin.mayGrant(first, second) : PermissionOrigin.sameOrigin(first, second));
    }
  }
}
`;

const hex = (text: string | null) =>
  text === null ? '-' : Buffer.from(text, 'utf8').toString('hex') || '-';

const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the check needs one to run.
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

const HOME = 'https://app.lumivale.example';

const CASES: [allowed: string | null, requesting: string | null, granted: boolean][] = [
  // What the engine reports for the home origin's pages.
  [HOME, 'https://app.lumivale.example/', true],
  [HOME, 'https://app.lumivale.example', true],
  [HOME, 'https://APP.Lumivale.example:443/', true],
  [HOME, 'HTTPS://app.lumivale.example/orders?x=1', true],
  ['https://app.lumivale.example:8443', 'https://app.lumivale.example:8443/', true],
  // Any other origin.
  [HOME, 'https://evil.example/', false],
  [HOME, 'https://app.lumivale.example.evil.example/', false],
  [HOME, 'https://app.lumivale.example@evil.example/', false],
  [HOME, 'http://app.lumivale.example/', false],
  [HOME, 'https://app.lumivale.example:8443/', false],
  [HOME, 'https://sub.app.lumivale.example/', false],
  [HOME, 'file:///sdcard/page.html', false],
  [HOME, 'data:text/html,hi', false],
  [HOME, 'null', false],
  [HOME, '', false],
  [HOME, null, false],
  // No home origin named: nothing is granted.
  [null, 'https://app.lumivale.example/', false],
  ['', 'https://app.lumivale.example/', false],
];

describeWithJdk('permission grants of the patched web view', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-origin-'));
    writeFileSync(join(dir, 'Harness.java'), HARNESS);
    execFileSync('javac', ['-d', dir, SOURCE, join(dir, 'Harness.java')]);
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const run = (mode: 'grant' | 'navigate', pairs: [string | null, string | null][]) => {
    const input = pairs.map(([a, b]) => hex(a) + ' ' + hex(b)).join('\n') + '\n';
    return execFileSync('java', ['-cp', dir, 'Harness', mode], { input, encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((answer) => answer === 'true');
  };

  it('grants only to pages of the home origin', () => {
    const answers = run(
      'grant',
      CASES.map(([a, r]) => [a, r]),
    );
    const got = CASES.map(([a, r], i) => [a, r, answers[i]]);
    expect(got).toEqual(CASES);
  });

  it('lets the main frame load only pages of the home origin, row by row of the table', () => {
    const answers = run(
      'navigate',
      HOME_ORIGIN_CASES.map((c) => [c.home, c.url]),
    );
    const got = HOME_ORIGIN_CASES.map((c, i) => ({ ...c, inside: answers[i] }));
    expect(got).toEqual(HOME_ORIGIN_CASES);
  });

  it('never takes a page for the home one when no home origin is named', () => {
    expect(
      run('navigate', [
        [null, 'https://app.lumivale.example/'],
        ['', ''],
      ]),
    ).toEqual([false, false]);
  });
});

/**
 * The phone's JavaScript URL is Expo's (no Unicode host tables), which jest-expo installs here;
 * Node's reads hosts as Chromium does. The screens' rule must decide the table as the Java does.
 */
describe.each<[string, typeof URL, boolean]>([
  ['the phone runtime URL', globalThis.URL, false],
  ["Node's URL", NodeURL as unknown as typeof URL, true],
])("the screens' home-origin rule with %s", (_name, Url, unicodeHosts) => {
  const runtimeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = runtimeUrl;
  });

  it('decides every row of the table as the web view does', () => {
    const rows = HOME_ORIGIN_CASES.filter((c) => unicodeHosts || !c.unicodeHost);
    const got = rows.map((c) => ({ ...c, inside: isInside(c.url, c.home) }));
    expect(got).toEqual(rows);
  });
});
