import { describe, expect, it } from 'vitest';
import { build, type Manifest, type Rolldown } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LANGUAGES } from './core/locales/languages';

// The login page is what a signed-out start shows: index.html's entry chunk and the chunks it
// imports statically. They must not carry the signed-in shell or the heavy leaves of other screens.
const root = process.cwd();

async function buildApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'kivana-split-'));
  const modules = new Map<string, string[]>();
  // The test runner's NODE_ENV would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'record-chunk-modules',
        generateBundle(_options: unknown, bundle: Rolldown.OutputBundle) {
          for (const out of Object.values(bundle)) {
            if (out.type === 'chunk')
              modules.set(
                out.fileName,
                Object.keys(out.modules).map((id) => relative(root, id).replace(/\\/g, '/')),
              );
          }
        },
      },
    ],
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  return { outDir, modules, manifest };
}

/**
 * Follows static imports only. Chunks listed under dynamicImports are left out, which is what lets
 * lazily loaded screens exist without counting here.
 */
function initialChunks(manifest: Manifest): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    // Shared chunks are reached by several paths and chunks may import each other; stopping at a
    // known file avoids double counting and endless recursion.
    if (js.includes(chunk.file)) return;
    js.push(chunk.file);
    chunk.css?.forEach((c) => css.add(c));
    chunk.imports?.forEach(walk);
  };
  walk('index.html');
  return { js, css: [...css] };
}

/** What index.html names as module preloads: fetched before the first paint too. */
function modulePreloads(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
}

describe('the login page chunks', () => {
  it('hold the login page and French but not the shell, its tabs, the heavy leaves, Ionic or another language; within 120 KB gzip with the preloads; preload the shell, home with it', async () => {
    const { outDir, modules, manifest } = await buildApp();
    try {
      const { js, css } = initialChunks(manifest);
      const initial = js.flatMap((f) => modules.get(f) ?? []);
      const preloads = modulePreloads(outDir).filter((f) => !js.includes(f));
      const beforePaint = [...initial, ...preloads.flatMap((f) => modules.get(f) ?? [])];
      expect(initial).toContain('src/views/auth/login_page.tsx');
      const forbidden: [string, RegExp][] = [
        ['the shell', /^src\/views\/single_view\/single_view\.tsx$/],
        [
          'a tab',
          /^src\/views\/(home\/home_screen|appointment\/appointment_screen|document\/document_screen|profile\/profile_screen)\.tsx$/,
        ],
        ['the barcode', /node_modules\/jsbarcode\//],
        [
          'the date picker',
          /(node_modules\/@ionic\/core\/components\/ion-datetime\.js|src\/views\/auth\/birth_date_picker\.tsx)$/,
        ],
        ['the version comparison', /node_modules\/semver\//],
        ['the map', /node_modules\/leaflet\//],
        // French, every language's fallback, is always loaded: it alone comes with the start-up code.
        ['a message table other than French', /^src\/core\/locales\/(texts\/)?(?!fr\.json$)\w+\.json$/],
      ];
      for (const [what, pattern] of forbidden)
        expect(
          initial.filter((id) => pattern.test(id)),
          what,
        ).toEqual([]);
      // Nor in what index.html preloads: the login page draws no Ionic element's own content, no
      // date, and only a few icons.
      const notBeforePaint: [string, RegExp][] = [
        ["Ionic's runtime", /node_modules\/@ionic\/core\/components\//],
        ['a date-fns locale', /node_modules\/date-fns\/locale\//],
        ['the whole icon set', /node_modules\/ionicons\/icons\//],
        ["the search's matcher", /^src\/core\/utils\/search_match\.ts$/],
      ];
      for (const [what, pattern] of notBeforePaint)
        expect(
          beforePaint.filter((id) => pattern.test(id)),
          what,
        ).toEqual([]);
      // Ionic's React binding is the benchmark anchor's, never the app's: its router and tabs would come along.
      expect(
        [...modules.values()].flat().filter((id) => id.includes('node_modules/@ionic/react/')),
        'Ionic React',
      ).toEqual([]);

      expect(initial).toEqual(expect.arrayContaining(['src/core/locales/fr.json', 'src/core/locales/texts/fr.json']));
      // Each other language's tables come alone, when that language is loaded.
      for (const { code } of LANGUAGES.filter((l) => l.code !== 'fr')) {
        const own = [...modules].filter(([, ids]) => ids.some((id) => id === `src/core/locales/${code}.json`));
        expect(own, code).toHaveLength(1);
        const others = own[0][1].filter(
          (id) => /^src\/core\/locales\/(texts\/)?\w+\.json$/.test(id) && !id.endsWith(`/${code}.json`),
        );
        expect(others, code).toEqual([]);
      }

      // The shell comes with home in one chunk, which the entry preloads (the other tabs come later).
      const [shellFile, shellIds] = [...modules].find(([, ids]) =>
        ids.includes('src/views/single_view/single_view.tsx'),
      )!;
      expect(shellIds).toContain('src/views/home/home_screen.tsx');
      expect(shellIds.filter((id) => forbidden[1][1].test(id) && !id.endsWith('home_screen.tsx'))).toEqual([]);
      expect(readFileSync(join(outDir, js[0]), 'utf8')).toContain(`${shellFile},`);

      // Measured as the benchmark does: the entry's chunks, their style sheets and the preloads, gzip -9.
      const gzip = [...js, ...css, ...preloads].reduce(
        (sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
        0,
      );
      expect(gzip / 1024).toBeLessThanOrEqual(120);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
