/*
 * Checks which navigations stay in the web view, which are loaded as mapped home pages and which
 * go to the URL launcher. A URL is put through `decideNavigation` with a recording controller and
 * a mocked launcher, and the decision, log line, launcher question and loaded page are compared
 * together. The large tables run once with the phone runtime's URL class and once with Node's,
 * swapped in as the global that the policy reads at call time. Later groups cover the launcher's
 * timing and failures, frames, links that arrive without a web view, and push values.
 */
import { URL as NodeURL } from 'node:url';
import { HOME_ORIGIN_PAGES } from '../../test/cases/web_view';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import type { UrlLauncher } from '../platform/url_launcher/types';
import type { NavigationRequest, WebViewController } from '../platform/web_view/types';
import {
  decideNavigation,
  handleDeepLink,
  incomingLink,
  openDeepLink,
  pushLink,
  urlText,
  type NavigationPolicyDeps,
} from './navigation_policy';
import { isInside } from '../utils/home_origin';

/**
 * Without a trailing slash, because the mapping puts its own "/" between the home URL and the rest
 * of a link.
 */
const HOME = 'https://app.lumivale.example';

function setup(canOpenAnswer: boolean | Promise<boolean> = true) {
  const loads: string[] = [];
  const controller: WebViewController = {
    loadUrl: (url) => loads.push(url),
    reload: () => {},
    canGoBack: async () => false,
    // `Promise.resolve` hands back a native promise unchanged, so a test can pass one that never
    // settles and keep can-open pending.
    goBack: () => {},
    print: () => {},
  };
  const launcher = {
    canOpen: jest.fn<Promise<boolean>, [string]>(() => Promise.resolve(canOpenAnswer)),
    open: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
  } satisfies UrlLauncher;
  // The deps read this variable on each call, so `dropController` also takes effect on deps a test
  // already holds.
  let current: WebViewController | null = controller;
  const deps: NavigationPolicyDeps = {
    homeUrl: HOME,
    urlLauncher: launcher,
    webViewController: () => current,
  };
  return {
    deps,
    launcher,
    loads,
    dropController: () => {
      current = null;
    },
  };
}

/** A main-frame navigation that the page's script started. */
const main = (url: string | null): NavigationRequest => ({
  url,
  isForMainFrame: true,
  hasGesture: false,
});

type Row = {
  url: string | null;
  decision: 'allow' | 'cancel';
  /** The one info line expected, or null for none. */
  line: string | null;
  /** The text the launcher's can-open was asked about, or null when it was not asked. */
  handedOff: string | null;
  /**
   * Left out when nothing may be loaded through the controller. An allowed page counts as that
   * too: the engine carries on with its own navigation and `loadUrl` is not called.
   */
  loaded?: string;
};

const ext = (url: string, text = url): Row => ({
  url,
  decision: 'cancel',
  line: 'INFO: Navigating to external URL: ' + text,
  handedOff: text,
});
const inside = (url: string): Row => ({ url, decision: 'allow', line: null, handedOff: null });
const deep = (url: string, text: string, loaded: string): Row => ({
  url,
  decision: 'cancel',
  line: 'INFO: Deep link received: ' + text + ' -> loading ' + loaded,
  handedOff: null,
  loaded,
});

/**
 * Checks all effects of one main-frame navigation on fresh fakes, so a row also fails on an extra
 * log line, launcher question or load.
 */
function expectDecision(row: Row): void {
  const { deps, launcher, loads } = setup();
  const logs = captureLogs();
  const decision = decideNavigation(main(row.url), deps);
  logs.stop();

  expect(decision).toBe(row.decision);
  expect(logs.texts()).toEqual(row.line === null ? [] : [row.line]);
  // No flush is needed before this: an async function runs synchronously up to its first await, so
  // `handOff` has already called `canOpen` when `decideNavigation` returns.
  expect(launcher.canOpen.mock.calls).toEqual(row.handedOff === null ? [] : [[row.handedOff]]);
  expect(loads).toEqual(row.loaded === undefined ? [] : [row.loaded]);
}

