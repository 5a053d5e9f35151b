/*
 * Runs the connectivity hook under StrictMode, with a fake platform source, a fake HTTP client and
 * fake timers, to show that repeated effects do not double the probe or the subscription. A small
 * component passes what it hears to an array, which the test compares after each change. The same
 * mount is then removed to check that the platform listener goes too.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient } from '../platform/test_support/fake_http';
import { ConnectivityService } from '../services/connectivity_service';
import { ConnectivityStore } from '../services/connectivity_store';
import { useConnectivityMonitor } from './use_connectivity_monitor';

const PROBE = 'https://probe.lumivale.example/';

// The fake HTTP reply is delayed by a timer, so the test moves time on itself instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen that listens to its watch, as the web view and offline screens do. */
function Watching({ store, heard }: { store: ConnectivityStore; heard: boolean[] }) {
  const monitor = useConnectivityMonitor(() => store.watch());
  // Returns what `listen` gives as the effect's cleanup, so StrictMode's rerun replaces the
  // listener; a leftover one would put `true` in `heard` twice.
  useEffect(
    () => monitor.connectionStream.listen((online) => heard.push(online)),
    [monitor, heard],
  );
  return null;
}

describe('useConnectivityMonitor', () => {
  it("survives StrictMode's second run of effects: one probe, one subscription that still hears", async () => {
    const source = new FakeConnectivitySource(['wifi']);
    const http = new FakeHttpClient().setHead({ status: 204, delayMs: 100 });
    const made: ConnectivityService[] = [];
    // The factory notes every service it builds, so a second one would show up in `made`.
    const store = new ConnectivityStore(() => {
      const monitor = new ConnectivityService(source, http, PROBE);
      made.push(monitor);
      return monitor;
    });
    const heard: boolean[] = [];
    const { unmount } = render(
      <StrictMode>
        <Watching store={store} heard={heard} />
      </StrictMode>,
    );
    // 200 ms is enough to pass the reply's 100 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(made).toHaveLength(1);
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    expect(heard).toEqual([true]);
    expect(source.listenerCount).toBe(1);

    // From here the probe answers 503, which is heard as offline even though the source reports a
    // mobile network.
    http.setHead({ status: 503 });
    act(() => source.emit(['mobile']));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(heard).toEqual([true, false]);

    // A real unmount lets go of the platform, at the end of its turn.
    unmount();
    await act(() => Promise.resolve());
    expect(source.listenerCount).toBe(0);
    act(() => source.emit(['wifi']));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Two in all: the probe at the start and the one after "mobile". The "wifi" event after
    // unmounting adds none.
    expect(http.requestsOf('HEAD')).toHaveLength(2);
  });
});
