/*
 * Starts the preview as a child process and checks the host it runs from outside, by plain HTTP
 * requests, so the flags, the configuration and the routes are tested together. Each group writes
 * a throwaway web root, starts a host with its own settings, and keeps the child and its origin
 * for its tests. The tests of a group share that one running host, so a version answer posted in
 * one test stays in force until another post changes it. The shared client hands back status,
 * headers and body as they came, and the tests judge those.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import shipped from '../lumivale.config';
import { startPreview, stopPreview } from './started_preview';

// `npm start` as a user runs it, without the bundle build: a fixture folder stands in for it.

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * Sends one request and resolves with whatever status comes back, so a 403 or 503 is an answer
 * here and only a connection failure rejects. It follows no redirect and remembers no cookie: a
 * test sees the 303 itself and has to pass a session's cookie on by hand.
 */
function request(
  url: string,
  options: {
    method?: string;
    body?: string;
    headersOnly?: boolean;
    host?: string;
    cookie?: string;
    form?: Record<string, string>;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A given host replaces only the Host header. The connection still goes to the address in the
    // URL, which lets a test speak to the second origin over 127.0.0.1.
    const headers: Record<string, string> = options.host ? { host: options.host } : {};
    if (options.cookie) headers.cookie = options.cookie;
    const req = http.request(url, { method: options.method ?? 'GET', headers }, (res) => {
      // For large downloads: the promise settles on the headers, then the response is dropped
      // without reading its body. An error after that changes nothing, as the promise is already
      // settled.
      if (options.headersOnly) {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
        res.destroy();
        return;
      }
      // The chunks are joined before they are decoded, because a character of several bytes can be
      // split between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // A form wins over a body when both are given. The content type can still be set at this point
    // because nothing has been sent before end().
    if (options.form !== undefined) {
      req.setHeader('content-type', 'application/x-www-form-urlencoded');
      req.end(new URLSearchParams(options.form).toString());
    } else if (options.body !== undefined) {
      req.setHeader('content-type', 'application/json');
      req.end(options.body);
    } else {
      req.end();
    }
  });
}

describe('demo host', () => {
  let webRoot: string;
  let child: ChildProcess;
  let origin: string;

  // The fixture root holds an index.html and nothing else, so a request for a bundle or an asset
  // finds no file. Port 0 lets the system pick a free port, which is why the tests take the origin
  // from the started host.
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    ({ child, origin } = await startPreview([
      '--no-build',
      '--web-root',
      webRoot,
      '--port',
      '0',
      '--latest-version',
      '2.0.0',
      '--force-update',
    ]));
  });

  // The host looks index.html up in this folder on each request for the app, so the process is
  // stopped before the folder goes.
  afterAll(async () => {
    await stopPreview(child);
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the app, the preview page and the demo site from one origin', async () => {
    const [app, preview, home] = await Promise.all([
      request(origin + '/app/'),
      request(origin + '/preview/'),
      request(origin + '/'),
    ]);
    expect(app.body).toContain('<div id="root">');
    expect(preview.body).toContain('id="phone"');
    expect(home.body).toContain('Today at your venues');
    expect(home.body).toContain('href="lumivale://orders/42?tab=items"');
  });

  // The slashes are sent as %2F because a URL parser would resolve a plain ../ before the request
  // left. Encoded, `..%2F..%2Fpackage.json` is a single path segment and reaches the host's own
  // check unchanged.
  it.each(['/_expo/..%2F..%2Fpackage.json', '/preview/..%2F..%2Fpackage.json', '/assets/%00'])(
    'keeps %s inside its folder',
    async (route) => {
      const answer = await request(origin + route);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('"name": "lumivale"');
    },
  );

  it('serves the report export only with the HttpOnly session cookie of /reports', async () => {
    const refused = await request(origin + '/reports/export.csv');
    expect(refused.status).toBe(403);
    expect(refused.headers['content-disposition']).toBeUndefined();

    const signIn = await request(origin + '/reports/sign-in', { method: 'POST' });
    expect(signIn.status).toBe(303);
    // The empty default turns a missing cookie into a failed match on the next line instead of an
    // error about undefined.
    const [setCookie = ''] = signIn.headers['set-cookie'] ?? [];
    expect(setCookie).toMatch(/^lumivale_reports=[0-9a-f]{32}; Path=\/reports; HttpOnly;/);
    // Only the name=value pair before the first semicolon goes back to the host; Path and HttpOnly
    // are instructions to a browser.
    const cookie = setCookie.split(';')[0]!;
    expect((await request(origin + '/reports', { cookie })).body).toContain('reports-signed-in');

    const exported = await request(origin + '/reports/export.csv', { cookie });
    expect(exported.status).toBe(200);
    expect(exported.headers['content-disposition']).toBe(
      'attachment; filename="monthly-report.csv"',
    );
    expect(exported.body).toMatch(/^venue,bookings,guests,revenue\n/);
    // The header counts bytes, not characters, so the body is measured as encoded text.
    expect(Number(exported.headers['content-length'])).toBe(Buffer.byteLength(exported.body));

    // The same cookie is sent again after signing out. The 403 therefore shows that the session
    // ended on the host, not merely that a browser was told to forget it.
    await request(origin + '/reports/sign-out', { method: 'POST', cookie });
    expect((await request(origin + '/reports/export.csv', { cookie })).status).toBe(403);
  });

  it('serves an example of the App Links file for the app package', async () => {
    const answer = await request(origin + '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const [statement] = JSON.parse(answer.body);
    expect(statement.relation).toEqual([
      'delegate_permission/common.handle_all_urls',
      'delegate_permission/common.get_login_creds',
    ]);
    // The pattern wants 31 hex pairs with a colon and one without: 32 bytes, the length of a
    // SHA-256 digest.
    expect(statement.target).toMatchObject({
      namespace: 'android_app',
      package_name: 'com.lumivale.app',
      sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)],
    });
  });

  it('answers the version endpoint as the flags said, and as the panel sets it', async () => {
    // This has to come before the posts below, which change the answer for the whole running host.
    // The exact match also shows that the status stays out of the body: the host takes it off and
    // uses it as the HTTP status.
    expect(JSON.parse((await request(origin + '/api/version')).body)).toEqual({
      latest_version: '2.0.0',
      force_update: true,
      update_url: 'market://details?id=com.lumivale.app',
    });

    // The string 'yes' is not a boolean. The host replaces its answer only once the merge has
    // returned, so a refused post does not get that far.
    const refused = await request(origin + '/__preview/version', {
      method: 'POST',
      body: JSON.stringify({ force_update: 'yes' }),
    });
    expect(refused.status).toBe(400);

    await request(origin + '/__preview/version', {
      method: 'POST',
      body: JSON.stringify({ latest_version: '2.1.0', force_update: false, status: 503 }),
    });
    const down = await request(origin + '/api/version');
    expect(down.status).toBe(503);

    // Only the status is posted, so 2.1.0 and false in the next check must have survived from the
    // post before: each post is merged into the current answer.
    await request(origin + '/__preview/version', {
      method: 'POST',
      body: JSON.stringify({ status: 200 }),
    });
    expect(JSON.parse((await request(origin + '/api/version')).body)).toMatchObject({
      latest_version: '2.1.0',
      force_update: false,
    });
  });

  it('serves downloads with and without a content length, and a 404 for the missing one', async () => {
    // The two archives are asked for headers only, so the test does not wait for some 8 MB of
    // content.
    const [menu, guests, plans, recordings, missing] = await Promise.all([
      request(origin + '/files/menu.pdf'),
      request(origin + '/files/guest-list.csv'),
      request(origin + '/files/floor-plans.zip', { headersOnly: true }),
      request(origin + '/files/session-recordings.zip', { headersOnly: true }),
      request(origin + '/files/annual-report.pdf'),
    ]);
    expect(menu.body.startsWith('%PDF-1.4')).toBe(true);
    // The latin1 length is one byte per character of a body already decoded as UTF-8. A multi-byte
    // character in the PDF would make the two numbers differ.
    expect(Number(menu.headers['content-length'])).toBe(Buffer.byteLength(menu.body, 'latin1'));
    expect(guests.headers['content-length']).toBeUndefined();
    expect(guests.body.split('\n')[0]).toBe('name,company,table');
    expect(plans.headers['content-length']).toBe('2048000');
    expect(recordings.headers['content-length']).toBe('6144000');
    expect(missing.status).toBe(404);
  });

  it('serves the bridge demo on the home origin and its widget only on the second one', async () => {
    const port = new URL(origin).port;
    const second = 'localhost:' + port;
    const [features, widget, widgetAtHome, featuresOnSecond] = await Promise.all([
      request(origin + '/app-features'),
      request(origin + '/embed/partner-widget', { host: second }),
      request(origin + '/embed/partner-widget'),
      request(origin + '/app-features', { host: second }),
    ]);
    expect(features.status).toBe(200);
    expect(features.body).toContain(`src="http://localhost:${port}/embed/partner-widget"`);
    expect(widget.status).toBe(200);
    expect(widget.body).toContain('Partner widget');
    expect(widgetAtHome.status).toBe(404);
    expect(featuresOnSecond.body).not.toContain('App features');
  });

  it('names each uploaded file with its exact size, and refuses a body that is no form', async () => {
    // Stepping by 7 runs through all 256 byte values, so text decoding would damage the content. A
    // 13 is followed by 20, never by 10, so the CR LF that opens a delimiter cannot occur inside
    // the file.
    const bytes = Buffer.from(new Uint8Array(70_001).map((_, i) => (i * 7) % 256));
    const boundary = '----lumivale-test-boundary';
    // Builds one multipart part: delimiter, headers, blank line, content. The last CR LF belongs
    // to the next delimiter; counted as content it would make the size 70003 instead of 70001.
    const part = (headers: string, content: Buffer | string) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`),
        Buffer.from(content),
        Buffer.from('\r\n'),
      ]);
    const body = Buffer.concat([
      part(
        'Content-Disposition: form-data; name="document"; filename="menu <2026>.pdf"\r\nContent-Type: application/pdf',
        bytes,
      ),
      // An input left empty sends a part without a name or content.
      part(
        'Content-Disposition: form-data; name="photo"; filename=""\r\nContent-Type: application/octet-stream',
        '',
      ),
      part('Content-Disposition: form-data; name="note"', 'not a file'),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    // The shared client takes text bodies and sets its own content type, so raw bytes with a
    // boundary need a sender of their own.
    const post = (content: Buffer, type: string) =>
      new Promise<Answer>((resolve, reject) => {
        const req = http.request(
          origin + '/attachments',
          { method: 'POST', headers: { 'content-type': type } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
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
        req.end(content);
      });
    const [page, received, refused] = await Promise.all([
      request(origin + '/attachments'),
      post(body, `multipart/form-data; boundary=${boundary}`),
      post(Buffer.from('no parts at all'), `multipart/form-data; boundary=${boundary}`),
    ]);
    expect(page.body).toContain('accept="image/*" capture="environment"');
    expect(received.status).toBe(200);
    // The lazy match ends at the first closing tag, giving one entry per listed file. A single
    // entry shows that the empty photo input and the text field are left out, and the angle
    // brackets in the name must come back escaped.
    expect(
      [...received.body.matchAll(/<li class="received"[^]*?<\/li>/g)].map((m) => m[0]),
    ).toEqual([
      '<li class="received" data-field="document"><span class="name">menu &lt;2026&gt;.pdf</span> · <span class="size">70001 bytes</span> · <span class="type">application/pdf</span></li>',
    ]);
    // The header is a valid multipart one here; it is the body, without a single delimiter, that
    // gets refused.
    expect(refused.status).toBe(400);
  });

  it('serves the window help pages, the window buttons and the floor plan an export draws', async () => {
    const [first, second, third, features] = await Promise.all([
      request(origin + '/help/window/1'),
      request(origin + '/help/window/2'),
      request(origin + '/help/window/3'),
      request(origin + '/app-features'),
    ]);
    expect(first.body).toContain('href="/help/window/2"');
    expect(first.body).toContain('window.close()');
    expect(second.body).toContain('More window help');
    expect(third.status).toBe(404);
    for (const id of ['export-window', 'open-help-window', 'open-partner-window', 'floor-plan']) {
      expect(features.body).toContain(`id="${id}"`);
    }
  });

  it('answers the probe, the 503 page and unknown pages with their statuses', async () => {
    const [probe, unavailable, unknown] = await Promise.all([
      request(origin + '/probe', { method: 'HEAD' }),
      request(origin + '/status/503'),
      request(origin + '/archive/2019'),
    ]);
    expect(probe.status).toBe(204);
    expect(unavailable.status).toBe(503);
    expect(unavailable.body).toContain('503 Service Unavailable');
    expect(unknown.status).toBe(404);
  });

  // Each row pairs the flags with a part of the expected message. 70000 lies above 65535, the
  // highest port, and -5 is joined with an equals sign so that its dash is not read as another
  // flag.
  it.each([
    [['--no-build', '--web-root', '.', '--port', '70000'], 'Not a port: 70000'],
    [['--no-build'], '--no-build needs --web-root'],
    [['--no-build', '--web-root', '.', '--version-status', '99'], 'status: a whole number'],
    [['--no-build', '--web-root', '.', '--page-latency-ms', 'slow'], 'page latency: whole'],
    [['--no-build', '--web-root', '.', '--page-latency-ms=-5'], 'page latency: whole'],
  ])('refuses %j', async (args, message) => {
    await expect(startPreview(args)).rejects.toThrow(message);
  });
});

describe('demo host with a page latency', () => {
  // Half of this, 1500 ms, is both the least a held answer may take and the limit for the others.
  // A smaller value would leave the unheld requests less room on a busy machine.
  const LATENCY_MS = 3000;
  let webRoot: string;
  let child: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    ({ child, origin } = await startPreview([
      '--no-build',
      '--web-root',
      webRoot,
      '--port',
      '0',
      '--page-latency-ms',
      String(LATENCY_MS),
    ]));
  });

  afterAll(async () => {
    await stopPreview(child);
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The clock runs until the whole body has arrived, so a delay counts wherever in the answer it
  // falls.
  const timed = async (url: string, method = 'GET') => {
    const started = performance.now();
    const answer = await request(url, { method });
    return { answer, ms: performance.now() - started };
  };

  // The requests go out together and each has its own clock, so the two holds overlap and the test
  // waits for about one of them, not their sum.
  it('holds the page document and its stylesheet half the latency each, and nothing else', async () => {
    const [home, css, probe, version, app] = await Promise.all([
      timed(origin + '/'),
      timed(origin + '/static/site.css'),
      timed(origin + '/probe', 'HEAD'),
      timed(origin + '/api/version'),
      timed(origin + '/app/'),
    ]);
    expect(home.answer.body).toContain('Today at your venues');
    expect(home.ms).toBeGreaterThanOrEqual(LATENCY_MS / 2);
    expect(css.answer.status).toBe(200);
    expect(css.ms).toBeGreaterThanOrEqual(LATENCY_MS / 2);
    // Far below the half latency: the start-up's own requests are not slowed.
    for (const quick of [probe, version, app]) expect(quick.ms).toBeLessThan(LATENCY_MS / 2);
    expect(probe.answer.status).toBe(204);
  });
});

describe('demo host for a deployment with a link scheme of its own', () => {
  let work: string;
  let child: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-scheme-'));
    writeFileSync(path.join(work, 'index.html'), '<!doctype html><div id="root"></div>');
    // The shipped configuration is copied with only the scheme changed, so a difference in the
    // pages comes from the scheme. It passes through JSON, which drops functions and undefined
    // values.
    writeFileSync(
      path.join(work, 'harbour.config.ts'),
      `export default ${JSON.stringify({ ...shipped, linkScheme: 'harbour' })};\n`,
    );
    ({ child, origin } = await startPreview(['--no-build', '--web-root', work, '--port', '0'], {
      LUMIVALE_CONFIG: path.join(work, 'harbour.config.ts'),
    }));
  });

  afterAll(async () => {
    await stopPreview(child);
    rmSync(work, { recursive: true, force: true });
  });

  it("serves the demo site's app links in the deployment's scheme", async () => {
    const [home, venues] = await Promise.all([request(origin + '/'), request(origin + '/venues')]);
    expect(home.body).toContain('href="harbour://orders/42?tab=items"');
    expect(venues.body).toContain('href="harbour://venues#top"');
    // Both pages are searched as one text, so a link left in the shipped scheme on either of them
    // fails the test.
    expect(home.body + venues.body).not.toContain('lumivale://');
  });

  it("signs in through a link of the deployment's scheme, and no other", async () => {
    const provider = origin.replace('127.0.0.1', 'localhost');
    const started = await request(origin + '/auth/start', { method: 'POST' });
    // The cookie set at the start is kept for the last step, where the link is opened on the home
    // origin; the provider's requests go without it.
    const cookie = started.headers['set-cookie']![0]!.split(';')[0]!;
    const authorize = new URL((JSON.parse(started.body) as { url: string }).url);
    expect(authorize.searchParams.get('redirect_uri')).toBe('harbour://auth/callback');

    // The form repeats the parameters of the authorize URL. redirect_uri comes after the spread
    // because the later key wins, which lets one call send a foreign scheme and the other the
    // right one.
    const signIn = (redirectUri: string) =>
      request(provider + '/provider/authorize', {
        method: 'POST',
        form: {
          ...Object.fromEntries(authorize.searchParams),
          redirect_uri: redirectUri,
          name: 'Ada Park',
        },
      });
    // The wrong scheme is tried first with the same parameters, so the success that follows also
    // shows that a refused attempt does not use them up.
    expect((await signIn('lumivale://auth/callback')).status).not.toBe(303);
    const back = await signIn('harbour://auth/callback');
    expect(back.status).toBe(303);
    const link = back.headers.location!;
    expect(link).toMatch(/^harbour:\/\/auth\/callback\?/);
    // The app maps its link onto the home page of the same path, as the web view loads it.
    const landed = await request(`${origin}/${link.slice('harbour://'.length)}`, { cookie });
    expect({ status: landed.status, location: landed.headers.location }).toEqual({
      status: 303,
      location: '/account',
    });
  });
});
