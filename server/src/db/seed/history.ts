/*
 * Gives the demo patient and two relatives a medical history and a few upcoming appointments.
 * seedHistory settles on one practitioner per DOCTORS entry, then goes through PAST, finds a day
 * and time within that practitioner's stored hours, books it and attaches the records built for
 * that very day. UPCOMING is handled afterwards and uses freeSlots, so it avoids time already
 * taken. The agendas, types and hours must be in the store before this runs.
 */
import { SLOT_MINUTES, formatDay, freeSlots, localDay, parseDay, weekdayOf, type DayNumber } from '../../slots.ts';
import { VIDEO_ROOM_BASE } from '../../store/appointments.ts';
import type { Store } from '../../store/index.ts';
import type { Rng } from './random.ts';

type Who = 'salma' | 'yanis' | 'khadija';
type RecordKind = 'compte_rendu' | 'ordonnance' | 'ordonnance_analyse' | 'certificat';
/**
 * Kind, title and body. The bodies of compte_rendu and certificat are HTML, while those of
 * ordonnance and ordonnance_analyse are plain text laid out with line breaks.
 */
type MedicalRecord = readonly [RecordKind, string, string];

/** The practitioners the family sees: [speciality code, city]. */
const DOCTORS = {
  mg: ['MG', 'Casablanca'],
  ped: ['PED', 'Casablanca'],
  card: ['CARD', 'Casablanca'],
  derm: ['DERM', 'Casablanca'],
  gyn: ['GYN', 'Casablanca'],
  oph: ['OPH', 'Casablanca'],
  dent: ['DENT', 'Casablanca'],
  mgSettat: ['MG', 'Settat'],
} as const;
type DoctorKey = keyof typeof DOCTORS;

interface Person {
  id: number;
  nom: string;
  prenom: string;
  sexe: string;
  datenaissance: string | null;
}

/**
 * What a record's text can depend on. The day is the one really booked, which can be earlier than
 * today - daysAgo, so dates in certificates agree with the appointment.
 */
interface Context {
  doctor: string;
  patient: Person;
  day: DayNumber;
}

/**
 * records is a function because the practitioner's name and the exact day are known only once the
 * visit has been placed. Left out, the visit has no records.
 */
