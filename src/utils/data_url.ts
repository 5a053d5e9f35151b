import { decodeForgivingBase64 } from './base64';
import { latin1 } from './charset';

export class DataUrlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataUrlFormatError';
  }
}

// The Base64 marker closes the media type: ";base64", any case, blanks allowed after the ";".
const BASE64_MARKER = /;[ ]*base64$/i;
const ASCII_BLANKS = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
const PERCENT = 0x25;

const encoder = new TextEncoder();

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * The bytes of URL text with its "%XX" triplets decoded. As in the browser engine, a "%" that
 * starts no valid triplet stays a "%"; characters outside ASCII count as their UTF-8 bytes.
 */
export function percentDecode(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  if (!text.includes('%')) return bytes;
  const out = new Uint8Array(bytes.byteLength);
  let length = 0;
  for (let i = 0; i < bytes.byteLength; i++) {
    const byte = bytes[i]!;
    const high = byte === PERCENT ? hexValue(bytes[i + 1]) : -1;
    const low = high === -1 ? -1 : hexValue(bytes[i + 2]);
    if (low === -1) {
      out[length++] = byte;
    } else {
      out[length++] = (high << 4) | low;
      i += 2;
    }
  }
  return out.subarray(0, length);
}

/**
 * The content of a `data:` URL (RFC 2397, read as the browser engine reads it): with the
 * ";base64" marker the body is Base64 as the engine decodes it (percent-decoded first; blanks
 * and missing padding allowed), without it percent-encoded bytes, whatever the media type. A
 * fragment is no part of the content. Fails without a comma, and on Base64 text the engine
 * refuses.
 */
export function decodeDataUrl(url: string): Uint8Array {
  const withoutScheme = url.slice(url.indexOf(':') + 1);
  const hash = withoutScheme.indexOf('#');
  const rest = hash === -1 ? withoutScheme : withoutScheme.slice(0, hash);
  const comma = rest.indexOf(',');
  if (comma === -1) throw new DataUrlFormatError('Invalid data URI format');
  const mediaType = rest.slice(0, comma).replace(ASCII_BLANKS, '');
  const body = rest.slice(comma + 1);
  if (!BASE64_MARKER.test(mediaType)) return percentDecode(body);
  return decodeForgivingBase64(body.includes('%') ? latin1(percentDecode(body)) : body);
}
