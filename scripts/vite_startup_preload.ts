import type { Plugin } from 'vite';

/** The Latin regular and bold faces of Rajdhani: the login page's texts and its title and button. */
export const FIRST_SCREEN_FONTS = /^assets\/rajdhani-latin-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * What index.html preloads for the first screen: its two font faces. No module: start-up imports
 * none on demand before the first screen (French's tables, every language's fallback, come with
 * the start-up code; a browser keeps its preferences in localStorage and its secrets through
 * WebCrypto directly, never through the plugins' web sides).
 */
export function startupPreload(): Plugin {
  return {
    name: 'kivana-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        // The first screen's two faces, found while the style sheet is still on its way.
        const fonts = Object.keys(bundle)
          .filter((name) => FIRST_SCREEN_FONTS.test(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          }));
        return fonts;
      },
    },
  };
}
