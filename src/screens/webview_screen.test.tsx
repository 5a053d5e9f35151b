/*
 * Drives the web view screen through fakes of its platform and checks what the user sees, which
 * calls reach the fakes and what is logged. `setup` builds the dependencies, renders the screen in
 * a navigation stack and returns the fakes; a test then plays the outside world through them: load
 * reports and navigations through `host.current`, the back key, links, shares and connectivity.
 * `host.current` follows the newest web view, so a test that spans a "Reload" or a dead renderer
 * keeps the earlier one in a variable of its own. Promises started by a handler have to be flushed
 * inside `act` before their results are asserted.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, type ViewStyle } from 'react-native';
import { OTHER_PAGE, renderInStack } from '../../test/render_in_stack';
import { FakeIncomingLinks } from '../platform/test_support/fake_incoming_links';
import { captureLogs } from '../platform/test_support/log_capture';
import { FakeWebViewHost } from '../platform/test_support/fake_web_view';
import { flushPromises } from '../platform/test_support/timers';
import { FakeBackKey } from '../platform/test_support/fake_back_key';
import { FakeFontScale } from '../platform/test_support/fake_font_scale';
import { FakeSoftKeyboard } from '../platform/test_support/fake_soft_keyboard';
import { DEFAULT_ERROR_MESSAGE, ERROR_TITLE } from '../widgets/error_panel';
import { EXIT_DIALOG_TITLE } from './exit_dialog';
import { defaultScreenDeps } from '../app/screen_deps';
import { ScreenDepsProvider, type ScreenDeps } from './screen_deps';
import { IncomingLinkInbox, type ShareSource } from '../links/incoming_link_inbox';
import type { CheckedShareTarget } from '../../deployment/types';
import type { SharedContent } from '../platform/incoming_shares/types';
import { FakeIncomingShares } from '../platform/test_support/fake_incoming_shares';
import type { PageBlob } from '../bridge/bridge_session';
import type { DownloadRequest } from '../services/download_service';
import { WebviewScreen } from './webview_screen';

// The offline screen becomes a bare text, so a test can follow the route to it without that
// screen's own work running. Jest lifts `jest.mock` above the imports, which is why the factory
// fetches `Text` through `requireActual` and does not use the one imported at the top.
jest.mock('./offline_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OfflineScreen: () => <Text>offline page</Text> };
});
jest.mock('./splash_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SplashScreen: () => <Text>splash page</Text> };
});

/**
 * Written without a trailing slash so that paths can be appended directly. The logged form of the
 * bare origin does end in "/", because the URL is parsed and written back: a load end for `HOME`
 * is logged as `HOME + '/'`.
 */
const HOME = 'https://app.lumivale.example';

/** The shared fake, pressed inside `act` with the promises its handlers start flushed. */
class ScreenBackKey extends FakeBackKey {
  /**
   * The result is what the handler answered at the moment of the key, before anything asynchronous
   * settled. A question to the web view about its history is still open then, so `true` means that
   * the screen took the key and says nothing yet about going back or showing the dialog.
   */
  async press(): Promise<boolean> {
    let taken = false;
    await act(async () => {
      taken = this.deliver();
      await flushPromises();
    });
    return taken;
  }
}

/** The link inbox of a test's link source: one for every screen of the test, no push taps. */
function linkInboxOn(
  links: FakeIncomingLinks,
  shareSource: ShareSource | null = null,
): () => IncomingLinkInbox {
  // Built outside the returned function, so each screen that asks gets this same object. Were it
  // built inside, two web view screens in one stack would hold separate inboxes, and the tests on
  // a link being delivered once, to the screen on top, would prove nothing.
  const inbox = new IncomingLinkInbox(links, HOME, { onPushLink: () => () => {} }, shareSource);
  return () => inbox;
}

/**
 * Renders the screen with a fresh set of fakes and hands them back together with the render
 * helpers. Options have to be passed in here, as the screen reads its dependencies while it
 * renders; a fake that must already be in some state, such as a raised keyboard or a held opening
 * link, is prepared by the test and passed in.
 */
function setup(
  options: {
    initialUrl?: string;
    /**
     * Makes each `setSecureMode` call reject, both the one that turns the mode on and the one that
     * turns it off.
     */
    secureModeFails?: boolean;
    /**
     * With `false` the web view is rendered but has no controller until the test calls
     * `host.current.create()`, which opens up the time in between for testing.
     */
    autoCreate?: boolean;
    links?: FakeIncomingLinks;
    keyboard?: FakeSoftKeyboard;
    fontScale?: FakeFontScale;
    popupSignInOrigins?: string[];
    shares?: ShareSource;
    /**
     * Gives each web view its own bridge session, collected in `sessions`. The returned
     * `bridgeSession` is not handed to the screen in that case, so assertions on it would see no
     * calls.
     */
    sessionPerView?: boolean;
    downloadOrigins?: string[];
  } = {},
) {
  const fontScale = options.fontScale ?? new FakeFontScale();
  const host = new FakeWebViewHost();
  const keyboard = options.keyboard ?? new FakeSoftKeyboard();
  const links = options.links ?? new FakeIncomingLinks();
  // Set before the render below, because the first web view is mounted during that render.
  host.autoCreate = options.autoCreate ?? true;
  // The callbacks now subscribed to the connectivity stream. `publish` calls them, and the set's
  // size shows whether the screen has let go of its subscription.
  const listeners = new Set<(online: boolean) => void>();
  const downloads = {
    downloadFile: jest.fn(
      async (_url: string, _name: string | null, _request?: DownloadRequest) => {},
    ),
  };
  // A blob whose declared size of 1 agrees with the single byte that `parts` yields.
  const pageBlob: PageBlob = {
    size: 1,
    type: 'text/csv',
    parts: async function* () {
      yield new Uint8Array([1]);
    },
    cancel: () => {},
  };
  const makeSession = () => ({
    receive: jest.fn(),
    readBlob: jest.fn(async (_url: string) => pageBlob),
    expectShare: jest.fn(),
    submitShare: jest.fn(),
    dispose: jest.fn(),
  });
  // One session shared by all web views of the test unless `sessionPerView` is set. As the object
  // stays the same across a "Reload", the effect that disposes a session does not see a change
  // there; a test about the end of one view's session while the screen lives on needs
  // `sessionPerView`.
  const bridgeSession = makeSession();
  /** With `sessionPerView`, each web view's own session, in the order they were made. */
  const sessions: (typeof bridgeSession)[] = [];
  // `canOpen` says yes, so a URL that the policy hands off goes on to `open`. Tests that expect no
  // hand-off check that `canOpen` was not even asked.
  const launcher = {
    canOpen: jest.fn(async (_url: string) => true),
    open: jest.fn(async (_url: string) => {}),
  };
  const appExit = { exit: jest.fn() };
  const secureDisplay = {
    setSecureMode: jest.fn(async (_enable: boolean) => {
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if (options.secureModeFails) throw new Error('no secure display here');
    }),
  };
  const backKey = new ScreenBackKey();
  const deps: Partial<ScreenDeps> = {
    // This monitor has no `start`, which the screen's hook treats as optional, and it reports
    // nothing by itself. The screen hears of a loss when the test calls `publish(false)`.
    watchConnectivity: () => ({
      connectionStream: {
        listen: (cb) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
      },
      checkCurrentStatus: async () => true,
      stop: () => {},
    }),
    downloadService: () => downloads,
    urlLauncher: launcher,
    appExit,
    secureDisplay,
    webView: host.binding(),
    backKey,
    softKeyboard: keyboard,
    fontScale,
    linkInbox: linkInboxOn(links, options.shares ?? null),
    homeUrl: HOME,
    popupSignInOrigins: options.popupSignInOrigins ?? [],
    downloadOrigins: options.downloadOrigins ?? [],
    // The screen asks for a session once per web view generation, so the index in `sessions`
    // follows the views: `sessions[0]` belongs to the first view and `sessions[1]` to the one
    // after the first "Reload".
    createBridgeSession: () => {
      if (!options.sessionPerView) return bridgeSession;
      sessions.push(makeSession());
      return sessions.at(-1)!;
    },
  };
  // Starts before the render so that the line about the web view's creation is captured too. That
  // line comes first, which is why several tests compare from `slice(1)` on.
  const logs = captureLogs();
  const utils = renderInStack(<WebviewScreen initialUrl={options.initialUrl} />, '/webview', deps);
  // Tells the subscribed screen of a connectivity change. It runs inside `act` because a loss
  // pushes a route, and the flush lets the work that follows settle before the test reads the
  // stack.
  const publish = async (online: boolean) => {
    await act(async () => {
      listeners.forEach((l) => l(online));
      await flushPromises();
    });
  };
  return {
    ...utils,
    host,
    downloads,
    launcher,
    appExit,
    secureDisplay,
    backKey,
    logs,
    publish,
    listeners,
    links,
    bridgeSession,
    sessions,
    keyboard,
    fontScale,
  };
}

