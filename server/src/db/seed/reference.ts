import type { DB } from '../database.ts';

/** Parent specialities: [code, name, slug]. */
export const SPECIALITIES: ReadonlyArray<readonly [string, string, string]> = [
  ['MG', 'Médecine générale', 'medecine-generale'],
  ['CARD', 'Cardiologie', 'cardiologie'],
  ['DERM', 'Dermatologie', 'dermatologie'],
  ['PED', 'Pédiatrie', 'pediatrie'],
  ['GYN', 'Gynécologie obstétrique', 'gynecologie-obstetrique'],
  ['OPH', 'Ophtalmologie', 'ophtalmologie'],
  ['ORL', 'Oto-rhino-laryngologie', 'oto-rhino-laryngologie'],
  ['DENT', 'Chirurgie dentaire', 'chirurgie-dentaire'],
  ['PSY', 'Psychiatrie', 'psychiatrie'],
  ['NEUR', 'Neurologie', 'neurologie'],
  ['GAST', 'Gastro-entérologie', 'gastro-enterologie'],
  ['RHUM', 'Rhumatologie', 'rhumatologie'],
  ['URO', 'Urologie', 'urologie'],
  ['ENDO', 'Endocrinologie', 'endocrinologie'],
  ['PNEU', 'Pneumologie', 'pneumologie'],
  ['KINE', 'Kinésithérapie', 'kinesitherapie'],
  ['RAD', 'Radiologie', 'radiologie'],
  ['NEPH', 'Néphrologie', 'nephrologie'],
  ['ORTH', 'Traumatologie orthopédie', 'traumatologie-orthopedie'],
  ['NUT', 'Nutrition', 'nutrition'],
];

/** Places the geocoder knows: [name as in the app's city list, latitude, longitude]. */
export const PLACES: ReadonlyArray<readonly [string, number, number]> = [
  ['Casablanca', 33.5731, -7.5898],
  ['Rabat', 34.0209, -6.8416],
  ['Fes', 34.0331, -5.0003],
  ['Fès', 34.0331, -5.0003],
  ['Tangier', 35.7595, -5.834],
  ['Marrakesh', 31.6295, -7.9811],
  ['Marrakech', 31.6295, -7.9811],
  ['Agadir', 30.4278, -9.5981],
  ['Meknes', 33.8935, -5.5473],
  ['Meknès', 33.8935, -5.5473],
  ['Oujda', 34.6814, -1.9086],
  ['Kenitra', 34.261, -6.5802],
  ['Tetouan', 35.5889, -5.3626],
  ['Tétouan', 35.5889, -5.3626],
  ['Safi', 32.2994, -9.2372],
  ['El Jadida', 33.2316, -8.5007],
  ['Beni Mellal', 32.3373, -6.3498],
  ['Nador', 35.1681, -2.9335],
  ['Mohammedia', 33.6861, -7.3829],
  ['Khouribga', 32.8811, -6.9063],
  ['Settat', 33.001, -7.6166],
  ['Laayoune', 27.1253, -13.1625],
  ['Essaouira', 31.5085, -9.7595],
  ['Errachidia', 31.9314, -4.4288],
  ['Ouarzazate', 30.9189, -6.8934],
  ['Taza', 34.21, -4.01],
  ['Temara', 33.9287, -6.9063],
  ['Sale', 34.0531, -6.7985],
  ['Larache', 35.1932, -6.1557],
  ['Al Hoceima', 35.2517, -3.9372],
  ['Guelmim', 28.987, -10.0574],
  ['Berkane', 34.92, -2.32],
  ['Ifrane', 33.5228, -5.1106],
  ['Khemisset', 33.824, -6.066],
  ['Tiznit', 29.6974, -9.7316],
  ['Taroudant', 30.4703, -8.877],
  ['Chefchaouene', 35.1688, -5.2636],
  ["M'Diq-Fnideq", 35.6857, -5.3245],
];

export function seedReference(db: DB): void {
  const spec = db.prepare('INSERT INTO specialite_mere (id, code, nom, url, description) VALUES (?, ?, ?, ?, ?)');
  SPECIALITIES.forEach(([code, nom, url], i) => spec.run(i + 1, code, nom, url, `Praticiens en ${nom.toLowerCase()}`));
  const place = db.prepare('INSERT OR IGNORE INTO place (name, display_name, lat, lon) VALUES (?, ?, ?, ?)');
  for (const [name, lat, lon] of PLACES) place.run(name.toLowerCase(), name, lat, lon);
}
