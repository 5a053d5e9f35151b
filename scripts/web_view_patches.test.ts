/**
 * The web view library's patches: one per feature, applied by patch-package in the order of
 * their numbers, each opening with the paragraph that says what it changes and why.
 * Regenerating a patch rewrites its file, header and all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const PATCHES = join(__dirname, '..', 'patches');
const installed = (
  JSON.parse(readFileSync(require.resolve('react-native-webview/package.json'), 'utf8')) as {
    version: string;
  }
).version;
const names = readdirSync(PATCHES).filter((f) => f.startsWith('react-native-webview+'));

describe('the web view patches', () => {
  it('form one numbered sequence for the installed version', () => {
    const numbers = names.map((name) => {
      const match = /^react-native-webview\+([^+]+)\+(\d{3})\+[a-z0-9-]+\.patch$/.exec(name);
      expect([name, match?.[1]]).toEqual([name, installed]);
      return Number(match?.[2]);
    });
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.sort((a, b) => a - b)).toEqual(numbers.map((_, i) => i + 1));
  });

  it.each(names)('%s opens with a paragraph before its first change', (name) => {
    const text = readFileSync(join(PATCHES, name), 'utf8');
    const header = text.slice(0, text.indexOf('diff --git ')).trim();
    // patch-package skips what precedes the first file header, unless it reads as a diff line.
    expect(header.split(/\s+/).length).toBeGreaterThan(15);
    expect(header).not.toMatch(/^(---|\+\+\+|@@|index |diff )/m);
  });
});
