/** The app's palette; CSS colours derived from the ARGB values. */
const argb = (v: number) => {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 1 ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}` : `rgba(${r},${g},${b},${a})`;
};

export const ColorManager = {
  // Darkened from #0f7aca so that it passes 4.5:1 as text and as a button behind white text.
  primary: argb(0xff0d70ba),
  primaryLight: argb(0xffeaf4fb),
  secondary: argb(0xfff7fafc),
  secondaryC: argb(0xffeef1f6),
  white: argb(0xfffdfdfd),
  black: argb(0xff000000),
  blackD: argb(0xff232436),
  gray: argb(0xffe2e2e7),
  grayDark: argb(0xff626781),
  grey: argb(0xffececf1),
  // Inactive texts and icons: darkened from #bbbbbe to stay readable (4.6:1 on white).
  greyDark: argb(0xff707075),
  greyLight: argb(0xfff2f5fe),
  violet: argb(0xff2b4661),
  // Darkened from #e95457: error texts and delete icons pass 4.5:1 on the page background.
  red: argb(0xffd03b3f),
  warning: argb(0xfffb6340),
  orange: argb(0xffe99233),
  green: argb(0xff57e947),
  greenDark: argb(0xff24725f),
  greenLight: argb(0xffe9f3f2),
  purple: argb(0xff9846d3),
  brown: argb(0xff8e6a46),
  yellowLight: argb(0xfffefae6),
} as const;

export { argb };

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const VARIABLES = new Map<string, string>(
  Object.entries(ColorManager).map(([name, value]) => [value, `var(--kv-${kebab(name)}, ${value})`]),
);

/**
 * A colour handed to a style in code, as the theme's variable when it is one of the palette's, so
 * that the dark theme recolours it like the stylesheets; any other colour stays as given.
 */
export function themeColor(color: string | undefined): string | undefined {
  return color === undefined ? undefined : (VARIABLES.get(color) ?? color);
}
