/*
 * Checks that the native binding narrows React Native's app state changes to passages into the
 * background. The spy keeps the handler that `onBackground` registers in `report`, so the test can
 * play states through it by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appLifecycle } from './index.native';

describe('the phone app lifecycle', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls back on each passage to the background only, until unsubscribed', () => {
    let report: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (state: AppStateStatus) => void,
    ) => {
      report = handler;
      return { remove };
    }) as never);
    const background = jest.fn();
    const unsubscribe = appLifecycle.onBackground(background);
    // "background" appears twice among the five states, hence two calls.
    for (const state of ['active', 'background', 'inactive', 'active', 'background'] as const) {
      report(state);
    }
    expect(background).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
