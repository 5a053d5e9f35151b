/*
 * Runs the splash and web view screens on a fake clock to fix what happens when the web view is
 * made beneath the splash. The first group uses start(), whose connectivity is a stub that tests
 * can publish through, and checks routes, mounting, links and logs. The second puts a real
 * ConnectivityStore and ConnectivityService over a fake source and HTTP client, so that the HEAD
 * probes of one start can be counted. The splash lifts at 2000 ms, and the clock steps in each
 * test are chosen around that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../../test/render_in_stack';
import { FakeBackKey } from '../platform/test_support/fake_back_key';
import type { ConnectivitySource } from '../platform/connectivity/types';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient } from '../platform/test_support/fake_http';
import { IncomingLinkInbox } from '../links/incoming_link_inbox';
import { FakeIncomingLinks } from '../platform/test_support/fake_incoming_links';
import { FakeWebViewHost } from '../platform/test_support/fake_web_view';
import { captureLogs } from '../platform/test_support/log_capture';
import { advance, flushPromises } from '../platform/test_support/timers';
import { ConnectivityService } from '../services/connectivity_service';
import { ConnectivityStore, ConnectivityWatch } from '../services/connectivity_store';
import { EXIT_DIALOG_TITLE } from './exit_dialog';
import type { AnnouncedUpdate, ScreenDeps } from './screen_deps';
import { SplashScreen } from './splash_screen';

// Jest hoists this call above the imports, so the factory has to fetch Text itself. With a plain
// text in its place, the offline route can be reached without the real screen starting
// connectivity work of its own.
jest.mock('./offline_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OfflineScreen: () => <Text>offline page</Text> };
});

const HOME = 'https://app.lumivale.example';
const STORE = 'https://store.lumivale.example/app';
const PROBE = 'https://probe.lumivale.example/';

type World = { online: boolean; update: AnnouncedUpdate | null; earlyStart: boolean };

/** The real splash and web view screens on one stack, over fake services and a fake web view. */
function start(overrides: Partial<World> = {}) {
  // Overrides are spread last, so start() alone means online, no update and early start on.
  const world: World = { online: true, update: null, earlyStart: true, ...overrides };
  const host = new FakeWebViewHost();
  const backKey = new FakeBackKey();
  const links = new FakeIncomingLinks();
  // The app's link inbox on the test's link source, hearing no push taps.
  const inbox = new IncomingLinkInbox(links, HOME, { onPushLink: () => () => {} });
  // Shared by all the monitors handed out below, so one publish reaches the splash and the web
  // view screen alike.
  const listeners = new Set<(online: boolean) => void>();
  const deps: Partial<ScreenDeps> = {
    watchConnectivity: () => ({
      connectionStream: {
        listen: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      // Answers from the world given to start(); publish() does not change it, so a published loss
      // leaves this check still reporting the starting value.
      checkCurrentStatus: async () => world.online,
      stop: () => {},
    }),
    notificationService: () => ({ initialize: async () => {} }),
    updateService: () => ({ checkForUpdates: async () => world.update }),
    downloadService: () => ({ downloadFile: async () => {} }),
    urlLauncher: { canOpen: async () => true, open: async () => {} },
    appExit: { exit: jest.fn() },
    secureDisplay: { setSecureMode: async () => {} },
    webView: host.binding(),
    backKey,
    // The same inbox is returned on each call, so a link kept while the splash shows is still
    // there for a later caller.
    linkInbox: () => inbox,
    homeUrl: HOME,
    earlyStart: world.earlyStart,
  };
  // Capturing has to begin before the render, or lines logged while the screens mount would be
  // missed.
  const logs = captureLogs();
  const stack = renderInStack(<SplashScreen />, '/', deps);
  const publish = (online: boolean) =>
    act(() => {
      listeners.forEach((listener) => listener(online));
    });
  return { ...stack, host, backKey, links, logs, publish };
}

/**
 * The screen is hidden from accessibility while it lies beneath the splash, and the query would
 * skip it without this option.
 */
const screenContainer = () => screen.getByTestId('webview-screen', { includeHiddenElements: true });

beforeEach(() => {
  // Fake timers must be in place before start() renders, since the splash sets its timers from
  // then on.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the web view screen made beneath the splash', () => {
  it('loads the home page while the splash shows, out of reach, and is the one shown at 2 s', async () => {
    const { host, routeNames, backKey } = start();
    // Long enough for the web view to be made, and far short of the 2000 ms at which the splash
    // lifts.
    await advance(100);
    // The early web view is not a route of its own: the stack still holds just the splash.
    expect(routeNames()).toEqual(['/']);
    expect(host.instances).toHaveLength(1);
    expect(host.current.initialUrl).toBe(HOME);
    expect(screenContainer()).toHaveProp('pointerEvents', 'none');
    // The back key is nobody's while the splash shows.
    expect(backKey.deliver()).toBe(false);

    // 100 + 1900 = 2000 ms, the moment of the lift.
    await advance(1900);
    expect(routeNames()).toEqual(['/webview']);
    // The same web view: its page is not requested a second time.
    expect(host.instances).toHaveLength(1);
    expect(host.current.mounted).toBe(true);
    expect(screenContainer()).toHaveProp('pointerEvents', 'auto');
    // Now the screen's: with no history to walk back, the press asks whether to exit.
    let taken = false;
    // Pending promises are flushed inside act, so the dialog is looked for only after the
    // handler's asynchronous work has run.
    await act(async () => {
      taken = backKey.deliver();
      await flushPromises();
    });
    expect(taken).toBe(true);
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
  });

  it('takes links from other apps once shown, as a web view screen made at the lift does', async () => {
    const { host, links } = start();
    await advance(2000);
    let taken = false;
    act(() => {
      taken = links.open('lumivale://orders/42');
    });
    expect(taken).toBe(true);
    // The link's rest, "orders/42", is joined to the home URL with a slash.
    expect(host.current.controller.loads).toEqual([HOME + '/orders/42']);
  });

  it('keeps a link that comes under the splash and opens it when the web view shows', async () => {
    const { host, links, logs } = start();
    await advance(100);
    // Shows that the web view is already initialised when the link arrives, so the wait checked
    // below is due to the splash and not to a web view that is not ready.
    expect(logs.texts()).toContain('INFO: WebView initialized.');
    let taken = false;
    act(() => {
      taken = links.open('lumivale://orders/42');
    });
    // The link counts as taken at once, although it is only kept for now.
    expect(taken).toBe(true);
    await advance(1800);
    // At 1900 ms the splash still shows and nothing has been loaded for the link.
    expect(host.current.controller.loads).toEqual([]);
    await advance(100);
    expect(host.current.controller.loads).toEqual([HOME + '/orders/42']);
  });

  it('makes no web view before the splash lifts when the early start is off', async () => {
    const { host } = start({ earlyStart: false });
    // The last millisecond before the lift.
    await advance(1999);
    expect(host.instances).toHaveLength(0);
  });

  it('makes the web view at once, beside the probe, and lets it go on an offline start', async () => {
    const { host, routeNames } = start({ online: false });
    // Runs the work already due without moving the clock, so the web view is seen before the
    // splash has ended.
    await advance(0);
    expect(host.instances).toHaveLength(1);
    await advance(2100);
    expect(routeNames()).toEqual(['/offline']);
    // every() is also true for an empty list; the length check above proves that there was a web
    // view to unmount.
    expect(host.instances.every((instance) => !instance.mounted)).toBe(true);
    expect(screen.queryByTestId('webview-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('lets the page go under a forced update prompt, so it never shows', async () => {
    const { host, routeNames } = start({
      update: { latestVersion: '1.2.0', forceUpdate: true, updateUrl: STORE },
    });
    await advance(100);
    expect(host.instances).toHaveLength(1);
    // The prompt comes at 2000 ms with the route still '/', so the web view has to be unmounted
    // without any navigation taking place.
    await advance(1900);
    expect(screen.getByText('Update Now')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);
    expect(host.instances[0]!.mounted).toBe(false);
    expect(screen.queryByTestId('webview-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the page loaded beneath an optional prompt after "Later"', async () => {
    const { host, routeNames } = start({
      update: { latestVersion: '1.2.0', forceUpdate: false, updateUrl: STORE },
    });
    await advance(2000);
    // Only the answer to the prompt moves on to the web view, and the one instance made beneath
    // the splash is used rather than a second.
    fireEvent.press(screen.getByText('Later'));
    await advance(0);
    expect(routeNames()).toEqual(['/webview']);
    expect(host.instances).toHaveLength(1);
    expect(host.current.mounted).toBe(true);
  });

  // Each row pairs a name with a way to lose the connection: one through the monitor's stream, the
  // other through a load error of the page. Both must wait for the lift.
  it.each([
    ['its monitor reports the loss', (s: ReturnType<typeof start>) => s.publish(false)],
    [
      'its page fails with "host not resolved"',
      (s: ReturnType<typeof start>) => s.host.current.loadError({ code: -2 }),
    ],
  ])('keeps a connection loss while hidden until the splash lifts when %s', async (_case, lose) => {
    const started = start();
    await advance(100);
    lose(started);
    await advance(100);
    // The splash's own sequence goes on undisturbed.
    expect(started.routeNames()).toEqual(['/']);
    // 100 + 100 + 1800 = 2000 ms. The loss then puts the offline screen on top of the web view, so
    // the stack has two routes, whereas an offline start ends with '/offline' alone.
    await advance(1800);
    expect(started.routeNames()).toEqual(['/webview', '/offline']);
  });

  it('logs the web view lines while the splash shows, and once', async () => {
    const { logs, host } = start();
    await advance(100);
    expect(logs.texts()).toContain('INFO: WebView initialized.');
    // The page loads wholly beneath the splash, so its line is logged before the lift, and the
    // lift must not log it again.
    host.current.loadStart(HOME + '/');
    host.current.loadEnd(HOME + '/');
    await advance(1900);
    // Counts exact matches, because toContain would also pass with a duplicated line.
    const count = (text: string) => logs.texts().filter((line) => line === text).length;
    expect(count('INFO: WebView initialized.')).toBe(1);
    expect(count('INFO: Loaded: ' + HOME + '/')).toBe(1);
  });
});

describe('the probes of a start', () => {
  // Takes the monitor factory as a parameter, since each test below counts or prepares its
  // monitors in its own way.
  function startDeps(
    watchConnectivity: ScreenDeps['watchConnectivity'],
    host: FakeWebViewHost,
  ): Partial<ScreenDeps> {
    return {
      watchConnectivity,
      notificationService: () => ({ initialize: async () => {} }),
      updateService: () => ({ checkForUpdates: async () => null }),
      downloadService: () => ({ downloadFile: async () => {} }),
      urlLauncher: { canOpen: async () => true, open: async () => {} },
      appExit: { exit: jest.fn() },
      secureDisplay: { setSecureMode: async () => {} },
      webView: host.binding(),
      backKey: new FakeBackKey(),
      linkInbox: () =>
        new IncomingLinkInbox(new FakeIncomingLinks(), HOME, { onPushLink: () => () => {} }),
      homeUrl: HOME,
      earlyStart: true,
    };
  }

  /** The source as the monitor sees it: every reading after the first comes `ms` late. */
  function readingLate(source: FakeConnectivitySource, ms: number): ConnectivitySource {
    let readings = 0;
    return {
      currentKinds: async () => {
        // The first reading passes straight through and later ones wait. With ms at 0 no timer is
        // set at all, and the kinds are read after the wait, so they are those of that later
        // moment.
        if (readings++ > 0 && ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
        return source.currentKinds();
      },
      onChange: (listener) => source.onChange(listener),
    };
  }

  // Which comes first, the splash's answer or the web view's monitor, is React's and the
  // network's business: either way one probe is sent.
  it.each<[string, number, number]>([
    ['while the probe runs', 50, 0],
    ['after the probe has answered', 0, 30],
  ])(
    'sends one: the web view made beneath the splash %s takes its answer',
    async (_n, probeMs, lateMs) => {
      // In the first row the probe takes 50 ms and the second reading is not delayed, so the web
      // view asks while the request is still out. In the second row the probe answers without
      // delay and the second reading comes 30 ms late, after the answer.
      const source = new FakeConnectivitySource(['wifi']);
      const http = new FakeHttpClient().setHead({ status: 204, delayMs: probeMs });
      let monitors = 0;
      const store = new ConnectivityStore(
        () => new ConnectivityService(readingLate(source, lateMs), http, PROBE),
      );
      const watchConnectivity = () => {
        monitors++;
        return store.watch();
      };
      const host = new FakeWebViewHost();
      const { routeNames } = renderInStack(
        <SplashScreen />,
        '/',
        startDeps(watchConnectivity, host),
      );
      await advance(0);
      expect(host.instances).toHaveLength(1);
      // The real sources first tell each new subscription the kinds as they are.
      await advance(100);
      // Repeats the kinds already known; this must not send another probe.
      act(() => source.emit(['wifi']));
      await advance(2000);
      expect(routeNames()).toEqual(['/webview']);
      // Two monitors prove that both screens asked. Without this check, a single HEAD request
      // could simply mean that one of them never did.
      expect(monitors).toBe(2);
      expect(http.requestsOf('HEAD')).toHaveLength(1);
    },
  );

  // On a busy device the answer can come between the splash's render, which makes the monitor,
  // and its effect, which starts the sequence: the sequence takes it all the same.
  it('sends one when the splash monitor has answered before the sequence starts', async () => {
    const source = new FakeConnectivitySource(['wifi']);
    const http = new FakeHttpClient().setHead({ status: 204 });
    const store = new ConnectivityStore(() => new ConnectivityService(source, http, PROBE));
    // This monitor is made and started before anything renders, so that its answer is there before
    // the splash's effect runs.
    const made = [store.watch()];
    made[0]!.start();
    await advance(0);
    // Guards the setup: the one request has to be settled here, or the test would repeat the case
    // of a probe still running.
    expect(http.requestsOf('HEAD').filter((request) => request.settled)).toHaveLength(1);
    let calls = 0;
    const watchConnectivity = () => {
      // The first caller, the splash, gets the monitor that has already answered. Later callers
      // get new ones from the same store, so they can share its answer.
      if (calls++ === 0) return made[0]!;
      const monitor = store.watch();
      made.push(monitor);
      return monitor;
    };
    const { routeNames } = renderInStack(
      <SplashScreen />,
      '/',
      startDeps(watchConnectivity, new FakeWebViewHost()),
    );
    await advance(2100);
    expect(routeNames()).toEqual(['/webview']);
    // The prepared monitor and one for the web view screen, with still a single probe between
    // them.
    expect(made).toHaveLength(2);
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    // The test started the first monitor itself, so it stops them all rather than relying on the
    // screens.
    made.forEach((monitor) => monitor.stop());
  });

  it('leaves the offline screen of an offline start to ask for itself', async () => {
    const source = new FakeConnectivitySource(['wifi']);
    // A 503 answer makes the probe count as offline, which sends the splash to '/offline'.
    const http = new FakeHttpClient().setHead({ status: 503 });
    const store = new ConnectivityStore(() => new ConnectivityService(source, http, PROBE));
    const monitors: ConnectivityWatch[] = [];
    const watchConnectivity = () => {
      const monitor = store.watch();
      monitors.push(monitor);
      return monitor;
    };
    // The offline screen's monitor is made as the splash leaves, before the splash has gone.
    const offlineScreenAnswers: boolean[] = [];
    // The real method is kept before the spy replaces it on the prototype, so the mock can still
    // call it.
    const splashShares = ConnectivityWatch.prototype.shareFirstAnswer;
    const share = jest
      .spyOn(ConnectivityWatch.prototype, 'shareFirstAnswer')
      .mockImplementation(function (this: ConnectivityWatch) {
        // Called with the monitor as its receiver, which is why the mock is a function and not an
        // arrow.
        const stopSharing = splashShares.call(this);
        // Wraps the end of sharing: once the real one has run, a monitor is started in the place
        // of the mocked offline screen. The order matters, because a monitor started while sharing
        // still held could take the splash's answer instead of asking for itself.
        return () => {
          stopSharing();
          const offlineScreen = watchConnectivity();
          offlineScreen.start();
          offlineScreen.connectionStream.listen((online) => offlineScreenAnswers.push(online));
        };
      });
    const { routeNames } = renderInStack(
      <SplashScreen />,
      '/',
      startDeps(watchConnectivity, new FakeWebViewHost()),
    );
    await advance(2100);
    // Restored before the assertions, so a failing one does not leave the prototype patched for
    // other tests.
    share.mockRestore();
    expect(routeNames()).toEqual(['/offline']);
    expect(offlineScreenAnswers).toEqual([false]);
    // The splash's probe and the offline screen's; the web view made beneath took the first.
    expect(http.requestsOf('HEAD')).toHaveLength(2);
    // Includes the monitor started by the spy, since that one also came from watchConnectivity.
    monitors.forEach((monitor) => monitor.stop());
  });
});
