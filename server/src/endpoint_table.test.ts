import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';

interface AppEndpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: (...args: string[]) => string;
}
// The app's endpoint table, whose method Service.send uses. The path is a variable so that the
// server's type-check, which uses Node's resolution rules, does not follow it into the app.
const appEndpointsPath = '../../src/services/abstracts/endpoints.ts';
const { Endpoints } = (await import(/* @vite-ignore */ appEndpointsPath)) as { Endpoints: Record<string, AppEndpoint> };

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  await app.ready();
});
afterAll(() => app.close());

describe("the app's endpoint table", () => {
  it.each(Object.entries(Endpoints))('%s: the server answers its method on its path', (_name, endpoint) => {
    // Parameters as route placeholders: the route is looked up by its pattern, the query left off.
    const path = endpoint.path(':a', ':b', ':c', ':d', ':e').split('?')[0];
    expect(app.hasRoute({ method: endpoint.method, url: `/api/${path}` })).toBe(true);
  });
});
