/*
 * Checks that subscriptions are tracked per add call, and that removal also takes effect on a list
 * of entries already handed out.
 */
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('keeps each subscription apart, even of one function added twice', () => {
    const listeners = new Listeners<[string]>();
    const seen: string[] = [];
    const listener = (value: string) => void seen.push(value);
    const first = listeners.add(listener);
    listeners.add(listener);
    first();
    for (const entry of listeners.current()) entry('a');
    expect(seen).toEqual(['a']);
    expect(listeners.size).toBe(1);
  });

  it('skips a listener removed after the entries were taken, and passes on results', () => {
    const listeners = new Listeners<[number], number>();
    const removeLater = listeners.add((n) => n * 10);
    listeners.add((n) => n + 1);
    const entries = listeners.current();
    removeLater();
    // Both entries are still in the array, but the first finds itself removed and skips its
    // listener; the second returns 4 + 1.
    expect(entries.map((entry) => entry(4))).toEqual([undefined, 5]);
  });
});
