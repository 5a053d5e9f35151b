/**
 * The origin check of the patched web view's permission grants (plain Java, in the
 * react-native-webview patch), compiled and run here with the JDK.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOURCE = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/PermissionOrigin.java',
);

// Reads "allowed<TAB>requesting" lines, answers one true/false line each.
const HARNESS = `
import com.reactnativecommunity.webview.PermissionOrigin;
import java.io.BufferedReader;
import java.io.InputStreamReader;

public class Harness {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] pair = line.split("\\t", -1);
      String allowed = pair[0].equals("<null>") ? null : pair[0];
      String requesting = pair[1].equals("<null>") ? null : pair[1];
      System.out.println(PermissionOrigin.mayGrant(allowed, requesting));
    }
  }
}
`;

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

  it('grants only to pages of the home origin', () => {
    const input = CASES.map(([a, r]) => `${a ?? '<null>'}\t${r ?? '<null>'}`).join('\n') + '\n';
    const answers = execFileSync('java', ['-cp', dir, 'Harness'], { input, encoding: 'utf8' })
      .trim()
      .split('\n');
    const got = CASES.map(([a, r], i) => [a, r, answers[i] === 'true']);
    expect(got).toEqual(CASES);
  });
});
