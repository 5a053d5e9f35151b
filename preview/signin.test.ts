import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The sign-in routes on a loopback server of their own, in a Node process (the module is ES),
// whose clock the test moves forward: each line on its input adds that many milliseconds.
const server = `
  import http from 'node:http';
  import { createSignIn } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'signin.mjs')).href)};
  let offset = 0;
  const signIn = createSignIn({ now: () => Date.now() + offset });
  const host = http.createServer(async (req, res) => {
    const url = new URL(req.url, 'http://signin.invalid');
    if (!(await signIn.handle(req, res, url))) res.writeHead(404).end();
  });
  process.stdin.on('data', (chunk) => {
    for (const line of chunk.toString().split('\\n').filter(Boolean)) offset += Number(line);
    process.stdout.write('advanced ' + offset + '\\n');
  });
  host.listen(0, '127.0.0.1', () => process.stdout.write('port ' + host.address().port + '\\n'));
`;

/**
 * Cookies are bare name=value pairs with their attributes cut off, so an entry can go straight
 * back as a Cookie header. No jar exists: a cookie the server clears is still sent if a test
 * passes it again.
 */
type Answer = {
  status: number;
  location: string | undefined;
  cookies: string[];
  body: string;
};

/**
 * Redirects are not followed, because http.request does not follow them; that is how the tests can
 * read the location of a 303, even one with the lumivale scheme.
 */
