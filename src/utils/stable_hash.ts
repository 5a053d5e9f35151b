/**
 * A hash of the text's UTF-16 code units (the familiar 31-multiplier string hash), folded to a
 * whole number from 0 to 2^31 − 1. The same text always gives the same number.
 */
export function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash & 0x7fffffff;
}
