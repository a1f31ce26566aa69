import { afterEach, beforeEach } from 'vitest';
import { Service } from '../../services/abstracts/service';
import { setEnv } from '../../core/utils/env_config';
import { StorageLocal } from '../../core/utils/storage_local';
import { LoginModel } from '../../models/auth/login_model';
import { appointmentJson } from '../../models/appointment/appointment_fixture';
import { accountReply } from '../auth/account_test_support';

const BASE = 'http://api.test/';
export const TEL = '0612345678';
/** Paths of the two lists, to be followed by the page number. */
export const NEXT = `GetNextEvenementClientByTel/${TEL}/?page=`;
export const PAST = `GetEvenementClientByTel/${TEL}/?page=`;

export type Reply = unknown;

/** A status without a page, as opposed to a JSON body. */
export const status = (code: number) => ({ __status: code });

/**
 * Answers the app's requests by exact path. A function is called when the request arrives (a
 * promise holds the reply back); a missing path gets a 404.
 */
export function installAppointmentServer() {
  const state = { sent: [] as string[], replies: {} as Record<string, Reply | (() => Reply | Promise<Reply>)> };
  const realFetch = Service.fetchImpl;
  beforeEach(() => {
    setEnv({ API_URL: BASE });
    state.sent = [];
    state.replies = {};
    Service.fetchImpl = async (url, init) => {
      const path = String(url).slice(BASE.length);
      state.sent.push(`${init?.method ?? 'GET'} ${path}`);
      const r = state.replies[path];
      const reply = typeof r === 'function' ? await (r as () => Reply | Promise<Reply>)() : r;
      if (reply === undefined) return new Response('{"error":"introuvable"}', { status: 404 });
      if (typeof reply === 'object' && reply !== null && '__status' in reply) return new Response('{}', { status: (reply as { __status: number }).__status });
      return new Response(JSON.stringify(reply), { status: 200 });
    };
  });
  afterEach(() => {
    Service.fetchImpl = realFetch;
  });
  return state;
}

/** A page of appointments with these ids; `nextPage` is the page number of the next address. */
export function page(ids: number[], nextPage: number | null, list: 'next' | 'past' = 'next', over: Record<string, unknown> = {}) {
  const next = nextPage === null ? null : `${BASE}${list === 'next' ? NEXT : PAST}${nextPage}`;
  return { count: 99, next, previous: null, results: ids.map((id) => appointmentJson({ id, ...over })) };
}

/** Stores the signed-in record as a successful sign-in does. */
export async function signIn(pk = 7, telephone = TEL): Promise<void> {
  await new StorageLocal().savePref(LoginModel.fromJson(accountReply({ pk, fields: { client_telephone: telephone } })));
}

export const ids = (p: { results: Array<{ id: number | null }> | null } | null) => p?.results?.map((e) => e.id);

export function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}
