// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LANGUAGES, languageByCode } from './languages';
import { dateLocaleOf } from '../utils/date_locale';
import { AppLocalizationDelegate, S, loadedTables, localeName, t } from './l10n';

describe('message lookup', () => {
  it('switches tables and falls back to French for a key the table lacks', async () => {
    expect((await S.load('en')).accueil).toBe('Home');
    expect((await S.load('ar')).accueil).toBe('الرئيسية');
    // This is the live table that lookup reads, a copy of the imported JSON made by loadTables. It
    // exists only once S.load('ar') has run, so it cannot be fetched any earlier in the test.
    const table = loadedTables.ar.translation;
    const saved = table.accueil;
    delete table.accueil;
    try {
      // A second load does not fetch the table again, because the promise of the first one is
      // kept. It does rebuild the messages, and with the key gone from Arabic, lookup goes on to
      // French and finds "Accueil".
      expect((await S.load('ar')).accueil).toBe('Accueil');
    } finally {
      // The tables outlive the test and no later load would refill them, so the key has to be put
      // back by hand.
      table.accueil = saved;
    }
  });

  // No entry is called "ar_MA", so the language code "ar" decides. "de" matches by neither name
  // nor code and gets the French texts, while localeName still answers "de".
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
    // "de" is refused here although S.load('de') succeeds with French texts: support means a
    // registry entry, not the ability to load.
    expect(AppLocalizationDelegate.isSupported('de')).toBe(false);
  });
});

describe('app texts', () => {
  it('look up the current language, fill placeholders, pick plural forms and fall back to French', async () => {
    // Entries go straight into the loaded tables, so the language must be loaded beforehand;
    // otherwise loadedTables[lang] is undefined and this throws.
    const add = (lang: string, entries: Record<string, string>) => Object.assign(loadedTables[lang].texts, entries);
    add('fr', { probe: 'Bonjour {{name}}', probe_one: '{{count}} an', probe_other: '{{count}} ans' });
    add('ar', {
      probe_zero: '{{count}} سنة',
      probe_one: 'سنة واحدة',
      probe_two: 'سنتان',
      probe_few: '{{count}} سنوات',
      probe_many: '{{count}} سنة',
      probe_other: '{{count}} سنة',
    });
    // The key type is derived from the French JSON, which has no such key, hence the cast.
    const probe = 'probe' as Parameters<typeof t>[0];
    try {
      await S.load('fr');
      expect(t('retry')).toBe('Réessayer');
      expect(t(probe, { count: 1 })).toBe('1 an');
      expect(t(probe, { count: 3 })).toBe('3 ans');
      await S.load('ar');
      expect(t('retry')).toBe('إعادة المحاولة');
      // Arabic plural rules put 2 in "two", 3 in "few" and 11 in "many". The "two" form spells its
      // number out, so no digit appears in it.
      expect([2, 3, 11].map((count) => t(probe, { count }))).toEqual(['سنتان', '3 سنوات', '11 سنة']);
      await S.load('en');
      // Without a count only the bare key is tried. English was given no probe at all, so the
      // sentence comes from French with the name filled in.
      expect(t(probe, { name: 'Amina' })).toBe('Bonjour Amina');
      // The contract's messages come through the same lookup.
      expect(t('seConnecter')).toBe(S.current.seConnecter);
      await S.load('ar');
      expect(t('seConnecter')).toBe(S.current.seConnecter);
    } finally {
      await S.load('fr');
    }
  });
});

describe('app text forms', () => {
  const probe = 'probe2' as Parameters<typeof t>[0];
  it.each([
    // The zero form wins for 0 where present; English has only "other", so its 1 takes the French form.
    ['fr', { count: 0 }, 'aucun an'],
    ['fr', { count: 1.5 }, '1.5 an'],
    ['en', { count: 0 }, '0 years'],
    ['en', { count: 2 }, '2 years'],
    ['en', { count: 1 }, '1 an'],
    ['ar', { count: 0 }, 'aucun an'],
    ['fr', { name: 'Amina' }, 'Bonjour Amina, {{missing}}'],
    ['fr', undefined, 'Bonjour {{ name }}, {{missing}}'],
    // Another loaded language on request, whatever the current one.
    ['fr', { count: 2, lng: 'en_GB' }, '2 years'],
    ['en', { count: 2, lng: 'fr' }, '2 ans'],
  ] as const)('%s with %o gives %s', async (lang, vars, text) => {
    // English gets the "other" form alone and Arabic gets nothing. For 0, English tries "_zero",
    // misses, then finds "_other" and stops before French's "aucun an"; Arabic misses everything
    // and does reach it.
    Object.assign(loadedTables.fr.texts, {
      probe2: 'Bonjour {{ name }}, {{missing}}',
      probe2_zero: 'aucun an',
      probe2_one: '{{count}} an',
      probe2_other: '{{count}} ans',
    });
    Object.assign(loadedTables.en.texts, { probe2_other: '{{count}} years' });
    try {
      await S.load(lang);
      // French counts 1.5 as "one", hence "1.5 an". With vars undefined the text is returned
      // untouched, spaces inside the braces included; with a name given, only the placeholder
      // without a value remains.
      expect(t(probe, vars)).toBe(text);
    } finally {
      for (const table of [loadedTables.fr.texts, loadedTables.en.texts])
        for (const k of Object.keys(table)) if (k.startsWith('probe2')) delete table[k];
      await S.load('fr');
    }
  });
});

