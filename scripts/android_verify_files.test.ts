/**
 * @jest-environment node
 */
/**
 * The phone verification cannot run here (no SDK, no emulator), so its files are held to what
 * can be checked: the device flows, their plan, the CI workflow and eas.json parse; every script
 * and file they name exists; and every text a flow looks for is one the app or the demo site
 * really shows, taken from the app's own constants.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ConfigContext } from 'expo/config';
import YAML from 'yaml';
import appConfig from '../app.config';
import {
  CANCEL_LABEL,
  EXIT_DIALOG_CONTENT,
  EXIT_DIALOG_TITLE,
  EXIT_LABEL,
} from '../src/screens/exit_dialog';
import {
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  RETRY_LABEL,
  STILL_OFFLINE_MESSAGE,
} from '../src/screens/offline_screen';
import { SPLASH_TAGLINE, SPLASH_TITLE } from '../src/screens/splash_screen';
import {
  LATER_LABEL,
  UPDATE_NOW_LABEL,
  UPDATE_TITLE,
  updateMessage,
} from '../src/screens/update_prompt';
import {
  DOWNLOAD_COMPLETE_TITLE,
  downloadCompleteBody,
  downloadingTitle,
} from '../src/services/downloads/notices';

const root = path.resolve(__dirname, '..');
const flowsDir = path.join(root, 'e2e-device');
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/**
 * The kind says what a step does, such as flow or openLink; the value's shape depends on it, so
 * readers cast it.
 */
type Step = { kind: string; value: unknown };
type Journey = { name: string; steps: Step[] };

/** The plan as the runner reads it: its own loader rejects a plan it could not carry out. */
const journeys = JSON.parse(
  execFileSync('node', [path.join(root, 'scripts', 'device_journeys.mjs')], { encoding: 'utf8' }),
) as Journey[];
/**
 * The plan is loaded while this module loads. If the loader exits with an error, execFileSync
 * throws and no test here is registered.
 */
const steps = journeys.flatMap((journey) => journey.steps);
/**
 * Collects across all journeys in plan order: values('openLink') is the list of links opened,
 * values('flow') the list of flow files run.
 */
const values = (kind: string) => steps.filter((s) => s.kind === kind).map((s) => s.value);

// --- what a flow may look for ------------------------------------------------------------

function appTexts(): Set<string> {
  const texts = [
    SPLASH_TITLE,
    SPLASH_TAGLINE,
    OFFLINE_TITLE,
    OFFLINE_MESSAGE,
    RETRY_LABEL,
    STILL_OFFLINE_MESSAGE,
    EXIT_DIALOG_TITLE,
    EXIT_DIALOG_CONTENT,
    EXIT_LABEL,
    CANCEL_LABEL,
    UPDATE_TITLE,
    LATER_LABEL,
    UPDATE_NOW_LABEL,
    DOWNLOAD_COMPLETE_TITLE,
  ];
  // Texts made from what the journeys set up: the announced version, the downloaded file.
  for (const answer of values('versionAnswer') as Record<string, unknown>[]) {
    // An announced version that is not a string yields no message to expect, so that answer adds
    // nothing.
    if (typeof answer.latest_version !== 'string') continue;
    texts.push(
      updateMessage({
        latestVersion: answer.latest_version,
        forceUpdate: answer.force_update === true,
        updateUrl: '',
      }),
    );
  }
  // Each expected download gives two texts, the title while it runs and the body once it is
  // complete, both built from the file name.
  for (const { name } of values('expectDownload') as { name: string }[]) {
    texts.push(downloadingTitle(name), downloadCompleteBody(name));
  }
  return new Set(texts);
}

