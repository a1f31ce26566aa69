// The server under test, in its own process so that the load generator does not share its event loop.
import { buildApp } from '../src/app.ts';

const [dbPath, port, cache] = process.argv.slice(2);
// "no-cache": every search page and appointment list built at each request, the cost of the SQL path itself.
const kept = cache !== 'no-cache';
const app = await buildApp({ dbPath, seed: false, rateLimit: false, searchCache: kept, listCache: kept });
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send?.('ready');
process.on('message', (m) => {
  if (m === 'stop') void app.close().then(() => process.exit(0));
});
