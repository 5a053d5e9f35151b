/*
 * Keeps an inset that starts at 0, the lowered state; raising and lowering both store the new
 * value first and then report it to the listeners.
 */
import type { SoftKeyboard } from '../soft_keyboard/types';
import { Listeners } from '../../utils/listeners';

/** A soft keyboard the test raises and lowers. */
export class FakeSoftKeyboard implements SoftKeyboard {
  private currentInset = 0;
  private readonly listeners = new Listeners<[number]>();

  inset(): number {
    return this.currentInset;
  }

  onInsetChange(listener: (inset: number) => void) {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  raise(height: number): void {
    this.setInset(height);
  }

  lower(): void {
    this.setInset(0);
  }

  /**
   * Repeats are not filtered: `lower()` at inset 0 still calls listeners with 0.
   */
  private setInset(inset: number): void {
    this.currentInset = inset;
    for (const listener of this.listeners.current()) listener(inset);
  }
}
