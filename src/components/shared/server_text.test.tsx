// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { S } from '../../core/locales/l10n';
import { ServerText, serverTextProps } from './server_text';

// Checks the attributes first as a pure function of text and UI language, then as rendered by the
// component when the language changes.
describe('server text marking', () => {
  // `lang` appears only when the text's language differs from the UI's. Arabic script counts as
  // `ar` and anything else as `fr`, so `null` in the Arabic UI still gives `lang: 'fr'`.
  it.each([
    ['12 rue des Orangers, Casablanca', 'ar', { dir: 'auto', lang: 'fr' }],
    ['12 rue des Orangers, Casablanca', 'en', { dir: 'auto', lang: 'fr' }],
    ['12 rue des Orangers, Casablanca', 'fr', { dir: 'auto' }],
    ['شارع الحسن الثاني، الدار البيضاء', 'ar', { dir: 'auto' }],
    ['شارع الحسن الثاني، الدار البيضاء', 'fr', { dir: 'auto', lang: 'ar' }],
    [null, 'ar', { dir: 'auto', lang: 'fr' }],
  ])('%s in the %s UI', (text, ui, expected) => {
    expect(serverTextProps(text, ui)).toEqual(expected);
  });

  it('follows the UI language', async () => {
    await S.load('ar');
    const { container, rerender } = render(<ServerText as="div" className="x" text="Cardiologie" />);
    expect(container.innerHTML).toBe('<div class="x" dir="auto" lang="fr">Cardiologie</div>');
    await S.load('fr');
    // Same text, new language: `fr` now matches the UI, so the attribute must disappear from the
    // existing element.
    rerender(<ServerText as="div" className="x" text="Cardiologie" />);
    expect(container.innerHTML).toBe('<div class="x" dir="auto">Cardiologie</div>');
  });
});
