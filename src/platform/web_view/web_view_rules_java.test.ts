/**
 * The phone's web view rules (plain Java in the app's web view module), compiled and run here
 * with the JDK against the case tables their TypeScript twins are held to.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BRIDGE_CASES,
  DOWNLOAD_CASES,
  FILE_CHOOSER_CASES,
  FRAME_CASES,
  HOME_ORIGIN_OF,
  HOME_ORIGIN_PAGES,
  PERMISSION_CASES,
  POPUP_CASES,
} from '../../../test/cases/web_view';

/**
 * Only this folder is compiled here, without the host classes in its parent package, so a rule
 * that starts to depend on one of them fails the compilation.
 */
const RULES = join(
  __dirname,
  '../../../modules/lumivale-web-view/android/src/main/java/expo/modules/lumivalewebview/rules',
);

// Reads one call a line: the rule's name, then its arguments, tab-separated ("-" null, "x:"
// and hex-encoded UTF-8 for a text, "L:" and comma-separated hex for a list, 1/0 for a flag).
// Answers one line each: the text, "-" for null, a list comma-separated.
const HARNESS = `
import expo.modules.lumivalewebview.rules.*;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

public class Harness {
  static String text(String field) {
    if (field.equals("-")) return null;
    String hex = field.substring(2);
    byte[] bytes = new byte[hex.length() / 2];
    for (int i = 0; i < bytes.length; i++) {
      bytes[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
    }
    return new String(bytes, StandardCharsets.UTF_8);
  }

  static String[] list(String field) {
    String items = field.substring(2);
    if (items.isEmpty()) return new String[0];
    String[] parts = items.split(",", -1);
    String[] out = new String[parts.length];
    for (int i = 0; i < parts.length; i++) out[i] = text("x:" + parts[i]);
    return out;
  }

  static String answer(String[] f) {
    switch (f[0]) {
      case "of": return String.valueOf(HomeOrigin.of(text(f[1])));
      case "matches": return String.valueOf(HomeOrigin.matches(text(f[1]), text(f[2])));
      case "mainFrame": return FrameRules.mainFrame(text(f[1]), text(f[2]));
      case "scheme": return FrameRules.schemeOf(text(f[1]));
      case "subframe": return FrameRules.subframe(text(f[1]), f[2].equals("1"), text(f[3]), text(f[4]));
      case "blocksRequest": return String.valueOf(FrameRules.blocksRequest(text(f[1]), f[2].equals("1"), text(f[3])));
      case "stopsStartedPage": return String.valueOf(FrameRules.stopsStartedPage(text(f[1]), text(f[2])));
      case "popup": return PopupRules.step(text(f[1]), f[2].equals("1"), text(f[3]), Arrays.asList(list(f[4])));
      case "popupBlocksRequest": return String.valueOf(PopupRules.blocksRequest(text(f[1]), f[2].equals("1"), Arrays.asList(list(f[3]))));
      case "download": return DownloadRules.report(text(f[1]), text(f[2]));
      case "grants": return String.valueOf(PermissionRules.grants(text(f[1]), text(f[2])));
      case "resources": return String.join(",", PermissionRules.resources(text(f[1]), list(f[2]), text(f[3])));
      case "accepts": return String.valueOf(BridgeRules.accepts(text(f[1]), f[2].equals("1"), text(f[3])));
      case "offersCamera": return String.valueOf(FileChooserRules.offersCamera(text(f[1]), text(f[2])));
      case "wantsCamera": return String.valueOf(FileChooserRules.wantsCamera(list(f[1]), f[2].equals("1")));
      default: throw new IllegalArgumentException(f[0]);
    }
  }

  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    PrintStream out = new PrintStream(System.out, true, "UTF-8");
    for (String line; (line = in.readLine()) != null; ) {
      String answer = answer(line.split("\\t", -1));
      out.println(answer == null || answer.equals("null") ? "-" : answer);
    }
  }
}
`;

/**
 * The values the line format can carry; numbers have no form in it. A new kind needs a branch in
 * field and a matching reader in the harness.
 */
type Arg = string | null | boolean | string[];

/**
 * Hex keeps tabs, commas and line breaks inside a text from being read as separators, and it is
 * plain ASCII on the wire. "a,b" becomes 612c62, and "é" becomes c3a9, two digits for each UTF-8
 * byte as the harness reads them.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/**
 * Encodes one argument for the harness: ['a', 'b'] becomes "L:61,62" and true becomes "1". The
 * harness does not check the prefixes, so the kind sent must be the one its case for that rule
 * reads.
 */
function field(arg: Arg): string {
  // Null goes first because nothing below handles it; it would reach hex, where Buffer.from
  // throws.
  if (arg === null) return '-';
  if (typeof arg === 'boolean') return arg ? '1' : '0';
  if (Array.isArray(arg)) return 'L:' + arg.map(hex).join(',');
  // The prefix keeps an empty text, sent as "x:", apart from null, sent as "-". Some cases depend
  // on that difference.
  return 'x:' + hex(arg);
}

