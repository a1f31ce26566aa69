/*
 * Fills the store with practice accounts, a small pool of patients and the practitioners' agendas
 * that PLAN lists by city and speciality. Each agenda is built in one pass: name, opening week,
 * profile texts, consultation types, the hours of those types, then appointments in the slots
 * still free. The key "city|code|rank" ties an agenda to the trait sets, which override single
 * choices in that pass. All random choices draw on the one generator passed in, so adding,
 * removing or moving a draw changes what later draws are used for. Ids are counted from 1 here
 * rather than taken from the store, so a second run would hand out the same ids again.
 */
import { localIso } from '../database.ts';
import { freeSlots, formatDay, localDay, weekdayOf, type DayNumber } from '../../slots.ts';
import type { Store } from '../../store/index.ts';
import type { Rng } from './random.ts';
import { PLACES, SPECIALITIES } from '../reference.ts';

/** Practice accounts. */
const PRACTICES: readonly string[] = [
  'Centre Médical Anfa',
  'Cabinet Médical Al Amal',
  'Polyclinique Ibn Rochd Maârif',
  'Centre de Santé Bourgogne',
  'Cabinet Médical Agdal',
  'Centre Médical Hassan',
  'Clinique des Spécialités Souissi',
  'Centre Médical Guéliz',
  'Cabinet Médical Atlas',
  'Centre Médical Malabata',
  'Cabinet Médical Talborjt',
  'Centre Médical Hamria',
  'Cabinet Médical Al Qods',
  'Centre Médical Bir Rami',
  'Cabinet Médical Al Mandari',
  'Centre Médical Doukkala',
  'Cabinet Médical Tadla',
  'Réseau Santé Littoral',
  'Centre Médical Oriental',
  'Cabinet Médical Al Wahda',
];

/**
 * Who practises where: [city name exactly as in the app's list, practice indexes, [speciality code, count]...].
 * Médecine générale and Cardiologie in Casablanca fill several pages; alias spellings are used on purpose.
 */
const PLAN: ReadonlyArray<readonly [string, readonly number[], ReadonlyArray<readonly [string, number]>]> = [
  [
    'Casablanca',
    [0, 1, 2, 3],
    [
      ['MG', 25],
      ['CARD', 13],
      ['PED', 3],
      ['DERM', 2],
      ['GYN', 2],
      ['DENT', 2],
      ['OPH', 1],
      ['PSY', 1],
    ],
  ],
  [
    'Rabat',
    [4, 5, 6],
    [
      ['MG', 4],
      ['CARD', 2],
      ['PED', 2],
      ['DERM', 1],
      ['GYN', 1],
      ['ORL', 1],
      ['NEUR', 1],
      ['ENDO', 1],
      ['NEPH', 1],
    ],
  ],
  [
    'Marrakech',
    [7],
    [
      ['MG', 2],
      ['CARD', 1],
      ['DERM', 1],
      ['KINE', 1],
    ],
  ],
  [
    'Marrakesh',
    [7],
    [
      ['MG', 1],
      ['DENT', 1],
      ['OPH', 1],
    ],
  ],
  [
    'Fès',
    [8],
    [
      ['MG', 2],
      ['CARD', 1],
      ['GAST', 1],
      ['RHUM', 1],
    ],
  ],
  [
    'Fes',
    [8],
    [
      ['MG', 1],
      ['PED', 1],
    ],
  ],
  [
    'Tangier',
    [9],
    [
      ['MG', 2],
      ['URO', 1],
      ['GYN', 1],
    ],
  ],
  ['Tanger-Assilah', [9], [['PNEU', 1]]],
  [
    'Agadir',
    [10],
    [
      ['MG', 2],
      ['DENT', 1],
      ['DERM', 1],
      ['NUT', 1],
    ],
  ],
  [
    'Meknès',
    [11],
    [
      ['MG', 1],
      ['RAD', 1],
    ],
  ],
  [
    'Meknes',
    [11],
    [
      ['MG', 1],
      ['NEPH', 1],
    ],
  ],
  [
    'Oujda',
    [12],
    [
      ['MG', 2],
      ['ORTH', 1],
    ],
  ],
  [
    'Kenitra',
    [13],
    [
      ['MG', 1],
      ['PED', 1],
      ['CARD', 1],
    ],
  ],
  ['Tétouan', [14], [['MG', 1]]],
  ['Tetouan', [14], [['OPH', 1]]],
  ["M'Diq-Fnideq", [14], [['MG', 1]]],
  [
    'El Jadida',
    [15],
    [
      ['MG', 1],
      ['GYN', 1],
    ],
  ],
  ['Sidi Smai’il', [15], [['DENT', 1]]],
  [
    'Safi',
    [15],
    [
      ['MG', 1],
      ['PSY', 1],
    ],
  ],
  ['Settat', [15], [['MG', 1]]],
  [
    'Beni Mellal',
    [16],
    [
      ['MG', 1],
      ['ENDO', 1],
    ],
  ],
  ['Khouribga', [16], [['MG', 1]]],
  [
    'Mohammedia',
    [17],
    [
      ['MG', 1],
      ['KINE', 1],
    ],
  ],
  [
    'Temara',
    [17],
    [
      ['MG', 1],
      ['NUT', 1],
    ],
  ],
  [
    'Sale',
    [17],
    [
      ['MG', 1],
      ['ORL', 1],
    ],
  ],
  [
    'Nador',
    [18],
    [
      ['MG', 1],
      ['GAST', 1],
    ],
  ],
  [
    'Laayoune',
    [19],
    [
      ['MG', 1],
      ['ORTH', 1],
    ],
  ],
];

