/**
 * The web view host's own behaviour (plain Java in the app's web view module): its decision
 * entry points, the methods the view's two clients call, driven through the sequences a web view
 * goes through on a fake engine (HostSequences, beside the module's sources) and compiled and
 * run here with the JDK together with the rules they call. Each sequence's trace is every engine
 * call and report, in order.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The path climbs three folders from src/platform/web_view to the repository root, so moving this
 * test to another depth breaks all the paths built on it.
 */
const MODULE = join(__dirname, '../../../modules/lumivale-web-view/android/src');
/**
 * Directory listings here are not recursive, so this folder and its rules subfolder are read
 * separately. The .java filter also keeps the rules folder itself from being passed to javac as a
 * source.
 */
const SOURCES = join(MODULE, 'main/java/expo/modules/lumivalewebview');
/**
 * The harness lies in the test tree, outside the listed folders, so it has to be handed to javac
 * by name. It is later started by its qualified class name, which must match its package.
 */
const HARNESS = join(MODULE, 'test/java/expo/modules/lumivalewebview/HostSequences.java');

/**
 * There is no trailing slash here; the last test adds one before it compares prefixes.
 */
const HOME = 'https://app.lumivale.example';

/** What each sequence must do, in order. */
const SEQUENCES: [name: string, trace: string[]][] = [
  [
    'redirect from home to another origin',
    [
      'override https://app.lumivale.example/go -> load',
      'request https://app.lumivale.example/go -> network',
      'loadStart https://app.lumivale.example/go',
      'loadEnd https://app.lumivale.example/go',
      'cancelled https://elsewhere.example/landing main no-tap',
      'override https://elsewhere.example/landing -> cancel',
    ],
  ],
  [
    'navigations of frames inside a home page',
    [
      'frame https://elsewhere.example/widget -> load',
      'frame about:srcdoc -> load',
      'cancelled tel:+15550100 frame tap',
      'frame tel:+15550100 -> cancel',
      'cancelled lumivale://orders/1 frame no-tap',
      'frame lumivale://orders/1 -> cancel',
      'frame request -> network',
    ],
  ],
  [
    'POST to another origin',
    [
      'request https://elsewhere.example/form -> empty answer',
      'stopped https://elsewhere.example/form',
    ],
  ],
  [
    'POST to another origin whose empty answer commits',
    ['stopped https://elsewhere.example/form', 'view.stopLoading', 'view.goBackOrForward -1'],
  ],
  [
    'history forward into a stopped foreign entry',
    [
      'view.stopLoading',
      'stopped https://elsewhere.example/page',
      'view.goBackOrForward -1',
      'view.stopLoading',
      'stopped https://elsewhere.example/page',
      'view.goBackOrForward -1',
    ],
  ],
  ['failed POST to another origin', ['view.stopLoading', 'view.goBackOrForward -1']],
  [
    'replaceState right after a foreign commit',
    ['view.stopLoading', 'stopped https://elsewhere.example/page', 'view.goBackOrForward -1'],
  ],
  [
    'foreign commit with no home page behind',
    [
      'view.stopLoading',
      'stopped https://elsewhere.example/page',
      'view.loadUrl https://app.lumivale.example/',
    ],
  ],
  [
    'popup that navigates itself after opening',
    [
      'createWindow -> popup',
      'popup override https://id.example.com/authorize -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://id.example.com/authorize',
      'popup override https://id.example.com/consent -> load',
      'popupPage 1 https://id.example.com/consent',
      'popup override https://elsewhere.example/ -> cancel',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
    ],
  ],
  [
    'popup left by a tap',
    [
      'createWindow -> popup',
      'popup override https://id.example.com/authorize -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://id.example.com/authorize',
      'popupLeft 1 https://elsewhere.example/help',
      'popup override https://elsewhere.example/help -> cancel',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
    ],
  ],
  [
    'POST from a popup to another origin',
    [
      'createWindow -> popup',
      'popup override https://app.lumivale.example/export -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://app.lumivale.example/export',
      'popup request https://id.example.com/form -> network',
      'popup request https://elsewhere.example/form -> empty answer',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
    ],
  ],
  [
    'blank popup a frame writes into',
    ['createWindow -> popup', 'popup1.stopLoading', 'popup1.destroy'],
  ],
  [
    'popup pointed at an export after its blank start',
    [
      'createWindow -> popup',
      'download data:text/csv,a,b',
      'popup override data:text/csv,a,b -> cancel',
      'popup1.stopLoading',
      'popup1.destroy',
    ],
  ],
  [
    "popup's own popup",
    [
      'createWindow -> popup',
      'popup override https://id.example.com/authorize -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://id.example.com/authorize',
      'popup createWindow -> refused',
      'popup override https://id.example.com/done -> load',
      'popupPage 1 https://id.example.com/done',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
    ],
  ],
  [
    'close posted for one popup, then a newer popup',
    [
      'createWindow -> popup',
      'popup override https://id.example.com/authorize -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://id.example.com/authorize',
      'popup override https://elsewhere.example/ -> cancel',
      'createWindow -> popup',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
      'popup override https://app.lumivale.example/report -> load',
      'popup2.show',
      'popupOpened 2',
      'popupPage 2 https://app.lumivale.example/report',
      'second open: true',
    ],
  ],
  [
    'tapped links with a target',
    [
      'createWindow -> capture',
      'openWindow https://app.lumivale.example/help',
      'capture override -> cancel',
      'capture.destroy',
      'capture2.destroy',
    ],
  ],
  ['window without a tap', ['createWindow -> refuse']],
  [
    'view destroyed with a popup open',
    [
      'createWindow -> popup',
      'popup override https://id.example.com/authorize -> load',
      'popup1.show',
      'popupOpened 1',
      'popupPage 1 https://id.example.com/authorize',
      'popup1.stopLoading',
      'popup1.destroy',
      'popupClosed 1',
      'popup override https://id.example.com/late -> cancel',
    ],
  ],
];

