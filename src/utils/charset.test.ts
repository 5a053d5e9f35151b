/*
 * Checks how a response body becomes text: the content type is parsed, a decoder is picked from
 * it, and bytes that are invalid for that decoder are refused. Expected texts are chosen so that
 * they reveal which decoder ran.
 */
import { decodeBody, parseContentType } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // As UTF-8 these two bytes are one character, as Latin-1 they are two, Ã©.
  const eAcuteUtf8 = utf8('é'); // C3 A9

  // An unknown charset falls back to Latin-1 even for JSON, since UTF-8 is the default only when
  // no charset is named. The constructor row guards the label lookup against names every plain
  // object inherits.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['a named UTF-8', 'text/plain; charset=UTF-8', eAcuteUtf8, 'é'],
    ['a quoted charset', 'application/json; charset="utf-8"', eAcuteUtf8, 'é'],
    ['JSON without a charset as UTF-8', 'application/json', eAcuteUtf8, 'é'],
    ['JSON media type in any case', 'Application/JSON ; q=1', eAcuteUtf8, 'é'],
    ['a named Latin-1', 'application/json; charset=ISO-8859-1', bytes(0xe9), 'é'],
    ['text without a charset as Latin-1', 'text/plain', eAcuteUtf8, 'Ã©'],
    ['no content type as Latin-1', undefined, eAcuteUtf8, 'Ã©'],
    ['an unknown charset as Latin-1', 'application/json; charset=x-unknown', eAcuteUtf8, 'Ã©'],
    ['US-ASCII', 'text/plain; charset=us-ascii', utf8('{}'), '{}'],
    ['UTF-16LE', 'application/json; charset=utf-16le', bytes(0x7b, 0, 0x7d, 0), '{}'],
    [
      'UTF-16 with a little-endian BOM',
      'text/plain; charset=utf-16',
      bytes(0xff, 0xfe, 0xe9, 0),
      'é',
    ],
    ['UTF-16 without BOM as big-endian', 'text/plain; charset=utf-16', bytes(0, 0xe9), 'é'],
    ['a UTF-8 BOM dropped', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['four-byte UTF-8', 'application/json', utf8('😀'), '😀'],
    ['a prototype key as charset', 'text/plain; charset=constructor', bytes(0xe9), 'é'],
  ])('decodes %s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // The JSON rows name no charset and so reach the strict UTF-8 decoder. In the last row 0xd800
  // must be followed by a low surrogate, but 0x0041 comes next.
  it.each<[string, string, Uint8Array]>([
    ['a lone continuation byte', 'application/json', bytes(0x80)],
    ['a truncated sequence', 'application/json', bytes(0xe2, 0x82)],
    ['an overlong form', 'application/json', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', 'application/json', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', 'application/json', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a high byte in ASCII', 'text/plain; charset=ascii', bytes(0xe9)],
    ['an odd UTF-16 length', 'text/plain; charset=utf-16be', bytes(0, 0x41, 0)],
    ['an unpaired UTF-16 surrogate', 'text/plain; charset=utf-16be', bytes(0xd8, 0x00, 0, 0x41)],
  ])('refuses %s', (_name, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(TypeError);
  });

  it('decodes a body larger than one argument list', () => {
    const big = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(big, 'application/json')).toBe('a'.repeat(100_000));
  });
});

describe('parseContentType', () => {
  // The parameter name matches in any case, while its value keeps its spelling; decodeBody
  // lowercases it for the lookup.
  it('finds the charset among other parameters', () => {
    expect(parseContentType('text/html; boundary=x; Charset=Latin1')).toEqual({
      mediaType: 'text/html',
      charset: 'Latin1',
    });
  });
});
