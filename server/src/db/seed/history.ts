/*
 * Books the demo family's appointments: past visits with their medical records, then upcoming ones
 * at free slots. The visits and their texts come from visits.json, read once when the module
 * loads, and the random choices come from the `r` passed in. seedHistory settles on one
 * practitioner per key, and its inner `book` turns a day and a minute of that day into an
 * appointment. For past visits, medicalRecord builds titles and contents, using `fill` to put in
 * names, ages and dates. The family and the agendas with their hours must be in the store
 * beforehand.
 */
import { readFileSync } from 'node:fs';
import { SLOT_MINUTES, formatDay, freeSlots, localDay, parseDay, weekdayOf, type DayNumber } from '../../slots.ts';
import { VIDEO_ROOM_BASE } from '../../store/appointments.ts';
import type { Store } from '../../store/index.ts';
import type { Rng } from './random.ts';

type Who = 'salma' | 'yanis' | 'khadija';
type RecordKind = 'compte_rendu' | 'ordonnance' | 'ordonnance_analyse' | 'certificat';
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

interface Context {
  doctor: string;
  patient: Person;
  day: DayNumber;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yyyy". */
const dmy = (day: DayNumber) => {
  const [y, m, d] = formatDay(day).split('-');
  return `${d}/${m}/${y}`;
};

/**
 * Full years reached on that day, one less until the birthday: born 2016-09-03 gives 9 on
 * 2026-09-02 and 10 the day after. Without a birth date it is 0, which makes `designation` say
 * "l'enfant".
 */
function ageAt(p: Person, day: DayNumber): number {
  const birth = p.datenaissance ? parseDay(p.datenaissance) : null;
  if (birth === null) return 0;
  const [by, bm, bd] = formatDay(birth).split('-').map(Number);
  const [y, m, d] = formatDay(day).split('-').map(Number);
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

/** "Mme Salma Benali, née le 12/04/1988" or "l'enfant Yanis Benali, né le 03/09/2016". */
function designation(p: Person, day: DayNumber): string {
  const woman = p.sexe === '2';
  const who = ageAt(p, day) < 18 ? "l'enfant" : woman ? 'Mme' : 'M.';
  const birth = p.datenaissance ? `, ${woman ? 'née' : 'né'} le ${dmy(parseDay(p.datenaissance)!)}` : '';
  return `${who} ${p.prenom} ${p.nom}${birth}`;
}

/** One medical record of a visit as the data file writes it. */
type RecordEntry =
  | { report: Array<[string, string]> }
  | { prescription: Array<[string, string]> }
  | { analyses: string[]; note: string }
  | { sickLeave: number }
  | { certificate: string; paragraphs: string[] };

interface Visits {
  /** Titles of the generated records. */
  titles: { report: string; prescription: string; analyses: string; sickLeave: string };
  /** The sick-leave certificate's paragraphs. */
  sickLeave: string[];
  /** About a dozen visits over the last eighteen months, oldest first. */
  past: Array<{ who: Who; doctor: DoctorKey; daysAgo: number; comment?: string; records?: RecordEntry[] }>;
  /** Upcoming visits at free slots between `from` and `to` days ahead. */
  upcoming: Array<{
    who: Who;
    /**
     * 'video' names no fixed practitioner; seedHistory looks for one who consults by video.
     */
    doctor: DoctorKey | 'video';
    mode: 'suivi' | 'video';
    from: number;
    to: number;
    comment: string;
  }>;
}

// The visits' texts (French, as the practices write them) live in a data file of their own.
const VISITS = JSON.parse(readFileSync(new URL('./visits.json', import.meta.url), 'utf8')) as Visits;

/**
 * A text of the data file with its blanks filled: {doctor}, {patient} (designation), {age},
 * {day} and {day+N} ("dd/MM/yyyy"), and any other value given.
 */
function fill(text: string, c: Context, more: Record<string, string> = {}): string {
  // A plus sign and number go with {day} alone: {day+7} is a week after the visit. Another name
  // with a number, or a name without a value, throws, so a misspelt blank stops the seed instead
  // of ending up in a record.
  return text.replace(/\{(\w+)(?:\+(\d+))?\}/g, (whole, name: string, plus?: string) => {
    if (name === 'day') return dmy(c.day + Number(plus ?? 0));
    const value = {
      doctor: c.doctor,
      patient: designation(c.patient, c.day),
      age: String(ageAt(c.patient, c.day)),
      ...more,
    }[name];
    if (value === undefined || plus) throw new Error(`seed visits: unknown blank ${whole}`);
    return value;
  });
}

const paragraphs = (texts: string[], c: Context, more?: Record<string, string>) =>
  texts.map((t) => `<p>${fill(t, c, more)}</p>`).join('\n');

/**
 * The property present tells which kind of entry it is. Reports and certificates become HTML with
 * their blanks filled; prescriptions and analyses stay plain text and bypass `fill`, so a blank
 * written there would show as it stands.
 */
function medicalRecord(e: RecordEntry, c: Context): MedicalRecord {
  const { titles } = VISITS;
  if ('report' in e) {
    return [
      'compte_rendu',
      titles.report,
      e.report.map(([label, text]) => `<p><strong>${label}&nbsp;:</strong> ${fill(text, c)}</p>`).join('\n'),
    ];
  }
  if ('prescription' in e)
    return ['ordonnance', titles.prescription, e.prescription.map(([drug, dose]) => `${drug}\n${dose}`).join('\n\n')];
  if ('analyses' in e)
    return ['ordonnance_analyse', titles.analyses, `${e.analyses.map((l) => `- ${l}`).join('\n')}\n\n${e.note}`];
  if ('sickLeave' in e) {
    // The first day counts as leave: three days from the 10th end on the 12th, hence `days - 1`
    // below.
    const days = e.sickLeave;
    return [
      'certificat',
      titles.sickLeave,
      paragraphs(VISITS.sickLeave, c, { days: String(days), lastDay: dmy(c.day + days - 1) }),
    ];
  }
  return ['certificat', e.certificate, paragraphs(e.paragraphs, c)];
}

interface TypeRow {
  id: number;
  libelle: string;
  video: number;
}

/** The demo patient's and their relatives' appointments: past ones with their medical records, and upcoming ones at free slots. */
export function seedHistory(store: Store, now: Date, r: Rng, family: { demoId: number; relativeIds: number[] }): void {
  const person = (id: number): Person => store.clients.byId(id)!;
  // The order is a contract with the caller: child first, then mother.
  const [child, mother] = family.relativeIds;
  const people: Record<Who, Person> = {
    salma: person(family.demoId),
    yanis: person(child),
    khadija: person(mother),
  };
  const agendasOf = (code: string, city: string) => store.agendas.inCity(code, city);
  const typesOf = (agendaId: number): TypeRow[] => store.agendas.typesOf(agendaId);

  const doctors = new Map<DoctorKey, { id: number; nom: string }>();
  // One draw per key, before any booking, so that repeated visits under the same key go to the
  // same practitioner.
  for (const key of Object.keys(DOCTORS) as DoctorKey[]) {
    const list = agendasOf(DOCTORS[key][0], DOCTORS[key][1]);
    doctors.set(key, r.pick(list));
  }
  const typeOf = (agendaId: number, libelle: string) => {
    const types = typesOf(agendaId);
    // An agenda without a type of that name falls back on its first type.
    return types.find((t) => t.libelle === libelle) ?? types[0];
  };

  const book = (agendaId: number, type: TypeRow, patient: Person, day: DayNumber, slot: number, comment: string) => {
    // Turns minutes since midnight into a time: 570 gives T09:30:00.
    const at = (m: number) => `${formatDay(day)}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
    // A past visit was booked some days before it took place, an upcoming one some days before
    // today, so that no booking is dated in the future.
    const made = day < localDay(now) ? day - r.int(3, 20) : localDay(now) - r.int(1, 10);
    const room =
      type.video === 1 ? VIDEO_ROOM_BASE + Array.from({ length: 24 }, () => r.int(0, 15).toString(16)).join('') : null;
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
  // Pairs of person and practitioner met so far. The first visit of a pair is a "Première
  // consultation" and later ones are follow-ups, which relies on the past visits being listed
  // oldest first.
  const seen = new Set<string>();
  for (const v of VISITS.past) {
    const doctor = doctors.get(v.doctor)!;
    const patient = people[v.who];
    const first = !seen.has(`${v.who}|${v.doctor}`);
    seen.add(`${v.who}|${v.doctor}`);
    const type = typeOf(doctor.id, first ? 'Première consultation' : 'Consultation de suivi');
    // The nearest earlier day on which the practitioner sees this type, at one of its quarter hours.
    for (let day = today - v.daysAgo; day > today - v.daysAgo - 14; day--) {
      const hours = store.appointments.hoursOn(type.id, weekdayOf(day));
      // No hours on that weekday: try the day before. After fourteen days without any, the visit
      // is left out.
      if (!hours.length) continue;
      const block = r.pick(hours);
      const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
      // Whole slots that fit in the block: with 15-minute slots, 09:00 to 12:00 holds twelve, and
      // the last one (index 11) starts at 11:45 and still ends inside.
      const steps = Math.floor((toMin(block.end_time) - toMin(block.start_time)) / SLOT_MINUTES);
      const slot = toMin(block.start_time) + r.int(0, steps - 1) * SLOT_MINUTES;
      const id = book(doctor.id, type, patient, day, slot, v.comment ?? '');
      for (const [kind, titre, contenu] of (v.records ?? []).map((e) =>
        medicalRecord(e, { doctor: doctor.nom, patient, day }),
      )) {
        // Dated at the next full hour after the start: a visit at 11:45 gets its records at 12:00,
        // one at 09:00 gets them at 10:00.
        store.appointments.addRecord(
          id,
          kind,
          titre,
          contenu,
          `${formatDay(day)}T${pad(Math.floor(slot / 60) + 1)}:00:00`,
        );
      }
      // Without this, the remaining earlier days would be booked for the same visit too.
      break;
    }
  }

  // By video: one of the family's practitioners who offers it, else another practitioner of the city;
  // not one already seen at the practice in the coming weeks.
  const inPerson = new Set(VISITS.upcoming.map(({ doctor }) => (doctor === 'video' ? 0 : doctors.get(doctor)!.id)));
  // Listed in order of preference, as `find` below takes the first match; a practitioner who
  // appears twice makes no difference.
  const videoCandidates = [
    ...(['derm', 'mg'] as const).map((k) => doctors.get(k)!),
    ...(['DERM', 'MG', 'PSY'] as const).flatMap((code) => agendasOf(code, 'Casablanca')),
  ];
  const videoDoctor = videoCandidates.find((d) => !inPerson.has(d.id) && typesOf(d.id).some((t) => t.video === 1));

  for (const { who, doctor: key, mode, from, to, comment } of VISITS.upcoming) {
    const doctor = key === 'video' ? videoDoctor : doctors.get(key)!;
    // When nobody suitable consults by video, the visit is skipped rather than failing the seed.
    if (!doctor) continue;
    const type =
      mode === 'video' ? typesOf(doctor.id).find((t) => t.video === 1)! : typeOf(doctor.id, 'Consultation de suivi');
    const days = freeSlots(store, {
      agendaId: doctor.id,
      typeId: type.id,
      first: today + from,
      last: today + to,
      now,
    }).filter((d) => d.slots.length);
    // A window without a free slot drops the visit as well.
    if (!days.length) continue;
    const { day, slots } = r.pick(days);
    // Back to minutes of the day, as `book` expects: "14:30" becomes 870.
    const [hh, mm] = r.pick(slots).split(':').map(Number);
    book(doctor.id, type, people[who], day, hh * 60 + mm, comment);
  }
}
