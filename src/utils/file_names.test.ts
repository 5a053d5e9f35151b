import {
  DEFAULT_FILE_NAME,
  alternativeFileName,
  partialFileName,
  sanitizeFileName,
  truncateUtf8,
} from './file_names';

const bytes = (text: string) => new TextEncoder().encode(text).byteLength;

describe('sanitizeFileName', () => {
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
    const name = sanitizeFileName('é'.repeat(200) + '.pdf');
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('é.pdf')).toBe(true);
    // Two-byte characters are never split.
    expect(name).toBe('é'.repeat(125) + '.pdf');
  });

  it('cuts a long name whose "extension" is no extension like any other text', () => {
    const name = sanitizeFileName('a.' + 'b'.repeat(400));
    expect(bytes(name)).toBe(255);
    expect(name.startsWith('a.bbb')).toBe(true);
  });
});

describe('alternativeFileName', () => {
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
});

describe('partialFileName', () => {
  it('adds a suffix, with a counter after the first, within 255 bytes', () => {
    expect(partialFileName('report.pdf', 0)).toBe('report.pdf.part');
    expect(partialFileName('report.pdf', 2)).toBe('report.pdf.2.part');
    const long = partialFileName('x'.repeat(255), 0);
    expect(bytes(long)).toBe(255);
    expect(long.endsWith('x.part')).toBe(true);
  });
});

describe('truncateUtf8', () => {
  it('keeps whole characters only', () => {
    expect(truncateUtf8('aé€😀', 3)).toBe('aé');
    expect(truncateUtf8('aé€😀', 6)).toBe('aé€');
    expect(truncateUtf8('😀', 3)).toBe('');
  });
});
