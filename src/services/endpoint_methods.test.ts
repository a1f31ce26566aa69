/*
 * Makes one service call for each endpoint of the `Endpoints` table and checks that a single
 * request leaves, with the declared HTTP method and the endpoint's name at the head of its path.
 * The `calls` list pairs a table key with a function that makes the call. The last test compares
 * the keys of that list with those of the table, so an endpoint added without a row here fails.
 * Bodies, results and the rest of the paths are not checked in this suite.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../test_support/fake_server';
import { Endpoints } from './abstracts/endpoints';
import { AgendaServices } from './agenda_services';
import { DemandeLaboService } from './demande_labo_service';
import { DispoByAgendaAndServiceServices } from './dispo_by_agenda_and_service_services';
import { DocumentPatientServices } from './documents_services';
import { EvenementClientServices } from './evenement_client_services';
import { MakeAnAppointmentServices } from './make_an_appointment_services';
import { TypeServiceServices } from './type_service_services';
import { AuthenticationService } from './auth/authentication_service';
import { ClientProcheService } from './client_proche/add_client_Proche_service';
import { AddClientProcheModel, Client } from '../models/client_proche/client_proche_model';

/**
 * No answers are registered in this suite, so the services work with whatever the fake server
 * replies when nothing was set.
 */
const server = installFakeServer();
/**
 * Used by the sign-up row, which copies it and adds the two passwords, and by the profile update
 * row, which passes it as it is.
 */
const account = {
  id: '7',
  nom: 'N',
  prenom: 'P',
  adresse: '',
  ville: '',
  mail: 'a@b.ma',
  telephone: '0600',
  dateNaissance: '2000-01-01',
  sexe: 1,
};
const file = { path: 'x.pdf', name: 'x.pdf', blob: new Blob(['%PDF']) };

/** One call of a service per endpoint of the table. */
const calls: Array<[keyof typeof Endpoints, () => Promise<unknown>]> = [
  ['loginFront', () => new AuthenticationService().loginUser('a@b.ma', 'x')],
  ['logoutFront', () => new AuthenticationService().logoutFront()],
  [
    'inscriptionClientFront',
    () => new AuthenticationService().singUp({ ...account, password: 'x', passwordRepeat: 'x' }),
  ],
  ['checkClientTelExist', () => new AuthenticationService().checkTele('0600')],
  ['checkClientMailExist', () => new AuthenticationService().checkEmail('a@b.ma')],
  ['resetPasswordFront', () => new AuthenticationService().resetPassword('a@b.ma')],
  ['updatePasswordFront', () => new AuthenticationService().updatePasswordFront('a@b.ma', 'n', 'o', 7)],
  ['updateClientFront', () => new AuthenticationService().updateClientFront(account)],
  ['getClientByID', () => new AuthenticationService().getClientByID('7')],
  ['sendVerificationMail', () => new AuthenticationService().sendMail('a@b.ma')],
  ['sendVerificationSMS', () => new AuthenticationService().sendSMS('0600')],
  ['listSpecialiteMerePlateForme', () => new AgendaServices().getSpecialization()],
  ['listAgendaPlateforme', () => new AgendaServices().getAgendaPlate()],
  ['listAgendaParSpecialiteMereVilleURL', () => new AgendaServices().getAgendaParSpecialite('cardiologie', 'rabat', 1)],
  [
    'getDispoByAgenda',
    () => new DispoByAgendaAndServiceServices().getDispoByAgenda('7', '42', '2024-05-17', '2024-05-20'),
  ],
  ['listServiceByAgenda', () => new TypeServiceServices().getTypeService('7', '42', '0')],
  [
    'getDispoByAgendaAndService',
    () => new DispoByAgendaAndServiceServices().getDispoByAgendaAndService('7', '42', '5', '2024-05-17', '2024-05-20'),
  ],
  ['addRDVSANONESTED', () => new MakeAnAppointmentServices().AddRDVSANONESTED('e', 's', 'Dr A', 12, 34, '12', 7, 5)],
  ['addClientFront', () => new MakeAnAppointmentServices().addClientFront('a@b.ma', 7, '1', 'N', 'P', '0600')],
  ['getNextEvenementClientByTel', () => new EvenementClientServices().getEvenementClient('0600')],
  ['getEvenementClientByTel', () => new EvenementClientServices().getEvenementClientHistory('0600')],
  ['deleteEvenementFrontByID', () => new EvenementClientServices().deleteRDV(3)],
  ['listeClientProche', () => new ClientProcheService().listeClientProche(7)],
  [
    'addClientProche',
    () => new ClientProcheService().addClientProcheService(new AddClientProcheModel(new Client(), 7)),
  ],
  ['retirerClientProche', () => new ClientProcheService().retirerClientProche(7, 8)],
  ['getDocumentPatientByTel', () => new DocumentPatientServices().getDocumentsByPhone('0600')],
  ['deleteDocumentPatientById', () => new DocumentPatientServices().deleteDocumentsById(5)],
  ['patientDemandeLabo', () => new DocumentPatientServices().patientDemandeLabo('0600')],
  [
    'uploadDocument',
    () =>
      new DocumentPatientServices().uploadDocument(
        { refClient: 7, nom: '', refEvenement: null, refCompte: null, type: 'Autre', date: '2024-05-01' },
        file,
        { idempotencyKey: 'k' },
      ),
  ],
  ['listeLaboratoire', () => new DemandeLaboService().getListeLaboratoire()],
  ['listAnalysesParLabo', () => new DemandeLaboService().getListAnalysesParLabo('1')],
  ['addDemandeApp', () => new DemandeLaboService().getAddDemandeApp('Glucose', '7', '1')],
  ['deleteDemande', () => new DemandeLaboService().deleteDemande('7', 'DL1')],
];

describe('endpoint methods', () => {
  // The key in a row fills the `%s` of the title and selects the table entry; the function runs
  // only inside its own test, so the requests of different rows do not mix.
  it.each(calls)('%s goes out with the method its endpoint declares', async (name, call) => {
    // The result is dropped, but a call that rejects still fails the test.
    await call();
    // Table keys start in lower case and paths with a capital: `loginFront` becomes `LoginFront`.
    // The other letters are kept, so a key must otherwise match its path name letter for letter,
    // as `addRDVSANONESTED` does.
    const expectedName = name[0].toUpperCase() + name.slice(1);
    // Comparing the whole list with one pair also fails when a method sends nothing or sends
    // twice. The text before the first slash is the name: `ListServiceByAgenda/7/42/0/` gives
    // `ListServiceByAgenda`. The expected method is read from the table itself, so this shows that
    // the declaration reaches the wire, not that it is the right one for the server.
    expect(server.sent.map((s) => [s.method, s.path.split('/')[0]])).toEqual([[Endpoints[name].method, expectedName]]);
  });

  it('every endpoint of the table is called above', () => {
    // Sorting makes the order of the rows irrelevant. Repeats are kept, so a second row for the
    // same key fails just as a missing one does. A row filed under the wrong key is caught by the
    // test above, where the path name would not match.
    expect(calls.map(([name]) => name).sort()).toEqual(Object.keys(Endpoints).sort());
  });
});
