/*
 * Fills the store with laboratories, a price list for each, and the demo family's requests for
 * analyses. Constant tables hold the data, and arithmetic on the positions in them varies the
 * lists and prices, so each run yields the same ones. The requests then look up laboratories and
 * analyses by name and code, which is why the laboratories go in first. A request with a result
 * also gets a PDF from textPdf, whose lines pass through pdfString before onePagePdf wraps them.
 * The family must already be in the store.
 */
import { atWallTime, wallTime } from '../../clock.ts';
import { localIso } from '../database.ts';
import { onePagePdf } from './pdf.ts';
import type { Store } from '../../store/index.ts';
import { newResultKey, STATUS_DONE, STATUS_PENDING } from '../../store/labs.ts';

/**
 * Position counts here: it sets the id (9001 for the first) and feeds the prices and the gaps in
 * each list, so inserting a laboratory in the middle changes all those after it. The requests
 * below refer to two of them by name.
 */
const LABOS = [
  {
    nom: 'Laboratoire Atlas',
    ville: 'Casablanca',
    adresse: '45 boulevard Anfa',
    telephone: '0522471230',
    slogan: 'Analyses médicales 7j/7',
  },
  {
    nom: 'Biolab Maarif',
    ville: 'Casablanca',
    adresse: '118 rue Ibnou Mounir, Maârif',
    telephone: '0522258844',
    slogan: 'Résultats en ligne sous 24 h',
  },
  {
    nom: 'Laboratoire Agdal',
    ville: 'Rabat',
    adresse: '9 avenue Fal Ould Oumeir, Agdal',
    telephone: '0537681122',
    slogan: null,
  },
  {
    nom: 'Laboratoire Menara',
    ville: 'Marrakech',
    adresse: '27 avenue Mohammed V, Guéliz',
    telephone: '0524437790',
    slogan: 'Prélèvements à domicile',
  },
  { nom: 'Laboratoire Saïss', ville: 'Fès', adresse: '3 avenue Hassan II', telephone: '0535652210', slogan: null },
  {
    nom: 'Laboratoire du Détroit',
    ville: 'Tanger',
    adresse: '61 boulevard Pasteur',
    telephone: '0539934567',
    slogan: 'Biologie médicale et microbiologie',
  },
  {
    nom: 'Laboratoire Souss',
    ville: 'Agadir',
    adresse: '14 avenue du Prince Moulay Abdallah',
    telephone: '0528823345',
    slogan: null,
  },
  {
    nom: 'Laboratoire Oriental',
    ville: 'Oujda',
    adresse: '8 boulevard Mohammed Derfoufi',
    telephone: '0536685501',
    slogan: 'Analyses médicales',
  },
];

