import type { AppLifecycle } from '../app_lifecycle/types';
import { Listeners } from '../../utils/listeners';

/** The app's passage to the background, made by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _background = new Listeners<[]>();

  onBackground(listener: () => void) {
    return this._background.add(listener);
  }

  get listenerCount(): number {
    return this._background.size;
  }

  goToBackground(): void {
    for (const listener of this._background.current()) listener();
  }
}
