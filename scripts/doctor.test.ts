import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import shipped from '../lumivale.config';

// `npm run doctor` as a user runs it: one line per check, FIX lines saying what to install or
// change, exit status 1 when one is there.

const ROOT = join(__dirname, '..');

function doctor(env: Record<string, string>): Promise<{ code: number; lines: string[] }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'scripts', 'doctor.mjs')],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout) =>
        resolve({
          code: error ? ((error as { code?: number }).code ?? 1) : 0,
          lines: stdout.trim().split('\n'),
        }),
    );
  });
}

const line = (lines: string[], what: string) => lines.find((l) => l.includes(` ${what}: `));

describe('the doctor', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-doctor-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('says how to install a Chromium it cannot find, and fails', async () => {
    const { code, lines } = await doctor({ CHROMIUM_PATH: join(dir, 'no-chromium') });
    expect(code).toBe(1);
    expect(line(lines, 'Chromium')).toBe(
      `FIX   Chromium: CHROMIUM_PATH names ${join(dir, 'no-chromium')}, which is no program: ` +
        "the journeys (npm test) and the preview need it; install Debian's chromium " +
        '(sudo apt-get install chromium) or set CHROMIUM_PATH to one.',
    );
  });

  it('refuses a Chromium too old for the Navigation API', async () => {
    const old = join(dir, 'old-chromium');
    writeFileSync(old, '#!/bin/sh\necho "Chromium 96.0.4664.110 built on Debian"\n');
    chmodSync(old, 0o755);
    const { code, lines } = await doctor({ CHROMIUM_PATH: old });
    expect(code).toBe(1);
    expect(line(lines, 'Chromium')).toContain(`${old} is version 96; the preview's navigation`);
  });

  it('names the configuration file and its fault', async () => {
    writeFileSync(
      join(dir, 'bad.config.ts'),
      `export default ${JSON.stringify({ ...shipped, versionCode: 0 })};\n`,
    );
    const { code, lines } = await doctor({ LUMIVALE_CONFIG: join(dir, 'bad.config.ts') });
    expect(code).toBe(1);
    expect(line(lines, 'Configuration')).toMatch(
      /^FIX {3}Configuration: Lumivale configuration in .*bad\.config\.ts \(LUMIVALE_CONFIG\): versionCode must be a whole number/,
    );
  });

  it('holds each image to its size', async () => {
    const { lines } = await doctor({});
    expect(line(lines, 'images.icon')).toBe(
      'ok    images.icon: ./assets/images/icon.png, PNG 1024 × 1024',
    );
    expect(line(lines, 'images.adaptiveIcon')).toBe(
      'ok    images.adaptiveIcon: ./assets/images/adaptive-icon.png, PNG 1024 × 1024',
    );
    expect(line(lines, 'logo')).toBe('ok    logo: ./assets/images/logo.png, PNG 512 × 512');
  });
});
