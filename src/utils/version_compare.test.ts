import { compareVersions } from './version_compare';

// [installed, announced, announced is newer]
const cases: [string, string, boolean][] = [
  ['1.0.0', '1.0.1', true],
  ['1.0.0', '1.0.0', false],
  ['1.2', '1.2.0', false],
  ['1.2.0', '1.2', false],
  ['1.0.0+7', '1.0.0+9', false],
  ['1.0.0+9', '1.0.0+7', false],
  ['2.0.0', '10.0.0', true],
  ['1.9.0', '1.10.0', true],
  ['1.10.0', '1.9.0', false],
  ['v1.2.0', '1.3', true],
  ['1.2.3', '1.2.3.9', false],
  ['1.2.3.9', '1.2.3', false],
  ['', '0.0.0', false],
  ['', '0.0.1', true],
  ['', '1', true],
  ['2.0.0', '1.9.9', false],
  // Empty parts read as 0: adjacent, leading and trailing dots.
  ['1.0.1', '1..2', true],
  ['1.0.3', '1..2', false],
  ['0.4.9', '.5', true],
  ['1.0.0', '1.', false],
  ['...', '0.0.0', false],
  // Leading zeros and the signed 64-bit bound.
  ['1.02.0', '1.2.0', false],
  ['1.0.0', '1.9223372036854775807.0', true],
  ['1.0.0', '1.9223372036854775808.0', false],
  ['1.0.0', '1.99999999999999999999.0', false],
  ['1.9223372036854775806.0', '1.9223372036854775807.0', true],
  // A pre-release ranks below its release and does not join the last number.
  ['1.2.4', '1.2.3-rc1', false],
  ['1.2.3-rc1', '1.2.4', true],
  ['1.2.3', '1.2.3-rc1', false],
  ['1.2.3-rc1', '1.2.3', true],
  ['v1.2.0-beta', 'v1.2.0', true],
  ['1.2.3-rc1', '1.2.3-rc1', false],
  ['1.2.3-rc1+5', '1.2.3-rc1+9', false],
  // Pre-release parts by semantic-versioning precedence.
  ['1.2.3-alpha', '1.2.3-beta', true],
  ['1.2.3-beta', '1.2.3-alpha', false],
  ['1.2.3-rc.2', '1.2.3-rc.10', true],
  ['1.2.3-rc.1', '1.2.3-rc.1.1', true],
  ['1.2.3-1', '1.2.3-alpha', true],
  ['1.2.3-alpha', '1.2.3-1', false],
  ['1.2.3-Beta', '1.2.3-alpha', true], // ASCII order: upper case first
  // A "-" after "+" belongs to the build metadata.
  ['1.0.0+7-beta', '1.0.0', false],
  ['1.0.0', '1.0.0+7-beta', false],
];

describe('compareVersions', () => {
  it.each(cases)('installed %j, announced %j: newer = %s', (installed, announced, newer) => {
    const forward = compareVersions(announced, installed);
    expect(forward > 0).toBe(newer);
    // Swapping the sides flips the answer unless they rank equal.
    expect(Math.sign(compareVersions(installed, announced)) + Math.sign(forward)).toBe(0);
  });
});
