import { resolve } from 'node:path';

interface GraphInfo {
  importedIds: readonly string[];
}
type Graph = { getModuleInfo(id: string): GraphInfo | null };

/**
 * One chunk for the signed-in shell and its home tab, instead of some eighty small ones. An early
 * sign-in on a first visit fetches the shell's code while the sign-in itself is on its way: on
 * HTTP/1.1 every extra file is a round trip on one of the six connections, and the sign-in queued
 * behind them. Only modules that neither the login page (the entry's static imports) nor the
 * screens reached from it before sign-in use go into this chunk: those stay where they are.
 */
export function shellChunkGroup(root: string) {
  const entry = resolve(root, 'src/main.tsx');
  const shell = resolve(root, 'src/views/single_view/single_view.tsx');
  const signedOut = ['src/views/auth/forget_password_screen.tsx', 'src/views/auth/sign_up_screen.tsx'].map((p) =>
    resolve(root, p),
  );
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
        const taken = closure(graph, ids([entry, ...signedOut]));
        members = new Set([...closure(graph, ids([shell]))].filter((m) => !taken.has(m)).map(clean));
      }
      return members.has(clean(id)) ? 'shell' : null;
    },
  };
}
