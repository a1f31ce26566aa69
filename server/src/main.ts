import { resolve } from 'node:path';
import { buildApp } from './app.ts';

const port = Number(process.env.PORT ?? 8000);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.KIVANA_DB ?? resolve('server/data/kivana.sqlite');

const app = await buildApp({
  dbPath,
  seed: true,
  dev: process.env.NODE_ENV !== 'production',
  staticDir: process.env.KIVANA_STATIC ?? resolve('dist'),
  rateLimit: process.env.KIVANA_RATE_LIMIT !== 'off',
  logger: process.env.KIVANA_LOG === '1',
});
await app.listen({ port, host });
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
console.log(`Kivana is running at http://${shown}:${port}`);
console.log('Demo account: demo@kivana.ma / Demo1234');
if (process.env.NODE_ENV !== 'production') console.log(`Outbox (e-mails and SMS sent): http://${shown}:${port}/dev/outbox`);
