/*
 * Starts the server as a process: it reads the port, host, paths and switches from the
 * environment, builds the app with them, listens, then prints the address to open. The awaits keep
 * that order, so no address is printed when building or listening fails.
 */
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const port = Number(process.env.PORT ?? 8000);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.KIVANA_DB ?? resolve('server/data/kivana.sqlite');

// `npm start` (the demo) asks for the development pages with --dev-pages; KIVANA_DEV_PAGES=on too.
const security = settingsFromEnv(process.env, process.argv.includes('--dev-pages') ? { devPages: true } : {});

const app = await buildApp({
  dbPath,
  seed: true,
  staticDir: process.env.KIVANA_STATIC ?? resolve('dist'),
  logger: process.env.KIVANA_LOG === '1',
  security,
});
await app.listen({ port, host });
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
console.log(`Kivana is running at http://${shown}:${port}`);
console.log('Demo account: demo@kivana.ma / Demo1234');
if (security.devPages) console.log(`Outbox (e-mails and SMS sent, on this machine only): http://localhost:${port}/dev/outbox`);
