/*
 * Checks the popup's rules at two levels. Two tables put single addresses to the pure functions
 * `popupMove` and `popupStart`, and a third replays whole sequences of steps on a real
 * `PopupSession`. For those, `run` gives the session callbacks that only write down their calls,
 * so each case compares one flat list of strings, in order. No frame or browser navigation is
 * involved: the steps stand for the calls `PopupDriver` makes.
 */
import { POPUP_CASES } from '../../../test/cases/web_view';
import { popupOrigins } from '../web_view/popup_rules';
import type { PopupController } from '../web_view/types';
import {
  PopupSession,
  popupMove,
  popupStart,
  type PopupMove,
  type PopupStart,
} from './popup_session';

/**
 * Both are joined with a path that brings its own slash. The lookalike case adds '.evil.example/'
 * straight to HOME, which makes another host only while HOME ends at its host name.
 */
const { home: HOME, signIn: ID } = POPUP_CASES;
const origins = popupOrigins(HOME, [ID]);
const ELSEWHERE = 'https://example.org/offer';
/**
 * A data: URL belongs to no web origin, so its outcome hangs on its place: a download as the
 * popup's first page, a close after another page when nobody tapped.
 */
const EXPORT = 'data:text/csv,a,b';

// The two flags are `first` and `hasGesture`. For another site the tap decides, first or not: with
// it 'handOff', without it 'close'.
describe('what a popup does with a navigation it is about to make', () => {
  it.each<[string, string, boolean, boolean, PopupMove]>([
    ['a home page, no tap needed', HOME + '/receipt', false, false, 'go'],
    ['a sign-in page first', ID + '/authorize', true, false, 'go'],
    ['its blank start', 'about:blank', true, false, 'go'],
    ['an export first, no tap needed', EXPORT, true, false, 'download'],
    ['another site after a tap', ELSEWHERE, false, true, 'handOff'],
    ['another site first, for the tap that opened it', ELSEWHERE, true, true, 'handOff'],
    ['another site without a tap', ELSEWHERE, false, false, 'close'],
    ['another site first without a tap', ELSEWHERE, true, false, 'close'],
    ['an export after a page, without a tap', EXPORT, false, false, 'close'],
    ['a host that begins like home, without a tap', HOME + '.evil.example/', false, false, 'close'],
  ])('%s', (_case, url, first, hasGesture, move) => {
    expect(popupMove(url, first, hasGesture, origins)).toBe(move);
  });
});

// There is no gesture flag here, as the page has already started and can no longer be handed off
// for a tap. Blank is accepted only at the start; after a page it means 'close'.
describe('what a popup does with a page that started in it', () => {
  it.each<[string, string, boolean, PopupStart]>([
    ['its blank start', 'about:blank', true, 'blank'],
    ['a home page first', HOME + '/receipt', true, 'page'],
    ['a sign-in page later', ID + '/consent', false, 'page'],
    ['an export that started unasked', EXPORT, true, 'download'],
    ['another site that started unasked', ELSEWHERE, true, 'close'],
    ['a blank page after one of its pages', 'about:blank', false, 'close'],
  ])('%s', (_case, url, first, start) => {
    expect(popupStart(url, first, origins)).toBe(start);
  });
});

/**
 * The first element names the session method to call, and its literal type lets `run` narrow the
 * rest of the tuple.
 */
type Step =
  | ['navigate', string, 'tap' | 'no-tap']
  | ['started', string]
  | ['startedUnread', string | null]
  | ['page', string]
  | ['close'];

/**
 * Replays the steps on one session, so each step meets the state the earlier ones left.
 */
function run(steps: Step[]): string[] {
  const trace: string[] = [];
  const controller: PopupController = {
    canGoBack: async () => false,
    goBack: () => {},
    close: () => {},
  };
  const session = new PopupSession(
    origins,
    () => ({
      // Compares by identity: a session that reported any other controller would leave 'opened?',
      // which no case expects.
      onPopupOpened: (opened) => trace.push(opened === controller ? 'opened' : 'opened?'),
      onPopupPage: (url) => trace.push('page ' + String(url)),
      onPopupClosed: () => trace.push('closed'),
      onPopupLeft: (url) => trace.push('left ' + url),
      onDownloadStart: (report) => trace.push('download ' + report.url),
    }),
    controller,
    () => trace.push('remove'),
    () => trace.push('show'),
  );
  for (const step of steps) {
    if (step[0] === 'navigate') {
      // The cancel callback writes during the call and the result after it, so a stopped
      // navigation reads 'cancel', then its reports, then 'stop'. The driver passes
      // `preventDefault` here, which works only while the event is being dispatched.
      const went = session.navigate(step[1], step[2] === 'tap', () => trace.push('cancel'));
      trace.push((went ? 'go ' : 'stop ') + step[1]);
    } else if (step[0] === 'started') session.started(step[1]);
    else if (step[0] === 'startedUnread') session.startedUnread(step[1]);
    else if (step[0] === 'page') session.page(step[1]);
    else session.close();
  }
  return trace;
}

