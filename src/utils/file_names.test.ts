/*
 * Checks the file-naming helpers mostly against exact expected strings, because a name that merely
 * fits the limit could still have lost its counter, suffix or extension. The limit counts UTF-8
 * bytes, so the long inputs repeat characters of one to four bytes and land on or next to 255. Two
 * small helpers measure names and shorten them for test titles. The cases share no state and can
 * run in any order.
 */
import {
  DEFAULT_FILE_NAME,
  exportName,
  alternativeFileName,
  partialFileName,
  sanitizeFileName,
  truncateUtf8,
} from './file_names';

/**
 * Length in UTF-8 bytes, not in UTF-16 units: "é" has length 1 but counts as 2 here.
 */
const bytes = (text: string) => new TextEncoder().encode(text).byteLength;
/** "é… .pdf, 254 bytes": a long name, readable in a test title. */
const label = (name: string) => {
  const dot = name.lastIndexOf('.');
  // Spreading yields whole code points, so a name starting with "😀" shows the emoji rather than
  // half a surrogate pair.
  return `${[...name][0]}… ${dot > 0 ? name.slice(dot, dot + 5) : ''}, ${bytes(name)} bytes`;
};

describe('sanitizeFileName', () => {
  // Separators are replaced before leading dots are stripped: "../../evil.sh" becomes
  // ".._.._evil.sh", then "_.._evil.sh". Bidirectional controls are removed outright, so they
  // leave no "_" behind.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Quarterly report (final).pdf', 'Quarterly report (final).pdf'],
    ['../../evil.sh', '_.._evil.sh'],
    ['..\\..\\evil.sh', '_.._evil.sh'],
    ['/etc/passwd', '_etc_passwd'],
    ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['.hidden', 'hidden'],
    ['  . spaced.txt . ', 'spaced.txt'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['..', DEFAULT_FILE_NAME],
    ['', DEFAULT_FILE_NAME],
    [' ', DEFAULT_FILE_NAME],
    [null, DEFAULT_FILE_NAME],
    [undefined, DEFAULT_FILE_NAME],
  ])('%j becomes %j', (suggested, expected) => {
    expect(sanitizeFileName(suggested)).toBe(expected);
  });

  it('cuts long names to 255 bytes and keeps the extension', () => {
    // The input has 404 bytes. ".pdf" takes 4 of the 255, leaving 251 for the base: 125 "é" fill
    // 250, and the odd byte stays unused, giving 254.
    const name = sanitizeFileName('é'.repeat(200) + '.pdf');
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('é.pdf')).toBe(true);
    // Two-byte characters are never split.
    expect(name).toBe('é'.repeat(125) + '.pdf');
  });

  it('cuts a long name whose "extension" is no extension like any other text', () => {
    // The 401 bytes from the dot on exceed the 32 allowed for an extension, so the whole name is
    // cut at its end: "a." and 253 "b".
    const name = sanitizeFileName('a.' + 'b'.repeat(400));
    expect(bytes(name)).toBe(255);
    expect(name.startsWith('a.bbb')).toBe(true);
  });
});

