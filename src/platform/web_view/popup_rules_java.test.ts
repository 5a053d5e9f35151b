/**
 * The phone's popup rules (plain Java, in the react-native-webview patch), compiled and run here
 * with the JDK against the table the app's own rules are held to.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { POPUP_STEP_CASES, POPUP_TEST_HOME, POPUP_TEST_SIGN_IN } from './popup_cases';

/**
 * The sources are read from the installed package, so `PopupRules.java` must be present there;
 * without it `javac` fails in `beforeAll` and the tests of this suite fail with it.
 */
const SOURCES = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

// Reads "first<TAB>url" lines, answers one step each.
const HARNESS = `
import com.reactnativecommunity.webview.PopupRules;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.Arrays;
import java.util.List;

public class Harness {
  public static void main(String[] args) throws Exception {
    List<String> allowed = Arrays.asList(args[0].split(","));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] pair = line.split("\\t", 2);
      System.out.println(PopupRules.step(pair[1], pair[0].equals("1"), args[1], allowed));
    }
  }
}
`;

/**
 * `spawnSync` does not throw when the program is missing: `status` is then null, so this comes out
 * false.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the check needs one to run.
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

describeWithJdk('popup rules of the patched web view', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-popup-'));
    writeFileSync(join(dir, 'Harness.java'), HARNESS);
    // With `-d` the classes of both packages land in `dir`, which is then the whole class path
    // `steps` needs. Compiling once serves both tests, and the longer timeout leaves room for the
    // compiler to start.
    execFileSync('javac', [
      '-d',
      dir,
      join(SOURCES, 'PermissionOrigin.java'),
      join(SOURCES, 'PopupRules.java'),
      join(dir, 'Harness.java'),
    ]);
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Sends the whole table through one Java process, since starting one per case would be slow.
  // Answers are matched to cases by position, so a URL must hold no line break; a tab in it
  // survives, because the harness splits at the first tab only. The origins must hold no comma,
  // which separates them in the argument.
  function steps(allowed: string[], cases: [string, string, boolean, string][]): string[] {
    const input = cases.map(([, url, first]) => `${first ? '1' : '0'}\t${url}`).join('\n') + '\n';
    return execFileSync('java', ['-cp', dir, 'Harness', allowed.join(','), POPUP_TEST_HOME], {
      input,
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
  }

  it('decides each page as the app does', () => {
    const answers = steps([POPUP_TEST_HOME, POPUP_TEST_SIGN_IN], POPUP_STEP_CASES);
    // Each answer is put back into its row, so a mismatch is reported beside its case name and
    // URL. A missing answer becomes undefined and fails too.
    expect(POPUP_STEP_CASES.map(([c, url, first], i) => [c, url, first, answers[i]])).toEqual(
      POPUP_STEP_CASES,
    );
  });

  it('shows no sign-in page when only the home origin is allowed', () => {
    expect(
      steps(
        [POPUP_TEST_HOME],
        [
          ['sign-in', POPUP_TEST_SIGN_IN + '/authorize', true, 'leave'],
          ['home', POPUP_TEST_HOME + '/', true, 'show'],
        ],
      ),
    ).toEqual(['leave', 'show']);
  });
});
