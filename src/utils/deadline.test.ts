/*
 * Drives abortable and idleTimer on jest's fake clock, so time passes only where a test advances
 * it. The abortable tests cover the ways a wait can settle: by deadline, by the caller's abort, or
 * by the task itself. The idleTimer tests count callbacks around touch and stop.
 */
import { abortable, idleTimer } from './deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Records the signal a task receives and returns a promise that never settles, so any outcome of
 * abortable must come from the signal.
 */
const never = (seen: AbortSignal[]) => (signal: AbortSignal | undefined) => {
  if (signal) seen.push(signal);
  return new Promise<never>(() => {});
};

describe('abortable', () => {
  it('rejects when the deadline expires, aborting a task that ignores it', async () => {
    const signals: AbortSignal[] = [];
    const pending = abortable(AbortSignal.timeout(100), never(signals));
    // Attached before the clock moves, so the rejection already has a handler when it happens; it
    // is awaited only afterwards.
    const outcome = expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
    await jest.advanceTimersByTimeAsync(99);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signals[0]?.aborted).toBe(true);
  });

  it("rejects when the caller's signal aborts, before or during the wait", async () => {
    const signals: AbortSignal[] = [];
    const caller = new AbortController();
    const pending = abortable(caller.signal, never(signals));
    caller.abort();
    await expect(pending).rejects.toBeDefined();
    expect(signals[0]?.aborted).toBe(true);

    // The signal is already aborted here, so abortable rejects without starting the task.
    const task = jest.fn(never([]));
    await expect(abortable(caller.signal, task)).rejects.toBeDefined();
    expect(task).not.toHaveBeenCalled();
  });

  it("passes on the task's own result and failure, and a later abort changes nothing", async () => {
    const caller = new AbortController();
    const result = abortable(caller.signal, async () => 7);
    await expect(result).resolves.toBe(7);
    const failure = new Error('task failed');
    // The task throws before returning a promise, which takes the catch branch of abortable rather
    // than the rejection path.
    await expect(
      abortable(caller.signal, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    caller.abort();
    await expect(result).resolves.toBe(7);
  });
});

describe('idleTimer', () => {
  it('fires once after a quiet period, however long the activity before it', async () => {
    const onIdle = jest.fn();
    idleTimer(1000, onIdle);
    await jest.advanceTimersByTimeAsync(999);
    expect(onIdle).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onIdle).toHaveBeenCalledTimes(1);

    const busy = jest.fn();
    const timer = idleTimer(1000, busy);
    // Ten gaps of 900 ms add up to 9000 ms, yet none reaches 1000 ms, so each touch restarts the
    // wait in time.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(900);
      timer.touch();
    }
    expect(busy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    // A touch after the timer has fired must not arm it again, or the next 5000 ms would bring a
    // second call.
    timer.touch();
    await jest.advanceTimersByTimeAsync(5000);
    expect(busy).toHaveBeenCalledTimes(1);
  });

  it('never fires once stopped', async () => {
    const onIdle = jest.fn();
    const timer = idleTimer(1000, onIdle);
    await jest.advanceTimersByTimeAsync(500);
    timer.stop();
    timer.touch();
    await jest.advanceTimersByTimeAsync(5000);
    expect(onIdle).not.toHaveBeenCalled();
  });
});
