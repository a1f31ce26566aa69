// The demo account grown to a long history: extra past and upcoming appointments and documents,
// written through the server's store like the seed. Used by the long-list test and the benchmark.
// As a command it writes a seeded database file: node --import tsx scripts/bench/grown_account.ts <db> past=500 documents=300
import { fileURLToPath } from 'node:url';
import { localIso, openDatabase } from '../../server/src/db/database.ts';
import { seed } from '../../server/src/db/seed/index.ts';
import { detectKind } from '../../server/src/store/documents.ts';
import { createStore, type Store } from '../../server/src/store/index.ts';

export interface Growth {
  past?: number;
  upcoming?: number;
  documents?: number;
}

/** The smallest file the server reads as a PDF. */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const HOUR = 3600_000;

/** Adds to an account (the demo one by default): appointments an hour and a half apart back and forward from now, documents a day apart. */
export function growDemoAccount(store: Store, now: Date, g: Growth, mail = 'demo@kivana.ma'): void {
  const demo = store.clients.principalByMail(mail);
  if (!demo) throw new Error(`no account ${mail} in this database`);
  const agendas = [1, 2, 3, 4, 5, 6, 7, 8]
    .map((id) => ({ id, type: store.agendas.typesOf(id)[0]?.id }))
    .filter((a) => a.type !== undefined);
  const stamp = localIso(now);
  store.transaction(() => {
    const add = (start: Date, k: number) => {
      const a = agendas[k % agendas.length];
      return store.appointments.add({
        agenda_id: a.id,
        type_id: a.type!,
        client_id: demo.id,
        booked_by: demo.id,
        start: localIso(start),
        end: localIso(new Date(start.getTime() + HOUR / 4)),
        motif: 'Consultation',
        commentaire: '',
        video: 0,
        video_link: null,
        created_at: stamp,
      });
    };
    // Minutes and seconds set, so that none falls on the seed's own quarter hours.
    const base = Math.floor(now.getTime() / HOUR) * HOUR + 7 * 60_000 + 13_000;
    for (let k = 0; k < (g.past ?? 0); k++) {
      const id = add(new Date(base - (k + 2) * 1.5 * HOUR), k);
      if (k % 4 === 0)
        store.appointments.addRecord(id, 'compte_rendu', 'Compte rendu', 'Examen clinique normal.', stamp);
    }
    for (let k = 0; k < (g.upcoming ?? 0); k++) add(new Date(base + (k + 2) * 1.5 * HOUR), k);
    for (let k = 0; k < (g.documents ?? 0); k++) {
      const day = localIso(new Date(now.getTime() - k * 24 * HOUR)).slice(0, 10);
      store.documents.add({
        owner: demo.id,
        patient: demo.id,
        evenement: null,
        compte: null,
        nom: `Document ${String(k + 1).padStart(3, '0')}`,
        description: '',
        categorie: 'Autre',
        date: day,
        partage: 1,
        mime: 'application/pdf',
        key: store.documents.storeFile(PDF, detectKind(PDF)!),
        size: PDF.length,
        now: stamp,
      });
    }
  });
}

/** A database file with the demo data and the growth asked for. */
export function writeGrownDatabase(path: string, g: Growth, now = new Date()): void {
  const store = createStore(openDatabase(path));
  try {
    seed(store, now);
    growDemoAccount(store, now, g);
  } finally {
    store.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [path, ...rest] = process.argv.slice(2);
  const g = Object.fromEntries(rest.map((a) => a.split('=')).map(([k, v]) => [k, Number(v)])) as Growth;
  writeGrownDatabase(path, g);
}