/** Agendas with a particular trait, by "city|speciality code|rank within that pair". */
const HOSTILE = new Set(['Casablanca|CARD|0']);
/**
 * Every slot of these agendas is booked from today to today + 3, in all their consultation types.
 * An entry that matches no key built from PLAN has no effect and raises no error, so a renamed
 * city or a lowered count silently drops the trait.
 */
const FULLY_BOOKED = new Set(['Casablanca|CARD|4', 'Casablanca|MG|7', 'Rabat|MG|1', 'Fès|MG|0']);
/**
 * These agendas open only on the weekdays of today + 4 and today + 5, so they have no hours today
 * or on the next three days.
 */
const CLOSED_SOON = new Set(['Casablanca|CARD|9', 'Casablanca|MG|12', 'Agadir|MG|1']);
// A cardiologist whose name also matches the search text "card".
const CARD_NAME_KEY = 'Casablanca|CARD|3';
/**
 * Longitude and latitude are both stored as null for these.
 */
const NULL_COORDINATES = new Set(['Casablanca|MG|3', 'Casablanca|CARD|6', 'Rabat|PED|0']);
/**
 * Longitude and latitude are both stored as empty text here, a separate case from null.
 */
const EMPTY_COORDINATES = new Set(['Casablanca|MG|18', 'Tangier|MG|1', 'Oujda|ORTH|0']);

/**
 * What the generated texts, consultation types and prices of one speciality are made from.
 */
interface SpecialityText {
  /** What the practitioner is: [masculine, feminine]. */
  role: readonly [string, string];
  /**
   * The first two are listed on every profile and the others by chance. The first also goes into
   * the publications sentence, so the list must not be empty.
   */
  acts: readonly string[];
  /** An extra consultation type at the practice. */
  extraType: string;
  /**
   * Base amount in DH: the first consultation and the extra type cost this much, a follow-up 60 %
   * and a video consultation 80 %. With 200 that gives 200, 120 and 160.
   */
  price: number;
  /** Addressed as "Dr". */
  doctor: boolean;
}

/**
 * Keyed by the speciality codes used in PLAN. The Record<string, ...> type accepts any key, so a
 * code added to PLAN without an entry here compiles and then fails when its role or price is read.
 */
