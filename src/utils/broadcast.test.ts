import { flushPromises } from '../platform/test_support/timers';
import { BroadcastController } from './broadcast';

describe('BroadcastController', () => {
  it('delivers after the publishing step, in order, to listeners subscribed at publication', async () => {
    const controller = new BroadcastController<number>();
    const early: number[] = [];
    controller.stream.listen((v) => early.push(v));
    controller.add(1);
    const late: number[] = [];
    controller.stream.listen((v) => late.push(v));
    controller.add(2);
    expect(early).toEqual([]);
    await flushPromises();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('drops a value for a subscription cancelled before its turn', async () => {
    const controller = new BroadcastController<string>();
    const seen: string[] = [];
    const cancel = controller.stream.listen((v) => seen.push(v));
    controller.add('a');
    cancel();
    await flushPromises();
    expect(seen).toEqual([]);
    expect(controller.hasListeners).toBe(false);
  });
});
