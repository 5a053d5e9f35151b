import type { NetworkKind } from './types';

/** The same kinds in the same order: a report that changes nothing is not passed on. */
export function sameKinds(a: readonly NetworkKind[], b: readonly NetworkKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
