/**
 * Holds the server contract as data: each entry pairs an HTTP method with a function that builds
 * the path. A caller passes Service.send both the entry, from which the method is taken, and the
 * finished path, which is appended to the base URL. Service also looks entries up by identity to
 * decide which requests need not wait for a session, so pass the table's own object and not a
 * copy.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint: the method `Service.send` uses for it and its path after the base URL. */
export interface Endpoint {
  readonly method: Method;
  /**
   * Parameters typed never let builders with any parameter list satisfy the interface. In return,
   * a builder cannot be called with real arguments through Endpoint, only through its entry in the
   * table.
   */
  readonly path: (...args: never[]) => string;
}

/** Every endpoint of the server contract: method and path builder (after the base URL). */
export const Endpoints = {
  loginFront: { method: 'POST', path: () => 'LoginFront/?format=json' },
  /** Ours, beside the platform's contract: ends the calling session (a server without it answers 404). */
  logoutFront: { method: 'POST', path: () => 'LogoutFront/' },
  inscriptionClientFront: { method: 'POST', path: () => 'InscriptionClientFront/' },
  checkClientTelExist: { method: 'POST', path: () => 'CheckClientTelExist/' },
  checkClientMailExist: { method: 'POST', path: () => 'CheckClientMailExist/' },
  resetPasswordFront: { method: 'POST', path: () => 'ResetPasswordFront/' },
  updatePasswordFront: { method: 'POST', path: () => 'UpdatePasswordFront/' },
  updateClientFront: { method: 'PUT', path: (clientId: string) => `UpdateClientFront/${clientId}/` },
  getClientByID: { method: 'GET', path: (clientId: string) => `GetClientByID/${clientId}/` },
  sendVerificationMail: { method: 'POST', path: () => 'SendVerificationMail/' },
  sendVerificationSMS: { method: 'POST', path: () => 'SendVerificationSMS/' },
  listSpecialiteMerePlateForme: { method: 'GET', path: () => 'ListSpecialiteMerePlateForme/?format=json' },
  listAgendaPlateforme: { method: 'GET', path: () => 'ListAgendaPlateforme/' },
  listAgendaParSpecialiteMereVilleURL: {
    method: 'GET',
    // Here the page is a path segment, while the lists by telephone number take it as a query
    // parameter. Arguments go in exactly as given, in this and the other builders.
    path: (speciality: string, city: string, page: number) =>
      `ListAgendaParSpecialiteMereVilleURL/${speciality}/${city}/${page}/?format=json`,
  },
  getDispoByAgenda: {
    method: 'GET',
    path: (compte: string, agendaId: string, first: string, last: string) =>
      `GetDispoByAgenda/${compte}/${agendaId}/${first}/${last}/`,
  },
  listServiceByAgenda: {
    method: 'GET',
    // Typed 0 | 1 because a boolean would be written into the path as "true" or "false".
    path: (compte: string, agendaId: string, video: 0 | 1) => `ListServiceByAgenda/${compte}/${agendaId}/${video}/`,
  },
  getDispoByAgendaAndService: {
    method: 'GET',
    // All five are strings, so the compiler does not notice swapped arguments; typeId stands
    // between the agenda and the range.
    path: (compte: string, agendaId: string, typeId: string, first: string, last: string) =>
      `GetDispoByAgendaAndService/${compte}/${agendaId}/${typeId}/${first}/${last}/`,
  },
  addRDVSANONESTED: { method: 'POST', path: (compte: string) => `AddRDVSANONESTED/${compte}/?format=json` },
  addClientFront: { method: 'POST', path: (clientId: string) => `AddClientFront/${clientId}/?format=json` },
  getNextEvenementClientByTel: {
    method: 'GET',
    // For tel "T" and page 2 this gives "GetNextEvenementClientByTel/T/?page=2".
    path: (tel: string, page: number) => `GetNextEvenementClientByTel/${tel}/?page=${page}`,
  },
  getEvenementClientByTel: {
    method: 'GET',
    path: (tel: string, page: number) => `GetEvenementClientByTel/${tel}/?page=${page}`,
  },
  deleteEvenementFrontByID: { method: 'DELETE', path: (id: string) => `DeleteEvenementFrontByID/${id}/` },
  listeClientProche: { method: 'GET', path: (principalId: string) => `ListeClientProche/${principalId}` },
  addClientProche: { method: 'POST', path: () => 'AddClientProche/' },
  retirerClientProche: { method: 'POST', path: () => 'RetirerClientProche/' },
  getDocumentPatientByTel: { method: 'GET', path: (tel: string) => `GetDocumentPatientByTel/${tel}` },
  deleteDocumentPatientById: { method: 'DELETE', path: (id: string) => `DeleteDocumentPatientById/${id}/` },
  patientDemandeLabo: { method: 'GET', path: (tel: string) => `PatientDemandeLabo/${tel}/` },
  uploadDocument: { method: 'POST', path: () => 'UploadDocument/' },
  listeLaboratoire: { method: 'GET', path: () => 'ListeLaboratoire/' },
  listAnalysesParLabo: { method: 'GET', path: (laboId: string) => `ListAnalysesParLabo/${laboId}` },
  addDemandeApp: { method: 'POST', path: () => 'AddDemandeApp/' },
  deleteDemande: {
    method: 'DELETE',
    // The patient comes first, then the numero; both are strings, so a swap compiles.
    path: (patientId: string, numero: string) => `DeleteDemande/${patientId}/${numero}/`,
  },
} as const satisfies Record<string, Endpoint>;
