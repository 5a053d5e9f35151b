/**
 * One table for the home-origin rule, decided by both of its writings: the patched web view's
 * Java (which lets main-frame pages load, grants permissions and gives the bridge) and the
 * TypeScript one the screens use. Each row: the home origin, a URL, and whether that URL is a
 * page of the home origin as the engine's own URL parser reads it.
 */
export type HomeOriginCase = {
  home: string;
  url: string;
  inside: boolean;
  /**
   * A host written in Unicode. The phone's JavaScript URL has no Unicode host tables, so there
   * only the engine's ASCII form (which is all the engine reports) is decided alike.
   */
  unicodeHost?: boolean;
};

const HOME = 'https://app.lumivale.example';

const homeRows = (home: string, rows: [url: string, inside: boolean, unicode?: 'unicode'][]) =>
  rows.map(([url, inside, unicode]): HomeOriginCase => ({
    home,
    url,
    inside,
    ...(unicode ? { unicodeHost: true } : {}),
  }));

export const HOME_ORIGIN_CASES: HomeOriginCase[] = [
  ...homeRows(HOME, [
    // Scheme and host forms of the home origin.
    ['https://app.lumivale.example', true],
    ['https://app.lumivale.example/', true],
    ['https://app.lumivale.example/orders/42?tab=items#top', true],
    ['https://app.lumivale.example?x=1', true],
    ['https://app.lumivale.example#x', true],
    ['HTTPS://APP.LUMIVALE.EXAMPLE/Orders', true],
    ['https://App.Lumivale.Example/', true],
    [' https://app.lumivale.example/ ', true],
    ['https://app.lumi\tvale.exa\nmple/', true],
    ['https:app.lumivale.example', true],
    ['https:///app.lumivale.example', true],
    // Ports: the default one, written or not.
    ['https://app.lumivale.example:443/x', true],
    ['https://app.lumivale.example:0443/x', true],
    ['https://app.lumivale.example:/x', true],
    ['https://app.lumivale.example:8443/', false],
    ['https://app.lumivale.example:80/', false],
    ['https://app.lumivale.example:65536/', false],
    ['https://app.lumivale.example:443:443/', false],
    ['https://app.lumivale.example:44a/', false],
    // Other schemes.
    ['http://app.lumivale.example/', false],
    ['wss://app.lumivale.example/', false],
    ['ftp://app.lumivale.example/', false],
    ['blob:https://app.lumivale.example/6c1b', false],
    ['mailto:team@app.lumivale.example', false],
    ['tel:+15550100', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/page.html', false],
    ['lumivale://orders/42', false],
    ['/orders', false],
    ['', false],
    ['not a url', false],
    // Other hosts.
    ['https://app.lumivale.example.evil.example/', false],
    ['https://evilapp.lumivale.example/', false],
    ['https://x.app.lumivale.example/', false],
    ['https://lumivale.example/', false],
    ['https://%65vil.example/', false],
    // Trailing dots name another host to the engine.
    ['https://app.lumivale.example./', false],
    ['https://app.lumivale.example../', false],
    // Escapes in the host are read as the letters they stand for.
    ['https://%61pp.lumivale.example/', true],
    ['https://app%2elumivale.example/', true],
    ['https://app.lumivale.example%00/', false],
    ['https://app.lumivale.example%2f/', false],
    ['https://app .lumivale.example/', false],
    // User information: only what follows the last "@" is the host.
    ['https://guest@app.lumivale.example/', true],
    ['https://evil.example@app.lumivale.example/', true],
    ['https://a:b@app.lumivale.example:443/', true],
    ['https://@app.lumivale.example/', true],
    ['https://app.lumivale.example@evil.example/', false],
    ['https://app.lumivale.example:443@evil.example/', false],
    ['https://app.lumivale.example%2f@evil.example/', false],
    ['https://app.lumivale.example@/', false],
    // Backslashes are slashes to the engine in http(s) URLs.
    ['https:\\\\app.lumivale.example\\orders', true],
    ['https:/\\app.lumivale.example/', true],
    ['https://app.lumivale.example\\@evil.example/', true],
    ['https://evil.example\\@app.lumivale.example/', false],
    ['https://evil.example%5C@app.lumivale.example/', true],
    // What the engine leaves raw after the host plays no part.
    ['https://app.lumivale.example/p?q=a`b', true],
    ['https://app.lumivale.example/p?q=a\\b#c\\d', true],
    ['https://app.lumivale.example/100%?q=5%#x%', true],
    ['https://app.lumivale.example/a b?c d#e f', true],
    // IPv6 and punycode hosts that are not the home host.
    ['https://[::1]/', false],
    ['https://[::1/', false],
    ['https://xn--pp-lumivale-9ib.example/', false],
    // A Cyrillic look-alike letter: another host to every reader.
    ['https://аpp.lumivale.example/', false],
    // Unicode forms of the home host: full-width letters and ideographic full stops.
    ['https://ＡＰＰ.lumivale.example/', true, 'unicode'],
    ['https://app。lumivale。example/', true, 'unicode'],
  ]),
  ...homeRows('https://app.lumivale.example:8443', [
    ['https://app.lumivale.example:8443/', true],
    ['https://APP.lumivale.example:08443/x', true],
    ['https://app.lumivale.example/', false],
    ['https://app.lumivale.example:443/', false],
  ]),
  ...homeRows('https://xn--bcher-kva.example', [
    ['https://xn--bcher-kva.example/', true],
    ['https://XN--BCHER-KVA.example/', true],
    ['https://bücher.example/', true, 'unicode'],
    ['https://BÜCHER.example/', true, 'unicode'],
    ['https://bucher.example/', false],
    ['https://xn--bcher-kva.example.evil.example/', false],
  ]),
  ...homeRows('https://[2001:db8::1]', [
    ['https://[2001:db8::1]/', true],
    ['https://[2001:DB8:0:0:0:0:0:1]:443/', true],
    ['https://[2001:db8:0::1]/x', true],
    ['https://[2001:db8::2]/', false],
    ['https://[::ffff:192.0.2.1]/', false],
    ['https://2001:db8::1/', false],
  ]),
  // The preview's loopback home.
  ...homeRows('http://127.0.0.1:8081', [
    ['http://127.0.0.1:8081/x', true],
    ['http://127.1:8081/', true],
    ['http://0x7f.0.0.1:8081/', true],
    ['http://0177.0.0.1:8081/', true],
    ['http://2130706433:8081/', true],
    ['http://127.0.0.1.:8081/', true],
    ['http://localhost:8081/', false],
    ['https://127.0.0.1:8081/', false],
    ['http://127.0.0.2:8081/', false],
    ['http://127.0.0.1:8082/', false],
    ['http://127.0.0.256:8081/', false],
    ['http://[::ffff:127.0.0.1]:8081/', false],
  ]),
];
