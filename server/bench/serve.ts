// The server under test, in its own process so that the load generator does not share its event loop.
import { buildApp } from '../src/app.ts';

const [dbPath, port, cache] = process.argv.slice(2);
const app = await buildApp({ dbPath, seed: false, rateLimit: false, searchCache: cache !== 'no-search-cache' });
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send?.('ready');
process.on('message', (m) => {
  if (m === 'stop') void app.close().then(() => process.exit(0));
});
