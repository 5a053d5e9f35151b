import { execFile } from 'node:child_process';

export type CurlRun = { seconds: number; bytes: number };

/** `curl -o` of one URL; the time is curl's own transfer time, as the service's is its own. */
export function curlDownload(url: string, file: string): Promise<CurlRun> {
  return new Promise((resolve, reject) => {
    execFile(
      'curl',
      ['-sS', '--noproxy', '*', '-o', file, '-w', '%{time_total} %{size_download}', url],
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`curl failed: ${stderr || error.message}`));
          return;
        }
        const [seconds, bytes] = stdout.trim().split(' ').map(Number);
        resolve({ seconds: seconds ?? NaN, bytes: bytes ?? NaN });
      },
    );
  });
}
