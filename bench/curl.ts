import { execFile } from 'node:child_process';
import { close, fsync, open } from 'node:fs';
import { performance } from 'node:perf_hooks';

/** curl's own transfer time, and the fsync of its file after it, timed apart. */
export type CurlRun = { seconds: number; syncSeconds: number; bytes: number };

function syncFile(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    open(file, 'r+', (error, fd) => {
      if (error) return reject(error);
      fsync(fd, (syncError) =>
        close(fd, (closeError) => {
          if (syncError ?? closeError) reject(syncError ?? closeError);
          else resolve((performance.now() - start) / 1000);
        }),
      );
    });
  });
}

/**
 * `curl -o` of one URL, then an fsync of the file it left: curl ends with the body in the
 * page cache, the download manager with it on the disk, and the sync is what the one does and
 * the other not. The time is curl's own transfer time, as the service's is its own.
 */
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
        syncFile(file).then(
          (syncSeconds) => resolve({ seconds: seconds ?? NaN, syncSeconds, bytes: bytes ?? NaN }),
          reject,
        );
      },
    );
  });
}
