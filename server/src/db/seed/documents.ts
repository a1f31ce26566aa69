/*
 * Gives the demo family its stored files. A fixed table says whom each document concerns and which
 * visit it hangs on, and holds a function that makes its bytes: a text PDF, or a PNG drawn pixel
 * by pixel. seedDocuments walks the table, looks up the visit, derives the dates from it, then
 * stores the file and its row. The visits must already be in the store, since a document whose
 * visit isn't found is dated from today and linked to none.
 */
import { deflateSync } from 'node:zlib';
import { formatDay, localDay, parseDay } from '../../slots.ts';
import { detectKind } from '../../store/documents.ts';
import type { Store } from '../../store/index.ts';
import { onePagePdf } from './pdf.ts';

/** A one-page PDF of text lines (Helvetica, WinAnsi: Latin-1 letters only). */
export function minimalPdf(title: string, lines: string[]): Buffer {
  // Characters outside the range become "?" first; then backslashes and parentheses are escaped,
  // since a bare one could end the PDF string too early.
  const esc = (t: string) => t.replace(/[^\x20-\xff]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    `BT /F1 16 Tf 56 780 Td (${esc(title)}) Tj ET`,
    'BT /F2 11 Tf 56 750 Td 16 TL',
    ...lines.map((l) => `(${esc(l)}) Tj T*`),
    'ET',
  ].join('\n');
  // The order of the fonts matters: onePagePdf names them F1 and F2, which the title and the lines
  // select above.
  return onePagePdf(text, ['Helvetica-Bold', 'Helvetica']);
}

/**
 * The remainder for each byte value, computed once so that crc32 needs one lookup per byte instead
 * of eight shifts.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** An electrocardiogram strip as an RGB PNG: pink grid, one dark trace of regular beats. */
