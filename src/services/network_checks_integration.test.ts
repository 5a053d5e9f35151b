/**
 * The connectivity probe and the version check through the Node HTTP client against real
 * servers on loopback: statuses, a server that never answers, a refused port, a self-signed
 * certificate and the charset variants of the version body.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createNodeHttpClient, nodeHttpClient } from '../platform/http_client/node';
import type { HttpClient } from '../platform/http_client/types';
import { captureLogs } from '../platform/test_support/log_capture';
import { FakeAppVersion } from '../platform/test_support/fake_app_version';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { ConnectivityService } from './connectivity_service';
import { MAX_VERSION_BODY_BYTES, UpdateService } from './update_service';

// The time-out test waits about five seconds on real sockets, which Jest's default limit of five
// seconds would cut off.
jest.setTimeout(20_000);

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Writes é and ü as one byte each, where UTF-8 takes two, so the same text reaches the client as
 * different bytes.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
/**
 * The two letters outside ASCII make a wrongly chosen charset visible in both fields.
 */
const versionBody = '{"latest_version":"2.0.0-bé","update_url":"https://store.test/ü"}';

// Path prefix → how the server answers. The probe asks "/<prefix>", the version check
// "/<prefix>/api/version".
const replies: Record<string, Reply> = {
  // Leaves the response open without a head, so the client's own deadline has to end the request.
  hang: () => {},
  utf8: (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(versionBody),
  'utf8-named': (_q, res) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(versionBody),
  'latin1-named': (_q, res) =>
    res
      .writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' })
      .end(latin1(versionBody)),
  'text-unnamed': (_q, res) =>
    res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from(versionBody, 'utf8')),
  'utf16le-named': (_q, res) =>
    res
      .writeHead(200, { 'content-type': 'application/json; charset=utf-16le' })
      .end(Buffer.from(versionBody, 'utf16le')),
  'invalid-utf8': (_q, res) =>
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(
        Buffer.concat([
          Buffer.from('{"latest_version":"2.0.0'),
          Buffer.from([0xff]),
          Buffer.from('"}'),
        ]),
      ),
  missing: (_q, res) => res.writeHead(404).end('not here'),
  truncated: (_q, res) => {
    // Announces 200 bytes, of which 25 are sent before the socket is destroyed. The client can
    // tell from the length that the body is incomplete.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
    res.write('{"latest_version":"9.0.0"');
    // The short delay lets the head and the first bytes leave before the connection breaks, so the
    // failure falls in the body.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  huge: (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Well-formed JSON with a newer version, so nothing but its size can make the check fail: the
    // padding alone is as long as the cap.
    res.end('{"latest_version":"9.0.0","pad":"' + 'x'.repeat(MAX_VERSION_BODY_BYTES) + '"}');
  },
  trickle: (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const parts = [...'{"latest_version":"9.0.0"}'];
    // Sends 26 characters, one every 400 ms, which takes 10.4 seconds. Bytes keep arriving, so a
    // limit on silence would not end this request; a deadline for the whole check does.
    const timer = setInterval(() => {
      const next = parts.shift();
      if (next === undefined) {
        clearInterval(timer);
        res.end();
      } else {
        res.write(next);
      }
    }, 400);
    // The client leaves before the text is finished; without this the interval would go on writing
    // to a closed response.
    res.on('close', () => clearInterval(timer));
  },
  'redirect-once': (_q, res) => res.writeHead(302, { location: '/status/204' }).end(),
};

const handler: Reply = (req, res) => {
  // The path starts with a slash, so the first piece is empty and skipped: "/status/204" gives
  // "status" and "204", and "/utf8/api/version" gives "utf8" and "api".
  const [, first = '', second = ''] = (req.url ?? '/').split('/');
  if (first === 'status') {
    res.writeHead(Number(second)).end();
    return;
  }
  // An unknown prefix is answered with 500, so a mistyped one cannot pass for a good answer.
  const reply = replies[first];
  if (reply) reply(req, res);
  else res.writeHead(500).end();
};

let server: http.Server;
let base: string;
let refusedUrl: string;

