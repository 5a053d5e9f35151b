import { act } from '@testing-library/react-native';

/** Lets every already-settled promise continuation run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/**
 * Advances Jest's fake clock by `ms`, flushing pending promise continuations before and
 * after every timer that fires, so chains of `await sleep(); await fetch()` progress as in
 * real time. Wrapped in `act` so React state updates land.
 */
export async function advance(ms: number, step = 50): Promise<void> {
  await act(() => advanceTimers(ms, step));
}

async function advanceTimers(ms: number, step = 50): Promise<void> {
  let left = ms;
  await flushPromises();
  while (left > 0) {
    const slice = Math.min(step, left);
    jest.advanceTimersByTime(slice);
    left -= slice;
    await flushPromises();
  }
}
