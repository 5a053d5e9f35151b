// @ts-check
// `npm run version:bump -- patch|minor|major|X.Y.Z`: the one way a release raises the app's
// version and Android's version code together, in the deployment's configuration file
// (lumivale.config.ts, or the file LUMIVALE_CONFIG names). The file is read back and checked.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { CONFIG_FILE, loadDeploymentConfig } = require('../deployment/config.js');

const USAGE = 'Usage: npm run version:bump -- patch | minor | major | <version, e.g. 1.4.0>';

/**
 * The version after `step` from `current` ("1.2.3" + "minor" gives "1.3.0").
 * @param {string} current
 * @param {string} step
 * @returns {string}
 */
export function nextVersion(current, step) {
  const parts = current.split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  const [major = 0, minor = 0, patch = 0] = parts;
  if (step === 'major') return `${major + 1}.0.0`;
  if (step === 'minor') return `${major}.${minor + 1}.0`;
  if (step === 'patch') return `${major}.${minor}.${patch + 1}`;
  if (/^\d{1,9}(\.\d{1,9}){0,3}$/.test(step)) return step;
  throw new Error(`Not a step nor a version: "${step}"\n${USAGE}`);
}

/**
 * `source` (a configuration file's text) with its `version` and `versionCode` set; a file
 * without them gets them after `brandName`.
 * @param {string} source
 * @param {string} version
 * @param {number} versionCode
 */
export function withVersion(source, version, versionCode) {
  const versionLine = /^(\s*)version:\s*(['"])[^'"]*\2,?[ \t]*$/m;
  const codeLine = /^(\s*)versionCode:\s*\d+,?[ \t]*$/m;
  let text = source;
  if (versionLine.test(text)) {
    text = text.replace(versionLine, (_, indent) => `${indent}version: '${version}',`);
  } else {
    text = text.replace(
      /^(\s*)brandName:.*$/m,
      (line, indent) => `${line}\n${indent}version: '${version}',`,
    );
  }
  if (codeLine.test(text)) {
    text = text.replace(codeLine, (_, indent) => `${indent}versionCode: ${versionCode},`);
  } else {
    text = text.replace(
      /^(\s*)version:.*$/m,
      (line, indent) => `${line}\n${indent}versionCode: ${versionCode},`,
    );
  }
  return text;
}

function main() {
  const step = process.argv[2];
  if (step === undefined || step === '--help' || step === '-h' || process.argv.length > 3) {
    console.error(USAGE);
    process.exit(step === '--help' || step === '-h' ? 0 : 2);
  }
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const named = process.env.LUMIVALE_CONFIG;
  const file = named ? path.resolve(root, named) : path.join(root, CONFIG_FILE);
  let before;
  let version;
  try {
    before = loadDeploymentConfig();
    version = nextVersion(before.version, step);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const source = readFileSync(file, 'utf8');
  const versionCode = before.versionCode + 1;
  writeFileSync(file, withVersion(source, version, versionCode));
  try {
    const after = loadDeploymentConfig();
    if (after.version !== version || after.versionCode !== versionCode) {
      throw new Error('the file still says otherwise: set version and versionCode by hand');
    }
  } catch (error) {
    writeFileSync(file, source);
    console.error(
      `${path.relative(root, file)} left as it was: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
  console.log(
    `${path.relative(root, file)}: version ${before.version} → ${version}, ` +
      `versionCode ${before.versionCode} → ${versionCode}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