beforeAll(async () => {
  server = http.createServer(handler);
  base = await listen(server, 'http');
  // A port that was bound a moment ago and is closed now refuses connections.
  const closed = http.createServer();
  refusedUrl = await listen(closed, 'http');
  // The port has to be released before the first test, or a connection to it would be accepted.
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // `close` waits for open connections, and kept-alive ones could hold it up, so they are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function listen(target: http.Server | https.Server, scheme: string): Promise<string> {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; it is known only
  // once the server listens.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return `${scheme}://127.0.0.1:${(target.address() as AddressInfo).port}`;
}

async function probe(url: string, client: HttpClient = nodeHttpClient): Promise<boolean> {
  // The source reports Wi-Fi, so the answer depends on the HTTP request and not on the device
  // being offline.
  const service = new ConnectivityService(new FakeConnectivitySource(['wifi']), client, url);
  return service.checkCurrentStatus();
}

async function checkUpdates(homeUrl: string, client: HttpClient = nodeHttpClient) {
  const logs = captureLogs();
  const service = new UpdateService({
    http: client,
    homeUrl,
    appVersion: new FakeAppVersion('1.0.0'),
  });
  const started = Date.now();
  const result = await service.checkForUpdates();
  logs.stop();
  return { result, texts: logs.texts(), elapsedMs: Date.now() - started };
}

describe('connectivity probe over real sockets', () => {
  // 399 and 400 mark the edge: statuses below 400 count as online, error statuses do not.
  it.each([
    [200, true],
    [204, true],
    [302, true], // no Location: the status itself counts
    [399, true],
    [400, false],
    [404, false],
    [503, false],
  ])('reads status %i as online=%s', async (status, online) => {
    await expect(probe(`${base}/status/${status}`)).resolves.toBe(online);
  });

  it('follows a redirect to its final status', async () => {
    await expect(probe(`${base}/redirect-once`)).resolves.toBe(true);
  });

  it('is offline for a refused port', async () => {
    await expect(probe(refusedUrl + '/')).resolves.toBe(false);
  });
});

describe('update check over real sockets', () => {
  // The unnamed text case sends UTF-8 bytes that are read as Latin-1: é is C3 A9 and becomes "Ã©",
  // ü is C3 BC and becomes "Ã¼". JSON without a charset is read as UTF-8 instead.
  it.each([
    ['JSON without a charset as UTF-8', 'utf8', '2.0.0-bé', 'https://store.test/ü'],
    ['a named UTF-8', 'utf8-named', '2.0.0-bé', 'https://store.test/ü'],
    ['a named Latin-1', 'latin1-named', '2.0.0-bé', 'https://store.test/ü'],
    ['text without a charset as Latin-1', 'text-unnamed', '2.0.0-bÃ©', 'https://store.test/Ã¼'],
    ['a named UTF-16LE', 'utf16le-named', '2.0.0-bé', 'https://store.test/ü'],
  ])('decodes %s', async (_name, prefix, latestVersion, updateUrl) => {
    const { result } = await checkUpdates(`${base}/${prefix}`);
    expect(result).toEqual({ latestVersion, forceUpdate: false, updateUrl });
  });

  it('warns about status 404', async () => {
    const { result, texts } = await checkUpdates(`${base}/missing`);
    expect(result).toBeNull();
    // A bad status is a warning that names the code; failures to get or read a body are logged as
    // errors.
    expect(texts.at(-1)).toBe('WARNING: Version check API returned status code: 404');
  });

  // The byte FF cannot occur in UTF-8, and it fails the check instead of being replaced by a
  // substitute character. The other two bodies carry version 9.0.0, which must not be reported
  // from an incomplete or oversized answer.
  it.each([
    ['bytes invalid for the charset', 'invalid-utf8'],
    ['a body cut short', 'truncated'],
    ['a body past the cap', 'huge'],
  ])('fails for %s', async (_name, prefix) => {
    const { result, texts } = await checkUpdates(`${base}/${prefix}`);
    expect(result).toBeNull();
    expect(texts.at(-1)).toBe('ERROR: Failed to check for updates');
  });

  it('fails for a refused port', async () => {
    const { result, texts } = await checkUpdates(refusedUrl);
    expect(result).toBeNull();
    expect(texts.at(-1)).toBe('ERROR: Failed to check for updates');
  });
});

describe('time-outs over real sockets', () => {
  it('gives up on a silent server and a slow trickle at the deadlines', async () => {
    // Run side by side so the suite waits about five seconds, not fourteen.
    const probeStarted = Date.now();
    const [online, silent, trickle] = await Promise.all([
      probe(`${base}/hang`).then((value) => ({ value, elapsedMs: Date.now() - probeStarted })),
      checkUpdates(`${base}/hang`),
      checkUpdates(`${base}/trickle`),
    ]);
    expect(online.value).toBe(false);
    // The lower bounds lie 100 ms under four seconds for the probe and five for the version check,
    // which leaves room for timer inaccuracy.
    expect(online.elapsedMs).toBeGreaterThanOrEqual(3900);
    for (const check of [silent, trickle]) {
      expect(check.result).toBeNull();
      expect(check.texts.at(-1)).toBe('ERROR: Failed to check for updates');
      expect(check.elapsedMs).toBeGreaterThanOrEqual(4900);
      // Below the 10.4 seconds the trickled body needs, so the check ended at its deadline and not
      // because the body was complete.
      expect(check.elapsedMs).toBeLessThan(9000);
    }
  });
});

/**
 * Found out while the file loads, because Jest needs the choice between `describe` and
 * `describe.skip` when it collects the tests. A missing program makes `execFileSync` throw, which
 * counts as false.
 */
const openssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// A throw-away self-signed certificate, made for this run only.
(openssl ? describe : describe.skip)('self-signed HTTPS over real sockets', () => {
  let tlsServer: https.Server;
  let tlsBase: string;
  let cert: string;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-tls-'));
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // The address is given as a subject alternative name because Node compares an IP host with
    // those entries and not with the common name. `-nodes` leaves the key unencrypted, so the
    // server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    // Kept as text so that a test can pass it as `ca` and trust exactly this certificate.
    cert = fs.readFileSync(certFile, 'utf8');
    tlsServer = https.createServer({ key: fs.readFileSync(keyFile), cert }, handler);
    tlsBase = await listen(tlsServer, 'https');
  });

  afterAll(async () => {
    tlsServer.closeAllConnections();
    await new Promise((resolve) => tlsServer.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts a certificate that fails verification as offline', async () => {
    await expect(probe(`${tlsBase}/status/200`)).resolves.toBe(false);
    // The same server, trusted, is online: the certificate alone made the difference.
    await expect(probe(`${tlsBase}/status/200`, createNodeHttpClient({ ca: cert }))).resolves.toBe(
      true,
    );
  });

  it('reports no update when the certificate fails verification', async () => {
    const { result, texts } = await checkUpdates(`${tlsBase}/utf8`);
    expect(result).toBeNull();
    expect(texts.at(-1)).toBe('ERROR: Failed to check for updates');
    // The same server and body give an update once the certificate is trusted, so the failure
    // above came from verification alone.
    const trusted = await checkUpdates(`${tlsBase}/utf8`, createNodeHttpClient({ ca: cert }));
    expect(trusted.result?.latestVersion).toBe('2.0.0-bé');
  });
});