const SPECIALITY_TEXT: Record<string, SpecialityText> = {
  MG: {
    role: ['médecin généraliste', 'médecin généraliste'],
    acts: [
      'Bilan de santé',
      'Suivi des maladies chroniques',
      'Vaccination',
      'Certificats médicaux',
      'Petite chirurgie',
    ],
    extraType: 'Certificat médical',
    price: 200,
    doctor: true,
  },
  CARD: {
    role: ['cardiologue', 'cardiologue'],
    acts: [
      'Électrocardiogramme',
      'Échographie cardiaque',
      'Holter tensionnel',
      'Épreuve d’effort',
      'Suivi de l’hypertension',
    ],
    extraType: 'Électrocardiogramme',
    price: 400,
    doctor: true,
  },
  DERM: {
    role: ['dermatologue', 'dermatologue'],
    acts: ['Dépistage des grains de beauté', 'Traitement de l’acné', 'Dermatologie pédiatrique', 'Cryothérapie'],
    extraType: 'Contrôle des grains de beauté',
    price: 350,
    doctor: true,
  },
  PED: {
    role: ['pédiatre', 'pédiatre'],
    acts: ['Suivi du nourrisson', 'Vaccination', 'Asthme de l’enfant', 'Troubles du sommeil'],
    extraType: 'Vaccination',
    price: 300,
    doctor: true,
  },
  GYN: {
    role: ['gynécologue obstétricien', 'gynécologue obstétricienne'],
    acts: ['Suivi de grossesse', 'Échographie obstétricale', 'Frottis de dépistage', 'Contraception'],
    extraType: 'Échographie obstétricale',
    price: 400,
    doctor: true,
  },
  OPH: {
    role: ['ophtalmologue', 'ophtalmologue'],
    acts: ['Examen de la vue', 'Fond d’œil', 'Dépistage du glaucome', 'Adaptation de lentilles'],
    extraType: 'Fond d’œil',
    price: 350,
    doctor: true,
  },
  ORL: {
    role: ['médecin ORL', 'médecin ORL'],
    acts: ['Audiogramme', 'Endoscopie nasale', 'Vertiges', 'Ronflement et apnée du sommeil'],
    extraType: 'Audiogramme',
    price: 350,
    doctor: true,
  },
  DENT: {
    role: ['chirurgien-dentiste', 'chirurgienne-dentiste'],
    acts: ['Détartrage', 'Soins des caries', 'Blanchiment', 'Implants dentaires', 'Orthodontie'],
    extraType: 'Détartrage',
    price: 250,
    doctor: true,
  },
  PSY: {
    role: ['psychiatre', 'psychiatre'],
    acts: ['Troubles anxieux', 'Dépression', 'Troubles du sommeil', 'Addictions'],
    extraType: 'Entretien familial',
    price: 400,
    doctor: true,
  },
  NEUR: {
    role: ['neurologue', 'neurologue'],
    acts: ['Migraines', 'Épilepsie', 'Électroencéphalogramme', 'Maladie de Parkinson'],
    extraType: 'Électroencéphalogramme',
    price: 400,
    doctor: true,
  },
  GAST: {
    role: ['gastro-entérologue', 'gastro-entérologue'],
    acts: ['Endoscopie digestive', 'Coloscopie', 'Maladies du foie', 'Reflux gastro-œsophagien'],
    extraType: 'Consultation pré-endoscopie',
    price: 400,
    doctor: true,
  },
  RHUM: {
    role: ['rhumatologue', 'rhumatologue'],
    acts: ['Arthrose', 'Ostéoporose', 'Infiltrations', 'Polyarthrite'],
    extraType: 'Infiltration',
    price: 350,
    doctor: true,
  },
  URO: {
    role: ['urologue', 'urologue'],
    acts: ['Calculs rénaux', 'Prostate', 'Incontinence', 'Échographie urologique'],
    extraType: 'Échographie urologique',
    price: 400,
    doctor: true,
  },
  ENDO: {
    role: ['endocrinologue', 'endocrinologue'],
    acts: ['Diabète', 'Thyroïde', 'Obésité', 'Troubles hormonaux'],
    extraType: 'Bilan thyroïdien',
    price: 350,
    doctor: true,
  },
  PNEU: {
    role: ['pneumologue', 'pneumologue'],
    acts: ['Asthme', 'Exploration fonctionnelle respiratoire', 'Apnée du sommeil', 'Sevrage tabagique'],
    extraType: 'Exploration respiratoire',
    price: 350,
    doctor: true,
  },
  KINE: {
    role: ['kinésithérapeute', 'kinésithérapeute'],
    acts: ['Rééducation post-opératoire', 'Kinésithérapie respiratoire', 'Mal de dos', 'Drainage lymphatique'],
    extraType: 'Séance de rééducation',
    price: 150,
    doctor: false,
  },
  RAD: {
    role: ['radiologue', 'radiologue'],
    acts: ['Radiographie', 'Échographie', 'Mammographie', 'Scanner'],
    extraType: 'Échographie',
    price: 300,
    doctor: true,
  },
  NEPH: {
    role: ['néphrologue', 'néphrologue'],
    acts: ['Insuffisance rénale', 'Hypertension artérielle', 'Suivi de dialyse', 'Calculs rénaux'],
    extraType: 'Suivi de dialyse',
    price: 400,
    doctor: true,
  },
  ORTH: {
    role: ['chirurgien orthopédiste', 'chirurgienne orthopédiste'],
    acts: ['Traumatologie du sport', 'Prothèse de hanche', 'Chirurgie du genou', 'Fractures'],
    extraType: 'Contrôle post-opératoire',
    price: 400,
    doctor: true,
  },
  NUT: {
    role: ['nutritionniste', 'nutritionniste'],
    acts: ['Rééquilibrage alimentaire', 'Nutrition du sportif', 'Diabète et alimentation', 'Nutrition de l’enfant'],
    extraType: 'Bilan nutritionnel',
    price: 250,
    doctor: false,
  },
};

/**
 * First names are kept in two lists because the one drawn from must agree with the gender used in
 * the role, the pronoun and the endings of the profile text.
 */
