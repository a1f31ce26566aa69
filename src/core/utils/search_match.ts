/**
 * Forgiving search of specialities and practitioners: what patients type ("cardiologue",
 * "gynecologie", "طب القلب", a family name alone) finds what the directory calls it.
 *
 * Pure and dependency-free so that it also runs in a worker.
 */

/** How well a text matches; a lower value ranks first. */
export const MatchRank = {
  exact: 0,
  prefix: 1,
  synonym: 2,
  substring: 3,
} as const;
export type MatchRank = (typeof MatchRank)[keyof typeof MatchRank];

const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const SEPARATORS = /[\s\-‐‑‒–—―_'’‘ʼ`´.,;:/\\()[\]{}"«»!?؟،؛]+/g;

function arabicLetters(text: string): string {
  return text
    .replace(ARABIC_MARKS, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي');
}

/** An Arabic word without its definite article ("القلب" → "قلب"), so both forms meet. */
function withoutArticle(word: string): string {
  return word.length > 3 && word.startsWith('ال') ? word.slice(2) : word;
}

/**
 * The comparable form of a text: lower case, no accents or Arabic vowel marks, hyphens,
 * apostrophes and punctuation read as spaces, single spaces, no Arabic article.
 */
export function normalizeSearch(text: string): string {
  const folded = arabicLetters(
    text
      .toLowerCase()
      .replace(/œ/g, 'oe')
      .replace(/æ/g, 'ae')
      .normalize('NFD')
      // Accents, and the hamza of أ إ آ ؤ ئ, which decomposition splits off its letter.
      .replace(/\p{M}/gu, ''),
  );
  return folded
    .replace(SEPARATORS, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
    .map(withoutArticle)
    .join(' ');
}

/**
 * What patients call each speciality, in French, Arabic and English, besides its own name.
 * `names` are the directory's names it applies to (normalised; a name that starts with one of
 * them followed by a space counts too, "gynecologie obstetrique" for "gynecologie").
 */
const SPECIALITY_TERMS: ReadonlyArray<{ names: readonly string[]; terms: readonly string[] }> = [
  {
    names: ['medecine generale', 'medecin generaliste', 'generaliste'],
    terms: [
      'généraliste',
      'médecin généraliste',
      'medecin de famille',
      'médecine de famille',
      'general practitioner',
      'gp',
      'family doctor',
      'general medicine',
      'طبيب عام',
      'طب عام',
      'الطب العام',
      'طبيب الأسرة',
    ],
  },
  {
    names: ['cardiologie'],
    terms: [
      'cardiologue',
      'cardio',
      'cœur',
      'cardiologist',
      'cardiology',
      'heart',
      'قلب',
      'طب القلب',
      'طبيب القلب',
      'أمراض القلب',
      'القلب والشرايين',
    ],
  },
  {
    names: ['dermatologie'],
    terms: [
      'dermatologue',
      'dermato',
      'peau',
      'dermatologist',
      'dermatology',
      'skin',
      'جلد',
      'طب الجلد',
      'طبيب الجلد',
      'الأمراض الجلدية',
      'جلدية',
    ],
  },
  {
    names: ['pediatrie'],
    terms: [
      'pédiatre',
      'pédiatrie',
      'enfant',
      'enfants',
      'bébé',
      'pediatrician',
      'paediatrician',
      'pediatrics',
      'child',
      'children',
      'طب الأطفال',
      'طبيب الأطفال',
      'أطفال',
    ],
  },
  {
    names: ['gynecologie'],
    terms: [
      'gynécologue',
      'gynéco',
      'gyneco',
      'obstétricien',
      'obstétricienne',
      'sage femme',
      'grossesse',
      'gynecologist',
      'gynaecologist',
      'obstetrician',
      'gynecology',
      'pregnancy',
      'طب النساء',
      'طبيب النساء',
      'النساء والتوليد',
      'أمراض النساء',
      'توليد',
      'نساء',
    ],
  },
  {
    names: ['ophtalmologie'],
    terms: [
      'ophtalmo',
      'ophtalmologue',
      'ophtalmologiste',
      'yeux',
      'oeil',
      'vue',
      'ophthalmologist',
      'ophthalmology',
      'eye',
      'eyes',
      'eye doctor',
      'عيون',
      'طب العيون',
      'طبيب العيون',
      'عين',
    ],
  },
  {
    names: ['oto rhino laryngologie', 'orl'],
    terms: [
      'orl',
      'oto rhino',
      'otorhino',
      'oreille',
      'nez',
      'gorge',
      'ent',
      'ear nose throat',
      'otolaryngologist',
      'otolaryngology',
      'أنف أذن حنجرة',
      'أنف وأذن وحنجرة',
      'الأنف والأذن والحنجرة',
      'أذن',
      'أنف',
      'حنجرة',
    ],
  },
  {
    names: ['chirurgie dentaire', 'dentaire', 'dentiste', 'medecine dentaire'],
    terms: [
      'dentiste',
      'chirurgien dentiste',
      'dents',
      'dent',
      'orthodontiste',
      'dentist',
      'dental',
      'teeth',
      'tooth',
      'orthodontist',
      'أسنان',
      'طب الأسنان',
      'طبيب الأسنان',
      'طبيب أسنان',
    ],
  },
  {
    names: ['psychiatrie'],
    terms: [
      'psychiatre',
      'psy',
      'psychiatrist',
      'psychiatry',
      'mental health',
      'طب نفسي',
      'الطب النفسي',
      'طبيب نفسي',
      'نفسي',
    ],
  },
  {
    names: ['neurologie'],
    terms: [
      'neurologue',
      'neuro',
      'cerveau',
      'neurologist',
      'neurology',
      'brain',
      'أعصاب',
      'طب الأعصاب',
      'طبيب الأعصاب',
    ],
  },
  {
    names: ['gastro enterologie'],
    terms: [
      'gastro',
      'gastroentérologue',
      'gastro entérologue',
      'estomac',
      'digestif',
      'gastroenterologist',
      'gastroenterology',
      'stomach',
      'الجهاز الهضمي',
      'هضمي',
      'معدة',
      'طب الجهاز الهضمي',
    ],
  },
  {
    names: ['rhumatologie'],
    terms: [
      'rhumatologue',
      'rhumato',
      'articulations',
      'rheumatologist',
      'rheumatology',
      'joints',
      'روماتيزم',
      'الروماتيزم',
      'مفاصل',
      'طب المفاصل',
    ],
  },
  {
    names: ['urologie'],
    terms: [
      'urologue',
      'uro',
      'prostate',
      'urologist',
      'urology',
      'مسالك بولية',
      'المسالك البولية',
      'طب المسالك البولية',
      'بولية',
    ],
  },
  {
    names: ['endocrinologie'],
    terms: [
      'endocrinologue',
      'endocrino',
      'diabétologue',
      'diabète',
      'thyroïde',
      'endocrinologist',
      'endocrinology',
      'diabetes',
      'thyroid',
      'غدد',
      'الغدد الصماء',
      'طب الغدد',
      'سكري',
      'السكري',
    ],
  },
  {
    names: ['pneumologie'],
    terms: [
      'pneumologue',
      'pneumo',
      'poumons',
      'pulmonologue',
      'pulmonologist',
      'pulmonology',
      'lungs',
      'chest',
      'رئة',
      'طب الرئة',
      'أمراض الصدر',
      'صدر',
      'الجهاز التنفسي',
    ],
  },
  {
    names: ['kinesitherapie'],
    terms: [
      'kiné',
      'kine',
      'kinésithérapeute',
      'kinesitherapeute',
      'physiothérapeute',
      'rééducation',
      'physiotherapist',
      'physiotherapy',
      'physio',
      'physical therapy',
      'ترويض',
      'الترويض الطبي',
      'علاج طبيعي',
      'العلاج الطبيعي',
      'مروض',
    ],
  },
  {
    names: ['radiologie'],
    terms: [
      'radiologue',
      'radio',
      'radiographie',
      'échographie',
      'scanner',
      'irm',
      'radiologist',
      'radiology',
      'x ray',
      'ultrasound',
      'أشعة',
      'الأشعة',
      'طب الأشعة',
      'طبيب الأشعة',
      'فحص بالأشعة',
    ],
  },
  {
    names: ['nephrologie'],
    terms: [
      'néphrologue',
      'néphro',
      'reins',
      'rein',
      'dialyse',
      'nephrologist',
      'nephrology',
      'kidney',
      'kidneys',
      'كلى',
      'الكلي',
      'طب الكلى',
      'أمراض الكلى',
      'كلية',
    ],
  },
  {
    names: ['traumatologie orthopedie', 'orthopedie', 'traumatologie'],
    terms: [
      'orthopédiste',
      'traumatologue',
      'orthopédie',
      'traumato',
      'ortho',
      'fracture',
      'os',
      'orthopedist',
      'orthopaedic surgeon',
      'orthopedics',
      'bones',
      'عظام',
      'طب العظام',
      'جراحة العظام',
      'طبيب العظام',
      'كسور',
    ],
  },
  {
    names: ['nutrition', 'dietetique'],
    terms: [
      'nutritionniste',
      'diététicien',
      'diététicienne',
      'diététique',
      'régime',
      'nutritionist',
      'dietitian',
      'dietician',
      'diet',
      'تغذية',
      'التغذية',
      'أخصائي تغذية',
      'حمية',
    ],
  },
];

interface TermEntry {
  names: string[];
  terms: string[];
}

const TERM_TABLE: TermEntry[] = SPECIALITY_TERMS.map((e) => ({
  names: e.names.map(normalizeSearch),
  terms: e.terms.map(normalizeSearch),
}));

function termsFor(normalizedName: string): string[] {
  const found: string[] = [];
  for (const e of TERM_TABLE) {
    if (e.names.some((n) => normalizedName === n || normalizedName.startsWith(`${n} `))) found.push(...e.terms);
  }
  return found;
}

function startsAWord(text: string, q: string): boolean {
  return text.startsWith(q) || text.includes(` ${q}`);
}

/** Whether a lay term stands for the query: equal, typed in part, or named inside a longer query. */
function termMatches(term: string, q: string): boolean {
  if (term === q) return true;
  if (q.length >= 2 && startsAWord(term, q)) return true;
  return term.length >= 3 && ` ${q} `.includes(` ${term} `);
}

/** How a speciality's name matches the query, or null when it does not; an empty query matches all. */
export function matchSpeciality(name: string, query: string): MatchRank | null {
  const q = normalizeSearch(query);
  const n = normalizeSearch(name);
  if (q === '') return MatchRank.substring;
  if (n === q) return MatchRank.exact;
  if (startsAWord(n, q)) return MatchRank.prefix;
  if (termsFor(n).some((t) => termMatches(t, q))) return MatchRank.synonym;
  if (n.includes(q) || n.replace(/ /g, '').includes(q.replace(/ /g, ''))) return MatchRank.substring;
  return null;
}

const TITLES = new Set(['dr', 'pr', 'docteur', 'professeur', 'doctor', 'prof', 'د', 'دكتور', 'الدكتور', 'دكتوره']);

function nameWords(text: string): string[] {
  return normalizeSearch(text)
    .split(' ')
    .filter((w) => w !== '' && !TITLES.has(w));
}

/**
 * Whether each query word can take its own word of the name, `fits` deciding for one pair;
 * the order of the words does not matter.
 */
function eachWordPlaced(queryWords: string[], words: string[], fits: (word: string, q: string) => boolean): boolean {
  const used = new Array<boolean>(words.length).fill(false);
  const place = (i: number): boolean => {
    if (i === queryWords.length) return true;
    for (let j = 0; j < words.length; j++) {
      if (!used[j] && fits(words[j], queryWords[i])) {
        used[j] = true;
        if (place(i + 1)) return true;
        used[j] = false;
      }
    }
    return false;
  };
  return place(0);
}

/** A practitioner's name read once, to be matched against many queries (see `rankPreparedName`). */
export interface PreparedName {
  /** Its words without titles. */
  words: string[];
  /** The same, sorted and joined by spaces. */
  sorted: string;
  /** The same, joined without spaces. */
  joined: string;
  /** The whole name, normalised, between spaces (titles kept). */
  spaced: string;
}

/** A query read once, to be matched against many names. */
export interface PreparedNameQuery {
  words: string[];
  sorted: string;
  joined: string;
  normalized: string;
}

export function prepareName(name: string): PreparedName {
  const words = nameWords(name);
  return {
    words,
    sorted: [...words].sort().join(' '),
    joined: words.join(''),
    spaced: ` ${normalizeSearch(name)} `,
  };
}

export function prepareNameQuery(query: string): PreparedNameQuery {
  const words = nameWords(query);
  return { words, sorted: [...words].sort().join(' '), joined: words.join(''), normalized: normalizeSearch(query) };
}

/**
 * Whether every name matching `next` also matches `previous`: `next` keeps the words of `previous`,
 * its last one perhaps longer, and may add words. Then `next` needs only be tried on what matched.
 */
export function narrowsNameQuery(previous: PreparedNameQuery, next: PreparedNameQuery): boolean {
  const p = previous.words;
  const n = next.words;
  if (p.length === 0 || n.length < p.length) return false;
  for (let i = 0; i < p.length - 1; i++) if (n[i] !== p[i]) return false;
  return n[p.length - 1].startsWith(p[p.length - 1]);
}

/**
 * How a practitioner's name matches the query: any of its parts, in any order, with or without
 * the title. Null when it does not match; an empty query matches all.
 */
export function rankPreparedName(name: PreparedName, query: PreparedNameQuery): MatchRank | null {
  const q = query.words;
  if (q.length === 0) {
    if (query.normalized === '') return MatchRank.substring;
    // A query of a title alone ("dr") matches those whose name carries it.
    return !query.normalized.includes(' ') && name.spaced.includes(` ${query.normalized} `) ? MatchRank.prefix : null;
  }
  if (query.sorted === name.sorted) return MatchRank.exact;
  if (eachWordPlaced(q, name.words, (w, x) => w === x)) return MatchRank.prefix;
  if (eachWordPlaced(q, name.words, (w, x) => w.startsWith(x))) return MatchRank.prefix;
  // "elamrani", "el amrani" and "amrani" all find "El Amrani".
  if (name.joined.includes(query.joined)) return MatchRank.substring;
  return null;
}

/** `rankPreparedName` for one name and one query. */
export function matchPersonName(name: string, query: string): MatchRank | null {
  return rankPreparedName(prepareName(name), prepareNameQuery(query));
}

/**
 * The items that match, best first; equally good matches keep their order.
 * `match` is `matchSpeciality` or `matchPersonName` over the item's text.
 */
export function rankMatches<T>(
  items: readonly T[],
  query: string,
  text: (item: T) => string,
  match: (text: string, query: string) => MatchRank | null,
): T[] {
  const ranked: { item: T; rank: number; index: number }[] = [];
  items.forEach((item, index) => {
    const rank = match(text(item), query);
    if (rank !== null) ranked.push({ item, rank, index });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return ranked.map((r) => r.item);
}

/** Whether a plain text (a city, an address) holds the query, ignoring case, accents and hyphens. */
export function containsSearch(text: string, query: string): boolean {
  const q = normalizeSearch(query);
  return q === '' || normalizeSearch(text).includes(q);
}
