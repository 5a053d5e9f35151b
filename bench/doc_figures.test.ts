import { readFileSync } from 'node:fs';
import { PERFORMANCE_DOC, withFigures } from './doc_figures';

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
});