const MEN = [
  'Youssef',
  'Mehdi',
  'Omar',
  'Karim',
  'Hamza',
  'Amine',
  'Rachid',
  'Hicham',
  'Adil',
  'Anas',
  'Said',
  'Nabil',
  'Mourad',
  'Tarik',
  'Ayoub',
  'Reda',
  'Samir',
  'Driss',
  'Ismail',
  'Jamal',
  'Khalid',
  'Badr',
];
const WOMEN = [
  'Salma',
  'Nadia',
  'Imane',
  'Kenza',
  'Meryem',
  'Houda',
  'Leila',
  'Sanae',
  'Ghita',
  'Asmae',
  'Zineb',
  'Hajar',
  'Fatima Zahra',
  'Loubna',
  'Siham',
  'Yasmine',
  'Nora',
  'Btissam',
  'Khadija',
  'Amal',
  'Rim',
  'Soukaina',
];
/**
 * With 22 first names in either list and 35 family names there are 770 pairs for each gender, far
 * above the number of agendas in PLAN. The search for an unused pair relies on that margin to end
 * quickly.
 */
const FAMILIES = [
  'Alami',
  'Bennani',
  'Berrada',
  'Benjelloun',
  'Chraibi',
  'El Amrani',
  'El Fassi',
  'El Idrissi',
  'Fikri',
  'Guessous',
  'Hajji',
  'Kettani',
  'Lahlou',
  'Mansouri',
  'Naciri',
  'Ouazzani',
  'Rami',
  'Sebti',
  'Tazi',
  'Zniber',
  'Bouzidi',
  'Cherkaoui',
  'Dahbi',
  'El Khatib',
  'Filali',
  'Jabri',
  'Lamrani',
  'Mernissi',
  'Ouali',
  'Saadi',
  'Tahiri',
  'Ziani',
  'Bakkali',
  'El Ouafi',
  'Haddaoui',
];
const STREETS = [
  'boulevard Mohammed V',
  'avenue Hassan II',
  'rue Ibn Battouta',
  'avenue des FAR',
  'rue Allal Ben Abdellah',
  'boulevard Abdelmoumen',
  'avenue Moulay Youssef',
  'rue Ibn Sina',
  'boulevard Zerktouni',
  'avenue Mohammed VI',
  'rue Oued Sebou',
  'avenue de la Résistance',
];
const FACULTIES = ['Rabat', 'Casablanca', 'Fès', 'Marrakech', 'Oujda', 'Bordeaux', 'Montpellier', 'Liège'];
/**
 * Stored as written in the languages field, and in lower case inside the profile sentence: "Arabe,
 * Français" becomes "Consultations en arabe, français".
 */
const LANGUAGES = [
  'Arabe, Français',
  'Arabe, Français, Anglais',
  'Arabe, Amazighe, Français',
  'Arabe, Français, Espagnol',
];
/**
 * Each sentence is kept or dropped on its own draw, so an agenda can show several of them or an
 * empty text.
 */
const PRACTICAL = [
  'Cabinet au 2e étage avec ascenseur.',
  'Parking à proximité.',
  'Accès pour personnes à mobilité réduite.',
  'Paiement par carte accepté.',
  'Tramway à 100 m.',
];
const COLOURS = ['#4f8ef7', '#2eb67d', '#f2994a', '#9b51e0', '#eb5757', '#219ebc'];
/**
 * File names only; the agenda stores them behind "/photos/", or an empty text when it gets no
 * portrait.
 */
const PORTRAITS = [
  'portrait-1.svg',
  'portrait-2.svg',
  'portrait-3.svg',
  'portrait-4.svg',
  'portrait-5.svg',
  'portrait-6.svg',
];

/** Area codes of the fixed lines by town. */
const AREA: Record<string, string> = {
  Casablanca: '22',
  Rabat: '37',
  Sale: '37',
  Temara: '37',
  Kenitra: '37',
  Marrakech: '24',
  Marrakesh: '24',
  Safi: '24',
  Fès: '35',
  Fes: '35',
  Meknès: '35',
  Meknes: '35',
  Tangier: '39',
  'Tanger-Assilah': '39',
  Tétouan: '39',
  Tetouan: '39',
  "M'Diq-Fnideq": '39',
  Agadir: '28',
  Laayoune: '28',
  Oujda: '36',
  Nador: '36',
  'El Jadida': '23',
  'Sidi Smai’il': '23',
  Settat: '23',
  Mohammedia: '23',
  'Beni Mellal': '23',
  Khouribga: '23',
};

/**
 * Start and end as "HH:mm" with a leading zero. The padding matters because starts are compared as
 * text: "09:00" sorts before "12:00", while "9:00" would sort after it.
 */
type Block = readonly [string, string];
/** Opening hours of the week at the practice: index 0 = Monday. */
type Week = ReadonlyArray<readonly Block[]>;

/**
 * Weekdays are given as 1 (Monday) to 7 (Sunday), but the result is indexed from 0. Blocks in
 * extra are appended after the common ones of the same day without sorting, so list them in time
 * order. For days 1 to 5 with an extra on 6, index 5 holds just the extra block and index 6 is
 * empty.
 */
