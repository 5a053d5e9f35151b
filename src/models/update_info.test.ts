/*
 * Pins how UpdateInfo.from treats a version reply: good values are copied, absent and null ones
 * fall back to defaults, and wrongly typed ones throw instead of being converted.
 */
import { homeUrl } from '../core/config';
import { UpdateInfo } from './update_info';

describe('UpdateInfo.from', () => {
  it('reads the three keys and ignores the rest', () => {
    const info = UpdateInfo.from({
      latest_version: '2.1.0',
      force_update: true,
      update_url: 'https://store.test/app',
      notes: 'ignored',
    });
    expect(info).toEqual(
      new UpdateInfo({
        latestVersion: '2.1.0',
        forceUpdate: true,
        updateUrl: 'https://store.test/app',
      }),
    );
    // Equality above compares field values only, so the freeze needs its own check.
    expect(Object.isFrozen(info)).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['null', { latest_version: null, force_update: null, update_url: null }],
  ])('gives defaults for %s keys', (_name, json) => {
    expect(UpdateInfo.from(json)).toMatchObject({
      latestVersion: '1.0.0',
      forceUpdate: false,
      updateUrl: homeUrl,
    });
    // The second argument replaces homeUrl as the fallback address for both a missing and a null
    // key.
    expect(UpdateInfo.from(json, 'https://home.test').updateUrl).toBe('https://home.test');
  });

  it.each<[string, Record<string, unknown>]>([
    ['force_update as the string "true"', { force_update: 'true' }],
    ['force_update as the number 1', { force_update: 1 }],
    ['latest_version as the number 2.1', { latest_version: 2.1 }],
    ['latest_version as an array', { latest_version: ['2.1'] }],
    ['update_url as an object', { update_url: {} }],
    ['update_url as false', { update_url: false }],
  ])('refuses %s', (_name, json) => {
    // Truthiness is not enough: 1 and "true" are refused for force_update, and false counts as a
    // present value, not as an absent address.
    expect(() => UpdateInfo.from(json)).toThrow(TypeError);
  });
});
