/*
 * Tests the agenda and availability services in two halves. The first sends requests to a real
 * HTTP server on the loopback interface, which records each raw URL and answers an empty list, so
 * the percent-encoding is checked as it arrives on the wire. The second uses a fake server whose
 * handler returns a chosen status and body, and checks what becomes of the reply: a list of
 * models, an empty list with or without the error flag, or a thrown FormatError.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AgendaServices } from './agenda_services';
import { DispoByAgendaAndServiceServices } from './dispo_by_agenda_and_service_services';
import { setEnv } from '../core/utils/env_config';
import { FormatError } from '../models/json_read';
import { installFakeServer } from '../test_support/fake_server';

describe('what the search requests put on the wire', () => {
  let server: Server;
  let seen: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? '');
      res.setHeader('content-type', 'application/json');
      res.end('[]');
    });
    // Port 0 lets the system pick a free port. The wait matters because address() returns null
    // until the server listens, and the next line reads the port from it.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    setEnv({ API_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` });
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  // The request handler reads this variable at each request, so later URLs land in the new array
  // and a test sees just its own.
  beforeEach(() => (seen = []));

  // The plain apostrophe stays as it is, while the curly one becomes its three UTF-8 bytes,
  // %E2%80%99.
  it.each([
    [
      'cardiologie',
      'beni mellal',
      2,
      '/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/beni%20mellal/2/?format=json',
    ],
    ['cardiologie', 'fès', 1, '/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/f%C3%A8s/1/?format=json'],
    [
      'cardiologie',
      "m'diq-fnideq",
      1,
      "/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/m'diq-fnideq/1/?format=json",
    ],
    [
      'cardiologie',
      'sidi smai’il',
      1,
      '/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/sidi%20smai%E2%80%99il/1/?format=json',
    ],
    // Characters that would cut or split the path stay inside their segment.
    ['a/b', 'x?y#z', 1, '/api/ListAgendaParSpecialiteMereVilleURL/a%2Fb/x%3Fy%23z/1/?format=json'],
    ['pédiatrie', '100%', 1, '/api/ListAgendaParSpecialiteMereVilleURL/p%C3%A9diatrie/100%25/1/?format=json'],
  ])('%s in %s, page %i', async (speciality, city, page, path) => {
    const r = await new AgendaServices().getAgendaParSpecialite(speciality, city, page);
    expect(r.error).toBe(false);
    expect(seen).toEqual([path]);
    // Splitting "/api/ListAgendaParSpecialiteMereVilleURL/a%2Fb/x%3Fy%23z/1/" on slashes gives an
    // empty string, "api", the endpoint, the speciality, then the city at index 4. A bare slash in
    // the speciality would shift that index.
    expect(decodeURIComponent(seen[0].split('/')[4])).toBe(city);
  });

  it('availability of one agenda for a date window', async () => {
    await new DispoByAgendaAndServiceServices().getDispoByAgenda('7', '42', '2024-05-17', '2024-05-20');
    expect(seen).toEqual(['/api/GetDispoByAgenda/7/42/2024-05-17/2024-05-20/']);
  });

  // The calls are awaited one after the other, so the order of the recorded URLs is fixed.
  it('the speciality and platform lists', async () => {
    await new AgendaServices().getSpecialization();
    await new AgendaServices().getAgendaPlate();
    expect(seen).toEqual(['/api/ListSpecialiteMerePlateForme/?format=json', '/api/ListAgendaPlateforme/']);
  });
});

describe('reading the replies', () => {
  const fake = installFakeServer({ base: 'http://x/api/' });
  function reply(status: number, body: string) {
    // The Response is built inside the handler because a body can be read only once; each request
    // needs a new one.
    fake.handle(() => new Response(body, { status, headers: { 'content-type': 'application/json' } }));
  }

  it.each([
    ['a server error', 500, '{"error":"boom"}', true],
    ['a JSON null body', 200, 'null', false],
  ])('%s gives an empty list', async (_n, status, body, error) => {
    reply(status, body);
    const r = await new AgendaServices().getSpecialization();
    expect(r).toMatchObject({ data: [], error });
  });

  it('reads each element in order', async () => {
    reply(200, JSON.stringify([{ agendas: [{ id: 42, agenda_nom: 'Dr A' }], agendas_count: 11 }]));
    const r = await new AgendaServices().getAgendaParSpecialite('cardiologie', 'rabat', 1);
    expect(r.data?.[0].agendasCount).toBe(11);
    // The numeric id 42 is read as the string '42', and the absent address becomes the text
    // 'null', not a null value.
    expect(r.data?.[0].agendas?.map((a) => [a.id, a.agendaNom, a.agendaAdresse])).toEqual([['42', 'Dr A', 'null']]);
  });

  // These replies have status 200, so the request itself succeeds; it is reading the body that
  // rejects the promise, where a server error would resolve with the error flag set.
  it.each([
    ['a body that is not a list', '{"id":1}'],
    ['an element that is not an object', '[1]'],
    ['a speciality without an integer id', '[{"id":"1"}]'],
  ])('%s fails the call', async (_n, body) => {
    reply(200, body);
    await expect(new AgendaServices().getSpecialization()).rejects.toThrow(FormatError);
  });
});