const weekOf = (days: number[], blocks: readonly Block[], extra: Array<[number[], Block]> = []): Week =>
  [1, 2, 3, 4, 5, 6, 7].map((w) => [
    ...(days.includes(w) ? blocks : []),
    ...extra.filter(([ds]) => ds.includes(w)).map(([, b]) => b),
  ]);

/**
 * Every week here has at least one open day, which the extra consultation type needs to find its
 * block. The fourth one, for example, opens 09:00 to 13:00 from Monday to Saturday and adds 16:00
 * to 19:00 on Tuesday and Thursday.
 */
const WEEKS: readonly Week[] = [
  weekOf(
    [1, 2, 3, 4, 5],
    [
      ['09:00', '12:30'],
      ['14:30', '18:00'],
    ],
    [[[6], ['09:00', '12:00']]],
  ),
  weekOf(
    [1, 2, 3, 4, 5],
    [
      ['08:30', '13:00'],
      ['15:00', '19:00'],
    ],
  ),
  weekOf(
    [1, 2, 4, 5],
    [
      ['10:00', '13:00'],
      ['15:00', '18:30'],
    ],
    [
      [
        [3, 6],
        ['09:00', '12:00'],
      ],
    ],
  ),
  weekOf(
    [1, 2, 3, 4, 5, 6],
    [['09:00', '13:00']],
    [
      [
        [2, 4],
        ['16:00', '19:00'],
      ],
    ],
  ),
  weekOf(
    [2, 3, 4, 5, 6],
    [
      ['09:00', '12:00'],
      ['14:00', '17:00'],
    ],
    [[[7], ['10:00', '12:00']]],
  ),
  weekOf([1, 2, 3, 4, 5], [['14:00', '19:30']]),
];
/** Video hours: [weekdays, block]. */
const VIDEO_HOURS: ReadonlyArray<readonly [number[], Block]> = [
  [
    [1, 3],
    ['18:30', '20:00'],
  ],
  [
    [2, 4],
    ['12:30', '14:00'],
  ],
  [[6], ['15:00', '17:00']],
];

/**
 * Index 0 is Monday, as in Week; a weekday number from 1 to 7 needs one subtracted first.
 */
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
const h = (t: string) => t.replace(':', 'h');

/**
 * Renders the same week and video hours that later become bookable hours, so the text on the
 * profile agrees with the slots.
 */
function hoursHtml(week: Week, video: readonly [number[], Block] | null): string {
  // The blocks of a day are joined by "et": "Lundi : 09h00 – 12h30 et 14h30 – 18h00". A day
  // without blocks reads "fermé".
  const items = week.map(
    (blocks, i) =>
      `<li>${DAY_NAMES[i]} : ${blocks.length ? blocks.map(([a, b]) => `${h(a)} – ${h(b)}`).join(' et ') : 'fermé'}</li>`,
  );
  // Weekdays [1, 3] with the block 18:30 to 20:00 give "lundi et mercredi, 18h30 – 20h00". Without
  // video hours the paragraph is left out altogether.
  const tele = video
    ? `<p>Téléconsultation : ${video[0].map((w) => DAY_NAMES[w - 1].toLowerCase()).join(' et ')}, ${h(video[1][0])} – ${h(video[1][1])}</p>`
    : '';
  return `<ul>${items.join('')}</ul>${tele}`;
}

/**
 * NFD splits an accented letter into the base letter and its mark, so removing the marks keeps the
 * letter: "Fès" gives "fes" instead of "f-s". Each run of other characters becomes one hyphen,
 * which is why trimming a single hyphen at either end is enough. "M'Diq-Fnideq" gives
 * "m-diq-fnideq".
 */
const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Built as text, so that leading zeros survive and the length is exactly n.
 */
const digits = (r: Rng, n: number) => Array.from({ length: n }, () => r.int(0, 9)).join('');

/** A practice telephone text in one of the forms practices type in. */
function telephoneText(r: Rng, area: string): string {
  // Two digits of prefix, two of area code and six drawn ones make ten, for example 0522123456.
  // The slices below count on this length.
  const fixed = `05${area}${digits(r, 6)}`;
  // Drawn even when the chosen form shows only the fixed line, so every form uses up the same
  // number of draws.
  const mobile = `06${digits(r, 8)}`;
  // Splits into groups of two. An odd last character would be lost and a text under two characters
  // would give no match, so it is called only with six or ten digits.
  const pairs = (n: string) => n.match(/../g)!.join(' ');
  // A single draw compared with rising limits: the share of a form is the gap to the limit before
  // it, so the plain number, between 0.75 and 0.85, comes up about one time in ten.
  const roll = r.next();
  // Two list items, each with four digits and then pairs, as in "0522 12 34 56".
  if (roll < 0.25)
    return `<ul><li>${fixed.slice(0, 4)} ${pairs(fixed.slice(4))}</li><li>${mobile.slice(0, 4)} ${pairs(mobile.slice(4))}</li></ul>`;
  if (roll < 0.45) return `${fixed} ${mobile}`;
  if (roll < 0.6) return `Tel-${fixed}`;
  // Cutting the first character removes the leading zero: "05 22 12 34 56" becomes "5 22 12 34
  // 56".
  if (roll < 0.75) return pairs(fixed).slice(1);
  if (roll < 0.85) return fixed;
  // Pairs with the leading zero ("05 22 12 34 56") would read as a wrong number in the app: not used.
  return fixed.match(/../g)!.join('-');
}

