// The device journeys' plan (e2e-device/journeys.yaml), read and checked before anything runs:
// a step names a flow that exists, and every value that reaches a device shell is plain.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import YAML from 'yaml';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const flowsDir = path.join(projectRoot, 'e2e-device');
export const journeysFile = path.join(flowsDir, 'journeys.yaml');

/** The emulator console's network speeds (`adb emu network speed`). */
export const NETWORK_SPEEDS = [
  'gsm',
  'hscsd',
  'gprs',
  'edge',
  'umts',
  'hsdpa',
  'lte',
  'evdo',
  'full',
];

// These go into `adb shell` command lines: characters a shell would read are refused.
const LINK = /^lumivale:\/\/[A-Za-z0-9/._~%=&?-]*$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ ()-]*$/;
const FLOW_FILE = /^[a-z0-9_]+\.yaml$/;

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

const checks = {
  flow(value) {
    if (typeof value !== 'string' || !FLOW_FILE.test(value) || value === 'journeys.yaml') {
      return 'a flow file name in e2e-device/';
    }
    if (!existsSync(path.join(flowsDir, value))) return `an existing flow (no ${value})`;
    return null;
  },
  openLink: (value) =>
    typeof value === 'string' && LINK.test(value) ? null : 'a plain lumivale:// link',
  versionAnswer: (value) => (isObject(value) ? null : 'a version answer object'),
  networkSpeed: (value) =>
    NETWORK_SPEEDS.includes(value) ? null : `one of ${NETWORK_SPEEDS.join(', ')}`,
  removeDownloads: (value) =>
    Array.isArray(value) && value.length > 0 && value.every((name) => FILE_NAME.test(name))
      ? null
      : 'a list of plain file names',
  expectDownload: (value) =>
    isObject(value) &&
    typeof value.name === 'string' &&
    FILE_NAME.test(value.name) &&
    Number.isInteger(value.bytes) &&
    value.bytes >= 0
      ? null
      : '{ name: a plain file name, bytes: a whole number }',
  expectSecureWindow: (value) => (value === true ? null : 'true'),
};

export const STEP_KINDS = Object.keys(checks);

/**
 * The journeys as `[{ name, steps: [{ kind, value }] }]`. Throws, naming the journey and the
 * step, when the plan is not one the runner can carry out.
 */
export function loadJourneys(file = journeysFile) {
  const plan = YAML.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(plan) || plan.length === 0) {
    throw new Error(`${file}: expected a list of journeys`);
  }
  return plan.map((journey, index) => {
    const where = `${path.basename(file)}, journey ${index + 1}`;
    if (!isObject(journey) || typeof journey.name !== 'string' || !Array.isArray(journey.steps)) {
      throw new Error(`${where}: expected { name, steps: [...] }`);
    }
    const steps = journey.steps.map((step, stepIndex) => {
      const at = `${where} (${journey.name}), step ${stepIndex + 1}`;
      const keys = isObject(step) ? Object.keys(step) : [];
      if (keys.length !== 1 || !(keys[0] in checks)) {
        throw new Error(`${at}: expected one of ${STEP_KINDS.join(', ')}`);
      }
      const kind = keys[0];
      const problem = checks[kind](step[kind]);
      if (problem) throw new Error(`${at}: ${kind} needs ${problem}`);
      return { kind, value: step[kind] };
    });
    return { name: journey.name, steps };
  });
}

// `node scripts/device_journeys.mjs`: prints the checked plan as JSON (the Jest check reads it).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(JSON.stringify(loadJourneys(process.argv[2])));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