/** The text nodes of the demo site's pages the journeys visit (the links included). */
function siteTexts(): Set<string> {
  // The inline script has no file of its own to resolve a relative import against, so the site
  // module is named by an absolute file URL.
  const site = pathToFileURL(path.join(root, 'preview', 'site.mjs')).href;
  const script = `
    import * as site from ${JSON.stringify(site)};
    const pages = [site.homePage(), site.venuesPage(), site.bookingsPage(),
      site.downloadsPage({ note: 'data:,', badge: 'data:,' })];
    for (const link of JSON.parse(process.argv[1])) {
      const url = new URL(link);
      const rest = url.pathname.slice(1);
      if (url.hostname === 'orders') pages.push(site.orderPage(rest, url.searchParams.get('tab')));
      if (url.hostname === 'venues') pages.push(site.venuePage(rest));
    }
    console.log(JSON.stringify(pages));`;
  // A page function may answer null, which JSON keeps and the split below treats as a page without
  // text.
  const pages = JSON.parse(
    execFileSync(
      'node',
      ['--input-type=module', '-e', script, JSON.stringify(values('openLink'))],
      { encoding: 'utf8' },
    ),
  ) as (string | null)[];
  // The keys must stay in step with the pattern used below: an entity matched there but absent
  // here would turn into the word undefined.
  const entities: Record<string, string> = {
    '&amp;': '&',
    '&lt;': '<',
    '&gt;': '>',
    '&quot;': '"',
    '&#39;': "'",
  };
  // Every tag ends a text, so "Pay <b>now</b>" gives "Pay" and "now", never "Pay now". Entities
  // are decoded in a single pass, which leaves "&amp;lt;" as "&lt;" instead of decoding it twice.
  // Whitespace runs shrink to one space, and pieces left empty are dropped.
  return new Set(
    pages.flatMap((html) =>
      (html ?? '')
        .split(/<[^>]*>/)
        .map((text) => text.replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e]!))
        .map((text) => text.replace(/\s+/g, ' ').trim())
        .filter(Boolean),
    ),
  );
}

// --- the flows --------------------------------------------------------------------------

type Command = string | Record<string, unknown>;
/**
 * Problems are gathered as data, so the test for that file can print them all in one comparison.
 */
type Flow = {
  file: string;
  problems: string[];
  header: Record<string, unknown>;
  commands: Command[];
};

/** The Maestro commands these flows use; a misspelt one would only show on a device. */
const KNOWN_COMMANDS = new Set([
  'launchApp',
  'stopApp',
  'runFlow',
  'extendedWaitUntil',
  'assertVisible',
  'assertNotVisible',
  'tapOn',
  'pressKey',
  'setAirplaneMode',
  'swipe',
  'takeScreenshot',
  'waitForAnimationToEnd',
]);
/**
 * These commands take the selector directly as their argument. extendedWaitUntil nests it one
 * level deeper, so lookedFor handles that one by itself.
 */
const SELECTOR_COMMANDS = ['assertVisible', 'assertNotVisible', 'tapOn'];

/**
 * journeys.yaml is the plan and not a flow. The names are read at load time because it.each needs
 * them when the tests are registered.
 */
const flowFiles = readdirSync(flowsDir)
  .filter((file) => file.endsWith('.yaml') && file !== 'journeys.yaml')
  .sort();

/**
 * Parsing all documents keeps syntax errors on each document rather than throwing at the first
 * one.
 */
function readFlow(file: string): Flow {
  const documents = YAML.parseAllDocuments(readFileSync(path.join(flowsDir, file), 'utf8'));
  const problems = documents.flatMap((document) => document.errors.map((e) => e.message));
  // A header (appId), then the commands.
  if (documents.length !== 2) problems.push(`${documents.length} YAML documents, not 2`);
  // A missing or empty document becomes an empty header or command list, so the flow's own test
  // fails with a reason.
  return {
    file,
    problems,
    header: (documents[0]?.toJS() ?? {}) as Record<string, unknown>,
    commands: (documents[1]?.toJS() ?? []) as Command[],
  };
}

const flows = flowFiles.map(readFlow);

/**
 * A command is either a bare word such as stopApp or a map whose first key is its name: { tapOn:
 * Retry } gives tapOn.
 */
const commandName = (command: Command) =>
  typeof command === 'string' ? command : Object.keys(command)[0]!;

