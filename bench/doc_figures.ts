import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A benchmark writes its own figures into docs/performance.md, between the markers of its
// section, so the guide shows what was last measured and never a figure copied by hand.

export const PERFORMANCE_DOC = path.resolve(__dirname, '..', 'docs', 'performance.md');

/** `doc` with the text between `<!-- figures:NAME -->` and `<!-- /figures:NAME -->` replaced. */
export function withFigures(doc: string, name: string, body: string): string {
  const start = `<!-- figures:${name} -->`;
  const end = `<!-- /figures:${name} -->`;
  const from = doc.indexOf(start);
  const to = doc.indexOf(end);
  if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${start} … ${end}`);
  return doc.slice(0, from + start.length) + '\n\n' + body.trim() + '\n\n' + doc.slice(to);
}

/** Writes `body` into the section `name` of docs/performance.md. */
export function writeFigures(name: string, body: string, file = PERFORMANCE_DOC): void {
  writeFileSync(file, withFigures(readFileSync(file, 'utf8'), name, body));
  // In the project's format, as `npm test` checks it.
  execFileSync(path.resolve(__dirname, '..', 'node_modules', '.bin', 'prettier'), [
    '--write',
    file,
  ]);
  console.log(`wrote the ${name} figures into ${path.relative(process.cwd(), file)}`);
}

/** The command as it was run, for the line that says where the figures came from. */
export function benchCommand(script: string, args = process.argv.slice(2)): string {
  const given = args.filter((arg) => arg !== '--no-doc');
  return '`npm run ' + script + (given.length ? ' -- ' + given.join(' ') : '') + '`';
}

/** The date and the machine a benchmark ran on, load included (the machine may be shared). */
export function machine(loadAverage = os.loadavg()[0]!): string {
  return (
    `${new Date().toISOString().slice(0, 10)} (${os.cpus().length} cores, ` +
    `Node ${process.versions.node}, load average ${loadAverage.toFixed(1)} at the start)`
  );
}
