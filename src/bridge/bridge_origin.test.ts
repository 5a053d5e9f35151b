/*
 * Pins down which senders may use the bridge and which origin a blob URL belongs to. The first
 * group compares a sender's origin and frame with the home URL, where near misses must be refused.
 * The second extracts the origin written inside a `blob:` URL, or null when there is no usable
 * one. Both work on plain values, so no web view is needed.
 */
import { blobOrigin, isHomeBridgeSender } from './bridge_origin';

const HOME = 'https://app.lumivale.example';

describe('isHomeBridgeSender', () => {
  it.each<[string, string, boolean, boolean]>([
    ['the home origin, main frame', 'https://app.lumivale.example', true, true],
    ['the home origin, a child frame', 'https://app.lumivale.example', false, false],
    ['a trailing slash (a URL, not an origin)', 'https://app.lumivale.example/', true, false],
    ['a path', 'https://app.lumivale.example/orders', true, false],
    ['a look-alike suffix', 'https://app.lumivale.example.evil.test', true, false],
    ['a look-alike prefix', 'https://evilapp.lumivale.example', true, false],
    ['a subdomain', 'https://sub.app.lumivale.example', true, false],
    ['user info before the host', 'https://app.lumivale.example@evil.test', true, false],
    ['another port', 'https://app.lumivale.example:8443', true, false],
    ['the default port spelled out', 'https://app.lumivale.example:443', true, false],
    ['plain http', 'http://app.lumivale.example', true, false],
    ['another scheme', 'lumivale://app.lumivale.example', true, false],
    ['upper-case host', 'https://APP.lumivale.example', true, false],
    ['a null origin (sandboxed frame, data: or file: page)', 'null', true, false],
    ['an empty origin', '', true, false],
  ])('%s', (_case, origin, isMainFrame, expected) => {
    expect(isHomeBridgeSender({ origin, isMainFrame }, HOME)).toBe(expected);
  });

  it('gives nobody the bridge when the home URL does not parse', () => {
    // The sender says `null`, the text an opaque origin is written as, so a failed parse must not
    // end up as that same value and match.
    expect(isHomeBridgeSender({ origin: 'null', isMainFrame: true }, 'not a url')).toBe(false);
  });

  it('matches a home origin with a port', () => {
    const home = 'http://127.0.0.1:8080';
    expect(isHomeBridgeSender({ origin: 'http://127.0.0.1:8080', isMainFrame: true }, home)).toBe(
      true,
    );
    // Both names usually reach the same machine, but they are different origins.
    expect(isHomeBridgeSender({ origin: 'http://localhost:8080', isMainFrame: true }, home)).toBe(
      false,
    );
  });
});

describe('blobOrigin', () => {
  // The scheme may be in upper case, and a port stays part of the origin. A foreign host is
  // returned like any other, so comparing the result with the home origin is left to the caller.
  // An opaque origin, user info, a `file:` URL inside the blob and anything that is not a blob URL
  // give null.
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