const PHONE = 'the phone runtime URL';
const NODE = "Node's URL";

/**
 * The URL the phone gets is the one Expo installs (without Unicode host tables), which
 * jest-expo installs here as well; Node's follows the same rules as Chromium's, Unicode
 * hosts included. The policy must hold with both.
 */
const URL_IMPLEMENTATIONS: [string, typeof URL][] = [
  [PHONE, globalThis.URL],
  [NODE, NodeURL as unknown as typeof URL],
];

/** Chromium writes a Cyrillic look-alike host as punycode; the phone's URL keeps it as is. */
const LOOK_ALIKE_HOST_TEXT: Record<string, string> = {
  [PHONE]: 'https://аpp.lumivale.example/',
  [NODE]: 'https://xn--pp-6kc.lumivale.example/',
};

/**
 * How Chromium reports "a" + c + "b" in the path, query and fragment, for the printable ASCII
 * characters c that it escapes or rewrites there (measured on Debian's Chromium, for https
 * and for lumivale URLs); every other printable character it reports raw.
 */
const ENGINE_ESCAPES = {
  path: {
    ' ': '%20',
    '"': '%22',
    '<': '%3C',
    '>': '%3E',
    '^': '%5E',
    '`': '%60',
    '{': '%7B',
    '|': '%7C',
    '}': '%7D',
  },
  query: { ' ': '%20', '"': '%22', "'": '%27', '<': '%3C', '>': '%3E' },
  fragment: { ' ': '%20', '"': '%22', '<': '%3C', '>': '%3E', '`': '%60' },
} satisfies Record<string, Record<string, string>>;

/**
 * The 95 characters from space (0x20) to "~" (0x7e); 0x7f is a control character and is left out.
 */
const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

/**
 * The forms Chromium reports for "a" + c + "b" in a path, a query and a fragment; in an https
 * path a backslash is a slash to it.
 */
function engineForms(c: string, special: boolean): string[] {
  // The cast is needed because the three tables have different keys, which the type keeps apart. A
  // character missing from a table stands for itself: "^" gives '%5E' in the path but stays "^" in
  // the query and fragment.
  const escaped = (part: keyof typeof ENGINE_ESCAPES) =>
    (ENGINE_ESCAPES[part] as Record<string, string>)[c] ?? c;
  // For c = "\\" an https path becomes '/p/a/b', while a lumivale path keeps the backslash,
  // because that scheme is not one of the special ones in the URL standard.
  const inPath = special && c === '\\' ? '/' : escaped('path');
  return [
    '/p/a' + inPath + 'b',
    '/p?q=a' + escaped('query') + 'b',
    '/p#a' + escaped('fragment') + 'b',
  ];
}

