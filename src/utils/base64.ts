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

const ASCII_WHITESPACE = /[\t\n\f\r ]/g;

/**
 * Decodes Base64 as the browser engine reads a `data:` URL (the forgiving Base64 of the
 * WHATWG Infra standard): ASCII whitespace anywhere is dropped and the padding may be left
 * out. Still fails on characters outside the alphabet, on "=" anywhere but the end, and on a
 * length that leaves a single character over.
 */
export function decodeForgivingBase64(text: string): Uint8Array {
  let data = text.replace(ASCII_WHITESPACE, '');
  if (data.length % 4 === 0) {
    data = data.endsWith('==') ? data.slice(0, -2) : data.endsWith('=') ? data.slice(0, -1) : data;
  }
  if (data.length % 4 === 1) throw new Base64FormatError('Base64 text has a character over');
  const out = new Uint8Array(Math.floor((data.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let byte = 0;
  for (let i = 0; i < data.length; i++) {
    const code = data.charCodeAt(i);
    const value = code < 128 ? (VALUES[code] ?? -1) : -1;
    if (value < 0) throw new Base64FormatError(`Invalid Base64 character at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[byte++] = (buffer >> bits) & 0xff;
    }
  }
  // Bits left over from an unpadded end are dropped, as the standard says.
  return out;
}

/** Base64 of `bytes`, by the runtime's own `btoa` (Hermes and browsers have it). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
