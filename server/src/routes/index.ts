import fastifyCompress from '@fastify/compress';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './account/index.ts';
import { agendaRoutes, type AgendaOptions } from './agenda.ts';
import { appointmentRoutes, type AppointmentOptions } from './appointments.ts';
import { bookingRoutes } from './booking.ts';
import { directoryRoutes } from './directory.ts';
import { documentRoutes } from './documents.ts';
import { labsRoutes } from './labs.ts';
import type { LimitOptions } from './limits.ts';
import { relativesRoutes } from './relatives.ts';

/** Every endpoint of the app's contract, one module per area. */
export const apiRoutes: FastifyPluginAsyncTypebox<LimitOptions & AgendaOptions & AppointmentOptions> = async (
  app,
  opts,
) => {
  // Replies of the API only (the built app has its own delivery): brotli or gzip as the client accepts.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(accountRoutes, { rateLimit: opts.rateLimit });
  await app.register(relativesRoutes);
  await app.register(agendaRoutes, { searchCache: opts.searchCache });
  await app.register(directoryRoutes);
  await app.register(appointmentRoutes, { listCache: opts.listCache });
  await app.register(bookingRoutes);
  await app.register(documentRoutes);
  await app.register(labsRoutes);
};
