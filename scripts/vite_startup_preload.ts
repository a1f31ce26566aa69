import type { Plugin, Rolldown } from 'vite';

/**
 * Modules that start-up imports on demand before the first screen: French's tables, the default
 * language and every language's fallback (its date-fns locale comes with the shell). index.html
 * names them as module preloads, so the browser fetches and compiles them while the entry script
 * runs instead of one after another later. The plugins' web sides are not among them: a browser
 * keeps its preferences in localStorage and its secrets through WebCrypto directly
 * (platform/preferences.ts, platform/secure_store.ts), never through those plugins.
 */
const STARTUP = [
  /src\/core\/locales\/fr\.json$/,
  /src\/core\/locales\/texts\/fr\.json$/,
];

/** The Latin regular and bold faces of Rajdhani: the login page's texts and its title and button. */
export const FIRST_SCREEN_FONTS = /^assets\/rajdhani-latin-(400|700)-normal-[\w-]+\.woff2$/;

export function startupPreload(): Plugin {
  return {
    name: 'kivana-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (c: Rolldown.OutputChunk) => {
          if (c.isEntry || files.has(c.fileName)) return;
          files.add(c.fileName);
          c.imports.forEach((i) => {
            const dep = byName.get(i);
            if (dep) add(dep);
          });
        };
        const wanted = (id: string | null) => !!id && STARTUP.some((re) => re.test(id.replace(/\\/g, '/')));
        // A module may sit in a shared chunk behind a small re-exporting one: both are preloaded.
        for (const c of chunks) if (wanted(c.facadeModuleId) || c.moduleIds.some(wanted)) add(c);
        const modules = [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
        // The first screen's two faces, found while the style sheet is still on its way.
        const fonts = Object.keys(bundle)
          .filter((name) => FIRST_SCREEN_FONTS.test(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          }));
        return [...modules, ...fonts];
      },
    },
  };
}
