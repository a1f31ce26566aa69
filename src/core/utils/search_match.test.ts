/*
 * Pins down the search matching by example, from text normalisation up to ordered results. A
 * matcher takes a name and a query and gives a MatchRank, or null for no match; rankMatches
 * applies such a matcher to a list, drops what does not match and puts the better ranks first.
 * Specialities are mostly tested through that whole path on one sample list, people's names mostly
 * on the matcher alone. The expected values are the contract here: a changed synonym or rank shows
 * up as a different first result or a longer list.
 */
import { describe, expect, it } from 'vitest';
import {
  MatchRank,
  containsSearch,
  matchPersonName,
  matchSpeciality,
  normalizeSearch,
  rankMatches,
} from './search_match';

/** The demo directory's specialities, as the server names them. */
const SPECIALITIES = [
  'Médecine générale',
  'Cardiologie',
  'Dermatologie',
  'Pédiatrie',
  'Gynécologie obstétrique',
  'Ophtalmologie',
  'Oto-rhino-laryngologie',
  'Chirurgie dentaire',
  'Psychiatrie',
  'Neurologie',
  'Gastro-entérologie',
  'Rhumatologie',
  'Urologie',
  'Endocrinologie',
  'Pneumologie',
  'Kinésithérapie',
  'Radiologie',
  'Néphrologie',
  'Traumatologie orthopédie',
  'Nutrition',
];

/**
 * The items are plain strings, so the function that gives an item's text returns the item itself.
 * The result holds the matching names, best first.
 */
const found = (query: string) => rankMatches(SPECIALITIES, query, (s) => s, matchSpeciality);

describe('normalizeSearch', () => {
  // Accents go, "œ" becomes "oe", and apostrophes and hyphens become spaces. In Arabic the vowel
  // marks and the leading article are dropped, and letter variants are folded together: "أ" to "ا"
  // and the final "ة" to "ه".
  it.each([
    ['Gynécologie', 'gynecologie'],
    ['  Oto-rhino-laryngologie ', 'oto rhino laryngologie'],
    ['Fond d’œil', 'fond d oeil'],
    ["M'Diq-Fnideq", 'm diq fnideq'],
    ['Aïn Leuh', 'ain leuh'],
    ['طبّ القلبِ', 'طب قلب'],
    ['أمراض', 'امراض'],
    ['الكلية', 'كليه'],
  ])('%j → %j', (text, normal) => expect(normalizeSearch(text)).toBe(normal));
});

// The table looks at the first result alone, so other specialities may follow it. The last row
// shows that extra words around the lay term, here a title and a town, do not hide the match.
describe('matchSpeciality', () => {
  // Each lay, accentless or Arabic term finds its speciality, ranked first.
  it.each([
    ['cardiologue', 'Cardiologie'],
    ['CARDIOLOGIE', 'Cardiologie'],
    ['قلب', 'Cardiologie'],
    ['طب القلب', 'Cardiologie'],
    ['heart', 'Cardiologie'],
    ['gynecologie', 'Gynécologie obstétrique'],
    ['gynéco', 'Gynécologie obstétrique'],
    ['طبيب النساء', 'Gynécologie obstétrique'],
    ['pediatre', 'Pédiatrie'],
    ['طب الأطفال', 'Pédiatrie'],
    ['pediatrician', 'Pédiatrie'],
    ['dentiste', 'Chirurgie dentaire'],
    ['طبيب الاسنان', 'Chirurgie dentaire'],
    ['dentist', 'Chirurgie dentaire'],
    ['generaliste', 'Médecine générale'],
    ['طبيب عام', 'Médecine générale'],
    ['GP', 'Médecine générale'],
    ['ophtalmo', 'Ophtalmologie'],
    ['عيون', 'Ophtalmologie'],
    ['ORL', 'Oto-rhino-laryngologie'],
    ['oto rhino', 'Oto-rhino-laryngologie'],
    ['ear nose throat', 'Oto-rhino-laryngologie'],
    ['kiné', 'Kinésithérapie'],
    ['kine', 'Kinésithérapie'],
    ['ترويض', 'Kinésithérapie'],
    ['dermatologue', 'Dermatologie'],
    ['جلدية', 'Dermatologie'],
    ['psychiatre', 'Psychiatrie'],
    ['طب نفسي', 'Psychiatrie'],
    ['neurologue', 'Neurologie'],
    ['أعصاب', 'Neurologie'],
    ['gastroenterologue', 'Gastro-entérologie'],
    ['gastroenterologie', 'Gastro-entérologie'],
    ['هضمي', 'Gastro-entérologie'],
    ['rhumatologue', 'Rhumatologie'],
    ['مفاصل', 'Rhumatologie'],
    ['urologue', 'Urologie'],
    ['المسالك البولية', 'Urologie'],
    ['diabetologue', 'Endocrinologie'],
    ['الغدد الصماء', 'Endocrinologie'],
    ['pneumologue', 'Pneumologie'],
    ['طب الرئة', 'Pneumologie'],
    ['radiologue', 'Radiologie'],
    ['الأشعة', 'Radiologie'],
    ['nephrologue', 'Néphrologie'],
    ['طب الكلى', 'Néphrologie'],
    ['orthopediste', 'Traumatologie orthopédie'],
    ['جراحة العظام', 'Traumatologie orthopédie'],
    ['nutritionniste', 'Nutrition'],
    ['تغذية', 'Nutrition'],
    ['médecin cardiologue à Rabat', 'Cardiologie'],
  ])('%j finds %j first', (query, speciality) => expect(found(query)[0]).toBe(speciality));

  it('gives each kind of match its rank', () => {
    expect(matchSpeciality('Cardiologie', 'cardiologie')).toBe(MatchRank.exact);
    // The query begins the second word of the name: a prefix counts at any word, not just at the
    // start of the text.
    expect(matchSpeciality('Gynécologie obstétrique', 'obstetrique')).toBe(MatchRank.prefix);
    // "cardiologue" is not contained in "Cardiologie", so plain text comparison cannot find it;
    // the match comes from the lay terms.
    expect(matchSpeciality('Cardiologie', 'cardiologue')).toBe(MatchRank.synonym);
    expect(matchSpeciality('Cardiologie', 'logie')).toBe(MatchRank.substring);
    expect(matchSpeciality('Cardiologie', 'pédiatre')).toBeNull();
    // A blank query is a match at the substring rank, not null, which would mean that the name
    // does not match.
    expect(matchSpeciality('Cardiologie', '  ')).toBe(MatchRank.substring);
  });

  it('ranks an exact name before prefixes, synonyms and substrings', () => {
    // "uro" begins "Urologie" but sits inside "Neurologie", so the order of the input is reversed;
    // "Nutrition" does not contain it and is dropped.
    expect(rankMatches(['Neurologie', 'Nutrition', 'Urologie'], 'uro', (s) => s, matchSpeciality)).toEqual([
      'Urologie',
      'Neurologie',
    ]);
    // "ortho" begins a word of the orthopaedic speciality and is a lay word of nothing else.
    expect(found('ortho')[0]).toBe('Traumatologie orthopédie');
    // The whole list is compared: sharing the first letters "ortho" must not bring in the
    // orthopaedic speciality.
    expect(found('orthodontiste')).toEqual(['Chirurgie dentaire']);
  });

  // Unlike the table above, these compare the complete result, so one extra speciality makes them
  // fail.
  it('does not mistake a lay word for another speciality', () => {
    expect(found('cardiologue')).toEqual(['Cardiologie']);
    expect(found('dentiste')).toEqual(['Chirurgie dentaire']);
    expect(found('xyz')).toEqual([]);
  });
});

