/*
 * Runs the splash screen on the real connectivity monitor and update check over fake services, and
 * checks its look, the moment it leaves and the page it leaves for. `start` turns a small
 * description of the outside world into screen deps and returns the fakes with the stack, so a
 * test sets up a world, advances the fake clock and reads the route names and recorded calls. The
 * sequence tests pin down a minimum stay of two seconds, which slower checks running side by side
 * can lengthen. The prompt tests go on from there with an available update. A small PNG reader at
 * the end serves the check that the native launch image is invisible.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Animated, Easing } from 'react-native';
import { OTHER_PAGE, renderInStack } from '../../test/render_in_stack';
import appConfig from '../../app.config';
import { palette } from '../core/theme';
import type { NetworkKind } from '../platform/connectivity/types';
import { FakeAppVersion } from '../platform/test_support/fake_app_version';
import { FakeBackKey } from '../platform/test_support/fake_back_key';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient, type FakeAnswer } from '../platform/test_support/fake_http';
import { captureLogs } from '../platform/test_support/log_capture';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { ConnectivityService } from '../services/connectivity_service';
import { ConnectivityStore } from '../services/connectivity_store';
import { UpdateService } from '../services/update_service';
import type { ScreenDeps } from './screen_deps';
import { SplashScreen } from './splash_screen';

// The pages the splash leads to are reduced to a text, so that only the splash's own timers and
// requests are at work in these tests.
jest.mock('./webview_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebviewScreen: () => <Text>webview page</Text> };
});
jest.mock('./offline_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OfflineScreen: () => <Text>offline page</Text> };
});

const PROBE = 'https://probe.lumivale.example/';
/**
 * The update check asks for `/api/version` under this address.
 */
const HOME = 'https://app.lumivale.example';
const STORE = 'https://store.lumivale.example/app';

const versionAnswer = (json: object): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(json),
});
/**
 * The installed version is set to 1.0.0 in `start`, so this answer offers nothing newer, while the
 * two 1.2.0 answers below bring up the prompt.
 */
const upToDate = versionAnswer({ latest_version: '1.0.0' });
const optional = versionAnswer({ latest_version: '1.2.0', update_url: STORE });
/**
 * Differs from the optional answer only in `force_update`, which takes away "Later" and the other
 * ways to close the prompt.
 */
const forced = versionAnswer({ latest_version: '1.2.0', force_update: true, update_url: STORE });

type World = {
  kinds: NetworkKind[];
  head: FakeAnswer;
  /** The status source fails from the start. */
  sourceFails: boolean;
  /**
   * How long the notification set-up takes on the fake clock; 0 means it is done without any
   * timer.
   */
  initializeMs: number;
  version: FakeAnswer;
  /**
   * What the launcher answers when asked whether it can open the update URL.
   */
  openable: boolean;
};

