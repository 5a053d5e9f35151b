/*
 * Checks the two native error hooks: one handler receives both uncaught errors and unhandled
 * rejections, and React's error dialog is replaced by one that reports nothing. The tests call the
 * installed callbacks directly instead of raising real errors.
 */
import { errorHooks } from './index.native';

type Tracker = { onUnhandled(id: number, error: unknown): void };

describe('native error hooks', () => {
  const g = globalThis as unknown as {
    HermesInternal?: { enablePromiseRejectionTracker(options: Tracker): void };
  };
  // The fake engine object is global, so it must not outlast the test that set it.
  afterEach(() => {
    delete g.HermesInternal;
  });

  it('routes uncaught errors and unawaited rejections to the one handler', () => {
    let tracker: Tracker | null = null;
    g.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
    const setGlobalHandler = jest.spyOn(ErrorUtils, 'setGlobalHandler');
    const handler = jest.fn(() => true);

    errorHooks.installPlatformHandler(handler);
    const installed = setGlobalHandler.mock.calls[0]?.[0];
    installed?.(new Error('thrown'), true);
    tracker!.onUnhandled(1, new Error('rejected'));

    // Only the error is passed on: the fatal flag and the rejection's id are dropped.
    expect(handler.mock.calls).toEqual([[new Error('thrown')], [new Error('rejected')]]);
    setGlobalHandler.mockRestore();
  });

  it('silences the toolkit reporting of errors caught by the root boundary', () => {
    const exceptions = jest.requireActual<{ default: { handleException(...a: unknown[]): void } }>(
      'react-native/Libraries/Core/ExceptionsManager',
    );
    const report = jest.spyOn(exceptions.default, 'handleException').mockImplementation(() => {});
    errorHooks.installFrameworkHandler(() => {});
    // Loads the same module object that the hook patched, so the call below reaches the
    // replacement and not React Native's own dialog.
    const dialog = jest.requireActual<{ default: { showErrorDialog(e: unknown): boolean } }>(
      'react-native/Libraries/Core/ReactFiberErrorDialog',
    );
    expect(dialog.default.showErrorDialog({ error: new Error('x'), componentStack: '' })).toBe(
      false,
    );
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });
});
