// Services import each facility's default binding by its folder, which in Node would be the
// phone's binding and its native modules. Here each folder resolves to its Node binding, or to
// an empty module for the facilities the benchmark hands the services itself.
import { existsSync, statSync } from 'node:fs';
import { loadDeploymentConfig } from '../deployment/config';
import Module from 'node:module';
import path from 'node:path';

const platformDir = path.resolve(__dirname, '..', 'src', 'platform');
const emptyBinding = path.join(__dirname, 'empty_binding.ts');

type Resolve = (
  request: string,
  parent: { filename?: string | null } | undefined,
  ...rest: unknown[]
) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename) {
    const target = path.resolve(path.dirname(parent.filename), request);
    if (
      path.dirname(target) === platformDir &&
      existsSync(target) &&
      statSync(target).isDirectory()
    ) {
      const node = path.join(target, 'node.ts');
      return existsSync(node) ? node : emptyBinding;
    }
  }
  return resolve.call(this, request, parent, ...rest);
};

// The app's configuration, as the bundler inlines it into a build (see metro.config.js).
process.env.EXPO_PUBLIC_LUMIVALE_CONFIG ??= JSON.stringify(loadDeploymentConfig());
