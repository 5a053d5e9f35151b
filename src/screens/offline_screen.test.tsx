/*
 * Drives the offline screen through fake networks and a fake clock and checks where the navigator
 * ends up, what Retry shows and how many probes go out. `openOverWebview` puts fresh fakes into
 * the shared `platform` object, opens the stack and lets the first probe finish; a test then
 * steers the same fakes with `setHead` and `emit` and advances the clock. The web view page is a
 * stub that counts its mounts, which tells a return to the covered page from a newly made one.
 * Most timing checks stop one millisecond short of a limit and then step over it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { renderInStack } from '../../test/render_in_stack';
import { palette, withOpacity } from '../core/theme';
import type { NetworkKind } from '../platform/connectivity/types';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient, type FakeAnswer } from '../platform/test_support/fake_http';
import { captureLogs } from '../platform/test_support/log_capture';
import { ConnectivityService } from '../services/connectivity_service';
import { ConnectivityStore } from '../services/connectivity_store';
import { OfflineScreen } from './offline_screen';

const PROBE = 'https://probe.lumivale.example/';

// Every offline screen, also one the route table builds, gets the real monitor on this fake
// platform.
const platform = {
  source: new FakeConnectivitySource(),
  http: new FakeHttpClient(),
  store: new ConnectivityStore(),
};
/** The process's one monitor, on the fake platform of the test that runs. */
const storeOnPlatform = () =>
  new ConnectivityStore(() => new ConnectivityService(platform.source, platform.http, PROBE));
/**
 * Looks up `platform.store` at the moment a screen asks, so a store put there by the running test
 * is the one its screens get.
 */
const onFakePlatform = {
  watchConnectivity: () => platform.store.watch(),
};

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. An object lets the stub and the tests change one shared count.
 */
const mockWebviewMounts = { count: 0 };
jest.mock('./webview_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebviewScreen: () => {
      // With an empty dependency list the effect runs once per mount and not on a redraw, so the
      // count stays 1 as long as the same page instance lives on.
      useEffect(() => {
        mockWebviewMounts.count++;
      }, []);
      return <Text>webview page</Text>;
    },
  };
});

// Renders nothing and starts no timers; the tests place a plain text on the first page instead.
jest.mock('./splash_screen', () => ({ SplashScreen: () => null }));

/**
 * The screen logs this sentence without a level; the captured text has the `INFO: ` prefix in
 * front.
 */
const RESTORED = 'INFO: Connection restored. Auto-redirecting to WebView...';
const STILL_OFFLINE = 'Still offline. Please check your network cables or Wi-Fi settings.';

/** Opens the offline screen on top of a web view screen, as the web view screen does. */
async function openOverWebview(kinds: NetworkKind[], head: FakeAnswer) {
  // The store's factory reads `platform.source` and `platform.http` when it is called, so both
  // fakes have to be in place before a screen starts watching.
  platform.source = new FakeConnectivitySource(kinds);
  platform.http = new FakeHttpClient().setHead(head);
  platform.store = storeOnPlatform();
  mockWebviewMounts.count = 0;
  // The web view page comes from the route table, as the splash's replacement makes it.
  const stack = renderInStack(<Text>splash</Text>, '/', onFakePlatform);
  // The web view must be on the stack before the push: the offline screen goes back only if it
  // lies above that route, and otherwise replaces itself.
  act(() => stack.navigationRef.dispatch(StackActions.replace('/webview')));
  act(() => stack.navigationRef.dispatch(StackActions.push('/offline')));
  // The monitor's first probe.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // These are the very fakes the monitor holds, so a later `setHead` or `emit` decides what its
  // next probe finds.
  return { ...stack, source: platform.source, http: platform.http };
}

/**
 * Finds the button by its accessible name, which remains while the spinner takes the place of the
 * visible label.
 */
const retryButton = () => screen.getByRole('button', { name: 'Retry' });
/**
 * A missing accessibility state counts as not busy.
 */
const isBusy = () => retryButton().props.accessibilityState?.disabled === true;

