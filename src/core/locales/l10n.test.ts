import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, i18nEngine, localeName } from './l10n';

describe('message lookup', () => {
  it('switches tables and falls back to French for a key the table lacks', async () => {
    expect((await S.load('en')).accueil).toBe('Home');
    expect((await S.load('ar')).accueil).toBe('الرئيسية');
    const table = i18nEngine.store.data.ar.translation as Record<string, string>;
    const saved = table.accueil;
    delete table.accueil;
    try {
      expect((await S.load('ar')).accueil).toBe('Accueil');
    } finally {
      table.accueil = saved;
    }
  });

  it.each([
    ['fr', 'fr', 'Se connecter'],
    ['en_US', 'en_US', 'Log in'],
    ['ar-MA', 'ar_MA', 'تسجيل الدخول'],
    ['de', 'de', 'Se connecter'],
  ])('locale %s is named %s and shows %s', async (locale, name, text) => {
    expect(localeName(locale)).toBe(name);
    expect((await S.load(locale)).seConnecter).toBe(text);
  });

  it('supports a language whatever its country', () => {
    expect(AppLocalizationDelegate.isSupported('en_US')).toBe(true);
    expect(AppLocalizationDelegate.isSupported('de')).toBe(false);
  });
});
