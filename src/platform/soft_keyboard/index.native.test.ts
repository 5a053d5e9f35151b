/*
 * Tests the native keyboard binding without a device: `Keyboard` is spied on, the handlers it
 * receives are captured by event name, and the test fires them by hand. A second set of cases
 * covers the on-demand reading, which combines visibility with metrics.
 */
import { Keyboard, type KeyboardEvent } from 'react-native';
import { softKeyboard } from './index.native';

type Handler = (event: KeyboardEvent) => void;

function keyboardEvent(height: number): KeyboardEvent {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height },
  } as KeyboardEvent;
}

describe('the phone soft keyboard', () => {
  // Undoes the spies so that one case's fake keyboard does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it("reports React Native's keyboard height on show and 0 on hide, until unsubscribed", () => {
    const handlers = new Map<string, Handler>();
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
      handlers.set(name, handler);
      // Each removal records its event name, which lets the test prove that one unsubscribe drops
      // both listeners.
      return { remove: () => removed.push(name) };
    }) as never);

    const seen: number[] = [];
    const unsubscribe = softKeyboard.onInsetChange((inset) => seen.push(inset));
    handlers.get('keyboardDidShow')!(keyboardEvent(301.5));
    handlers.get('keyboardDidHide')!(keyboardEvent(0));
    // A report without a usable height covers nothing.
    handlers.get('keyboardDidShow')!(keyboardEvent(Number.NaN));
    expect(seen).toEqual([301.5, 0, 0]);

    unsubscribe();
    // Sorted, so the order of removal does not matter.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  // The hidden case still supplies a height of 290, to show that visibility decides before metrics
  // do.
  it.each<[string, boolean, number | undefined, number]>([
    ['a keyboard that shows', true, 290, 290],
    ['no keyboard', false, 290, 0],
    ['a keyboard without metrics', true, undefined, 0],
  ])('answers the inset now for %s', (_case, visible, height, expected) => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(visible);
    jest
      .spyOn(Keyboard, 'metrics')
      .mockReturnValue(
        height === undefined ? undefined : { screenX: 0, screenY: 500, width: 400, height },
      );
    expect(softKeyboard.inset()).toBe(expected);
  });
});
