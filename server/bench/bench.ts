// Server benchmark: databases of 1,000, 10,000 and 100,000 agendas, the busy endpoints one request at
// a time and under 50 connections, and how each grows. Prints figures; not a test.
// Usage: npm run bench:server [-- sizes...]   e.g. npm run bench:server -- 1000 10000
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatDay, localDay } from '../src/slots.ts';
import { BENCH_HISTORY_USER, BENCH_SEARCH, BENCH_USER, HISTORY_VISITS, generate } from './generate.ts';
import { signIn as signInAt, startServer, underLoad, type LoadTarget } from './load.ts';

/**
 * Words that are not numbers become NaN, which fails `n > 0`, so they are dropped along with zero
 * and negatives.
 */
const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const sizes = SIZES.length ? SIZES : [1000, 10000, 100000];
const SEQUENTIAL = 300;

/**
 * One row of the results. `name` is also the key its figures are stored under, so two endpoints
 * must not share one.
 */
interface Endpoint extends LoadTarget {
  /** The server without kept search replies and appointment lists. */
  uncached?: boolean;
  /** Fewer sequential requests for big replies. */
  sequential?: number;
  /** Not run under load (the whole directory at 50 connections measures the network, not the server). */
  noLoad?: boolean;
}

/**
 * Times are in milliseconds. The load fields stay undefined for an endpoint marked `noLoad`.
 */
interface Figures {
  seqMedian: number;
  seqP99: number;
  loadMedian?: number;
  loadP99?: number;
  rps?: number;
}

/**
 * Expects ascending order and takes a real sample, without interpolation: of 300 times, the median
 * is index 150 and p99 index 297. Of 10 times, p99 is index 9, the slowest. The clamp keeps p =
 * 100 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * With one socket per host and port, kept open, requests made in turn reuse the connection, so its
 * set-up does not weigh on every time measured.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One request on a kept-alive connection; the body is read as sent, not decoded. */