beforeEach(() => {
  // The one-second retry wait and the four-second message run on this clock, so they move only
  // when a test advances it.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OfflineScreen', () => {
  it('shows the badge, texts and Retry; a false publication changes nothing', async () => {
    // Capturing starts before the screen opens, so a line logged during the first probe would be
    // caught too. The 503 makes that probe publish false, which the screen's listener drops before
    // logging or navigating.
    const logs = captureLogs();
    const { routeNames, http } = await openOverWebview(['wifi'], { status: 503 });
    logs.stop();
    expect(http.requestsOf('HEAD').map((r) => r.url)).toEqual([PROBE]);
    expect(routeNames()).toEqual(['/webview', '/offline']);
    expect(logs.lines).toEqual([]);

    const badge = screen.getByTestId('offline-badge');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({
      backgroundColor: palette.surface,
      borderColor: withOpacity(palette.accent, 0.3),
    });
    expect(within(badge).getByText('icon:wifi-off')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toHaveStyle({
      color: palette.primaryText,
      textAlign: 'center',
    });
    expect(screen.getByText('Please check your internet connection and try again.')).toHaveStyle({
      color: palette.mutedText,
      textAlign: 'center',
    });
    expect(within(retryButton()).getByText('icon:refresh')).toBeTruthy();
    expect(isBusy()).toBe(false);
  });

  // Each row gives the first probe's answer and what happens afterwards. With 200 the return
  // already happens inside `openOverWebview`, so there is nothing left to do; with the error a
  // changed answer plus a change report brings about a second probe.
  it.each<[string, FakeAnswer, (s: FakeConnectivitySource, h: FakeHttpClient) => void]>([
    ['its first probe finds the internet', { status: 200 }, () => {}],
    [
      'a later change report finds it',
      { error: new Error('unreachable') },
      (source, http) => {
        http.setHead({ status: 204 });
        source.emit(['mobile']);
      },
    ],
  ])(
    'goes back to the web view screen it covers, as it was, when %s',
    async (_label, firstHead, comeBack) => {
      const logs = captureLogs();
      const { routeNames, source, http } = await openOverWebview(['wifi'], firstHead);
      comeBack(source, http);
      await act(() => jest.advanceTimersByTimeAsync(0));
      logs.stop();
      expect(routeNames()).toEqual(['/webview']);
      // Still the single mount from the start: the page was uncovered, not built again.
      expect(mockWebviewMounts.count).toBe(1);
      expect(logs.texts().filter((t) => t === RESTORED)).toHaveLength(1);
      expect(screen.queryByText('No Internet Connection')).toBeNull();
    },
  );

  it('a retry while offline: spinner for the wait and the check, then the message', async () => {
    const { http, routeNames } = await openOverWebview(['wifi'], { status: 503 });
    fireEvent.press(retryButton());
    expect(isBusy()).toBe(true);
    expect(within(retryButton()).getByTestId('spinner-ring')).toBeTruthy();
    expect(within(retryButton()).queryByText('Retry')).toBeNull();

    // The check itself takes a while too; the spinner stays until it ends.
    http.setHead({ status: 503, delayMs: 300 });
    // The request goes out only after the 1000 ms wait, so the answer set after the press still
    // applies to it. The check then ends at 1000 + 300 = 1300 ms, and 1299 is the last moment the
    // spinner must show.
    await act(() => jest.advanceTimersByTimeAsync(1299));
    expect(isBusy()).toBe(true);
    expect(screen.queryByText(STILL_OFFLINE)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(isBusy()).toBe(false);
    expect(within(retryButton()).getByText('Retry')).toBeTruthy();
    const message = screen.getByTestId('bottom-message');
    expect(within(message).getByText(STILL_OFFLINE)).toBeTruthy();
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      backgroundColor: palette.error,
      borderRadius: 10,
      position: 'absolute',
    });
    expect(StyleSheet.flatten(message.props.style).bottom).toBeGreaterThan(0);
    expect(routeNames()).toEqual(['/webview', '/offline']);

    // The message lasts 4000 ms from the end of the check: still there at 3999, gone one
    // millisecond later.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByText(STILL_OFFLINE)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(STILL_OFFLINE)).toBeNull();

    // Usable again: a new retry starts a new check.
    fireEvent.press(retryButton());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // One probe at opening and one for each of the two retries. The last is counted once sent,
    // although its answer is still 300 ms away.
    expect(http.requestsOf('HEAD')).toHaveLength(3);
  });

  it('a retry with no network at all sends no request and answers after about a second', async () => {
    // An empty list of network kinds stands for no network. The answer is 200 on purpose: had a
    // request been sent, the retry would have found the internet and left the screen.
    const { http } = await openOverWebview([], { status: 200 });
    fireEvent.press(retryButton());
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.queryByText(STILL_OFFLINE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(STILL_OFFLINE)).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('a retry that finds the internet goes back to the web view screen beneath', async () => {
    const { http, routeNames } = await openOverWebview(['wifi'], { status: 503 });
    http.setHead({ status: 200 });
    fireEvent.press(retryButton());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(['/webview']);
    expect(mockWebviewMounts.count).toBe(1);
  });

  it('offline from the start, with no web view beneath, replaces itself with a new one', async () => {
    platform.source = new FakeConnectivitySource(['wifi']);
    platform.http = new FakeHttpClient().setHead({ status: 503 });
    platform.store = storeOnPlatform();
    mockWebviewMounts.count = 0;
    const stack = renderInStack(<Text>splash</Text>, '/', onFakePlatform);
    // Replacing the first page leaves the offline screen alone on the stack, so `isAbove` finds no
    // web view and the screen takes its other way out.
    act(() => stack.navigationRef.dispatch(StackActions.replace('/offline')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stack.routeNames()).toEqual(['/offline']);
    platform.http.setHead({ status: 200 });
    platform.source.emit(['mobile']);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stack.routeNames()).toEqual(['/webview']);
    // Here the 1 is the first mount, since no web view existed before the connection came back.
    expect(mockWebviewMounts.count).toBe(1);
  });

  it('a second tap during a retry does nothing', async () => {
    const { http } = await openOverWebview(['wifi'], { status: 503 });
    fireEvent.press(retryButton());
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(retryButton());
    // The clock now stands at 2500 ms. A second check started by the tap at 500 would have probed
    // at 1500 and made three requests; the first one's message, up since 1000, is still showing.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(http.requestsOf('HEAD')).toHaveLength(2);
    expect(screen.getAllByText(STILL_OFFLINE)).toHaveLength(1);
  });

  it('the connection back during the wait: replaced once, and the retry then does nothing', async () => {
    const logs = captureLogs();
    const { http, source, routeNames } = await openOverWebview(['wifi'], { status: 503 });
    fireEvent.press(retryButton());
    // At 400 ms the retry is still in its wait, so the change report's probe gets to navigate
    // first.
    await act(() => jest.advanceTimersByTimeAsync(400));
    http.setHead({ status: 200 });
    source.emit(['mobile']);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(routeNames()).toEqual(['/webview']);

    // The retry's own check still runs, finds the internet, and must not navigate again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    logs.stop();
    // The opening probe, the one after the change report, and the retry's own at 1000 ms. The last
    // also finds the internet, but `hasLeft` is set by then, so the retry returns without
    // navigating.
    expect(http.requestsOf('HEAD')).toHaveLength(3);
    expect(routeNames()).toEqual(['/webview']);
    expect(mockWebviewMounts.count).toBe(1);
    // The monitor's own change lines are filtered out; what remains must be exactly one redirect
    // line, so a second redirect by the listener would fail here.
    expect(logs.texts().filter((t) => !t.startsWith('INFO: Connectivity changed'))).toEqual([
      RESTORED,
    ]);
  });

  it('takes its monitor from deps and stops it when it goes: no more probes, nobody listening', async () => {
    const { ConnectivityService: RealService } = jest.requireActual<
      typeof import('../services/connectivity_service')
    >('../services/connectivity_service');
    const http = new FakeHttpClient().setHead({ status: 503 });
    const source = new FakeConnectivitySource(['wifi']);
    const store = new ConnectivityStore(() => new RealService(source, http, PROBE));
    // Rendered directly with its own store, so the single listener counted below belongs to this
    // screen's monitor and not to the shared `platform`.
    const { unmount } = renderInStack(<OfflineScreen />, '/offline', {
      watchConnectivity: () => store.watch(),
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    expect(source.listenerCount).toBe(1);
    unmount();
    // A watch lets go at the end of the turn in which its screen went.
    await act(() => Promise.resolve());
    expect(source.listenerCount).toBe(0);
    // A report after the release must reach nobody: the request count stays at the one probe from
    // before.
    source.emit(['mobile']);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.requestsOf('HEAD')).toHaveLength(1);
  });
});