const progressBar = () => screen.queryByTestId('progress-bar');
/**
 * Looks at hidden elements too, so it can read the bar of a screen that lies beneath another one,
 * as the offline test does with its 30. It gives `undefined` when no bar is rendered, which is
 * different from a bar standing at 0.
 */
const progressValue = () =>
  screen.queryByTestId('progress-bar', { includeHiddenElements: true })?.props.accessibilityValue
    ?.now as number | undefined;

afterEach(() => {
  jest.useRealTimers();
});

describe('WebviewScreen load states', () => {
  it('starts loading the home URL with the progress bar, and logs the reports', () => {
    const { host, logs } = setup();
    expect(host.current.initialUrl).toBe(HOME);
    expect(progressBar()).toBeTruthy();
    expect(progressValue()).toBe(0);

    host.current.loadStart('HTTPS://App.Lumivale.Example:443/');
    host.current.progress(40);
    expect(progressValue()).toBe(40);
    host.current.progress(100);
    expect(progressBar()).toBeNull();
    host.current.loadEnd(HOME + '/');
    expect(logs.texts()).toEqual([
      'INFO: WebView initialized.',
      'INFO: Loading: https://app.lumivale.example/',
      'INFO: Loaded: https://app.lumivale.example/',
    ]);
  });

  // Each row gives the reports to play, whether the bar shows afterwards and the value it carries.
  // Either of the two endings, a load end or a progress of 100, is enough to hide the bar, so the
  // screen does not depend on both arriving. A hidden bar is not rendered, hence the value
  // `undefined` in those rows.
  it.each<[string, (h: FakeWebViewHost) => void, boolean, number | undefined]>([
    ['load end before progress 100', (h) => h.current.loadEnd(HOME), false, undefined],
    ['progress 100 without load end', (h) => h.current.progress(100), false, undefined],
    [
      'a new load keeps the last progress',
      (h) => {
        // Traced through the reducer: 60 is stored as 0.6, the load end clears `isLoading` and
        // hides the bar, and the next start sets `isLoading` again without touching `progress`.
        // The bar therefore comes back at 60 until the new page reports its own progress.
        h.current.progress(60);
        h.current.loadEnd(HOME);
        h.current.loadStart(HOME + '/next');
      },
      true,
      60,
    ],
    ['a load start without a URL', (h) => h.current.loadStart(null), true, 0],
  ])('%s', (_label, drive, barShown, value) => {
    const { host } = setup();
    drive(host);
    expect(progressBar() !== null).toBe(barShown);
    expect(progressValue()).toBe(value);
  });

  it('lets only the home origin be granted device permissions, whatever page it opens', () => {
    const { host } = setup({ initialUrl: HOME + '/orders' });
    // The expected value is the bare origin, although the screen was opened on `/orders`: the
    // permission follows the configured home URL and not the URL the view starts with.
    expect(host.current.props.permissionOrigin).toBe(HOME);
  });

  it('writes an absent URL as null', () => {
    const { host, logs } = setup();
    host.current.loadStart(null);
    host.current.loadEnd(null);
    expect(logs.texts().slice(1)).toEqual(['INFO: Loading: null', 'INFO: Loaded: null']);
  });
});