describe('matchPersonName', () => {
  // Exact ignores the title and the word order. For a prefix, each query word must begin a name
  // word of its own: "amr yous" fits, but "benjelloun benjelloun" has just one word to use and
  // gives null. "elamrani" is found only across the space, hence substring. A misspelt word such
  // as "benjeloun" fails the whole query even though "zahra" fits, and "dr" matches only where the
  // name carries the title.
  it.each([
    ['Dr Youssef El Amrani', 'youssef el amrani', MatchRank.exact],
    ['Dr Youssef El Amrani', 'El Amrani Youssef', MatchRank.exact],
    ['Dr Youssef El Amrani', 'dr amrani', MatchRank.prefix],
    ['Dr Youssef El Amrani', 'amrani', MatchRank.prefix],
    ['Dr Youssef El Amrani', 'amr yous', MatchRank.prefix],
    ['Dr Youssef El Amrani', 'elamrani', MatchRank.substring],
    ['Dr Fatima Zahra Benjelloun', 'zahra benjeloun', null],
    ['Dr Fatima Zahra Benjelloun', 'benjelloun fatima', MatchRank.prefix],
    ['Dr Fatima Zahra Benjelloun', 'benjelloun benjelloun', null],
    ['Dr Nadia Chraïbi', 'chraibi', MatchRank.prefix],
    ['Dr Nadia Chraïbi', 'dr', MatchRank.prefix],
    ['Salma Tazi', 'dr', null],
    ['Dr Nadia Chraïbi', 'karim', null],
  ])('%j for %j: %s', (name, query, rank) => expect(matchPersonName(name, query)).toBe(rank));

  it('orders people by how well the name matches', () => {
    const people = ['Dr Karim Benalami', 'Dr Salma Alami', 'Dr Alami Idrissi'];
    // "alami" begins a word in the first two names, which share a rank and keep their input order;
    // in "Benalami" it is only a substring, so that name moves from first to last.
    expect(rankMatches(people, 'alami', (p) => p, matchPersonName)).toEqual([
      'Dr Salma Alami',
      'Dr Alami Idrissi',
      'Dr Karim Benalami',
    ]);
  });
});

describe('containsSearch', () => {
  // Both sides are normalised, so accents, case and hyphens make no difference, and an empty query
  // is held by any text, as the last row shows with "Rabat".
  it.each([
    ['Fès', 'fes', true],
    ['Tan-Tan', 'tan tan', true],
    ['Meknès', 'MEKN', true],
    ['Rabat', 'casa', false],
    ['Rabat', '', true],
  ])('%j holds %j: %s', (text, query, r) => expect(containsSearch(text, query)).toBe(r));
});
