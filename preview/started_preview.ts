import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// `npm start` as a user runs it, for the demo host's tests and the journeys: the started process
// and the origin it prints. The environment's home and probe URLs are cleared, as `npm start`
// refuses them.

/** A first start builds the web app: long enough for a loaded machine's build. */
export const START_LIMIT_MS = 180_000;

export function startPreview(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [path.join(__dirname, 'start.mjs'), ...args], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_HOME_URL: '', EXPO_PUBLIC_PROBE_URL: '', ...env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('The preview did not start in time:\n' + output));
    }, START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match =
        /Lumivale device preview: (http:\/\/(?:127\.0\.0\.1|[a-z0-9-]+\.localhost):\d+)\/preview\//.exec(
          output,
        );
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1]! });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited (${code}):\n${output}`));
    });
  });
}

export function stopPreview(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}
