/*
 * Runs the home-origin rules over tables of URLs and senders, partly shared with other tests
 * through the imported cases. The origin parser is run once per URL implementation by swapping the
 * global class, which works because it looks up `URL` on each call.
 */
import { URL as NodeURL } from 'node:url';
import { BRIDGE_CASES, HOME_ORIGIN_OF } from '../../test/cases/web_view';
import { blobOrigin, httpOrigin, isHomeBridgeSender } from './home_origin';

const HOME = 'https://app.lumivale.example';

describe('isHomeBridgeSender', () => {
  it.each(BRIDGE_CASES.senders)('%s', (_case, home, origin, isMainFrame, expected) => {
    expect(isHomeBridgeSender({ origin, isMainFrame }, home)).toBe(expected);
  });
});

/**
 * The phone's URL is Expo's (no Unicode host tables), which jest-expo installs here; Node's
 * reads hosts as Chromium does. Both serialise an origin as the phone's web view does.
 */
describe.each<[string, typeof URL]>([
  ['the phone runtime URL', globalThis.URL],
  ["Node's URL", NodeURL as unknown as typeof URL],
])('httpOrigin with %s', (_name, Url) => {
  // Read while the tests are being collected, before any hook runs, so both rounds save the
  // original class.
  const runtimeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  // Without this, the blob cases below would run on the class of the last round.
  afterAll(() => {
    globalThis.URL = runtimeUrl;
  });

  it.each(HOME_ORIGIN_OF)('%j', (text, origin) => {
    expect(httpOrigin(text)).toBe(origin);
  });
});

describe('blobOrigin', () => {
  it.each<[string, string | null]>([
    ['blob:https://app.lumivale.example/4b1f0c7e-2d6a-4e7c-9d0e-1f2a3b4c5d6e', HOME],
    ['BLOB:https://app.lumivale.example/4b1f', HOME],
    ['blob:http://localhost:8080/4b1f', 'http://localhost:8080'],
    ['blob:https://app.lumivale.example.evil.test/4b1f', 'https://app.lumivale.example.evil.test'],
    ['blob:null/4b1f', null],
    ['blob:https://user@app.lumivale.example/4b1f', null],
    ['blob:file:///tmp/x', null],
    ['https://app.lumivale.example/report.csv', null],
    ['data:text/plain,hi', null],
    ['blob:', null],
  ])('%s', (url, expected) => {
    expect(blobOrigin(url)).toBe(expected);
  });
});
