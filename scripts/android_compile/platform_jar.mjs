// The Android platform jar the app's native code compiles against: API 23's android.jar as
// Debian's archive packages it (libandroid-23-java, the jar of android-sdk-platform-23; bullseye
// is the last release that has it). apt fetches the package as a file, with a sources list of
// its own in a temporary folder: nothing is installed, the machine's apt state is untouched.
// The archive's address is the machine's own (its apt sources). ANDROID_JAR=/path/android.jar
// uses a jar at hand instead.
//
// The jar is cached outside the project (XDG_CACHE_HOME or ~/.cache), so a second run and
// other clones of the project do not fetch it again. The cached jar holds the platform's own
// packages only: java.* and the other packages the JDK has too come from the JDK, as the
// compilers cannot be told to prefer it (see README.md).

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AdmZip from 'adm-zip';

export const RELEASE = 'bullseye';
export const PACKAGE = 'libandroid-23-java';
const JAR_IN_PACKAGE = 'usr/share/java/com.android.android-23.jar';

/** Packages the JDK provides as well; the JDK's are used (the jar's are API 23's Java 7 ones). */
const JDK_PACKAGES = [
  'java/',
  'javax/crypto/',
  'javax/net/',
  'javax/security/',
  'javax/sql/',
  'javax/xml/',
  'org/w3c/',
  'org/xml/',
];

export class PlatformJarError extends Error {}

export function cacheDir(env = process.env) {
  const base = env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'lumivale', 'android-compile');
}

/** Where the fetched jar is kept (it may not be there yet). */
export function cachedPlatformJar(env = process.env) {
  return path.join(cacheDir(env), 'android-23-platform.jar');
}

/** Whether a file is a jar with Android's platform classes in it. */
export function isPlatformJar(file) {
  try {
    return new AdmZip(file).getEntry('android/webkit/WebView.class') !== null;
  } catch {
    return false;
  }
}

/**
 * The Debian archive entries of the machine's apt sources: [{ uri, signedBy }], main archive
 * first (not the security or updates suites). Reads deb822 `.sources` files and one-line lists.
 */
export function debianArchives(etcApt = '/etc/apt') {
  const found = [];
  const listDir = path.join(etcApt, 'sources.list.d');
  const files = [path.join(etcApt, 'sources.list')];
  if (existsSync(listDir)) {
    for (const name of readdirSync(listDir).sort()) files.push(path.join(listDir, name));
  }
  for (const file of files) {
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.sources')) found.push(...deb822Entries(text));
    else if (file.endsWith('.list')) found.push(...oneLineEntries(text));
  }
  // A suite like "bookworm" names the main archive; "bookworm-security" another one.
  return found.filter((entry) => entry.suites.some((suite) => /^[a-z]+$/.test(suite)));
}

function deb822Entries(text) {
  const entries = [];
  for (const stanza of text.split(/\n\s*\n/)) {
    const fields = {};
    let last = null;
    for (const line of stanza.split('\n')) {
      if (line.startsWith('#')) continue;
      const field = /^([A-Za-z-]+):\s*(.*)$/.exec(line);
      if (field) {
        last = field[1].toLowerCase();
        fields[last] = field[2].trim();
      } else if (last && /^\s/.test(line)) {
        fields[last] += '\n' + line.trim();
      }
    }
    if (fields.enabled === 'no' || !fields.uris || !fields.suites) continue;
    if (!(fields.types ?? '').split(/\s+/).includes('deb')) continue;
    if (!(fields.components ?? '').split(/\s+/).includes('main')) continue;
    // Signed-By names a keyring file (an inline key block is left to apt's default keys).
    const signedBy = fields['signed-by']?.startsWith('/') ? fields['signed-by'] : undefined;
    for (const uri of fields.uris.split(/\s+/)) {
      entries.push({ uri, suites: fields.suites.split(/\s+/), signedBy });
    }
  }
  return entries;
}

function oneLineEntries(text) {
  const entries = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    const match = /^deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s+(.+)$/.exec(line);
    if (!match || !match[4].split(/\s+/).includes('main')) continue;
    const signedBy = /(?:^|\s)signed-by=(\/\S+)/.exec(match[1] ?? '')?.[1];
    entries.push({ uri: match[2], suites: [match[3]], signedBy });
  }
  return entries;
}

/** The sources list that names the release with the package, from the machine's archive. */
export function sourcesList(archive) {
  const options = archive.signedBy ? `[signed-by=${archive.signedBy}] ` : '';
  return `deb ${options}${archive.uri} ${RELEASE} main\n`;
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw new PlatformJarError(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    const said = `${result.stderr}\n${result.stdout}`
      .split('\n')
      .filter((line) => line.trim() && !line.includes('unsandboxed'))
      .slice(-3)
      .join(' / ');
    throw new PlatformJarError(`${command} ${args.at(-1)} failed: ${said}`);
  }
}

