/*
 * Fills a database with pseudo-random agendas and two accounts, then returns one agenda for later
 * requests to use. Rows go in by dependency: reference data, patients, agendas with their
 * practice, types, hours and bookings, and last the accounts, whose visits draw on the agendas
 * already there. All draws share one generator, so adding or moving one changes the values drawn
 * after it. Type ids are computed from agenda ids (agenda n has types 2n - 1 and 2n) rather than
 * looked up, so the order in which types are created matters.
 */
import { openDatabase, localIso } from '../src/db/database.ts';
import { CITY_NAMES, SPECIALITIES } from '../src/db/reference.ts';
import { seedReference } from '../src/db/seed/reference.ts';
import { rng } from '../src/db/seed/random.ts';
import { formatDay, localDay } from '../src/slots.ts';
import { createStore } from '../src/store/index.ts';

/** The account the benchmark signs in with and lists the appointments of. */
export const BENCH_USER = { mail: 'bench@kivana.ma', password: 'Bench1234', telephone: '0600000001' };
/** An account with a long history: 500 past visits, a third of them a relative's. */
export const BENCH_HISTORY_USER = { mail: 'historique@kivana.ma', password: 'Bench1234', telephone: '0600000002' };
export const HISTORY_VISITS = 500;
/** The search the benchmark pages through: one practitioner in five is in Casablanca, as in life. */
export const BENCH_SEARCH = { speciality: 'cardiologie', city: 'casablanca' };

/**
 * Hours of the in-person type; the bookings made with each agenda, between 09:15 and 11:45, must
 * stay inside them.
 */
const MORNING = ['09:00', '12:30'] as const;
const AFTERNOON = ['14:30', '18:00'] as const;
const SENTENCES = [
  'Diplômé de la faculté de médecine de Rabat, reçoit sur rendez-vous au cabinet et en téléconsultation.',
  'Prise en charge des adultes et des enfants, suivi au long cours et bilans complets.',
  'Formé à Montpellier, ancien interne des hôpitaux, membre de la société savante de sa spécialité.',
  'Consultations en arabe, en français et en anglais ; dossiers transmis au médecin traitant.',
  'Cabinet équipé pour les examens courants, résultats remis le jour même.',
  'Urgences reçues en fin de matinée, téléconsultation le mercredi soir.',
  'Suivi des patients diabétiques et hypertendus en lien avec les laboratoires de la ville.',
  'Accueil des personnes à mobilité réduite, rampe d’accès et ascenseur.',
];
/**
 * "El Fassi" contains a blank, which is why the page address and the website replace blanks with
 * hyphens.
 */
const FAMILIES = [
  'Alami',
  'Bennani',
  'Berrada',
  'Chraibi',
  'El Fassi',
  'Guessous',
  'Kettani',
  'Lahlou',
  'Naciri',
  'Tazi',
];
/**
 * Ten first names and ten families give only 100 full names, so namesakes are common and the
 * agenda id has to tell them apart in addresses.
 */
const FIRST = ['Youssef', 'Salma', 'Omar', 'Nadia', 'Karim', 'Imane', 'Hamza', 'Kenza', 'Amine', 'Meryem'];

export interface Generated {
  agendas: number;
  /** An agenda of the search's city and its practice, for the availability requests. */
  sample: { agenda: number; compte: number };
}

/**
 * A database of `count` agendas written through the store: practices of ten agendas, every town and
 * speciality, two consultation types with weekly hours each, and a few booked appointments per agenda
 * in the coming days; plus the benchmark account with a relative and a history of appointments.
 */
