let loading: Promise<unknown> | undefined;

/** The bundled Arabic face, fetched the first time Arabic is shown (Latin screens never load it). */
export function loadArabicFont(): Promise<unknown> {
  loading ??= Promise.all([
    import('@fontsource/noto-sans-arabic/arabic-400.css'),
    import('@fontsource/noto-sans-arabic/arabic-500.css'),
    import('@fontsource/noto-sans-arabic/arabic-700.css'),
  ]).catch(() => undefined);
  return loading;
}