export function ecgPng(width = 360, height = 140): Buffer {
  // Offset of the trace at column x, negative being up since rows grow downwards. The beat repeats
  // every 72 columns, five times in 360. With the default height the baseline is row 84, the peak
  // (-54 at t = 32) row 30 and the lowest point (18 at t = 35) row 102.
  const beat = (x: number) => {
    const t = x % 72;
    if (t >= 30 && t < 33) return -(t - 29) * 18; // R up
    if (t >= 33 && t < 36) return -54 + (t - 32) * 24; // down to S
    if (t >= 36 && t < 38) return 18 - (t - 35) * 9;
    if (t >= 12 && t < 22) return -Math.sin(((t - 12) / 10) * Math.PI) * 6; // P
    if (t >= 46 && t < 62) return -Math.sin(((t - 46) / 16) * Math.PI) * 12; // T
    return 0;
  };
  const mid = Math.round(height * 0.6);
  const ys = Array.from({ length: width }, (_, x) => mid + Math.round(beat(x)));
  // Each row takes a filter byte (0, none) and three bytes per pixel: 1081 bytes at the default
  // width.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Spanning this column's height and the next one's keeps the steep parts joined; the last
      // column has no next and uses its own.
      const lo = Math.min(ys[x], ys[Math.min(x + 1, width - 1)]);
      const hi = Math.max(ys[x], ys[Math.min(x + 1, width - 1)]);
      const trace = y >= lo - 1 && y <= hi + 1;
      const major = x % 40 === 0 || y % 40 === 0;
      const minor = x % 8 === 0 || y % 8 === 0;
      const [r, g, b] = trace ? [30, 30, 60] : major ? [240, 150, 160] : minor ? [250, 215, 220] : [255, 255, 255];
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface SeedDocument {
  who: 'demo' | 'child' | 'mother';
  /** The visit it belongs to: speciality code and about how many days ago; none for a document of its own. */
  visit?: readonly [string, number];
  /** Days after the visit (or before today without visit). */
  offset: number;
  nom: string;
  categorie: string;
  file: () => Buffer;
}

const DOCUMENTS: readonly SeedDocument[] = [
  {
    who: 'child',
    visit: ['PED', 468],
    offset: 0,
    nom: 'Certificat football (club)',
    categorie: 'certificat',
    file: () =>
      minimalPdf('Certificat de non contre-indication', [
        'Pratique du football en loisir et en compétition.',
        'Certificat valable un an, remis aux parents.',
      ]),
  },
  {
    who: 'mother',
    visit: ['CARD', 431],
    offset: 0,
    nom: 'Électrocardiogramme',
    categorie: 'examens',
    file: () => ecgPng(),
  },
  {
    who: 'mother',
    visit: ['CARD', 152],
    offset: -8,
    nom: 'Bilan lipidique et rénal',
    categorie: 'analyse',
    file: () =>
      minimalPdf("Laboratoire d'analyses Al Amal - Résultats", [
        'Glycémie à jeun : 1,18 g/L (0,70 - 1,10)',
        'LDL-cholestérol : 1,62 g/L (< 1,30)',
        'HDL-cholestérol : 0,48 g/L (> 0,40)',
        'Triglycérides : 1,35 g/L (< 1,50)',
        'Créatininémie : 8,1 mg/L, DFG estimé 78 mL/min/1,73 m²',
        'Sodium : 139 mmol/L ; potassium : 4,2 mmol/L',
      ]),
  },
  {
    who: 'demo',
    visit: ['GYN', 244],
    offset: 5,
    nom: 'Résultats bilan fatigue',
    categorie: 'analyse',
    file: () =>
      minimalPdf("Laboratoire d'analyses Al Amal - Résultats", [
        'Hémoglobine : 12,1 g/dL (12 - 16)',
        'Ferritine : 14 µg/L (15 - 150)',
        'TSH : 1,8 mUI/L (0,4 - 4,0)',
        'Vitamine D (25-OH) : 17 ng/mL (30 - 100)',
      ]),
  },
  {
    who: 'demo',
    visit: ['OPH', 203],
    offset: 0,
    nom: 'Ordonnance lunettes',
    categorie: 'Ordonnance',
    file: () =>
      minimalPdf('Ordonnance', [
        'Verres correcteurs unifocaux, vision de loin.',
        'OD : -1,25 (-0,50 à 180°) ; OG : -1,00.',
      ]),
  },
  {
    who: 'demo',
    offset: 30,
    nom: 'Carnet de vaccination',
    categorie: 'Autre',
    file: () =>
      minimalPdf('Carnet de vaccination', [
        'Tétanos, diphtérie, polio : rappel à jour.',
        'Hépatite B : 3 doses.',
        'Grippe saisonnière : dernière dose en octobre.',
      ]),
  },
];

/** A few documents of the demo patient and the relatives, most tied to past visits, with their files. */
export function seedDocuments(store: Store, now: Date, family: { demoId: number; relativeIds: number[] }): void {
  // The caller must pass the child's id first, then the mother's.
  const [child, mother] = family.relativeIds;
  const ids = { demo: family.demoId, child, mother };
  const today = localDay(now);

  for (const d of DOCUMENTS) {
    const patient = ids[d.who];
    const visit = d.visit
      ? store.appointments.nearestVisit(
          patient,
          d.visit[0],
          `${formatDay(today)}T23:59:59`,
          formatDay(today - d.visit[1]),
        )
      : undefined;
    // After a visit is found, a negative offset falls before it: -8 dates the lab results eight
    // days ahead of the consultation. Without one, 30 means thirty days ago.
    const day = visit ? parseDay(visit.day)! + d.offset : today - d.offset;
    const bytes = d.file();
    const kind = detectKind(bytes)!;
    // Recorded as added the evening after the document's date, but no later than today.
    const stamp = `${formatDay(Math.min(day + 1, today))}T18:30:00`;
    // The demo account owns every document, whoever the patient is. The file is stored while these
    // fields are evaluated, so its key exists before the row does.
    store.documents.add({
      owner: family.demoId,
      patient,
      evenement: visit?.id ?? null,
      compte: visit?.compte_id ?? null,
      nom: d.nom,
      description: '',
      categorie: d.categorie,
      date: formatDay(day),
      partage: 1,
      mime: kind.mime,
      key: store.documents.storeFile(bytes, kind),
      size: bytes.length,
      now: stamp,
    });
  }
}
