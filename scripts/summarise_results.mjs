// Prints one closing line per suite kind: "<kind>: N passed, N failed[, N skipped]".
import { readFileSync } from 'node:fs';

const [kind, file] = process.argv.slice(2);
const report = JSON.parse(readFileSync(file, 'utf8'));
let passed = 0;
let failed = 0;
let skipped = 0;
if (kind === 'jest') {
  passed = report.numPassedTests;
  failed = report.numFailedTests;
  skipped = report.numPendingTests + report.numTodoTests;
} else if (kind === 'playwright') {
  passed = report.stats.expected + report.stats.flaky;
  failed = report.stats.unexpected;
  skipped = report.stats.skipped;
}
console.log(
  `${kind}: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''),
);
process.exit(failed > 0 ? 1 : 0);
