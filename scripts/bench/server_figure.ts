// The server's figure in the one-run benchmark: the past list of the 500-visit account of the
// server benchmark (its database, its server process, its load), median latency at 50 connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_HISTORY_USER, HISTORY_VISITS, generate } from '../../server/bench/generate.ts';
import { CONNECTIONS, signIn, startServer, underLoad } from '../../server/bench/load.ts';

const AGENDAS = 10_000;
const SECONDS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface ServerPastList {
  visits: number;
  connections: number;
  /** Median over the runs of each run's median latency, in ms. */
  median: number;
  p99: number;
  rps: number;
}

/** `runs` runs of `SECONDS` s each, after one of warming up (as the server benchmark's sequential pass warms it). */
export async function serverPastList(runs: number): Promise<ServerPastList> {
  const dir = mkdtempSync(join(tmpdir(), 'kivana-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  generate(dbPath, AGENDAS, new Date());
  const server = await startServer(dbPath);
  try {
    const auth = await signIn(server.base, BENCH_HISTORY_USER);
    const target = {
      name: `past list, ${HISTORY_VISITS} visits`,
      method: 'GET' as const,
      path: `GetEvenementClientByTel/${BENCH_HISTORY_USER.telephone}/`,
      headers: { auth, 'content-type': 'application/json' },
    };
    await underLoad(server.base, target, 1);
    const figures = [];
    for (let i = 0; i < runs; i++) figures.push(await underLoad(server.base, target, SECONDS));
    return {
      visits: HISTORY_VISITS,
      connections: CONNECTIONS,
      median: median(figures.map((f) => f.median)),
      p99: median(figures.map((f) => f.p99)),
      rps: median(figures.map((f) => f.rps)),
    };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