describe.each(URL_IMPLEMENTATIONS)('with %s', (implementation, Url) => {
  // Taken while Jest collects the tests, before a `beforeAll` has run, so it is the runtime's own
  // class in both rounds and `afterAll` can put it back. Without that, the tests after these
  // rounds would run with Node's class.
  const runtimeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = runtimeUrl;
  });

  describe('decideNavigation', () => {
    it.each<[string, Row]>([
      ['no URL', { url: null, decision: 'allow', line: null, handedOff: null }],
      ['the home origin', inside(HOME)],
      ['any path, query and fragment', inside(HOME + '/orders/42?tab=items#top')],
      ['scheme and host in capitals', inside('HTTPS://APP.LUMIVALE.EXAMPLE/Orders')],
      ['a mixed-case home host', inside('https://App.Lumivale.Example/')],
      ['the explicit default port', inside('https://app.lumivale.example:443/x')],
      ['the default port with a leading zero', inside('https://app.lumivale.example:0443/x')],
      ['an empty port', inside('https://app.lumivale.example:/x')],
      ['user information before the home host', inside('https://guest@app.lumivale.example/')],
      ['dot segments in the path', inside(HOME + '/a/../../b')],
      ['escaped dot segments in the path', inside(HOME + '/a/%2e%2E/b')],
      ['brackets and braces in the query', inside(HOME + '/?ids[]=1&q={x}')],
      ['a backtick in the query', inside(HOME + '/p?q=a`b')],
      ['a backslash in the query', inside(HOME + '/p?q=a\\b')],
      ['a backslash in the fragment', inside(HOME + '/p#a\\b')],
      ['carets, pipes and braces in query and fragment', inside(HOME + '/?q=^|{}#^|{}')],
      ['an apostrophe and a second hash in the fragment', inside(HOME + "/p#a'b#c")],
      ['lone percent signs', inside(HOME + '/100%?q=5%#x%')],
      // The engine reads these as the home origin too, so it is the home origin it would load.
      ['a backslash after the home host', inside('https://app.lumivale.example\\@evil.com/')],
      ['backslashes instead of slashes', inside('https:\\\\app.lumivale.example/')],
      ['no slashes after the scheme', inside('https:app.lumivale.example')],
      ['three slashes after the scheme', inside('https:///app.lumivale.example')],
      ['a percent-encoded home host', inside('https://%61pp.lumivale.example/')],
      ['an encoded dot in the home host', inside('https://app%2elumivale.example/')],
      ['another port', ext('https://app.lumivale.example:8443/')],
      ['plain http', ext('http://app.lumivale.example/')],
      ['the home host over another scheme', ext('wss://app.lumivale.example/')],
      ['a host that begins with the home host', ext('https://app.lumivale.example.evil.com/')],
      ['a host that ends with the home host', ext('https://evilapp.lumivale.example/')],
      ['a subdomain of the home host', ext('https://x.app.lumivale.example/')],
      ['the home host with a trailing dot', ext('https://app.lumivale.example./')],
      ['the home host only as user information', ext('https://app.lumivale.example@evil.com/')],
      ['user information with an encoded slash', ext('https://app.lumivale.example%2f@evil.com/')],
      [
        'a backslash before an at-sign',
        ext('https://evil.com\\@app.lumivale.example/', 'https://evil.com/@app.lumivale.example/'),
      ],
      ['an encoded host that is another one', ext('https://%65vil.com/', 'https://evil.com/')],
      ['an IPv6 host', ext('https://[::1]/')],
      ['a punycode host', ext('https://xn--pp-lumivale-9ib.example/')],
      [
        'a host with a Cyrillic look-alike letter',
        ext('https://аpp.lumivale.example/', LOOK_ALIKE_HOST_TEXT[implementation]),
      ],
      ['a port out of range', ext('https://app.lumivale.example:65536/')],
      ['two ports', ext('https://app.lumivale.example:443:443/')],
      ['mailto', ext('mailto:team@lumivale.example')],
      ['tel', ext('tel:+15551234567')],
      ['about', ext('about:blank')],
      ['data', ext('data:text/plain;base64,SGk=')],
      ['javascript', ext('javascript:alert(1)')],
      ['a relative reference', ext('/orders')],
      [
        'a normalised external URL',
        ext('HTTP://Evil.COM:80/a/./b/../c?q=%7e#F', 'http://evil.com/a/c?q=%7e#F'),
      ],
      [
        'a deep link',
        deep(
          'lumivale://orders/42?tab=items',
          'lumivale://orders/42?tab=items',
          HOME + '/orders/42?tab=items',
        ),
      ],
      [
        'a deep link in capitals',
        deep('LUMIVALE://orders/42', 'lumivale://orders/42', HOME + '/orders/42'),
      ],
      [
        'a deep link keeps its path case',
        deep('lumivale://Orders/Open', 'lumivale://orders/Open', HOME + '/orders/Open'),
      ],
      ['an empty deep link', deep('lumivale://', 'lumivale://', HOME + '/')],
      ['a deep link without a host', deep('lumivale:///menu', 'lumivale:///menu', HOME + '//menu')],
      [
        'a deep link with backticks and backslashes',
        deep(
          'lumivale://orders/a`b\\c?x=`\\#`\\',
          'lumivale://orders/a%60b\\c?x=`\\#%60\\',
          HOME + '/orders/a%60b\\c?x=`\\#%60\\',
        ),
      ],
      [
        'a deep link without slashes',
        { url: 'lumivale:orders', decision: 'cancel', line: null, handedOff: null },
      ],
    ])('%s', (_label, row) => expectDecision(row));

    // These forms must be fixed points of the parser: allowed without a log line, and returned by
    // `urlText` unchanged. If the parser escaped a character differently from the engine, the text
    // in logs and hand-offs would no longer match what the engine reported.
    it.each(PRINTABLE)(
      'keeps a home URL with %j in its path, query or fragment inside, as the engine reports it',
      (c) => {
        for (const form of engineForms(c, true)) {
          expectDecision(inside(HOME + form));
          expect(urlText(HOME + form)).toBe(HOME + form);
        }
      },
    );

    it.each(PRINTABLE)(
      'maps a deep link with %j in its path, query or fragment, as the engine reports it',
      (c) => {
        for (const form of engineForms(c, false)) {
          const link = 'lumivale://orders' + form;
          expectDecision(deep(link, link, HOME + '/orders' + form));
        }
      },
    );
  });

  it("decides every row of the home-origin table as the phone's web view does", () => {
    // Without Unicode host tables only the engine's ASCII form (all it reports) is decided alike.
    const rows = HOME_ORIGIN_PAGES.filter((c) => implementation === NODE || !c.unicodeHost);
    // Overwrites `inside` with the computed answer and keeps the other fields, so a failing
    // comparison shows the URL and home of the row that differs.
    const got = rows.map((c) => ({ ...c, inside: isInside(c.url, c.home) }));
    expect(got).toEqual(rows);
  });

  describe('urlText', () => {
    it.each([
      ['https://app.lumivale.example:443', 'https://app.lumivale.example/'],
      ['HTTPS://App.Lumivale.Example/%7euser/%2f', 'https://app.lumivale.example/%7euser/%2f'],
      ['https://app.lumivale.example/a/./b/../../c', 'https://app.lumivale.example/c'],
      [
        'https://app.lumivale.example/?ids[]=1&q={x}|y',
        'https://app.lumivale.example/?ids[]=1&q={x}|y',
      ],
      ['https://[::A]:8080/', 'https://[::a]:8080/'],
      ['LUMIVALE://Orders/42?Tab=Items#Top', 'lumivale://orders/42?Tab=Items#Top'],
      ['lumivale://guest@Orders:7/x', 'lumivale://guest@orders:7/x'],
      ['mailto:Team@Lumivale.Example', 'mailto:Team@Lumivale.Example'],
      ['not a url', 'not a url'],
      ['https://a.example/ space', 'https://a.example/%20space'],
      ['https://app.lumivale.example:65536/', 'https://app.lumivale.example:65536/'],
    ])('%s -> %s', (raw, text) => {
      expect(urlText(raw)).toBe(text);
    });
  });
});

