import path from 'node:path';
import ts from 'typescript';

/** The repository's root. */
export const root = path.resolve(__dirname, '..');

/** A TypeScript configuration of the repository (a path from its root), as `tsc -p` reads it. */
export function parsedConfig(name: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, name), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`cannot read ${name}`);
  return parsed;
}
