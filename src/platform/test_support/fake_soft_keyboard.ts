import type { SoftKeyboard } from '../soft_keyboard/types';
import { Listeners } from '../../utils/listeners';

/** A soft keyboard the test raises and lowers. */
export class FakeSoftKeyboard implements SoftKeyboard {
  private _inset = 0;
  private readonly _listeners = new Listeners<[number]>();

  inset(): number {
    return this._inset;
  }

  onInsetChange(listener: (inset: number) => void) {
    return this._listeners.add(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  raise(height: number): void {
    this._set(height);
  }

  lower(): void {
    this._set(0);
  }

  private _set(inset: number): void {
    this._inset = inset;
    for (const listener of this._listeners.current()) listener(inset);
  }
}
