// `npm start`: builds the web bundle, starts the demo host and prints the address to open.
// Ctrl-C stops the build and the server.
//
//   npm start -- [--site DIR | --proxy URL] [--port N] [--latest-version V] [--force-update]
//                [--update-url URL] [--version-status N] [--page-latency-ms N]
//                [--web-root DIR] [--no-build --web-root DIR] [--app-lock SECONDS[,required]]
//                [--home-host NAME.localhost]
//
// --home-host lumivale.localhost serves the home site under that name instead of 127.0.0.1:
// WebAuthn refuses IP addresses, so the demo's passkeys need it.
// --app-lock builds the app with its lock on (the seconds in the background before it locks
// again; ",required": a phone without a screen lock cannot use it), as EXPO_PUBLIC_APP_LOCK does.
// --site serves a built site from DIR as the home site instead of the demo; --proxy puts a
// development server (http://127.0.0.1:5173, say) behind the preview's origin instead.
// The port also comes from LUMIVALE_PREVIEW_PORT or PORT; without one a free port is taken.
// Each start builds into a folder of its own under web-build/, removed when it stops, or into
// --web-root, kept; --no-build serves an earlier build from --web-root (made for the same port).
// The app's home URL is always the preview's own origin, so EXPO_PUBLIC_HOME_URL and
// EXPO_PUBLIC_PROBE_URL are refused rather than silently replaced.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildWebApp, freshWebRoot } from './build.mjs';
import { createDemoHost } from './demo_host.mjs';
import { folderSite, proxiedSite } from './home_site.mjs';

const USAGE =
  'Usage: npm start -- [--site DIR | --proxy URL] [--port N] [--latest-version V] [--force-update]\n' +
  '                    [--update-url URL] [--version-status N] [--page-latency-ms N]\n' +
  '                    [--web-root DIR] [--no-build --web-root DIR] [--app-lock SECONDS[,required]]\n' +
  '                    [--home-host NAME.localhost]';

/**
 * Why the build-time URL variables cannot be honoured here, or null when none is set. The
 * preview's app is built for the preview's origin, which serves the home site.
 * @param {NodeJS.ProcessEnv} env
 */
function refusedUrlVariables(env) {
  const set = ['EXPO_PUBLIC_HOME_URL', 'EXPO_PUBLIC_PROBE_URL'].filter(
    (name) => env[name] !== undefined && env[name] !== '',
  );
  if (set.length === 0) return null;
  return (
    `${set.map((name) => `${name}=${env[name]}`).join(' and ')}: the device preview builds the ` +
    'app for its own origin, which serves the home site, so it cannot use another home URL. ' +
    'To show your own site in the preview, start it with `npm start -- --site <folder>` (a built ' +
    'site) or `npm start -- --proxy http://127.0.0.1:<port>` (your development server), with ' +
    `${set.join(' and ')} unset. ${set.length > 1 ? 'They name' : 'It names'} the home URL of a ` +
    'phone build (`npx expo run:android`, EAS).'
  );
}

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      'web-root': { type: 'string' },
      'latest-version': { type: 'string' },
      'force-update': { type: 'boolean' },
      'update-url': { type: 'string' },
      'version-status': { type: 'string' },
      'page-latency-ms': { type: 'string' },
      site: { type: 'string' },
      proxy: { type: 'string' },
      'app-lock': { type: 'string' },
      'home-host': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const refusal = refusedUrlVariables(process.env);
  if (refusal !== null) {
    console.error(refusal);
    process.exit(2);
  }
  if (values.site !== undefined && values.proxy !== undefined) {
    console.error('--site and --proxy: one home site at a time.');
    process.exit(2);
  }
  let homeSite;
  try {
    if (values.site !== undefined) homeSite = folderSite(values.site);
    if (values.proxy !== undefined) homeSite = proxiedSite(values.proxy);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const portText = values.port ?? process.env.LUMIVALE_PREVIEW_PORT ?? process.env.PORT ?? '0';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  const version = {};
  if (values['latest-version'] !== undefined) version.latest_version = values['latest-version'];
  if (values['force-update'] !== undefined) version.force_update = values['force-update'];
  if (values['update-url'] !== undefined) version.update_url = values['update-url'];
  if (values['version-status'] !== undefined) version.status = Number(values['version-status']);
  const build = !values['no-build'];
  if (!build && values['web-root'] === undefined) {
    console.error('--no-build needs --web-root: the folder of an earlier build.');
    process.exit(2);
  }
  const pageLatencyMs = Number(values['page-latency-ms'] ?? '0');
  const homeHost = values['home-host'] ?? '127.0.0.1';
  if (homeHost !== '127.0.0.1' && !/^[a-z0-9-]+\.localhost$/.test(homeHost)) {
    console.error(`--home-host takes a name under localhost (lumivale.localhost): ${homeHost}`);
    process.exit(2);
  }
  const appLock = values['app-lock'];
  if (appLock !== undefined) {
    if (!/^\d+(,required)?$/.test(appLock)) {
      console.error(`--app-lock takes seconds, with an optional ",required": ${appLock}`);
      process.exit(2);
    }
    // The build reads the lock from the environment (deployment/config.js).
    process.env.EXPO_PUBLIC_APP_LOCK = appLock;
  }
  return { port, build, webRoot: values['web-root'], version, pageLatencyMs, homeSite, homeHost };
}

