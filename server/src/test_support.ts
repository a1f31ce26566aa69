import type { FastifyInstance } from 'fastify';
import { apiRequest, type ApiRequest } from './api_request.ts';
import { buildApp, type AppOptions } from './app.ts';
import { md5 } from './auth.ts';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
  /** JSON request against the API; `auth` is the session token. */
  api: ApiRequest;
  login(mail: string, password: string): Promise<{ token: string; pk: number; fields: Record<string, unknown> }>;
}

/** The real app on an ephemeral port with a fresh in-memory database. */
export async function startTestServer(opts: AppOptions = {}): Promise<TestServer> {
  const app = await buildApp({ dbPath: ':memory:', seed: true, dev: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const api = apiRequest(url);
  return {
    app,
    url,
    api,
    close: () => app.close(),
    async login(mail, password) {
      const r = await api('POST', 'LoginFront/?format=json', {
        client_mail: mail,
        client_password: password,
        client_fcm_token: null,
      });
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
      const b = r.body as { token: string; pk: number; fields: Record<string, unknown> };
      return b;
    },
  };
}

/** A sign-up body as the app sends it (the password as its MD5 digest, as the app sends it). */
export function signUpBody(mail: string, telephone: string, password = 'Secret99') {
  return {
    client_nom: 'Amrani',
    client_prenom: 'Nadia',
    client_adresse: '',
    client_ville: '',
    client_datenaissance: '1990-05-17',
    client_sexe: '2',
    client_telephone: telephone,
    client_mail: mail,
    client_password: md5(password),
    client_password_repeat: md5(password),
  };
}
