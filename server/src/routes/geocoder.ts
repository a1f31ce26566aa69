/*
 * Answers a place search from the stored agenda places alone, in Nominatim's reply shape, trying
 * whole-name matches before substring ones.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { PlacesReply, replies } from './replies.ts';

/**
 * Applied to both the query and the names, so "Fès" and "fes" compare equal.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, "'")
    .toLowerCase()
    .trim();

/** Nominatim-compatible search over the built-in places. */
const SearchQuery = Type.Object({ q: Type.Optional(Type.String()), limit: Type.Optional(Type.String()) });

export const geocoderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/geocode/search', { schema: { querystring: SearchQuery, response: replies(PlacesReply) } }, async (req) => {
    const q = fold(String(req.query.q ?? ''));
    if (!q) return [];
    // A missing, zero or non-numeric limit becomes 10; "-3" gives 1 and "200" gives 50.
    const limit = Math.min(Math.max(Number(req.query.limit) || 10, 1), 50);
    const all = app.store.agendas.places();
    const exact = all.filter((p) => fold(p.name) === q);
    // Substring matches are looked for only when no name matches exactly.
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
};
