/*
 * Runs scripts/init.mjs in child processes against throwaway HTTP servers and checks its exit
 * code, its output and the files it writes. A test builds a site from a page, a manifest and
 * generated PNGs, points --out at a temporary directory, then compares messages or results. The
 * first describe shares one site and one project copy, and its second test builds what its first
 * one wrote, so their order matters. The other two use a fresh output directory per run and close
 * their collected sites at the end.
 */
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// `npm run init` as a web team runs it: against a site on this machine's loopback that serves
// a page linking its manifest, in a copy of the project (the repository's own
// lumivale.config.ts is never written here).

const ROOT = join(__dirname, '..');

/**
 * The origin has no trailing slash: callers append '/' to form the page address, and the
 * configuration's homeUrl is compared with the bare origin.
 */
type Site = { origin: string; close: () => Promise<void> };

/**
 * Makes an opaque single-colour PNG. The colour matters as well as the size: blue against black
 * later shows which source icon was used.
 */
function square(side: number, colour = '#2255AA'): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 4, background: colour } })
    .png()
    .toBuffer();
}

/**
 * Many values need converting on the way to the configuration: rebeccapurple becomes #663399,
 * './bookings?view=today' becomes '/bookings?view=today', and '/share#top' loses its fragment
 * while '/enquiry#form' keeps its own. Order counts too. 'Elsewhere' at index 1 is dropped for its
 * foreign origin, so the enquiry shortcut is index 3 in the notes but index 2 in the written list.
 */
const MANIFEST = {
  name: 'Harbour Hall Venues',
  short_name: 'Harbour Hall',
  description: 'Tables by the water',
  theme_color: 'rebeccapurple',
  background_color: '#0B1F33',
  start_url: '/?source=pwa',
  scope: '/',
  icons: [
    { src: '/icons/192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/mono.png', sizes: '1024x1024', type: 'image/png', purpose: 'monochrome' },
  ],
  shortcuts: [
    {
      name: 'Bookings',
      short_name: 'Book',
      url: './bookings?view=today',
      icons: [{ src: '/icons/192.png', sizes: '192x192' }],
    },
    { name: 'Elsewhere', url: 'https://other.example/' },
    { name: 'Venues', url: '/venues' },
    { name: 'Make an\nenquiry', url: '/enquiry#form', icons: [{ src: '/icons/gone.png' }] },
    { name: 'Reports', url: '/reports' },
    // A fifth the launcher would not show.
    { name: 'Settings', url: '/settings' },
  ],
  share_target: {
    action: '/share#top',
    method: 'post',
    enctype: 'multipart/form-data',
    params: {
      title: 'name',
      text: 'description',
      // The manifest allows file endings and parameters; Android matches MIME types alone.
      files: {
        name: 'photos',
        accept: ['image/*', '.PDF', '.csv', 'text/plain; charset=utf-8', '.nosuchending'],
      },
    },
  },
};

