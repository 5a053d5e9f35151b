/*
 * Checks that the performance guide and the benchmarks agree on which sections exist and which
 * command wrote each. A helper scans the benchmark sources for the sections they write and pairs
 * them with npm scripts, and that list is compared with the markers in the real guide. Other tests
 * try the marker replacement and the command text on small inputs. The guide is only read, and no
 * benchmark is run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { benchCommand, PERFORMANCE_DOC, withFigures } from './doc_figures';

const BENCH = __dirname;
const scripts: Record<string, string> = JSON.parse(
  readFileSync(path.join(BENCH, '..', 'package.json'), 'utf8'),
).scripts;

/** Each section a benchmark writes, and the npm script that runs that benchmark. */
function writers(): { section: string; script: string }[] {
  return readdirSync(BENCH)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .flatMap((name) => {
      const source = readFileSync(path.join(BENCH, name), 'utf8');
      // Finds only a quoted literal of lower-case letters and underscores; `\s*` lets it stand on
      // the line after the bracket. A name passed in a variable would be missed.
      const sections = [...source.matchAll(/writeFigures\(\s*'([a-z_]+)'/g)].map((m) => m[1]!);
      const script = Object.keys(scripts).find((s) => scripts[s] === `tsx bench/${name}`);
      // The placeholder cannot match the guide's text, so the prefix check below fails and names
      // the file.
      return sections.map((section) => ({ section, script: script ?? `(no script runs ${name})` }));
    });
}

describe("a benchmark's figures in the performance guide", () => {
  it('replaces only what is between its markers', () => {
    const doc = 'intro\n<!-- figures:bundle -->\nold table\n<!-- /figures:bundle -->\nafter\n';
    expect(withFigures(doc, 'bundle', '| new |')).toBe(
      'intro\n<!-- figures:bundle -->\n\n| new |\n\n<!-- /figures:bundle -->\nafter\n',
    );
    expect(() => withFigures(doc, 'download', 'x')).toThrow('no <!-- figures:download -->');
  });

  it('has the bundle section that npm run bench:bundle writes', () => {
    const doc = readFileSync(PERFORMANCE_DOC, 'utf8');
    expect(() => withFigures(doc, 'bundle', 'x')).not.toThrow();
  });

  it('holds only sections a benchmark writes, each as its benchmark wrote it', () => {
    const doc = readFileSync(PERFORMANCE_DOC, 'utf8');
    const found = writers();
    // A new benchmark section must be added to this list. A section written by two calls would
    // appear twice and fail.
    expect(found.map((w) => w.section).sort()).toEqual(['blob', 'bundle', 'download', 'startup']);
    const inDoc = [...doc.matchAll(/<!-- figures:([a-z_]+) -->/g)].map((m) => m[1]).sort();
    // A section no benchmark writes would be typed by hand and never brought up to date.
    expect(inDoc).toEqual(found.map((w) => w.section).sort());
    for (const { section, script } of found) {
      const body = doc.slice(
        doc.indexOf(`<!-- figures:${section} -->`) + `<!-- figures:${section} -->`.length,
        doc.indexOf(`<!-- /figures:${section} -->`),
      );
      // The closing backtick is left out so that switches may follow the script's name, as in `npm
      // run bench:blob -- --sizes=16`.
      const prefix = `Written by \`npm run ${script}`;
      expect({ section, starts: body.trim().slice(0, prefix.length) }).toEqual({
        section,
        starts: prefix,
      });
    }
  });

  it('names the command as it was run, without the switch that keeps the guide as it is', () => {
    expect(benchCommand('bench:download', [])).toBe('`npm run bench:download`');
    expect(benchCommand('bench:download', ['--runs=3', '--no-doc'])).toBe(
      '`npm run bench:download -- --runs=3`',
    );
  });
});
