import type { Plugin, Rolldown } from 'vite';
import { resolve } from 'node:path';

interface GraphInfo {
  importedIds: readonly string[];
}
type Graph = { getModuleInfo(id: string): GraphInfo | null };

/**
 * One chunk for the signed-in shell and its home tab, instead of some eighty small ones. An early
 * sign-in on a first visit fetches the shell's code while the sign-in itself is on its way: on
 * HTTP/1.1 every extra file is a round trip on one of the six connections, and the sign-in queued
 * behind them. Only what the login page itself loads (the entry's static imports) stays out; the
 * screens reached from the login page (sign-up, password reset) may import this chunk, which
 * start-up has preloaded by then.
 */
export function shellChunkGroup(root: string) {
  const entry = resolve(root, 'src/main.tsx');
  const shell = resolve(root, 'src/views/single_view/single_view.tsx');
  const clean = (id: string) => id.replace(/\\/g, '/');
  let members: Set<string> | undefined;

  const closure = (graph: Graph, from: string[]): Set<string> => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      graph.getModuleInfo(id)?.importedIds.forEach((dep) => stack.push(dep));
    }
    return seen;
  };

  return {
    debugName: 'shell',
    includeDependenciesRecursively: false,
    name: (id: string, graph: Graph): string | null => {
      if (!members) {
        const ids = (xs: string[]) => xs.filter((x) => graph.getModuleInfo(x));
        const taken = closure(graph, ids([entry]));
        members = new Set([...closure(graph, ids([shell]))].filter((m) => !taken.has(m)).map(clean));
      }
      return members.has(clean(id)) ? 'shell' : null;
    },
  };
}

/**
 * Rajdhani's Latin medium face: the login page draws it only once the form is up (after the two
 * faces index.html preloads) and home uses it, so it came just as an early sign-in went out.
 */
const MEDIUM_FACE = /^assets\/rajdhani-latin-500-normal-[\w-]+\.woff2$/;

/** Where the built app gets the shell chunk's files, see `preloadShellFiles`. */
export const SHELL_FILES_MARKER = '__KIVANA_SHELL_FILES__';

/**
 * Writes the files of the shell chunk and of the chunks it imports (but not those the login page
 * has already loaded) into the marker, comma-separated: start-up preloads them while the login page
 * is being built. The entry chunk's name already depends on the shell's (it imports it), so the
 * list never goes stale under a cached name.
 */
export function shellFilesList(): Plugin {
  return {
    name: 'kivana-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (from: Rolldown.OutputChunk[]) => {
        const seen = new Set<Rolldown.OutputChunk>();
        const walk = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || seen.has(c)) return;
          seen.add(c);
          c.imports.forEach((i) => walk(byName.get(i)));
        };
        from.forEach(walk);
        return seen;
      };
      const loaded = closure(chunks.filter((c) => c.isEntry));
      const shell = chunks.find((c) => c.name === 'shell' && !c.isEntry);
      const files: string[] = [];
      if (shell)
        for (const c of closure([shell])) {
          if (loaded.has(c)) continue;
          files.push(c.fileName, ...(c.viteMetadata?.importedCss ?? []));
        }
      files.push(...Object.keys(bundle).filter((name) => MEDIUM_FACE.test(name)));
      for (const c of chunks)
        if (c.code.includes(SHELL_FILES_MARKER)) c.code = c.code.split(SHELL_FILES_MARKER).join(files.join(','));
    },
  };
}
