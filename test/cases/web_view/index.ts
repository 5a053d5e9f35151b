/**
 * The web view's case tables, as typed rows. The tables are data (the JSON files beside this
 * one), read alike by the JDK run of the phone's Java rules and by the tests of their
 * TypeScript twins, so the two can never decide a row differently unseen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function read<T>(name: string): T {
  return JSON.parse(readFileSync(join(__dirname, name + '.json'), 'utf8')) as T;
}

export type HomeOriginRow = { home: string; url: string; inside: boolean; unicodeHost: boolean };

type HomeOriginFile = {
  pages: { home: string; rows: [url: string, inside: boolean, unicode?: 'unicode'][] }[];
  origins: [text: string, origin: string | null][];
};

const homeOrigin = read<HomeOriginFile>('home_origin');

/** Each URL with the home origin it is decided against. */
export const HOME_ORIGIN_PAGES: HomeOriginRow[] = homeOrigin.pages.flatMap(({ home, rows }) =>
  rows.map(([url, inside, unicode]) => ({ home, url, inside, unicodeHost: unicode === 'unicode' })),
);

/** A text and the http(s) origin it names, serialised, or null. */
export const HOME_ORIGIN_OF: [text: string, origin: string | null][] = homeOrigin.origins;

export type FrameStep = 'load' | 'handOff' | 'drop' | 'ignoreAppLink';

export const FRAME_CASES = read<{
  home: string;
  appScheme: string;
  subframe: [label: string, url: string, hasGesture: boolean, step: FrameStep][];
  schemes: [url: string, scheme: string | null][];
  requests: [label: string, url: string, isForMainFrame: boolean, blocked: boolean][];
}>('frames');

export const POPUP_CASES = read<{
  home: string;
  signIn: string;
  steps: [label: string, url: string, first: boolean, step: 'show' | 'download' | 'leave'][];
  requests: [label: string, url: string, isForMainFrame: boolean, blocked: boolean][];
}>('popup');

export const DOWNLOAD_CASES = read<{
  home: string;
  rows: [label: string, url: string, step: 'report' | 'drop'][];
}>('downloads');

export const PERMISSION_CASES = read<{
  grants: [home: string | null, requesting: string | null, granted: boolean][];
  resources: [home: string | null, origin: string | null, requested: string[], granted: string[]][];
}>('permissions');

export const BRIDGE_CASES = read<{
  senders: [label: string, home: string, sender: string, isMainFrame: boolean, accepted: boolean][];
}>('bridge');

export const FILE_CHOOSER_CASES = read<{
  camera: [home: string | null, documentUrl: string | null, offered: boolean][];
  accepts: [acceptTypes: string[], capture: boolean, wantsCamera: boolean][];
}>('file_chooser');
