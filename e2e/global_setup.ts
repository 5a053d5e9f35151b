import { spawn } from 'node:child_process';
import path from 'node:path';

const START_LIMIT_MS = 180_000;

/**
 * Starts `npm start`'s demo host on a free port (it builds the web bundle first) and hands its
 * origin to the journeys; the returned teardown stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['preview/start.mjs', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error('The demo host did not start in time:\n' + output));
    }, START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lumivale device preview: (http:\/\/127\.0\.0\.1:\d+)\/preview\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo host exited (${code}):\n${output}`));
    });
  });
  process.env.LUMIVALE_PREVIEW_ORIGIN = origin;
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
