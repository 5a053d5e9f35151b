/*
 * Runs `CookiePersistence` against a fake app lifecycle and a mock cookie store, and counts the
 * flushes as the app goes to the background. `setup` builds a fresh trio for a test and takes the
 * body of `flush`, so a test can make the write fail. Nothing is subscribed until `start` is
 * called, and the function it returns ends the subscription.
 */
import { FakeAppLifecycle } from '../platform/test_support/fake_app_lifecycle';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import { CookiePersistence } from './cookie_persistence';

function setup(flush: () => Promise<void> = async () => {}) {
  const lifecycle = new FakeAppLifecycle();
  const cookies = { flush: jest.fn(flush) };
  const persistence = new CookiePersistence(lifecycle, cookies);
  return { lifecycle, cookies, persistence };
}

describe('CookiePersistence', () => {
  it('flushes the cookie store each time the app goes to the background, and only then', async () => {
    const { lifecycle, cookies, persistence } = setup();
    expect(lifecycle.listenerCount).toBe(0);
    const stop = persistence.start();
    expect(cookies.flush).not.toHaveBeenCalled();

    lifecycle.goToBackground();
    lifecycle.goToBackground();
    await flushPromises();
    expect(cookies.flush).toHaveBeenCalledTimes(2);

    stop();
    lifecycle.goToBackground();
    expect(cookies.flush).toHaveBeenCalledTimes(2);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('logs a flush that fails as a warning and flushes again the next time', async () => {
    let fail = true;
    const { lifecycle, cookies, persistence } = setup(async () => {
      // `fail` is read at each call, so the same mock rejects the first flush and resolves the
      // second.
      if (fail) throw new Error('WebView provider not available');
    });
    const logs = captureLogs();
    persistence.start();
    lifecycle.goToBackground();
    await flushPromises();
    fail = false;
    lifecycle.goToBackground();
    await flushPromises();
    logs.stop();
    expect(cookies.flush).toHaveBeenCalledTimes(2);
    // One entry for two flushes: the second succeeded and logged nothing.
    expect(logs.texts()).toEqual([
      'WARNING: Could not write cookies to disk: WebView provider not available',
    ]);
  });
});