/** The splash screen on the real monitor and update check, over a fake platform. */
function start(overrides: Partial<World> = {}) {
  // The defaults describe a good start: Wi-Fi, a probe that succeeds, an instant set-up and no
  // update. The overrides are spread last, so a test names only what differs.
  const world: World = {
    kinds: ['wifi'],
    head: { status: 200 },
    sourceFails: false,
    initializeMs: 0,
    version: upToDate,
    openable: true,
    ...overrides,
  };
  // One fake client serves both the probes (HEAD) and the version check (GET), so the tests tell
  // them apart by method.
  const http = new FakeHttpClient().setHead(world.head).setGet(world.version);
  const source = new FakeConnectivitySource(world.kinds);
  const store = new ConnectivityStore(() => new ConnectivityService(source, http, PROBE));
  // Records the set-up and the launcher calls in one list, so their order can be checked too.
  const calls: string[] = [];
  const backKey = new FakeBackKey();
  const urlLauncher: UrlLauncher = {
    canOpen: async (url) => {
      calls.push('canOpen ' + url);
      return world.openable;
    },
    open: async (url) => {
      calls.push('open ' + url);
    },
  };
  const deps: Partial<ScreenDeps> = {
    watchConnectivity: () => {
      // The monitor's own first probe and the status check that shares it both fail.
      if (world.sourceFails) source.failWith(new Error('source down'));
      return store.watch();
    },
    notificationService: () => ({
      initialize: () => {
        calls.push('initialize');
        // An already resolved promise needs no clock, so advancing by 0 ms is enough to get past
        // the set-up.
        if (world.initializeMs === 0) return Promise.resolve();
        return new Promise((resolve) => setTimeout(resolve, world.initializeMs));
      },
    }),
    updateService: () =>
      new UpdateService({
        http,
        appVersion: new FakeAppVersion('1.0.0'),
        homeUrl: HOME,
      }),
    urlLauncher,
    backKey,
  };
  const stack = renderInStack(<SplashScreen />, '/', deps);
  // A function rather than a list, so that each call reads the requests made up to that moment.
  const versionRequests = () => http.requestsOf('GET').map((r) => r.url);
  return { ...stack, calls, http, source, versionRequests, backKey };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen layout', () => {
  /**
   * The splash while its start-up waits for the notification set-up (the fake clock never
   * reaches its end): the layout is looked at mid-sequence, and no step of the sequence lands
   * after the test, outside its act().
   */
  const startHeld = () => start({ initializeMs: 60_000 });

  it('starts as the bare background, then fades the column in over a second', async () => {
    // The spy is set before rendering so that it sees the fade being started; it has no
    // replacement body, so the real animation still runs.
    const timing = jest.spyOn(Animated, 'timing');
    startHeld();
    expect(screen.getByTestId('splash-screen')).toHaveStyle({
      backgroundColor: palette.background,
    });
    expect(screen.getByTestId('splash-column')).toHaveStyle({ opacity: 0 });
    expect(screen.getByText('Lumivale')).toHaveStyle({
      fontSize: 34,
      color: palette.primaryText,
    });
    expect(screen.getByText('Seamless Venue Management')).toHaveStyle({
      fontSize: 16,
      color: palette.mutedText,
    });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toHaveStyle({
      width: 130,
      height: 130,
      borderRadius: 28,
    });

    // One second, ease-in: slow at first, so well under half opaque halfway through.
    // (The spinning ring also runs a one-second timing, a linear one.)
    const fades = timing.mock.calls.filter(
      ([, config]) => config.duration === 1000 && config.easing !== Easing.linear,
    );
    // Exactly one timing may be left after the filter; a second would mean the column fades twice
    // or something else shares its duration.
    expect(fades).toHaveLength(1);
    const fade = fades[0]!;
    expect(fade[1].toValue).toBe(1);
    // A linear curve would give 0.5 halfway, so anything below that shows the slow beginning.
    expect(fade[1].easing!(0.5)).toBeLessThan(0.5);
    expect(fade[1].easing!(1)).toBeCloseTo(1);
    timing.mockRestore();
  });

  it('shows the cup icon on the surface colour when the logo cannot be loaded', () => {
    startHeld();
    // Taken before the image fails, to be compared with the tree after it.
    const before = screen.toJSON();
    // Calls the image's error handler, as a logo that cannot be loaded would.
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    const fallback = screen.getByTestId('splash-logo-fallback');
    expect(fallback).toHaveStyle({
      width: 130,
      height: 130,
      borderRadius: 28,
      backgroundColor: palette.surface,
    });
    expect(within(fallback).getByText('icon:local-cafe')).toBeTruthy();
    // Only the logo's square changed.
    const withoutLogo = (tree: unknown) =>
      JSON.stringify(tree, (key, value: unknown) =>
        key === 'children' && Array.isArray(value)
          ? value.filter(
              (c) =>
                !(
                  c &&
                  typeof c === 'object' &&
                  'props' in c &&
                  ['splash-logo', 'splash-logo-fallback'].includes(
                    (c as { props: { testID?: string } }).props.testID ?? '',
                  )
                ),
            )
          : value,
      );
    // Both trees pass through the same filter, which drops the logo or its fallback from its
    // parent's children. What remains must be identical, so a shifted or restyled neighbour would
    // show up here.
    expect(withoutLogo(screen.toJSON())).toEqual(withoutLogo(before));
  });

  it('matches the native launch screen: the same background and a fully transparent image', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // A plugin entry may be a bare name or a pair of name and options; only a pair carries the
    // colours and the image, hence the array check.
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const options = (splash as [string, { backgroundColor: string; image: string }])[1];
    // The config may write the colour in either case, so it is raised to upper case, the form in
    // which the palette must hold it.
    expect(options.backgroundColor.toUpperCase()).toBe(palette.background);
    expect(config.backgroundColor?.toUpperCase()).toBe(palette.background);
    const alphas = pngAlphas(readFileSync(join(__dirname, '../..', options.image)));
    // `every` is true for an empty list, so without this line a reader that found no pixels would
    // pass the transparency check.
    expect(alphas.length).toBeGreaterThan(0);
    expect(alphas.every((a) => a === 0)).toBe(true);
  });
});

