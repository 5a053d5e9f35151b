// Holds each stand-in to the real library: every class and member a stand-in declares (name,
// parameter types, return type; constant values of the platform's fields) must be found the
// same in the library's own source in node_modules, or, for the platform, in API 23's jar (read
// with javap). A platform member newer than API 23 says so with `@since N` and cannot be
// checked here; neither can androidx, whose source is not in this project: such a stand-in
// says so in its header ("documented API") and is listed as unchecked.
//
// `node scripts/android_compile/check_stubs.mjs [platform.jar]` runs it alone.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { allClasses, parseJavap, parseSource } from './declarations.mjs';
import { jdkTool } from './jdk.mjs';

/**
 * Paths are taken from this module's place, not the working directory, so the check gives the same
 * result wherever it is started.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '../..');
export const stubsDir = path.join(here, 'stubs');
const PLATFORM_API = 23;

/** Where each library's source is, by package prefix; `null`: no source in this project. */
export const LIBRARIES = [
  {
    prefix: 'expo.modules.',
    name: 'expo-modules-core',
    roots: [
      'node_modules/expo-modules-core/android/src/main',
      'node_modules/expo-modules-core/android/src/withoutCompose',
    ],
  },
  {
    prefix: 'com.facebook.react.',
    name: 'react-native',
    roots: ['node_modules/react-native/ReactAndroid/src/main/java'],
  },
  { prefix: 'androidx.', name: 'androidx', roots: null },
];

/**
 * A folder that does not exist counts as empty, so a missing stubs subfolder or library root
 * yields no files here rather than an exception.
 */
export function walk(dir, keep) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(full, keep));
    else if (keep(full)) out.push(full);
  }
  // Sorting keeps the order of reports stable, and also decides which file of a package is looked
  // at first.
  return out.sort();
}

const isSource = (file) => file.endsWith('.kt') || file.endsWith('.java');
/**
 * Whatever is not .kt counts as Java, so this is only meaningful for files that isSource let
 * through.
 */
const langOf = (file) => (file.endsWith('.kt') ? 'kotlin' : 'java');

function parseFile(file) {
  const parsed = parseSource(readFileSync(file, 'utf8'), langOf(file));
  parsed.path = file;
  parsed.lang = langOf(file);
  return parsed;
}

// --- types ------------------------------------------------------------------------------

/** A type's names resolved through the file's imports, as a list of tokens. */
function typeTokens(text, file) {
  // A dotted name is one token and any other visible character is its own, so spacing is ignored
  // but nullability counts: "List<Int?>" gives List, <, Int, ?, >.
  return (text.match(/[A-Za-z_][\w.]*|[^\sA-Za-z_]/g) ?? []).map((token) => {
    // Punctuation and names that already have a dot stay as written. Only a simple name is looked
    // up in the imports, and it stays simple when it is not imported or there is no file, as with
    // javap's output.
    if (!/^[A-Za-z_]/.test(token) || token.includes('.')) return token;
    return file?.imports?.get(token) ?? token;
  });
}

/** Same type: the same tokens, a simple name matching a qualified one by its last part. */
export function sameType(a, fileA, b, fileB) {
  const x = typeTokens(a, fileA);
  const y = typeTokens(b, fileB);
  if (x.length !== y.length) return false;
  // Context imported as android.content.Context equals a bare Context in the other file by its
  // last part. Two qualified names get no such leeway: java.util.Date and java.sql.Date differ.
  return x.every((token, n) => {
    const other = y[n];
    if (token === other) return true;
    if (!/^[A-Za-z_]/.test(token) || !/^[A-Za-z_]/.test(other)) return false;
    if (token.includes('.') && other.includes('.')) return false;
    return token.split('.').at(-1) === other.split('.').at(-1);
  });
}

/**
 * Text for messages only; the comparison never uses it. A property or field has no parameter list,
 * and a constructor or enum entry no return type, as in "reject(String, String?, Throwable?)"
 * followed by its type.
 */
function signature(member) {
  const receiver = member.receiver ? `${member.receiver}.` : '';
  const typeParams = member.typeParams ? `<${member.typeParams}> ` : '';
  const returns = member.kind === 'ctor' || member.kind === 'entry' ? '' : `: ${member.returns}`;
  const params =
    member.kind === 'prop' || member.kind === 'field' ? '' : `(${member.params.join(', ')})`;
  return `${typeParams}${receiver}${member.name}${params}${returns}`;
}

function sinceOf(doc) {
  const match = /@since\s+(\d+)/.exec(doc ?? '');
  return match ? Number(match[1]) : null;
}