async function main() {
  const { port, build, webRoot: givenRoot, version, pageLatencyMs, homeSite, homeHost } = options();
  // A folder made here for this run's build goes when the run ends.
  const ownRoot = build && givenRoot === undefined ? freshWebRoot() : null;
  // One or the other: without a build, the options insist on --web-root.
  const webRoot = /** @type {string} */ (givenRoot ?? ownRoot);
  let host;
  try {
    host = createDemoHost({ webRoot, version, pageLatencyMs, homeSite });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(2);
  }
  /** @type {import('node:child_process').ChildProcess | null} */
  let builder = null;
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    const running = builder;
    if (running && running.exitCode === null) {
      const ended = new Promise((resolve) => running.once('close', resolve));
      running.kill('SIGTERM');
      await ended;
    }
    await host.close();
    if (ownRoot) rmSync(ownRoot, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  // Listening first holds the port; the app page says it is being built until it is.
  const listening = new URL(await host.listen(port));
  // A name under localhost reaches the same socket: browsers resolve it to the loopback.
  listening.hostname = homeHost;
  const origin = listening.origin;
  // The build fixes homeUrl and probeUrl: remember which origin it was made for.
  const builtFor = path.join(webRoot, 'preview-origin.txt');
  if (build) {
    console.log(`Building the web app for ${origin} …`);
    try {
      await buildWebApp({
        origin,
        outDir: webRoot,
        onChild: (child) => (builder = child),
        onProgress: (text) => console.log('  ' + text),
      });
    } catch (error) {
      if (stopping) return;
      console.error(error instanceof Error ? error.message : error);
      await stop(1);
      return;
    }
    builder = null;
    writeFileSync(builtFor, origin);
  } else {
    let previous = null;
    try {
      previous = readFileSync(builtFor, 'utf8');
    } catch {
      // Never built by this script.
    }
    if (previous !== origin) {
      console.warn(
        `Warning: the web build was made for ${previous ?? 'another host'}; ` +
          'its home and probe URLs do not point here. Start without --no-build to rebuild.',
      );
    }
  }
  console.log(`Lumivale device preview: ${origin}/preview/`);
  if (homeSite) {
    console.log(`  home site (home URL): ${origin}, serving ${homeSite.description}`);
    console.log('  kept by the preview: /preview/, /app/, /probe, /api/version');
  } else {
    console.log(`  demo web application (home URL): ${origin}`);
  }
  console.log('  Ctrl-C stops it.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
