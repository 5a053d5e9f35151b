/*
 * Checks that segmentsOf splits absolute paths, dropping empty segments so that the root gives an
 * empty list, and throws PathError for relative paths, dot segments and backslashes.
 */
import { PathError, segmentsOf } from './browser_files';

describe('segmentsOf', () => {
  it.each([
    [
      '/storage/emulated/0/Download/menu (1).pdf',
      ['storage', 'emulated', '0', 'Download', 'menu (1).pdf'],
    ],
    ['/a//b/', ['a', 'b']],
    ['/', []],
  ])('splits %s', (path, segments) => {
    expect(segmentsOf(path)).toEqual(segments);
  });

  it.each(['relative/path', '/Download/../../etc', '/Download/./x', '/Download/a\\b'])(
    'refuses %s rather than resolving it',
    (path) => {
      expect(() => segmentsOf(path)).toThrow(PathError);
    },
  );
});
