import { popupOrigins, popupStep, shownOrigin, type PopupStep } from './popup_rules';

const HOME = 'https://app.lumivale.example';
const ID = 'https://id.example.com';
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
    expect(popupOrigins(HOME, signIn)).toEqual({ home: HOME, allowed });
  });
});

describe('what a popup does with the page it is about to show', () => {
  it.each<[string, string, boolean, PopupStep]>([
    ['a home page', HOME + '/auth/popup-done?code=1', false, 'show'],
    ['a home page first', HOME + '/reports', true, 'show'],
    ['a sign-in page', ID + '/authorize?client_id=x', true, 'show'],
    ['its blank start', 'about:blank', true, 'show'],
    ['a blank page later', 'about:blank', false, 'leave'],
    ['another site', 'https://example.org/', true, 'leave'],
    [
      'a host that begins like the home host',
      'https://app.lumivale.example.evil.example/',
      false,
      'leave',
    ],
    [
      'the home host in user information',
      'https://app.lumivale.example@evil.example/',
      false,
      'leave',
    ],
    ['the home host over http', 'http://app.lumivale.example/', false, 'leave'],
    ['the home host on another port', 'https://app.lumivale.example:8443/', false, 'leave'],
    ['a deep link', 'lumivale://orders/42', false, 'leave'],
    ['mail', 'mailto:a@example.com', true, 'leave'],
    ['script', 'javascript:alert(1)', true, 'leave'],
    ['text that is no URL', 'not a url', true, 'leave'],
    // A window pointed at an export of the home page: the export is a download.
    ['a home blob first', 'blob:' + HOME + '/6f1c-1', true, 'download'],
    ['a data URL first', 'data:image/png;base64,iVBORw0KGgo=', true, 'download'],
    ['a data URL in capitals first', 'DATA:text/plain,hi', true, 'download'],
    ['a home blob later', 'blob:' + HOME + '/6f1c-1', false, 'leave'],
    ['a data URL later', 'data:text/plain,hi', false, 'leave'],
    ['a blob of the sign-in origin', 'blob:' + ID + '/6f1c-1', true, 'leave'],
    ['a blob of an opaque origin', 'blob:null/6f1c-1', true, 'leave'],
  ])('%s: %s', (_case, url, first, step) => {
    expect(popupStep(url, first, origins)).toBe(step);
  });

  it('shows no sign-in page when none is configured', () => {
    expect(popupStep(ID + '/authorize', true, popupOrigins(HOME, []))).toBe('leave');
    expect(popupStep(HOME + '/', true, popupOrigins(HOME, []))).toBe('show');
  });
});

describe("the popup bar's origin", () => {
  it.each<[string | null, string]>([
    [ID + '/authorize?x=1', ID],
    ['HTTPS://ID.EXAMPLE.COM:443/a', ID],
    ['about:blank', ''],
    [null, ''],
  ])('%s', (url, origin) => {
    expect(shownOrigin(url)).toBe(origin);
  });
});
