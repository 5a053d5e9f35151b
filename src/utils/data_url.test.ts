import { Base64FormatError } from './base64';
import { DataUrlFormatError, decodeDataUrl, percentDecode } from './data_url';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('decodeDataUrl', () => {
  it.each([
    // Without the marker the body is text, even when it happens to be valid Base64.
    ['data:text/plain,ThisIsMyNote', 'ThisIsMyNote'],
    ['data:text/plain,SGVsbG8h', 'SGVsbG8h'],
    ['data:text/csv,a%2Cb%0A1%2C2', 'a,b\n1,2'],
    ['data:,Hello%20World', 'Hello World'],
    ['data:text/plain;charset=utf-8,%E2%82%AC%20caf%c3%a9', '€ café'],
    ['data:text/plain,café', 'café'],
    ['data:text/plain;charset=utf-8,a,b,c', 'a,b,c'],
    // A marker that is not the last parameter, or not a parameter of its own, is none.
    ['data:text/plain;base64;charset=utf-8,SGk=', 'SGk='],
    ['data:text/plain;name=base64,SGk=', 'SGk='],
    ['data:text/plainbase64,SGk=', 'SGk='],
    // A "%" that starts no valid triplet stays.
    ['data:,100%', '100%'],
    ['data:,%ZZ and %4', '%ZZ and %4'],
    ['data:,%%41', '%A'],
    // The fragment is no part of the content.
    ['data:,a%23b#c', 'a#b'],
    // With the marker the body is Base64, whatever else the media type says.
    ['data:;base64,SGk=', 'Hi'],
    ['data:text/plain;charset=US-ASCII;base64,SGVsbG8h', 'Hello!'],
    ['data:text/plain;BASE64,SGk=', 'Hi'],
    ['data:text/plain; base64,SGk=', 'Hi'],
    ['data: text/plain;base64 ,SGk=', 'Hi'],
    ['data:;base64,SGk%3D', 'Hi'],
    ['data:;base64,', ''],
    // Decoded as the engine decodes it: padding may be missing, ASCII whitespace raw or
    // percent-encoded anywhere is dropped.
    ['data:;base64,SGk', 'Hi'],
    ['data:;base64,SGVsbG8', 'Hello'],
    ['data:;base64,SGVs bG8h', 'Hello!'],
    ['data:;base64, SGk= ', 'Hi'],
    ['data:;base64,SGVs%20bG8h', 'Hello!'],
    ['data:;base64,SGVs%0D%0AbG8h%0A', 'Hello!'],
    ['data:;base64,S%09G%0Ck', 'Hi'],
    ['data:;base64,SG k%3D', 'Hi'],
  ])('%s holds %j', (url, content) => {
    expect(text(decodeDataUrl(url))).toBe(content);
  });

  it.each([
    ['data:application/octet-stream;base64,AQIDBAU=', [1, 2, 3, 4, 5]],
    ['data:application/octet-stream,%FF%00%fe', [0xff, 0, 0xfe]],
  ])('%s holds exactly its bytes', (url, bytes) => {
    expect(Array.from(decodeDataUrl(url))).toEqual(bytes);
  });

  it.each([
    ['no comma', 'data:text/plain;base64', DataUrlFormatError],
    ['its only comma in the fragment', 'data:text/plain#,SGk=', DataUrlFormatError],
    ['Base64 with a stray "%"', 'data:;base64,SG%ZZ', Base64FormatError],
    ['Base64 with a character outside ASCII', 'data:;base64,SGé=', Base64FormatError],
    ['Base64 one character over', 'data:;base64,SGVsb', Base64FormatError],
    ['Base64 with "=" inside', 'data:;base64,SG=k', Base64FormatError],
    ['Base64 with too much padding', 'data:;base64,SGk==', Base64FormatError],
    ['Base64 of the URL-safe alphabet', 'data:;base64,SGVsbG8-', Base64FormatError],
    ['Base64 with a non-breaking space', 'data:;base64,SGk%C2%A0=', Base64FormatError],
  ])('fails with %s', (_case, url, error) => {
    expect(() => decodeDataUrl(url)).toThrow(error);
  });

  it('decodes a large percent-encoded Base64 body whole', () => {
    const bytes = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7) % 256);
    const base64 = Buffer.from(bytes)
      .toString('base64')
      .replace(/[+/=]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
    expect(base64).toMatch(/%2B.*%3D%3D$/);
    expect(Buffer.from(decodeDataUrl('data:;base64,' + base64)).equals(Buffer.from(bytes))).toBe(
      true,
    );
  });
});

describe('percentDecode', () => {
  it('leaves text without "%" as its UTF-8 bytes', () => {
    expect(Array.from(percentDecode('aé'))).toEqual([0x61, 0xc3, 0xa9]);
  });
});