// Code, name, chapter, nomenclature key and coefficient, base price in MAD. No commas in the names:
// the app sends the chosen analyses as one comma-separated text.
const ANALYSES: [string, string, string, string, number][] = [
  ['NFS', 'Numération formule sanguine (NFS)', 'Hématologie', 'B 40', 80],
  ['VS', 'Vitesse de sédimentation', 'Hématologie', 'B 15', 30],
  ['TP', 'Taux de prothrombine (TP/INR)', 'Hémostase', 'B 30', 60],
  ['GRP', 'Groupage sanguin ABO Rhésus', 'Immuno-hématologie', 'B 35', 70],
  ['GLY', 'Glycémie à jeun', 'Biochimie', 'B 10', 20],
  ['HBA1C', 'HbA1c (hémoglobine glyquée)', 'Biochimie', 'B 60', 120],
  ['LIPID', 'Bilan lipidique (cholestérol total HDL LDL triglycérides)', 'Biochimie', 'B 70', 140],
  ['CREA', 'Créatininémie', 'Biochimie', 'B 10', 20],
  ['UREE', 'Urée sanguine', 'Biochimie', 'B 10', 20],
  ['AU', 'Acide urique', 'Biochimie', 'B 10', 20],
  ['ASAT', 'Transaminases (ASAT ALAT)', 'Biochimie', 'B 30', 60],
  ['GGT', 'Gamma GT', 'Biochimie', 'B 15', 30],
  ['IONO', 'Ionogramme sanguin', 'Biochimie', 'B 40', 80],
  ['CRP', 'Protéine C réactive (CRP)', 'Biochimie', 'B 25', 50],
  ['FER', 'Ferritinémie', 'Biochimie', 'B 50', 100],
  ['CA', 'Calcémie', 'Biochimie', 'B 10', 20],
  ['TSH', 'TSH ultrasensible', 'Hormonologie', 'B 60', 120],
  ['T4L', 'T4 libre', 'Hormonologie', 'B 60', 120],
  ['BHCG', 'Bêta-HCG plasmatique', 'Hormonologie', 'B 60', 120],
  ['VITD', 'Vitamine D (25-OH)', 'Vitaminologie', 'B 120', 250],
  ['B12', 'Vitamine B12', 'Vitaminologie', 'B 70', 140],
  ['PSA', 'PSA total', 'Marqueurs tumoraux', 'B 80', 160],
  ['ECBU', 'Examen cytobactériologique des urines (ECBU)', 'Microbiologie', 'B 60', 120],
  ['HBS', 'Antigène HBs', 'Sérologie', 'B 60', 120],
  ['HIV', 'Sérologie VIH', 'Sérologie', 'B 70', 140],
  ['TOXO', 'Sérologie toxoplasmose (IgG IgM)', 'Sérologie', 'B 80', 160],
];

/** Latin-1 text for a PDF string: the standard fonts' WinAnsi encoding covers French letters. */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    // Parentheses and backslashes get a backslash, as they have a meaning inside a PDF string.
    // Letters from 160 to 255 become octal escapes, which keeps the result ASCII: "é" (233) gives
    // \351. Those codes always take three octal digits, so a digit that follows can't be read as
    // part of the escape. Anything else becomes "?".
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (c >= 32 && c < 127) out += ch;
    else if (c >= 160 && c <= 255) out += `\\${c.toString(8)}`;
    else out += '?';
  }
  return `(${out})`;
}

/** A one-page PDF of text lines. */
export function textPdf(lines: string[]): Buffer {
  // The ' operator moves down by the 14-point leading before it shows its text, so the first line
  // sits at 780 - 14 = 766.
  const content = ['BT', '/F1 11 Tf', '14 TL', '56 780 Td', ...lines.map((l) => `${pdfString(l)} '`), 'ET'].join('\n');
  return onePagePdf(content, ['Helvetica']);
}

/** `days` before now at `hour`:20 on the practices' clock. */
const daysBefore = (now: Date, days: number, hour: number) => {
  // Only the calendar day is kept from the shifted moment and the time is set afresh, so the hour
  // of seeding doesn't show: 6 days and hour 9 give 09:20 six days ago.
  const w = wallTime(new Date(now.getTime() - days * 86_400_000));
  return atWallTime(w.year, w.month, w.day, hour, 20);
};

