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
// A build is kept under web-build/kept/, named for its sources, configuration and origin: a
// start with the same ones reuses it (without --port, a start listens on the last start's port
// when it is free, so its build fits). --web-root builds into a folder of the caller's;
// --no-build serves an earlier build from --web-root (made for the same port).
// The app's home URL is always the preview's own origin, so EXPO_PUBLIC_HOME_URL and
// EXPO_PUBLIC_PROBE_URL are refused rather than silently replaced.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { loadDeploymentConfig } = require('../deployment/config.js');
const { DeploymentConfigError } = require('../deployment/home_url.js');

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

/**
 * What to tell someone whose command line parseArgs refused, besides the usage.
 * @param {Error} error
 * @param {NodeJS.ProcessEnv} env
 */
export function argumentHint(error, env) {
  // `npm start --site dir` without `--`: npm keeps --site as its own setting and passes `dir`.
  const eaten = ['site', 'proxy', 'port', 'web-root', 'latest-version', 'update-url'].filter(
    (name) => env[`npm_config_${name.replace('-', '_')}`] !== undefined,
  );
  if (eaten.length > 0) {
    const value = /Unexpected argument '([^']+)'/.exec(error.message)?.[1] ?? '<value>';
    return (
      `npm took --${eaten.join(', --')} for itself: options for the preview go after "--", ` +
      `e.g. npm start -- --${eaten[0]} ${value}`
    );
  }
  const unknown = /Unknown option '([^']+)'/.exec(error.message)?.[1];
  if (unknown) return `${unknown} is no option of npm start (the options are below).`;
  if (/Unexpected argument/.test(error.message)) {
    return 'npm start takes options only: a site folder goes after --site, e.g. npm start -- --site dist';
  }
  return null;
}

/** @returns {never} */
function refuseArguments(/** @type {string} */ message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function options() {
  let parsed;
  try {
    parsed = parseArgs({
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
  } catch (error) {
    const fault = error instanceof Error ? error : new Error(String(error));
    const hint = argumentHint(fault, process.env);
    refuseArguments(hint ? `${fault.message}\n${hint}` : fault.message);
  }
  const { values } = parsed;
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
    refuseArguments('--site and --proxy: one home site at a time.');
  }
  return { values };
}

/**
 * The deployment's configuration, checked; a fault ends the start with its one-line message
 * (the file and the setting), not a stack.
 */
function deployment() {
  try {
    return loadDeploymentConfig();
  } catch (error) {
    if (error instanceof DeploymentConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

/** @param {{ values: Record<string, any> }} given */
async function settings({ values }) {
  const { folderSite, proxiedSite } = await import('./home_site.mjs');
  let homeSite;
  try {
    if (values.site !== undefined) homeSite = folderSite(values.site);
    if (values.proxy !== undefined) homeSite = proxiedSite(values.proxy);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const portText = values.port ?? process.env.LUMIVALE_PREVIEW_PORT ?? process.env.PORT;
  const port = Number(portText ?? '0');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    refuseArguments(`Not a port: ${portText}`);
  }
  const version = {};
  if (values['latest-version'] !== undefined) version.latest_version = values['latest-version'];
  if (values['force-update'] !== undefined) version.force_update = values['force-update'];
  if (values['update-url'] !== undefined) version.update_url = values['update-url'];
  if (values['version-status'] !== undefined) version.status = Number(values['version-status']);
  const build = !values['no-build'];
  if (!build && values['web-root'] === undefined) {
    refuseArguments('--no-build needs --web-root: the folder of an earlier build.');
  }
  const pageLatencyMs = Number(values['page-latency-ms'] ?? '0');
  const homeHost = values['home-host'] ?? '127.0.0.1';
  if (homeHost !== '127.0.0.1' && !/^[a-z0-9-]+\.localhost$/.test(homeHost)) {
    refuseArguments(`--home-host takes a name under localhost (lumivale.localhost): ${homeHost}`);
  }
  const appLock = values['app-lock'];
  if (appLock !== undefined) {
    if (!/^\d+(,required)?$/.test(appLock)) {
      refuseArguments(`--app-lock takes seconds, with an optional ",required": ${appLock}`);
    }
    // The build reads the lock from the environment (deployment/config.js).
    process.env.EXPO_PUBLIC_APP_LOCK = appLock;
  }
  return {
    port,
    portGiven: portText !== undefined,
    build,
    webRoot: values['web-root'],
    version,
    pageLatencyMs,
    homeSite,
    homeHost,
  };
}

async function main() {
  const given = options();
  const config = deployment();
  const {
    port,
    portGiven,
    build,
    webRoot: givenRoot,
    version,
    pageLatencyMs,
    homeSite,
    homeHost,
  } = await settings(given);
  const {
    buildKey,
    buildWebApp,
    freshWebRoot,
    holdBuild,
    keepBuild,
    keptBuild,
    lastPort,
    rememberPort,
    signInOriginsFor,
  } = await import('./build.mjs');
  const { createDemoHost } = await import('./demo_host.mjs');
  // Without a folder of the caller's, the build is made in a fresh one and kept when done;
  // one that is never finished goes when the run ends.
  let ownRoot = build && givenRoot === undefined ? freshWebRoot() : null;
  const webRoot = /** @type {string} */ (givenRoot ?? ownRoot);
  let host;
  try {
    host = createDemoHost({ webRoot, version, pageLatencyMs, homeSite, deployment: config });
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

  // Listening first holds the port; the app page says it is being built until it is. Without
  // a port asked for, the last start's, so that its kept build fits this origin too.
  const previous = portGiven ? null : lastPort();
  let origin;
  try {
    origin = await host.listen(previous ?? port);
  } catch {
    origin = await host.listen(port);
  }
  if (!portGiven) rememberPort(Number(new URL(origin).port));
  // A name under localhost reaches the same socket: browsers resolve it to the loopback.
  const listening = new URL(origin);
  listening.hostname = homeHost;
  origin = listening.origin;
  // The build fixes homeUrl and probeUrl: remember which origin it was made for.
  const builtFor = path.join(webRoot, 'preview-origin.txt');
  const signInOrigins = signInOriginsFor({
    origin,
    configured: config.popupSignInOrigins,
    demoSite: homeSite === undefined,
    env: process.env,
  });
  const key = buildKey({
    origin,
    env: { ...process.env, EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS: signInOrigins ?? undefined },
  });
  const kept = ownRoot ? keptBuild(key) : null;
  if (kept) {
    host.webRoot = kept;
    holdBuild(kept);
    if (ownRoot) rmSync(ownRoot, { recursive: true, force: true });
    ownRoot = null;
    console.log(
      `Reusing the web build of unchanged sources (${path.relative(process.cwd(), kept)}); ` +
        'a change to them builds anew.',
    );
  } else if (build) {
    console.log(`Building the web app for ${origin} …`);
    try {
      await buildWebApp({
        origin,
        outDir: webRoot,
        signInOrigins,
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
    if (ownRoot) {
      const keptAt = keepBuild(ownRoot, key);
      if (keptAt !== ownRoot) {
        host.webRoot = keptAt;
        holdBuild(keptAt);
        ownRoot = null;
      }
    }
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
  if (config.brandName !== 'Lumivale') console.log(`  the app: ${config.brandName}`);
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
