/*
 * Pins the exact requests that three booking services put on the wire, and how the replies turn
 * into results or errors. Each test registers an answer under an endpoint name on the shared fake
 * server, calls a service, then reads `server.sent`, the requests recorded in order, or the
 * result. An answer has to be in place before the call that needs it. Failures take two forms: a
 * failed request resolves to a result with `error` set, while a reply of the wrong shape rejects
 * with a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../test_support/fake_server';
import { TypeServiceServices } from './type_service_services';
import { DispoByAgendaAndServiceServices } from './dispo_by_agenda_and_service_services';
import { MakeAnAppointmentServices } from './make_an_appointment_services';
import { FormatError } from '../models/json_read';

const server = installFakeServer();

describe('booking requests on the wire', () => {
  it('consultation types of each mode and the slots of one type', async () => {
    // One answer under this name serves both type requests below, because it is tied to the
    // endpoint name and not to the mode in the path.
    server.answer('ListServiceByAgenda', [{ id: 5, service_nom: 'Suivi' }]);
    server.answer('GetDispoByAgendaAndService', []);
    const types = await new TypeServiceServices().getTypeService('12', '34', '0');
    await new TypeServiceServices().getTypeService('12', '34', '1');
    await new DispoByAgendaAndServiceServices().getDispoByAgendaAndService(
      '12',
      '34',
      'null',
      '2024-05-10',
      '2024-05-15',
    );
    expect(server.sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'ListServiceByAgenda/12/34/0/'],
      ['GET', 'ListServiceByAgenda/12/34/1/'],
      ['GET', 'GetDispoByAgendaAndService/12/34/null/2024-05-10/2024-05-15/'],
    ]);
    expect(types.data?.map((t) => [t.id, t.serviceNom])).toEqual([[5, 'Suivi']]);
  });

  it('AddClientFront: the account in the path, five text keys in order', async () => {
    server.answer('AddClientFront', { id: 7, client_nom: 'Alaoui' });
    const r = await new MakeAnAppointmentServices().addClientFront(
      'salma@example.ma',
      7,
      '2',
      'Alaoui',
      'Yanis',
      '0611111111',
    );
    expect(server.sent[0].path).toBe('AddClientFront/7/?format=json');
    // Entries are compared instead of objects because `toEqual` ignores key order on objects. The
    // '2' passed third comes out last, as `client_sexe`.
    expect(Object.entries(server.sent[0].body as object)).toEqual([
      ['client_nom', 'Alaoui'],
      ['client_prenom', 'Yanis'],
      ['client_mail', 'salma@example.ma'],
      ['client_telephone', '0611111111'],
      ['client_sexe', '2'],
    ]);
    expect(r.data?.clientNom).toBe('Alaoui');
  });

  it('AddRDVSANONESTED: numbers where numbers go, the account as text, an empty comment', async () => {
    server.answer('AddRDVSANONESTED', { id: 90, evenement_ref_agenda: 34 });
    // The end time is the first argument and the start the second: 09:45 lands in `evenement_end`,
    // 09:30 in `evenement_start`. Both are strings, so the compiler does not catch a swap.
    const r = await new MakeAnAppointmentServices().AddRDVSANONESTED(
      '2024-05-17T09:45:00',
      '2024-05-17T09:30:00',
      'Dr A',
      12,
      34,
      '12',
      7,
      5,
    );
    expect(server.sent[0].path).toBe('AddRDVSANONESTED/12/?format=json');
    // `toEqual` tells 34 from '34', so the types are fixed here along with the order.
    expect(Object.entries(server.sent[0].body as object)).toEqual([
      ['evenement_start', '2024-05-17T09:30:00'],
      ['evenement_end', '2024-05-17T09:45:00'],
      ['evenement_commentaire', ''],
      ['evenement_ref_agenda', 34],
      ['evenement_ref_compte', '12'],
      ['evenement_agenda_nom', 'Dr A'],
      ['evenement_ref_service', 5],
      ['evenement_ref_patient', 7],
    ]);
    expect(r).toMatchObject({ error: false, refused: false });
    expect(r.data?.id).toBe(90);
  });

  it.each([
    ['a refusal (400) carries the reason', { status: 400, body: { error: 'Slot taken' } }, true, 'Slot taken'],
    ['a server error is no refusal', { status: 500 }, false, 'An error occurred while communicating with the server.'],
    ['a network failure is no refusal', new TypeError('offline'), false, 'An error has occurred.'],
  ])('%s', async (_name, answer, refused, message) => {
    server.answer('AddRDVSANONESTED', answer);
    const r = await new MakeAnAppointmentServices().AddRDVSANONESTED('e', 's', 'Dr A', 12, 34, '12', 7, 5);
    // `refused` is true for the 400 alone, which lets a caller tell a slot the server turned down
    // from a request that broke on the way.
    expect(r).toMatchObject({ data: undefined, error: true, refused, message });
  });

  it.each([
    [
      'a type list that is not a list',
      () => new TypeServiceServices().getTypeService('1', '2', '0'),
      'ListServiceByAgenda',
      { id: 5 },
    ],
    [
      'a created appointment that is not an object',
      () => new MakeAnAppointmentServices().AddRDVSANONESTED('e', 's', 'n', 1, 2, '1', 3, 4),
      'AddRDVSANONESTED',
      [1],
    ],
  ])('%s fails with a FormatError', async (_name, call, name, body) => {
    // The table holds functions, not promises, so the request starts only after this answer is
    // registered.
    server.answer(name, body);
    await expect(call()).rejects.toThrow(FormatError);
  });
});
