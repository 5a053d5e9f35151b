/*
 * Pins the exact text dataMapText builds, including an empty value and a value holding its own
 * colon, neither of them quoted.
 */
import { dataMapText } from './data_map_text';

describe('dataMapText', () => {
  it.each([
    [{}, '{}'],
    [{ a: '1' }, '{a: 1}'],
    [{ a: '1', b: 'x' }, '{a: 1, b: x}'],
    [{ url: 'https://x.example/a?b=c', empty: '' }, '{url: https://x.example/a?b=c, empty: }'],
  ])('%j gives %s', (data, expected) => {
    expect(dataMapText(data)).toBe(expected);
  });
});