describe('language registry', () => {
  it.each(LANGUAGES.map((l) => [l.code, l.dir, l] as const))(
    '%s: its tables, direction and date-fns locale follow its entry',
    async (code, dir, lang) => {
      try {
        // No entry has the country XX, so the language must be found by its code alone. The
        // document's lang attribute then gets that code, without the country.
        const messages = await S.load(`${code}_XX`);
        expect(document.documentElement.dir).toBe(dir);
        expect(document.documentElement.lang).toBe(code);
        expect(messages).toEqual(expect.objectContaining({ seConnecter: (await lang.messages()).seConnecter }));
        // The expected code is read from the entry's own loader because it can differ from the
        // language code: English uses the date-fns locale "en-US".
        expect(dateLocaleOf(code).code).toBe((await lang.dateLocale()).code);
      } finally {
        await S.load('fr');
      }
    },
  );

  it('loads only the chosen language and the French fallback, and the last of two overlapping loads wins', async () => {
    // The next import gets a new module with empty tables, empty load caches and its own sequence
    // counter. The S imported at the top keeps its own state.
    vi.resetModules();
    const fresh = await import('./l10n');
    await fresh.S.load('en');
    // Arabic still has to be fetched, so it ends after the English asked next.
    const first = fresh.S.load('ar');
    // This is the third load of the module, so the Arabic one, numbered 2, finds the counter at 3
    // when it ends and returns without touching the current language or the page direction.
    await fresh.S.load('en');
    await first;
    // Arabic is listed although its load lost: the tables are stored as they arrive, before the
    // sequence number is compared.
    expect(Object.keys(fresh.loadedTables).sort()).toEqual(['ar', 'en', 'fr']);
    expect(fresh.S.current.accueil).toBe('Home');
    expect(document.documentElement.dir).toBe('ltr');

    vi.resetModules();
    const other = await import('./l10n');
    await other.S.load('en');
    expect(Object.keys(other.loadedTables).sort()).toEqual(['en', 'fr']);
  });

  it('leaves the date-fns locale to the screens that write dates, and those get the language start-up asked for', async () => {
    vi.resetModules();
    const fresh = await import('./l10n');
    // Start-up: the stored language is prefetched, the shell's code (and dates) asked for before it is current.
    fresh.S.prefetch('ar');
    // French is still current here. The Arabic dates are chosen because prefetch has already
    // recorded the language asked for.
    const dates = fresh.S.loadDates();
    await fresh.S.load('ar', { dates: false });
    expect(fresh.S.current.accueil).toBe((await languageByCode('ar')!.messages()).accueil);
    await dates;
    expect(fresh.loadedDateLocale('ar')?.code).toBe('ar');
    // English dates were never loaded, so the answer is the locale of the current language,
    // Arabic.
    expect(fresh.loadedDateLocale('en')?.code).toBe('ar');

    vi.resetModules();
    const other = await import('./l10n');
    await other.S.load('en', { dates: false });
    expect(other.loadedDateLocale('en')).toBeUndefined();
    // A language chosen later comes with its dates.
    await other.S.load('fr');
    expect(other.loadedDateLocale('fr')?.code).toBe('fr');
  });
});

describe('values put into sentences', () => {
  // These two Unicode characters open and close a bidirectional isolate. They are invisible, so
  // naming them keeps the expected sentences readable.
  const FSI = '\u2068';
  const PDI = '\u2069';
  it.each([
    ['ar', 'bilan.pdf', `حذف ${FSI}bilan.pdf${PDI}`],
    ['ar', '12 rue des Orangers', `حذف ${FSI}12 rue des Orangers${PDI}`],
    ['ar', 'تحليل', 'حذف تحليل'],
    ['ar', '0522112233', 'حذف 0522112233'],
    ['ar', `${FSI}déjà isolé${PDI}`, `حذف ${FSI}déjà isolé${PDI}`],
    ['fr', 'bilan.pdf', 'Supprimer bilan.pdf'],
  ])('in %s, %j is isolated only when Latin text lands in a right-to-left sentence', async (lang, name, shown) => {
    await S.load(lang);
    // Only a Latin letter triggers the isolate, so the phone number stays bare, and a value that
    // already starts with FSI is not wrapped twice.
    expect(t('a11y_delete', { name })).toBe(shown);
    await S.load('fr');
  });
});
