import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Runs one measured child of a benchmark (a TypeScript file beside this one, through tsx) with
 * its arguments as JSON, and resolves with the JSON object its last line of output prints.
 */
export function runChild<T>(
  script: string,
  args: unknown,
  { nodeFlags = [], what }: { nodeFlags?: string[]; what: string },
): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...nodeFlags, '--require', 'tsx/cjs', path.join(__dirname, script), JSON.stringify(args)],
      { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('error', reject);
    child.on('close', (code) => {
      const last = stdout.trim().split('\n').pop() ?? '';
      if (code !== 0 || !last.startsWith('{')) {
        reject(new Error(`${what} failed (exit ${code}):\n${stdout}\n${stderr}`));
        return;
      }
      resolve(JSON.parse(last) as T);
    });
  });
}