export function generate(path: string, count: number, now: Date): Generated {
  const store = createStore(openDatabase(path));
  // The generator is created from the agenda count, not from the clock.
  const r = rng(count);
  const today = localDay(now);
  const ts = localIso(now);
  // The name must be in the list: an index of -1 would make the city undefined, and the
  // lower-casing further down would throw.
  const casablanca = CITY_NAMES.indexOf('Casablanca');
  store.transaction(() => seedReference(store));

  // Ids returned by the inserts, kept so that the bookings can pick an existing patient.
  const patients: number[] = [];
  store.transaction(() => {
    for (let i = 0; i < 200; i++) {
      patients.push(
        store.clients.insert(
          { nom: r.pick(FAMILIES), prenom: r.pick(FIRST), telephone: `07${String(i).padStart(8, '0')}` },
          now,
        ),
      );
    }
  });

  const CHUNK = 5000;
  // Runs on across chunks and is raised twice per agenda: agenda 7 gets types 13 and 14. Resetting
  // it per chunk would reuse ids.
  let typeId = 0;
  // One transaction covers at most 5000 agendas. With 12000 agendas the chunks are 1 to 5000, 5001
  // to 10000 and 10001 to 12000; the `count + 1` bound is exclusive, so the last id is `count`
  // itself.
  for (let from = 1; from <= count; from += CHUNK) {
    store.transaction(() => {
      for (let id = from; id < Math.min(from + CHUNK, count + 1); id++) {
        // Ids 1 to 10 fall in practice 1 and 11 to 20 in practice 2. The practice is added at the
        // first id of each ten (1, 11, 21), before an agenda refers to it.
        const compte = Math.ceil(id / 10);
        if (id % 10 === 1) store.agendas.addCompte(compte, `Centre médical ${compte}`, `centre-medical-${compte}`);
        // The other four fifths are drawn from the whole list, Casablanca included, so its real
        // share is slightly above 20 %.
        const city = CITY_NAMES[r.chance(0.2) ? casablanca : r.int(0, CITY_NAMES.length - 1)];
        const spec = r.int(1, SPECIALITIES.length);
        const [prenom, famille] = [r.pick(FIRST), r.pick(FAMILIES)];
        const nom = `Dr ${prenom} ${famille}`;
        // The id ends the address to keep it distinct: Salma El Fassi with id 12 gives
        // "salma-el-fassi-12".
        store.agendas.addAgenda({
          id,
          compte_id: compte,
          spec_mere_id: spec,
          nom,
          nom_online: `Dr ${famille.toUpperCase()} ${prenom}`,
          url: `${prenom}-${famille}-${id}`.toLowerCase().replace(/\s+/g, '-'),
          image: r.chance(0.5) ? `/photos/portrait-${r.int(1, 6)}.svg` : '',
          info: `<p>${nom} exerce à ${city} depuis ${r.int(3, 30)} ans. ${r.pick(SENTENCES)} ${r.pick(SENTENCES)}</p><p>${r.pick(SENTENCES)}</p>`,
          contracte: 1,
          langues: 'Arabe, Français, Anglais',
          adresse: `${r.int(1, 200)}, boulevard Mohammed V, ${city}`,
          informations_pratique: 'Cabinet au 2e étage avec ascenseur. Parking à proximité. Paiement par carte accepté.',
          long: String(-7.5 + r.next()),
          lat: String(33.5 + r.next()),
          soins_actes:
            '<ul><li>Consultation</li><li>Bilan de santé</li><li>Suivi des maladies chroniques</li><li>Certificats</li></ul>',
          travaux_publications: '',
          prix_distinctions: '',
          associations: '',
          telephone: `05 22 ${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)}`,
          website: `https://www.${famille.toLowerCase().replace(/\s+/g, '-')}-${id}.ma`,
          horaires:
            '<ul><li>Lundi : 09h00 – 12h30 et 14h30 – 18h00</li><li>Mardi : 09h00 – 12h30 et 14h30 – 18h00</li><li>Mercredi : 09h00 – 12h30 et 14h30 – 18h00</li><li>Jeudi : 09h00 – 12h30 et 14h30 – 18h00</li><li>Vendredi : 09h00 – 12h30 et 14h30 – 18h00</li></ul>',
          ville_nom: city,
          ville_url: city.toLowerCase(),
          info_show: 1,
          langues_show: 1,
          adresse_show: 1,
          soins_actes_show: 1,
          travaux_publications_show: 0,
          prix_distinctions_show: 0,
          associations_show: 0,
          telephone_show: 1,
          website_show: 1,
          horaires_show: 1,
          informations_pratique_show: 1,
        });
        // The in-person type must come first: it takes the odd id that both the bookings below and
        // `visit` compute.
        for (const video of [0, 1]) {
          const type = ++typeId;
          const libelle = video ? 'Téléconsultation' : 'Consultation';
          store.agendas.addType({
            id: type,
            agenda_id: id,
            libelle,
            libelle_online: libelle,
            video,
            prix: '300 DH',
            couleur: '#4f8ef7',
            id_externe: `EXT-${type}`,
          });
          for (let weekday = 1; weekday <= 5; weekday++) {
            const [start, end] = video ? AFTERNOON : MORNING;
            store.appointments.addHour(id, type, weekday, start, end);
          }
        }
        // A few booked slots in the coming days.
        for (let k = 0; k < 4; k++) {
          // The offset starts at 0, so a booking can fall today, even at an hour already past
          // `now`.
          const day = formatDay(today + r.int(0, 6));
          const hour = 9 + r.int(0, 2);
          const patient = r.pick(patients);
          // `typeId` now stands on the teleconsultation, so `typeId - 1` is the in-person type.
          // Even `k` books from :30 to :45 and odd `k` from :15 to :30, so two bookings of
          // different parity never overlap.
          store.appointments.add({
            agenda_id: id,
            type_id: typeId - 1,
            client_id: patient,
            booked_by: patient,
            start: `${day}T${String(hour).padStart(2, '0')}:${k % 2 ? '15' : '30'}:00`,
            end: `${day}T${String(hour).padStart(2, '0')}:${k % 2 ? '30' : '45'}:00`,
            motif: 'Consultation',
            commentaire: '',
            video: 0,
            video_link: null,
            created_at: ts,
          });
        }
      }
    });
  }

  /** An account with one relative, both on the account's number. */
  const family = (u: { mail: string; password: string; telephone: string }, prenom: string, childPrenom: string) => {
    const me = store.clients.insert(
      { nom: 'Banc', prenom, mail: u.mail, telephone: u.telephone, password: u.password },
      now,
    );
    // The relative has no mail or password of its own and is marked as not principal, while
    // sharing the account's number.
    const child = store.clients.insert(
      { nom: 'Banc', prenom: childPrenom, telephone: u.telephone, isPrincipal: false },
      now,
    );
    store.relatives.link(me, child, now);
    return { me, child };
  };
  /** A quarter-hour visit at a random practitioner, booked by the account; a past one with its report. */
  const visit = (patient: number, bookedBy: number, day: number, hour: string, past: boolean) => {
    const agenda = r.int(1, count);
    const at = (minutes: number) => `${formatDay(day)}T${hour}:${String(minutes).padStart(2, '0')}:00`;
    // Starting at 0 or 15 keeps the end at 15 or 30, so the minutes never reach 60 and `at` needs
    // no carry into the hour.
    const minute = r.chance(0.5) ? 0 : 15;
    // The type is the agenda's in-person one, found by arithmetic: agenda 7 gives 13.
    const id = store.appointments.add({
      agenda_id: agenda,
      type_id: agenda * 2 - 1,
      client_id: patient,
      booked_by: bookedBy,
      start: at(minute),
      end: at(minute + 15),
      motif: 'Consultation',
      commentaire: '',
      video: 0,
      video_link: null,
      created_at: ts,
    });
    // The report is attached by the id that `add` returned, so the appointment has to be written
    // first.
    if (past) store.appointments.addRecord(id, 'compte_rendu', 'Compte rendu', 'Examen clinique normal.', ts);
  };

  // The benchmark account: 30 past and 15 upcoming appointments, some for a relative.
  store.transaction(() => {
    const { me, child } = family(BENCH_USER, 'Essai', 'Enfant');
    // Visits are two days apart and skip today: k = -30 is 60 days ago, k = -1 two days ago, k = 0
    // tomorrow and k = 14 in 29 days. Every third one is the relative's; this holds for negative
    // `k` too, since -30 % 3 is -0, which equals 0.
    for (let k = -30; k < 15; k++) visit(k % 3 === 0 ? child : me, me, today + k * 2 + (k < 0 ? 0 : 1), '11', k < 0);
  });

  // The long history: one visit every two or three days back from yesterday.
  store.transaction(() => {
    const { me, child } = family(BENCH_HISTORY_USER, 'Historique', 'Cadet');
    let day = today;
    for (let k = 0; k < HISTORY_VISITS; k++) {
      // Subtracting before the visit puts the latest one two or three days ago, and no two on the
      // same day. The 500 visits reach back 1000 to 1500 days.
      day -= r.int(2, 3);
      visit(k % 3 === 0 ? child : me, me, day, '10', true);
    }
  });

  // Takes the first result of the search the benchmark runs. A count too small to produce a match
  // leaves `sample` undefined, and reading its id below throws.
  const [sample] = JSON.parse(
    store.agendas.search(BENCH_SEARCH.speciality, BENCH_SEARCH.city, 1, 0, '').json.toString(),
  ) as Array<{
    id: number;
    agenda_ref_compte: number;
  }>;
  // Moves what the write-ahead log holds into the database file and empties the log, so it has to
  // run after the last write and before the close.
  store.db.pragma('wal_checkpoint(TRUNCATE)');
  store.close();
  return { agendas: count, sample: { agenda: sample.id, compte: sample.agenda_ref_compte } };
}
