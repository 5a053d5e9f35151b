/*
 * Runs a table of header values through `contentDispositionName` and compares each result with the
 * expected name or null. The rows exercise the preference for `filename*`, the fallback to
 * `filename` when the extended value does not decode, and the parsing of quotes, blanks and
 * repeated parameters.
 */
import { contentDispositionName } from './content_disposition';

describe('the name a Content-Disposition offers (RFC 6266)', () => {
  // Each row holds a label, the header and the expected name. In `caf%E9.csv` the escape becomes
  // byte 0xE9, which ISO-8859-1 maps to "é"; the lone `%FF` is invalid UTF-8, so the strict
  // decoder throws and `plain.txt` is used.
  it.each<[string, string | null | undefined, string | null]>([
    ['a quoted name', 'attachment; filename="menu.pdf"', 'menu.pdf'],
    ['a token name', 'attachment; filename=menu.pdf', 'menu.pdf'],
    ['inline with a name', 'inline; filename="plan.png"', 'plan.png'],
    [
      'filename* before filename',
      `attachment; filename="Men_.pdf"; filename*=UTF-8''Men%C3%BC.pdf`,
      'Menü.pdf',
    ],
    [
      'filename* after filename still first',
      `attachment; filename*=UTF-8''Men%C3%BC.pdf; filename="Men_.pdf"`,
      'Menü.pdf',
    ],
    [
      'filename* with a language',
      `attachment; filename*=utf-8'de'Gr%C3%BC%C3%9Fe.txt`,
      'Grüße.txt',
    ],
    ['filename* in ISO-8859-1', `attachment; filename*=ISO-8859-1''caf%E9.csv`, 'café.csv'],
    [
      'filename* in an unknown charset: the plain name',
      `attachment; filename*=koi8-r''x.txt; filename="plain.txt"`,
      'plain.txt',
    ],
    [
      'filename* with a broken escape: the plain name',
      `attachment; filename*=UTF-8''bad%zz.txt; filename=plain.txt`,
      'plain.txt',
    ],
    [
      'filename* not UTF-8: the plain name',
      `attachment; filename*=UTF-8''%FF.txt; filename=plain.txt`,
      'plain.txt',
    ],
    [
      'an escaped quote in a quoted name',
      'attachment; filename="say \\"hi\\".txt"',
      'say "hi".txt',
    ],
    ['a semicolon inside quotes', 'attachment; filename="a;b.txt"', 'a;b.txt'],
    ['names in any case', 'ATTACHMENT; FileName="upper.txt"', 'upper.txt'],
    ['blanks around the equals sign', 'attachment; filename = "spaced.txt"', 'spaced.txt'],
    ['another parameter first', 'attachment; size=12; filename="late.txt"', 'late.txt'],
    ['the first of two names', 'attachment; filename="one.txt"; filename="two.txt"', 'one.txt'],
    ['no name', 'attachment', null],
    ['an empty name', 'attachment; filename=""', null],
    ['no header', null, null],
    ['an empty header', '', null],
  ])('%s', (_case, header, name) => {
    // `toBe` tells null from an empty string, so `filename=""` must come back as null.
    expect(contentDispositionName(header)).toBe(name);
  });
});