/** A Maestro text selector: a string, or a map with `text`. */
function selectorText(selector: unknown): string | null {
  // A selector such as { id: x } has no text and gives null. A text YAML read as a number is
  // turned back into a string.
  if (typeof selector === 'string') return selector;
  if (selector && typeof selector === 'object' && 'text' in selector) {
    return String((selector as { text: unknown }).text);
  }
  return null;
}

/** The texts a flow's selectors look for; `null` for a selector that names no text. */
function lookedFor(flow: Flow): (string | null)[] {
  // A null stays in the list on purpose: the test that uses it then rejects the selector instead
  // of overlooking it.
  const texts: (string | null)[] = [];
  for (const command of flow.commands) {
    // A bare command has no argument and so looks for nothing.
    if (typeof command === 'string') continue;
    const name = commandName(command);
    const argument = command[name];
    if (SELECTOR_COMMANDS.includes(name)) texts.push(selectorText(argument));
    if (name === 'extendedWaitUntil') {
      const wait = argument as { visible?: unknown; notVisible?: unknown };
      // What must disappear is checked like what must appear: a misspelt notVisible text would be
      // absent at once and the wait would prove nothing.
      texts.push(selectorText(wait.visible ?? wait.notVisible));
    }
  }
  return texts;
}

function runFlowFiles(flow: Flow): string[] {
  return flow.commands
    .filter((command) => commandName(command) === 'runFlow')
    .map((command) => {
      // runFlow takes either a file name or a map with the name under file.
      const argument = (command as Record<string, unknown>).runFlow;
      return typeof argument === 'string' ? argument : String((argument as { file: string }).file);
    });
}

/** Maestro reads each text as a regular expression: a flow's text is a literal, escaped. */
function literalOf(pattern: string): string | null {
  // Undoes the escaping, or gives null when the pattern is more than a literal. "Exit\?" becomes
  // "Exit?", while a bare "Exit?" gives null because the question mark would act as an operator.
  let literal = '';
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '\\') {
      // Steps past the backslash to the escaped character. Just punctuation may follow: "\d" is a
      // character class, and a backslash at the end escapes nothing, so both give null.
      const next = pattern[++i];
      if (next === undefined || !/[.*+?^${}()|[\]\\/]/.test(next)) return null;
      literal += next;
    } else if (/[.*+?^${}()|[\]]/.test(char)) {
      return null;
    } else {
      literal += char;
    }
  }
  return literal;
}

