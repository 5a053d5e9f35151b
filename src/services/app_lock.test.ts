/*
 * Exercises the app lock against a fake lifecycle, clock and device check, so time away and the
 * phone's answers are set by hand. Each test builds a lock with its fakes, starts it, lets pending
 * promises settle, answers the prompt and then reads the phase, the open count and the log lines.
 * Settling matters because the lock awaits the phone's availability before it prompts, and awaits
 * the prompt's outcome before it opens or stays shut. Log captures are stopped after each test
 * through a shared list.
 */
import { FakeAppLifecycle } from '../platform/test_support/fake_app_lifecycle';
import { FakeClock, FakeDeviceAuth } from '../platform/test_support/fake_device_auth';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import {
  AppLock,
  ATTEMPT_CANCELLED_LINE,
  ATTEMPT_FAILED_LINE,
  LOCK_OFF_LINE,
  type AppLockSetting,
} from './app_lock';

/**
 * Passing null keeps the lock unconfigured, while leaving the argument out (or undefined) gives
 * the optional 60-second lock. The lock is not started here, so a test can first change the
 * phone's answer or look at the initial phase.
 */
function setup(setting: AppLockSetting | null = { afterSeconds: 60, required: false }) {
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  const auth = new FakeDeviceAuth();
  const lock = new AppLock(setting, { lifecycle, clock, auth });
  const opened: number[] = [];
  // Numbers each opening, so an expected `[1]` means that the gate opened exactly once.
  lock.onOpen(() => opened.push(opened.length + 1));
  const logs = captureLogs();
  /** The app goes to the background for `seconds` on both clocks, and comes back. */
  const away = async (seconds: number, elapsedSeconds = seconds) => {
    lifecycle.goToBackground();
    clock.wall += seconds * 1000;
    clock.elapsed += elapsedSeconds * 1000;
    lifecycle.comeBack();
    // The return starts an asynchronous availability check; without this wait a relocking app
    // would still read `locked` instead of `checking`.
    await flushPromises();
  };
  return { lifecycle, clock, auth, lock, opened, logs, away };
}

/** A lock opened by the first prompt of its cold start. */
async function unlocked(setting?: AppLockSetting | null) {
  const parts = setup(setting);
  parts.lock.start();
  await flushPromises();
  parts.auth.answer('success');
  await flushPromises();
  return parts;
}

let stops: (() => void)[] = [];
// Runs after a failing test too, which is why tests register their capture before the first
// expectation.
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