/** Whether a stand-in member is the library's one; a string says how it differs. */
function matches(stub, stubFile, real, realFile, { inferredReal }) {
  // The first difference found ends the comparison. Callers must test the result with === true,
  // since the reasons are non-empty strings and therefore truthy.
  if (stub.kind !== real.kind || stub.name !== real.name) return 'kind';
  // A missing receiver becomes an empty token list, so an extension member never equals a plain
  // one of the same name.
  if ((stub.receiver ?? '') || (real.receiver ?? '')) {
    if (!sameType(stub.receiver ?? '', stubFile, real.receiver ?? '', realFile)) return 'receiver';
  }
  if (stub.params.length !== real.params.length) return 'params';
  for (let n = 0; n < stub.params.length; n++) {
    if (!sameType(stub.params[n], stubFile, real.params[n], realFile)) return 'params';
  }
  if ((stub.typeParams ?? '') !== (real.typeParams ?? '')) {
    if (!sameType(stub.typeParams ?? '', stubFile, real.typeParams ?? '', realFile))
      return 'typeParams';
  }
  // A constructor or enum entry has no return type, static flag or value to compare, so it is
  // settled once the parameters agree.
  if (stub.kind === 'ctor' || stub.kind === 'entry') return true;
  if (real.returns === '<inferred>' && stub.returns !== '<inferred>') {
    inferredReal.push(stub);
    return true;
  }
  if (!sameType(stub.returns, stubFile, real.returns, realFile)) return 'returns';
  // Static and value are compared only when both sides state them, so a source that leaves one out
  // does not count as a difference.
  if (stub.static !== undefined && real.static !== undefined && stub.static !== real.static) {
    return 'static';
  }
  if (stub.value !== undefined && real.value !== undefined && stub.value !== real.value) {
    // checkMember recognises this reason by its first word, "value", so the wording here and the
    // test there must change together.
    return `value ${stub.value}, the library's ${real.value}`;
  }
  return true;
}

/** The problem with one member, or null when it is the library's own. */
function checkMember(stub, stubFile, candidates, realFile, where, notes) {
  const inferredReal = [];
  // Hidden members are set aside first but still searched below, so the message can tell a member
  // that exists without being public from one that is not there at all.
  const visible = candidates.filter((m) => !m.hidden);
  const named = visible.filter((m) => m.kind === stub.kind && m.name === stub.name);
  if (named.length === 0) {
    const hiddenOne = candidates.find((m) => m.name === stub.name && m.kind === stub.kind);
    return hiddenOne
      ? `${where}: ${signature(stub)} is not public in the library`
      : `${where}: ${signature(stub)} is missing in the library`;
  }
  const results = named.map((real) => [
    real,
    matches(stub, stubFile, real, realFile, { inferredReal }),
  ]);
  if (results.some(([, result]) => result === true)) {
    if (inferredReal.length) {
      notes.push(`${where}: ${signature(stub)}: the library infers its type; not compared`);
    }
    return null;
  }
  const theirs = named.map(signature).join(' | ');
  // A differing constant is reported by its two values, because the signatures would read the same
  // on both sides.
  const value = results.find(([, r]) => typeof r === 'string' && r.startsWith('value'));
  if (value) return `${where}: ${signature(stub)}: ${value[1]}`;
  return `${where}: ${signature(stub)} differs from the library's ${theirs}`;
}

function implicitConstructorOk(stubCls, realCls) {
  if (!stubCls.implicitConstructor || stubCls.abstract) return true;
  if (realCls.implicitConstructor) return true;
  return realCls.members.some(
    (m) => m.kind === 'ctor' && !m.hidden && (m.required ?? m.params.length) === 0,
  );
}

// --- library sources ----------------------------------------------------------------------

/** The library's source files by package, parsed when first asked for. */
function libraryIndex(library) {
  const byPackage = new Map();
  for (const root of library.roots) {
    for (const file of walk(path.join(projectRoot, root), isSource)) {
      // The package line must begin within the first 4000 characters, licence header included; a
      // file where none is found is left out of the index.
      const head = readFileSync(file, 'utf8').slice(0, 4000);
      const pkg = /^\s*package\s+([\w.]+)/m.exec(head)?.[1];
      if (!pkg) continue;
      if (!byPackage.has(pkg)) byPackage.set(pkg, []);
      byPackage.get(pkg).push({ file, parsed: null });
    }
  }
  return (pkg) =>
    (byPackage.get(pkg) ?? []).map((entry) => {
      entry.parsed ??= parseFile(entry.file);
      return entry.parsed;
    });
}

