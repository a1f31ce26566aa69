import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** One module per icon: the import a source file writes, rewritten to these. */
const PREFIX = '\0kv-ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** Every icon of the set by its export name, read from the package's one ES module. */
function readIcons(): Map<string, string> {
  const file = fileURLToPath(import.meta.resolve('ionicons/icons'));
  const icons = new Map<string, string>();
  for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
    icons.set(m[1], JSON.parse(m[2]) as string);
  return icons;
}

/** `{ a, b as c }` → `import a from '…a'; import c from '…b';` */
export function perIconImports(names: string): string {
  return names
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((spec) => {
      const [name, alias] = spec.split(/\s+as\s+/);
      return `import ${alias ?? name} from '${PREFIX}${name}';`;
    })
    .join(' ');
}

/**
 * ionicons/icons is one module of 1,300 icons. A bundler keeps a module whole in one chunk, so
 * every icon any screen uses would land in the chunk shared by all of them: the start-up one.
 * Imported one module per icon instead, each icon goes with the screens that draw it.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'kivana-ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return;
      return { code: code.replace(IMPORT, (_all, names: string) => perIconImports(names)), map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return;
      const name = id.slice(PREFIX.length);
      icons ??= readIcons();
      const svg = icons.get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${JSON.stringify(svg)};`;
    },
  };
}