describe('device flows', () => {
  // The package name comes from the app's configuration, so renaming the app without updating the
  // flows' appId fails here.
  const expected = appConfig({ config: {} } as ConfigContext).android?.package;

  it.each(flowFiles)('%s is a flow for the app, with commands Maestro has', (file) => {
    const flow = flows.find((f) => f.file === file)!;
    expect(flow.problems).toEqual([]);
    expect(flow.header.appId).toBe(expected);
    expect(Array.isArray(flow.commands)).toBe(true);
    expect(flow.commands.length).toBeGreaterThan(0);
    for (const command of flow.commands) {
      expect(KNOWN_COMMANDS).toContain(commandName(command));
    }
    // Included files are resolved against the flows folder itself.
    for (const included of runFlowFiles(flow)) {
      expect(existsSync(path.join(flowsDir, included))).toBe(true);
    }
  });

  it('every flow is part of a journey', () => {
    // Starts from the flows the plan runs and adds the files those include, so a shared helper
    // flow need not stand in the plan itself.
    const used = new Set(values('flow') as string[]);
    for (const flow of flows) {
      if (used.has(flow.file)) runFlowFiles(flow).forEach((file) => used.add(file));
    }
    expect(flowFiles.filter((file) => !used.has(file))).toEqual([]);
  });

  // Flows without selectors are left out, since their check would pass with nothing compared.
  const withTexts = flows.filter((flow) => lookedFor(flow).length > 0).map((flow) => flow.file);
  let known: Set<string>;
  // Filled in a hook rather than at load because siteTexts starts a child process; the tests that
  // read it run afterwards.
  beforeAll(() => {
    known = new Set([...appTexts(), ...siteTexts()]);
  });

  it.each(withTexts)('%s looks only for texts the app or the demo site shows', (file) => {
    const texts = lookedFor(flows.find((f) => f.file === file)!);
    // The whole text must match, not a part of it. A selector without text and a pattern that is
    // not a literal count as unknown too.
    const unknown = texts.filter((pattern) => {
      const literal = pattern === null ? null : literalOf(pattern);
      return literal === null || !known.has(literal);
    });
    expect(unknown).toEqual([]);
  });

  it('looks for the texts a journey sets up: the forced update and the downloaded file', () => {
    // The opposite direction of the test above: what a journey sets up must be looked for by some
    // flow. Patterns are unescaped first, so they compare with the plain messages.
    const all = new Set(
      flows.flatMap(lookedFor).map((pattern) => (pattern === null ? null : literalOf(pattern))),
    );
    // Without these two checks the loops below would pass on a plan that announces no version and
    // downloads nothing.
    expect(values('versionAnswer').length).toBeGreaterThan(0);
    expect(values('expectDownload').length).toBeGreaterThan(0);
    for (const answer of values('versionAnswer') as Record<string, unknown>[]) {
      // An optional update need not be looked for; just the forced one is demanded.
      if (answer.force_update !== true) continue;
      expect(all).toContain(
        updateMessage({
          latestVersion: String(answer.latest_version),
          forceUpdate: true,
          updateUrl: '',
        }),
      );
    }
    for (const { name } of values('expectDownload') as { name: string }[]) {
      expect(all).toContain(downloadingTitle(name));
      expect(all).toContain(downloadCompleteBody(name));
    }
  });
});

describe('the journeys plan', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'lumivale-plan-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Links and file names end up in `adb shell` command lines.
  it.each([
    ['a flow that does not exist', { flow: 'missing_flow.yaml' }, 'an existing flow'],
    ['a link with shell characters', { openLink: "lumivale://x';reboot'" }, 'a plain lumivale'],
    ['a link of another scheme', { openLink: 'https://example.org/' }, 'a plain lumivale'],
    ['a download name with a path', { removeDownloads: ['../secret'] }, 'plain file names'],
    ['a size that is no number', { expectDownload: { name: 'a.zip', bytes: '1' } }, 'bytes'],
    ['an unknown step', { reboot: true }, 'expected one of flow, openLink'],
    ['two steps in one', { flow: 'home_shown.yaml', openLink: 'lumivale://a' }, 'expected one'],
  ])('refuses %s', (_case, step, message) => {
    const plan = path.join(scratch, 'plan.yaml');
    // The plan has one journey with one step, which is why each refusal must name "journey 1
    // (probe), step 1".
    writeFileSync(plan, YAML.stringify([{ name: 'probe', steps: [step] }]));
    const result = spawnSync('node', [path.join(root, 'scripts', 'device_journeys.mjs'), plan], {
      encoding: 'utf8',
    });
    // Exactly 1, so a child that could not start or was killed, with status null, does not count
    // as a refusal.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('journey 1 (probe), step 1');
    expect(result.stderr).toContain(message);
  });
});

// --- CI workflow and eas.json -----------------------------------------------------------

