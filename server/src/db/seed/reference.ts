/*
 * Copies the constant specialities and places into the store; speciality ids are list positions
 * counted from 1, so reordering SPECIALITIES renumbers them.
 */
import type { Store } from '../../store/index.ts';
import { PLACES, SPECIALITIES } from '../reference.ts';

/** The specialities and the geocoder's places. */
export function seedReference(store: Store): void {
  SPECIALITIES.forEach(([code, nom, url], i) =>
    store.agendas.addSpeciality(i + 1, code, nom, url, `Praticiens en ${nom.toLowerCase()}`),
  );
  for (const [name, lat, lon] of PLACES) store.agendas.addPlace(name.toLowerCase(), name, lat, lon);
}