/** Fetches the package's .deb with apt and unpacks it; returns the path of its android.jar. */
function fetchFromArchive(work) {
  if (spawnSync('apt-get', ['--version']).status !== 0) {
    throw new PlatformJarError('apt-get is not available here');
  }
  const archive = debianArchives()[0];
  if (!archive) throw new PlatformJarError('no Debian archive in /etc/apt sources');
  const apt = path.join(work, 'apt');
  for (const dir of ['lists/partial', 'cache/archives/partial', 'parts', 'download']) {
    mkdirSync(path.join(apt, dir), { recursive: true });
  }
  writeFileSync(path.join(apt, 'sources.list'), sourcesList(archive));
  writeFileSync(path.join(apt, 'status'), '');
  // apt drops to its own user to download; as root, let that user write here.
  if (process.getuid?.() === 0) {
    const user = spawnSync('id', ['-u', '_apt'], { encoding: 'utf8' });
    if (user.status === 0) {
      const uid = Number(user.stdout.trim());
      for (const dir of ['', 'lists', 'lists/partial', 'cache', 'cache/archives/partial']) {
        chownSync(path.join(apt, dir), uid, 0);
      }
      chownSync(path.join(apt, 'download'), uid, 0);
      chownSync(work, uid, 0);
    }
  }
  const options = [
    `-o=Dir::Etc::SourceList=${path.join(apt, 'sources.list')}`,
    `-o=Dir::Etc::SourceParts=${path.join(apt, 'parts')}`,
    `-o=Dir::State::Lists=${path.join(apt, 'lists')}`,
    `-o=Dir::State::status=${path.join(apt, 'status')}`,
    `-o=Dir::Cache=${path.join(apt, 'cache')}`,
    '-qq',
  ];
  run('apt-get', [...options, 'update']);
  run('apt-get', [...options, 'download', PACKAGE], { cwd: path.join(apt, 'download') });
  const deb = readdirSync(path.join(apt, 'download')).find((name) => name.endsWith('.deb'));
  if (!deb) throw new PlatformJarError(`apt-get download ${PACKAGE} left no package`);
  const unpacked = path.join(work, 'unpacked');
  run('dpkg-deb', ['-x', path.join(apt, 'download', deb), unpacked]);
  const jar = path.join(unpacked, JAR_IN_PACKAGE);
  if (!existsSync(jar)) throw new PlatformJarError(`${deb} holds no ${JAR_IN_PACKAGE}`);
  return jar;
}

/** The jar without the packages the JDK provides, and without resources. */
function platformOnly(sourceJar, target) {
  const source = new AdmZip(sourceJar);
  const out = new AdmZip();
  for (const entry of source.getEntries()) {
    const name = entry.entryName;
    if (entry.isDirectory || !name.endsWith('.class')) continue;
    if (JDK_PACKAGES.some((prefix) => name.startsWith(prefix))) continue;
    out.addFile(name, entry.getData());
  }
  if (!out.getEntry('android/webkit/WebView.class')) {
    throw new PlatformJarError(`${sourceJar} is no Android platform jar (no android.webkit)`);
  }
  const partial = `${target}.${process.pid}.partial`;
  out.writeZip(partial);
  // Whole or not at all, also when two runs fetch at once.
  renameSync(partial, target);
}

/**
 * The path of the platform-only jar, fetched and cached on the first run. Throws a
 * PlatformJarError whose message says what went wrong; `howToFix()` says what to do.
 */
export function platformJar() {
  const dir = cacheDir();
  mkdirSync(dir, { recursive: true });
  const given = process.env.ANDROID_JAR;
  if (given) {
    if (!existsSync(given)) throw new PlatformJarError(`ANDROID_JAR=${given} does not exist`);
    const stat = statSync(given);
    const key = createHash('sha256')
      .update(`${path.resolve(given)}\n${stat.size}\n${stat.mtimeMs}`)
      .digest('hex')
      .slice(0, 16);
    const target = path.join(dir, `android-given-${key}.jar`);
    if (!existsSync(target)) platformOnly(given, target);
    return { jar: target, from: given };
  }
  const target = cachedPlatformJar();
  if (existsSync(target)) return { jar: target, from: `${PACKAGE} (cached)` };
  const work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-android-jar-'));
  try {
    platformOnly(fetchFromArchive(work), target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { jar: target, from: `${PACKAGE} from Debian ${RELEASE}` };
}

export function howToFix() {
  return (
    `run it where apt-get has a Debian archive in its sources (it downloads ${PACKAGE} of ` +
    `${RELEASE} as a file), or set ANDROID_JAR=/path/to/android.jar (an Android SDK's ` +
    `platforms/android-NN/android.jar)`
  );
}
