import { execFile, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

/** A folder of programs that print what they are given to print. */
function programs(dir: string, scripts: Record<string, string>) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(scripts)) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${text}\n`);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the checks of a working one need one.
const itWithJdk = hasJdk || process.env.CI === 'true' ? it : it.skip;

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

  describe('the native compile step', () => {
    const install =
      'install a JDK 17 or newer (sudo apt-get install default-jdk-headless) or set JAVA_HOME to one.';

    it('names each JDK program the compile runs that is missing, and fails', async () => {
      const empty = programs(join(dir, 'no-jdk'), {});
      const { code, lines } = await doctor({ PATH: empty, JAVA_HOME: '' });
      expect(code).toBe(1);
      expect(line(lines, 'JDK')).toBe(
        'FIX   JDK: no javac, java, javap on PATH: npm run android:compile runs javac, java and ' +
          `javap (and the native rules' tests javac); ${install}`,
      );
      expect(line(lines, 'Kotlin compiler')).toBe(
        "note  Kotlin compiler: kotlin-compiler's jars are here, but no java runs them: install the JDK above.",
      );
    });

    it('finds them in JAVA_HOME first, and holds each to its version', async () => {
      const home = join(dir, 'jdk-11');
      const bin = programs(join(home, 'bin'), {
        javac: 'echo "javac 17.0.2"',
        java: 'echo \'openjdk version "11.0.2" 2019-01-15\' >&2',
        javap: 'true',
      });
      const { code, lines } = await doctor({ JAVA_HOME: home });
      expect(code).toBe(1);
      expect(line(lines, 'JDK')).toBe(`FIX   JDK: ${join(bin, 'java')} is 11: ${install}`);
      expect(line(lines, 'Kotlin compiler')).toMatch(
        /^FIX {3}Kotlin compiler: kotlin-compiler's jars do not run on .*jdk-11\/bin\/java \(it said: openjdk version "11\.0\.2" 2019-01-15\): run npm ci;/,
      );
    });

    it('holds the Kotlin compiler to the version package.json pins', async () => {
      const home = join(dir, 'jdk-stale-kotlin');
      programs(join(home, 'bin'), {
        javac: 'echo "javac 17.0.2"',
        // `java -version`, else the compiler's `-version` as an older kotlin-compiler says it.
        java:
          'if [ "$1" = -version ]; then echo \'openjdk version "17.0.2"\' >&2; ' +
          'else echo "info: kotlinc-jvm 2.0.0 (JRE 17.0.2)" >&2; fi',
        javap: 'true',
      });
      const { code, lines } = await doctor({ JAVA_HOME: home });
      expect(code).toBe(1);
      expect(line(lines, 'Kotlin compiler')).toBe(
        'FIX   Kotlin compiler: kotlinc-jvm 2.0.0 is installed, the project pins 2.1.20: run npm ci.',
      );
    });

    it('wants javap too (the stand-ins are read with it)', async () => {
      const home = join(dir, 'jdk-no-javap');
      programs(join(home, 'bin'), {
        javac: 'echo "javac 21.0.1"',
        java: 'echo \'openjdk version "21.0.1"\' >&2',
      });
      const { lines } = await doctor({ JAVA_HOME: home, PATH: programs(join(dir, 'bare'), {}) });
      expect(line(lines, 'JDK')).toBe(
        `FIX   JDK: no javap in ${join(home, 'bin')} or on PATH: npm run android:compile runs ` +
          `javac, java and javap (and the native rules' tests javac); ${install}`,
      );
    });

    it('holds ANDROID_JAR to an Android platform jar', async () => {
      const missing = join(dir, 'android.jar');
      const notAJar = join(ROOT, 'package.json');
      const fix =
        "set ANDROID_JAR to an Android SDK's platforms/android-NN/android.jar, or unset it to fetch API 23's.";
      const absent = await doctor({ ANDROID_JAR: missing, ANDROID_HOME: '' });
      expect(absent.code).toBe(1);
      expect(line(absent.lines, 'Android platform jar')).toBe(
        `FIX   Android platform jar: ANDROID_JAR=${missing} does not exist: ${fix}`,
      );
      const wrong = await doctor({ ANDROID_JAR: notAJar, ANDROID_HOME: '' });
      expect(line(wrong.lines, 'Android platform jar')).toBe(
        `FIX   Android platform jar: ANDROID_JAR=${notAJar} is no Android platform jar (no android.webkit): ${fix}`,
      );
    });

    it('says how to get the platform jar where none is cached and apt cannot fetch it', async () => {
      const sdk = join(dir, 'sdk');
      for (const level of ['23', '35', '9']) {
        mkdirSync(join(sdk, 'platforms', `android-${level}`), { recursive: true });
        writeFileSync(join(sdk, 'platforms', `android-${level}`, 'android.jar'), '');
      }
      const { code, lines } = await doctor({
        XDG_CACHE_HOME: join(dir, 'empty-cache'),
        PATH: programs(join(dir, 'no-apt'), {}),
        ANDROID_HOME: sdk,
      });
      expect(code).toBe(1);
      expect(line(lines, 'Android platform jar')).toMatch(
        new RegExp(
          '^FIX {3}Android platform jar: not cached, and no apt-get, dpkg-deb(, a Debian archive in /etc/apt sources)? to fetch it: ' +
            `set ANDROID_JAR=${join(sdk, 'platforms', 'android-35', 'android.jar')}, or run npm run android:compile once`,
        ),
      );
    });

    itWithJdk("runs the project's Kotlin compiler on the JDK it finds", async () => {
      const { lines } = await doctor({});
      expect(line(lines, 'JDK')).toMatch(/^ok {4}JDK: javac \d+, java \d+ and javap in /);
      expect(line(lines, 'Kotlin compiler')).toMatch(
        /^ok {4}Kotlin compiler: kotlinc-jvm 2\.1\.20 \(the kotlin-compiler package\), run on \//,
      );
    });
  });
});
