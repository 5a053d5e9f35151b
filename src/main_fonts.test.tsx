/*
 * Checks that the start-up font load settles as the mocked font facility does, yet rejects on its
 * own after 3000 ms of silence. Fake timers drive the clock, so the wait takes no real time.
 */
import { defaultMainDeps } from './main';
import { appFonts } from './platform/fonts';

// A file of its own: the font facility is replaced for the whole module here.
jest.mock('./platform/fonts', () => ({ appFonts: { load: jest.fn() } }));
const load = jest.mocked(appFonts.load);

describe('the start-up font load', () => {
  beforeEach(() => {
    load.mockReset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('gives up after three seconds when the faces never arrive', async () => {
    // This promise stays pending for good, so the timeout alone can end the load.
    load.mockReturnValue(new Promise<void>(() => {}));
    let outcome: string | undefined;
    void defaultMainDeps.loadFonts().then(
      () => (outcome = 'loaded'),
      (e: Error) => (outcome = e.message),
    );
    // Nothing has settled at 2999 ms; one more millisecond completes the 3000. The async variant
    // also runs promise callbacks, which is how outcome gets set.
    await jest.advanceTimersByTimeAsync(2999);
    expect(load).toHaveBeenCalledTimes(1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('font load timed out');
  });

  it.each([
    ['resolves', () => Promise.resolve(), 'loaded'],
    ['rejects', () => Promise.reject(new Error('missing font')), 'missing font'],
  ])('settles as the facility does when it %s in time', async (_, answer, expected) => {
    load.mockImplementation(answer);
    const settled = defaultMainDeps.loadFonts().then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    await expect(settled).resolves.toBe(expected);
  });
});