describe('WebviewScreen errors', () => {
  it('shows the panel for a 503, and "Reload" starts a new web view on the initial URL', async () => {
    const { host, logs, backKey } = setup({ initialUrl: HOME + '/orders' });
    const first = host.current;
    // Set on the view that is about to be discarded. If the back key were still sent to this old
    // controller, it would go back in a history nobody can see and the exit dialog would not open.
    first.controller.hasHistory = true;
    first.httpError(HOME + '/orders/9', 503, 'Service Unavailable');

    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText('Server Error (503): Service Unavailable')).toBeTruthy();
    expect(screen.getByText('icon:error-outline')).toBeTruthy();
    expect(progressBar()).toBeNull();
    // The panel takes the web view's place and does not lie over it, so "Reload" has no view to
    // reuse and has to start a new one.
    expect(host.isMounted).toBe(false);
    expect(logs.lines).toContainEqual({
      level: 'error',
      line: 'ERROR: HTTP Error: 503 - Service Unavailable',
    });

    // The discarded view's history is gone with it: the back key asks whether to exit.
    await backKey.press();
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));

    fireEvent.press(screen.getByText('Reload'));
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(progressBar()).toBeTruthy();
    const second = host.current;
    expect(second).not.toBe(first);
    // The new view opens on the URL the screen was given, not on `/orders/9`, the address that
    // failed.
    expect(second.initialUrl).toBe(HOME + '/orders');

    second.loadEnd(HOME + '/orders');
    await backKey.press();
    expect(second.controller.goBacks).toBe(0);
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
  });

  it('only logs an HTTP error below 500', () => {
    const { host, logs } = setup();
    host.current.httpError(HOME + '/missing', 404, 'Not Found');
    // A 404 is logged at the same error level as a 503, but the page stays in view. The panel is
    // kept for server errors, so 500 is where the behaviour changes.
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(host.isMounted).toBe(true);
    expect(logs.texts()).toContain('ERROR: HTTP Error: 404 - Not Found');
  });

  it.each([-2, -1009])('pushes the offline screen on code %d and keeps its state', (code) => {
    const { host, logs, routeNames } = setup();
    host.current.progress(30);
    // Counted before the failure so that the test can show that the offline path adds no log line
    // of its own. The failure is not treated as a page error either: the view stays mounted
    // beneath the offline screen with its progress still at 30, ready to be shown again.
    const before = logs.texts().length;
    host.current.loadError({ code, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(routeNames()).toEqual(['/webview', '/offline']);
    expect(logs.texts().length).toBe(before);
    expect(host.isMounted).toBe(true);
    expect(progressValue()).toBe(30);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  it('shows the default message for another code with an empty description', () => {
    const { host, logs } = setup();
    // With an empty description, the panel falls back to the default text while the log keeps the
    // raw report. That is why the expected line ends in "Code -6 - " with nothing after the dash.
    host.current.loadError({ url: HOME + '/x', code: -6, description: '' });
    expect(screen.getByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
    expect(logs.texts()).toContain('ERROR: Load Error for ' + HOME + '/x: Code -6 - ');
  });

  it('refuses a server whose certificate fails, with a warning, then the load error', () => {
    const { host, logs, routeNames } = setup();
    // A failing certificate on something the page loads gives a warning and leaves the page in
    // place. The second report below concerns the page itself: it gives the same warning for its
    // own host and after it the load error that brings up the panel.
    host.current.subresourceCertificateError('cdn.example');
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    host.current.loadError({
      url: 'https://expired.example/',
      code: 1,
      description: 'SSL error: The certificate has expired',
      isCertificateError: true,
      host: 'expired.example',
    });
    expect(logs.lines.slice(1)).toEqual([
      {
        level: 'warn',
        line: 'WARNING: SSL Verification failed for cdn.example. Blocking connection.',
      },
      {
        level: 'warn',
        line: 'WARNING: SSL Verification failed for expired.example. Blocking connection.',
      },
      {
        level: 'error',
        line: 'ERROR: Load Error for https://expired.example/: Code 1 - SSL error: The certificate has expired',
      },
    ]);
    expect(screen.getByText('SSL error: The certificate has expired')).toBeTruthy();
    expect(routeNames()).toEqual(['/webview']);
  });

  it('starts a new web view on the initial URL when the renderer dies', () => {
    const { host } = setup();
    const first = host.current;
    // A page deep in the site has loaded before the renderer dies. The replacement still starts on
    // the initial URL, so the last page shown is not restored, and no error panel comes in
    // between.
    first.loadEnd(HOME + '/deep/page');
    first.renderProcessGone();
    expect(first.mounted).toBe(false);
    expect(host.current).not.toBe(first);
    expect(host.current.initialUrl).toBe(HOME);
    expect(progressBar()).toBeTruthy();
  });
});

describe('WebviewScreen back key', () => {
  it('goes back in the web history when there is one', async () => {
    const { host, backKey } = setup();
    host.current.controller.hasHistory = true;
    expect(await backKey.press()).toBe(true);
    expect(host.current.controller.goBacks).toBe(1);
    expect(screen.queryByText(EXIT_DIALOG_TITLE)).toBeNull();
  });

  // The boolean says whether the answer should leave the app. While a `Modal` is open, Android
  // delivers the back key to its `onRequestClose` and not to the screen's handler, so the third
  // row calls that prop directly. The route names are checked afterwards because even "Exit" must
  // not take the screen off the stack.
  it.each<[string, boolean, () => void]>([
    ['"Cancel"', false, () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('exit-dialog-barrier'))],
    ['the back key', false, () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['"Exit"', true, () => fireEvent.press(screen.getByText('Exit'))],
  ])(
    'without history opens the exit dialog; %s leaves the app: %s',
    async (_label, exits, answer) => {
      const { backKey, appExit, routeNames } = setup();
      await backKey.press();
      expect(screen.getByText('Are you sure you want to close Lumivale?')).toBeTruthy();
      answer();
      await act(flushPromises);
      expect(appExit.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(screen.queryByText(EXIT_DIALOG_TITLE)).toBeNull();
      expect(routeNames()).toEqual(['/webview']);
    },
  );

  it('leaves the app once when the key came again while the dialog opened', async () => {
    const { backKey, appExit } = setup();
    await backKey.press();
    await backKey.press();
    // `getByText` throws when it finds more than one match, so this press also proves that the
    // second key did not open a second dialog.
    fireEvent.press(screen.getByText('Exit'));
    await act(flushPromises);
    expect(appExit.exit).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the dialog before the web view exists, and drops deep links then', async () => {
    const { host, backKey, logs } = setup({ autoCreate: false });
    expect(host.current.navigate('lumivale://orders/1')).toBe('cancel');
    expect(logs.texts()).toEqual([
      'INFO: Deep link received: lumivale://orders/1 -> loading ' + HOME + '/orders/1',
    ]);
    await backKey.press();
    expect(host.current.controller.canGoBackCalls).toBe(0);
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
    // The deep link above was logged as loading, but there was no controller to load it. Creating
    // one now must not bring it back: a link the page itself navigates to is lost at this stage,
    // unlike one from another app, which the inbox keeps for the first web view.
    host.current.create();
    expect(host.current.controller.loads).toEqual([]);
  });

  it('does nothing with a history answer that comes after the screen has gone', async () => {
    const { host, backKey, navigationRef } = setup();
    const controller = host.current.controller;
    // Keeps the question about the web history unanswered until `answerCanGoBack`, so the screen
    // can be removed while it still waits.
    controller.holdCanGoBack = true;
    expect(await backKey.press()).toBe(true);
    // Let go (a newer web view screen's reset) while the web view still answered.
    act(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/offline' }] })),
    );
    expect(host.isMounted).toBe(false);
    await act(async () => {
      controller.answerCanGoBack(true);
      await flushPromises();
    });
    // Both counters start at zero and can only grow, so a sum of 0 means that neither happened: no
    // step back, and no call to a controller whose view is gone. The late answer was "yes", which
    // on a living screen would have led to a step back.
    expect(controller.goBacks + controller.callsAfterDiscard).toBe(0);
  });

  it('refuses to be removed from the stack', () => {
    const { navigationRef, routeNames } = setup();
    // A replace would take the web view screen, and with it the page and its history, off the
    // stack. The screen blocks that action, so the route names stay as they were; the reset in the
    // test before does get through.
    act(() => navigationRef.dispatch(StackActions.replace('/offline')));
    expect(routeNames()).toEqual(['/webview']);
  });
});

describe('WebviewScreen connectivity', () => {
  it('pushes the offline screen on a loss, also while covered, and ignores a regain', async () => {
    const { publish, routeNames, navigationRef, backKey, host } = setup();
    await publish(true);
    expect(routeNames()).toEqual(['/webview']);

    act(() => navigationRef.dispatch(StackActions.push(OTHER_PAGE)));
    // Covered: the back key is no longer this screen's.
    expect(await backKey.press()).toBe(false);
    expect(host.current.controller.canGoBackCalls).toBe(0);

    // The screen keeps listening while it lies beneath another page, because it is still mounted
    // on the stack. The offline screen goes on top of whatever is shown, so it ends up above
    // `/elsewhere` and not directly above the web view.
    await publish(false);
    expect(routeNames()).toEqual(['/webview', '/elsewhere', '/offline']);
    expect(host.isMounted).toBe(true);
  });
});

describe('WebviewScreen secure display', () => {
  it('turns the mode on at start and off at disposal, and cancels its subscription', async () => {
    const { secureDisplay, logs, unmount, listeners } = setup();
    await act(flushPromises);
    expect(secureDisplay.setSecureMode.mock.calls).toEqual([[true]]);
    expect(listeners.size).toBe(1);
    unmount();
    // The call that turns the mode off is started by the effect's cleanup and not awaited there,
    // so its log line appears only after the promises have been flushed.
    await flushPromises();
    expect(secureDisplay.setSecureMode.mock.calls).toEqual([[true], [false]]);
    expect(listeners.size).toBe(0);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'INFO: Screenshot restriction set to: true',
        'INFO: Screenshot restriction set to: false',
      ]),
    );
  });

  it('logs a failure at start and at disposal and works on', async () => {
    // Both calls fail with the same text, so two equal error lines are expected, one from the
    // mount and one from the unmount. The load end between them shows that the screen went on
    // handling reports after the first failure.
    const { host, logs, unmount } = setup({ secureModeFails: true });
    await act(flushPromises);
    host.current.loadEnd(HOME);
    unmount();
    await flushPromises();
    expect(logs.lines.filter((l) => l.level === 'error')).toEqual([
      { level: 'error', line: 'ERROR: Failed to configure screenshot restriction' },
      { level: 'error', line: 'ERROR: Failed to configure screenshot restriction' },
    ]);
    // The URL text of the bare origin, as the parser writes it back: with its path "/".
    expect(logs.texts()).toContain('INFO: Loaded: ' + HOME + '/');
  });
});

describe('WebviewScreen soft keyboard', () => {
  // The style of the element around the web view, merged into one object by `StyleSheet.flatten`
  // so that `paddingBottom` can be read even when the style was given as an array.
  const webViewArea = () =>
    StyleSheet.flatten(screen.getByTestId('webview-screen').props.style) as ViewStyle;

  it('ends the web view area above the keyboard while it shows, and only then', () => {
    const { keyboard, host } = setup();
    const view = host.current;
    expect(webViewArea().paddingBottom).toBe(0);

    act(() => keyboard.raise(312));
    expect(webViewArea().paddingBottom).toBe(312);
    // A taller keyboard (another layout, a suggestion strip) takes more; the page stays.
    act(() => keyboard.raise(356));
    expect(webViewArea().paddingBottom).toBe(356);
    act(() => keyboard.lower());
    expect(webViewArea().paddingBottom).toBe(0);
    expect(host.current).toBe(view);
    // Both counts must be zero: the keyboard changes the layout and nothing else. A reload or a
    // new view would throw away what the user is typing into the page.
    expect(view.controller.reloads + view.controller.loads.length).toBe(0);
  });

  it('starts above a keyboard that already shows, and lets go of it when disposed', () => {
    const keyboard = new FakeSoftKeyboard();
    // Raised before the screen exists, so no change event will come for it. The padding is right
    // on the first render because the hook reads the current inset there and does not wait for a
    // change.
    keyboard.raise(280);
    const { unmount } = setup({ keyboard });
    expect(webViewArea().paddingBottom).toBe(280);
    expect(keyboard.listenerCount).toBe(1);
    unmount();
    expect(keyboard.listenerCount).toBe(0);
  });
});

describe('WebviewScreen text size', () => {
  // The zoom is the scale times 100, rounded to a whole percent: 1.149 gives 114.9 and so 115. A
  // scale that is not a finite number above zero cannot be used as a size, so `NaN` and 0 fall
  // back to 100.
  it.each<[scale: number, zoom: number]>([
    [1, 100],
    [1.3, 130],
    [0.85, 85],
    [2, 200],
    [1.149, 115],
    [Number.NaN, 100],
    [0, 100],
  ])('gives the web view a text zoom of the font scale %p: %p %', (scale, zoom) => {
    const { host } = setup({ fontScale: new FakeFontScale(scale) });
    expect(host.current.props.textZoom).toBe(zoom);
  });

  it('follows a change of the setting in the same web view, page and history kept', () => {
    const { host, fontScale } = setup();
    const view = host.current;
    act(() => fontScale.set(1.5));
    expect(host.current).toBe(view);
    expect(view.props.textZoom).toBe(150);
    // A new web view (after the error panel) starts at the setting as it is now.
    view.loadError({ code: -6, description: 'refused' });
    fireEvent.press(screen.getByText('Reload'));
    expect(host.current).not.toBe(view);
    expect(host.current.props.textZoom).toBe(150);
  });
});

describe('WebviewScreen pull-to-refresh', () => {
  it.each<[string, (h: FakeWebViewHost) => void]>([
    ['the load end', (h) => h.current.loadEnd(HOME + '/page')],
    ['a load error', (h) => h.current.loadError({ code: -6, description: 'refused' })],
    ['an HTTP error', (h) => h.current.httpError(HOME + '/page', 404, 'Not Found')],
    ['an offline load error', (h) => h.current.loadError({ code: -2, description: 'dns' })],
  ])('reloads the current page and stops at %s', (_label, end) => {
    const { host } = setup();
    const view = host.current;
    expect(view.props.pullToRefresh.enabled).toBe(true);
    view.pull();
    // A pull reloads the page that is showing. The empty `loads` below rules out the other way,
    // opening the initial URL again, which would lose the user's place.
    expect(view.controller.reloads).toBe(1);
    expect(view.controller.loads).toEqual([]);
    expect(view.props.pullToRefresh.refreshing).toBe(true);
    // Each ending has to clear the refreshing flag itself. After the load error the view is gone,
    // and the "restarted" step behind "Reload" leaves the flag untouched; had the failure not
    // cleared it, the new web view would start with a spinner that belongs to the old one.
    end(host);
    // After an error panel the next web view shows the state.
    if (!view.mounted) fireEvent.press(screen.getByText('Reload'));
    expect(host.current.props.pullToRefresh.refreshing).toBe(false);
  });

  it('is absent where the platform has none', () => {
    const host = new FakeWebViewHost();
    // `setup` has no option for this flag, so the test renders the screen itself and overrides the
    // one field of the host's binding.
    renderInStack(<WebviewScreen />, '/webview', {
      ...minimalDeps(host),
      webView: { ...host.binding(), pullToRefreshSupported: false },
    });
    expect(host.current.props.pullToRefresh.enabled).toBe(false);
  });
});

/** Lines of the navigation policy, not those of the screen's start. */
const isPolicyLine = (line: string) =>
  !line.startsWith('INFO: WebView initialized') && !line.startsWith('INFO: Screenshot restriction');

describe('WebviewScreen navigation and downloads', () => {
  it('submits navigation requests to the policy', async () => {
    const { host, launcher } = setup();
    expect(host.current.navigate(HOME + '/orders')).toBe('allow');
    expect(host.current.navigate('mailto:team@lumivale.example')).toBe('cancel');
    await act(flushPromises);
    expect(launcher.open).toHaveBeenCalledWith('mailto:team@lumivale.example');
  });

  it('names the home origin as the only one the main frame may show', () => {
    const { host } = setup();
    expect(host.current.props.navigationOrigin).toBe(HOME);
  });

  // A row holds the URL, the flags of the request, what the view loads, what goes to another app
  // and the one policy line logged. In the main frame no tap is needed for a deep link or an
  // external URL. A frame inside the page gets an external URL through only with a tap, and an app
  // link from it is ignored even with one, so embedded content cannot steer the main page.
  it.each<[string, { isForMainFrame: boolean; hasGesture: boolean }, string[], string[], string]>([
    [
      'lumivale://orders/42',
      { isForMainFrame: true, hasGesture: false },
      [HOME + '/orders/42'],
      [],
      'INFO: Deep link received: lumivale://orders/42 -> loading ' + HOME + '/orders/42',
    ],
    [
      'https://partner.example/offer',
      { isForMainFrame: true, hasGesture: false },
      [],
      ['https://partner.example/offer'],
      'INFO: Navigating to external URL: https://partner.example/offer',
    ],
    [
      'tel:+15550123',
      { isForMainFrame: false, hasGesture: true },
      [],
      ['tel:+15550123'],
      'INFO: Navigating to external URL: tel:+15550123',
    ],
    [
      'tel:+15550123',
      { isForMainFrame: false, hasGesture: false },
      [],
      [],
      'INFO: Blocked navigation from a frame without a tap: tel:+15550123',
    ],
    [
      'lumivale://orders/42',
      { isForMainFrame: false, hasGesture: true },
      [],
      [],
      'INFO: Ignored app link from a frame: lumivale://orders/42',
    ],
  ])(
    'a cancelled navigation to %s reported with %j: loads %j, hands off %j',
    async (url, flags, loaded, handedOff, line) => {
      const { host, launcher, logs } = setup();
      expect(host.current.navigate(url, flags)).toBe('cancel');
      await act(flushPromises);
      expect(host.current.controller.loads).toEqual(loaded);
      expect(launcher.open.mock.calls.map((c) => c[0])).toEqual(handedOff);
      expect(logs.texts().filter(isPolicyLine)).toEqual([line]);
    },
  );

  it('warns of a page of another origin that the view stopped, and hands nothing off', async () => {
    const { host, launcher, logs } = setup();
    // The view has already stopped the page when this report comes. It leads to a warning and
    // nothing more, so a page that reaches the view this way does not open another app, while a
    // navigation asked for beforehand can.
    host.current.pageStopped('https://Elsewhere.example/checkout');
    await act(flushPromises);
    expect(logs.texts().filter(isPolicyLine)).toEqual([
      'WARNING: Stopped a page from outside the home URL: https://elsewhere.example/checkout',
    ]);
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(host.current.controller.loads).toEqual([]);
  });

  it('maps a deep link page at its load end', () => {
    const { host, logs } = setup();
    host.current.loadEnd('LUMIVALE://Orders/42?tab=Items');
    expect(logs.texts().slice(1)).toEqual([
      'INFO: Loaded: lumivale://orders/42?tab=Items',
      'INFO: Deep link received: lumivale://orders/42?tab=Items -> loading ' +
        HOME +
        '/orders/42?tab=Items',
    ]);
    expect(host.current.controller.loads).toEqual([HOME + '/orders/42?tab=Items']);
  });

  // The second column lists what the existing web view loads, the third what is handed to another
  // app. A home page that asks for a new window is loaded in the same view, so no second web view
  // has to be managed.
  it.each<[string, string[], string[]]>([
    [HOME + '/report', [HOME + '/report'], []],
    ['https://partner.example/', [], ['https://partner.example/']],
    ['lumivale://menu', [HOME + '/menu'], []],
  ])('opens a new window for %s through the policy', async (url, loaded, handedOff) => {
    const { host, launcher } = setup();
    host.current.openWindow(url);
    await act(flushPromises);
    expect(host.current.controller.loads).toEqual(loaded);
    expect(launcher.open.mock.calls.map((c) => c[0])).toEqual(handedOff);
  });

  // The columns are the suggested name, the name passed on and the name logged. An empty
  // suggestion counts as none and is passed on as `null`; the default name is meant for the log
  // and the question to the user, so the download service can still tell that no name was given.
  it.each<[string | null, string | null, string]>([
    ['report.pdf', 'report.pdf', 'report.pdf'],
    [null, null, 'downloaded_file'],
    ['', null, 'downloaded_file'],
  ])('hands a download named %p to the download manager as %p', (suggested, name, logged) => {
    const { host, downloads, logs } = setup();
    host.current.download('data:text/plain;base64,SGk=', suggested);
    expect(downloads.downloadFile).toHaveBeenCalledWith('data:text/plain;base64,SGk=', name, {
      userAgent: null,
      openWhenSaved: true,
    });
    expect(logs.texts()).toContain('INFO: Intercepted download for ' + logged);
  });

  it("hands the engine's user agent of the report on with the download", () => {
    const { host, downloads } = setup();
    const agent = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0';
    host.current.download('https://app.lumivale.example/reports/export.csv', 'export.csv', agent);
    expect(downloads.downloadFile).toHaveBeenCalledWith(
      'https://app.lumivale.example/reports/export.csv',
      'export.csv',
      { userAgent: agent, openWhenSaved: true },
    );
  });

  const FILES = 'https://files.lumivale-cdn.example';
  // `null` as the asked host means the download starts at once. Home is compared as a whole
  // origin: port 443 written out still matches, while plain http, port 8443, a longer host that
  // merely begins like home, or home placed before an "@" each bring up the question. A listed
  // file host skips the question but does not open its file by itself; a download the user has
  // just agreed to does.
  it.each<[string, string, string | null, boolean]>([
    ['a home download', HOME + '/r/export.csv', null, true],
    [
      'a home download on the default port written out',
      'https://APP.lumivale.example:443/a.csv',
      null,
      true,
    ],
    ['a listed file host', FILES + '/x/export.csv', null, false],
    ['a partner', 'https://partner.example/statement.pdf', 'partner.example', true],
    ['home on another port', HOME + ':8443/export.csv', 'app.lumivale.example:8443', true],
    [
      'home over plain http',
      'http://app.lumivale.example/export.csv',
      'app.lumivale.example',
      true,
    ],
    [
      'a host that begins like home',
      HOME + '.evil.example/x.csv',
      'app.lumivale.example.evil.example',
      true,
    ],
    [
      'a user name of the home host',
      'https://app.lumivale.example@evil.example/x',
      'evil.example',
      true,
    ],
  ])('%s: asked %p first, opened by itself %p', async (_case, url, askedHost, opens) => {
    const { host, downloads } = setup({ downloadOrigins: [FILES] });
    host.current.download(url, 'export.csv', 'Agent');
    if (askedHost === null) {
      expect(screen.queryByTestId('download-ask-dialog')).toBeNull();
    } else {
      // Nothing may be fetched while the question is open. The host in the dialog is the one that
      // would really be contacted, `evil.example` in the last row, and it carries its port when
      // that is not the default one.
      expect(downloads.downloadFile).not.toHaveBeenCalled();
      expect(screen.getByText('Download export.csv from ' + askedHost + '?')).toBeTruthy();
      fireEvent.press(screen.getByText('Download'));
      await act(flushPromises);
      expect(screen.queryByTestId('download-ask-dialog')).toBeNull();
    }
    // The same call is expected with or without a question: the URL, the name and the user agent
    // of the report are held by the waiting question and passed on unchanged once it is answered.
    expect(downloads.downloadFile).toHaveBeenCalledWith(url, 'export.csv', {
      userAgent: 'Agent',
      openWhenSaved: opens,
    });
  });

  it.each([
    ['Cancel', (s: typeof screen) => fireEvent.press(s.getByText('Cancel'))],
    ['the barrier', (s: typeof screen) => fireEvent.press(s.getByTestId('download-ask-barrier'))],
  ])(
    'downloads nothing when the user answers %s, and asks one question at a time',
    async (_c, dismiss) => {
      const { host, downloads, logs } = setup();
      // Two downloads arrive before the user answers, and they wait in the order they came.
      // Answering removes that one question from the queue, so the next one shows in its place;
      // the second has no name and is asked about under the default one.
      host.current.download('https://partner.example/a.pdf', 'a.pdf', null);
      host.current.download('https://other.example/b.pdf', null, null);
      expect(screen.getByText('Download a.pdf from partner.example?')).toBeTruthy();
      expect(screen.queryByText('Download downloaded_file from other.example?')).toBeNull();
      dismiss(screen);
      await act(flushPromises);
      expect(screen.getByText('Download downloaded_file from other.example?')).toBeTruthy();
      dismiss(screen);
      await act(flushPromises);
      expect(screen.queryByTestId('download-ask-dialog')).toBeNull();
      expect(downloads.downloadFile).not.toHaveBeenCalled();
      expect(logs.texts()).toContain('INFO: Download declined: a.pdf from partner.example');
    },
  );
});

describe('WebviewScreen blob: downloads and the page bridge', () => {
  it('gives the web view the bridge for the home origin, answered by its session', () => {
    const { host, bridgeSession } = setup();
    const bridge = host.current.props.bridge!;
    expect(bridge.origin).toBe(HOME);
    expect(bridge.script).toContain('window.Lumivale');
    const reply = jest.fn();
    const message = { data: '{}', origin: HOME, isMainFrame: true };
    bridge.onMessage(message, reply);
    expect(bridgeSession.receive).toHaveBeenCalledWith(message, reply);
  });

  it('has the home page read its own blob and saves it as a download', async () => {
    const { host, downloads, bridgeSession } = setup();
    const url = 'blob:' + HOME + '/5d1c';
    host.current.download(url, 'export.csv');
    expect(downloads.downloadFile).toHaveBeenCalledWith(url, 'export.csv', {
      readInPage: expect.any(Function),
    });
    // The download service here is a mock that does not read anything, so the test calls the
    // reader it was given. That shows the reader is tied to this blob's URL and goes through the
    // bridge session of the page.
    await downloads.downloadFile.mock.calls[0]![2]!.readInPage!();
    expect(bridgeSession.readBlob).toHaveBeenCalledWith(url);
  });

  // The origin inside a `blob:` URL is that of the page that made it, and it has to match home in
  // full; beginning with the home host is not enough. A page with an opaque origin writes it as
  // "null", which is refused and logged as that word.
  it.each<[string, string]>([
    ['blob:http://localhost:8080/5d1c', 'http://localhost:8080'],
    ['blob:https://app.lumivale.example.evil.test/5d1c', 'https://app.lumivale.example.evil.test'],
    ['blob:null/5d1c', 'null'],
  ])('refuses a blob made by another origin: %s', (url, origin) => {
    const { host, downloads, logs } = setup();
    host.current.download(url, 'export.csv');
    expect(downloads.downloadFile).not.toHaveBeenCalled();
    expect(logs.lines.filter((l) => l.level !== 'info').map((l) => l.line)).toEqual([
      'WARNING: Refused blob: download from ' + origin,
    ]);
  });

  it.each(['file:///sdcard/Download/q3.csv', 'content://media/external/file/1'])(
    'refuses a download the app could not fetch: %s',
    (url) => {
      const { host, downloads, logs } = setup();
      host.current.download(url, 'q3.csv');
      // Refused before any question: the check for what can be fetched comes ahead of the one for
      // the host, so the user is not asked about a download that could not work.
      expect(downloads.downloadFile).not.toHaveBeenCalled();
      expect(logs.lines.filter((l) => l.level !== 'info').map((l) => l.line)).toEqual([
        'WARNING: Refused download of ' + url,
      ]);
    },
  );

  it('ends the session with its web view', () => {
    const { bridgeSession, unmount } = setup();
    expect(bridgeSession.dispose).not.toHaveBeenCalled();
    unmount();
    expect(bridgeSession.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('WebviewScreen links from other apps', () => {
  const deepLinkLine = (link: string, path: string) =>
    'INFO: Deep link received: ' + link + ' -> loading ' + HOME + path;

  it('keeps the link that opened the app until the first web view exists, and loads it once', async () => {
    const links = new FakeIncomingLinks('LUMIVALE://Orders/42?tab=Items');
    const { host, logs } = setup({ links, autoCreate: false });
    await act(flushPromises);
    // The promises were flushed first, so the opening link is known by now and waits for a web
    // view. Emptying the log here means that the lines compared below come from `create()` and
    // after, which also fixes their order: the view is there first, then the link is loaded.
    logs.lines.length = 0;
    host.current.create();
    expect(host.current.controller.loads).toEqual([HOME + '/orders/42?tab=Items']);
    expect(logs.texts()).toEqual([
      'INFO: WebView initialized.',
      deepLinkLine('lumivale://orders/42?tab=Items', '/orders/42?tab=Items'),
    ]);

    // A second web view (after "Reload") does not load it again.
    host.current.httpError(HOME, 503, 'Service Unavailable');
    fireEvent.press(screen.getByText('Reload'));
    await act(flushPromises);
    // `host.current` is the second view by now. The link was used up by the first one, so a
    // "Reload" returns to the initial URL and not to a link from long ago.
    expect(host.current.controller.loads).toEqual([]);
    expect(links.initialLinkCalls).toBe(1);
  });

  it('lets a link received before the first web view replace the one that opened the app', async () => {
    const links = new FakeIncomingLinks('lumivale://old');
    // Holds back the answer about the opening link, so that the newer link is in the inbox before
    // the older one becomes known. The late answer must not overwrite it: the view loads `/new`
    // and nothing else.
    links.holdInitial = true;
    const { host } = setup({ links, autoCreate: false });
    act(() => links.open('lumivale://new'));
    links.answerInitial();
    await act(flushPromises);
    host.current.create();
    await act(flushPromises);
    expect(host.current.controller.loads).toEqual([HOME + '/new']);
  });

  it('loads the link that opened the app when it is known only after the web view', async () => {
    const links = new FakeIncomingLinks('lumivale://menu');
    links.holdInitial = true;
    const { host } = setup({ links });
    expect(host.current.controller.loads).toEqual([]);
    links.answerInitial();
    await act(flushPromises);
    expect(host.current.controller.loads).toEqual([HOME + '/menu']);
  });

  it('maps lumivale:// links and home https links received while running, and nothing else', () => {
    const { host, links, logs } = setup();
    logs.lines.length = 0;
    // Only the first two URLs count. The others differ from them in one point each: a host that
    // merely begins like home, http in place of https, a scheme without the two slashes, and
    // another scheme. They are dropped without a log line, as the exact comparison below shows.
    for (const url of [
      'lumivale://events/7?seat=B2',
      'https://app.lumivale.example/events',
      'https://app.lumivale.example.evil.com/events',
      'http://app.lumivale.example/events',
      'lumivale:orders',
      'other://x',
    ]) {
      act(() => links.open(url));
    }
    expect(host.current.controller.loads).toEqual([HOME + '/events/7?seat=B2', HOME + '/events']);
    expect(logs.texts()).toEqual([
      deepLinkLine('lumivale://events/7?seat=B2', '/events/7?seat=B2'),
      deepLinkLine('lumivale://events', '/events'),
    ]);
  });

  it('loads a link only in the web view screen on top, and in none while another page is', async () => {
    const links = new FakeIncomingLinks('lumivale://start');
    const host = new FakeWebViewHost();
    const deps = { ...minimalDeps(host), linkInbox: linkInboxOn(links) };
    // The stack is built by hand because the test needs two web view screens in it. Both share one
    // host and one inbox, so the focus of the screens alone decides which of them gets a link.
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    const Stack = createNativeStackNavigator();
    render(
      <ScreenDepsProvider deps={{ ...defaultScreenDeps, ...deps }}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="first">{() => <WebviewScreen />}</Stack.Screen>
            <Stack.Screen name="second">{() => <WebviewScreen />}</Stack.Screen>
            <Stack.Screen name="other">{() => <Text>another page</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenDepsProvider>,
    );
    await act(flushPromises);
    act(() => ref.dispatch(StackActions.push('second')));
    await act(flushPromises);
    // The fakes are listed in the order they were mounted. The first screen stays mounted beneath
    // the second, so both controllers exist and a link could wrongly reach either.
    const [first, second] = host.instances.map((i) => i.controller);

    const taken: boolean[] = [];
    // `push` returns a number, and `void` keeps that from becoming the return value of the
    // callback given to `act`.
    act(() => void taken.push(links.open('lumivale://tickets')));
    act(() => ref.dispatch(StackActions.push('other')));
    act(() => void taken.push(links.open('lumivale://ignored')));

    // The opening link went to the first screen while that was alone on the stack, and the next
    // one to the second screen, which had the focus. The link that came beneath the other page
    // reached neither and is not kept for later, in contrast to a share, which waits for the
    // screen to return.
    expect(first!.loads).toEqual([HOME + '/start']);
    expect(second!.loads).toEqual([HOME + '/tickets']);
    expect(links.initialLinkCalls).toBe(1);
    // What the preview's panel reports: the first taken, the second dropped.
    expect(taken).toEqual([true, false]);
  });

  it('warns when the link that opened the app cannot be read, and works on', async () => {
    const links = new FakeIncomingLinks();
    // Replaced before `setup`, so the inbox meets the failing version. The failure costs no more
    // than the opening link: the one received afterwards is still loaded.
    links.initialLink = async () => {
      throw new Error('no activity');
    };
    const { host, logs } = setup({ links });
    await act(flushPromises);
    expect(logs.lines).toContainEqual({
      level: 'warn',
      line: 'WARNING: Could not read the link that opened the app: no activity',
    });
    act(() => links.open('lumivale://menu'));
    expect(host.current.controller.loads).toEqual([HOME + '/menu']);
  });
});

describe('WebviewScreen shares from other apps', () => {
  const GET_TARGET: CheckedShareTarget = {
    action: '/share',
    method: 'GET',
    enctype: 'application/x-www-form-urlencoded',
    params: { title: 'title', text: 'text', url: 'url' },
    maxFiles: 10,
    maxFileBytes: 1000,
  };
  const POST_TARGET: CheckedShareTarget = {
    ...GET_TARGET,
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { text: 'text', files: [{ name: 'attachments', accept: ['image/*'] }] },
  };
  const plan = { path: '/cache/shared/1-plan.png', name: 'plan.png', type: 'image/png', size: 3 };
  // A share with nothing in it, so that a test names just the parts it is about.
  const shared = (content: Partial<SharedContent>): SharedContent => ({
    from: 'com.example.gallery',
    subject: null,
    text: null,
    files: [],
    unreadable: [],
    ...content,
  });

  it('opens a GET share as its action page with the fields, the page told to expect it first', () => {
    const shares = new FakeIncomingShares();
    const { host, bridgeSession } = setup({ shares: { shares, target: GET_TARGET } });
    // Records how many loads the view had each time the page was told to expect a share. The
    // single 0 checked below proves the order, which the separate assertions on the two calls
    // would not show.
    const loadsWhenExpected: number[] = [];
    bridgeSession.expectShare.mockImplementation(() => {
      loadsWhenExpected.push(host.current.controller.loads.length);
    });
    let taken = false;
    act(() => {
      taken = shares.share(shared({ subject: 'Gala', text: 'Bring 40 chairs & a mic' }));
    });
    expect(taken).toBe(true);
    // The subject is sent as the title, and the values are form-encoded: spaces become "+" and the
    // "&" inside the text becomes `%26`, so it does not start a new field. The share has no URL of
    // its own, so the `url` field is left out.
    const url = HOME + '/share?title=Gala&text=Bring+40+chairs+%26+a+mic';
    expect(host.current.controller.loads).toEqual([url]);
    // Told before the load starts: the document it opens says hello only after.
    expect(loadsWhenExpected).toEqual([0]);
    expect(bridgeSession.expectShare).toHaveBeenCalledWith(
      expect.objectContaining({ url, title: 'Gala', text: 'Bring 40 chairs & a mic' }),
    );
    expect(bridgeSession.submitShare).not.toHaveBeenCalled();
  });

  it('has the page post a POST share through the bridge and loads nothing itself', () => {
    const shares = new FakeIncomingShares();
    const { host, bridgeSession } = setup({ shares: { shares, target: POST_TARGET } });
    act(() => void shares.share(shared({ text: 'Stage plan', files: [plan] })));
    expect(host.current.controller.loads).toEqual([]);
    expect(bridgeSession.expectShare).not.toHaveBeenCalled();
    expect(bridgeSession.submitShare).toHaveBeenCalledTimes(1);
    expect(bridgeSession.submitShare).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        url: HOME + '/share',
        enctype: 'multipart/form-data',
        fields: [['text', 'Stage plan']],
        files: [{ field: 'attachments', file: plan }],
      }),
    );
  });

  it("posts a share through the bridge of the web view shown now, after a 'Reload' too", async () => {
    const shares = new FakeIncomingShares();
    const { host, sessions } = setup({
      shares: { shares, target: POST_TARGET },
      sessionPerView: true,
    });
    host.current.httpError(HOME, 503, 'Service Unavailable');
    // No web view to take it while the error panel shows: it waits for the next one.
    act(() => void shares.share(shared({ text: 'Stage plan', files: [plan] })));
    // Still one session: the error panel has no web view and so no new generation. Its count of 0
    // shows that the share did not go to the session of the discarded view.
    expect(sessions.map((s) => s.submitShare.mock.calls.length)).toEqual([0]);
    fireEvent.press(screen.getByText('Reload'));
    await act(flushPromises);
    expect(sessions.map((s) => s.submitShare.mock.calls.length)).toEqual([0, 1]);
    act(() => void shares.share(shared({ text: 'Seating', files: [plan] })));
    // The screen registers one receiver for its whole life, and that receiver looks up the current
    // handlers at each delivery. Had it kept those of the first render, this share would be
    // counted under the first session as `[1, 1]`.
    expect(sessions.map((s) => s.submitShare.mock.calls.length)).toEqual([0, 2]);
    expect(sessions[1]!.submitShare.mock.calls.map(([share]) => share.fields)).toEqual([
      [['text', 'Stage plan']],
      [['text', 'Seating']],
    ]);
  });

  it('keeps a share that comes while the offline screen covers it, and delivers it once back', async () => {
    const shares = new FakeIncomingShares();
    const { host, bridgeSession, publish, navigationRef, routeNames } = setup({
      shares: { shares, target: GET_TARGET },
    });
    await publish(false);
    expect(routeNames()).toEqual(['/webview', '/offline']);
    act(() => void shares.share(shared({ text: 'Quote' })));
    expect(host.current.controller.loads).toEqual([]);

    act(() => navigationRef.goBack());
    // Coming back gives the screen the focus again, and that is the moment the inbox hands over
    // what it kept. No new web view is needed for it.
    expect(host.current.controller.loads).toEqual([HOME + '/share?text=Quote']);
    // Once: neither coming back again nor a new web view (after "Reload") opens it again.
    await publish(false);
    act(() => navigationRef.goBack());
    host.current.httpError(HOME + '/share', 503, 'Service Unavailable');
    fireEvent.press(screen.getByText('Reload'));
    await act(flushPromises);
    expect(host.current.controller.loads).toEqual([]);
    // The first view is the one that took the share. The new view above has loaded nothing and
    // `expectShare` was called once, so the share was used up by its first delivery.
    expect(host.instances[0]!.controller.loads).toEqual([HOME + '/share?text=Quote']);
    expect(bridgeSession.expectShare).toHaveBeenCalledTimes(1);
  });
});

/**
 * Quiet dependencies for tests that make their own host: connectivity reports nothing, no other
 * app can be opened and downloads do nothing. None of it is recorded, so a test that wants to
 * assert on such calls uses `setup`.
 */
function minimalDeps(host: FakeWebViewHost): Partial<ScreenDeps> {
  return {
    watchConnectivity: () => ({
      connectionStream: { listen: () => () => {} },
      checkCurrentStatus: async () => true,
      stop: () => {},
    }),
    downloadService: () => ({ downloadFile: async () => {} }),
    urlLauncher: { canOpen: async () => false, open: async () => {} },
    appExit: { exit: () => {} },
    secureDisplay: { setSecureMode: async () => {} },
    webView: host.binding(),
    backKey: new ScreenBackKey(),
    softKeyboard: new FakeSoftKeyboard(),
    fontScale: new FakeFontScale(),
    linkInbox: linkInboxOn(new FakeIncomingLinks()),
    homeUrl: HOME,
  };
}

describe('WebviewScreen popups', () => {
  const ID = 'https://id.example.com';
  const bar = () => screen.queryByTestId('popup-bar');
  const barOrigin = () => screen.getByTestId('popup-origin').props.children as string;

  it('shows a popup with the origin of its page and a close button', () => {
    const { host, logs } = setup({ popupSignInOrigins: [ID] });
    expect(bar()).toBeNull();
    const popup = host.current.openPopup();
    expect(bar()).toBeTruthy();
    // The bar appears as soon as the popup opens, before any page is known, so its origin is empty
    // at first. The navigations that follow fill it in.
    expect(barOrigin()).toBe('');
    expect(popup.navigate(ID + '/authorize?client_id=venues')).toBe('show');
    expect(barOrigin()).toBe(ID);
    expect(popup.navigate(HOME + '/auth/popup-done?code=1')).toBe('show');
    expect(barOrigin()).toBe(HOME);
    // The main page's progress stays under the popup.
    expect(progressBar()).toBeNull();

    // The button merely asks the popup to close. The bar goes when the popup reports that it has
    // closed, so the bar and the real popup cannot disagree.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(popup.closeCalls).toBe(1);
    expect(bar()).toBeNull();
    expect(progressBar()).toBeTruthy();
    expect(logs.texts().slice(1)).toEqual([
      'INFO: Popup opened.',
      'INFO: Popup showing: ' + ID + '/authorize?client_id=venues',
      'INFO: Popup showing: ' + HOME + '/auth/popup-done?code=1',
      'INFO: Popup closed.',
    ]);
  });

  it('names the home origin and the configured sign-in origins to the web view', () => {
    expect(setup().host.current.props.popupOrigins).toEqual({ home: HOME, allowed: [HOME] });
    // The home origin heads the list without being configured, and an entry that is no origin is
    // left out while the valid one beside it is kept.
    expect(
      setup({ popupSignInOrigins: [ID, 'not an origin'] }).host.current.props.popupOrigins,
    ).toEqual({ home: HOME, allowed: [HOME, ID] });
  });

  // The columns are the configured sign-in origins, the URL and what is handed off. The sign-in
  // site of the first row is not special in itself: without being listed it is treated like any
  // other site. The home host over http is a different origin and leaves too.
  it.each<[string, string[], string, string[]]>([
    ['a sign-in page when none is configured', [], ID + '/authorize', [ID + '/authorize']],
    ['another site', [ID], 'https://example.org/partners', ['https://example.org/partners']],
    [
      'the home host over http',
      [ID],
      'http://app.lumivale.example/',
      ['http://app.lumivale.example/'],
    ],
    ['mail', [ID], 'mailto:events@lumivale.example', ['mailto:events@lumivale.example']],
  ])('hands off %s and closes the popup', async (_case, signIn, url, handedOff) => {
    const { host, launcher, logs } = setup({ popupSignInOrigins: signIn });
    const popup = host.current.openPopup();
    popup.navigate(HOME + '/start');
    // The popup does not open the URL itself. It reports it, and the web view's own policy decides
    // on it as a tapped navigation of the main frame, which is why the same log line appears as
    // for a link in the page.
    expect(popup.navigate(url)).toBe('leave');
    await act(flushPromises);
    expect(popup.closed).toBe(true);
    expect(bar()).toBeNull();
    expect(launcher.open.mock.calls.map((c) => c[0])).toEqual(handedOff);
    expect(logs.texts()).toContain('INFO: Navigating to external URL: ' + handedOff[0]);
    expect(host.current.controller.loads).toEqual([]);
  });

  it('maps a deep link the popup is sent to onto a page of the web view, and closes', () => {
    const { host, launcher } = setup();
    const popup = host.current.openPopup();
    expect(popup.navigate('lumivale://orders/42')).toBe('leave');
    expect(popup.closed).toBe(true);
    expect(host.current.controller.loads).toEqual([HOME + '/orders/42']);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('takes the back key: back in the popup, then closes it, then the web history', async () => {
    const { host, backKey } = setup({ popupSignInOrigins: [ID] });
    // The page beneath has a history of its own, so a back key that slipped past the popup would
    // show up in its `goBacks`. That count must stay at 0 until the popup has gone.
    host.current.controller.hasHistory = true;
    const popup = host.current.openPopup();
    popup.navigate(ID + '/authorize');
    popup.navigate(ID + '/authorize/step-2');
    popup.hasHistory = true;

    expect(await backKey.press()).toBe(true);
    expect(popup.goBacks).toBe(1);
    expect(bar()).toBeTruthy();
    popup.hasHistory = false;
    await backKey.press();
    expect(popup.closeCalls).toBe(1);
    expect(bar()).toBeNull();
    expect(host.current.controller.goBacks).toBe(0);
    await backKey.press();
    expect(host.current.controller.goBacks).toBe(1);
    expect(screen.queryByText(EXIT_DIALOG_TITLE)).toBeNull();
  });

  it('closes when its page calls window.close(), and the back key goes to the web view again', async () => {
    const { host, backKey } = setup();
    const popup = host.current.openPopup();
    popup.navigate(HOME + '/auth/popup-done');
    // The page closes itself here, without the screen asking. The screen has to forget the popup's
    // controller on that report, or the next back key would still be sent to it.
    popup.closeFromPage();
    expect(bar()).toBeNull();
    await backKey.press();
    expect(popup.goBacks + popup.closeCalls).toBe(0);
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
  });

  it('saves a home blob the popup is first pointed at, read by the opener page, and closes', async () => {
    const { host, downloads, bridgeSession, launcher } = setup();
    const url = 'blob:' + HOME + '/9a0e';
    const popup = host.current.openPopup();
    // The blank page a popup starts with does not count as a page shown, so the blob after it is
    // still the first real target and is saved. The name is `null` because a navigation, unlike a
    // download report, suggests none.
    expect(popup.navigate('about:blank')).toBe('show');
    expect(popup.navigate(url)).toBe('download');
    expect(popup.closed).toBe(true);
    expect(bar()).toBeNull();
    expect(downloads.downloadFile).toHaveBeenCalledWith(url, null, {
      readInPage: expect.any(Function),
    });
    await downloads.downloadFile.mock.calls[0]![2]!.readInPage!();
    expect(bridgeSession.readBlob).toHaveBeenCalledWith(url);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('saves a data: URL the popup is first pointed at, and closes', () => {
    const { host, downloads } = setup();
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    const popup = host.current.openPopup();
    expect(popup.navigate(url)).toBe('download');
    expect(popup.closed).toBe(true);
    expect(downloads.downloadFile).toHaveBeenCalledWith(url, null, {
      userAgent: null,
      openWhenSaved: true,
    });
  });

  it.each<[string, string]>([
    ['a blob of another origin first', 'blob:https://id.example.com/9a0e'],
    ['a home blob after a page', 'blob:' + HOME + '/9a0e'],
  ])('saves no %s: it is handed off like any other URL', async (_case, url) => {
    const { host, downloads, logs } = setup({ popupSignInOrigins: [ID] });
    const popup = host.current.openPopup();
    // Only the row with the home blob needs this step: once the popup has shown a page, even a
    // home blob is no longer saved. The other row is refused for its origin, though it is the
    // first URL.
    if (url.startsWith('blob:' + HOME)) popup.navigate(HOME + '/report');
    expect(popup.navigate(url)).toBe('leave');
    await act(flushPromises);
    expect(downloads.downloadFile).not.toHaveBeenCalled();
    expect(logs.texts()).toContain('INFO: Navigating to external URL: ' + url);
  });

  it.each<[string, string]>([
    ['blob', 'blob:' + HOME + '/77aa'],
    ['data', 'data:application/pdf;base64,JVBERi0='],
  ])('saves a %s export that reaches it as a new window without a popup', async (_kind, url) => {
    const { host, downloads, launcher, logs } = setup();
    // No popup exists in this case, so the URL comes in through the new-window report. It has to
    // be recognised as a download before the navigation policy sees it, as the policy would hand a
    // URL it does not know to another app.
    host.current.openWindow(url);
    await act(flushPromises);
    expect(downloads.downloadFile.mock.calls[0]?.[0]).toBe(url);
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(logs.texts()).not.toContain('INFO: Navigating to external URL: ' + url);
  });

  it('goes with its web view: the error panel leaves no popup bar', async () => {
    const { host, backKey } = setup();
    const popup = host.current.openPopup();
    popup.navigate(HOME + '/report');
    // The popup belongs to the web view that opened it, and the panel removes that view. The bar
    // and the controller have to go with it, so the back key asks about leaving the app and makes
    // no call to the dead popup.
    host.current.httpError(HOME + '/', 503, 'Service Unavailable');
    expect(bar()).toBeNull();
    await backKey.press();
    expect(popup.goBacks + popup.closeCalls).toBe(0);
    expect(screen.getByText(EXIT_DIALOG_TITLE)).toBeTruthy();
  });
});
