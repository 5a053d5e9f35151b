const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

/**
 * Decodes padded standard Base64. Anything else fails: characters outside the alphabet
 * (blanks included), a length that is not a multiple of four, or "=" anywhere but the last
 * one or two places.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0)
    throw new Base64FormatError('Base64 text length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let byte = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const index = i + j;
      const code = text.charCodeAt(index);
      const isPadding = index >= text.length - padding;
      const value = isPadding ? 0 : code < 128 ? (VALUES[code] ?? -1) : -1;
      if (value < 0) {
        throw new Base64FormatError(`Invalid Base64 character at ${index}`);
      }
      group = (group << 6) | value;
    }
    // The last group yields only the bytes its padding leaves.
    for (let shift = 16; shift >= 0 && byte < out.length; shift -= 8) {
      out[byte++] = (group >> shift) & 0xff;
    }
  }
  return out;
}
