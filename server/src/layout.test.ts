/*
 * Reads the server's sources as text, builds a graph of their relative imports and checks the
 * layout rules on it. `sourceFiles` lists the files, `importGraph` turns them into paths relative
 * to this folder, and `findCircle` and `crossings` search the result. The graph is built once, and
 * the text rules on SQL and the environment take their file list from its keys.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's layout rules: the seed and the routes are both clients of the store and never import
// each other, there is no import circle, SQL is prepared in the store only and the environment is
// read in the settings only.
const ROOT = dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 is the path of a static import or re-export, and only when it starts with ./ or ../, so
 * packages are left out. The names before `from` may span several lines. A dynamic `import(...)`
 * is not matched.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;

type Graph = Map<string, string[]>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' ? [] : sourceFiles(path);
    // Test files are left out, so they may import across the layers.
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(ROOT)) {
    const text = readFileSync(file, 'utf8');
    // Resolved from the importing file, then made relative to the root, so that targets and keys
    // compare: '../limits.ts' in routes/account/index.ts becomes 'routes/limits.ts'.
    const targets = [...text.matchAll(IMPORT)].map((m) => relative(ROOT, resolve(dirname(file), m[1])));
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

/** One import circle of the graph, as the list of its files, or null. */
export function findCircle(graph: Graph): string[] | null {
  // Depth-first search: 'open' is a file on the current path, 'done' one whose imports were all
  // followed without finding a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    // The part before the repeated file is cut off: with the path x, a, b, c and a next import of
    // a, the result is a, b, c, a.
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  // Starts from every file, as some may not be reachable from the first.
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

const crossings = (graph: Graph, from: string, to: string) =>
  [...graph].flatMap(([file, targets]) =>
    file.startsWith(from) ? targets.filter((t) => t.startsWith(to)).map((t) => `${file} -> ${t}`) : [],
  );

describe('server layout', () => {
  const graph = importGraph();

  // Guards the other tests: if the pattern matched nothing, the graph would have no edges and the
  // import rules would pass unchecked.
  it('reads the imports it checks', () => {
    expect(graph.get('app.ts')).toEqual(
      expect.arrayContaining(['db/seed/index.ts', 'routes/index.ts', 'store/index.ts']),
    );
    expect(graph.get('routes/account/index.ts')).toContain('routes/limits.ts');
  });

  it.each([
    [
      'no circle',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ],
      null,
    ],
    [
      'a circle through three files',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['a']],
      ],
      ['a', 'b', 'c', 'a'],
    ],
    ['a file importing itself', [['a', ['a']]], ['a', 'a']],
  ] as const)('finds circles: %s', (_name, edges, circle) => {
    expect(findCircle(new Map(edges.map(([f, t]) => [f, [...t]])))).toEqual(circle);
  });

  it('has no import circle', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('keeps the seed and the routes apart', () => {
    expect([...crossings(graph, 'db/seed/', 'routes/'), ...crossings(graph, 'routes/', 'db/seed/')]).toEqual([]);
  });

  it('keeps the store below the routes, the seed and the app', () => {
    expect(
      ['routes/', 'db/seed/', 'app.ts', 'auth.ts', 'slots.ts'].flatMap((to) => crossings(graph, 'store/', to)),
    ).toEqual([]);
  });

  it('prepares SQL in the store only', () => {
    const outside = [...graph.keys()].filter(
      (f) => !f.startsWith('store/') && /\.prepare\s*[(<]/.test(readFileSync(join(ROOT, f), 'utf8')),
    );
    expect(outside).toEqual([]);
  });

  it('reads the environment in the settings only', () => {
    const readers = [...graph.keys()].filter(
      (f) => f !== 'settings.ts' && /process\.env\b/.test(readFileSync(join(ROOT, f), 'utf8')),
    );
    expect(readers).toEqual([]);
  });
});