/** A site on 127.0.0.1: `files` by path (a page, its manifest, icons). */
async function serve(files: Record<string, string | Buffer>): Promise<Site> {
  const server = http.createServer((req, res) => {
    // req.url holds a path without a host, so a dummy base is needed to parse it. Looking up the
    // pathname alone means a query string does not affect which file is found.
    const body = files[new URL(req.url ?? '/', 'http://x').pathname];
    // Compared with undefined, not tested for truthiness, so an entry with an empty body would
    // still answer 200.
    if (body === undefined) {
      res.writeHead(404).end('not here');
      return;
    }
    res.writeHead(200).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Resolves whatever the callback receives, so closing a server that has already stopped does
    // not fail the teardown.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const PAGE =
  '<!doctype html><html><head><link rel="manifest" href="/site.webmanifest"></head></html>';

/**
 * With icon512 false the manifest still lists the 512 icon but its request gets a 404, leaving 192
 * as the largest ordinary icon. The 1024 monochrome one is served either way, and the refusal
 * message expected below shows that it does not count.
 */
async function siteWith(manifest: string, icon512 = true): Promise<Site> {
  return serve({
    '/': PAGE,
    '/site.webmanifest': manifest,
    '/icons/192.png': await square(192),
    ...(icon512 ? { '/icons/512.png': await square(512) } : {}),
    '/icons/mono.png': await square(1024, '#000000'),
  });
}

/** The project's files (as git holds them, with this branch's changes) and its node_modules. */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'lumivale-init-'));
  // Tracked and untracked files are both listed and ignored ones are not, so new work is tested
  // before it is committed. The output ends in a newline, which would otherwise leave an empty
  // last entry.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '');
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    try {
      cpSync(join(ROOT, file), join(copy, file));
    } catch {
      // Listed by git, deleted in the working tree.
    }
  }
  // A link spares copying the dependencies, and removing the copy later deletes the link, not the
  // directory it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function run(
  args: string[],
  cwd = ROOT,
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  // Never rejects on a failing script: a non-zero exit becomes a code to assert on. A child killed
  // by the timeout has a null code, reported as 1. Its stdin is a pipe, not a terminal, which the
  // missing-option tests rely on.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'scripts', 'init.mjs'), ...args],
      { cwd, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

async function sizeOf(file: string): Promise<[number, number, string | undefined]> {
  // A missing dimension becomes 0, so it fails the size comparison.
  const meta = await sharp(file).metadata();
  return [meta.width ?? 0, meta.height ?? 0, meta.format];
}

describe('init from a site', () => {
  let site: Site;
  let project: string;
  beforeAll(async () => {
    site = await siteWith(JSON.stringify(MANIFEST));
    project = projectCopy();
  });
  afterAll(async () => {
    await site.close();
    rmSync(project, { recursive: true, force: true });
  });

  it('writes a checked configuration from the manifest and the images at their sizes', async () => {
    const result = await run([
      site.origin + '/',
      '--package',
      'com.harbourhall.venues',
      '--scheme',
      'harbour',
      '--out',
      project,
    ]);
    // Checked before the exit code so that a failed run shows its message, not merely 1 against 0.
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('Note: start_url /?source=pwa');
    expect(result.stdout).toContain('Note: shortcuts[1] left out');
    expect(result.stdout).toContain(
      'Note: shortcuts beyond the first 4 left out (the launcher shows no more): Settings.',
    );
    expect(result.stdout).toContain(
      "Note: shortcuts[3]: its icon could not be read; the launcher shows the app's.",
    );
    expect(result.stdout).toContain(
      'Note: share_target.params.files[0]: accept ".nosuchending" left out: no MIME type.',
    );

    // The written configuration goes through the project's own loader. A separate process with the
    // copy as its working directory makes the relative require resolve there and not in the
    // repository.
    const listed = execFileSync(
      process.execPath,
      [
        '-e',
        "process.stdout.write(JSON.stringify(require('./deployment/config').loadDeploymentConfig()))",
      ],
      { cwd: project, encoding: 'utf8' },
    );
    const config = JSON.parse(listed) as Record<string, unknown>;
    // toMatchObject ignores extra properties but requires arrays of equal length, so a fifth
    // shortcut would fail here. The five accept entries become four: '.PDF' and '.csv' turn into
    // MIME types, 'text/plain; charset=utf-8' loses its parameter and '.nosuchending' goes. The
    // manifest gives no maxFiles or maxFileBytes, so those limits are filled in along the way.
    expect(config).toMatchObject({
      homeUrl: site.origin,
      brandName: 'Harbour Hall',
      tagline: 'Tables by the water',
      packageName: 'com.harbourhall.venues',
      linkScheme: 'harbour',
      slug: 'harbour-hall',
      notificationChannelName: 'Harbour Hall Notifications',
      colors: { background: '#0B1F33', accent: '#663399', iconBackground: '#0B1F33' },
      shortcuts: [
        {
          name: 'Bookings',
          shortName: 'Book',
          url: '/bookings?view=today',
          icon: './assets/images/shortcut-1.png',
        },
        { name: 'Venues', url: '/venues' },
        { name: 'Make an enquiry', url: '/enquiry#form' },
        { name: 'Reports', url: '/reports' },
      ],
      shareTarget: {
        action: '/share',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: 'name',
          text: 'description',
          files: [
            { name: 'photos', accept: ['image/*', 'application/pdf', 'text/csv', 'text/plain'] },
          ],
        },
        maxFiles: 10,
        maxFileBytes: 10 * 1024 * 1024,
      },
    });
    // Needs its own check, since the match above would accept an unexpected icon on this shortcut.
    expect((config.shortcuts as object[])[2]).not.toHaveProperty('icon');

    const images = join(project, 'assets', 'images');
    expect(await sizeOf(join(images, 'icon.png'))).toEqual([1024, 1024, 'png']);
    expect(await sizeOf(join(images, 'adaptive-icon.png'))).toEqual([1024, 1024, 'png']);
    expect(await sizeOf(join(images, 'logo.png'))).toEqual([512, 512, 'png']);
    expect(await sizeOf(join(images, 'favicon.png'))).toEqual([48, 48, 'png']);
    expect(await sizeOf(join(images, 'shortcut-1.png'))).toEqual([96, 96, 'png']);
    // Made from the 512 px "any" icon, not the larger monochrome one: blue, not black.
    const { dominant } = await sharp(join(images, 'icon.png')).stats();
    expect(dominant).toMatchObject({ b: expect.any(Number) });
    // The channels are compared instead of an exact colour because the dominant colour is an
    // estimate from a histogram. The blue source has 170 against 34 for red; pure black has equal
    // channels and would fail.
    expect(dominant.b).toBeGreaterThan(dominant.r);
    // The adaptive foreground keeps its subject in the middle: its corners stay clear.
    const corner = await sharp(join(images, 'adaptive-icon.png'))
      .extract({ left: 0, top: 0, width: 100, height: 100 })
      .raw()
      .toBuffer();
    // The raw buffer holds four bytes per pixel, so indexes 3, 7, 11 and so on are alpha. A
    // maximum of 0 means all 10,000 pixels of the corner are fully transparent.
    expect(Math.max(...corner.filter((_, i) => i % 4 === 3))).toBe(0);
  }, 90_000);

  // Depends on the previous test having written into the shared copy; run alone, it would see the
  // configuration the copy started with.
  it('makes a configuration Expo builds: its config and the Android export', () => {
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const out = execFileSync('npx', ['expo', 'config', '--json'], {
      cwd: project,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // Skips anything printed ahead of the JSON, provided that text contains no opening brace.
    const expo = JSON.parse(out.slice(out.indexOf('{'))) as Record<string, any>;
    expect(expo).toMatchObject({
      name: 'Harbour Hall',
      slug: 'harbour-hall',
      scheme: 'harbour',
      version: '1.0.0',
      android: { package: 'com.harbourhall.venues', versionCode: 1 },
    });
    const dist = join(project, 'dist-android');
    // The binary comes from the repository, but the working directory makes it build the copy. The
    // larger maxBuffer keeps long build output from aborting the call.
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', dist],
      { cwd: project, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: 'pipe' },
    );
    const metadata = JSON.parse(readFileSync(join(dist, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    // The .hbc ending shows the bundle was compiled to Hermes bytecode, not left as plain
    // JavaScript.
    expect(metadata.fileMetadata.android.bundle).toMatch(/\.hbc$/);
  }, 300_000);
});

describe('init and a share target the app cannot take as it stands', () => {
  const sites: Site[] = [];
  const outs: string[] = [];
  afterAll(async () => {
    await Promise.all(sites.map((s) => s.close()));
    for (const out of outs) rmSync(out, { recursive: true, force: true });
  });

  async function initWith(shareTarget: unknown) {
    // The later keys override the spread ones: shortcuts are emptied so that the share target is
    // what varies between cases.
    const site = await siteWith(
      JSON.stringify({ ...MANIFEST, shortcuts: [], share_target: shareTarget }),
    );
    // Registered before any assertion, so afterAll still closes the site when the run fails.
    sites.push(site);
    const out = mkdtempSync(join(tmpdir(), 'lumivale-init-share-'));
    outs.push(out);
    const result = await run([
      site.origin + '/',
      '--package',
      'com.example.venues',
      '--scheme',
      'venues',
      '--out',
      out,
    ]);
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    // The output directory starts empty and has no project loader in it, so the configuration is
    // checked as source text.
    const written = readFileSync(join(out, 'lumivale.config.ts'), 'utf8');
    return { notes: result.stdout, written };
  }

  it('writes a GET target without the files and the multipart a URL cannot carry', async () => {
    const { notes, written } = await initWith({
      action: '/share',
      method: 'GET',
      enctype: 'multipart/form-data',
      params: { url: 'link', files: [{ name: 'f', accept: 'image/*' }] },
    });
    expect(notes).toContain(
      'Note: share_target: a GET target sends its fields in the URL: enctype multipart/form-data dropped.',
    );
    expect(notes).toContain(
      'Note: share_target: files left out: they need method POST and enctype multipart/form-data.',
    );
    // Commas and whitespace may vary, but an enctype after the method or a files entry after url
    // would break the match.
    expect(written).toMatch(
      /shareTarget: \{\s*action: '\/share',\s*method: 'GET',\s*params: \{\s*url: 'link',?\s*\},?\s*\}/,
    );
  }, 60_000);

  // The first case gives no method and is treated as a GET; dropping its files leaves no field, so
  // the whole target goes.
  it.each([
    [
      'files alone in a GET',
      { action: '/share', params: { files: { name: 'f', accept: 'image/png' } } },
      'Note: share_target left out: it names no field the app can fill.',
    ],
    [
      'a method browsers do not send',
      { action: '/share', method: 'PUT', params: { text: 't' } },
      'Note: share_target left out: its method is neither GET nor POST: "PUT".',
    ],
  ])(
    'leaves out %s, saying so',
    async (_name, target, note) => {
      const { notes, written } = await initWith(target);
      expect(notes).toContain(note);
      expect(written).not.toContain('shareTarget');
    },
    60_000,
  );
});

describe('init refuses, naming what to supply', () => {
  const sites: Site[] = [];
  afterAll(() => Promise.all(sites.map((s) => s.close())));

  // Takes the arguments as a function because the origin is known only once the site is listening.
  // Besides returning the message, it checks that a refused run leaves no configuration behind.
  async function refusal(args: (origin: string) => string[], site?: Site): Promise<string> {
    const out = mkdtempSync(join(tmpdir(), 'lumivale-init-refused-'));
    try {
      const result = await run([...args(site?.origin ?? ''), '--out', out]);
      expect(result.code).toBe(1);
      // One message, no stack.
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
      expect(() => readFileSync(join(out, 'lumivale.config.ts'))).toThrow();
      return result.stderr.trim();
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  const withOptions = (origin: string) => [
    origin + '/',
    '--package',
    'com.example.venues',
    '--scheme',
    'venues',
  ];

  it('a page without a manifest link, and a manifest link that leads nowhere', async () => {
    const bare = await serve({ '/': '<!doctype html><title>no manifest</title>' });
    sites.push(bare);
    expect(await refusal(withOptions, bare)).toBe(
      `${bare.origin}/ has no <link rel="manifest">: add one to the page, or name the manifest ` +
        'with --manifest <file or URL>.',
    );
    // This site serves the page but not the manifest it links to, so the second request gets the
    // 404.
    const broken = await serve({ '/': PAGE });
    sites.push(broken);
    expect(await refusal(withOptions, broken)).toBe(
      `The manifest ${broken.origin}/site.webmanifest answered 404.`,
    );
  });

  it('a manifest that is not JSON', async () => {
    // The trailing comma is what makes this invalid JSON.
    const site = await siteWith('{ "name": "Venues", }');
    sites.push(site);
    // A pattern, because the text in parentheses comes from the JSON parser and its wording can
    // differ between Node versions.
    expect(await refusal(withOptions, site)).toMatch(
      new RegExp(
        `^The manifest ${site.origin}/site\\.webmanifest is not valid JSON \\(.+\\): fix it, ` +
          'or name another with --manifest <file or URL>\\.$',
      ),
    );
  });

  it('icons too small for a launcher icon', async () => {
    const site = await siteWith(JSON.stringify(MANIFEST), false);
    sites.push(site);
    expect(await refusal(withOptions, site)).toBe(
      "The manifest's icons are too small: the largest is 192 × 192. Add one of at least " +
        '512 × 512 (or an SVG) to its "icons", or pass --icon <png or svg>.',
    );
  });

  it('without a terminal, a package name or scheme not given', async () => {
    const site = await siteWith(JSON.stringify(MANIFEST));
    sites.push(site);
    expect(await refusal((o) => [o + '/', '--scheme', 'venues'], site)).toMatch(
      /^--package is missing: the Android application id cannot come from the manifest\. Pass --package <value>, e\.g\. --package /,
    );
    expect(await refusal((o) => [o + '/', '--package', 'com.example.venues'], site)).toMatch(
      /^--scheme is missing: /,
    );
    // Here both options are present, so the refusal comes from checking the value: the message
    // names the configuration field and the option that set it.
    expect(
      await refusal((o) => [o + '/', '--package', 'com.example.venues', '--scheme', 'https'], site),
    ).toBe(
      `Lumivale configuration: linkScheme must be a scheme of the app's own, not "https" (--scheme)`,
    );
  });
});
