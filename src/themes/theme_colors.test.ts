/*
 * Reads the light theme's stylesheet as text and holds the code palette against it, one case for
 * each palette entry. It then checks that themeColor turns a palette colour into a var() reference
 * with that colour as fallback, and returns other input unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColorManager, themeColor } from './color_manager';

// Screens style themselves in CSS with the theme's variables; the palette in code must say the same.
const css = readFileSync(new URL('./light_theme.css', import.meta.url), 'utf8');
/**
 * grayDark becomes gray-dark and blackD becomes black-d.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme variables', () => {
  it.each(Object.entries(ColorManager))('--kv-%s matches the palette', (name, value) => {
    // A missing variable leaves m null, so undefined is compared with the colour and the case
    // fails.
    const m = css.match(new RegExp(`--kv-${kebab(name)}:\\s*([^;]+);`));
    expect(m?.[1].trim().toLowerCase()).toBe(value.toLowerCase());
  });
});

describe('colours given in code', () => {
  it('become the theme variable for palette colours and stay as given otherwise', () => {
    expect(themeColor(ColorManager.grayDark)).toBe('var(--kv-gray-dark, #626781)');
    expect(themeColor(ColorManager.blackD)).toBe('var(--kv-black-d, #232436)');
    expect(themeColor('#123456')).toBe('#123456');
    expect(themeColor(undefined)).toBeUndefined();
  });
});
