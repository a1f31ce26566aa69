import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.ts';
import { accountRoutes } from './account.ts';
import { agendaRoutes } from './agenda.ts';
import { appointmentRoutes } from './appointments.ts';
import { bookingRoutes } from './booking.ts';
import { documentRoutes } from './documents.ts';
import { labsRoutes } from './labs.ts';
import { relativesRoutes } from './relatives.ts';

export interface ApiOptions {
  db: DB;
  rateLimit: boolean;
}

/** Every endpoint of the app's contract, one module per area. */
export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  // Modules register here: account, agenda, booking, appointments, relatives, documents, labs.
  void opts;
  void app;
  await app.register(accountRoutes, { db: opts.db, rateLimit: opts.rateLimit });
  await app.register(relativesRoutes, { db: opts.db, rateLimit: opts.rateLimit });
  await app.register(agendaRoutes, { db: opts.db });
  await app.register(appointmentRoutes, { db: opts.db, rateLimit: opts.rateLimit });
  await app.register(bookingRoutes, { db: opts.db, rateLimit: opts.rateLimit });
  await app.register(documentRoutes, { db: opts.db });
  await app.register(labsRoutes, { db: opts.db, rateLimit: opts.rateLimit });
}
