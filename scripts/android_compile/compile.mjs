// `npm run android:compile`: compiles all of the app's own Kotlin and Java (every file under
// modules/*/android/src/main) against Android's platform jar, with the stand-ins of stubs/ for
// what the jar lacks (newer platform members, androidx, Expo, React Native). A wrong method
// name or signature in the app's native code fails here, as it would in a Gradle build.
//
// Steps: the stand-ins are checked against the libraries' own source (check_stubs.mjs); the
// platform stand-ins are compiled into an overlay read before the jar (cached); then one kotlinc
// call compiles all Kotlin, reading the Java sources beside it, and one javac call compiles all
// Java against its classes, so each language sees the other as in a Gradle build.
//
// Needs a JDK (17 or newer) and the platform jar (platform_jar.mjs; ANDROID_JAR=… names one).

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AdmZip from 'adm-zip';
import {
  checkStubs,
  isCarrier,
  javapClasses,
  projectRoot,
  stubsDir,
  walk,
} from './check_stubs.mjs';
import { allClasses, parseSource } from './declarations.mjs';
import { jdkTool as tool } from './jdk.mjs';
import { cacheDir, howToFix, PlatformJarError, platformJar } from './platform_jar.mjs';

export const kotlinHome = path.join(projectRoot, 'node_modules', 'kotlin-compiler');
/** The kotlin-compiler package's jars the compile runs (with the JDK's java) and links against. */
export const KOTLIN_JARS = ['kotlin-preloader.jar', 'kotlin-compiler.jar', 'kotlin-stdlib.jar'];

/**
 * The arguments of `java` that run the package's compiler, as its own kotlinc script would.
 * @param {string[]} args
 */
export function kotlincJavaArgs(args) {
  const lib = path.join(kotlinHome, 'lib');
  return [
    '-Xmx1g',
    '-Xss2m',
    '-XX:TieredStopAtLevel=1',
    '-XX:+UseParallelGC',
    '--add-opens',
    'java.base/java.util=ALL-UNNAMED',
    '-cp',
    path.join(lib, 'kotlin-preloader.jar'),
    'org.jetbrains.kotlin.preloading.Preloader',
    '-cp',
    path.join(lib, 'kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    ...args,
  ];
}
const isSource = (file) => file.endsWith('.kt') || file.endsWith('.java');

class Failure extends Error {}

/** Every Kotlin and Java file of the app's own modules: modules/<name>/android/src/main/**. */
export function appSources(root = projectRoot) {
  const modulesDir = path.join(root, 'modules');
  return walk(modulesDir, isSource).filter((file) =>
    path
      .relative(modulesDir, file)
      .split(path.sep)
      .slice(1, 4)
      .join('/')
      .startsWith('android/src/main'),
  );
}

function hasJdk() {
  return spawnSync(tool('javac'), ['-version']).status === 0;
}

/** Runs a compiler with its messages shown; false when it reports errors. */
function compiler(command, args) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) throw new Failure(`${command} could not run: ${result.error.message}`);
  return result.status === 0;
}

/**
 * The platform stand-ins compiled into classes read before the jar; cached by their text and the
 * jar. A class with no members of its own is the jar's (it only carries nested stand-ins).
 */
