/*
 * Renders the update prompt with a recording URL launcher and a fake back key, then checks what
 * the user sees and which calls follow. The helper that shows the prompt merges a partial update
 * over defaults and hands back the spies, and each test gets its own back key beforehand. The
 * cases cover the wording, the ways out of an optional prompt, the refusal of those ways when
 * forced, and a URL that cannot be opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { FakeBackKey } from '../platform/test_support/fake_back_key';
import { captureLogs } from '../platform/test_support/log_capture';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { defaultScreenDeps } from '../app/screen_deps';
import { ScreenDepsProvider, type AnnouncedUpdate } from './screen_deps';
import { UpdatePrompt } from './update_prompt';

const URL_ = 'https://store.lumivale.example/app';

/**
 * Both methods write to one list, so a test can check the order of the calls as well as their
 * arguments. With `openable` false, `canOpen` still records its call before refusing.
 */
function fakeLauncher(openable: boolean) {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async (url) => {
      calls.push('canOpen ' + url);
      return openable;
    },
    open: async (url) => {
      calls.push('open ' + url);
    },
  };
  return { launcher, calls };
}

/** The back key, pressed inside `act`. */
class PromptBackKey extends FakeBackKey {
  /** True when some listener took the key (the app would otherwise close). */
  press(): boolean {
    // Carried out through a variable because `act` does not hand back the callback's own result
    // directly.
    let taken = false;
    act(() => {
      taken = this.deliver();
    });
    return taken;
  }
}

/**
 * Reads the module's `backKey` when called, so it must run inside a test, after `beforeEach` has
 * made one. Fields given in `update` win over the defaults.
 */
function show(update: Partial<AnnouncedUpdate>, openable = true) {
  const onLater = jest.fn();
  const launcher = fakeLauncher(openable);
  const info: AnnouncedUpdate = {
    latestVersion: '1.2.0',
    forceUpdate: false,
    updateUrl: URL_,
    ...update,
  };
  const utils = render(
    <ScreenDepsProvider deps={{ ...defaultScreenDeps, urlLauncher: launcher.launcher, backKey }}>
      <UpdatePrompt updateInfo={info} onLater={onLater} />
    </ScreenDepsProvider>,
  );
  // Labels in the order they are rendered. Each button must hold exactly one non-empty text, since
  // `getByText` throws on none or several.
  const buttons = () =>
    within(screen.getByTestId('update-prompt'))
      .getAllByRole('button')
      .map((b) => within(b).getByText(/./).props.children as string);
  return { ...utils, onLater, calls: launcher.calls, buttons };
}

/**
 * The prompt drops the promise of its launch, so a test cannot await it. The async `act` lets the
 * `canOpen` and `open` steps settle before the expectations run.
 */
async function pressUpdateNow() {
  await act(async () => {
    fireEvent.press(screen.getByText('Update Now'));
  });
}

let backKey: PromptBackKey;
// A new key for each test keeps listeners from one prompt out of the next one's count.
beforeEach(() => {
  backKey = new PromptBackKey();
});

