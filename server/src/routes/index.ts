import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.ts';

export interface ApiOptions {
  db: DB;
  rateLimit: boolean;
}

/** Every endpoint of the app's contract, one module per area. */
export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  // Modules register here: account, agenda, booking, appointments, relatives, documents, labs.
  void opts;
  void app;
}