/**
 * A missing javac gives a null status rather than an exception, so this becomes false. On CI the
 * suite still runs and fails in its setup.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the check needs one to run.
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

describeWithJdk('the web view rules on the JDK', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-rules-'));
    // The file must bear the name of its public class. The template turns the doubled backslash in
    // the split call into a single one, so Java sees its own tab escape.
    writeFileSync(join(dir, 'Harness.java'), HARNESS);
    const sources = readdirSync(RULES)
      .filter((name) => name.endsWith('.java'))
      .map((name) => join(RULES, name));
    // The harness calls the rules directly, so a renamed rule or a changed parameter list stops
    // the compilation and fails the whole suite. The harness has no package, which is why its
    // class lands at the root of the folder and starts as plain "Harness".
    execFileSync('javac', ['-d', dir, ...sources, join(dir, 'Harness.java')]);
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** One answer per call, in order. */
  function run(calls: [rule: string, ...args: Arg[]][]): string[] {
    // One line per call: ['matches', 'a', null] is sent as matches, x:61 and - with tabs between.
    // The rule name goes unencoded and must be one the harness's switch knows, otherwise it throws
    // and the run fails.
    const input = calls.map(([rule, ...args]) => [rule, ...args.map(field)].join('\t')).join('\n');
    // A whole batch shares one Java process, so tests gather their rows into a single call. The
    // batch must not be empty: the lone newline would be read as a call with an empty rule name,
    // which the harness refuses.
    const output = execFileSync('java', ['-cp', dir, 'Harness'], {
      input: input + '\n',
      encoding: 'utf8',
    });
    // The slice drops the empty piece after the last newline. Trimming the output instead would
    // also lose final answers that are empty lines, which is how an empty resource list is
    // printed.
    return output.split('\n').slice(0, calls.length);
  }

  // Anything but "true" counts as false, including the "-" that stands for null.
  const flag = (answer: string) => answer === 'true';

  describe('the home-origin rule', () => {
    it('takes for a home page what the engine does, row by row', () => {
      const answers = run(HOME_ORIGIN_PAGES.map((c) => ['matches', c.url, c.home]));
      // The row is copied with only the answer replaced, so a mismatch shows the address and home
      // origin it belongs to. The tests below rebuild their rows for the same reason.
      const got = HOME_ORIGIN_PAGES.map((c, i) => ({ ...c, inside: flag(answers[i]!) }));
      expect(got).toEqual(HOME_ORIGIN_PAGES);
    });

    it('writes each origin as the engine serialises it', () => {
      const answers = run(HOME_ORIGIN_OF.map(([text]) => ['of', text]));
      // Null crosses the process boundary as "-", so it is turned back before the comparison.
      const got = HOME_ORIGIN_OF.map(([text], i) => [text, answers[i] === '-' ? null : answers[i]]);
      expect(got).toEqual(HOME_ORIGIN_OF);
    });

    // In the last two calls the page and the home origin are equal, both empty or both null, so a
    // plain equality test would wrongly answer true.
    it('never takes a page for the home one when no home origin is named', () => {
      expect(
        run([
          ['matches', 'https://app.lumivale.example/', null],
          ['matches', '', ''],
          ['matches', null, null],
        ]),
      ).toEqual(['false', 'false', 'false']);
    });
  });

  describe('the main frame', () => {
    it('loads home pages and nothing else, before the network and after it starts', () => {
      // Each row asks three rules, flattened into one batch: the answers of row i stand at 3i, 3i
      // + 1 and 3i + 2, so row 2 owns answers 6, 7 and 8. Adding a rule here changes that stride
      // below.
      const calls = HOME_ORIGIN_PAGES.flatMap(({ url, home }): [string, ...Arg[]][] => [
        ['mainFrame', url, home],
        ['blocksRequest', url, true, home],
        ['stopsStartedPage', url, home],
      ]);
      const answers = run(calls);
      const got = HOME_ORIGIN_PAGES.map((c, i) => ({
        ...c,
        inside: answers[3 * i] === 'load',
        blocked: flag(answers[3 * i + 1]!),
        stopped: flag(answers[3 * i + 2]!),
      }));
      // The table holds only inside; the other two expectations are its opposite. The three rules
      // therefore have to agree on every row, or a page refused by one could be let through by
      // another.
      expect(got).toEqual(
        HOME_ORIGIN_PAGES.map((c) => ({ ...c, blocked: !c.inside, stopped: !c.inside })),
      );
    });

    it('answers requests as the table says', () => {
      const { home, requests } = FRAME_CASES;
      const answers = run(requests.map(([, url, main]) => ['blocksRequest', url, main, home]));
      expect(
        requests.map(([label, url, main], i) => [label, url, main, flag(answers[i]!)]),
      ).toEqual(requests);
    });

    // The last call is not for the main frame and is let through even without a home origin, while
    // both main-frame calls are refused, whether the origin is null or empty.
    it('cancels every page when no home origin is named', () => {
      expect(
        run([
          ['mainFrame', 'https://app.lumivale.example/', null],
          ['blocksRequest', 'https://app.lumivale.example/', true, ''],
          ['blocksRequest', 'https://app.lumivale.example/x.js', false, null],
        ]),
      ).toEqual(['cancel', 'true', 'false']);
    });
  });

  it('decides each navigation of a frame inside the page as the table says', () => {
    const { home, appScheme, subframe } = FRAME_CASES;
    // The harness reads arguments by position: address, gesture, home, app scheme. The label stays
    // behind and is only put back for the comparison.
    const answers = run(
      subframe.map(([, url, gesture]) => ['subframe', url, gesture, home, appScheme]),
    );
    expect(subframe.map(([label, url, gesture], i) => [label, url, gesture, answers[i]])).toEqual(
      subframe,
    );
  });

  it('reads the scheme of a URL as the table says', () => {
    const { schemes } = FRAME_CASES;
    const answers = run(schemes.map(([url]) => ['scheme', url]));
    expect(schemes.map(([url], i) => [url, answers[i] === '-' ? null : answers[i]])).toEqual(
      schemes,
    );
  });

  describe('popups', () => {
    const { home, signIn, steps } = POPUP_CASES;

    it('decide each page as the table says', () => {
      // The home origin is passed twice, once by itself and once in the list of allowed origins,
      // because the popup rule takes both.
      const answers = run(
        steps.map(([, url, first]) => ['popup', url, first, home, [home, signIn]]),
      );
      expect(steps.map(([label, url, first], i) => [label, url, first, answers[i]])).toEqual(steps);
    });

    it('answer requests as the table says', () => {
      const { requests } = POPUP_CASES;
      // Unlike the step rule, this one takes no separate home origin, only the allowed list.
      const answers = run(
        requests.map(([, url, main]) => ['popupBlocksRequest', url, main, [home, signIn]]),
      );
      expect(
        requests.map(([label, url, main], i) => [label, url, main, flag(answers[i]!)]),
      ).toEqual(requests);
    });

    // With the sign-in origin taken off the list, its page gets "leave" while the home page still
    // gets "show", so the list decides and not a built-in origin.
    it('show no sign-in page when only the home origin is allowed', () => {
      expect(
        run([
          ['popup', signIn + '/authorize', true, home, [home]],
          ['popup', home + '/', true, home, [home]],
        ]),
      ).toEqual(['leave', 'show']);
    });
  });

  it('reports the downloads the table says', () => {
    const { home, rows } = DOWNLOAD_CASES;
    const answers = run(rows.map(([, url]) => ['download', url, home]));
    expect(rows.map(([label, url], i) => [label, url, answers[i]])).toEqual(rows);
  });

  describe('permissions', () => {
    it('are granted only to pages of the home origin', () => {
      const { grants } = PERMISSION_CASES;
      // Table rows put the home origin first, but the rule takes the asking origin first. Both are
      // texts, so neither compiler would notice a swap.
      const answers = run(grants.map(([home, origin]) => ['grants', origin, home]));
      expect(grants.map(([home, origin], i) => [home, origin, flag(answers[i]!)])).toEqual(grants);
    });

    it('give a home page video and audio capture alone', () => {
      const { resources } = PERMISSION_CASES;
      const answers = run(
        resources.map(([home, origin, requested]) => ['resources', origin, requested, home]),
      );
      // Splitting an empty answer would give a list holding one empty text, so it is mapped to an
      // empty list by hand.
      const got = resources.map(([home, origin, requested], i) => [
        home,
        origin,
        requested,
        answers[i] === '' ? [] : answers[i]!.split(','),
      ]);
      expect(got).toEqual(resources);
    });
  });

  it('passes on bridge messages of the senders the table says', () => {
    const { senders } = BRIDGE_CASES;
    // The order changes here too: rows hold home, sender, main, and the rule takes sender, main,
    // home.
    const answers = run(senders.map(([, home, sender, main]) => ['accepts', sender, main, home]));
    expect(
      senders.map(([label, home, sender, main], i) => [
        label,
        home,
        sender,
        main,
        flag(answers[i]!),
      ]),
    ).toEqual(senders);
  });

  describe('the file chooser', () => {
    it('offers the camera only to a home document', () => {
      const { camera } = FILE_CHOOSER_CASES;
      // The document's address goes before the home origin, the reverse of the table's columns.
      const answers = run(camera.map(([home, url]) => ['offersCamera', url, home]));
      expect(camera.map(([home, url], i) => [home, url, flag(answers[i]!)])).toEqual(camera);
    });

    it('knows which inputs a camera could answer', () => {
      const { accepts } = FILE_CHOOSER_CASES;
      // The types travel as a list and capture as a flag, the one rule here whose first argument
      // is a list.
      const answers = run(accepts.map(([types, capture]) => ['wantsCamera', types, capture]));
      expect(accepts.map(([types, capture], i) => [types, capture, flag(answers[i]!)])).toEqual(
        accepts,
      );
    });
  });
});
