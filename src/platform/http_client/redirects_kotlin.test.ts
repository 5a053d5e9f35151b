/**
 * The phone's redirect loop (RedirectRule.kt in the downloads module, plain Kotlin), compiled
 * with kotlinc and run on the JDK against the case table the TypeScript loop is held to.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import table from '../../../test/cases/download_redirects.json';

const ROOT = join(__dirname, '../../..');
const RULE = join(
  ROOT,
  'modules/lumivale-downloads/android/src/main/java/expo/modules/lumivaledownloads/RedirectRule.kt',
);

/** kotlinc from the npm package the Android compile step installs, else one on PATH. */
function findKotlinc(): string | null {
  // In order of preference; an unset or empty KOTLINC drops out, and a path that does not exist is
  // passed over below.
  const candidates = [
    process.env.KOTLINC,
    join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc'),
  ].filter((path): path is string => typeof path === 'string' && path !== '');
  const found = candidates.find((path) => existsSync(path));
  if (found) return found;
  // `spawnSync` does not throw for a missing command: its status is then null, which ends here as
  // "no compiler".
  return spawnSync('kotlinc', ['-version']).status === 0 ? 'kotlinc' : null;
}

// Reads "start<TAB>location…" lines ("-": an answer without a Location); prints each hop made
// ("1 url" with cookies, "0 url" without), then "|" and how the chain ended.
const HARNESS = `
import expo.modules.lumivaledownloads.RedirectRule

fun main(args: Array<String>) {
  val home = if (args[0] == "-") null else args[0]
  while (true) {
    val line = readLine() ?: break
    val fields = line.split("\\t")
    val locations = fields.drop(1)
    val hops = mutableListOf<String>()
    var answered = 0
    val ends = try {
      RedirectRule.follow(fields[0], home, { hop ->
        hops.add((if (hop.withCookies) "1 " else "0 ") + hop.url)
        val i = answered++
        if (i < locations.size) RedirectRule.Answer(302, locations[i].takeIf { it != "-" }, i)
        else RedirectRule.Answer(200, null, i)
      }, {})
      "answer"
    } catch (e: RedirectRule.TooManyRedirectsException) {
      "too many redirects"
    } catch (e: RedirectRule.UnsupportedSchemeException) {
      "unsupported scheme"
    }
    println(hops.joinToString("\\t") + "|" + ends)
  }
}
`;

type RedirectCase = {
  case: string;
  start: string;
  locations: (string | null)[];
  hops: [string, boolean][];
  ends: string;
};
const cases = table.cases as RedirectCase[];

/**
 * Worked out while the module loads, because `describe` or `describe.skip` must be chosen before
 * any hook runs. Without a working `java` no compiler is looked for, and the whole suite is
 * skipped.
 */
const kotlinc = spawnSync('java', ['-version']).status === 0 ? findKotlinc() : null;
const describeWithKotlin = kotlinc ? describe : describe.skip;

describeWithKotlin('the redirect rule of the phone transfer (Kotlin)', () => {
  let dir: string;

  // Compiles once for both tests, with 240 seconds allowed for the hook.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-redirects-'));
    writeFileSync(join(dir, 'Harness.kt'), HARNESS);
    // `-include-runtime` packs the Kotlin standard library into the jar, so plain `java` can run
    // it. A compile error makes `execFileSync` throw, which fails the hook.
    execFileSync(
      kotlinc!,
      [RULE, join(dir, 'Harness.kt'), '-include-runtime', '-nowarn', '-d', join(dir, 'rule.jar')],
      { stdio: 'pipe' },
    );
  }, 240_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Sends the whole table through one JVM process, one line per case, so answers match cases by
  // position only.
  function run(home: string): { hops: [string, boolean][]; ends: string }[] {
    // A start `s` with locations `['/b', null]` becomes `s`, `/b` and `-` joined by tabs. Tabs and
    // newlines are the separators, so no URL in the table may contain one.
    const input =
      cases.map((c) => [c.start, ...c.locations.map((l) => l ?? '-')].join('\t')).join('\n') + '\n';
    // `HarnessKt` is the class Kotlin generates for the top-level `main` of Harness.kt. The end of
    // the input ends its read loop.
    return execFileSync('java', ['-cp', join(dir, 'rule.jar'), 'HarnessKt', home], {
      input,
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .map((line) => {
        const [hops = '', ends = ''] = line.split('|');
        return {
          hops: hops
            .split('\t')
            .filter((hop) => hop !== '')
            .map((hop): [string, boolean] => [hop.slice(2), hop.startsWith('1')]),
          ends,
        };
      });
  }

  it('makes the hops the table gives, with cookies where it says, and ends as it says', () => {
    const answers = run(table.home);
    // Pairing each answer with its case name makes a mismatch show which case failed; a missing
    // output line shows up as undefined.
    expect(cases.map((c, i) => [c.case, answers[i]])).toEqual(
      cases.map((c) => [c.case, { hops: c.hops, ends: c.ends }]),
    );
  });

  it('carries no cookie on any hop without a home origin', () => {
    // The harness reads `-` as a null home.
    for (const { hops } of run('-')) expect(hops.every(([, cookies]) => !cookies)).toBe(true);
  });
});
