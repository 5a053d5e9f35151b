import { advanceTimers } from '../platform/test_support/timers';
import { TimeoutError, idleTimer, runWithDeadline } from './deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const never = (seen: AbortSignal[]) => (signal: AbortSignal) => {
  seen.push(signal);
  return new Promise<never>(() => {});
};

describe('runWithDeadline', () => {
  it('rejects when the time-out expires, aborting a task that ignores it', async () => {
    const signals: AbortSignal[] = [];
    const pending = runWithDeadline(100, undefined, never(signals));
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await advanceTimers(99);
    expect(signals[0]?.aborted).toBe(false);
    await advanceTimers(1);
    await outcome;
    expect(signals[0]?.aborted).toBe(true);
  });

  it("rejects when the caller's signal aborts, before or during the wait", async () => {
    const signals: AbortSignal[] = [];
    const caller = new AbortController();
    const pending = runWithDeadline(undefined, caller.signal, never(signals));
    caller.abort();
    await expect(pending).rejects.toBeDefined();
    expect(signals[0]?.aborted).toBe(true);

    const task = jest.fn(never([]));
    await expect(runWithDeadline(100, caller.signal, task)).rejects.toBeDefined();
    expect(task).not.toHaveBeenCalled();
  });

  it("passes on the task's own result and failure, and then ignores the clock", async () => {
    await expect(runWithDeadline(100, undefined, async () => 7)).resolves.toBe(7);
    const failure = new Error('task failed');
    await expect(
      runWithDeadline(100, undefined, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('idleTimer', () => {
  it('fires once after a quiet period, however long the activity before it', async () => {
    const onIdle = jest.fn();
    idleTimer(1000, onIdle);
    await advanceTimers(999);
    expect(onIdle).not.toHaveBeenCalled();
    await advanceTimers(1);
    expect(onIdle).toHaveBeenCalledTimes(1);

    const busy = jest.fn();
    const timer = idleTimer(1000, busy);
    for (let i = 0; i < 10; i++) {
      await advanceTimers(900);
      timer.touch();
    }
    expect(busy).not.toHaveBeenCalled();
    await advanceTimers(1000);
    timer.touch();
    await advanceTimers(5000);
    expect(busy).toHaveBeenCalledTimes(1);
  });

  it('never fires once stopped', async () => {
    const onIdle = jest.fn();
    const timer = idleTimer(1000, onIdle);
    await advanceTimers(500);
    timer.stop();
    timer.touch();
    await advanceTimers(5000);
    expect(onIdle).not.toHaveBeenCalled();
  });
});
