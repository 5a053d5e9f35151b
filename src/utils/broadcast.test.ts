/*
 * Checks when a published value arrives and who gets it, using flushPromises to let the queued
 * deliveries run.
 */
import { flushPromises } from '../platform/test_support/timers';
import { Broadcaster } from './broadcast';

describe('Broadcaster', () => {
  it('delivers after the publishing step, in order, to listeners subscribed at publication', async () => {
    const broadcaster = new Broadcaster<number>();
    const early: number[] = [];
    broadcaster.subscribable.listen((v) => early.push(v));
    broadcaster.publish(1);
    const late: number[] = [];
    broadcaster.subscribable.listen((v) => late.push(v));
    broadcaster.publish(2);
    // Nothing has arrived yet although both values are published, because each delivery waits in a
    // promise callback.
    expect(early).toEqual([]);
    await flushPromises();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('drops a value for a subscription cancelled before its turn', async () => {
    const broadcaster = new Broadcaster<string>();
    const seen: string[] = [];
    const cancel = broadcaster.subscribable.listen((v) => seen.push(v));
    broadcaster.publish('a');
    // The delivery of 'a' is already queued here, so cancelling must also stop what is pending.
    cancel();
    await flushPromises();
    expect(seen).toEqual([]);
    expect(broadcaster.hasListeners).toBe(false);
  });
});