/**
 * Ordinary paragraphs mixed with a script element, an inline error handler and a javascript: link.
 * It is stored unchanged as the info of the agenda in HOSTILE, whose info_show is forced to 1 so
 * that the text is always marked for display.
 */
const HOSTILE_INFO =
  '<p>Bienvenue au cabinet.</p><script>alert("xss")</script><img src=x onerror="alert(\'xss\')">' +
  '<p><a href="javascript:alert(\'xss\')">Prendre contact</a></p><ul><li>Consultations sur rendez-vous</li></ul>';

/** Patients of the practices (not the demo account) whose appointments fill the agendas. */
function seedPatients(store: Store, now: Date, r: Rng): number[] {
  // Returns the ids in insertion order; book draws from them for each appointment.
  return Array.from({ length: 10 }, (_, i) => {
    // Alternates by index, giving five women and five men whatever the generator returns.
    const woman = i % 2 === 0;
    // The padded counter keeps each telephone at ten digits and different from the others, from
    // 0799000001 to 0799000010. Months 01 to 09 with days 10 to 19 are valid in every year, so no
    // birth date needs checking.
    return store.clients.insert(
      {
        nom: r.pick(FAMILIES),
        prenom: r.pick(woman ? WOMEN : MEN),
        telephone: `07990000${String(i + 1).padStart(2, '0')}`,
        datenaissance: `${r.int(1950, 2010)}-0${r.int(1, 9)}-1${r.int(0, 9)}`,
        sexe: woman ? '2' : '1',
      },
      now,
    );
  });
}