describe('start-up sequence', () => {
  it('online and fast: the web view replaces the splash at 2 s, not before', async () => {
    const { routeNames, versionRequests } = start();
    // One millisecond short of the two-second minimum: the checks have long ended, yet the splash
    // must still be there.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(routeNames()).toEqual(['/']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['/webview']);
    expect(screen.getByText('webview page')).toBeTruthy();
    expect(versionRequests()).toEqual([HOME + '/api/version']);
  });

  // Each row holds the label, the set-up time, the network kinds, the probe's answer and the
  // expected moment of leaving. Set-up and probe run side by side: 1200 and 2300 ms give 2300, not
  // 3500, and 1500 with 300 ends before the minimum, so 2000 holds. The probe that never answers
  // is given up at 4000.
  it.each<[string, number, NetworkKind[], FakeAnswer, number]>([
    ['and fast', 0, [], { status: 200 }, 2000],
    ['with checks ending within 2 s', 1500, ['wifi'], { status: 503, delayMs: 300 }, 2000],
    ['with a slow notification set-up', 2500, [], { status: 200 }, 2500],
    [
      'with a slow set-up and probe',
      1200,
      ['wifi'],
      { error: new Error('x'), delayMs: 2300 },
      2300,
    ],
    ['with a probe that never answers', 0, ['wifi'], { never: true }, 4000],
  ])('offline %s: the offline screen at the later of 2 s and the checks', async (...c) => {
    const [, initializeMs, kinds, head, at] = c;
    const { routeNames, versionRequests } = start({ initializeMs, kinds, head });
    await act(() => jest.advanceTimersByTimeAsync(at - 1));
    expect(routeNames()).toEqual(['/']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['/offline']);
    // Waits well past the departure, so that a version request sent late would also be seen;
    // offline, none may go out.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(versionRequests()).toEqual([]);
  });

  it.each<[string, Partial<World>]>([
    ['online', {}],
    ['offline', { head: { status: 503 } }],
    ['with a slow notification set-up', { initializeMs: 2500 }],
  ])('probes once per start (%s)', async (_label, world) => {
    const { http, source } = start(world);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The real sources first tell a new subscription the kinds as they are.
    act(() => source.emit(['wifi']));
    // Six seconds cover the slowest of these starts, so a second probe at or after leaving would
    // be counted as well.
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(http.requestsOf('HEAD')).toHaveLength(1);
  });

  it('a silent version endpoint holds the splash until its 5-second time-out', async () => {
    const logs = captureLogs();
    // The probe succeeds at once, so the version request alone keeps the splash beyond its two
    // seconds.
    const { routeNames, http } = start({ version: { never: true } });
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(routeNames()).toEqual(['/']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    logs.stop();
    expect(routeNames()).toEqual(['/webview']);
    // The request is cancelled at the time-out, not left open, and the failed check counts as no
    // update: the web view opens.
    expect(http.requestsOf('GET')[0]!.aborted).toBe(true);
    expect(logs.texts()).toContain('ERROR: Failed to check for updates');
  });

  it('a failing status source logs the error line and opens the web view at once', async () => {
    // The monitor's own start leaves that failure to the global hook, which is not here.
    type WithInit = { init(): Promise<void> };
    const prototype = ConnectivityService.prototype as unknown as WithInit;
    // Kept before the spy takes its place; calling `prototype.init` from inside the replacement
    // would call the replacement again.
    const init = prototype.init;
    // A `function` and not an arrow, because `this` must be the service on which `init` was
    // called.
    const quietInit = jest.spyOn(prototype, 'init').mockImplementation(function (this: WithInit) {
      return init.call(this).catch(() => {});
    });
    const logs = captureLogs();
    const { routeNames, versionRequests } = start({ sourceFails: true });
    // The clock has not moved: after a failure the splash does not sit out its two seconds.
    await act(() => jest.advanceTimersByTimeAsync(0));
    logs.stop();
    quietInit.mockRestore();
    expect(routeNames()).toEqual(['/webview']);
    // Compares the whole list, so a second line about the same failure would fail the test. The
    // web view opens without a version request having been made.
    expect(logs.lines).toEqual([
      { level: 'error', line: 'ERROR: Error during app initialization' },
    ]);
    expect(versionRequests()).toEqual([]);
  });

  it('asks for the status and the update beside the set-up, and leaves once it has ended', async () => {
    const { calls, http, routeNames, versionRequests } = start({ initializeMs: 3000 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The set-up has begun but needs 3000 ms; the probe and the version request below are out
    // already, so neither waits for it.
    expect(calls).toEqual(['initialize']);
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    expect(versionRequests()).toEqual([HOME + '/api/version']);
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(routeNames()).toEqual(['/']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['/webview']);
    // Leaving relies on the answer from the start and sends no new probe.
    expect(http.requestsOf('HEAD')).toHaveLength(1);
  });

  it.each<[string, Partial<World>]>([
    ['online', {}],
    ['offline', { kinds: [] }],
    ['with an update', { version: optional }],
  ])('does nothing once the splash has gone (%s)', async (_label, world) => {
    // Only listens in: the messages still reach the console, and the count is checked at the end.
    const errors = jest.spyOn(console, 'error');
    const { routeNames, navigationRef } = start(world);
    // Halfway through the minimum stay, so the sequence still has its departure or prompt ahead of
    // it when the page is taken away.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    act(() => navigationRef.dispatch(StackActions.replace(OTHER_PAGE)));
    // Brings the clock to 6000 ms, well past the moment at which the splash would have navigated
    // or shown the prompt.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(routeNames()).toEqual(['/elsewhere']);
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    // Not even an attempt: a stale page's navigation request would be reported here.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('update prompt over the splash', () => {
  it('optional: shown at 2 s; "Later" closes it and opens the web view', async () => {
    const { routeNames } = start({ version: optional });
    // The prompt keeps to the same two-second minimum as a departure, though its answer came at
    // once.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Later')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);

    fireEvent.press(screen.getByText('Later'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    expect(routeNames()).toEqual(['/webview']);
  });

  it('optional: "Update Now" hands the URL off and keeps the splash beneath', async () => {
    const { routeNames, calls } = start({ version: optional });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    fireEvent.press(screen.getByText('Update Now'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The list begins with the set-up's `initialize`, so only its end is compared: the launcher is
    // asked first and opens the URL second.
    expect(calls.slice(-2)).toEqual(['canOpen ' + STORE, 'open ' + STORE]);
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);
  });

  it('optional: the back key closes it and leads on like "Later"', async () => {
    const { routeNames, backKey } = start({ version: optional });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Takes the listener added last, which is the one that answers while the prompt is up.
    const listener = backKey.listeners.at(-1)!;
    act(() => void listener());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(routeNames()).toEqual(['/webview']);
  });

  it('forced: only "Update Now"; the back key, taps outside and a return after the hand-off leave it up', async () => {
    const { routeNames, calls, backKey } = start({ version: forced });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Later')).toBeNull();

    const listener = backKey.listeners.at(-1)!;
    let taken: boolean | null | undefined;
    act(() => {
      taken = listener();
    });
    // True tells the system that the key press has been dealt with; otherwise the default back
    // action would follow and could leave the app behind a forced update.
    expect(taken).toBe(true);
    // The query skips elements hidden from accessibility unless told otherwise, and the barrier
    // has to be found either way.
    fireEvent.press(screen.getByTestId('update-prompt-barrier', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Update Now'));
    // A minute later the prompt must still be there: handing the URL to the store does not count
    // as having updated.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(calls.slice(-2)).toEqual(['canOpen ' + STORE, 'open ' + STORE]);
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);
  });

  it('an unopenable update URL logs one error line and the prompt stays', async () => {
    const { calls } = start({ version: forced, openable: false });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Capturing starts only once the prompt is up, so lines from the start-up do not mix with the
    // one expected from the launch.
    const logs = captureLogs();
    fireEvent.press(screen.getByText('Update Now'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    logs.stop();
    // A refusal from `canOpen` must stop the hand-off before `open` is tried.
    expect(calls).not.toContain('open ' + STORE);
    expect(logs.texts()).toEqual(['ERROR: Could not launch update URL: ' + STORE]);
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
  });
});

/** Alpha of every pixel of an 8-bit RGBA, non-interlaced PNG. */
function pngAlphas(png: Buffer): number[] {
  // The first 8 bytes are the PNG signature; the chunks follow it.
  let offset = 8;
  let width = 0;
  // No valid colour type, so a file without a header chunk ends in the error below instead of
  // yielding pixels.
  let colourType = -1;
  // The compressed pixels may be split over several chunks, but they form one zlib stream, so the
  // pieces are joined in file order before inflating.
  const idat: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum; the
    // length counts the data alone.
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      // In the header data, width and height take bytes 0 to 7, the bit depth byte 8 and the
      // colour type byte 9.
      colourType = data[9]!;
    } else if (type === 'IDAT') idat.push(data);
    // The 12 covers length, type and checksum. The 13-byte header chunk at offset 8 thus leads to
    // the next chunk at 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  // Type 6 is colour with alpha, four samples per pixel; the stride and the alpha position below
  // hold only for it.
  if (colourType !== 6) throw new Error('expected an RGBA image');
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one byte naming its filter, followed by four bytes per pixel: a width of
  // 2 gives 9.
  const stride = width * 4 + 1;
  const alphas: number[] = [];
  // The bound admits whole rows only, so no read goes past the end of the data.
  for (let row = 0; row + stride <= raw.length; row += stride) {
    // Reading the bytes as they stand needs rows stored without a filter.
    if (raw[row] !== 0) throw new Error('expected unfiltered rows');
    // Skips the filter byte and takes the fourth byte of each pixel. With a width of 2, the second
    // pixel of the second row is at 9 + 1 + 4 + 3 = 17, the last byte of that row.
    for (let x = 0; x < width; x++) alphas.push(raw[row + 1 + x * 4 + 3]!);
  }
  return alphas;
}
