import type { FontScale } from '../font_scale/types';
import { Listeners } from '../../utils/listeners';

/** The phone's font size setting, changed by the test. */
export class FakeFontScale implements FontScale {
  private readonly _listeners = new Listeners<[number]>();

  constructor(private _scale = 1) {}

  current(): number {
    return this._scale;
  }

  onChange(listener: (scale: number) => void) {
    return this._listeners.add(listener);
  }

  set(scale: number): void {
    this._scale = scale;
    for (const listener of this._listeners.current()) listener(scale);
  }
}
