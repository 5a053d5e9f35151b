/*
 * Checks which origins `popupOrigins` keeps from a sign-in list, then feeds its result to
 * `popupStep` for a shared table of URLs, so both rules are tested as they run together.
 */
import { POPUP_CASES } from '../../../test/cases/web_view';
import { popupOrigins, popupStep } from './popup_rules';

const { home: HOME, signIn: ID, steps } = POPUP_CASES;

const origins = popupOrigins(HOME, [ID]);

describe('the origins a popup may show', () => {
  it.each<[string, readonly string[], string[]]>([
    ['none by default', [], [HOME]],
    ['a sign-in origin', [ID], [HOME, ID]],
    [
      'written with capitals, a slash or the default port',
      ['HTTPS://ID.Example.com:443/'],
      [HOME, ID],
    ],
    ['another port stays part of it', ['https://id.example.com:8443'], [HOME, ID + ':8443']],
    ['the home origin once', [HOME, HOME + '/'], [HOME]],
    ['with spaces around it, beside an empty entry', [' https://id.example.com ', ''], [HOME, ID]],
    [
      'not a path, a query, user information or another scheme',
      [
        ID + '/login',
        ID + '?x=1',
        'https://u@id.example.com',
        'ftp://id.example.com',
        'id.example.com',
        '',
      ],
      [HOME],
    ],
  ])('%s', (_case, signIn, allowed) => {
    // Order matters here: the home origin goes into the set first, and a repeat adds nothing.
    expect(popupOrigins(HOME, signIn)).toEqual({ home: HOME, allowed });
  });
});

describe('what a popup does with the page it is about to show', () => {
  it.each(steps)('%s: %s', (_case, url, first, step) => {
    expect(popupStep(url, first, origins)).toBe(step);
  });

  it('shows no sign-in page when none is configured', () => {
    // Being the first page excuses only `about:blank` and exports, so an https page still needs a
    // listed origin.
    expect(popupStep(ID + '/authorize', true, popupOrigins(HOME, []))).toBe('leave');
    expect(popupStep(HOME + '/', true, popupOrigins(HOME, []))).toBe('show');
  });
});