/** Laboratories with their analyses, and the demo family's requests (one with its result). */
export function seedLabs(store: Store, now: Date, family: { demoId: number; relativeIds: number[] }): void {
  LABOS.forEach((l, i) => {
    const id = 9001 + i;
    // Splitting the accents off first lets them be dropped while their letters stay: "Laboratoire
    // Saïss" gives "laboratoire-saiss". Otherwise the "ï" would turn into a hyphen. The mail
    // address and the url both use the result.
    const slug = l.nom
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-');
    store.labs.addLabo({
      id,
      num: `L${String(id).padStart(6, '0')}`,
      nom: l.nom,
      mail: `contact@${slug}.ma`,
      slogan: l.slogan,
      adresse: l.adresse,
      ville: l.ville,
      telephone: l.telephone,
      url: slug,
    });
    // Each laboratory has its own list: a few leave out one or two analyses, prices differ a little.
    ANALYSES.forEach(([code, nom, chapitre, clef, prix], k) => {
      // One position in nine is left out, shifted by laboratory: the first lacks k = 8 and 17
      // (UREE, T4L), the second k = 7, 16 and 25 (CREA, TSH, TOXO). The codes requested further
      // down avoid the gaps of their laboratories; moving a row in either table can break that.
      if ((k + i) % 9 === 8) return;
      // The factor goes from 0.90 to 1.10 in steps of 0.05, and the price is rounded to a multiple
      // of 5: NFS, at 80, comes to 72 and so 70 in the first laboratory, and stays 80 in the
      // second.
      const price = Math.round((prix * (0.9 + ((i * 7 + k) % 5) * 0.05)) / 5) * 5;
      store.labs.addAnalyse({
        labo_id: id,
        code,
        nom,
        description: `Code ${code}`,
        chapitre,
        clef_coef: clef,
        prix: String(price),
      });
    });
  });

  const labo = (nom: string) => store.labs.idOfName(nom)!;
  const analyse = (laboId: number, code: string) => store.labs.analyseByCode(laboId, code)!;
  const [child, mother] = family.relativeIds;
  const requests = [
    {
      patient: family.demoId,
      labo: 'Laboratoire Atlas',
      codes: ['NFS', 'FER', 'TSH', 'VITD'],
      days: 24,
      result: true,
      numero: 'DL4821905736',
    },
    {
      patient: mother,
      labo: 'Laboratoire Atlas',
      codes: ['GLY', 'HBA1C', 'LIPID', 'CREA'],
      days: 6,
      result: false,
      numero: 'DL7350162948',
    },
    { patient: child, labo: 'Biolab Maarif', codes: ['NFS', 'CRP'], days: 2, result: false, numero: 'DL1938475620' },
  ];
  for (const r of requests) {
    const laboId = labo(r.labo);
    // A code whose lookup finds nothing is dropped, and the request keeps the others.
    const chosen = r.codes.map((c) => analyse(laboId, c)).filter(Boolean);
    const created = daysBefore(now, r.days, 9);
    // Fixed numbers keep the demo the same at every seed; new requests get random ones.
    const numero = r.numero;
    const patient = store.clients.byId(r.patient)!;
    const pdf = r.result
      ? textPdf([
          r.labo,
          `Compte rendu d'analyses - demande ${numero}`,
          `Patient : ${patient.prenom} ${patient.nom}`,
          `Prélèvement du ${localIso(created).slice(0, 10)}`,
          '',
          'Hémoglobine : 12,9 g/dL (12,0 - 16,0)',
          'Leucocytes : 6 800 /mm3 (4 000 - 10 000)',
          'Plaquettes : 254 000 /mm3 (150 000 - 400 000)',
          'Ferritine : 38 ng/mL (15 - 150)',
          'TSH : 1,72 mUI/L (0,27 - 4,20)',
          'Vitamine D (25-OH) : 21 ng/mL (insuffisance : 10 - 30)',
          '',
          'Résultats validés par le biologiste.',
        ])
      : null;
    // The result comes two days after the request: asked 24 days ago at 09:20, ready 22 days ago
    // at 16:20. A pending request keeps its creation time.
    const updated = r.result ? daysBefore(now, r.days - 2, 16) : created;
    // The names stored as text and the ids passed as second argument both come from `chosen`, so
    // they describe the same analyses.
    store.labs.add(
      {
        numero,
        patient_id: r.patient,
        owner_id: family.demoId,
        labo_id: laboId,
        type_analyse: chosen.map((a) => a.nom).join(', '),
        statut: r.result ? STATUS_DONE : STATUS_PENDING,
        commentaire: null,
        result_file_key: r.result ? newResultKey() : null,
        result_name: r.result ? `resultat-${numero}.pdf` : null,
        result_pdf: pdf,
        created_at: localIso(created),
        updated_at: localIso(updated),
      },
      chosen.map((a) => a.id),
    );
  }
}
