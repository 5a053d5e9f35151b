/*
 * Checks the range, repeatability and known values of stableHash; the long data URL runs the hash
 * far past 32 bits.
 */
import { stableHash } from './stable_hash';

describe('stableHash', () => {
  it('gives the same whole number from 0 to 2^31 - 1 for the same text', () => {
    const urls = [
      '',
      'https://app.lumivale.example/files/report.pdf',
      'data:text/plain;base64,' + 'QUJD'.repeat(5000),
      '\u{1F600}é',
    ];
    for (const url of urls) {
      const id = stableHash(url);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      expect(stableHash(url)).toBe(id);
    }
  });

  it('tells different URLs apart', () => {
    // The texts differ only in their last character, so these two hashes cannot be equal.
    expect(stableHash('https://a.example/1')).not.toBe(stableHash('https://a.example/2'));
  });

  it('matches the 31-multiplier string hash', () => {
    // "Aa" and "BB" are the textbook collision of that hash: 2112.
    expect(stableHash('Aa')).toBe(2112);
    // Both sums agree: 65 * 31 + 97 = 2112 and 66 * 31 + 66 = 2112.
    expect(stableHash('BB')).toBe(2112);
  });
});
