/** Screen size in logical pixels, refreshed by the shell at every build. */
export const UiHelpers = {
  ScreenWidth: typeof window === 'undefined' ? 390 : window.innerWidth,
  ScreenHeight: typeof window === 'undefined' ? 844 : window.innerHeight,
  update(): void {
    if (typeof window === 'undefined') return;
    UiHelpers.ScreenWidth = window.innerWidth;
    UiHelpers.ScreenHeight = window.innerHeight;
  },
};
