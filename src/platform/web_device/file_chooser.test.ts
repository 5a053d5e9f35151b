/*
 * Checks the file chooser's rules on plain values: which names an `accept` text lists, when the
 * camera may be offered, and how pictures and types are named.
 */
import { FILE_CHOOSER_CASES } from '../../../test/cases/web_view';
import { acceptsFile, mayOfferCamera, pictureName, typeOfName } from './file_chooser';

describe("the preview's file chooser", () => {
  // A value of only blanks and commas, like ' , ', leaves no tokens and so lists everything, as ''
  // does.
  it.each<[accept: string, name: string, listed: boolean]>([
    ['', 'notes.txt', true],
    ['*/*', 'archive.bin', true],
    ['image/*', 'plan.PNG', true],
    ['image/*', 'notes.txt', false],
    ['image/*', 'no-extension', false],
    ['application/pdf', 'menu.pdf', true],
    ['application/pdf', 'menu.pdf.txt', false],
    ['.pdf, .csv', 'guests.CSV', true],
    ['.pdf, .csv', 'guests.csv.zip', false],
    ['image/png, application/zip', 'plans.zip', true],
    [' , ', 'anything.doc', true],
  ])('accept %j lists %s: %s', (accept, name, listed) => {
    expect(acceptsFile(accept, name)).toBe(listed);
  });

  // The engine gives an input's types as a list; the preview reads them from the attribute.
  it.each(FILE_CHOOSER_CASES.accepts)(
    'accept %j with capture %s may offer the camera: %s',
    (types, capture, camera) => {
      // An empty list joins to '', which counts as no types and so allows the camera.
      expect(mayOfferCamera(types.join(','), capture)).toBe(camera);
    },
  );

  it('names a picture as a phone camera does, and types files by their extension', () => {
    // Month 0 is January, printed as 01; building and reading the date both use local time, so the
    // time zone doesn't matter.
    expect(pictureName(new Date(2026, 0, 5, 7, 8, 9))).toBe('IMG_20260105_070809.png');
    expect([
      typeOfName('a.JPG'),
      typeOfName('b.zip'),
      typeOfName('c.unknown'),
      typeOfName('d'),
    ]).toEqual(['image/jpeg', 'application/zip', '', '']);
  });
});