describe('alternativeFileName', () => {
  // Without a dot the counter is "_n" at the end; with one it goes before the last dot. In ".env"
  // that dot comes first, so the base is empty and the result starts with a blank.
  it.each([
    ['report.pdf', 2, 'report (2).pdf'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 1, 'README_1'],
    ['README', 2, 'README_2'],
    ['.env', 1, ' (1).env'],
    [DEFAULT_FILE_NAME, 3, 'downloaded_file_3'],
  ])('%s, candidate %i: %s', (name, n, expected) => {
    expect(alternativeFileName(name, n)).toBe(expected);
  });

  // Names at the limit, in 1-, 2-, 3- and 4-byte characters: the base gives way, whole
  // characters at a time, so that the counter and the extension fit.
  it.each(
    (
      [
        ['a'.repeat(251) + '.pdf', 1, 'a'.repeat(247) + ' (1).pdf'],
        ['a'.repeat(250) + '.pdf', 12, 'a'.repeat(246) + ' (12).pdf'],
        ['a'.repeat(246) + '.pdf', 1, 'a'.repeat(246) + ' (1).pdf'],
        ['a'.repeat(255), 1, 'a'.repeat(253) + '_1'],
        ['a'.repeat(252), 10, 'a'.repeat(252) + '_10'],
        ['é'.repeat(125) + '.pdf', 1, 'é'.repeat(123) + ' (1).pdf'],
        ['é'.repeat(127) + 'x', 1, 'é'.repeat(126) + '_1'],
        ['€'.repeat(83) + '.pdf', 1, '€'.repeat(82) + ' (1).pdf'],
        ['xy' + '€'.repeat(84), 1, 'xy' + '€'.repeat(83) + '_1'],
        ['😀'.repeat(62) + '.txt', 1, '😀'.repeat(61) + ' (1).txt'],
        ['😀'.repeat(63) + '.€', 3, '😀'.repeat(61) + ' (3).€'],
        ['a.' + 'b'.repeat(253), 1, 'a (1).' + 'b'.repeat(249)],
      ] as const
    ).map(([name, n, expected]) => ({ label: label(name), name, n, expected })),
  )('$label, candidate $n, fits in 255 bytes', ({ name, n, expected }) => {
    // In the last row the 254 bytes from the dot on are no extension to keep whole: "a (1)" takes
    // 5 bytes and the remaining 250 hold the dot and 249 "b".
    const alternative = alternativeFileName(name, n);
    expect(alternative).toBe(expected);
    expect(bytes(alternative)).toBeLessThanOrEqual(255);
    // A cut inside "😀" would leave a lone surrogate, which the encoder counts as a 3-byte
    // replacement character, so the byte count alone would not reveal it.
    expect(alternative.isWellFormed()).toBe(true);
  });
});

describe('partialFileName', () => {
  it('adds a suffix, with a counter after the first, within 255 bytes', () => {
    expect(partialFileName('report.pdf', 0)).toBe('report.pdf.part');
    expect(partialFileName('report.pdf', 2)).toBe('report.pdf.2.part');
    // ".part" takes 5 bytes, so 250 of the 255 "x" remain.
    const long = partialFileName('x'.repeat(255), 0);
    expect(bytes(long)).toBe(255);
    expect(long.endsWith('x.part')).toBe(true);
  });

  it.each(
    (
      [
        ['é'.repeat(127) + 'x', 0, 'é'.repeat(125) + '.part'],
        ['😀'.repeat(63), 11, '😀'.repeat(61) + '.11.part'],
        ['€'.repeat(84) + 'x', 0, '€'.repeat(83) + '.part'],
      ] as const
    ).map(([name, n, expected]) => ({ label: label(name), name, n, expected })),
  )('keeps whole characters of $label when it cuts, candidate $n', ({ name, n, expected }) => {
    // For the emoji row ".11.part" takes 8 bytes and leaves 247: 61 emoji use 244, and a 62nd
    // would need 248.
    const partial = partialFileName(name, n);
    expect(partial).toBe(expected);
    expect(bytes(partial)).toBeLessThanOrEqual(255);
  });
});

describe('truncateUtf8', () => {
  it('keeps whole characters only', () => {
    // The characters take 1, 2, 3 and 4 bytes, so the prefixes end at 1, 3, 6 and 10.
    expect(truncateUtf8('aé€😀', 3)).toBe('aé');
    expect(truncateUtf8('aé€😀', 6)).toBe('aé€');
    expect(truncateUtf8('😀', 3)).toBe('');
  });
});

describe('the name of an export without one', () => {
  // The type is matched in lower case and without its parameters; an unknown or empty one gives
  // the default name, with no "export." prefix.
  it.each([
    ['image/svg+xml', 'export.svg'],
    ['image/png', 'export.png'],
    ['IMAGE/PNG', 'export.png'],
    ['text/csv; charset=utf-8', 'export.csv'],
    ['application/pdf', 'export.pdf'],
    ['video/mp4', 'export.mp4'],
    ['application/x-made-up', 'downloaded_file'],
    ['', 'downloaded_file'],
  ])('%p is named %p', (type, name) => {
    expect(exportName(type)).toBe(name);
  });
});
