/*
 * Stubs `Animated.loop` and spies on `Animated.timing`, so the pulse is checked by its
 * configuration without any animation running.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { LoadingIndicator } from './loading_indicator';

describe('LoadingIndicator', () => {
  it('pulses with a reversing 1200 ms loop and releases it on unmount', () => {
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockImplementation(
        () =>
          ({ start: jest.fn(), stop, reset: jest.fn() }) as unknown as Animated.CompositeAnimation,
      );
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<LoadingIndicator size={32} />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // The ring inside builds a timing of its own, lasting 1000 ms; filtering on 1200 leaves the
    // two halves of the pulse.
    const pulses = timing.mock.calls.filter(([, config]) => config.duration === 1200);
    expect(pulses.map(([, config]) => config.toValue)).toEqual([1, 0]);

    unmount();
    // The ring's loop gets the same stub, so `stop` may run more than once.
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
    timing.mockRestore();
  });
});
