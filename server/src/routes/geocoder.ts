/*
 * Answers place searches from the store's own list, comparing names without accents or case.
 * Partial matches are used only when no name matches exactly.
 */
import type { FastifyInstance } from 'fastify';

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, "'")
    .toLowerCase()
    .trim();

/** Nominatim-compatible search over the built-in places. */
export async function geocoderRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { q?: string; limit?: string } }>('/geocode/search', async (req) => {
    const q = fold(String(req.query.q ?? ''));
    if (!q) return [];
    // Missing, zero or non-numeric limits become 10, and the rest is held between 1 and 50: -3
    // gives 1, 500 gives 50.
    const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 50);
    const all = app.store.agendas.places();
    const exact = all.filter((p) => fold(p.name) === q);
    const partial = exact.length ? [] : all.filter((p) => fold(p.name).includes(q));
    return [...exact, ...partial].slice(0, limit).map((p, i) => ({
      place_id: i + 1,
      licence: 'Kivana demo data',
      lat: String(p.lat),
      lon: String(p.lon),
      display_name: `${p.display_name}, Maroc`,
      class: 'place',
      type: 'city',
      importance: 0.5,
    }));
  });
}
