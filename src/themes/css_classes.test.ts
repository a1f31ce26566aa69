import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every screen's CSS is global: a class that two files both style means one screen's rules reach
// into the other (the account tab's white title turned black by the practitioner profile's).
const SRC = join(__dirname, '..');
const SHARED = ['themes/light_theme.css', 'themes/icon.css'];
/** The dark theme only recolours classes the screens own. */
const DARK = 'themes/dark_theme.css';

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** Each selector of a stylesheet, with comments and at-rule preludes left out. */
function selectors(css: string): string[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)]
    .map((m) => m[1].trim())
    .filter((s) => !s.startsWith('@') && !/^(from|to|[\d.]+%)/.test(s))
    .flatMap((s) => s.split(',').map((p) => p.trim()));
}

const classesOf = (selector: string) => [...selector.matchAll(/\.(kv-[\w-]+)/g)].map((m) => m[1]);

/** The class a selector belongs to: its first class that is not one of the theme's shared ones. */
function ownClasses(css: string, shared: ReadonlySet<string>): Set<string> {
  const own = new Set<string>();
  for (const s of selectors(css)) {
    const first = classesOf(s).find((c) => !shared.has(c));
    if (first) own.add(first);
  }
  return own;
}

describe('screen stylesheets', () => {
  it('finds the owning class past the shared ones', () => {
    const shared = new Set(['kv-dialog', 'kv-button']);
    const css =
      '/* .kv-old */ .kv-dialog h2.kv-confirm__title { } .kv-button.kv-home__cta, .kv-home { } @media (min-width: 30rem) { .kv-home__x { } }';
    expect([...ownClasses(css, shared)].sort()).toEqual(['kv-confirm__title', 'kv-home', 'kv-home__cta', 'kv-home__x']);
  });

  it('no two files style the same class', () => {
    const shared = new Set(SHARED.flatMap((f) => selectors(readFileSync(join(SRC, f), 'utf8')).flatMap(classesOf)));
    const owners = new Map<string, string[]>();
    for (const file of cssFiles(SRC)
      .map((f) => relative(SRC, f))
      .filter((f) => !SHARED.includes(f) && f !== DARK)) {
      for (const c of ownClasses(readFileSync(join(SRC, file), 'utf8'), shared))
        owners.set(c, [...(owners.get(c) ?? []), file]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });

  it('the dark theme recolours only classes some screen or the theme styles', () => {
    const styled = new Set(
      cssFiles(SRC)
        .filter((f) => relative(SRC, f) !== DARK)
        .flatMap((f) => selectors(readFileSync(f, 'utf8')).flatMap(classesOf)),
    );
    const dark = selectors(readFileSync(join(SRC, DARK), 'utf8')).flatMap(classesOf);
    expect(dark.filter((c) => !styled.has(c))).toEqual([]);
  });
});
