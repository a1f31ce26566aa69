/*
 * Stores one principal patient with mail, password and verified contacts, then two clients without
 * a login, and links both to the first; the ids returned by the inserts feed the links, so the
 * links come last.
 */
import type { Store } from '../../store/index.ts';

export const DEMO = { mail: 'demo@kivana.ma', password: 'Demo1234', telephone: '0612345678' };

/** The demo patient and two relatives. */
export function seedAccounts(store: Store, now: Date): { demoId: number; relativeIds: number[] } {
  const demoId = store.clients.insert(
    {
      nom: 'Benali',
      prenom: 'Salma',
      mail: DEMO.mail,
      telephone: DEMO.telephone,
      datenaissance: '1988-04-12',
      sexe: '2',
      adresse: '12 rue des Orangers',
      ville: 'Casablanca',
      password: DEMO.password,
      mailVerified: true,
      telVerified: true,
    },
    now,
  );
  // No mail or password is given and isPrincipal is false, so this client is reached through the
  // link below. It repeats the demo telephone, so that number does not identify one client.
  const child = store.clients.insert(
    {
      nom: 'Benali',
      prenom: 'Yanis',
      telephone: DEMO.telephone,
      datenaissance: '2016-09-03',
      sexe: '1',
      ville: 'Casablanca',
      isPrincipal: false,
    },
    now,
  );
  const mother = store.clients.insert(
    {
      nom: 'Alaoui',
      prenom: 'Khadija',
      telephone: '0661122334',
      datenaissance: '1957-01-22',
      sexe: '2',
      ville: 'Settat',
      isPrincipal: false,
    },
    now,
  );
  store.relatives.link(demoId, child, now);
  store.relatives.link(demoId, mother, now);
  return { demoId, relativeIds: [child, mother] };
}
