/** The user saves data, or the link is 2G: nothing is fetched ahead, screens come when opened. */
export function sparingData(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection;
  return Boolean(c?.saveData) || /(^|-)2g$/.test(c?.effectiveType ?? '');
}

/**
 * The entry chunk came from the cache (a later start, or the web app's worker): the shell's files
 * are there too, and compiling them ahead would only slow the start.
 */
function entryFromCache(): boolean {
  const entry = performance.getEntriesByName(import.meta.url)[0] as PerformanceResourceTiming | undefined;
  return entry !== undefined && entry.transferSize === 0;
}

/** The shell chunk's files, written in by the build (`scripts/vite_shell_chunk.ts`). */
const SHELL_FILES = '__KIVANA_SHELL_FILES__';

/**
 * The shell's files fetched (not run) as soon as the first screen is painted (start-up asks, after
 * Ionic's runtime), so that a sign-in tapped at once waits neither for them nor behind them. They
 * run when the shell is first shown or prefetched. Not before the first paint: they would share
 * the link with what that paint needs.
 */
export function preloadShellFiles(): void {
  if (SHELL_FILES.startsWith('__') || sparingData() || entryFromCache()) return;
  for (const file of SHELL_FILES.split(',')) {
    const href = `/${file}`;
    if (!file || document.querySelector(`link[href="${href}"]`)) continue;
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else if (file.endsWith('.woff2')) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}