/**
 * spawnSync does not throw when the program is missing: it returns a null status, which makes this
 * false. On CI the suite runs even then, so a missing JDK fails the setup instead of skipping the
 * tests unnoticed.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the check needs one to run.
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

describeWithJdk('the web view host on a fake engine', () => {
  let dir: string;
  // Filled once by the setup and only read afterwards. The tests look it up inside their bodies
  // because the map does not exist yet when they are registered. A sequence name printed twice
  // would keep only its later trace.
  let traces: Map<string, string[]>;

  // One compilation and one Java run serve all the tests below. The sixty seconds leave room for
  // both, which a default hook timeout may not.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-web-view-host-'));
    const rules = readdirSync(join(SOURCES, 'rules'))
      .filter((name) => name.endsWith('.java'))
      .map((name) => join(SOURCES, 'rules', name));
    // The host's plain Java beside the rules: the core and the windows it keeps.
    const host = readdirSync(SOURCES)
      .filter((name) => name.endsWith('.java'))
      .map((name) => join(SOURCES, name));
    // Class files go under the temporary folder, so the source tree gains no build output. No
    // Android library is put on the class path: a .java file in these folders that needs one fails
    // the compilation, and with it every test here. javac's non-zero exit makes execFileSync
    // throw.
    execFileSync('javac', ['-d', dir, ...rules, ...host, HARNESS]);
    const out = execFileSync('java', ['-cp', dir, 'expo.modules.lumivalewebview.HostSequences'], {
      encoding: 'utf8',
    });
    // Each output line is a sequence name, a tab, then its steps joined by " | ". A line of
    // "window without a tap", a tab and "createWindow -> refuse" becomes that key with a one-item
    // list. Without the trim, the final newline would leave an empty last line that has no trace
    // to split.
    traces = new Map(
      out
        .trim()
        .split('\n')
        .map((line) => {
          // The cast checks nothing: a line without a tab leaves trace undefined and the next line
          // throws. Names and steps must therefore contain no tab, and a step must not contain " |
          // ", or it would count as two.
          const [name, trace] = line.split('\t') as [string, string];
          return [name, trace.split(' | ')];
        }),
    );
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The table test below looks up only the names listed here, so a sequence added to the harness
  // alone would go unnoticed without this check. Both sides are sorted, which leaves the order of
  // the sequences free.
  it('runs every sequence named here, and no other', () => {
    expect([...traces.keys()].sort()).toEqual(SEQUENCES.map(([name]) => name).sort());
  });

  // Comparing whole lists makes order and length count: an extra engine call fails a sequence just
  // as a missing one does.
  it.each(SEQUENCES)('%s', (name, trace) => {
    expect(traces.get(name)).toEqual(trace);
  });

  it('never lets a page of another origin show in the main frame or reach its server', () => {
    // Across every sequence: no load start, end or error of a foreign page reaches the app, and
    // no request to another origin goes to the network.
    for (const [name, trace] of traces) {
      for (const line of trace) {
        const reported = /^(loadStart|loadEnd|loadError|request) (\S+)/.exec(line);
        if (!reported || line.endsWith('-> empty answer')) continue;
        expect([name, reported[2]!.startsWith(HOME + '/')]).toEqual([name, true]);
      }
    }
  });
});
