/*
 * Holds background and foreground listeners apart and calls one group synchronously when the test
 * triggers that passage; it does not track which state the app is in.
 */
import type { AppLifecycle } from '../app_lifecycle/types';
import { Listeners } from '../../utils/listeners';

/** The app's passage to the background and back, made by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly backgroundListeners = new Listeners<[]>();
  private readonly foregroundListeners = new Listeners<[]>();

  onBackground(listener: () => void) {
    return this.backgroundListeners.add(listener);
  }

  onForeground(listener: () => void) {
    return this.foregroundListeners.add(listener);
  }

  /**
   * Reflects background subscriptions only, so adding a foreground listener leaves it unchanged.
   */
  get listenerCount(): number {
    return this.backgroundListeners.size;
  }

  goToBackground(): void {
    // A listener that throws ends the loop, and its error reaches the test.
    for (const listener of this.backgroundListeners.current()) listener();
  }

  comeBack(): void {
    for (const listener of this.foregroundListeners.current()) listener();
  }
}