describe('AppLock at a cold start', () => {
  it('never closes without the setting, and asks nothing of the phone', async () => {
    const { lock, auth, lifecycle, logs } = setup(null);
    stops.push(logs.stop);
    lock.start();
    await flushPromises();
    expect(lock.isOpen()).toBe(true);
    expect(auth.prompts).toHaveLength(0);
    // `start` returns before it subscribes to the lifecycle when there is no setting.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('covers the page before the phone has answered, then prompts and opens on success', async () => {
    const { lock, auth, opened, logs } = setup();
    stops.push(logs.stop);
    expect(lock.state().phase).toBe('starting');
    expect(lock.isOpen()).toBe(false);
    lock.start();
    await flushPromises();
    expect(lock.state().phase).toBe('checking');
    expect(auth.prompts).toEqual([{ title: 'Unlock Lumivale' }]);
    auth.answer('success');
    await flushPromises();
    expect(lock.isOpen()).toBe(true);
    expect(opened).toEqual([1]);
    expect(logs.texts()).toEqual([]);
  });

  it.each([
    ['failed', ATTEMPT_FAILED_LINE],
    ['cancelled', ATTEMPT_CANCELLED_LINE],
  ] as const)(
    'stays locked after a %s attempt, logs one line, and retries',
    async (outcome, line) => {
      const { lock, auth, opened, logs } = setup();
      stops.push(logs.stop);
      lock.start();
      await flushPromises();
      auth.answer(outcome);
      await flushPromises();
      expect(lock.state()).toMatchObject({ phase: 'locked', lastAttempt: outcome });
      expect(auth.open).toBe(0);
      expect(logs.texts()).toEqual(['INFO: ' + line]);
      lock.retry();
      // No flush is needed: `retry` moves the phase to `checking` synchronously, before it awaits
      // the prompt.
      expect(lock.state().phase).toBe('checking');
      auth.answer('success');
      await flushPromises();
      expect(lock.state()).toMatchObject({ phase: 'open', lastAttempt: null });
      expect(opened).toEqual([1]);
      expect(logs.texts()).toEqual(['INFO: ' + line]);
    },
  );

  it('does not lock a phone without biometrics or a screen lock, and says so once', async () => {
    const { lock, auth, opened, logs, away } = setup({ afterSeconds: 0, required: false });
    stops.push(logs.stop);
    auth.availabilityAnswer = 'none';
    lock.start();
    await flushPromises();
    expect(lock.state()).toEqual({ phase: 'open', lastAttempt: null, offNotice: true });
    expect(opened).toEqual([1]);
    lock.dismissNotice();
    // With `afterSeconds` 0 this return checks the phone again. It still has no screen lock, so
    // the app reopens, but the notice was already given and is neither shown nor logged again.
    await away(10);
    expect(lock.state()).toEqual({ phase: 'open', lastAttempt: null, offNotice: false });
    expect(auth.prompts).toHaveLength(0);
    expect(logs.texts()).toEqual(['WARNING: ' + LOCK_OFF_LINE]);
    // A screen lock set meanwhile: the next return locks.
    auth.availabilityAnswer = 'ready';
    await away(1);
    expect(lock.state().phase).toBe('checking');
  });

  it('when required, shows why until a screen lock is set, checked again on return', async () => {
    const { lock, auth, opened, away, logs } = setup({ afterSeconds: 60, required: true });
    stops.push(logs.stop);
    auth.availabilityAnswer = 'none';
    lock.start();
    await flushPromises();
    expect(lock.state().phase).toBe('noOwnerCheck');
    lock.openSecuritySettings();
    expect(auth.settingsOpened).toBe(1);
    // In `noOwnerCheck` the time away is not compared with the limit: 5 seconds, well under 60,
    // still triggers a new check.
    await away(5);
    expect(lock.state().phase).toBe('noOwnerCheck');
    auth.availabilityAnswer = 'ready';
    await away(5);
    expect(lock.state().phase).toBe('checking');
    auth.answer('success');
    await flushPromises();
    expect(lock.isOpen()).toBe(true);
    expect(opened).toEqual([1]);
  });
});

describe('AppLock on a return from the background', () => {
  it.each([
    // afterSeconds, wall seconds away, elapsed seconds away, locks
    [60, 59, 59, false],
    [60, 60, 60, true],
    [60, 600, 600, true],
    // Deep sleep stops the elapsed clock; the wall clock still counts.
    [60, 600, 1, true],
    // A wall clock set back: the elapsed clock still counts, and going back never opens.
    [60, -3600, 120, true],
    [60, -5, 5, true],
    [0, 0, 0, true],
    [0, 1, 1, true],
  ])('afterSeconds %i, away %i s (elapsed %i s): locks %s', async (after, wall, elapsed, locks) => {
    // The limit is inclusive: 59 s gives 59000 < 60000 and stays open, while 60 s gives 60000 >=
    // 60000 and locks. With a limit of 0, even zero time away locks.
    const { lock, away, logs } = await unlocked({ afterSeconds: after, required: false });
    stops.push(logs.stop);
    await away(wall, elapsed);
    expect(lock.isOpen()).toBe(!locks);
    expect(lock.state().phase).toBe(locks ? 'checking' : 'open');
  });

  // Leaving during `checking` records no departure time, so the return finds nothing to measure.
  // Otherwise the 8000 ms away would reach the limit of 0 and bring a second prompt straight after
  // the success.
  it('ignores the stop the system prompt itself causes, even with afterSeconds 0', async () => {
    const { lock, auth, lifecycle, clock, logs } = setup({ afterSeconds: 0, required: false });
    stops.push(logs.stop);
    lock.start();
    await flushPromises();
    // The screen lock's page covers the app's window while the prompt runs.
    lifecycle.goToBackground();
    clock.advance(8000);
    auth.answer('success');
    await flushPromises();
    lifecycle.comeBack();
    await flushPromises();
    expect(lock.isOpen()).toBe(true);
    expect(auth.prompts).toHaveLength(1);
  });

  it('prompts again when the user comes back to a locked app', async () => {
    const { lock, auth, away, logs } = setup();
    stops.push(logs.stop);
    lock.start();
    await flushPromises();
    auth.answer('cancelled');
    await flushPromises();
    // Three seconds is below the 60-second limit, which applies only to an open app; a locked one
    // prompts on return regardless.
    await away(3);
    expect(lock.state().phase).toBe('checking');
    expect(auth.prompts).toHaveLength(2);
  });
});
