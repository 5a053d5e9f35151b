/**
 * Turns a response body into text by its content type: the named character set when it is
 * one we know; UTF-8 for plain `application/json` without a charset; Latin-1 otherwise.
 * Bytes that are invalid in the chosen character set fail the decoding (TypeError). UTF-8 is
 * the runtime's; the others are written here because the phone's runtime decodes only UTF-8.
 */

type Decoder = (bytes: Uint8Array) => string;

const CHUNK = 4096;

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    const slice = Array.prototype.slice.call(units, i, i + CHUNK) as number[];
    text += String.fromCharCode(...slice);
  }
  return text;
}

function invalid(charset: string): never {
  throw new TypeError(`Invalid ${charset} byte sequence`);
}

/** Bytes as the characters of the same codes. */
export const latin1: Decoder = (bytes) => fromCodeUnits(bytes);

const ascii: Decoder = (bytes) => {
  for (const byte of bytes) if (byte > 0x7f) invalid('US-ASCII');
  return fromCodeUnits(bytes);
};

// The runtime's decoder (Expo installs one on the phone); it drops a leading BOM.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8: Decoder = (bytes) => utf8Decoder.decode(bytes);

function utf16(bytes: Uint8Array, littleEndian: boolean, detectBom: boolean): string {
  if (bytes.length % 2 !== 0) invalid('UTF-16');
  let start = 0;
  const first = bytes.length >= 2 ? (bytes[0]! << 8) | bytes[1]! : -1;
  if (detectBom && first === 0xfffe) [littleEndian, start] = [true, 2];
  else if (detectBom && first === 0xfeff) [littleEndian, start] = [false, 2];
  else if (first === (littleEndian ? 0xfffe : 0xfeff)) start = 2;
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!);
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i]!;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) invalid('UTF-16');
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      invalid('UTF-16');
    }
  }
  return fromCodeUnits(units);
}

const decoders = new Map<string, Decoder>();
const register = (decoder: Decoder, ...labels: string[]) => {
  for (const label of labels) decoders.set(label, decoder);
};
register(utf8, 'utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8');
register(
  latin1,
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
);
register(
  ascii,
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
);
register((b) => utf16(b, false, true), 'utf-16');
register((b) => utf16(b, false, false), 'utf-16be');
register((b) => utf16(b, true, false), 'utf-16le');

type ContentType = { mediaType: string; charset: string | null };

/** `type/subtype; charset=...`, parameters case-insensitive, the value optionally quoted. */
export function parseContentType(header: string | null | undefined): ContentType {
  if (!header) return { mediaType: '', charset: null };
  const [mediaType = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    break;
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

export function decodeBody(body: Uint8Array, contentTypeHeader: string | null | undefined): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  const named = charset === null ? undefined : decoders.get(charset.toLowerCase());
  if (named) return named(body);
  if (mediaType === 'application/json' && charset === null) return utf8(body);
  return latin1(body);
}