/** Practice accounts, practitioners, consultation types and opening hours. */
export function seedAgendas(store: Store, now: Date, r: Rng): void {
  // The id is the position plus one, and each agenda's compte_id is computed the same way from the
  // indexes in PLAN. Reordering PRACTICES therefore moves agendas to other practices.
  PRACTICES.forEach((nom, i) => store.agendas.addCompte(i + 1, nom, slug(nom)));

  const patients = seedPatients(store, now, r);
  const today = localDay(now);
  // Speciality ids are positions in SPECIALITIES plus one, so the speciality rows have to be
  // stored under the same numbering.
  const specId = new Map(SPECIALITIES.map(([code], i) => [code, i + 1]));
  const specName = new Map(SPECIALITIES.map(([code, nom]) => [code, nom]));
  // Looked up by the exact spelling, so "Fès" and "Fes" each need their own entry in PLACES.
  const place = new Map(PLACES.map(([name, lat, lon]) => [name, [lat, lon] as const]));
  // Shared by all cities, so a full name is unique over the whole seed and not just within one
  // town.
  const usedNames = new Set<string>();
  // Raised before use, so the first agenda gets 1. Neither this counter nor the next restarts from
  // one city to another.
  let agendaId = 0;
  let typeId = 0;

  /** Books the free slots of `days` with probability `share`, type by type, so each slot is taken once. */
  const book = (
    id: number,
    types: Array<{ id: number; libelle: string; video: number }>,
    first: DayNumber,
    last: DayNumber,
    share: number,
  ) => {
    // Types are handled in the order they were added, so the first consultation takes its share
    // before the follow-ups that use the same afternoons.
    for (const t of types) {
      // Asked again for each type, after the bookings of the earlier types are stored. Working out
      // all lists beforehand would miss those bookings and could offer one time under two types.
      for (const { day, slots } of freeSlots(store, { agendaId: id, typeId: t.id, first, last, now })) {
        for (const slot of slots) {
          // A share of 1 skips the draw entirely, so every free slot is booked.
          if (share < 1 && !r.chance(share)) continue;
          const [hh, mm] = slot.split(':').map(Number);
          // Appointments last 15 minutes, added in minutes so that the hour carries over: "12:45"
          // is 765, plus 15 is 780, which is written "13:00". The date does not roll over, which
          // holds because the last block in these weeks ends at 20:00.
          const end = hh * 60 + mm + 15;
          const endText = `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
          // Drawn for each slot without looking at the patient's other appointments, so one
          // patient may hold several at the same time with different practitioners.
          const patient = r.pick(patients);
          store.appointments.add({
            agenda_id: id,
            type_id: t.id,
            client_id: patient,
            booked_by: patient,
            start: `${formatDay(day)}T${slot}:00`,
            end: `${formatDay(day)}T${endText}:00`,
            motif: t.libelle,
            commentaire: '',
            video: t.video,
            video_link: null,
            created_at: localIso(now),
          });
        }
      }
    }
  };

  for (const [city, practices, specs] of PLAN) {
    // A city missing from PLACES falls back to 0, 0 and raises no error, so its agendas would be
    // placed around that point.
    const [cityLat, cityLon] = place.get(city) ?? [0, 0];
    for (const [code, count] of specs) {
      const text = SPECIALITY_TEXT[code];
      // The rank restarts at 0 for each pair of city and speciality, and the trait keys count on
      // it: 25 general practitioners have ranks 0 to 24.
      for (let rank = 0; rank < count; rank++) {
        const key = `${city}|${code}|${rank}`;
        const id = ++agendaId;
        const woman = r.chance(0.5);
        let prenom: string;
        let famille: string;
        // Draws both names again until the pair is new, so the number of draws used by an agenda
        // can vary.
        do {
          prenom = r.pick(woman ? WOMEN : MEN);
          famille = r.pick(FAMILIES);
        } while (usedNames.has(`${prenom} ${famille}`));
        // Replaced after the uniqueness check. The pair stays unique because this family name is
        // not in FAMILIES and just one agenda has the key.
        if (key === CARD_NAME_KEY) famille = 'Cardoso';
        usedNames.add(`${prenom} ${famille}`);
        const title = text.doctor ? 'Dr ' : '';
        const nom = `${title}${prenom} ${famille}`;
        // Deals the agendas out over the city's practices in turn: with four practices, rank 5
        // goes to the second one.
        const compteIndex = practices[rank % practices.length];
        const compteNom = PRACTICES[compteIndex];
        const role = text.role[woman ? 1 : 0];
        const langues = r.pick(LANGUAGES);
        const years = r.int(3, 30);

        // Opening hours: the week at the practice, split over the types, and sometimes video hours.
        const closedSoon = CLOSED_SOON.has(key);
        let week: Week;
        let video: readonly [number[], Block] | null;
        if (closedSoon) {
          // Seven consecutive days have seven different weekdays, so a week open on those of today
          // + 4 and today + 5 is closed from today to today + 3. Seeded on a Monday, the practice
          // opens on Fridays and Saturdays.
          const open = [weekdayOf(today + 4), weekdayOf(today + 5)];
          week = weekOf(open, [
            ['09:00', '12:30'],
            ['14:00', '18:00'],
          ]);
          // Starts when the last practice block ends, so video and practice hours do not overlap.
          video = [open, ['18:00', '19:00']];
        } else {
          week = r.pick(WEEKS);
          video = r.chance(0.6) ? r.pick(VIDEO_HOURS) : null;
        }

        // Kept in a variable because it decides both the address and website_show, which must stay
        // 0 when there is no address.
        const hasWebsite = r.chance(0.6);
        // Three outcomes: null and empty text are stored as they are, while undefined means that
        // coordinates are computed. The test further down must therefore be for undefined and not
        // for a falsy value, which would treat all three alike.
        const noCoordinates = NULL_COORDINATES.has(key) ? null : EMPTY_COORDINATES.has(key) ? '' : undefined;
        // An empty text also sets travaux_publications_show to 0, so an empty section is never
        // marked for display.
        const publications = r.chance(0.3)
          ? `Auteur${woman ? 'e' : ''} de travaux sur ${text.acts[0].toLowerCase()}.`
          : '';
        // The url ends with the agenda id, which keeps it unique even if two names reduce to the
        // same slug. Computed coordinates shift the city's point by up to 0.02 degrees each way,
        // so agendas of one town do not share a spot, and are stored as text with six decimals.
        store.agendas.addAgenda({
          id,
          compte_id: compteIndex + 1,
          spec_mere_id: specId.get(code)!,
          nom,
          nom_online: `${title}${famille.toUpperCase()} ${prenom}`,
          url: `${slug(`${prenom} ${famille}`)}-${id}`,
          image: r.chance(0.45) ? `/photos/${r.pick(PORTRAITS)}` : '',
          info: HOSTILE.has(key)
            ? HOSTILE_INFO
            : `<p>${nom} est ${role} à ${city} (${compteNom}).</p>` +
              `<p>${woman ? 'Elle' : 'Il'} reçoit ${code === 'PED' ? 'les enfants et les adolescents' : 'adultes et enfants'} sur rendez-vous${video ? ', au cabinet ou en vidéo' : ''}.</p>` +
              `<ul><li>Diplômé${woman ? 'e' : ''} de la Faculté de médecine de ${r.pick(FACULTIES)}</li><li>${years} ans d’expérience</li><li>Consultations en ${langues.toLowerCase()}</li></ul>`,
          contracte: r.chance(0.7) ? 1 : 0,
          langues,
          adresse: `${r.int(1, 180)}, ${r.pick(STREETS)}, ${city}`,
          informations_pratique: PRACTICAL.filter(() => r.chance(0.4)).join(' '),
          long: noCoordinates === undefined ? (cityLon + (r.next() - 0.5) * 0.04).toFixed(6) : noCoordinates,
          lat: noCoordinates === undefined ? (cityLat + (r.next() - 0.5) * 0.04).toFixed(6) : noCoordinates,
          soins_actes: `<ul>${text.acts
            .filter((_, i) => i < 2 || r.chance(0.7))
            .map((a) => `<li>${a}</li>`)
            .join('')}</ul>`,
          travaux_publications: publications,
          prix_distinctions: r.chance(0.15) ? 'Prix de la meilleure communication, congrès national' : '',
          associations: r.chance(0.4) ? `Membre de la Société marocaine de ${specName.get(code)!.toLowerCase()}` : '',
          telephone: telephoneText(r, AREA[city] ?? '22'),
          website: hasWebsite ? `https://www.${slug(`${prenom} ${famille}`)}.ma` : '',
          horaires: hoursHtml(week, video),
          ville_nom: city,
          ville_url: slug(city),
          info_show: HOSTILE.has(key) || r.chance(0.85) ? 1 : 0,
          langues_show: r.chance(0.8) ? 1 : 0,
          adresse_show: 1,
          soins_actes_show: r.chance(0.8) ? 1 : 0,
          travaux_publications_show: publications ? 1 : 0,
          prix_distinctions_show: r.chance(0.5) ? 1 : 0,
          associations_show: r.chance(0.5) ? 1 : 0,
          telephone_show: r.chance(0.85) ? 1 : 0,
          website_show: hasWebsite && r.chance(0.85) ? 1 : 0,
          horaires_show: r.chance(0.85) ? 1 : 0,
          informations_pratique_show: r.chance(0.5) ? 1 : 0,
        });

        // Keeps the hours beside each new id, because hours are stored and slots booked only once
        // all types of the agenda are known.
        const types: Array<{ id: number; libelle: string; video: number; hours: Week }> = [];
        // Stores the type and remembers it for the steps below. The type counter runs on across
        // agendas, so the id and the "EXT-" text built from it are unique in the whole seed.
        const addType = (libelle: string, isVideo: boolean, price: number, hours: Week) => {
          const tid = ++typeId;
          store.agendas.addType({
            id: tid,
            agenda_id: id,
            libelle,
            libelle_online: libelle,
            video: isVideo ? 1 : 0,
            prix: `${price} DH`,
            couleur: r.pick(COLOURS),
            id_externe: `EXT-${tid}`,
          });
          types.push({ id: tid, libelle, video: isVideo ? 1 : 0, hours });
        };
        // Added first and open for the whole week, so it is also the first to be booked.
        addType('Première consultation', false, text.price, week);
        // Follow-ups are seen in the afternoon blocks, or all day where the week has mornings only.
        const afternoons = week.map((blocks) => blocks.filter(([start]) => start >= '12:00'));
        // These hours overlap those of the first consultation on purpose of the same week: both
        // types compete for the afternoon, and a booking in one has to be seen by the other. The
        // price is rounded to whole DH, so 350 gives 210.
        addType(
          'Consultation de suivi',
          false,
          Math.round(text.price * 0.6),
          afternoons.some((b) => b.length) ? afternoons : week,
        );
        if (r.chance(0.5)) {
          // Finds the first day with a block, since not every week opens on Monday. For the week
          // from Tuesday to Sunday it is index 1, and the extra type is offered only on Tuesday
          // from 09:00 to 12:00.
          const firstOpen = week.findIndex((b) => b.length);
          addType(
            text.extraType,
            false,
            text.price,
            week.map((b, i) => (i === firstOpen ? b.slice(0, 1) : [])),
          );
        }
        // Uses only the video hours, never the practice week, and exists only when the agenda has
        // them; the profile text mentions video under the same condition.
        if (video) addType('Téléconsultation', true, Math.round(text.price * 0.8), weekOf(video[0], [video[1]]));
        // Hours are stored before any booking, because book hands freeSlots the store and the ids
        // but not the hours. The index plus one turns the position in Week back into a weekday
        // from 1 to 7.
        for (const t of types) {
          t.hours.forEach((blocks, i) =>
            blocks.forEach(([start, end]) => store.appointments.addHour(id, t.id, i + 1, start, end)),
          );
        }

        // The app's card shows today and the next three days.
        if (FULLY_BOOKED.has(key)) book(id, types, today, today + 3, 1);
        else book(id, types, today, today + 5, 0.05 + r.next() * 0.3);
      }
    }
  }
}
