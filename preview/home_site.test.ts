/*
 * Runs the preview as a real child process and checks over HTTP what its home site answers, first
 * from a built folder, then behind a stub development server, and last with arguments it must
 * refuse. Temporary folders made before the tests supply the app build and the sites; each group
 * starts its own processes and stops them before the folders are removed. In the proxy group the
 * stub records what reaches it, so a test can compare what the client sent, what the server saw
 * and what came back. Attachment reports arrive on a separate event stream, which has to be open
 * before the request that causes a report.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { startPreview, stopPreview } from './started_preview';

// `npm start -- --site` and `--proxy` as a user runs them, without the bundle build: a fixture
// folder stands in for it. The module is ES, so it runs in the started process only.

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * Resolves for any status, 4xx and 5xx included, and rejects on a connection error. Redirects are
 * not followed, so a test can read the 302 and its Location itself.
 */
function request(
  url: string,
  options: { method?: string; body?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes before decoding, so a character split between two chunks
        // is not damaged.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * The received array grows in place while the stream is open. Take its length before a request,
 * then pass that to next: with 2 reports so far, next(2) waits for the third and returns
 * received[2].
 */
type AttachmentReports = {
  received: unknown[];
  /** The report after the first `count`, once it has come. */
  next(count: number): Promise<unknown>;
  close(): void;
};

/** The demo host's stream of attachment reports, as the app's web views hear it. */
function listenForAttachments(origin: string): Promise<AttachmentReports> {
  // Settles when the response headers arrive, not when the stream ends, so a caller that has
  // awaited it is already connected when it sends its first request.
  return new Promise((resolve, reject) => {
    const received: unknown[] = [];
    const req = http.get(origin + '/__preview/attachments', (res) => {
      let buffer = '';
      res.on('data', (chunk: Buffer) => {
        // A chunk may hold half an event or several. Events end at a blank line, and whatever
        // follows the last one waits here for the next chunk: from 'data: {"a":1}\n\nda' the event
        // is cut at index 13 and 'da' stays in the buffer.
        buffer += chunk.toString();
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length))
            .join('\n');
          buffer = buffer.slice(end + 2);
          // An event without a data line yields an empty string, which JSON.parse would throw on,
          // so it is skipped.
          if (data !== '') received.push(JSON.parse(data));
        }
      });
      resolve({
        received,
        async next(count) {
          // Polls every 10 ms and has no limit of its own: if the report never comes, the test
          // runner's timeout ends the wait.
          while (received.length <= count) await new Promise((done) => setTimeout(done, 10));
          return received[count];
        },
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

/**
 * Shared by all groups. The file-level hook fills them before a group's own beforeAll runs, so the
 * groups can build their sites inside the work folder and pass webRoot to every preview they
 * start.
 */
let work: string;
let webRoot: string;

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-home-site-'));
  webRoot = path.join(work, 'build');
  mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), '/* the app */');
});

// Runs after the groups' own afterAll hooks, so the previews serving these folders have been
// stopped by then.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('npm start -- --site', () => {
  let child: ChildProcess;
  let origin: string;
  let spaOrigin: string;
  let spa: ChildProcess;

  beforeAll(async () => {
    const site = path.join(work, 'site');
    mkdirSync(path.join(site, 'assets'), { recursive: true });
    mkdirSync(path.join(site, 'docs'));
    mkdirSync(path.join(site, '_expo'));
    writeFileSync(path.join(site, 'index.html'), '<h1>Home of the site</h1>');
    writeFileSync(path.join(site, 'docs', 'index.html'), '<h1>Docs</h1>');
    writeFileSync(path.join(site, '404.html'), '<h1>Not here</h1>');
    writeFileSync(path.join(site, 'assets', 'app-1a2b.js'), 'console.log(1)');
    // The same path exists in the app build with other contents, so the body of the answer tells
    // which of the two folders it came from.
    writeFileSync(path.join(site, '_expo', 'app.js'), '/* the site */');
    // A file named like the probe endpoint: if the site were asked first, the probe would answer
    // 200 from this file instead of 204.
    writeFileSync(path.join(site, 'probe'), 'the site');
    writeFileSync(path.join(site, 'doctype.html'), '<!doctype html><p>a</p>');
    // The hardest accepted start of a document: a byte order mark, a comment, a space and a
    // doctype in capitals. The script tag must come right after the doctype's closing bracket,
    // before the line break.
    writeFileSync(
      path.join(site, 'commented.html'),
      '\uFEFF<!-- built --> <!DOCTYPE html>\n<p>b</p>',
    );
    // A single-page application: no 404.html, routes drawn by its index.html.
    const spaSite = path.join(work, 'spa');
    mkdirSync(spaSite);
    writeFileSync(path.join(spaSite, 'index.html'), '<h1>Client-routed</h1>');
    // The two previews start one after the other and go into variables of the group, where
    // afterAll finds them.
    ({ child, origin } = await startPreview(['--no-build', '--web-root', webRoot, '--site', site]));
    ({ child: spa, origin: spaOrigin } = await startPreview([
      '--no-build',
      '--web-root',
      webRoot,
      '--site',
      spaSite,
    ]));
  });

  afterAll(async () => {
    await stopPreview(child);
    await stopPreview(spa);
  });

  // An Accept header with text/html is half of what makes a page request; the other half is a path
  // without an extension. Rows that pass an empty object send no such header.
  const page = { accept: 'text/html,application/xhtml+xml' };
  // The slashes in the path outside the folder are percent-encoded on purpose. URL parsing would
  // collapse a plain '/../../package.json' to '/package.json' before it was sent, and the row
  // would test nothing.
  it.each([
    ['the site root', '/', {}, 200, '<h1>Home of the site</h1>'],
    ["a folder's index", '/docs/', {}, 200, '<h1>Docs</h1>'],
    ["a build's asset under /assets/", '/assets/app-1a2b.js', {}, 200, 'console.log(1)'],
    ["the app's own build first", '/_expo/app.js', {}, 200, '/* the app */'],
    ['the preview page', '/preview/', {}, 200, 'id="phone"'],
    ['a missing page, with the site 404 page', '/orders/42', page, 404, '<h1>Not here</h1>'],
    ['a path outside the folder', '/..%2F..%2Fpackage.json', {}, 404, '<h1>Not here</h1>'],
    ['no demo page', '/venues', page, 404, '<h1>Not here</h1>'],
  ])('answers %s', async (_, route, headers, status, body) => {
    const answer = await request(origin + route, { headers });
    expect(answer.status).toBe(status);
    // A substring check, because HTML answers also carry the document-start script tag and the
    // preview page is much longer than the part named here.
    expect(answer.body).toContain(body);
  });

  // Written out again because the module's constant cannot be imported here; a change of the
  // script's path or of the tag's form has to be made in both places.
  const tag = '<script src="/preview/document_start.js"></script>';
  it.each([
    ['after the doctype', '/doctype.html', `<!doctype html>${tag}<p>a</p>`],
    [
      'after a comment and the doctype',
      '/commented.html',
      `\uFEFF<!-- built --> <!DOCTYPE html>${tag}\n<p>b</p>`,
    ],
    ['first, without a doctype', '/docs/', `${tag}<h1>Docs</h1>`],
  ])('puts the document-start script in a page %s', async (_, route, body) => {
    const answer = await request(origin + route);
    expect(answer.body).toBe(body);
    // The length must count bytes after the tag is inserted. The byte order mark is one character
    // but three bytes in UTF-8, so a length counted in characters would cut the commented page
    // short by two bytes.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(body));
  });

  it('keeps the probe and the version endpoint of the preview', async () => {
    const [probe, version] = await Promise.all([
      request(origin + '/probe', { method: 'HEAD' }),
      request(origin + '/api/version'),
    ]);
    expect(probe.status).toBe(204);
    expect(JSON.parse(version.body)).toMatchObject({ latest_version: '1.0.0' });
  });

  it('refuses to take a form post, as a static host would', async () => {
    // The path exists for GET, so the refusal comes from the method, which is checked before any
    // file is looked up.
    const answer = await request(origin + '/docs/', { method: 'POST', body: 'a=1' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  // The fallback to index.html needs both conditions. '/orders/42' has no extension and gets the
  // page when HTML is accepted; without that header the same path stays 404, and so does the
  // script, which fails both conditions.
  it.each([
    ['a page of a client-routed site gets its index.html', '/orders/42', page, 200],
    ['a missing asset stays missing', '/assets/gone.js', {}, 404],
    ['a request that does not want a page stays missing', '/orders/42', {}, 404],
  ])('%s', async (_, route, headers, status) => {
    const answer = await request(spaOrigin + route, { headers });
    expect(answer.status).toBe(status);
    // Anchored at the end only: this index.html has no doctype, so the script tag stands before
    // the heading.
    if (status === 200) expect(answer.body).toMatch(/<h1>Client-routed<\/h1>$/);
  });
});

describe('npm start -- --proxy', () => {
  let child: ChildProcess;
  let origin: string;
  let upstream: http.Server;
  // Node's HTTP server no longer manages a socket once it is upgraded, and closeAllConnections
  // leaves it open. They are kept here so that afterAll can destroy them; otherwise closing the
  // server would wait on them.
  const upgraded = new Set<Duplex>();
  // The requests as the stub received them, in order. An entry is added before the answer is sent,
  // so after an awaited request the last entry is that request.
  const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] =
    [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        const port = (upstream.address() as net.AddressInfo).port;
        if (req.url === '/login') {
          // An absolute address with the stub's own port, as a development server may send. The
          // proxy must cut it down to path, query and fragment, '/account?from=login#top', or the
          // browser would leave the preview's origin.
          res.writeHead(302, { location: `http://127.0.0.1:${port}/account?from=login#top` });
          res.end();
        } else if (req.url === '/elsewhere') {
          res.writeHead(302, { location: 'https://provider.example/authorize' }).end();
        } else if (req.url === '/page') {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.end('<!DOCTYPE html><title>Dev</title>');
        } else if (req.url === '/delegating') {
          // This policy gives one of the two features to every origin, so the test can show that
          // the preview's value is added after it rather than lost.
          res.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'permissions-policy': 'camera=(), publickey-credentials-get=*',
          });
          res.end('<!DOCTYPE html><title>Dev</title>');
        } else if (req.url?.startsWith('/export')) {
          // The test chooses the Content-Disposition through the query. The base address only lets
          // the relative URL be parsed.
          const disposition = new URL(req.url, 'http://x').searchParams.get('disposition') ?? '';
          res.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': disposition });
          res.end('a,b\n');
        } else if (req.url === '/cookies') {
          res.writeHead(200, { 'set-cookie': ['a=1; Path=/', 'b=2; Path=/; HttpOnly'] }).end();
        } else {
          // An unusual status, a header of its own and an echo of method, URL and body make it
          // visible if the proxy changes any of them on the way.
          res.writeHead(201, { 'content-type': 'text/plain', 'x-dev': 'yes' });
          res.end(`${req.method} ${req.url} ${body}`);
        }
      });
    });
    upstream.on('upgrade', (req, socket) => {
      upgraded.add(socket);
      if (req.url === '/refused') {
        // An ordinary response in place of the switch. The proxy gets it as a response event, not
        // as an upgrade, and takes its other path back to the client.
        socket.end('HTTP/1.1 426 Upgrade Required\r\ncontent-length: 4\r\n\r\nnope');
        return;
      }
      // Node sends no handshake for an upgraded socket, so the 101 answer is written by hand; the
      // blank line ends its headers, and all bytes after it belong to the tunnel.
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nupgrade: echo\r\nconnection: upgrade\r\n\r\n',
      );
      socket.on('data', (chunk: Buffer) => socket.write('echo:' + chunk.toString()));
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`;
    ({ child, origin } = await startPreview([
      '--no-build',
      '--web-root',
      webRoot,
      '--proxy',
      target,
    ]));
  });

  afterAll(async () => {
    // The preview goes first, since it holds connections to the stub. The close callback fires
    // only when no connection is left, so the open ones are ended before it.
    await stopPreview(child);
    upstream.closeAllConnections();
    upgraded.forEach((socket) => socket.destroy());
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('passes a request on as it came, under the preview host, and its answer back', async () => {
    const answer = await request(origin + '/api/orders?page=2', {
      method: 'POST',
      body: '{"table":4}',
      headers: { 'content-type': 'application/json', cookie: 'session=abc' },
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['x-dev']).toBe('yes');
    expect(answer.body).toBe('POST /api/orders?page=2 {"table":4}');
    const request_ = seen.at(-1)!;
    const host = new URL(origin).host;
    expect(request_.headers).toMatchObject({
      host,
      cookie: 'session=abc',
      'content-type': 'application/json',
      'x-forwarded-host': host,
      'x-forwarded-proto': 'http',
    });
  });

  it('asks for a page uncompressed and puts the document-start script in it', async () => {
    const answer = await request(origin + '/page', {
      headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
    });
    const body =
      '<!DOCTYPE html><script src="/preview/document_start.js"></script><title>Dev</title>';
    expect(answer.body).toBe(body);
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(body));
    // The client did offer gzip and br. The proxy drops the header for a page request because it
    // can insert the tag only into plain text.
    expect(seen.at(-1)!.headers['accept-encoding']).toBeUndefined();
  });

  // The phone gives web authentication to home documents only: a frame of another origin gets
  // none, whatever the page's own policy hands it (the later key of a policy wins).
  it.each([
    ['a page without a policy of its own', '/page', ''],
    ['after the policy of its own', '/delegating', 'camera=(), publickey-credentials-get=*, '],
  ])('keeps web authentication to the home origin for %s', async (_, route, own) => {
    const answer = await request(origin + route, { headers: { accept: 'text/html' } });
    // The proxy sends two header lines when the page has a policy of its own, and Node joins
    // repeated lines with a comma and a space, hence the trailing separator in the second row.
    expect(answer.headers['permissions-policy']).toBe(
      own + 'publickey-credentials-get=(self), publickey-credentials-create=(self)',
    );
  });

  it.each([
    ['to the server itself, onto the preview origin', '/login', '/account?from=login#top'],
    ['to another origin, unchanged', '/elsewhere', 'https://provider.example/authorize'],
  ])('passes a redirect %s', async (_, route, location) => {
    const answer = await request(origin + route);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  describe("an attachment answering a frame's page load", () => {
    const frameLoad = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
    let reports: AttachmentReports;
    beforeAll(async () => {
      // One stream serves the whole block, so reports of earlier tests stay in the array and each
      // test counts from the length it finds.
      reports = await listenForAttachments(origin);
    });
    afterAll(() => reports.close());

    it("is reported when the site's own worker fetched the page load again", async () => {
      const before = reports.received.length;
      const answer = await request(origin + '/export?disposition=attachment', {
        // What Chromium sends for a navigation a worker passes on with fetch(event.request).
        headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'empty' },
      });
      // A browser that gets 204 for a navigation keeps the document it shows, so the frame is not
      // replaced while the report goes out on the stream.
      expect(answer.status).toBe(204);
      expect(await reports.next(before)).toEqual({
        url: origin + '/export?disposition=attachment',
        suggestedFilename: 'export',
      });
    });

    it.each([
      ['a quoted name', 'attachment; filename="report.csv"', 'report.csv'],
      ['a name in UTF-8', "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
      ['a bare name, the type in capitals', 'ATTACHMENT; filename=plain.txt', 'plain.txt'],
      ['no name: the last path segment', 'attachment', 'export'],
    ])(
      'is reported to the web views with %s, and the frame answered 204',
      async (_, disposition, name) => {
        // The encoding keeps the percent signs of the UTF-8 name intact: '%C3' travels as '%25C3'
        // and the stub's query parser turns it back into '%C3'. Unencoded, the name would already
        // be decoded when it reached the header.
        const route = '/export?disposition=' + encodeURIComponent(disposition);
        const before = reports.received.length;
        const answer = await request(origin + route, { headers: frameLoad });
        expect(answer.status).toBe(204);
        expect(answer.body).toBe('');
        expect(answer.headers['content-disposition']).toBeUndefined();
        expect(await reports.next(before)).toEqual({
          url: new URL(origin + route).href,
          suggestedFilename: name,
        });
      },
    );

    // The second row differs from a frame's load only in its destination, 'document' instead of
    // 'iframe', and that alone must let the attachment through.
    it.each([
      ['the app fetching it', {}],
      ['a plain tab opening it', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    ])('goes out as it is to %s', async (_, headers) => {
      const before = reports.received.length;
      const answer = await request(origin + '/export?disposition=attachment', { headers });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe('a,b\n');
      expect(answer.headers['content-disposition']).toBe('attachment');
      // No report may have been added: an attachment that goes out unchanged is not announced as
      // well.
      expect(reports.received.length).toBe(before);
    });

    it('is no attachment when shown inline', async () => {
      const answer = await request(origin + '/export?disposition=inline', { headers: frameLoad });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe('a,b\n');
    });
  });

  it('passes every cookie the server sets', async () => {
    const answer = await request(origin + '/cookies');
    // Node keeps Set-Cookie as a list, one item per header line, since cookies cannot be joined
    // with commas. Two items show that the proxy did not merge or drop one.
    expect(answer.headers['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Path=/; HttpOnly']);
  });

  it('keeps the probe, the version endpoint and the app build of the preview', async () => {
    const before = seen.length;
    const [probe, version, app] = await Promise.all([
      request(origin + '/probe', { method: 'HEAD' }),
      request(origin + '/api/version'),
      request(origin + '/_expo/app.js'),
    ]);
    expect([probe.status, version.status, app.body]).toEqual([204, 200, '/* the app */']);
    // The stub saw none of the three requests, so the preview answered them itself and did not
    // merely pass on matching answers.
    expect(seen.length).toBe(before);
  });

  // Settles for both outcomes: with the first bytes from the tunnel when the server switches, or
  // with the whole body of an ordinary response when it refuses.
  function upgrade(route: string): Promise<{ status: number; reply: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(origin + route, {
        headers: { connection: 'Upgrade', upgrade: 'echo' },
      });
      req.on('upgrade', (res, socket) => {
        socket.once('data', (chunk: Buffer) => {
          resolve({ status: res.statusCode ?? 0, reply: chunk.toString() });
          socket.destroy();
        });
        // The stub stays silent after the handshake until it gets data, so 'ping' has to go up
        // before 'echo:ping' can come down. One reply therefore proves both directions.
        socket.write('ping');
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, reply: body }));
      });
      req.on('error', reject);
      // Nothing is sent as a body, but the request must be ended for its headers to go out.
      req.end();
    });
  }

  it.each([
    ['tunnels an upgrade both ways', '/live', { status: 101, reply: 'echo:ping' }],
    ['passes a refused upgrade back', '/refused', { status: 426, reply: 'nope' }],
  ])('%s', async (_, route, expected) => {
    expect(await upgrade(route)).toEqual(expected);
  });

  it('says so when the development server does not answer', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it should
    // be refused. The preview must still start, since the failure belongs to the request and not
    // to start-up.
    const gone = http.createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as net.AddressInfo).port;
    await new Promise((resolve) => gone.close(resolve));
    const { child: orphan, origin: orphanOrigin } = await startPreview([
      '--no-build',
      '--web-root',
      webRoot,
      '--proxy',
      `http://127.0.0.1:${port}`,
    ]);
    // This preview is local to the test and no afterAll knows it, so it is stopped here even when
    // an assertion fails.
    try {
      const answer = await request(orphanOrigin + '/');
      expect(answer.status).toBe(502);
      expect(answer.body).toContain(`The development server at http://127.0.0.1:${port}`);
    } finally {
      await stopPreview(orphan);
    }
  });
});

describe('npm start refuses', () => {
  // Each row is refused for one reason. The ftp address has a scheme and gets as far as the
  // protocol check; the address ending in '/app' fails for its path; and the last proxy row is
  // valid in both arguments, so only their combination is refused.
  it.each([
    [['--site', '/no/such/folder'], {}, '--site: not a folder'],
    [['--proxy', 'ftp://127.0.0.1:21'], {}, '--proxy: an http:// or https:// address'],
    [['--proxy', 'http://127.0.0.1:5173/app'], {}, "--proxy: the server's origin only"],
    [['--proxy', 'http://127.0.0.1:1', '--site', '.'], {}, 'one home site at a time'],
    [[], { EXPO_PUBLIC_HOME_URL: 'https://shop.example' }, 'EXPO_PUBLIC_HOME_URL=https://shop'],
    [[], { EXPO_PUBLIC_PROBE_URL: 'https://probe.example' }, '--site <folder>'],
  ])('%j with %j', async (args, env, message) => {
    // The message is matched as a substring, so the rows give just the part that identifies the
    // refusal. A preview that started after all would fail the test, because the promise would
    // resolve.
    await expect(startPreview(['--no-build', '--web-root', '.', ...args], env)).rejects.toThrow(
      message,
    );
  });
});
