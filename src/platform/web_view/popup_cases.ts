import type { PopupStep } from './popup_rules';

/**
 * The popup rules' table, held by the rules in TypeScript (the preview's) and in Java (the
 * phone's) alike: the home origin, one sign-in origin, and what a popup does with each URL.
 */
export const POPUP_TEST_HOME = 'https://app.lumivale.example';
export const POPUP_TEST_SIGN_IN = 'https://id.example.com';

const HOME = POPUP_TEST_HOME;
const ID = POPUP_TEST_SIGN_IN;

/** [case, url, first page of the popup, step] */
export const POPUP_STEP_CASES: [string, string, boolean, PopupStep][] = [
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
];