function checkAgainstSource(stubFile, library, filesOf, problems, notes) {
  const realFiles = filesOf(stubFile.package);
  const rel = path.relative(projectRoot, stubFile.path);
  if (realFiles.length === 0) {
    problems.push(`${rel}: package ${stubFile.package} is not in ${library.name}'s source`);
    return;
  }
  const wrongLanguage = realFiles.every((f) => f.lang !== stubFile.lang);
  // These are the members outside any class, such as Kotlin's top-level functions; those inside
  // classes come in the loop after.
  for (const member of stubFile.members.filter((m) => !m.hidden)) {
    const candidates = realFiles.flatMap((f) => f.members.map((m) => [m, f]));
    // The first file that declares the name supplies both the candidates and the imports that
    // resolve their types. If no file does, the first one stands in, and checkMember reports the
    // member as missing.
    const realFile = candidates.find(([m]) => m.name === member.name)?.[1] ?? realFiles[0];
    const problem = checkMember(
      member,
      stubFile,
      candidates.filter(([, f]) => f === realFile).map(([m]) => m),
      realFile,
      `${rel}:${member.line}`,
      notes,
    );
    if (problem) problems.push(problem);
  }
  for (const cls of allClasses(stubFile).filter((c) => !c.hidden)) {
    const where = `${rel}:${cls.line} ${stubFile.package}.${cls.qualified}`;
    let found = null;
    for (const f of realFiles) {
      found = allClasses(f).find((c) => c.qualified === cls.qualified && !c.hidden);
      if (found) {
        // The file is kept with the class because its imports are needed to resolve the class's
        // supertypes and member types.
        found.file = f;
        break;
      }
    }
    if (!found) {
      problems.push(`${where}: no such class in ${library.name}'s source`);
      // Without a class to compare, each of its members would be reported too, so one problem
      // stands for them all.
      continue;
    }
    if (found.file.lang !== stubFile.lang && wrongLanguage) {
      problems.push(`${where}: the library writes it in ${found.file.lang}; so must the stand-in`);
      continue;
    }
    if (found.kind !== cls.kind) {
      problems.push(`${where}: a ${cls.kind} here, a ${found.kind} in the library`);
    }
    for (const superType of cls.supertypes) {
      if (!found.supertypes.some((s) => sameType(superType, stubFile, s, found.file))) {
        problems.push(`${where}: the library's class does not extend ${superType}`);
      }
    }
    if (!implicitConstructorOk(cls, found)) {
      problems.push(`${where}: the implicit constructor () is not public in the library`);
    }
    for (const member of cls.members.filter((m) => !m.hidden)) {
      const problem = checkMember(
        member,
        stubFile,
        found.members,
        found.file,
        `${rel}:${member.line}`,
        notes,
      );
      if (problem) problems.push(problem);
    }
  }
}

// --- the platform jar ---------------------------------------------------------------------

function binaryName(pkg, cls) {
  // The JVM separates nested classes with a dollar sign: Build.VERSION in android.os becomes
  // android.os.Build$VERSION. Names sent to javap and keys looked up in its parsed output both
  // take this form.
  return `${pkg}.${cls.qualified.replace(/\./g, '$')}`;
}