interface PastVisit {
  who: Who;
  doctor: DoctorKey;
  daysAgo: number;
  comment?: string;
  records?: (c: Context) => MedicalRecord[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yyyy". */
const dmy = (day: DayNumber) => {
  const [y, m, d] = formatDay(day).split('-');
  return `${d}/${m}/${y}`;
};

/**
 * Age in whole years on the given day, not today, so an old record keeps the age the patient had
 * then. A missing or unreadable birth date gives 0.
 */
function ageAt(p: Person, day: DayNumber): number {
  const birth = p.datenaissance ? parseDay(p.datenaissance) : null;
  if (birth === null) return 0;
  const [by, bm, bd] = formatDay(birth).split('-').map(Number);
  const [y, m, d] = formatDay(day).split('-').map(Number);
  // One year is taken off until the birthday is reached: born 2016-09-03 and seen on 2025-09-02, 9
  // becomes 8; a day later it is 9.
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

/** "Mme Salma Benali, née le 12/04/1988" or "l'enfant Yanis Benali, né le 03/09/2016". */
function designation(p: Person, day: DayNumber): string {
  const woman = p.sexe === '2';
  // Age comes before sex, so anyone under 18 is "l'enfant". Without a birth date the age is 0,
  // which leads to the same wording, and the birth clause is left out.
  const who = ageAt(p, day) < 18 ? "l'enfant" : woman ? 'Mme' : 'M.';
  const birth = p.datenaissance ? `, ${woman ? 'née' : 'né'} le ${dmy(parseDay(p.datenaissance)!)}` : '';
  return `${who} ${p.prenom} ${p.nom}${birth}`;
}

/**
 * Labels and texts go into the markup as they are, so a part has to be valid HTML already.
 */
const report = (...parts: Array<[string, string]>): MedicalRecord => [
  'compte_rendu',
  'Compte rendu de consultation',
  parts.map(([label, text]) => `<p><strong>${label}&nbsp;:</strong> ${text}</p>`).join('\n'),
];

/**
 * Drug and dosage stand on two lines, with an empty line between items.
 */
const prescription = (...lines: Array<[string, string]>): MedicalRecord => [
  'ordonnance',
  'Ordonnance',
  lines.map(([drug, dose]) => `${drug}\n${dose}`).join('\n\n'),
];

/**
 * The note comes after the list, separated by an empty line, and applies to all the analyses.
 */
const analyses = (lines: string[], note: string): MedicalRecord => [
  'ordonnance_analyse',
  "Ordonnance d'analyses biologiques",
  `${lines.map((l) => `- ${l}`).join('\n')}\n\n${note}`,
];

/**
 * The first day counts, so the last is day + days - 1: three days from the 10th run to the 12th
 * inclusive.
 */
function sickLeave(c: Context, days: number): MedicalRecord {
  return [
    'certificat',
    "Certificat médical d'arrêt de travail",
    `<p>Je soussigné(e), ${c.doctor}, certifie avoir examiné ce jour ${designation(c.patient, c.day)}.</p>\n` +
      `<p>Son état de santé nécessite un arrêt de travail de ${days} jours, du ${dmy(c.day)} au ${dmy(c.day + days - 1)} inclus, sauf complications.</p>\n` +
      `<p>Certificat établi à la demande de l'intéressé(e) et remis en main propre pour servir et valoir ce que de droit.</p>`,
  ];
}

/** About a dozen visits over the last eighteen months, oldest first. */
const PAST: readonly PastVisit[] = [
  {
    who: 'salma',
    doctor: 'mg',
    daysAgo: 522,
    // The leave is built from the same context as the visit, so it starts on the consultation day
    // and names the practitioner who was booked.
    records: (c) => [
      report(
        ['Motif', 'douleurs à la déglutition et fièvre à 38,9 °C depuis 48 heures.'],
        ['Examen', 'amygdales érythémato-pultacées, adénopathies sous-angulo-maxillaires sensibles. Test de diagnostic rapide du streptocoque positif.'],
        ['Conclusion', 'angine streptococcique. Antibiothérapie pendant 6 jours et antalgiques. Consulter à nouveau si la fièvre persiste au-delà de 72 heures.'],
      ),
      prescription(
        ['Amoxicilline 1 g, comprimés dispersibles', '1 comprimé matin et soir pendant 6 jours'],
        ['Paracétamol 1 g, comprimés', '1 comprimé toutes les 6 heures en cas de douleur ou de fièvre, sans dépasser 4 comprimés par jour'],
        ['Pastilles à sucer chlorhexidine / tétracaïne', '1 pastille 4 fois par jour pendant 5 jours'],
      ),
      sickLeave(c, 3),
    ],
  },
  {
    who: 'yanis',
    doctor: 'ped',
    daysAgo: 468,
    comment: 'Certificat pour le club de football',
    // The age in the examination is computed for the visit day, so it stays in line with the birth
    // date printed in the certificate.
    records: (c) => [
      report(
        ['Motif', 'visite de suivi et certificat pour la pratique du football en club.'],
        ['Examen', `enfant de ${ageAt(c.patient, c.day)} ans en bon état général. Poids 29 kg, taille 1,33 m, courbes régulières. Auscultation cardio-pulmonaire normale, tension 100/60 mmHg. Vaccinations à jour selon le carnet.`],
        ['Conclusion', 'examen normal, aucune contre-indication à la pratique sportive.'],
      ),
      [
        'certificat',
        'Certificat médical de non contre-indication à la pratique du sport',
        `<p>Je soussigné(e), ${c.doctor}, certifie avoir examiné ce jour ${designation(c.patient, c.day)}.</p>\n` +
          `<p>Son examen ne présente pas de contre-indication cliniquement décelable à la pratique du <strong>football</strong>, en loisir et en compétition.</p>\n` +
          `<p>Certificat valable un an, remis en main propre aux parents.</p>`,
      ],
    ],
  },
  {
    who: 'khadija',
    doctor: 'card',
    daysAgo: 431,
    comment: 'Adressée par son médecin traitant',
    // The analyses ordered here are what the later visit to the same cardiologist comments on, and
    // a seeded document carries their results.
    records: (c) => [
      report(
        ['Motif', `patiente de ${ageAt(c.patient, c.day)} ans adressée pour des chiffres tensionnels élevés à plusieurs reprises (165/95 mmHg).`],
        ['Examen', 'tension 158/92 mmHg aux deux bras, fréquence cardiaque 76/min. Bruits du cœur réguliers, pas de souffle. Électrocardiogramme : rythme sinusal, pas de trouble de la repolarisation.'],
        ['Conclusion', 'hypertension artérielle essentielle de grade 2. Traitement par amlodipine, règles hygiéno-diététiques (réduction du sel, marche quotidienne). Bilan biologique et contrôle dans 3 mois.'],
      ),
      prescription(
        ['Amlodipine 5 mg, gélules', '1 gélule le matin, traitement à poursuivre'],
        ['Autotensiomètre brassard', 'Mesures matin et soir 3 jours de suite avant la prochaine consultation'],
      ),
      analyses(
        ['Ionogramme sanguin (sodium, potassium)', 'Créatininémie avec estimation du débit de filtration glomérulaire', 'Bilan lipidique complet', 'Glycémie à jeun', 'Uricémie'],
        'Prélèvement à jeun depuis 12 heures.',
      ),
    ],
  },
  {
    who: 'salma',
    doctor: 'derm',
    daysAgo: 379,
    records: () => [
      prescription(
        ['Bétaméthasone 0,05 %, crème', '1 application le soir sur les lésions pendant 7 jours, puis un soir sur deux pendant 7 jours'],
        ['Crème émolliente réparatrice', '2 applications par jour sur les mains, à poursuivre après la guérison'],
        ['Gants de coton sous des gants de ménage', 'Pour tous les travaux en milieu humide'],
      ),
    ],
  },
  {
    who: 'khadija',
    doctor: 'mgSettat',
    daysAgo: 333,
    comment: 'Suivi du diabète',
    // The amlodipine line repeats the cardiologist's prescription from the earlier visit; changing
    // the treatment there calls for the same change here.
    records: () => [
      report(
        ['Motif', 'suivi d’un diabète de type 2 connu depuis 6 ans.'],
        ['Examen', 'poids 71 kg, tension 138/84 mmHg sous traitement. Examen des pieds sans lésion, sensibilité conservée. Dernière hémoglobine glyquée à 7,6 %.'],
        ['Conclusion', 'équilibre glycémique insuffisant. Augmentation de la metformine, conseils alimentaires. Fond d’œil à programmer.'],
      ),
      prescription(
        ['Metformine 850 mg, comprimés', '1 comprimé matin et soir au milieu des repas'],
        ['Amlodipine 5 mg, gélules', '1 gélule le matin (traitement du cardiologue, inchangé)'],
      ),
      analyses(
        ['Hémoglobine glyquée (HbA1c)', 'Glycémie à jeun', 'Microalbuminurie sur échantillon', 'Créatininémie'],
        'À faire dans 3 mois, avant la prochaine consultation.',
      ),
    ],
  },
  {
    who: 'yanis',
    doctor: 'ped',
    daysAgo: 291,
    // Two days of absence run from the visit day to day + 1, counted like sickLeave, which cannot
    // be used here because its text is about time off work.
    records: (c) => [
      report(
        ['Motif', 'toux sèche et sifflements depuis la veille au soir, dans un contexte de rhume.'],
        ['Examen', 'apyrétique, fréquence respiratoire 24/min, sibilants diffus aux deux champs, saturation 97 %. Pas de signe de lutte.'],
        ['Conclusion', 'exacerbation légère d’asthme viro-induit. Bronchodilatateur avec chambre d’inhalation et corticoïde oral court. Éviction scolaire de 2 jours.'],
      ),
      prescription(
        ['Salbutamol 100 µg/dose, suspension pour inhalation', '2 bouffées avec chambre d’inhalation toutes les 4 heures pendant 48 heures, puis en cas de gêne'],
        ['Prednisolone 20 mg, comprimés orodispersibles', '1 comprimé et demi le matin pendant 3 jours'],
        ['Chambre d’inhalation avec embout buccal', '1 unité'],
      ),
      [
        'certificat',
        'Certificat médical',
        `<p>Je soussigné(e), ${c.doctor}, certifie avoir examiné ce jour ${designation(c.patient, c.day)}.</p>\n` +
          `<p>Son état de santé nécessite une éviction scolaire de 2 jours, du ${dmy(c.day)} au ${dmy(c.day + 1)} inclus.</p>`,
      ],
    ],
  },
  {
    who: 'salma',
    doctor: 'gyn',
    daysAgo: 244,
    comment: 'Consultation annuelle',
    // The blood tests asked for here are answered by a seeded document dated five days after the
    // visit.
    records: () => [
      report(
        ['Motif', 'consultation gynécologique annuelle ; fatigue depuis quelques mois.'],
        ['Examen', 'examen clinique et échographie pelvienne normaux. Frottis de dépistage réalisé.'],
        ['Conclusion', 'examen sans particularité. Bilan biologique pour la fatigue. Résultat du frottis communiqué par téléphone.'],
      ),
      analyses(['Numération formule sanguine', 'Ferritinémie', 'TSH', 'Vitamine D (25-OH)'], 'Prélèvement le matin, à jeun non obligatoire.'),
    ],
  },
  {
    who: 'salma',
    doctor: 'oph',
    daysAgo: 203,
    // The lens values appear again in the seeded glasses prescription, so change them in both
    // places.
    records: () => [
      report(
        ['Motif', 'vision floue de loin, surtout en conduite de nuit.'],
        ['Examen', 'acuité visuelle sans correction 6/10 à droite et 7/10 à gauche, 10/10 avec correction. Tension oculaire normale, fond d’œil normal.'],
        ['Conclusion', 'myopie légère. Prescription de verres correcteurs, contrôle dans 2 ans.'],
      ),
      prescription(
        ['Verres correcteurs unifocaux', 'Œil droit : −1,25 (−0,50 à 180°) ; œil gauche : −1,00. Port pour la vision de loin'],
        ['Larmes artificielles, collyre unidose', '1 goutte dans chaque œil 3 fois par jour en cas de sécheresse'],
      ),
    ],
  },
  {
    who: 'khadija',
    doctor: 'card',
    daysAgo: 152,
    comment: 'Contrôle avec les résultats du bilan',
    // The LDL value of 1,62 g/L is the one in the seeded laboratory results dated eight days
    // before this visit; the two have to stay equal.
    records: () => [
      report(
        ['Motif', 'contrôle de l’hypertension artérielle avec les résultats du bilan.'],
        ['Examen', 'tension 134/82 mmHg sous amlodipine, automesures à domicile concordantes. LDL-cholestérol à 1,62 g/L, fonction rénale normale.'],
        ['Conclusion', 'hypertension contrôlée. Introduction d’une statine au vu du risque cardiovasculaire. Contrôle dans 6 mois.'],
      ),
      prescription(
        ['Amlodipine 5 mg, gélules', '1 gélule le matin'],
        ['Rosuvastatine 10 mg, comprimés', '1 comprimé le soir'],
      ),
    ],
  },
  {
    who: 'yanis',
    doctor: 'dent',
    daysAgo: 108,
    records: () => [
      report(
        ['Motif', 'douleur au froid côté inférieur droit.'],
        ['Examen', 'carie de la deuxième molaire de lait inférieure droite (85), sans atteinte pulpaire. Hygiène bucco-dentaire à améliorer.'],
        ['Soins', 'soin conservateur de la 85 sous anesthésie locale, obturation au ciment verre ionomère. Conseils de brossage deux fois par jour avec un dentifrice fluoré.'],
      ),
    ],
  },
  {
    who: 'salma',
    doctor: 'mg',
    daysAgo: 61,
    comment: 'Mal de dos',
    // This is the second visit of the same person to the same practitioner, so it is booked as a
    // follow-up.
    records: (c) => [
      report(
        ['Motif', 'douleur lombaire basse apparue brutalement en soulevant une charge, sans irradiation dans les jambes.'],
        ['Examen', 'contracture des muscles paravertébraux, mobilité limitée en flexion. Pas de déficit neurologique, signe de Lasègue négatif.'],
        ['Conclusion', 'lombalgie aiguë commune. Anti-inflammatoire, myorelaxant et reprise progressive de l’activité. Pas d’imagerie nécessaire.'],
      ),
      prescription(
        ['Ibuprofène 400 mg, comprimés', '1 comprimé 3 fois par jour au cours des repas pendant 5 jours'],
        ['Thiocolchicoside 4 mg, comprimés', '1 comprimé matin et soir pendant 5 jours'],
        ['Paracétamol 1 g, comprimés', '1 comprimé jusqu’à 3 fois par jour si la douleur persiste'],
      ),
      sickLeave(c, 2),
    ],
  },
  // A visit the practice attached nothing to.
  { who: 'khadija', doctor: 'mgSettat', daysAgo: 26 },
  {
    who: 'yanis',
    doctor: 'ped',
    daysAgo: 9,
    records: () => [
      prescription(
        ['Sérum physiologique, unidoses', 'Lavage du nez 3 à 4 fois par jour'],
        ['Paracétamol 2,4 %, suspension buvable', '1 dose-poids de 32 kg toutes les 6 heures en cas de fièvre'],
      ),
    ],
  },
];

/** Upcoming visits: [who, doctor, mode, first and last day ahead, comment]. */
const UPCOMING: ReadonlyArray<readonly [Who, DoctorKey | 'video', 'suivi' | 'video', number, number, string]> = [
  ['salma', 'video', 'video', 6, 16, ''],
  ['salma', 'gyn', 'suivi', 9, 20, 'Contrôle'],
  ['khadija', 'card', 'suivi', 14, 28, ''],
];

/**
 * The part of a stored consultation type that booking needs; video is 1 for a video type and 0
 * otherwise.
 */
interface TypeRow {
  id: number;
  libelle: string;
  video: number;
}

/** The demo patient's and their relatives' appointments: past ones with their medical records, and upcoming ones at free slots. */
export function seedHistory(store: Store, now: Date, r: Rng, family: { demoId: number; relativeIds: number[] }): void {
  // Both the demo patient and the relatives must exist already, since a missing row is not handled
  // here.
  const person = (id: number): Person => store.clients.byId(id)!;
  // The order of relativeIds carries meaning: the child first, then the mother. Swapped ids would
  // give each the other's records.
  const [child, mother] = family.relativeIds;
  const people: Record<Who, Person> = {
    salma: person(family.demoId),
    yanis: person(child),
    khadija: person(mother),
  };
  const agendasOf = (code: string, city: string) => store.agendas.inCity(code, city);
  const typesOf = (agendaId: number): TypeRow[] => store.agendas.typesOf(agendaId);

  // One practitioner is drawn per entry and kept for the whole run, so repeat visits go to the
  // same person. The speciality and city of an entry must have at least one agenda to draw from.
  const doctors = new Map<DoctorKey, { id: number; nom: string }>();
  for (const key of Object.keys(DOCTORS) as DoctorKey[]) {
    const list = agendasOf(DOCTORS[key][0], DOCTORS[key][1]);
    doctors.set(key, r.pick(list));
  }
  // Finds a type by its exact label, which has to match the wording used when the agendas are
  // seeded. If the label is not there, the first type in the list is used.
  const typeOf = (agendaId: number, libelle: string) => {
    const types = typesOf(agendaId);
    return types.find((t) => t.libelle === libelle) ?? types[0];
  };

  // Slot is a time in minutes from midnight, so 870 is stored as 14:30. The demo account is the
  // booker for all three people, which ties the relatives' appointments to it.
  const book = (agendaId: number, type: TypeRow, patient: Person, day: DayNumber, slot: number, comment: string) => {
    const at = (m: number) => `${formatDay(day)}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
    // A past visit was booked 3 to 20 days before it took place, an upcoming one 1 to 10 days
    // before today. The booking date is thus earlier than both the visit and today.
    const made = day < localDay(now) ? day - r.int(3, 20) : localDay(now) - r.int(1, 10);
    // Only video types get a room: the base address followed by 24 random hexadecimal digits.
    // Visits at the practice store null.
    const room = type.video === 1 ? VIDEO_ROOM_BASE + Array.from({ length: 24 }, () => r.int(0, 15).toString(16)).join('') : null;
    return store.appointments.add({
      agenda_id: agendaId,
      type_id: type.id,
      client_id: patient.id,
      booked_by: family.demoId,
      start: at(slot),
      end: at(slot + SLOT_MINUTES),
      motif: type.libelle,
      commentaire: comment,
      video: type.video,
      video_link: room,
      created_at: `${formatDay(made)}T09:00:00`,
    });
  };

  const today = localDay(now);
  // Holds the person and practitioner pairs already met. PAST has to stay sorted oldest first,
  // since the first time a pair comes up decides which visit counts as the first consultation.
  const seen = new Set<string>();
  for (const v of PAST) {
    const doctor = doctors.get(v.doctor)!;
    const patient = people[v.who];
    const first = !seen.has(`${v.who}|${v.doctor}`);
    seen.add(`${v.who}|${v.doctor}`);
    // Salma's visit to "mg" 522 days ago is a first consultation, and the one 61 days ago a
    // follow-up.
    const type = typeOf(doctor.id, first ? 'Première consultation' : 'Consultation de suivi');
    // The nearest earlier day on which the practitioner sees this type, at one of its quarter hours.
    for (let day = today - v.daysAgo; day > today - v.daysAgo - 14; day--) {
      // A day without hours for this type is passed over in favour of the day before. The 14 days
      // tried hold each weekday twice, so a type with hours on some weekday finds a place; a type
      // with none would leave the visit out.
      const hours = store.appointments.hoursOn(type.id, weekdayOf(day));
      if (!hours.length) continue;
      const block = r.pick(hours);
      const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
      // Counts the whole slots in the block: 14:30 to 18:00 is 210 minutes, or 14 slots of a
      // quarter hour. The block must hold at least one slot for the draw that follows.
      const steps = Math.floor((toMin(block.end_time) - toMin(block.start_time)) / SLOT_MINUTES);
      // The index stops at steps - 1 so that the visit ends within the block: in 14:30–18:00 the
      // last possible start is 17:45. Other bookings are not looked at here.
      const slot = toMin(block.start_time) + r.int(0, steps - 1) * SLOT_MINUTES;
      const id = book(doctor.id, type, patient, day, slot, v.comment ?? '');
      // The records are built only now, with the day that was found. A visit without a records
      // function runs through an empty list.
      for (const [kind, titre, contenu] of v.records?.({ doctor: doctor.nom, patient, day }) ?? []) {
        // Records are dated at the next full hour after the start: a visit at 14:45 has them at
        // 15:00, so they never precede it.
        store.appointments.addRecord(id, kind, titre, contenu, `${formatDay(day)}T${pad(Math.floor(slot / 60) + 1)}:00:00`);
      }
      // Stops at the first day that fits; without it the visit would be booked again on the
      // earlier days of the window.
      break;
    }
  }

  // By video: one of the family's practitioners who offers it, else another practitioner of the city;
  // not one already seen at the practice in the coming weeks.
  const inPerson = new Set(UPCOMING.map(([, key]) => (key === 'video' ? 0 : doctors.get(key)!.id)));
  // The order is the preference: the family's own dermatologist and general practitioner come
  // first, then the other agendas of three specialities in Casablanca.
  const videoCandidates = [
    ...(['derm', 'mg'] as const).map((k) => doctors.get(k)!),
    ...(['DERM', 'MG', 'PSY'] as const).flatMap((code) => agendasOf(code, 'Casablanca')),
  ];
  // Takes the first candidate with a video type. Video hours are given out by chance when the
  // agendas are seeded, so this can be undefined.
  const videoDoctor = videoCandidates.find((d) => !inPerson.has(d.id) && typesOf(d.id).some((t) => t.video === 1));

  for (const [who, key, mode, from, to, comment] of UPCOMING) {
    const doctor = key === 'video' ? videoDoctor : doctors.get(key)!;
    // With no video practitioner found, the video appointment is left out and the remaining
    // entries still go ahead.
    if (!doctor) continue;
    // The video type is certain to exist here, because videoDoctor was chosen for having one.
    const type = mode === 'video' ? typesOf(doctor.id).find((t) => t.video === 1)! : typeOf(doctor.id, 'Consultation de suivi');
    // The window is counted from today, so 6 and 16 ask for the days from today + 6 to today + 16.
    // Days with no free slot are removed, otherwise the draw below could land on an empty list.
    const days = freeSlots(store, { agendaId: doctor.id, typeId: type.id, first: today + from, last: today + to, now }).filter((d) => d.slots.length);
    if (!days.length) continue;
    const { day, slots } = r.pick(days);
    // The slot text becomes minutes for book: "10:45" gives 645.
    const [hh, mm] = r.pick(slots).split(':').map(Number);
    // Stored before the next entry is handled, so the next freeSlots lookup can take this
    // appointment into account.
    book(doctor.id, type, people[who], day, hh * 60 + mm, comment);
  }
}
