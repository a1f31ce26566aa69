import { afterEach, beforeEach } from 'vitest';
import { Service } from '../../services/abstracts/service';
import { setEnv } from '../../core/utils/env_config';

/** The "fields" of a sign-in reply as the server sends them; `over` replaces or adds keys. */
export function accountFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_num_dossier: 12,
    client_num: 'C-7',
    client_nom: 'Alaoui',
    client_prenom: 'Salma',
    client_nom_prenom: 'Alaoui Salma',
    client_prenom_nom: 'Salma Alaoui',
    client_mail: 'salma@example.ma',
    client_telephone: '0611111111',
    client_type: 'patient',
    client_datenaissance: '1990-05-17',
    client_uuid: 'b1c2',
    client_code_postale: null,
    client_language: 'fr',
    client_commentaire: { note: 'kept as it is' },
    client_langue_res: 'fr',
    client_commune: '',
    client_medref: '',
    client_cin: null,
    client_ville: 'Rabat',
    client_adresse: '3 rue des Orangers',
    client_profession: null,
    client_sexe: '2',
    client_ref_mutuelle: null,
    client_id_externe: null,
    client_ref_mutuelle_externe: null,
    client_ref_compte: null,
    client_ref_compte_externe: null,
    client_link_confirmation: null,
    client_link_confirmation_motdepasse: null,
    client_password: '0123456789abcdef0123456789abcdef',
    client_link_verification_mail: null,
    client_link_verification_tel: null,
    client_link_verification_sms_short: null,
    client_code_sms_verification: 4711,
    client_mail_verified: false,
    client_tel_verified: true,
    client_etat_inscription: 1,
    client_mail_rappel: 'oui',
    client_id_cabinet: 3,
    client_created_at: '2024-01-02T10:20:30.000Z',
    client_updated_at: '2024-03-04T05:06:07.000Z',
    ...over,
  };
}

export function accountReply(over: { pk?: number; token?: unknown; fields?: Record<string, unknown> } = {}): Record<string, unknown> {
  const reply: Record<string, unknown> = { model: 'client.client', pk: over.pk ?? 7, fields: accountFields(over.fields) };
  if ('token' in over) {
    if (over.token !== undefined) reply.token = over.token;
  } else reply.token = 'tok-7';
  return reply;
}

export interface Sent {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** An answer: a JSON value with status 200, or a status with an optional body. */
export type Answer = unknown | { status: number; body?: unknown } | Error;

const BASE = 'http://api.test/api/';

export function isStatus(a: unknown): a is { status: number; body?: unknown } {
  return typeof a === 'object' && a !== null && !Array.isArray(a) && 'status' in a && Object.keys(a).every((k) => k === 'status' || k === 'body');
}

/**
 * Answers the app's requests in unit tests by endpoint name (the path's first segment, e.g.
 * "LoginFront"): one answer for every request, or a queue used one answer per request.
 * A request nobody answers gets a 404.
 */
export function installFakeServer() {
  const realFetch = Service.fetchImpl;
  const state = { sent: [] as Sent[], answers: new Map<string, Answer>(), queues: new Map<string, Answer[]>() };
  beforeEach(() => {
    setEnv({ API_URL: BASE });
    state.sent = [];
    state.answers.clear();
    state.queues.clear();
    Service.fetchImpl = async (url, init) => {
      const path = String(url).slice(BASE.length);
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      state.sent.push({ method: init?.method ?? 'GET', path, body, headers: (init?.headers ?? {}) as Record<string, string> });
      const name = path.split('/')[0];
      const a = state.queues.get(name)?.shift() ?? state.answers.get(name);
      if (a === undefined) return new Response('{"error":"not found"}', { status: 404 });
      if (a instanceof Error) throw a;
      const { status, body: replyBody } = isStatus(a) ? a : { status: 200, body: a };
      return new Response(replyBody === undefined ? '' : JSON.stringify(replyBody), { status, headers: { 'content-type': 'application/json' } });
    };
  });
  afterEach(() => {
    Service.fetchImpl = realFetch;
  });
  return {
    get sent() {
      return state.sent;
    },
    /** The same answer to every request to `name`. */
    answer(name: string, a: Answer) {
      state.answers.set(name, a);
    },
    /** Answers used one after the other for `name`. */
    queue(name: string, ...list: Answer[]) {
      state.queues.set(name, list);
    },
  };
}
