import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The rooms of src/ stand in layers: no room imports one that imports it back, directly or
// round a longer loop. A room is a folder directly under src/ (platform/ is one room: its
// facilities and their bindings are held apart by the lint boundary); the entry beside them
// (main.tsx) is the top. Tests may reach across rooms, so they are left out.

const src = path.resolve(__dirname, '../src');

type Edge = { from: string; to: string; file: string };

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The room of a path under src/: its first folder, or "entry" for a file beside the rooms. */
function roomOf(file: string): string {
  const parts = path.relative(src, file).split(path.sep);
  return parts.length > 1 ? parts[0]! : 'entry';
}

/** Every import, export-from, dynamic import and require of one room by another. */
export function roomEdges(
  files: readonly string[],
  read = (f: string) => fs.readFileSync(f, 'utf8'),
) {
  const edges: Edge[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(read(file), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), fileName);
      if (!target.startsWith(src + path.sep)) continue;
      const from = roomOf(file);
      const to = roomOf(target);
      if (from !== to) edges.push({ from, to, file: path.relative(src, file) });
    }
  }
  return edges;
}

/** A loop of rooms, first room repeated last; null when the rooms stand in layers. */
export function findLoop(edges: readonly Edge[]): string[] | null {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const done = new Set<string>();
  const walk = (room: string, trail: string[]): string[] | null => {
    const at = trail.indexOf(room);
    if (at >= 0) return [...trail.slice(at), room];
    if (done.has(room)) return null;
    for (const to of next.get(room) ?? []) {
      const loop = walk(to, [...trail, room]);
      if (loop) return loop;
    }
    done.add(room);
    return null;
  };
  for (const room of next.keys()) {
    const loop = walk(room, []);
    if (loop) return loop;
  }
  return null;
}

describe('the rooms of src/', () => {
  const edges = roomEdges(appFiles(src));

  it('import one another in layers, without a loop', () => {
    const loop = findLoop(edges);
    const through = loop?.slice(1).map((to, i) => {
      const hop = edges.find((e) => e.from === loop[i] && e.to === to)!;
      return `${hop.from} -> ${hop.to} (${hop.file})`;
    });
    expect(through ?? []).toEqual([]);
  });

  it('sees the imports it checks', () => {
    // The entry wires the root, the root the screens: an empty graph would pass any check.
    expect(edges).toContainEqual(expect.objectContaining({ from: 'entry', to: 'app' }));
    expect(edges).toContainEqual(expect.objectContaining({ from: 'app', to: 'screens' }));
  });

  it.each<[what: string, sources: Record<string, string>, loop: string[] | null]>([
    [
      'a room importing one that imports it back',
      {
        'links/a.ts': "import { b } from '../services/b';",
        'services/b.ts': "import type { A } from '../links/a';",
      },
      ['links', 'services', 'links'],
    ],
    [
      'a loop through three rooms, by re-export and require',
      {
        'core/a.ts': "export { b } from '../bridge/b';",
        'bridge/b.ts': "const c = require('../widgets/c');",
        'widgets/c.tsx': "import { a } from '../core/a';",
      },
      ['core', 'bridge', 'widgets', 'core'],
    ],
    [
      'layers, and imports inside a room',
      {
        'screens/a.ts': "import { b } from './b'; import { c } from '../utils/c';",
        'screens/b.ts': "import { c } from '../utils/c';",
        'utils/c.ts': "import { d } from './d'; import React from 'react';",
      },
      null,
    ],
  ])('finds %s', (_, sources, loop) => {
    const files = Object.keys(sources).map((name) => path.join(src, name));
    const read = (file: string) => sources[path.relative(src, file)]!;
    expect(findLoop(roomEdges(files, read))).toEqual(loop);
  });
});