function overlay(jar) {
  const files = walk(path.join(stubsDir, 'platform'), isSource);
  // The way it is made counts too: this script's text is in the key.
  const hash = createHash('sha256')
    .update(jar)
    .update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of files) hash.update(file).update(readFileSync(file));
  const dir = path.join(cacheDir(), `overlay-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(dir)) {
    // Marks it as in use, so that another checkout's compile keeps it.
    const now = new Date();
    utimesSync(dir, now, now);
    return dir;
  }
  const partial = `${dir}.${process.pid}.partial`;
  rmSync(partial, { recursive: true, force: true });
  const ok = compiler(tool('javac'), [
    '-nowarn',
    '-XDsuppressNotes',
    '-encoding',
    'UTF-8',
    '--release',
    '17',
    '-proc:none',
    '-classpath',
    jar,
    '-d',
    partial,
    ...files,
  ]);
  if (!ok) throw new Failure('the platform stand-ins (stubs/platform) do not compile');
  const classes = files.flatMap((file) => {
    const parsed = parseSource(readFileSync(file, 'utf8'), 'java');
    return allClasses(parsed).map((cls) => [
      cls,
      `${parsed.package}.${cls.qualified.replace(/\./g, '$')}`,
    ]);
  });
  const inJar = javapClasses(
    jar,
    classes.map(([, binary]) => binary),
  );
  // The compilers look for a nested class beside its outer one: each replaced class's nested
  // classes go into the overlay too, the jar's own where the stand-in only names them.
  const entries = new AdmZip(jar).getEntries();
  const tops = new Set(classes.map(([, binary]) => binary.split('$')[0].replace(/\./g, '/')));
  const carriers = new Set(
    classes
      .filter(([cls, binary]) => isCarrier(cls, inJar.has(binary)))
      .map(([, binary]) => `${binary.replace(/\./g, '/')}.class`),
  );
  for (const entry of entries) {
    const name = entry.entryName;
    const top = name.replace(/(\$.*)?\.class$/, '');
    if (!tops.has(top) || !name.endsWith('.class')) continue;
    const target = path.join(partial, name);
    if (carriers.has(name) || !existsSync(target)) writeFileSync(target, entry.getData());
  }
  // Overlays of earlier stand-ins are not used again; one of another checkout's stand-ins may
  // still be in use by a compile running beside this one, so only those left for a day go.
  const stale = Date.now() - 24 * 60 * 60 * 1000;
  for (const old of readdirSync(cacheDir())) {
    const oldDir = path.join(cacheDir(), old);
    if (
      old.startsWith('overlay-') &&
      !old.endsWith('.partial') &&
      statSync(oldDir).mtimeMs < stale
    ) {
      rmSync(oldDir, { recursive: true, force: true });
    }
  }
  try {
    renameSync(partial, dir);
  } catch {
    // Another run made it first: the same classes.
    rmSync(partial, { recursive: true, force: true });
  }
  return dir;
}

function kotlinc(args) {
  const lib = path.join(kotlinHome, 'lib');
  if (!KOTLIN_JARS.every((jar) => existsSync(path.join(lib, jar)))) {
    throw new Failure('the kotlin-compiler package is missing: run npm ci');
  }
  return compiler(tool('java'), kotlincJavaArgs(args));
}

export function compileAll() {
  const started = Date.now();
  if (!hasJdk())
    throw new Failure('no JDK: install one (Debian: default-jdk-headless), or set JAVA_HOME');
  let platform;
  try {
    platform = platformJar();
  } catch (error) {
    if (error instanceof PlatformJarError) {
      throw new Failure(`no Android platform jar (${error.message}): ${howToFix()}`);
    }
    throw error;
  }

  const phases = [];
  let phaseStart = started;
  const phase = (name) => {
    phases.push(`${name} ${((Date.now() - phaseStart) / 1000).toFixed(1)} s`);
    phaseStart = Date.now();
  };
  phase('platform jar');
  const check = checkStubs({ jar: platform.jar });
  if (check.problems.length) {
    for (const problem of check.problems) console.error(`stand-in: ${problem}`);
    throw new Failure(`${check.problems.length} stand-in(s) differ from the real library`);
  }

  const sources = appSources();
  if (sources.length === 0) throw new Failure('no Kotlin or Java under modules/*/android/src/main');
  const stubSources = walk(path.join(stubsDir, 'libraries'), isSource);
  const kotlinFiles = [...stubSources, ...sources].filter((f) => f.endsWith('.kt'));
  const javaFiles = [...stubSources, ...sources].filter((f) => f.endsWith('.java'));
  const stdlib = path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
  phase('stand-in check');
  const classpath = [overlay(platform.jar), platform.jar, stdlib];
  phase('overlay');

  const out = mkdtempSync(path.join(os.tmpdir(), 'lumivale-android-compile-'));
  try {
    const kotlinOut = path.join(out, 'kotlin');
    mkdirSync(kotlinOut);
    if (kotlinFiles.length) {
      const ok = kotlinc([
        '-no-stdlib',
        '-no-reflect',
        '-nowarn',
        '-jvm-target',
        '17',
        '-module-name',
        'lumivale_app',
        '-classpath',
        classpath.join(path.delimiter),
        '-d',
        kotlinOut,
        // Java sources are read, not compiled, so Kotlin sees the Java of its module.
        ...kotlinFiles,
        ...javaFiles,
      ]);
      if (!ok) throw new Failure("the app's Kotlin does not compile against the platform");
      phase('kotlinc');
    }
    if (javaFiles.length) {
      const ok = compiler(tool('javac'), [
        '-nowarn',
        '-XDsuppressNotes',
        '-encoding',
        'UTF-8',
        '--release',
        '17',
        '-proc:none',
        '-implicit:none',
        '-classpath',
        [kotlinOut, ...classpath].join(path.delimiter),
        '-d',
        path.join(out, 'java'),
        ...javaFiles,
      ]);
      if (!ok) throw new Failure("the app's Java does not compile against the platform");
      phase('javac');
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const modules = new Set(sources.map((f) => path.relative(projectRoot, f).split(path.sep)[1]));
  const kt = sources.filter((f) => f.endsWith('.kt')).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `android:compile: ${kt} Kotlin and ${sources.length - kt} Java files of ${modules.size} modules ` +
      `(${[...modules].join(', ')}) compile against ${platform.from}, ` +
      `${check.counts.platform + check.counts.libraries} stand-ins checked ` +
      `(${check.unchecked.length} without source here), in ${seconds} s (${phases.join(', ')})`,
  );
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.join(projectRoot, 'scripts/android_compile/compile.mjs')
) {
  try {
    compileAll();
  } catch (error) {
    if (!(error instanceof Failure)) throw error;
    console.error(`android:compile: ${error.message}`);
    process.exit(1);
  }
}