describe('decideNavigation', () => {
  it('answers at once, before the launcher has answered', () => {
    // This promise never settles, so the test can pass only if the decision does not wait for
    // can-open.
    const { deps, launcher } = setup(new Promise<boolean>(() => {}));
    expect(decideNavigation(main('https://elsewhere.example/'), deps)).toBe('cancel');
    expect(launcher.canOpen).toHaveBeenCalledTimes(1);
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['https://elsewhere.example/']],
    [false, []],
  ])('opens the URL externally only when can-open says %s', async (answer, opened) => {
    const { deps, launcher } = setup(answer);
    decideNavigation(main('https://elsewhere.example/'), deps);
    // The launcher is opened after the awaited can-open answer, so without the flush the `true`
    // case would still find no call.
    await flushPromises();
    expect(launcher.open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('ignores a failing open', async () => {
    const { deps, launcher } = setup(true);
    // The rejection has to be swallowed inside `handOff`: its promise is not awaited by
    // `decideNavigation`, so nothing else there would catch it.
    launcher.open.mockRejectedValueOnce(new Error('no activity'));
    expect(decideNavigation(main('tel:+15551234567'), deps)).toBe('cancel');
    await flushPromises();
    expect(launcher.open).toHaveBeenCalledWith('tel:+15551234567');
  });
});

describe('decideNavigation for a frame inside the page', () => {
  // The log line and the hand-off are separate columns because a cancelled link may be logged
  // without reaching the launcher, as happens to app links and to untapped links for other apps.
  type FrameRow = [
    label: string,
    url: string,
    hasGesture: boolean,
    decision: 'allow' | 'cancel',
    line: string | null,
    handedOff: boolean,
  ];
  const blocked = (url: string) => 'INFO: Blocked navigation from a frame without a tap: ' + url;
  const external = (url: string) => 'INFO: Navigating to external URL: ' + url;
  it.each<FrameRow>([
    [
      'a tel: link the user tapped',
      'tel:+15550123',
      true,
      'cancel',
      external('tel:+15550123'),
      true,
    ],
    [
      'a tel: link without a tap',
      'tel:+15550123',
      false,
      'cancel',
      blocked('tel:+15550123'),
      false,
    ],
    [
      'a market: link without a tap',
      'market://details?id=x',
      false,
      'cancel',
      blocked('market://details?id=x'),
      false,
    ],
    ['an sms: link tapped', 'sms:+15550123', true, 'cancel', external('sms:+15550123'), true],
    [
      'an app link, even tapped',
      'lumivale://orders/42',
      true,
      'cancel',
      'INFO: Ignored app link from a frame: lumivale://orders/42',
      false,
    ],
    [
      'an app link without a tap',
      'LUMIVALE://orders/42',
      false,
      'cancel',
      'INFO: Ignored app link from a frame: lumivale://orders/42',
      false,
    ],
    // What the engine loads in frames without asking: other origins' pages among them.
    ['a page of another origin', 'https://ads.example/slot', false, 'allow', null, false],
    ['a home page', HOME + '/embed', false, 'allow', null, false],
    ['about:blank', 'about:blank', false, 'allow', null, false],
  ])('%s', async (_label, url, hasGesture, decision, line, handedOff) => {
    const { deps, launcher, loads } = setup(true);
    const logs = captureLogs();
    expect(decideNavigation({ url, isForMainFrame: false, hasGesture }, deps)).toBe(decision);
    // These rows count calls of `open`, not `canOpen`, so the can-open answer (true here) must be
    // worked through first.
    await flushPromises();
    logs.stop();
    expect(logs.texts()).toEqual(line === null ? [] : [line]);
    expect(launcher.open.mock.calls.length).toBe(handedOff ? 1 : 0);
    // A frame never moves the web view.
    expect(loads).toEqual([]);
  });

  it('gives a main-frame navigation the same answer with or without a tap', () => {
    const logs = captureLogs();
    for (const url of [
      'tel:+15550123',
      'lumivale://orders/1',
      HOME + '/x',
      'https://evil.example/',
    ]) {
      // Both answers come from a new `setup`, so the first navigation leaves nothing behind for
      // the second. The rows cover a hand-off, an app link, a home page and a foreign page.
      const answers = [false, true].map((hasGesture) =>
        decideNavigation({ url, isForMainFrame: true, hasGesture }, setup().deps),
      );
      expect(answers[0]).toBe(answers[1]);
    }
    logs.stop();
  });
});

describe('handleDeepLink', () => {
  it('logs and drops a link that arrives before the web view exists', () => {
    const { deps, loads, dropController } = setup();
    // Stands for the time before the web view reports its creation, when the deps answer null.
    dropController();
    const logs = captureLogs();
    handleDeepLink('lumivale://orders/7', deps);
    logs.stop();
    // The line is written before the controller is looked at, so it says "loading" even though the
    // link is dropped and not kept for later.
    expect(logs.texts()).toEqual([
      'INFO: Deep link received: lumivale://orders/7 -> loading ' + HOME + '/orders/7',
    ]);
    expect(loads).toEqual([]);
  });

  it.each(['LUMIVALE://orders', 'lumivale:orders', 'https://app.lumivale.example/'])(
    'ignores %s, which does not begin with the exact prefix',
    (text) => {
      const { deps, loads } = setup();
      const logs = captureLogs();
      handleDeepLink(text, deps);
      logs.stop();
      expect(logs.texts()).toEqual([]);
      expect(loads).toEqual([]);
    },
  );

  it('can only ever load a page of the home host', () => {
    const { deps, loads } = setup();
    // Each of these would change the host or port if it were joined straight onto the home URL:
    // HOME + '.evil.com' is another host. The "/" put in between turns them into paths, such as
    // HOME + '/.evil.com'.
    for (const rest of ['@evil.com/', '/evil.com', ':8443/x', '.evil.com']) {
      handleDeepLink('lumivale://' + rest, deps);
    }
    expect(loads.every((url) => isInside(url, HOME))).toBe(true);
  });
});

describe('pushLink', () => {
  it.each<[string, unknown, string | null]>([
    ['a home page', HOME + '/orders/42?tab=items#top', 'lumivale://orders/42?tab=items#top'],
    ['the home root', HOME, 'lumivale://'],
    [
      'the home host in capitals, port 443',
      'HTTPS://APP.Lumivale.example:443/Menu',
      'lumivale://Menu',
    ],
    [
      'a home page named with user information',
      'https://guest@app.lumivale.example/a',
      'lumivale://a',
    ],
    ['a lumivale:// link', 'lumivale://orders/42', 'lumivale://orders/42'],
    ['a lumivale:// link in capitals', 'LUMIVALE://Orders/42', 'lumivale://orders/42'],
    ['another host', 'https://evil.example/orders', null],
    ['http on the home host', 'http://app.lumivale.example/orders', null],
    ['the home host on another port', 'https://app.lumivale.example:8443/orders', null],
    ['a host beginning with the home host', 'https://app.lumivale.example.evil.com/', null],
    ['a host ending with the home host', 'https://evilapp.lumivale.example/', null],
    ['the home host as user information', 'https://app.lumivale.example@evil.com/', null],
    ['the home host in the path', 'https://evil.com/app.lumivale.example/', null],
    ['a protocol-relative home URL', '//app.lumivale.example/orders', null],
    ['a path alone', '/orders/42', null],
    ['a lumivale: link without //', 'lumivale:orders', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<p>hi</p>', null],
    ['the empty text', '', null],
    ['blanks', '   ', null],
    ['a number', 42, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an object', { href: HOME + '/orders' }, null],
  ])('%s: %p -> %p', (_name, value, expected) => {
    const link = pushLink(value, HOME);
    // A rejected value gives null, which `?.` turns into undefined; `?? null` brings it back to
    // the null in the table.
    expect(link?.link ?? null).toBe(expected);
    // Decided at once: the page it loads is the one its lumivale:// link names.
    const rest = expected?.slice('lumivale://'.length);
    expect(link?.target ?? null).toBe(rest === undefined ? null : HOME + '/' + rest);
  });

  it('lands each accepted link on the page it names', () => {
    const { deps, loads } = setup();
    for (const url of [HOME + '/orders/42?tab=items#top', HOME + '//menu', HOME + '/a%20b']) {
      openDeepLink(incomingLink(url, HOME)!, deps.webViewController());
    }
    expect(loads).toEqual([HOME + '/orders/42?tab=items#top', HOME + '//menu', HOME + '/a%20b']);
  });
});