// A popup never shown ends with 'remove' alone; a shown one adds 'closed' after it. An address
// already reported gives no second 'page' line, and a second close adds nothing. After the close a
// navigation still answers 'stop', but without 'cancel'.
describe('a popup from its opening tap to its close', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a blank window written into, then closed by its opener: never shown nor reported',
      [['started', 'about:blank'], ['close']],
      ['remove'],
    ],
    [
      'a blank window pointed at a home page: shown with that page',
      [
        ['started', 'about:blank'],
        ['navigate', HOME + '/receipt', 'no-tap'],
        ['started', HOME + '/receipt'],
        ['page', HOME + '/receipt'],
        ['close'],
      ],
      [
        'go ' + HOME + '/receipt',
        'show',
        'opened',
        'page ' + HOME + '/receipt',
        'remove',
        'closed',
      ],
    ],
    [
      'its first page elsewhere, for the opening tap: handed off, never shown',
      [['navigate', ELSEWHERE, 'tap']],
      ['cancel', 'left ' + ELSEWHERE, 'remove', 'stop ' + ELSEWHERE],
    ],
    [
      'its first page elsewhere without a tap: it goes nowhere',
      [['navigate', ELSEWHERE, 'no-tap']],
      ['cancel', 'remove', 'stop ' + ELSEWHERE],
    ],
    [
      'a shown page whose script sends it elsewhere: closed, handed off to nobody',
      [
        ['navigate', HOME + '/offer', 'tap'],
        ['started', HOME + '/offer'],
        ['navigate', ELSEWHERE, 'no-tap'],
      ],
      [
        'go ' + HOME + '/offer',
        'show',
        'opened',
        'page ' + HOME + '/offer',
        'cancel',
        'remove',
        'closed',
        'stop ' + ELSEWHERE,
      ],
    ],
    [
      'a shown page tapped elsewhere: handed off, then closed',
      [
        ['started', HOME + '/offer'],
        ['navigate', ELSEWHERE, 'tap'],
      ],
      [
        'show',
        'opened',
        'page ' + HOME + '/offer',
        'cancel',
        'left ' + ELSEWHERE,
        'remove',
        'closed',
        'stop ' + ELSEWHERE,
      ],
    ],
    [
      'an export after its blank start: a download, never shown',
      [
        ['started', 'about:blank'],
        ['navigate', EXPORT, 'no-tap'],
      ],
      ['cancel', 'download ' + EXPORT, 'remove', 'stop ' + EXPORT],
    ],
    [
      'a page elsewhere that started unasked, hidden: closed unseen',
      [['started', ELSEWHERE]],
      ['remove'],
    ],
    [
      'a sign-in page that cannot be read, then the home page it returns to',
      [
        ['startedUnread', ID + '/authorize'],
        ['startedUnread', ID + '/authorize'],
        ['started', HOME + '/auth/popup/done'],
      ],
      ['show', 'opened', 'page ' + ID + '/authorize', 'page ' + HOME + '/auth/popup/done'],
    ],
    [
      'closed: nothing more is reported or let through',
      [
        ['started', HOME + '/offer'],
        ['close'],
        ['close'],
        ['started', HOME + '/next'],
        ['page', HOME + '/next'],
        ['navigate', ELSEWHERE, 'tap'],
      ],
      ['show', 'opened', 'page ' + HOME + '/offer', 'remove', 'closed', 'stop ' + ELSEWHERE],
    ],
  ])('%s', (_case, steps, trace) => {
    // The whole list must match, so an extra, missing or reordered call fails the case.
    expect(run(steps)).toEqual(trace);
  });
});
