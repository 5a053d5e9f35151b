// Node binding of the download record on a real file: integration tests and benchmarks.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadRecord } from './types';

/** The record in the JSON file at `file`, replaced whole (written aside, then renamed). */
export function createNodeDownloadRecord(file: string): DownloadRecord {
  return {
    async load() {
      try {
        const kept: unknown = JSON.parse(await readFile(file, 'utf8'));
        return Array.isArray(kept)
          ? kept.filter((ref): ref is string => typeof ref === 'string')
          : [];
      } catch {
        return [];
      }
    },
    async save(refs) {
      await mkdir(path.dirname(file), { recursive: true });
      const aside = file + '.new';
      await writeFile(aside, JSON.stringify(refs));
      await rename(aside, file);
    },
  };
}
