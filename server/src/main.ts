/*
 * Builds the app from the settings of this start, over a seeded database, and prints the addresses
 * only once listening has succeeded, so a port already in use ends the start before anything is
 * announced.
 */
import { buildApp } from './app.ts';
import { settingsOfThisStart } from './settings.ts';

// `npm start` (the demo) asks for the development pages with --dev-pages; KIVANA_DEV_PAGES=on too.
const { server, security } = settingsOfThisStart();
const { port, host, dbPath, staticDir, uploadsDir, logger } = server;

const app = await buildApp({
  dbPath,
  seed: true,
  staticDir,
  uploadsDir,
  logger,
  security,
});
await app.listen({ port, host });
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
console.log(`Kivana is running at http://${shown}:${port}`);
console.log('Demo account: demo@kivana.ma / Demo1234');
if (security.devPages)
  console.log(`Outbox (e-mails and SMS sent, on this machine only): http://localhost:${port}/dev/outbox`);
