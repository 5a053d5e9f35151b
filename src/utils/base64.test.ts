import { Base64FormatError, decodeBase64 } from './base64';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['AQIDBAU=', [1, 2, 3, 4, 5]],
    ['SGk=', [0x48, 0x69]],
    ['SGVsbG8h', [0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21]],
    ['+/8=', [0xfb, 0xff]],
    ['AA==', [0]],
  ])('decodes %j', (text, expected) => {
    expect(Array.from(decodeBase64(text))).toEqual(expected);
  });

  it('agrees with Node on every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let cut = 0; cut < 4; cut++) {
      const sample = all.subarray(cut);
      expect(decodeBase64(Buffer.from(sample).toString('base64'))).toEqual(sample);
    }
  });

  it.each([
    ['not base64!'],
    ['SGk'], // missing padding
    ['S=Gk'],
    ['SG==k==='],
    ['S==='],
    ['SGk ='],
    ['SGVs bG8h'],
    ['SGVsbG8-'], // URL-safe alphabet
    ['SGVsbG8é'],
  ])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(Base64FormatError);
  });
});
