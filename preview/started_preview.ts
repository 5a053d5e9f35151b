import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// `npm start` as a user runs it, for the demo host's tests: the started process and the origin
// it prints. The environment's home and probe URLs are cleared, as `npm start` refuses them.

export function startPreview(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [path.join(__dirname, 'start.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_HOME_URL: '', EXPO_PUBLIC_PROBE_URL: '', ...env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match =
        /Lumivale device preview: (http:\/\/(?:127\.0\.0\.1|[a-z0-9-]+\.localhost):\d+)\/preview\//.exec(
          output,
        );
      if (match) resolve({ child, origin: match[1]! });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

export function stopPreview(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}
