// The JDK's programs the native compile runs (javac, java, javap): JAVA_HOME's, else the
// first on PATH. One place, so `npm run doctor` checks the very programs the compile uses.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of a JDK program, or null where neither JAVA_HOME nor PATH has it.
 * @param {'javac' | 'java' | 'javap'} name
 * @param {NodeJS.ProcessEnv} env
 */
export function findJdkTool(name, env = process.env) {
  if (env.JAVA_HOME) {
    const file = path.join(env.JAVA_HOME, 'bin', name);
    if (isExecutable(file)) return file;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * What to run: the program found, or its bare name (so the spawn fails saying it is missing).
 * @param {'javac' | 'java' | 'javap'} name
 */
export function jdkTool(name, env = process.env) {
  return findJdkTool(name, env) ?? name;
}