function timed(base: string, e: Endpoint): Promise<{ ms: number; status: number }> {
  const url = new URL(base + e.path);
  // The clock starts before the request is created and stops at the end of the body, so transfer
  // time counts as well as the server's work.
  const t0 = performance.now();
  return new Promise((ok, fail) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: e.method,
        agent,
        headers: e.headers,
      },
      (res) => {
        // The body has to be consumed: without a data listener the response stays paused and 'end'
        // never comes.
        res.on('data', () => {});
        res.on('end', () => ok({ ms: performance.now() - t0, status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', fail);
    req.end(e.body);
  });
}

/**
 * Five warm-up requests come first and are not counted, so the default of 300 sends 305.
 */
async function sequential(base: string, e: Endpoint): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  const n = e.sequential ?? SEQUENTIAL;
  for (let i = 0; i < n + 5; i++) {
    const { ms, status } = await timed(base, e);
    // An error reply may be quick and would flatter the figures, so it ends the run, even during
    // warm-up. A 304 is below the limit and counts as a normal reply.
    if (status >= 400) throw new Error(`${e.name}: ${status}`);
    if (i >= 5) times.push(ms);
  }
  // The comparator is needed: the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

/**
 * Runs the whole benchmark for one database size in its own temporary folder, prints its table and
 * returns the figures by endpoint name for the growth summary.
 */
async function runSize(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'kivana-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  // The same instant dates the generated data and, through `today`, the availability request, so
  // the two agree on the day.
  const now = new Date();
  const t0 = performance.now();
  const { sample } = generate(dbPath, count, now);
  const built = ((performance.now() - t0) / 1000).toFixed(1);
  console.log(
    `\n${count.toLocaleString('en')} agendas: database built in ${built} s (${(statSync(dbPath).size / 1e6).toFixed(0)} MB)`,
  );

  const main = await startServer(dbPath);
  // A second server on the same database, that builds every search reply and list: the cost of the SQL path itself.
  const uncached = await startServer(dbPath, 'no-cache');
  const { base, port } = main;
  try {
    const signIn = (u: { mail: string; password: string }) => signInAt(base, u);
    const auth = { auth: await signIn(BENCH_USER), 'content-type': 'application/json' };
    const historyAuth = { auth: await signIn(BENCH_HISTORY_USER), 'content-type': 'application/json' };
    // This sign-in goes to the uncached server, the one that the '(SQL)' past list asks.
    const uncachedHistoryAuth = {
      auth: await signInAt(uncached.base, BENCH_HISTORY_USER),
      'content-type': 'application/json',
    };
    const today = localDay(now);

    // The directory: its size raw and on the wire, and its validator.
    const raw = await fetch(`${base}ListAgendaPlateforme/`, { headers: { 'accept-encoding': 'identity' } });
    // Identity encoding is requested above, so this length is the uncompressed size that both
    // ratios are worked out from.
    const rawBytes = (await raw.arrayBuffer()).byteLength;
    const etag = raw.headers.get('etag') ?? '';
    // `rawRequest` counts the compressed bytes; fetch would decode the body first. It takes a port
    // and a full path, hence the `/api/` that `base` supplies elsewhere.
    const wire = await rawRequest(port, '/api/ListAgendaPlateforme/', { 'accept-encoding': 'br' });
    const gz = await rawRequest(port, '/api/ListAgendaPlateforme/', { 'accept-encoding': 'gzip' });
    const revalidated = await fetch(`${base}ListAgendaPlateforme/`, { headers: { 'if-none-match': etag } });
    // Reading the body to its end, even an empty one, lets fetch release the connection.
    await revalidated.arrayBuffer();
    console.log(
      `directory: ${(rawBytes / 1e6).toFixed(2)} MB raw, ${(wire.bytes / 1e6).toFixed(2)} MB brotli (1/${(rawBytes / wire.bytes).toFixed(1)}), ` +
        `${(gz.bytes / 1e6).toFixed(2)} MB gzip (1/${(rawBytes / gz.bytes).toFixed(1)}); repeat ask with its ETag: ${revalidated.status}`,
    );

    // The order here is both the order of running and that of the printed rows. Each '(SQL)' entry
    // repeats the path of the entry it is compared with and differs in the server asked.
    const endpoints: Endpoint[] = [
      {
        name: 'search page',
        method: 'GET',
        path: `ListAgendaParSpecialiteMereVilleURL/${BENCH_SEARCH.speciality}/${BENCH_SEARCH.city}/1/?format=json`,
      },
      {
        name: 'search page (SQL)',
        uncached: true,
        method: 'GET',
        path: `ListAgendaParSpecialiteMereVilleURL/${BENCH_SEARCH.speciality}/${BENCH_SEARCH.city}/1/?format=json`,
      },
      {
        name: 'directory (brotli)',
        method: 'GET',
        path: 'ListAgendaPlateforme/',
        headers: { 'accept-encoding': 'br' },
        sequential: count >= 100000 ? 10 : 40,
        noLoad: true,
      },
      { name: 'directory (304)', method: 'GET', path: 'ListAgendaPlateforme/', headers: { 'if-none-match': etag } },
      {
        name: 'availability',
        method: 'GET',
        path: `GetDispoByAgenda/${sample.compte}/${sample.agenda}/${formatDay(today)}/${formatDay(today + 3)}/`,
      },
      {
        name: 'upcoming list',
        method: 'GET',
        path: `GetNextEvenementClientByTel/${BENCH_USER.telephone}/`,
        headers: auth,
      },
      { name: 'past list', method: 'GET', path: `GetEvenementClientByTel/${BENCH_USER.telephone}/`, headers: auth },
      {
        name: `past list, ${HISTORY_VISITS} visits`,
        method: 'GET',
        path: `GetEvenementClientByTel/${BENCH_HISTORY_USER.telephone}/`,
        headers: historyAuth,
      },
      {
        name: `past list, ${HISTORY_VISITS} (SQL)`,
        uncached: true,
        method: 'GET',
        path: `GetEvenementClientByTel/${BENCH_HISTORY_USER.telephone}/`,
        headers: uncachedHistoryAuth,
      },
      // Last: each sign-in opens a session, and the oldest ones (the lists' own) are dropped.
      {
        name: 'sign-in',
        method: 'POST',
        path: 'LoginFront/',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_mail: BENCH_USER.mail,
          client_password: BENCH_USER.password,
          client_fcm_token: null,
        }),
      },
    ];
    const figures = new Map<string, Figures>();
    for (const e of endpoints) {
      // Endpoints run one after another, first in sequence and then under load, so no two compete
      // for the machine.
      const at = e.uncached ? uncached.base : base;
      const seq = await sequential(at, e);
      const load = e.noLoad ? undefined : await underLoad(at, e);
      figures.set(e.name, {
        seqMedian: seq.median,
        seqP99: seq.p99,
        loadMedian: load?.median,
        loadP99: load?.p99,
        rps: load?.rps,
      });
    }
    printTable(figures);
    return figures;
  } finally {
    // Both servers stop before the folder goes, since their database lies in it. Being in
    // `finally`, this also happens when an endpoint fails.
    await main.stop();
    await uncached.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Bytes of the body as sent (fetch would decode it). */
async function rawRequest(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((ok, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let bytes = 0;
      // No encoding is set on the response, so chunks are Buffers and `length` counts bytes, not
      // characters.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Two decimals below 10 and one from there on: 3.14159 gives 3.14 and 12.34 gives 12.3. A figure
 * that was not measured shows as a dash.
 */
const ms = (n: number | undefined) => (n === undefined ? '-' : n < 10 ? n.toFixed(2) : n.toFixed(1));

/**
 * The padding matches the widths of the heading, so change both together. A name longer than 24
 * characters is not cut and pushes its row to the right.
 */
function printTable(figures: Map<string, Figures>) {
  console.log(`${'endpoint'.padEnd(24)} | 1 at a time: median  p99 (ms) | 50 connections: median  p99 (ms)  req/s`);
  for (const [name, f] of figures) {
    console.log(
      `${name.padEnd(24)} | ${ms(f.seqMedian).padStart(18)} ${ms(f.seqP99).padStart(6)}     | ${ms(f.loadMedian).padStart(21)} ${ms(f.loadP99).padStart(5)}     ${f.rps === undefined ? '-' : Math.round(f.rps)}`,
    );
  }
}

const all = new Map<number, Map<string, Figures>>();
// Awaiting inside the loop keeps the sizes apart, so one run's servers are stopped before the next
// database is built.
for (const count of sizes) all.set(count, await runSize(count));

if (sizes.length > 1) {
  // First and last as given on the command line, not smallest and largest: sizes 10000 1000 would
  // print the change downwards, with factors below 1 where the smaller database is faster.
  const [first, last] = [sizes[0], sizes[sizes.length - 1]];
  console.log(
    `\nGrowth from ${first.toLocaleString('en')} to ${last.toLocaleString('en')} agendas (median, 1 at a time / under load):`,
  );
  for (const [name, f] of all.get(first)!) {
    // The lookup by name relies on endpoint names being the same for every size, so a name must
    // not include the count.
    const g = all.get(last)!.get(name)!;
    // A median going from 1.5 ms to 3 ms prints 2.00x. Endpoints not run under load get a dash.
    const load = f.loadMedian && g.loadMedian !== undefined ? `${(g.loadMedian / f.loadMedian).toFixed(2)}x` : '-';
    console.log(`${name.padEnd(24)} ${(g.seqMedian / f.seqMedian).toFixed(2)}x / ${load}`);
  }
}