/** Every string in a parsed document. */
function strings(value: unknown): string[] {
  // Walks arrays and maps and keeps values, not keys: { a: ['x', { b: 'y' }], c: 3 } gives x and
  // y. Numbers, booleans and null add nothing.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

/** Files of this repository a text names, and npm scripts it runs. */
function named(text: string): { files: string[]; scripts: string[] } {
  // A path must start with one of these folders and end in a word character, so "see
  // scripts/run.mjs." yields scripts/run.mjs without the full stop. For scripts, "npm run
  // android:verify" yields android:verify. A repository file in a folder not listed here goes
  // unchecked.
  return {
    files: [...text.matchAll(/\b(?:scripts|e2e-device|preview|plugins|modules)\/[\w./-]*\w/g)].map(
      (m) => m[0],
    ),
    scripts: [...text.matchAll(/\bnpm run(?:-script)? ([\w:-]+)/g)].map((m) => m[1]!),
  };
}

describe('CI workflow for Android runners', () => {
  const text = readFileSync(path.join(root, '.github', 'workflows', 'android.yml'), 'utf8');
  // The yaml library follows YAML 1.2 by default, where the key on stays a string; under the 1.1
  // rules it would be read as true.
  const workflow = YAML.parse(text) as {
    on: Record<string, unknown>;
    jobs: Record<string, { steps: { uses?: string; run?: string; with?: object }[] }>;
  };
  // Steps of all jobs in one list, so the tests do not depend on what a job is called. Each job
  // must have steps of its own.
  const allSteps = Object.values(workflow.jobs).flatMap((job) => job.steps);

  it('runs on pushes and pull requests', () => {
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request']));
  });

  it('runs android:verify on an emulator, and the scripts and files it names exist', () => {
    const emulator = allSteps.find((step) => step.uses?.startsWith('reactivecircus/'));
    // This compares whole strings, so one input of the action must be exactly this command.
    // Without such a step the list is empty and the test fails.
    expect(strings(emulator?.with)).toContain('npm run android:verify');
    // Joined by line breaks so that no match can run from one value into the next.
    const { files, scripts } = named(strings(workflow).join('\n'));
    for (const script of scripts) expect(Object.keys(packageJson.scripts)).toContain(script);
    for (const file of files) expect(existsSync(path.join(root, file))).toBe(true);
    // The workflow names just the npm script; the files that script's own command names are
    // checked here.
    for (const file of named(packageJson.scripts['android:verify']!).files) {
      expect(existsSync(path.join(root, file))).toBe(true);
    }
  });

  it('pins every action to a release', () => {
    const actions = allSteps.flatMap((step) => (step.uses ? [step.uses] : []));
    expect(actions.length).toBeGreaterThan(0);
    // A tag such as v4 or 1.2.3 passes, while a branch such as main fails because a digit must
    // follow the @ or the v.
    for (const action of actions) expect(action).toMatch(/^[\w.-]+\/[\w.-]+@v?\d[\w.]*$/);
  });

  it.each([
    'LUMIVALE_UPLOAD_STORE_FILE',
    'LUMIVALE_UPLOAD_STORE_PASSWORD',
    'LUMIVALE_UPLOAD_KEY_ALIAS',
    'LUMIVALE_UPLOAD_KEY_PASSWORD',
  ])('hands the release build %s', (name) => {
    // Searches the raw text, since the echo stands inside a multi-line run block; the m flag lets
    // an indented line match.
    expect(text).toMatch(new RegExp(`^\\s*echo "${name}=`, 'm'));
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build: Record<
      string,
      { credentialsSource?: string; android?: { buildType?: string; gradleCommand?: string } }
    >;
  };

  it('has the development, preview and production profiles', () => {
    expect(Object.keys(eas.build)).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
  });

  // The pattern is tied to the end of the Gradle command, so the last task named decides the
  // variant: a command ending in assembleRelease passes for preview, and one ending in
  // assembleDebug does not.
  it.each([
    ['development', 'apk', /Debug$/],
    ['preview', 'apk', /Release$/],
    ['production', 'app-bundle', /Release$/],
  ])('%s builds a %s of the right variant', (profile, buildType, task) => {
    expect(eas.build[profile]?.android?.buildType).toBe(buildType);
    expect(eas.build[profile]?.android?.gradleCommand).toMatch(task);
  });

  it('signs production builds with the build service’s credentials', () => {
    expect(eas.build.production?.credentialsSource).toBe('remote');
  });

  it('names no script or file that does not exist', () => {
    const { files, scripts } = named(strings(eas).join('\n'));
    for (const script of scripts) expect(Object.keys(packageJson.scripts)).toContain(script);
    for (const file of files) expect(existsSync(path.join(root, file))).toBe(true);
  });
});
