/*
 * Pins down two Base64 decoders that share an alphabet but differ in tolerance: the strict one
 * demands full padding and no blanks, the forgiving one drops ASCII whitespace and accepts missing
 * padding. Each is tried on fixed samples, compared with Node's encoder and given malformed text.
 */
import { Base64FormatError, decodeBase64, decodeForgivingBase64 } from './base64';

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
    // Lengths 256, 255, 254 and 253 leave remainders 1, 0, 2 and 1 when divided by 3, so endings
    // with two, no and one padding characters all occur.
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

describe('decodeForgivingBase64', () => {
  it.each([
    ['', []],
    ['AQIDBAU=', [1, 2, 3, 4, 5]],
    ['AQIDBAU', [1, 2, 3, 4, 5]],
    ['SGk', [0x48, 0x69]],
    ['SG', [0x48]],
    ['SG==', [0x48]],
    ['AA', [0]],
    // The bits an unpadded end leaves over are dropped, set or not.
    ['SGl', [0x48, 0x69]],
    ['SGVs bG8h', [0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21]],
    ['\tSG\nk\f=\r ', [0x48, 0x69]],
    ['SGk =', [0x48, 0x69]],
  ])('decodes %j', (text, expected) => {
    expect(Array.from(decodeForgivingBase64(text))).toEqual(expected);
  });

  it('agrees with Node on every byte value, padded or not, with blanks between', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let cut = 0; cut < 4; cut++) {
      const sample = all.subarray(cut);
      const padded = Buffer.from(sample).toString('base64');
      // Blanks go in after every 7 characters, so they also fall inside the groups of four.
      const spaced = padded.replace(/=+$/, '').replace(/(.{7})/g, '$1 \n');
      expect(decodeForgivingBase64(padded)).toEqual(sample);
      expect(decodeForgivingBase64(spaced)).toEqual(sample);
    }
  });

  // SGk== has 5 characters, so its padding is not stripped and the length check refuses it. S===
  // is cut to S= and fails on the remaining sign.
  it.each([
    ['not base64!'],
    ['S'], // one character over
    ['SGVsb'],
    ['S=Gk'],
    ['SG=k'],
    ['SGk=='], // padding beyond a group
    ['SG==='],
    ['S==='],
    ['=SGk'],
    ['SGk=A'],
    ['SGVsbG8-'], // URL-safe alphabet
    ['SGVsbG8_'],
    ['SGVsbG8é'],
    ['SGk\u00a0='], // a blank outside ASCII is no whitespace here
    ['SGk\v='],
  ])('refuses %j', (text) => {
    expect(() => decodeForgivingBase64(text)).toThrow(Base64FormatError);
  });
});