function request(
  url: string,
  options: {
    method?: string;
    cookie?: string;
    form?: Record<string, string>;
    json?: unknown;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = {};
    if (options.cookie) headers.cookie = options.cookie;
    // Stays undefined when neither form nor json is given, and req.end then sends no body. If both
    // were given, json would replace the form and its content type.
    let body = options.form ? new URLSearchParams(options.form).toString() : undefined;
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['content-type'] = 'application/json';
    }
    const req = http.request(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          location: res.headers.location,
          cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undefined when the page has no failure element, which includes the empty body of a 303, so
 * undefined stands for success in the tests. The popup's exchange answers in JSON, so its errors
 * are read from the parsed body instead.
 */
function failureOf(answer: Answer): string | undefined {
  return /id="sign-in-failure">([^<]*)</.exec(answer.body)?.[1];
}

describe('sign-in through the browser and back with a one-time code', () => {
  let child: ChildProcess;
  let port: string;
  let home: string;
  let provider: string;
  // The waiting takers; a line from the child is offered to all of them and dropped if none wants
  // it.
  const lines: ((line: string) => void)[] = [];

  // Resolves with what follows the prefix: "port 4321" gives "4321" for the prefix "port ". Call
  // it before whatever makes the child print, since earlier lines are not kept.
  function nextLine(prefix: string): Promise<string> {
    return new Promise((resolve) => {
      const take = (line: string) => {
        if (!line.startsWith(prefix)) return;
        // Leaves the list once served, so a later line with the same prefix goes to a later
        // waiter.
        lines.splice(lines.indexOf(take), 1);
        resolve(line.slice(prefix.length));
      };
      lines.push(take);
    });
  }

  // Returns after the child has confirmed the new offset, so the next request already sees the
  // moved clock. Offsets add up: 59000 and then 60001 leave the clock 119001 ms ahead.
  async function advance(ms: number): Promise<void> {
    // Waiting starts before the write, or the echo could be missed.
    const done = nextLine('advanced ');
    child.stdin!.write(ms + '\n');
    await done;
  }

  /** The app's page starts a sign-in: its cookie, and the provider page it leaves for. */
  async function start(mode: 'browser' | 'popup' = 'browser'): Promise<{
    cookie: string;
    authorize: URL;
  }> {
    const route = mode === 'popup' ? '/auth/popup/start' : '/auth/start';
    const answer = await request(home + route, { method: 'POST' });
    expect(answer.status).toBe(200);
    return {
      cookie: answer.cookies[0]!,
      authorize: new URL((JSON.parse(answer.body) as { url: string }).url),
    };
  }

  /** The user signs in at the provider; answers its whole answer (the redirect). */
  function signInAtProvider(authorize: URL, changes: Record<string, string> = {}) {
    // Posts what the provider page's hidden inputs would carry, taken from the authorize URL's
    // query. The changes are spread last, so a test can replace one field and leave the rest
    // valid.
    return request(provider + '/provider/authorize', {
      method: 'POST',
      form: { ...Object.fromEntries(authorize.searchParams), name: 'Ada Park', ...changes },
    });
  }

  /** The lumivale:// link as the web view loads it, with the cookies the web view holds. */
  function callback(link: string, cookie?: string) {
    const rest = link.slice('lumivale://'.length);
    return request(`${home}/${rest}`, { cookie });
  }

  async function linkFor(authorize: URL): Promise<string> {
    const answer = await signInAtProvider(authorize);
    expect(answer.status).toBe(303);
    return answer.location!;
  }

  beforeAll(async () => {
    // The program is passed as text and uses import, so it needs the module input type. Its stderr
    // is inherited, so a crash shows in the test output.
    child = spawn(process.execPath, ['--input-type=module', '-e', server], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let buffered = '';
    // A chunk may end in the middle of a line or hold several, so the unfinished tail waits in the
    // buffer for the next chunk.
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let end;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        // Loops over a copy, because a taker removes itself from the list while running and the
        // one after it would be skipped.
        for (const take of [...lines]) take(line);
      }
    });
    port = await nextLine('port ');
    home = `http://127.0.0.1:${port}`;
    provider = `http://localhost:${port}`;
  });

  afterAll(async () => {
    // A child that already exited has emitted its exit event, and waiting for it here would hang.
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });

  it('sends the provider only a hash of what the web view keeps, and returns a lumivale:// link', async () => {
    const { cookie, authorize } = await start();
    expect(authorize.origin).toBe(provider);
    // The cookie's value is state.verifier. Both are base64url, which has no dot, so the split
    // gives exactly the two.
    const [state, verifier] = cookie.slice('lumivale_signin='.length).split('.');
    expect(authorize.searchParams.get('state')).toBe(state);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('code_challenge')).not.toBe(verifier);
    expect(authorize.toString()).not.toContain(verifier);

    const page = await request(authorize.toString());
    expect(page.status).toBe(200);
    expect(page.body).toContain('Sign in to Lumivale ID');

    const back = new URL(await linkFor(authorize));
    // For this scheme the URL parser takes "auth" as the host and "/callback" as the path, so the
    // address is put together again without its query.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('lumivale://auth/callback');
    expect(back.searchParams.get('state')).toBe(state);
  });

  it('exchanges a code once for a session, and refuses it afterwards', async () => {
    const { cookie, authorize } = await start();
    const link = await linkFor(authorize);

    const first = await callback(link, cookie);
    expect(first.status).toBe(303);
    expect(first.location).toBe('/account');
    const session = first.cookies.find((c) => c.startsWith('lumivale_session='))!;
    const account = await request(home + '/account', { cookie: session });
    expect(account.body).toContain('Signed in as <strong>Ada Park</strong>');

    // The same cookie is sent again, so the refusal comes from the spent code: redeem looks at
    // that before it looks at the cookie.
    const second = await callback(link, cookie);
    expect(second.status).toBe(400);
    expect(failureOf(second)).toBe('This sign-in link has already been used.');
    expect(second.cookies.some((c) => c.startsWith('lumivale_session='))).toBe(false);
  });

  // A code lives 60000 ms from its issue, and the child's clock also runs in real time. 59000
  // leaves a second for the requests themselves, while 60001 is past the limit however fast they
  // are.
  it.each([
    ['within its minute', 59_000, undefined],
    ['after its minute', 60_001, 'This sign-in link has expired. Please sign in again.'],
  ])('a code presented %s', async (_, wait, failure) => {
    const { cookie, authorize } = await start();
    const link = await linkFor(authorize);
    // The code has to be issued before the clock moves, as its lifetime counts from then.
    await advance(wait);
    const answer = await callback(link, cookie);
    expect(failureOf(answer)).toBe(failure);
    expect(answer.status).toBe(failure ? 400 : 303);
  });

  // Each case takes the good link and the two cookies and returns the link and cookie to present,
  // with one thing wrong. The replaced state and verifier have 43 characters, the length of 32
  // random bytes in base64url, so the refusal cannot come from a difference in length.
  it.each<[string, (link: string, own: string, other: string) => [string, string | undefined]]>([
    ['without the cookie of the sign-in', (link) => [link, undefined]],
    ['with the cookie of another sign-in', (link, _own, other) => [link, other]],
    [
      'with its state changed in the link',
      (link, own) => [link.replace(/state=[^&]+/, 'state=' + 'A'.repeat(43)), own],
    ],
    [
      'with a cookie whose verifier was changed',
      (link, own) => [link, own.replace(/\.[^.]+$/, '.' + 'B'.repeat(43))],
    ],
  ])('refuses a code presented %s, and spends it', async (_, present) => {
    const own = await start();
    const other = await start();
    const link = await linkFor(own.authorize);
    const [presented, cookie] = present(link, own.cookie, other.cookie);

    const refused = await callback(presented, cookie);
    expect(refused.status).toBe(400);
    expect(failureOf(refused)).toBe(
      'This sign-in was not started in this app. Please sign in again.',
    );
    // A presented code is spent, so whoever tried it first leaves nothing for a second try.
    const rightful = await callback(link, own.cookie);
    // Link and cookie are both right this time. It still fails because redeem marks the code used
    // before it checks the binding.
    expect(failureOf(rightful)).toBe('This sign-in link has already been used.');
  });

  // The code has the length of a real one but no grant. The lookup fails first, so the wrong state
  // does not matter.
  it('refuses a code it never issued', async () => {
    const { cookie } = await start();
    const answer = await callback(
      'lumivale://auth/callback?code=' + 'C'.repeat(43) + '&state=x',
      cookie,
    );
    expect(answer.status).toBe(400);
    expect(failureOf(answer)).toBe('This sign-in link is not valid.');
  });

  // Each case spoils one field of an otherwise valid form. The blank name is trimmed to nothing,
  // and the empty state is below the minimum of 16 characters.
  it.each([
    ['another return address', { redirect_uri: 'https://elsewhere.example/callback' }],
    ['another app', { client_id: 'someone-else' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['no state', { state: '' }],
    ['no name', { name: ' ' }],
  ])('the provider issues no code for %s', async (_, changes) => {
    const { authorize } = await start();
    const answer = await signInAtProvider(authorize, changes);
    expect(answer.status).toBe(400);
    expect(answer.location).toBeUndefined();
  });

  // Both requests reach the same server, and the Host header alone decides which side handles
  // them. Neither side knows the other's route, so the test server answers 404.
  it('keeps each side on its own origin', async () => {
    const { authorize } = await start();
    const providerOnHome = await request(authorize.toString().replace(provider, home));
    const exchangeAtProvider = await request(provider + '/auth/start', { method: 'POST' });
    expect(providerOnHome.status).toBe(404);
    expect(exchangeAtProvider.status).toBe(404);
  });

  describe('in a popup', () => {
    /** The opener's page hands the code its popup posted to its server. */
    function finish(code: string, state: string, cookie?: string) {
      return request(home + '/auth/popup/finish', {
        method: 'POST',
        cookie,
        json: { code, state },
      });
    }

    function codeOf(location: string): { code: string; state: string } {
      const query = new URL(location).searchParams;
      return { code: query.get('code') ?? '', state: query.get('state') ?? '' };
    }

    it('returns to the home page that posts the code to its opener; the opener exchanges it once', async () => {
      const { cookie, authorize } = await start('popup');
      expect(authorize.origin).toBe(provider);
      expect(authorize.searchParams.get('redirect_uri')).toBe(home + '/auth/popup/done');
      const location = await linkFor(authorize);
      expect(location.startsWith(home + '/auth/popup/done?')).toBe(true);

      // Fetching the page does not spend the code, and its script is not run here; the test takes
      // over the opener's part below.
      const returnPage = await request(location);
      expect(returnPage.status).toBe(200);
      expect(returnPage.body).toContain('window.opener.postMessage(');
      expect(returnPage.body).toContain('window.close()');

      const { code, state } = codeOf(location);
      const first = await finish(code, state, cookie);
      expect(first.status).toBe(200);
      expect(JSON.parse(first.body)).toEqual({ name: 'Ada Park' });
      const session = first.cookies.find((c) => c.startsWith('lumivale_session='))!;
      const account = await request(home + '/account', { cookie: session });
      expect(account.body).toContain('Signed in as <strong>Ada Park</strong>');

      const second = await finish(code, state, cookie);
      expect(second.status).toBe(400);
      expect(JSON.parse(second.body)).toEqual({
        error: 'This sign-in link has already been used.',
      });
    });

    it('binds a code to the way it was asked for: neither way takes the other one', async () => {
      const popup = await start('popup');
      const popupCode = codeOf(await linkFor(popup.authorize));
      // State and cookie match the grant, so the return address is the one thing that can refuse
      // it: the code was issued for the popup page, and the callback expects the lumivale link.
      const atCallback = await callback(
        `lumivale://auth/callback?code=${popupCode.code}&state=${popupCode.state}`,
        popup.cookie,
      );
      expect(failureOf(atCallback)).toBe(
        'This sign-in was not started in this app. Please sign in again.',
      );

      const browser = await start();
      const browserCode = codeOf(await linkFor(browser.authorize));
      const atFinish = await finish(browserCode.code, browserCode.state, browser.cookie);
      expect(atFinish.status).toBe(400);
      expect(atFinish.cookies.some((c) => c.startsWith('lumivale_session='))).toBe(false);
    });

    it('refuses a code without the cookie of its sign-in, and a body that is no JSON', async () => {
      const { authorize } = await start('popup');
      const { code, state } = codeOf(await linkFor(authorize));
      expect((await finish(code, state)).status).toBe(400);
      // The form-encoded body fails to parse as JSON, which the route treats as an empty code, so
      // the answer is a 400 and not a crash.
      const garbled = await request(home + '/auth/popup/finish', {
        method: 'POST',
        form: { code },
      });
      expect(garbled.status).toBe(400);
    });

    // The addresses are functions because the table is built before beforeAll has learned the
    // port.
    it.each([
      ['another port', (p: string) => `http://127.0.0.1:${Number(p) + 1}/auth/popup/done`],
      ['the provider origin', (p: string) => `http://localhost:${p}/auth/popup/done`],
      ['another page of the home origin', (p: string) => `http://127.0.0.1:${p}/account`],
    ])('the provider sends no code back to %s', async (_, address) => {
      const { authorize } = await start('popup');
      const answer = await signInAtProvider(authorize, { redirect_uri: address(port) });
      expect(answer.status).toBe(400);
      expect(answer.location).toBeUndefined();
    });
  });
});
