/*
 * Runs main with fake dependencies and checks the order of the start, what is on screen and what
 * reaches the log. The fakes from fakeDeps write to one shared order list, so steps of separate
 * services can be compared in sequence. Calling main hands over the root component and leaves the
 * start waiting on the debugging switch. Once a test confirms that switch, the promise from main
 * can settle and the rendered root moves from an empty view to the mocked splash.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { defaultMainDeps, main, type MainDeps } from './main';
import { CookiePersistence } from './services/cookie_persistence';
import { incomingLinks } from './platform/incoming_links';
import { FakeErrorHooks } from './platform/test_support/fake_error_hooks';
import { FakeIncomingLinks } from './platform/test_support/fake_incoming_links';
import { captureLogs } from './platform/test_support/log_capture';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". The flag sits in an object that is read at render time, so a test
 * can flip it after the module is loaded.
 */
const mockSplashFails = { now: false };
jest.mock('./screens/splash_screen', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    SplashScreen: () => {
      if (mockSplashFails.now) throw new Error('render failed with a secret');
      return <RNText>splash shown</RNText>;
    },
  };
});

/**
 * Overrides are spread last and replace a whole entry, so a replaced service no longer writes to
 * the order list unless the override does so itself.
 */
function fakeDeps(overrides: Partial<MainDeps> = {}) {
  const order: string[] = [];
  const hooks = new FakeErrorHooks();
  let root: ComponentType | null = null;
  let releaseDebugSwitch = () => {};
  const deps: MainDeps = {
    webView: {
      // The promise stays pending until the test releases it, which holds the start at a known
      // point. main reaches this call before it returns, so confirmDebugSwitch already has the
      // real release function right after main.
      disableWebContentsDebugging: () =>
        new Promise<void>((resolve) => {
          order.push('debugging off requested');
          releaseDebugSwitch = () => {
            order.push('debugging off confirmed');
            resolve();
          };
        }),
    },
    errorHooks: {
      installFrameworkHandler: (h) => {
        order.push('framework hook');
        hooks.installFrameworkHandler(h);
      },
      installPlatformHandler: (h) => {
        order.push('platform hook');
        hooks.installPlatformHandler(h);
      },
    },
    nativeSplash: {
      keepUp: () => order.push('splash kept'),
      hide: () => order.push('splash hidden'),
    },
    registerRoot: (component) => {
      root = component;
    },
    loadFonts: async () => {},
    incomingLinks: new FakeIncomingLinks(),
    cookiePersistence: { start: () => () => {} },
    appLock: { start: () => order.push('lock started') },
    ...overrides,
  };
  return {
    deps,
    hooks,
    order,
    // Read through a function because root is null until main has called registerRoot.
    root: () => root!,
    confirmDebugSwitch: () => releaseDebugSwitch(),
  };
}

describe('main', () => {
  it('shows nothing until debugging is off and both hooks are installed', async () => {
    const f = fakeDeps();
    const ready = main(f.deps);
    const Root = f.root();
    render(<Root />);
    expect(screen.queryByText('splash shown')).toBeNull();

    // Settling the promise sets state in the mounted root, so both steps run inside act.
    await act(async () => {
      f.confirmDebugSwitch();
      await ready;
    });
    expect(await screen.findByText('splash shown')).toBeTruthy();
    // The hooks follow the confirmation because startUp awaits the switch first, and the splash is
    // hidden last, by an effect that runs once the started state is set.
    expect(f.order).toEqual([
      'splash kept',
      'lock started',
      'debugging off requested',
      'debugging off confirmed',
      'framework hook',
      'platform hook',
      'splash hidden',
    ]);
  });

  it('logs exactly one line for an uncaught error and keeps the app running', async () => {
    const f = fakeDeps();
    const ready = main(f.deps);
    f.confirmDebugSwitch();
    await ready;
    const Root = f.root();
    render(<Root />);
    expect(await screen.findByText('splash shown')).toBeTruthy();

    const log = captureLogs();
    await act(async () => {
      // True is what the platform handler installed by main returns; the log line is a constant,
      // so the error's own message stays out of it.
      expect(f.hooks.raise(new Error('secret detail'))).toBe(true);
    });
    log.stop();
    expect(log.texts()).toEqual(['ERROR: Unhandled Platform Error']);
    expect(screen.getByText('splash shown')).toBeTruthy();
  });

  it('starts with the system font when Inter cannot be loaded', async () => {
    // main handles both outcomes of the font promise, so this rejection turns into a normal
    // settlement and ready still resolves.
    const f = fakeDeps({ loadFonts: () => Promise.reject(new Error('missing font')) });
    const ready = main(f.deps);
    f.confirmDebugSwitch();
    await expect(ready).resolves.toBeUndefined();
    const Root = f.root();
    render(<Root />);
    expect(await screen.findByText('splash shown')).toBeTruthy();
  });

  it('reports an error thrown while rendering with one fixed line', async () => {
    mockSplashFails.now = true;
    const f = fakeDeps();
    const ready = main(f.deps);
    f.confirmDebugSwitch();
    await ready;
    const Root = f.root();
    const log = captureLogs();
    // React reports a render error on the console even when a boundary catches it, so that output
    // is muted during the render.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Root />);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    silence.mockRestore();
    // The flag is shared by the module, so it is put back for later tests.
    mockSplashFails.now = false;
    log.stop();
    expect(log.texts()).toEqual(['ERROR: Unhandled Framework Error']);
  });

  it('listens for links from other apps from the start, before any web view screen exists', () => {
    const links = new FakeIncomingLinks();
    // Not awaited, as the debugging switch is left unconfirmed and the promise stays pending: the
    // checks cover what main does before it returns.
    void main(fakeDeps({ incomingLinks: links }).deps);
    expect(links.initialLinkCalls).toBe(1);
    expect(links.listenerCount).toBe(1);
    expect(defaultMainDeps.incomingLinks).toBe(incomingLinks);
  });

  it('keeps cookies on going to the background from the start, before anything is shown', () => {
    const start = jest.fn(() => () => {});
    const f = fakeDeps({ cookiePersistence: { start } });
    void main(f.deps);
    expect(start).toHaveBeenCalledTimes(1);
    expect(defaultMainDeps.cookiePersistence).toBeInstanceOf(CookiePersistence);
  });
});