describe('UpdatePrompt', () => {
  // The message puts its own "v" before the version and strips nothing, so "1.2.0" reads "v1.2.0"
  // and "v1.2.0" reads "vv1.2.0".
  it.each([
    [false, '1.2.0', 'A new version (v1.2.0) is available. Would you like to update now?'],
    [false, 'v1.2.0', 'A new version (vv1.2.0) is available. Would you like to update now?'],
    [
      true,
      '1.2.0',
      'A critical new version (v1.2.0) is required to continue using Lumivale. Please update now.',
    ],
    [
      true,
      'v1.2.0',
      'A critical new version (vv1.2.0) is required to continue using Lumivale. Please update now.',
    ],
  ])('forced %s, version %s reads as announced', (forceUpdate, latestVersion, message) => {
    show({ forceUpdate, latestVersion });
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  describe('optional', () => {
    it('offers "Later" then "Update Now" under the update icon', () => {
      const { buttons } = show({ forceUpdate: false });
      expect(buttons()).toEqual(['Later', 'Update Now']);
      expect(screen.getByText('icon:update')).toBeTruthy();
      expect(screen.queryByText('icon:system-update')).toBeNull();
    });

    it('"Later" leads on', () => {
      const { onLater } = show({ forceUpdate: false });
      fireEvent.press(screen.getByText('Later'));
      expect(onLater).toHaveBeenCalledTimes(1);
    });

    // The rows hold functions, not results: the table is built before any test runs, when there is
    // neither a back key nor a rendered barrier.
    it.each([
      ['the back key', () => expect(backKey.press()).toBe(true)],
      ['a tap outside', () => fireEvent.press(barrier())],
      ['the modal close request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ])('%s closes it like "Later"', (_label, close) => {
      const { onLater } = show({ forceUpdate: false });
      close();
      expect(onLater).toHaveBeenCalledTimes(1);
    });

    it('"Update Now" asks, opens and leaves the prompt up', async () => {
      const { calls, onLater } = show({ forceUpdate: false });
      await pressUpdateNow();
      expect(calls).toEqual(['canOpen ' + URL_, 'open ' + URL_]);
      expect(screen.getByTestId('update-prompt')).toBeTruthy();
      // Opening the store does not count as an answer, so `onLater` stays uncalled and the prompt
      // remains.
      expect(onLater).not.toHaveBeenCalled();
    });
  });

  describe('forced', () => {
    it('offers only "Update Now" under the system-update icon', () => {
      const { buttons } = show({ forceUpdate: true });
      expect(buttons()).toEqual(['Update Now']);
      expect(screen.getByText('icon:system-update')).toBeTruthy();
    });

    it('swallows the back key, taps outside and close requests', () => {
      const { onLater } = show({ forceUpdate: true });
      // Taken, so the app does not close either.
      expect(backKey.press()).toBe(true);
      fireEvent.press(barrier());
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(onLater).not.toHaveBeenCalled();
      expect(screen.getByTestId('update-prompt')).toBeTruthy();
    });

    it('is still shown after "Update Now", and can be pressed again', async () => {
      const { calls } = show({ forceUpdate: true });
      await pressUpdateNow();
      await pressUpdateNow();
      // Two presses give two full rounds: the prompt remembers nothing of the first, and asks
      // `canOpen` again before the second `open`.
      expect(calls).toEqual(['canOpen ' + URL_, 'open ' + URL_, 'canOpen ' + URL_, 'open ' + URL_]);
      expect(screen.getByText('Update Now')).toBeTruthy();
    });

    it('drops its back-key listener when it goes', () => {
      const { unmount } = show({ forceUpdate: true });
      // One listener while mounted, none after: the effect returns the unsubscribe function from
      // `addListener`, which React runs on unmount.
      expect(backKey.listeners).toHaveLength(1);
      unmount();
      expect(backKey.listeners).toHaveLength(0);
    });
  });

  it.each([true, false])(
    'an update URL nobody can open logs one error line and stays (forced %s)',
    async (forceUpdate) => {
      // Capturing starts before the press that logs, and stops before the expectations, so a
      // failing one cannot leave it switched on.
      const logs = captureLogs();
      const { calls, onLater } = show({ forceUpdate }, false);
      await pressUpdateNow();
      logs.stop();
      // A refusal from `canOpen` ends the launch with the log line; `open` is never tried.
      expect(calls).toEqual(['canOpen ' + URL_]);
      expect(logs.lines).toEqual([
        { level: 'error', line: 'ERROR: Could not launch update URL: ' + URL_ },
      ]);
      expect(screen.getByTestId('update-prompt')).toBeTruthy();
      expect(onLater).not.toHaveBeenCalled();
    },
  );
});

/** The barrier is hidden from assistive technology by the modal dialog beside it. */
function barrier() {
  return screen.getByTestId('update-prompt-barrier', { includeHiddenElements: true });
}
