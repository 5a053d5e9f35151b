/*
 * Plays the platform's part for the phone's font scale: spies replace the scale getter and the
 * dimension listener, and the captured handler is then called by hand with made-up changes. The
 * local scale variable feeds the getter, which the subscription reads once for its starting value.
 */
import { Dimensions, PixelRatio, type ScaledSize } from 'react-native';
import { fontScale } from './index.native';

type Change = { window: ScaledSize; screen: ScaledSize };

describe('the phone font scale', () => {
  afterEach(() => jest.restoreAllMocks());

  it("reads React Native's font scale and reports each change of it once", () => {
    let scale = 1.15;
    jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => scale);
    let report: (change: Change) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (change: Change) => void,
    ) => {
      report = handler;
      return { remove };
    }) as never);
    expect(fontScale.current()).toBe(1.15);

    const seen: number[] = [];
    const unsubscribe = fontScale.onChange((s) => seen.push(s));
    const size = (f: number): Change => {
      const window = { width: 400, height: 800, scale: 2, fontScale: f };
      return { window, screen: window };
    };
    // A rotation changes the dimensions, not the font scale: nothing to report.
    report(size(1.15));
    scale = 1.3;
    report(size(1.3));
    report(size(1.3));
    report(size(1));
    // Four events give two calls: 1.15 equals the starting value, the second 1.3 equals the last
    // one reported, and 1 differs again.
    expect(seen).toEqual([1.3, 1]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
