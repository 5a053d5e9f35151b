import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInStack } from '../../test/render_in_stack';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient } from '../platform/test_support/fake_http';
import type { FakeWebViewHost } from '../platform/test_support/fake_web_view';
import { captureLogs } from '../platform/test_support/log_capture';
import { ConnectivityService } from '../services/connectivity_service';
import { ConnectivityStore } from '../services/connectivity_store';

// The real screens on one fake phone: every screen watches its one monitor, every web view
// screen mounts a fake web view.
const PROBE = 'https://probe.lumivale.example/';
const platform = {
  source: new FakeConnectivitySource(),
  http: new FakeHttpClient(),
  store: new ConnectivityStore(),
};
/** The process's one monitor, on the fake platform of the test that runs. */
const storeOnPlatform = () =>
  new ConnectivityStore(() => new ConnectivityService(platform.source, platform.http, PROBE));
jest.mock('../platform/web_view', () => {
  const { FakeWebViewHost } = jest.requireActual<
    typeof import('../platform/test_support/fake_web_view')
  >('../platform/test_support/fake_web_view');
  const host = new FakeWebViewHost();
  return { mockHost: host, webViewBinding: host.binding() };
});
jest.mock('./splash_screen', () => ({ SplashScreen: () => null }));

const webViews = (): FakeWebViewHost =>
  jest.requireMock<{ mockHost: FakeWebViewHost }>('../platform/web_view').mockHost;
const mountedWebViews = () => webViews().instances.filter((i) => i.mounted).length;

/** The app's way in: the first page replaces itself with the web view route, as the splash does. */
async function startOnWebview() {
  const stack = renderInStack(<Text>splash</Text>, '/', {
    watchConnectivity: () => platform.store.watch(),
  });
  act(() => stack.navigationRef.dispatch(StackActions.replace('/webview')));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return stack;
}

beforeEach(() => {
  jest.useFakeTimers();
  platform.source = new FakeConnectivitySource(['wifi']);
  platform.http = new FakeHttpClient().setHead({ status: 200 });
  platform.store = storeOnPlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the screen stack over connectivity cycles', () => {
  it('keeps one web view screen and no offline screen after 20 losses and returns', async () => {
    const logs = captureLogs();
    const { routeNames } = await startOnWebview();
    expect(routeNames()).toEqual(['/webview']);

    for (let cycle = 1; cycle <= 20; cycle++) {
      act(() => platform.source.emit(['none']));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // One loss, one offline screen, over the one web view screen.
      expect(routeNames()).toEqual(['/webview', '/offline']);
      act(() => platform.source.emit(['wifi']));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(routeNames()).toEqual(['/webview']);
    }
    logs.stop();

    expect(mountedWebViews()).toBe(1);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(logs.texts().filter((l) => l.startsWith('INFO: Connection restored'))).toHaveLength(20);
  }, 60_000);

  it('probes no more per change after 20 cycles than the screens mounted ask for', async () => {
    const logs = captureLogs();
    await startOnWebview();
    const heads = () => platform.http.requestsOf('HEAD').length;
    const perCycle: number[] = [];
    for (let cycle = 1; cycle <= 20; cycle++) {
      const before = heads();
      act(() => platform.source.emit(['none']));
      await act(() => jest.advanceTimersByTimeAsync(0));
      act(() => platform.source.emit(['wifi']));
      await act(() => jest.advanceTimersByTimeAsync(0));
      perCycle.push(heads() - before);
    }
    // Each cycle asks what the first did: the screens gone have let go of their watches.
    expect(new Set(perCycle)).toEqual(new Set([perCycle[0]]));
    // One web view screen is left, and only the one monitor hears the platform.
    expect(platform.source.listenerCount).toBe(1);
    // A change with the internet still there: one probe, and no line.
    const before = heads();
    logs.stop();
    const quiet = captureLogs();
    act(() => platform.source.emit(['mobile']));
    await act(() => jest.advanceTimersByTimeAsync(0));
    quiet.stop();
    expect(heads() - before).toBe(1);
    expect(quiet.lines).toEqual([]);
  }, 60_000);

  it.each<[string, () => void, number]>([
    ['the monitor reported the loss', () => platform.source.emit(['none']), 0],
    [
      'the page failed to load while offline',
      () => {
        platform.http.setHead({ error: new Error('unreachable') });
        webViews().current.loadError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      },
      1,
    ],
  ])(
    'returns to the web view it covered, reloaded only when its page failed: %s',
    async (_label, lose, reloads) => {
      const { routeNames } = await startOnWebview();
      const shown = webViews().current;
      const made = webViews().instances.length;
      act(() => lose());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(routeNames()).toEqual(['/webview', '/offline']);
      platform.http.setHead({ status: 200 });
      act(() => platform.source.emit(['mobile']));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(routeNames()).toEqual(['/webview']);
      // The same view, never unmounted: its page, scroll position and form are as they were.
      expect(webViews().instances).toHaveLength(made);
      expect(webViews().current).toBe(shown);
      expect(shown.mounted).toBe(true);
      expect(shown.controller.loads).toEqual([]);
      expect(shown.controller.reloads).toBe(reloads);
    },
  );

  it('pushes one offline screen when a failed load and the monitor both report the loss', async () => {
    const { routeNames } = await startOnWebview();
    // A network without internet behind it: the offline screen stays.
    platform.http.setHead({ error: new Error('unreachable') });
    webViews().current.loadError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => platform.source.emit(['none']));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(routeNames()).toEqual(['/webview', '/offline']);
  });
});
