/*
 * Holds a font scale in memory, 1 unless the test passes another; `set` stores the new value
 * before calling listeners, so one that reads `current()` gets the new scale.
 */
import type { FontScale } from '../font_scale/types';
import { Listeners } from '../../utils/listeners';

/** The phone's font size setting, changed by the test. */
export class FakeFontScale implements FontScale {
  private readonly listeners = new Listeners<[number]>();

  constructor(private scale = 1) {}

  current(): number {
    return this.scale;
  }

  onChange(listener: (scale: number) => void) {
    return this.listeners.add(listener);
  }

  set(scale: number): void {
    this.scale = scale;
    for (const listener of this.listeners.current()) listener(scale);
  }
}
