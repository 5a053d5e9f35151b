/**
 * Version texts as the version endpoint and the platform give them ("1.2.3", "v1.2",
 * "1.2.3-rc.1+45"). The numeric core is everything before the first "-" or "+"; letters are
 * dropped from it, missing parts read as 0 and parts past the third are ignored. A "-" starts a
 * pre-release part, which ranks below the same core without one; what follows a "+" never
 * counts.
 */

const INT64_MAX = '9223372036854775807';

type ParsedVersion = {
  core: [string, string, string];
  /** Null when the text carries no pre-release part. */
  preRelease: string | null;
};

/** A run of digits as a canonical decimal text; empty or beyond signed 64 bits reads as 0. */
function wholeNumber(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed === '') return '0';
  if (trimmed.length > INT64_MAX.length) return '0';
  if (trimmed.length === INT64_MAX.length && trimmed > INT64_MAX) return '0';
  return trimmed;
}

/** Compares canonical decimal texts without losing precision. */
function compareDecimal(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function parseVersion(text: string): ParsedVersion {
  const plus = text.indexOf('+');
  const dash = text.indexOf('-');
  const cut = [plus, dash].filter((i) => i >= 0).reduce((a, b) => Math.min(a, b), text.length);
  let preRelease: string | null = null;
  if (cut === dash) {
    const rest = text.slice(dash + 1);
    const metadata = rest.indexOf('+');
    preRelease = metadata >= 0 ? rest.slice(0, metadata) : rest;
  }
  const numbers = text
    .slice(0, cut)
    .replace(/[^0-9.]/g, '')
    .split('.')
    .map(wholeNumber);
  while (numbers.length < 3) numbers.push('0');
  return { core: [numbers[0]!, numbers[1]!, numbers[2]!], preRelease };
}

/** Semantic-versioning precedence of two pre-release parts. */
function comparePreRelease(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i]!;
    const y = right[i]!;
    const xNumeric = /^\d+$/.test(x);
    const yNumeric = /^\d+$/.test(y);
    let order: number;
    if (xNumeric && yNumeric)
      order = compareDecimal(x.replace(/^0+(?=\d)/, ''), y.replace(/^0+(?=\d)/, ''));
    else if (xNumeric !== yNumeric) order = xNumeric ? -1 : 1;
    else order = x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

/** Negative when `a` is older than `b`, positive when newer, 0 when they rank the same. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    const order = compareDecimal(left.core[i]!, right.core[i]!);
    if (order !== 0) return Math.sign(order);
  }
  if (left.preRelease === null || right.preRelease === null) {
    if (left.preRelease === right.preRelease) return 0;
    return left.preRelease === null ? 1 : -1;
  }
  return Math.sign(comparePreRelease(left.preRelease, right.preRelease));
}
