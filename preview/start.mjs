// `npm start`: builds the web bundle, starts the demo host and prints the address to open.
// Ctrl-C stops the build and the server.
//
//   npm start -- [--port N] [--no-build] [--latest-version V] [--force-update]
//                [--update-url URL] [--version-status N]
//
// The port also comes from LUMIVALE_PREVIEW_PORT or PORT; without one a free port is taken.

import { parseArgs } from 'node:util';
import { buildWebApp, defaultWebRoot } from './build.mjs';
import { createDemoHost } from './demo_host.mjs';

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
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(
      'Usage: npm start -- [--port N] [--no-build] [--latest-version V] [--force-update]\n' +
        '                    [--update-url URL] [--version-status N]',
    );
    process.exit(0);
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
  return {
    port,
    build: !values['no-build'],
    webRoot: values['web-root'] ?? defaultWebRoot,
    version,
  };
}

async function main() {
  const { port, build, webRoot, version } = options();
  let host;
  try {
    host = createDemoHost({ webRoot, version });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(2);
  }
  let builder = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (builder && builder.exitCode === null) builder.kill('SIGTERM');
    await host.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Listening first holds the port; the app page says it is being built until it is.
  const origin = await host.listen(port);
  if (build) {
    console.log(`Building the web app for ${origin} …`);
    await buildWebApp({ origin, outDir: webRoot, onChild: (child) => (builder = child) });
    builder = null;
  }
  console.log(`Lumivale device preview: ${origin}/preview/`);
  console.log(`  demo web application (home URL): ${origin}`);
  console.log('  Ctrl-C stops it.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