/** The platform's classes the stand-ins name, read with one javap call. */
export function javapClasses(jar, names) {
  // -public leaves out what an app cannot call, and -constants prints the values of constant
  // fields, without which a wrong value would go unnoticed. The larger buffer is for many classes
  // in one call; output beyond it would end in an error.
  const result = spawnSync(jdkTool('javap'), ['-public', '-constants', '-cp', jar, ...names], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // error is set when javap could not start or overran the buffer. The exit status is not
  // consulted, as a class that javap cannot find is an expected case.
  if (result.error) throw new Error(`javap could not run: ${result.error.message}`);
  // javap names a class it cannot find and goes on with the others.
  return parseJavap(result.stdout);
}

/**
 * Whether a platform stand-in class has no members of its own and is in the jar: it only names
 * the class (to carry nested stand-ins, or as a shell in a replaced class); the jar's one is used.
 */
export function isCarrier(cls, inJar) {
  // every() holds for an empty list, so a class with no members at all counts, as does one with
  // only hidden members.
  return inJar && cls.members.every((m) => m.hidden);
}

function checkAgainstPlatform(stubFiles, jar, problems, notes) {
  const wanted = stubFiles.flatMap((f) => allClasses(f).map((c) => binaryName(f.package, c)));
  const real = wanted.length ? javapClasses(jar, wanted) : new Map();
  for (const stubFile of stubFiles) {
    const rel = path.relative(projectRoot, stubFile.path);
    for (const cls of allClasses(stubFile)) {
      const name = binaryName(stubFile.package, cls);
      const found = real.get(name);
      const where = `${rel}:${cls.line} ${name}`;
      const since = sinceOf(cls.doc);
      if (!found) {
        if (since && since > PLATFORM_API)
          notes.push(`${name}: API ${since}, not in API ${PLATFORM_API}; unchecked`);
        else
          problems.push(
            `${where}: not in API ${PLATFORM_API}, and no @since above ${PLATFORM_API}`,
          );
        continue;
      }
      // The reverse case: a tag above 23 on a class that the jar does contain is wrong, and would
      // hide the class if it ever went missing.
      if (since && since > PLATFORM_API) problems.push(`${where}: in API ${PLATFORM_API} already`);
      // The jar's own class is the one used here, so the kind, supertypes and constructor of the
      // shell do not matter.
      if (isCarrier(cls, true)) continue;
      if (found.kind !== cls.kind)
        problems.push(`${where}: a ${cls.kind} here, a ${found.kind} in API ${PLATFORM_API}`);
      for (const superType of cls.supertypes) {
        if (!found.supertypes.some((s) => sameType(superType, stubFile, s, null))) {
          problems.push(`${where}: API ${PLATFORM_API}'s class does not extend ${superType}`);
        }
      }
      if (!implicitConstructorOk(cls, found)) {
        problems.push(`${where}: the implicit constructor () is not public in API ${PLATFORM_API}`);
      }
      for (const member of cls.members.filter((m) => !m.hidden)) {
        const memberSince = sinceOf(member.doc);
        // Present means a full match, not just the same name, so an overload added in a later API
        // counts as absent even if older overloads exist. The throwaway inferredReal keeps this
        // trial from leaving notes.
        const present = found.members.some(
          (m) => matches(member, stubFile, m, null, { inferredReal: [] }) === true,
        );
        const at = `${rel}:${member.line}`;
        // A tag above 23 settles the member either way: absent, it becomes a note; present, the
        // tag itself is the problem. Only members without such a tag go on to the full check.
        if (!present && memberSince && memberSince > PLATFORM_API) {
          notes.push(
            `${name}.${member.name}: API ${memberSince}, not in API ${PLATFORM_API}; unchecked`,
          );
          continue;
        }
        if (present && memberSince && memberSince > PLATFORM_API) {
          problems.push(`${at}: ${name}.${member.name} is in API ${PLATFORM_API} already`);
          continue;
        }
        // There is no file to pass for the library's side, so its type names are taken as javap
        // prints them.
        const problem = checkMember(member, stubFile, found.members, null, `${at} ${name}`, notes);
        if (problem)
          problems.push(`${problem} (a member newer than API ${PLATFORM_API} says @since N)`);
      }
    }
  }
}

// --- all of it ----------------------------------------------------------------------------

/**
 * Checks every stand-in under `stubsRoot` (platform/ against `jar` when given, libraries/
 * against their sources). Returns { problems, notes, unchecked, counts }.
 */
export function checkStubs({ stubsRoot = stubsDir, jar, libraries = LIBRARIES } = {}) {
  // Only problems make the command fail. Notes and unchecked files are reported so that whatever
  // was not compared stays visible.
  const problems = [];
  const notes = [];
  const unchecked = [];
  const platformFiles = walk(path.join(stubsRoot, 'platform'), isSource).map(parseFile);
  const libraryFiles = walk(path.join(stubsRoot, 'libraries'), isSource).map(parseFile);
  if (jar) checkAgainstPlatform(platformFiles, jar, problems, notes);
  const indexes = new Map();
  for (const stubFile of libraryFiles) {
    const rel = path.relative(projectRoot, stubFile.path);
    // The prefix loses its final dot so that the top package itself matches too: "expo.modules."
    // also has to cover a file in package expo.modules.
    const library = libraries.find((l) => stubFile.package.startsWith(l.prefix.slice(0, -1)));
    if (!library) {
      problems.push(
        `${rel}: package ${stubFile.package} belongs to no library listed in check_stubs.mjs`,
      );
      continue;
    }
    if (!library.roots) {
      const header = readFileSync(stubFile.path, 'utf8').split('\n').slice(0, 6).join('\n');
      if (!/documented API/.test(header)) {
        problems.push(
          `${rel}: ${library.name} has no source here; say "documented API" in the header`,
        );
      }
      // Listed whether or not the header was right, since the file was not compared in either
      // case.
      unchecked.push(rel);
      continue;
    }
    if (!indexes.has(library)) indexes.set(library, libraryIndex(library));
    checkAgainstSource(stubFile, library, indexes.get(library), problems, notes);
  }
  return {
    problems,
    notes,
    unchecked,
    counts: { platform: platformFiles.length, libraries: libraryFiles.length },
  };
}

// Runs only when Node was started with this file, so importing checkStubs or walk elsewhere
// neither prints nor exits.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // With no argument jar is undefined and the platform part is skipped.
  const { problems, notes, unchecked } = checkStubs({ jar: process.argv[2] });
  for (const note of notes) console.log(`note: ${note}`);
  for (const file of unchecked) console.log(`unchecked (no source here): ${file}`);
  for (const problem of problems) console.error(`stand-in: ${problem}`);
  // The exit code lets a calling script stop on problems; notes and unchecked files alone still
  // end with 0.
  process.exit(problems.length ? 1 : 0);
}
