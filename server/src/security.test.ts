/*
 * Drives a test server through hostile requests and checks both the reply and the state left
 * behind. `Scene` holds one server, the clock that server reads and helpers that send requests
 * from a chosen client address. A row of `ATTACKS` gives the server's options and steps ending in
 * one decisive reply; a shared runner checks that reply, then calls the row's `then`, with `memo`
 * carrying values between the two. The later groups build scenes of their own, except the settings
 * tests, which call `settingsFromEnv` directly. Passwords and links are read from the development
 * outbox, newest message first, so the order in which mails are sent matters.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from './db/seed/accounts.ts';
import { DEFAULT_SETTINGS, settingsFromEnv, type SecuritySettings } from './settings.ts';
import { signUpBody, startTestServer, type TestServer } from './test_support.ts';
import type { AppOptions } from './app.ts';
import { atWallTime } from './clock.ts';

interface Reply {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}
interface Message {
  channel: string;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
}

/**
 * Both come from ranges reserved for documentation. Two addresses are needed because many rows
 * check that a limit reached by one client leaves the other untouched.
 */
const OWNER_IP = '198.51.100.10';
const STRANGER_IP = '203.0.113.66';
/**
 * 8 + 40 = 48 bytes. The byte quota row derives its limit from this length, so a change here
 * carries over to it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);

/** One server and the moves of an attacker and of the owner against it. */
class Scene {
  /**
   * The server's notion of now: `start` passes a function that reads this field, so a change acts
   * at once on the running server.
   */
  clock = atWallTime(2026, 12, 21, 9, 0, 0);
  /**
   * Counts the accounts made in this scene, to keep their addresses and numbers distinct.
   */
  private seq = 0;
  /**
   * Set by `start`; the other methods that reach the server fail before it has run.
   */
  s!: TestServer;

  async start(opts: AppOptions): Promise<this> {
    // `opts` is spread last, so a caller that passes its own `now` would replace the scene's clock
    // and `later` would have no effect.
    this.s = await startTestServer({ now: () => this.clock, ...opts });
    return this;
  }

  /** A request from a given client address (and Host), as a remote client would make it. */
  async call(
    method: string,
    path: string,
    o: { body?: unknown; auth?: string; from?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    // Given headers are spread after the default, which lets `open` replace the JSON content type
    // with that of a form.
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...o.headers };
    if (o.auth) headers.auth = o.auth;
    // The request is injected without a socket, which is what allows `remoteAddress` to be chosen
    // freely. A path without a leading slash gets the `/api/` prefix; pages and files are asked
    // with their full path.
    const r = await this.s.app.inject({
      method: method as 'GET',
      url: path.startsWith('/') ? path : `/api/${path}`,
      headers,
      remoteAddress: o.from ?? OWNER_IP,
      payload: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    // Starts as the raw text and is replaced only if it parses as JSON. A bare `true` therefore
    // arrives as a boolean, while a page stays a string, as `open` needs.
    let body: unknown = r.body;
    try {
      body = JSON.parse(r.body);
    } catch {
      /* a page */
    }
    return { status: r.statusCode, body, headers: r.headers };
  }

  /**
   * Returns the reply unchecked, since many tests expect the sign-in to be refused; `token` is the
   * variant that insists on success.
   */
  login(mail: string, password: string, from = OWNER_IP): Promise<Reply> {
    return this.call('POST', 'LoginFront/?format=json', {
      body: { client_mail: mail, client_password: password, client_fcm_token: null },
      from,
    });
  }

  async token(mail = DEMO.mail, password = DEMO.password): Promise<string> {
    // Opens a new session at each call, so two calls give two sessions of the same account.
    const r = await this.login(mail, password);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return (r.body as { token: string }).token;
  }

  /** A fresh account (its own address and number) and a session of it. */
  async newAccount(from = OWNER_IP): Promise<{ mail: string; pk: number; token: string; telephone: string }> {
    // Padding to two digits keeps the number ten digits long: the first account ends in 01, the
    // twelfth in 12. Past 99 accounts the number would grow by a digit.
    const n = ++this.seq;
    const mail = `patient${n}@exemple.ma`;
    const telephone = `07100000${String(n).padStart(2, '0')}`;
    const r = await this.call('POST', 'InscriptionClientFront/', { body: signUp(mail, telephone), from });
    expect(r.status).toBe(201);
    // The session comes from a separate sign-in after the sign-up. Both requests use `from`, so a
    // limit per client address sees them as one client.
    const login = (await this.login(mail, 'Secret99', from)).body as { token: string; pk: number };
    return { mail, telephone, pk: login.pk, token: login.token };
  }

  /** What the server "sent", newest first (read on this machine). */
  async outbox(): Promise<Message[]> {
    // Asks from the loopback address, without forwarding headers, because the outbox rows below
    // show that other requests get 404.
    return (await this.call('GET', '/dev/outbox.json', { from: '127.0.0.1' })).body as Message[];
  }

  /**
   * Goes through the real network port instead of `inject`, so the client address is the test
   * machine's and not `OWNER_IP`. No content type is set by hand: `fetch` writes it with the
   * multipart boundary it generated.
   */
  async upload(token: string, patient: number, bytes: Buffer): Promise<Reply> {
    const f = new FormData();
    f.append('document_ref_client', String(patient));
    f.append('document_nom', 'Scan');
    f.append('document_type', 'analyse');
    f.append('document_image', new Blob([new Uint8Array(bytes)]), 'scan.png');
    const r = await fetch(`${this.s.url}/api/UploadDocument/`, { method: 'POST', body: f, headers: { auth: token } });
    // Copied into a plain object so that this reply has the same form as those of `call`.
    const headers: Record<string, string> = {};
    r.headers.forEach((v, k) => (headers[k] = v));
    return { status: r.status, body: await r.json(), headers };
  }

  /** A mailed link as its reader uses it: the page, then its one button. */
  async open(link: string, from = OWNER_IP): Promise<Reply> {
    // Only the path is kept, as the link's origin may be a public name that no test server answers
    // to.
    const path = new URL(link).pathname;
    const page = await this.call('GET', path, { from });
    // A page that is not a 200 is the final answer and nothing is posted. Tests that open a spent
    // link read its 410 from the returned reply, whichever step gave it.
    if (page.status !== 200) return page;
    // Ties the page to the link: its form has to post back to the very path that was opened.
    expect(String(page.body)).toContain(`<form method="post" action="${path}">`);
    return this.call('POST', path, { from, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  }

  later(ms: number): void {
    // Makes a new `Date` rather than changing the old one, so a value the server took earlier
    // keeps its time.
    this.clock = new Date(this.clock.getTime() + ms);
  }
}

const signUp = (mail: string, telephone: string) => signUpBody(mail, telephone);

/**
 * Gives undefined for a missing message and for a mail without this phrase, so it serves both to
 * read a password and to filter the mails that hold one.
 */
const passwordIn = (m: Message | undefined) => /mot de passe Kivana : ([A-Za-z0-9]+)/.exec(m?.body ?? '')?.[1];
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** What an attack leaves for the checks after it. */
interface Memo {
  token?: string;
  pk?: number;
  /**
   * Repeats the decisive request from `then`, once the clock has moved.
   */
  again?: () => Promise<Reply>;
}

/**
 * One row of the table below. The runner starts a scene with `opts`, awaits `attack`, compares the
 * status of its reply with `refused`, then calls `then` on the same scene. A `refused` of 200
 * means that the reply gives nothing away and that `then` holds the real check.
 */
interface Attack {
  /** What the attacker tries. */
  name: string;
  /** The server as deployed for this row. */
  opts: AppOptions;
  /** The attack; gives the reply of its decisive request. */
  attack(t: Scene, memo: Memo): Promise<Reply>;
  /** The refusal that reply carries. */
  refused: number;
  /** What the owner (or the server's state) shows afterwards. */
  then?(t: Scene, memo: Memo): Promise<void>;
}

/**
 * Turns rate limiting on and overrides only the settings named, so a row can reach a small limit
 * in a few requests.
 */
const security = (over: Partial<SecuritySettings>): AppOptions => ({ rateLimit: true, security: over });

const ATTACKS: Attack[] = [
  // The development outbox shows every mailed password.
  {
    name: 'reads the outbox of a server started without the development setting',
    opts: { dev: false },
    // Sent from the loopback address without extra headers, so the missing development setting is
    // the only ground for the 404.
    attack: (t) => t.call('GET', '/dev/outbox.json', { from: '127.0.0.1' }),
    refused: 404,
  },
  {
    name: 'reads the development outbox from another machine',
    opts: { dev: true },
    // The setting is on here and only the client address differs.
    attack: (t) => t.call('GET', '/dev/outbox', { from: STRANGER_IP }),
    refused: 404,
  },
  {
    name: 'reads the development outbox through a proxy on the same machine',
    opts: { dev: true },
    // The connection itself comes from the loopback address, as it would through a local proxy;
    // the forwarding header alone has to cause the 404.
    attack: (t) =>
      t.call('GET', '/dev/outbox.json', { from: '127.0.0.1', headers: { 'x-forwarded-for': STRANGER_IP } }),
    refused: 404,
  },
  {
    name: 'reads the development outbox through a proxy that names the client in X-Real-IP',
    opts: { dev: true },
    attack: (t) => t.call('GET', '/dev/outbox.json', { from: '127.0.0.1', headers: { 'x-real-ip': STRANGER_IP } }),
    refused: 404,
  },
  {
    name: 'reads the development outbox from a web page that rebinds its name to 127.0.0.1',
    opts: { dev: true },
    // A browser on the same machine connects from the loopback address even for a page whose name
    // was made to resolve there. The foreign name in `Host` is what tells such a request apart.
    attack: (t) => t.call('GET', '/dev/outbox.json', { from: '127.0.0.1', headers: { host: 'attacker.example:8000' } }),
    refused: 404,
  },

  // A stranger who only knows the address.
  {
    name: 'asks a password reset for the owner, hoping to lock the owner out',
    opts: {},
    async attack(t, memo) {
      // This session opens before the reset, so `then` can show that asking for a reset did not
      // end it.
      memo.token = await t.token();
      memo.pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
      return t.call('POST', 'ResetPasswordFront/', { body: { client_mail: DEMO.mail }, from: STRANGER_IP });
    },
    // The contract's reply; what matters is that the owner keeps the password and the sessions.
    refused: 200,
    async then(t, memo) {
      expect((await t.login(DEMO.mail, DEMO.password)).status).toBe(200);
      expect((await t.call('GET', `GetClientByID/${memo.pk}/`, { auth: memo.token })).status).toBe(200);
    },
  },
  {
    name: 'fails sign-ins on the owner’s address until the owner is refused',
    opts: security({ loginFailuresPerPair: 5 }),
    async attack(t) {
      // With a limit of 5, five wrong passwords answer 400 and the sixth attempt answers 429.
      for (let i = 0; i < 5; i++) expect((await t.login(DEMO.mail, `wrong${i}`, STRANGER_IP)).status).toBe(400);
      return t.login(DEMO.mail, 'wrong', STRANGER_IP);
    },
    refused: 429,
    async then(t) {
      // The owner uses the same mail address from another client address. A count kept on the mail
      // address alone would refuse this sign-in.
      expect((await t.login(DEMO.mail, DEMO.password, OWNER_IP)).status).toBe(200);
    },
  },
  {
    name: 'sprays one password over many addresses from one client address',
    opts: security({ loginFailuresPerIp: 6 }),
    async attack(t) {
      // Each attempt names a different mail address, so no pair of mail and client address
      // repeats. Six failures pass as 400 and the seventh, on an address not tried before, gets
      // 429: the count belongs to the client address.
      for (let i = 0; i < 6; i++)
        expect((await t.login(`n${i}@exemple.ma`, 'Azerty123', STRANGER_IP)).status).toBe(400);
      return t.login('n99@exemple.ma', 'Azerty123', STRANGER_IP);
    },
    refused: 429,
    async then(t) {
      expect((await t.login(DEMO.mail, DEMO.password, OWNER_IP)).status).toBe(200);
    },
  },
  {
    name: 'behind the TLS proxy, fails sign-ins until everybody behind the proxy is refused',
    opts: security({ loginFailuresPerIp: 6, trustProxy: ['127.0.0.1'] }),
    async attack(t) {
      // The connecting address is the proxy's for every client. Since that proxy is trusted here,
      // the client has to be taken from the forwarding header.
      const viaProxy = (mail: string, password: string) =>
        t.call('POST', 'LoginFront/', {
          body: { client_mail: mail, client_password: password },
          from: '127.0.0.1',
          headers: { 'x-forwarded-for': STRANGER_IP },
        });
      for (let i = 0; i < 6; i++) expect((await viaProxy(`n${i}@exemple.ma`, 'x')).status).toBe(400);
      return viaProxy('n99@exemple.ma', 'x');
    },
    refused: 429,
    async then(t) {
      // Arrives through the same proxy with another forwarded address. If failures were counted on
      // the proxy's address, the six made above would refuse this sign-in too.
      const owner = await t.call('POST', 'LoginFront/', {
        body: { client_mail: DEMO.mail, client_password: DEMO.password },
        from: '127.0.0.1',
        headers: { 'x-forwarded-for': OWNER_IP },
      });
      expect(owner.status).toBe(200);
    },
  },
  {
    name: 'asks whether numbers belong to patients, one after the other',
    opts: security({ checksPerMinute: 5 }),
    async attack(t) {
      // Alternates the two checks: mail for 0, 2 and 4, telephone for 1 and 3. The sixth call is
      // only the third about a telephone and still gets 429, so both routes draw on one budget of
      // 5.
      for (let i = 0; i < 5; i++) {
        const r =
          i % 2
            ? await t.call('POST', 'CheckClientTelExist/', {
                body: { client_telephone: `06000000${i}${i}` },
                from: STRANGER_IP,
              })
            : await t.call('POST', 'CheckClientMailExist/', {
                body: { client_mail: `x${i}@exemple.ma` },
                from: STRANGER_IP,
              });
        expect(r.status).toBe(200);
      }
      // Asks about a number that does belong to an account; the 429 has to come in place of the
      // answer.
      return t.call('POST', 'CheckClientTelExist/', { body: { client_telephone: DEMO.telephone }, from: STRANGER_IP });
    },
    refused: 429,
    async then(t) {
      expect(
        (await t.call('POST', 'CheckClientMailExist/', { body: { client_mail: 'a@exemple.ma' }, from: OWNER_IP }))
          .status,
      ).toBe(200);
    },
  },
  {
    name: 'creates accounts in bulk from one client address',
    opts: security({ accountsPerHour: 3 }),
    async attack(t) {
      // Three accounts pass under a limit of 3, each checked for 201 inside `newAccount`; the
      // fourth sign-up is the refused one.
      for (let i = 0; i < 3; i++) await t.newAccount(STRANGER_IP);
      return t.call('POST', 'InscriptionClientFront/', {
        body: signUp('bulk@exemple.ma', '0719999999'),
        from: STRANGER_IP,
      });
    },
    refused: 429,
    async then(t) {
      // The same kind of request from another client address still creates an account.
      expect(
        (
          await t.call('POST', 'InscriptionClientFront/', {
            body: signUp('owner@exemple.ma', '0718888888'),
            from: OWNER_IP,
          })
        ).status,
      ).toBe(201);
    },
  },

  // A stolen session token.
  {
    name: 'with a stolen token, moves the sign-in address to their own and asks a reset there',
    opts: {},
    async attack(t, memo) {
      // An ordinary session stands for the stolen one; what sets the thief apart is the client
      // address of the requests that follow.
      const stolen = await t.token();
      const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
      const moved = await t.call('PUT', `UpdateClientFront/${pk}/`, {
        body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: 'thief@attacker.example' },
        auth: stolen,
        from: STRANGER_IP,
      });
      // The change itself is accepted, because the session has just been opened. Protection has to
      // come from where later mails go.
      expect(moved.status).toBe(200);
      // `then` needs the token to show that the restore ended this session.
      Object.assign(memo, { token: stolen, pk });
      return t.call('POST', 'ResetPasswordFront/', {
        body: { client_mail: 'thief@attacker.example' },
        from: STRANGER_IP,
      });
    },
    refused: 200,
    async then(t, memo) {
      const sent = await t.outbox();
      // Nothing usable reaches the thief: the password goes to the last verified address.
      expect(sent.filter((m) => m.recipient === 'thief@attacker.example' && passwordIn(m))).toEqual([]);
      // Proves that the reset did mail a password. Without this line, the empty list above could
      // merely mean that nothing was sent.
      expect(passwordIn(sent.find((m) => m.recipient === DEMO.mail && passwordIn(m)))).toBeTruthy();
      // The previous address got a notice whose link restores it and ends every session.
      const notice = sent.find((m) => m.recipient === DEMO.mail && m.link?.includes('/restore/'));
      expect(notice?.body).toContain('thief@attacker.example');
      // The first opening restores the address and the second gets 410, so the link works once.
      expect((await t.open(notice!.link!)).status).toBe(200);
      expect((await t.open(notice!.link!)).status).toBe(410);
      expect((await t.call('GET', `GetClientByID/${memo.pk}/`, { auth: memo.token, from: STRANGER_IP })).status).toBe(
        401,
      );
      // The owner signs in at the restored address with the password the restore mailed there.
      const restored = passwordIn(
        (await t.outbox()).find((m) => m.recipient === DEMO.mail && m.body.includes('rétablie')),
      );
      // The password is picked by the word for "restored" in its mail, because the earlier reset
      // mailed another one to the same address.
      expect((await t.login(DEMO.mail, restored!)).status).toBe(200);
      // After the restore, the thief's address no longer names the account, even with the password
      // that was valid before.
      expect((await t.login('thief@attacker.example', DEMO.password)).status).toBe(400);
    },
  },
  {
    name: 'keeps a stolen token unused past the idle limit',
    opts: security({ sessionIdleMs: 2 * DAY }),
    async attack(t) {
      const stolen = await t.token();
      // One minute past the idle limit, with no request made in between.
      t.later(2 * DAY + 60_000);
      return t.call('GET', `GetDocumentPatientByTel/${DEMO.telephone}`, { auth: stolen, from: STRANGER_IP });
    },
    refused: 401,
    async then(t) {
      // The app's start-up sign-in, with the stored credentials, works as before.
      expect((await t.login(DEMO.mail, DEMO.password)).status).toBe(200);
    },
  },
  {
    name: 'uses a stolen token every day, past the absolute limit',
    opts: security({ sessionIdleMs: 2 * DAY, sessionMaxMs: 5 * DAY }),
    async attack(t) {
      const stolen = await t.token();
      // Each use comes one day after the last, well inside the idle limit of two days, so days 1
      // to 4 answer 200.
      for (let day = 1; day <= 4; day++) {
        t.later(DAY);
        expect(
          (await t.call('GET', `GetDocumentPatientByTel/${DEMO.telephone}`, { auth: stolen, from: STRANGER_IP }))
            .status,
        ).toBe(200);
      }
      // Now five days and one minute after the sign-in, but only a day and a minute after the last
      // use. The idle limit cannot explain the 401; only the absolute one can.
      t.later(DAY + 60_000);
      return t.call('GET', `GetDocumentPatientByTel/${DEMO.telephone}`, { auth: stolen, from: STRANGER_IP });
    },
    refused: 401,
  },

  {
    name: 'with a stolen token, verifies an address of their own and asks a reset there',
    opts: {},
    async attack(t, memo) {
      const stolen = await t.token();
      const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
      const thief = 'thief@attacker.example';
      // Sent from the owner's client address, as no `from` is given, so nothing but the rule on
      // addresses can keep the password from the thief.
      await t.call('PUT', `UpdateClientFront/${pk}/`, {
        body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: thief },
        auth: stolen,
      });
      await t.call('POST', 'SendVerificationMail/', { body: { client_mail: thief }, auth: stolen });
      const verify = (await t.outbox()).find((m) => m.recipient === thief && m.link?.includes('/verify/'))!;
      // The link comes from the thief's own mailbox and works: the new address really is verified
      // before the reset is asked.
      expect((await t.open(verify.link!)).status).toBe(200);
      memo.pk = pk;
      return t.call('POST', 'ResetPasswordFront/', { body: { client_mail: thief } });
    },
    refused: 200,
    async then(t) {
      // Verified or not, an address that replaced a verified one gets no password while the
      // owner's restore link lives: it goes to the owner's address.
      const sent = await t.outbox();
      expect(sent.filter((m) => m.recipient === 'thief@attacker.example' && passwordIn(m))).toEqual([]);
      // The newest message is the reset's, as it was the last request to send anything. It must
      // hold a password and go to the owner.
      expect(passwordIn(sent[0])).toBeTruthy();
      expect(sent[0].recipient).toBe(DEMO.mail);
      const notice = sent.find((m) => m.recipient === DEMO.mail && m.link?.includes('/restore/'))!;
      expect((await t.open(notice.link!)).status).toBe(200);
      const mailed = passwordIn(
        (await t.outbox()).find((m) => m.recipient === DEMO.mail && m.body.includes('rétablie')),
      );
      // The same password is tried at both addresses: it opens the account at the restored one and
      // is refused at the thief's.
      expect((await t.login(DEMO.mail, mailed!)).status).toBe(200);
      expect((await t.login('thief@attacker.example', mailed!)).status).toBe(400);
    },
  },

  // One account filling the server.
  {
    name: 'uploads until the disk is full',
    opts: security({ quotaBytes: PNG.length + 10 }),
    // The quota is 48 + 10 = 58 bytes. The first file fits with 10 to spare; the second would
    // bring the total to 96 and gets 413.
    async attack(t) {
      const a = await t.newAccount();
      expect((await t.upload(a.token, a.pk, PNG)).status).toBe(200);
      return t.upload(a.token, a.pk, PNG);
    },
    refused: 413,
  },
  {
    name: 'uploads documents without end',
    opts: security({ quotaDocuments: 2 }),
    async attack(t) {
      const a = await t.newAccount();
      // Two documents fill the quota of 2 and the third gets 413. Only the count is lowered here,
      // not the byte quota.
      for (let i = 0; i < 2; i++) expect((await t.upload(a.token, a.pk, PNG)).status).toBe(200);
      return t.upload(a.token, a.pk, PNG);
    },
    refused: 413,
  },
  {
    name: 'creates lab requests without end',
    opts: security({ labRequestsPerDay: 3 }),
    async attack(t, memo) {
      const a = await t.newAccount();
      const create = () =>
        t.call('POST', 'AddDemandeApp/', {
          body: {
            demande_ref_patient: String(a.pk),
            demande_numero: '',
            demande_type_analyse: null,
            demande_ref_labo: null,
          },
          auth: a.token,
        });
      for (let i = 0; i < 3; i++) expect((await create()).status).toBe(201);
      // Stored before the refused call, so `then` can repeat exactly the same request with the
      // same session.
      memo.again = create;
      return create();
    },
    refused: 429,
    async then(t, memo) {
      // A minute more than a day, so that the three creations have left the daily count.
      t.later(DAY + 60_000);
      expect((await memo.again!()).status).toBe(201);
    },
  },
];

describe('attacks and their refusals', () => {
  let t: Scene | undefined;
  afterEach(async () => {
    // `t` stays undefined when the start itself fails; the optional call keeps this hook from
    // adding a second error that hides the first.
    await t?.s.close();
    t = undefined;
  });

  // The name is passed as a separate first value so that the title prints it instead of the whole
  // row.
  it.each(ATTACKS.map((a) => [a.name, a] as const))('an attacker %s: refused', async (_name, a) => {
    // A new scene for each row gives it its own server, clock and account numbers, so a limit used
    // up by one row does not reach the next.
    t = await new Scene().start(a.opts);
    const memo: Memo = {};
    const r = await a.attack(t, memo);
    expect(r.status, JSON.stringify(r.body)).toBe(a.refused);
    // An error reply must consist of its message alone; one more key would fail the equality. Rows
    // that expect 200 skip this, as their reply is not an error.
    if (a.refused >= 400) expect(r.body).toEqual({ error: expect.any(String) });
    await a.then?.(t, memo);
  });
});

describe('a reset that locks nobody out', () => {
  let t: Scene;
  afterEach(() => t.s.close());

  it('keeps the old password and sessions until the mailed one is first used, then ends them', async () => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    // The address is sent in capitals, so the reset has to find the account whatever the case.
    expect(
      (await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: a.mail.toUpperCase() }, from: STRANGER_IP }))
        .body,
    ).toBe(true);
    const mailed = passwordIn((await t.outbox()).find((m) => m.recipient === a.mail))!;
    // At least eight characters, letters and digits only, with one or more of each.
    expect(mailed).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{8,}$/);

    // Both work meanwhile, as often as the owner likes.
    expect((await t.login(a.mail, 'Secret99')).status).toBe(200);
    expect((await t.call('GET', `GetClientByID/${a.pk}/`, { auth: a.token })).status).toBe(200);

    // The turning point: this first use of the mailed password ends the old password and the
    // sessions opened before it, as the next two checks show.
    const fresh = await t.login(a.mail, mailed);
    expect(fresh.status).toBe(200);
    expect((await t.login(a.mail, 'Secret99')).status).toBe(400);
    expect((await t.call('GET', `GetClientByID/${a.pk}/`, { auth: a.token })).status).toBe(401);
    // The session opened by that very sign-in must survive the clearing of the others.
    expect(
      (await t.call('GET', `GetClientByID/${a.pk}/`, { auth: (fresh.body as { token: string }).token })).status,
    ).toBe(200);
    // The mailed password is now the account's password, not a code for one use.
    expect((await t.login(a.mail, mailed)).status).toBe(200);
  });

  // Each row is something that may happen between the mail and its use. The function receives the
  // scene, the mail address, the token and the account id, and takes only what it needs. The first
  // row moves the clock one minute past the password's lifetime.
  it.each([
    ['once its lifetime has passed', async (t: Scene) => t.later(DEFAULT_SETTINGS.resetPasswordMs + 60_000)],
    [
      'once a later reset has mailed another one',
      async (t: Scene, mail: string) =>
        void (await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: mail } })),
    ],
    [
      'once the owner has changed the password',
      async (t: Scene, mail: string, token: string, pk: number) =>
        void (await t.call('POST', 'UpdatePasswordFront/', {
          body: {
            client_pk: String(pk),
            client_mail: mail,
            client_old_password: 'Secret99',
            client_new_password: 'Nouveau12',
          },
          auth: token,
        })),
    ],
  ])('refuses the mailed password %s', async (_, after) => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: a.mail } });
    // Read before `after` runs: in the row with a later reset, this has to be the first password
    // and not the newer one.
    const mailed = passwordIn((await t.outbox()).find((m) => m.recipient === a.mail))!;
    await after(t, a.mail, a.token, a.pk);
    expect((await t.login(a.mail, mailed)).status).toBe(400);
  });
});

describe('a changed sign-in address', () => {
  let t: Scene;
  afterEach(() => t.s.close());

  const move = (pk: number, token: string, mail: string) =>
    t.call('PUT', `UpdateClientFront/${pk}/`, {
      body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: mail },
      auth: token,
    });

  it('keeps the previous address for its owner while the restore link lives', async () => {
    t = await new Scene().start({});
    const token = await t.token();
    // `token` gives back only the token, so a second sign-in supplies the account id. The same
    // pair of lines recurs in many tests below.
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    expect((await move(pk, token, 'nouvelle@exemple.ma')).status).toBe(200);
    // Nobody else may take it meanwhile, or the restore would have nothing to give back.
    const taken = await t.call('POST', 'InscriptionClientFront/', { body: signUp(DEMO.mail, '0717777777') });
    expect(taken.status).toBe(400);
    // The check reports the address as in use although the account has already moved to another
    // one.
    expect((await t.call('POST', 'CheckClientMailExist/', { body: { client_mail: DEMO.mail } })).body).toBe(true);
  });

  it('sends no notice when the address stays, none to an unverified one, and the first link restores the first address', async () => {
    t = await new Scene().start({});
    const token = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    const notices = async () => (await t.outbox()).filter((m) => m.link?.includes('/restore/'));
    // The same address in other capitals counts as unchanged, so no notice goes out.
    expect((await move(pk, token, DEMO.mail.toUpperCase())).status).toBe(200);
    expect(await notices()).toEqual([]);
    await move(pk, token, 'b@exemple.ma');
    await move(pk, token, 'c@exemple.ma');
    // "b" was never verified: it may be a typo or a thief's, and gets nothing.
    const [toFirst, ...others] = await notices();
    // Two moves leave a single notice, and it goes to the first address. Comparing both facts in
    // one array shows an unexpected extra notice in the failure message.
    expect([toFirst.recipient, others]).toEqual([DEMO.mail, []]);
    // While "c" is unverified, a reset still goes to the one verified address.
    await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: 'c@exemple.ma' } });
    expect((await t.outbox())[0].recipient).toBe(DEMO.mail);
    expect((await t.open(toFirst.link!)).status).toBe(200);
    expect((await t.call('GET', `GetClientByID/${pk}/`, { auth: token })).status).toBe(401);
    // Opening the link mailed a password, now the newest message, and that password signs in at
    // the first address.
    expect((await t.login(DEMO.mail, passwordIn((await t.outbox())[0])!)).status).toBe(200);
    expect((await t.open(toFirst.link!)).status).toBe(410);
  });
});

describe('stored files', () => {
  // The rows are functions because a file's path is known only once a server runs and has been
  // asked for it.
  it.each([
    [
      'an uploaded document',
      async (t: Scene) => {
        const token = await t.token();
        const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
        // The reply gives a full URL; only its path is kept, since `call` needs one that begins
        // with a slash.
        return new URL(((await t.upload(token, pk, PNG)).body as { document_image: string }).document_image).pathname;
      },
    ],
    [
      'a lab result',
      async (t: Scene) => {
        const token = await t.token();
        const list = (await t.call('GET', `PatientDemandeLabo/${DEMO.telephone}/`, { auth: token })).body as {
          demande_resultat: string | null;
        }[];
        // Relies on the demo account having at least one lab request with a result; the first one
        // found is used.
        return new URL(list.find((d) => d.demande_resultat)!.demande_resultat!).pathname;
      },
    ],
  ])('serves %s sandboxed, to this origin only', async (_, path) => {
    // The scene is local to the test, so the `finally` below closes it instead of a hook.
    const t = await new Scene().start({});
    try {
      const r = await t.call('GET', await path(t));
      expect(r.status).toBe(200);
      // The pattern is tied at both ends, so one more permission after `sandbox` or another source
      // would fail. The sandbox keeps a file opened in the browser from running scripts or acting
      // with the app's origin.
      expect(r.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'$/);
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      // `inline` lets the browser show the file, under a name that must end in one of the two
      // types used by the rows.
      expect(r.headers['content-disposition']).toMatch(/^inline; filename="[^"]+\.(png|pdf)"$/);
    } finally {
      await t.s.close();
    }
  });
});

describe('settings', () => {
  // Each row pairs an environment with the settings it must give. For example, 3 idle days become
  // 3 × 86,400,000 = 259,200,000 ms and 5 MB become 5,242,880 bytes. A lone "1" for the proxy is
  // read as a number, a comma list as an array, and the public origin loses its capitals and final
  // slash. The production environment overrules the request for development pages.
  it.each<[Record<string, string>, Partial<SecuritySettings>]>([
    [{}, DEFAULT_SETTINGS],
    [
      { KIVANA_DEV_PAGES: 'on', KIVANA_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' },
      { devPages: true, trustProxy: ['10.0.0.0/8', '127.0.0.1'] },
    ],
    [{ KIVANA_DEV_PAGES: 'on', NODE_ENV: 'production' }, { devPages: false }],
    [
      { KIVANA_TRUST_PROXY: '1', KIVANA_RATE_LIMIT: 'off' },
      { trustProxy: 1, rateLimit: false },
    ],
    [
      { KIVANA_SESSION_IDLE_DAYS: '3', KIVANA_QUOTA_MB: '5', KIVANA_CHECKS_PER_MINUTE: '7' },
      { sessionIdleMs: 3 * DAY, quotaBytes: 5 * 1024 * 1024, checksPerMinute: 7 },
    ],
    [
      { KIVANA_PUBLIC_ORIGIN: 'https://RDV.kivana.ma/', KIVANA_FRESH_SIGN_IN_MINUTES: '2' },
      { publicOrigin: 'https://rdv.kivana.ma', freshSignInMs: 2 * 60 * 1000 },
    ],
    [
      { KIVANA_RELATIVES_PER_DAY: '4', KIVANA_UPLOADS_PER_ACCOUNT: '1' },
      { relativesPerDay: 4, uploadsPerAccount: 1 },
    ],
  ])('%j reads as %j', (env, expected) => {
    // A partial match: a row states only the settings it is about. The first row, with an empty
    // environment, compares all the defaults.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    { KIVANA_DEV_PAGES: 'maybe' },
    { KIVANA_QUOTA_DOCUMENTS: '0' },
    { KIVANA_SESSION_MAX_DAYS: '-1' },
    { KIVANA_TRUST_PROXY: 'everyone' },
    { KIVANA_PUBLIC_ORIGIN: 'javascript:alert(1)//' },
    { KIVANA_PUBLIC_ORIGIN: 'https://rdv.kivana.ma/app' },
    { KIVANA_PUBLIC_ORIGIN: 'rdv.kivana.ma' },
  ])('stops the start on %j', (env) => {
    // A bad value has to stop the start with a message naming a variable, rather than fall back
    // silently to the default. Zero, a negative number and an origin with a path or without a
    // scheme all count as bad.
    expect(() => settingsFromEnv(env)).toThrow(/KIVANA_/);
  });
});

describe('a stolen session and the owner’s way back', () => {
  let t: Scene;
  afterEach(() => t.s.close());
  const thief = { a1: 'a1@evil.example', a2: 'a2@evil.example' };
  // Unlike the helper of the same name above, this one sends from the stranger's client address.
  const move = (pk: number, token: string, mail: string) =>
    t.call('PUT', `UpdateClientFront/${pk}/`, {
      body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: mail },
      auth: token,
      from: STRANGER_IP,
    });
  // Keeps the outbox's order, so index 0 is the newest message to that address.
  const mailbox = async (address: string) => (await t.outbox()).filter((m) => m.recipient === address);

  it.each([
    ['without verifying the first address', false],
    ['after verifying the first address', true],
  ])('two changes %s: the owner ends signed in at their address, the thief out', async (_, verifyFirst) => {
    t = await new Scene().start({});
    const stolen = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    // Moves the account twice, to a first and then a second address of the thief, with an optional
    // verification of the first in between.
    expect((await move(pk, stolen, thief.a1)).status).toBe(200);
    if (verifyFirst) {
      await t.call('POST', 'SendVerificationMail/', {
        body: { client_mail: thief.a1 },
        auth: stolen,
        from: STRANGER_IP,
      });
      expect((await t.open((await mailbox(thief.a1))[0].link!, STRANGER_IP)).status).toBe(200);
    }
    expect((await move(pk, stolen, thief.a2)).status).toBe(200);
    // Whatever reached the thief's mailboxes is opened, and resets are asked there.
    for (const m of [...(await mailbox(thief.a1)), ...(await mailbox(thief.a2))])
      if (m.link?.includes('/restore/')) await t.open(m.link, STRANGER_IP);
    for (const mail of [thief.a1, thief.a2])
      await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: mail }, from: STRANGER_IP });
    // Collected before the owner restores, so that every password and link in it can be tried
    // again at the end.
    const theirs = [...(await mailbox(thief.a1)), ...(await mailbox(thief.a2))];
    // When the first address was verified, moving away from it sends it a restore notice of its
    // own, hence 1; an unverified one gets nothing, hence 0. Neither case may bring a password, as
    // the next line checks.
    expect(theirs.filter((m) => passwordIn(m) || m.link?.includes('/restore/')).length).toBe(verifyFirst ? 1 : 0);
    expect(theirs.some((m) => passwordIn(m))).toBe(false);

    // The owner's notice of the first change still restores, for its whole lifetime.
    t.later(13 * DAY);
    const notice = (await mailbox(DEMO.mail)).find((m) => m.link?.includes('/restore/'))!;
    // The names sent along with the change must not appear in the notice.
    expect(notice.body).not.toMatch(/Salma|Benali/);
    expect((await t.open(notice.link!)).status).toBe(200);
    // Opening the link sent this password, so it is the newest message in the owner's mailbox.
    const mailed = passwordIn((await mailbox(DEMO.mail))[0])!;
    expect((await t.login(DEMO.mail, mailed)).status).toBe(200);

    expect((await t.call('GET', `GetClientByID/${pk}/`, { auth: stolen, from: STRANGER_IP })).status).toBe(401);
    // Tries both addresses with the old password, the newly mailed one and whatever was found in
    // the thief's mails. That last list is empty after the check above, which leaves 2 × 2 = 4
    // sign-ins, all to be refused.
    for (const mail of [thief.a1, thief.a2]) {
      for (const password of [DEMO.password, mailed, ...theirs.map(passwordIn).filter(Boolean)]) {
        expect((await t.login(mail, password!, STRANGER_IP)).status).toBe(400);
      }
    }
    // The restore must also void the links already in the thief's hands; otherwise one of them
    // could move the account again.
    for (const m of theirs) if (m.link) expect((await t.open(m.link, STRANGER_IP)).status).toBe(410);
  });

  it('a mistyped address corrected then verified: the typo gets nothing and cannot take the account', async () => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    // The sign-up address plays the mistyped one. It was never verified, and the test depends on
    // that.
    const typo = a.mail;
    const right = 'nadia.amrani@exemple.ma';
    expect(
      (
        await t.call('PUT', `UpdateClientFront/${a.pk}/`, {
          body: { client_nom: 'Amrani', client_prenom: 'Nadia', client_mail: right },
          auth: a.token,
        })
      ).status,
    ).toBe(200);
    await t.call('POST', 'SendVerificationMail/', { body: { client_mail: right }, auth: a.token });
    expect((await t.open((await mailbox(right))[0].link!)).status).toBe(200);
    // An unverified address gets no restore notice when it is replaced, so a stranger who reads
    // that mailbox has nothing to open.
    expect(await mailbox(typo)).toEqual([]);
    // The address no longer leads to any account. A verified address would instead stay reserved
    // while its restore link lives.
    expect(
      (await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: typo }, from: STRANGER_IP })).status,
    ).toBe(400);
    await t.call('POST', 'ResetPasswordFront/', { body: { client_mail: right } });
    expect(await mailbox(typo)).toEqual([]);
    // The old password still works after the reset, because the mailed one has not been used yet.
    expect((await t.login(right, 'Secret99')).status).toBe(200);
  });

  it('moving the address needs a session opened in the last minutes; signing in again is enough', async () => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    // One second past the limit, so the session is still valid but no longer counts as fresh.
    t.later(DEFAULT_SETTINGS.freshSignInMs + 1000);
    const body = { client_nom: 'Amrani', client_prenom: 'Nadia', client_mail: 'ailleurs@exemple.ma' };
    const stale = await t.call('PUT', `UpdateClientFront/${a.pk}/`, { body, auth: a.token });
    // The 401 asks for a new sign-in without ending the session: the next request uses the same
    // token and succeeds.
    expect(stale).toMatchObject({ status: 401, body: { error: expect.stringMatching(/^Reconnectez-vous/) } });
    // Everything else still goes through with that session, the same address included.
    expect(
      (
        await t.call('PUT', `UpdateClientFront/${a.pk}/`, {
          body: { ...body, client_mail: a.mail, client_ville: 'Fès' },
          auth: a.token,
        })
      ).status,
    ).toBe(200);
    const fresh = (await t.login(a.mail, 'Secret99')).body as { token: string };
    // The body is the one refused above; only the age of the session differs.
    expect((await t.call('PUT', `UpdateClientFront/${a.pk}/`, { body, auth: fresh.token })).status).toBe(200);
  });
});

describe('links nobody can poison or spend by looking', () => {
  let t: Scene;
  afterEach(() => t.s.close());
  const EVIL = 'kivana-support.evil.example';

  // Each row gives a title, the server's options, the forged headers and the connecting address.
  // The last two rows connect from the trusted proxy's address, since forwarding headers count
  // only when they come from there.
  it.each<[string, AppOptions, Record<string, string>, string]>([
    ['a forged Host', {}, { host: EVIL }, STRANGER_IP],
    [
      'a forged Host behind a trusted proxy',
      security({ trustProxy: ['127.0.0.1'], rateLimit: false }),
      { host: EVIL, 'x-forwarded-for': STRANGER_IP },
      '127.0.0.1',
    ],
    [
      'a script as the forwarded protocol',
      security({ trustProxy: ['127.0.0.1'], rateLimit: false }),
      { 'x-forwarded-proto': 'javascript:alert(document.domain)//', 'x-forwarded-for': STRANGER_IP },
      '127.0.0.1',
    ],
  ])('with %s, every link and address points at the public origin', async (_, opts, headers, from) => {
    const origin = 'https://rdv.kivana.example';
    // The inner spread keeps the row's own security settings; without it, adding `publicOrigin`
    // would drop the trusted proxy.
    t = await new Scene().start({ ...opts, security: { ...opts.security, publicOrigin: origin } });
    // Signs in without the forged headers. Only the requests that produce links or addresses carry
    // them.
    const token = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    const change = await t.call('PUT', `UpdateClientFront/${pk}/`, {
      body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: 'nouvelle@exemple.ma' },
      auth: token,
      from,
      headers,
    });
    expect(change.status).toBe(200);
    await t.call('POST', 'SendVerificationMail/', {
      body: { client_mail: 'nouvelle@exemple.ma' },
      auth: token,
      from,
      headers,
    });
    const links = (await t.outbox()).map((m) => m.link);
    // Exactly two mails, newest first: the verification, then the notice of the change. The
    // patterns cover the whole link, so a foreign host anywhere in it fails.
    expect(links).toEqual([
      expect.stringMatching(/^https:\/\/rdv\.kivana\.example\/verify\/[\w-]+$/),
      expect.stringMatching(/^https:\/\/rdv\.kivana\.example\/restore\/[\w-]+$/),
    ]);
    const docs = await t.call('GET', `GetDocumentPatientByTel/${DEMO.telephone}`, { auth: token, from, headers });
    const images = (docs.body as { document_image: string }[]).map((d) => d.document_image);
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(images.length).toBeGreaterThan(0);
    for (const u of images) expect(u.startsWith(`${origin}/files/`)).toBe(true);
  });

  it('the development outbox runs nothing that a message holds', async () => {
    t = await new Scene().start({});
    const r = await t.call('GET', '/dev/outbox', { from: '127.0.0.1' });
    expect(r.status).toBe(200);
    // With nothing allowed by default, the browser has no permission to run a script that a
    // message might contain.
    expect(r.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('opening either link, by GET or HEAD, changes nothing; the page’s button acts', async () => {
    t = await new Scene().start({});
    const token = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    await t.call('PUT', `UpdateClientFront/${pk}/`, {
      body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: 'nouvelle@exemple.ma' },
      auth: token,
    });
    await t.call('POST', 'SendVerificationMail/', { body: { client_mail: 'nouvelle@exemple.ma' }, auth: token });
    // The verification was sent after the notice, so it comes first. Swapping the two requests
    // above would swap these names.
    const [verify, restore] = (await t.outbox()).map((m) => new URL(m.link!).pathname);
    for (const path of [verify, restore]) {
      // Mail programs and link previews may fetch a link before or after its reader does, so
      // looking several times must neither act nor use it up.
      for (const method of ['HEAD', 'GET', 'GET']) expect((await t.call(method, path)).status).toBe(200);
    }
    // Reads the account with the original session, which also shows that the session still works
    // until the restore.
    const state = async () =>
      (await t.call('GET', `GetClientByID/${pk}/`, { auth: token })).body as {
        client_mail: string;
        client_mail_verified: boolean;
      };
    expect(await state()).toMatchObject({ client_mail: 'nouvelle@exemple.ma', client_mail_verified: false });
    // The bare POST, without a token, is what acts: the link itself identifies the account.
    expect((await t.call('POST', verify)).status).toBe(200);
    expect(await state()).toMatchObject({ client_mail: 'nouvelle@exemple.ma', client_mail_verified: true });
    // Restoring still works after the new address was verified, and it ends the session used so
    // far.
    expect((await t.call('POST', restore)).status).toBe(200);
    expect((await t.call('GET', `GetClientByID/${pk}/`, { auth: token })).status).toBe(401);
  });
});

describe('limits that count every message and every answer', () => {
  let t: Scene;
  afterEach(() => t.s.close());

  it('30 alternations of the address mail the other party nothing and the account’s own address at most the limit', async () => {
    // Rate limiting is on with the default limits, which the expectations below read from the same
    // settings.
    t = await new Scene().start(security({}));
    const token = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    const third = 'tiers@exemple.ma';
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Even rounds move to the other address and odd rounds move back, so each round is a real
      // change.
      const mail = i % 2 ? DEMO.mail : third;
      const r = await t.call('PUT', `UpdateClientFront/${pk}/`, {
        body: { client_nom: 'Benali', client_prenom: 'Salma', client_mail: mail },
        auth: token,
      });
      statuses.push(r.status);
    }
    const sent = await t.outbox();
    // The other address is never verified, so none of the moves away from it may send it a notice.
    expect(sent.filter((m) => m.recipient === third)).toEqual([]);
    // The exact limit, not merely at most: the thirty rounds must be enough to reach it.
    expect(sent.filter((m) => m.recipient === DEMO.mail).length).toBe(DEFAULT_SETTINGS.messagesPerAddress);
    // Shows that the limit really stopped some changes, and not only their mails.
    expect(statuses).toContain(429);
  });

  // Rounds 0, 3, 6 and so on name the demo account's own contact, the others an unknown one. The
  // caller is a fresh account, so neither kind belongs to it.
  it.each([
    ['SendVerificationMail/', (i: number) => ({ client_mail: i % 3 ? `inconnu${i}@exemple.ma` : DEMO.mail })],
    [
      'SendVerificationSMS/',
      (i: number) => ({ client_telephone: i % 3 ? `07000001${String(i).padStart(2, '0')}` : DEMO.telephone }),
    ],
  ])('60 calls of %s in a minute reveal nothing past the budget', async (path, body) => {
    t = await new Scene().start(security({}));
    const a = await t.newAccount();
    const replies: Reply[] = [];
    for (let i = 0; i < 60; i++)
      replies.push(await t.call('POST', path, { body: body(i), auth: a.token, from: STRANGER_IP }));
    const budget = DEFAULT_SETTINGS.checksPerMinute;
    // Within the budget, known and unknown contacts alike answer 400.
    expect(replies.slice(0, budget).every((r) => r.status === 400)).toBe(true);
    // A set reduces the remaining replies to their distinct values; one single value means that
    // nothing in them tells a known contact from an unknown one. The default budget must stay
    // below 60, or there would be no replies left to compare.
    expect(new Set(replies.slice(budget).map((r) => `${r.status} ${JSON.stringify(r.body)}`))).toEqual(
      new Set([`429 ${JSON.stringify({ error: 'Trop de tentatives. Veuillez réessayer plus tard.' })}`]),
    );
  });

  it('a sign-up refused for a taken address or number keeps its count among the checks', async () => {
    t = await new Scene().start(security({ checksPerMinute: 3 }));
    // A taken address, a taken number and both at once: each refusal reveals that something is in
    // use, so each costs one of the 3 checks.
    for (const [mail, tel] of [
      [DEMO.mail, '0711111111'],
      ['libre@exemple.ma', DEMO.telephone],
      [DEMO.mail, DEMO.telephone],
    ]) {
      expect(
        (await t.call('POST', 'InscriptionClientFront/', { body: signUp(mail, tel), from: STRANGER_IP })).status,
      ).toBe(400);
    }
    expect(
      (
        await t.call('POST', 'InscriptionClientFront/', {
          body: signUp('libre@exemple.ma', DEMO.telephone),
          from: STRANGER_IP,
        })
      ).status,
    ).toBe(429);
    // The separate check route is refused too, as it shares the budget that the sign-ups used up.
    // The next request, from another client address, still gets its answer.
    expect(
      (await t.call('POST', 'CheckClientMailExist/', { body: { client_mail: DEMO.mail }, from: STRANGER_IP })).status,
    ).toBe(429);
    expect(
      (await t.call('POST', 'CheckClientMailExist/', { body: { client_mail: DEMO.mail }, from: OWNER_IP })).status,
    ).toBe(200);
  });

  // The rows cover a line feed, a carriage return, a null character and the Unicode line
  // separator, which is a line break outside the ASCII control characters. Each function builds
  // its request from the account id; the sign-up needs none.
  it.each([
    [
      'the sign-up',
      () => ({
        path: 'InscriptionClientFront/',
        method: 'POST',
        body: { ...signUp('ligne@exemple.ma', '0712121212'), client_prenom: 'Nadia\nCliquez : http://evil.example' },
      }),
    ],
    [
      'a change of details',
      (pk: number) => ({
        path: `UpdateClientFront/${pk}/`,
        method: 'PUT',
        body: { client_nom: 'Benali\r', client_prenom: 'Salma' },
      }),
    ],
    [
      'a new relative',
      (pk: number) => ({
        path: 'AddClientProche/',
        method: 'POST',
        body: { proche_id: pk, client: { client_nom: 'Benali', client_prenom: 'Ya\u0000sin' } },
      }),
    ],
    [
      'a city',
      (pk: number) => ({
        path: `UpdateClientFront/${pk}/`,
        method: 'PUT',
        body: { client_nom: 'Benali', client_prenom: 'Salma', client_ville: 'Fès\u2028Rabat' },
      }),
    ],
  ])('refuses a line break or control character in %s', async (_, request) => {
    t = await new Scene().start({});
    const token = await t.token();
    const pk = ((await t.login(DEMO.mail, DEMO.password)).body as { pk: number }).pk;
    const { path, method, body } = request(pk);
    const r = await t.call(method, path, { body, auth: token });
    // The pattern fixes the end of the message and leaves its beginning open.
    expect(r).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(/ne doit contenir ni retour à la ligne ni caractère de contrôle$/) },
    });
  });

  it('limits guesses of the old password like sign-ins', async () => {
    t = await new Scene().start(security({ loginFailuresPerPair: 3 }));
    const a = await t.newAccount();
    const change = (old: string) =>
      t.call('POST', 'UpdatePasswordFront/', {
        body: {
          client_pk: String(a.pk),
          client_mail: a.mail,
          client_old_password: old,
          client_new_password: 'Nouveau12',
        },
        auth: a.token,
      });
    for (let i = 0; i < 3; i++) expect((await change(`faux${i}`)).status).toBe(400);
    // The fourth try has the right password and is refused all the same: after three failures the
    // answer must not reveal that the guess was correct, even to a caller with a valid session.
    expect((await change('Secret99')).status).toBe(429);
  });
});

describe('quotas on what was made', () => {
  let t: Scene;
  afterEach(() => t.s.close());

  it('deleting lab requests gives no slot back', async () => {
    t = await new Scene().start(security({ labRequestsPerDay: 3 }));
    const a = await t.newAccount();
    const create = () =>
      t.call('POST', 'AddDemandeApp/', {
        body: {
          demande_ref_patient: String(a.pk),
          demande_numero: '',
          demande_type_analyse: null,
          demande_ref_labo: null,
        },
        auth: a.token,
      });
    // Each request is deleted right after it is made, so none is left when the fourth is tried.
    // The 429 shows that creations are counted, not the requests that remain.
    for (let i = 0; i < 3; i++) {
      const r = await create();
      expect(r.status).toBe(201);
      expect(
        (
          await t.call('DELETE', `DeleteDemande/${a.pk}/${(r.body as { demande_numero: string }).demande_numero}/`, {
            auth: a.token,
          })
        ).status,
      ).toBe(200);
    }
    expect((await create()).status).toBe(429);
  });

  it('removing relatives gives no creation back', async () => {
    t = await new Scene().start(security({ relativesPerDay: 3 }));
    const a = await t.newAccount();
    const add = () =>
      t.call('POST', 'AddClientProche/', {
        body: { proche_id: a.pk, client: { client_nom: 'Amrani', client_prenom: 'Yassine' } },
        auth: a.token,
      });
    for (let i = 0; i < 3; i++) {
      // As with the lab requests, each relative is removed before the next is added. The removal
      // is checked for 200, since a failed one would make the final 429 meaningless.
      const r = await add();
      expect(r.status).toBe(201);
      const id = (r.body as { client_id: number }).client_id;
      expect(
        (
          await t.call('POST', 'RetirerClientProche/', {
            body: { client_proche_id: id, client_principale_id: a.pk },
            auth: a.token,
          })
        ).status,
      ).toBe(200);
    }
    expect(await add()).toMatchObject({ status: 429, body: { error: expect.any(String) } });
    // The creations leave the count only with time, here a day and a minute.
    t.later(DAY + 60_000);
    expect((await add()).status).toBe(201);
  });

  it('unlinking a relative removes their documents and files, lab requests and upcoming appointments', async () => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    const relative = (
      (
        await t.call('POST', 'AddClientProche/', {
          body: { proche_id: a.pk, client: { client_nom: 'Amrani', client_prenom: 'Yassine' } },
          auth: a.token,
        })
      ).body as { client_id: number }
    ).client_id;
    // The document is filed under the relative but sent by the account, whose storage it counts
    // against, as the `storedBy` checks show.
    const doc = (await t.upload(a.token, relative, PNG)).body as { id: number; document_image: string };
    await t.call('POST', 'AddDemandeApp/', {
      body: {
        demande_ref_patient: String(relative),
        demande_numero: '',
        demande_type_analyse: null,
        demande_ref_labo: null,
      },
      auth: a.token,
    });
    const { db } = t.s.app.store;
    // Takes any agenda that has a consultation type, and a type of that same agenda, so the
    // appointment below fits together whatever the seed data holds.
    const agenda = db
      .prepare(
        'SELECT id, (SELECT id FROM type_consultation WHERE agenda_id = agenda.id LIMIT 1) AS type FROM agenda WHERE EXISTS (SELECT 1 FROM type_consultation WHERE agenda_id = agenda.id) LIMIT 1',
      )
      .get() as { id: number; type: number };
    // Written straight to the store, without the booking route. It starts a week after the scene's
    // clock, which makes it upcoming; the returned id is used to read its status at the end.
    const visit = t.s.app.store.appointments.add({
      agenda_id: agenda.id,
      type_id: agenda.type,
      client_id: relative,
      booked_by: a.pk,
      start: '2026-12-28T10:00:00',
      end: '2026-12-28T10:15:00',
      motif: '',
      commentaire: '',
      video: 0,
      video_link: null,
      created_at: '2026-12-21T09:00:00',
    });
    const file = new URL(doc.document_image).pathname;
    // Checked before the unlinking, so that the 404 and the zero count afterwards show a change.
    expect((await t.call('GET', file)).status).toBe(200);
    expect(t.s.app.store.documents.storedBy(a.pk).count).toBe(1);

    expect(
      (
        await t.call('POST', 'RetirerClientProche/', {
          body: { client_proche_id: relative, client_principale_id: a.pk },
          auth: a.token,
        })
      ).status,
    ).toBe(200);
    expect((await t.call('GET', file)).status).toBe(404);
    // The account gets its space back: both the number of documents and their bytes return to
    // zero.
    expect(t.s.app.store.documents.storedBy(a.pk)).toEqual({ count: 0, bytes: 0 });
    expect((await t.call('GET', `GetDocumentPatientByTel/${a.telephone}`, { auth: a.token })).body).toEqual([]);
    expect((await t.call('GET', `PatientDemandeLabo/${a.telephone}/`, { auth: a.token })).body).toEqual([]);
    // The appointment is cancelled but its row stays, unlike the documents and lab requests.
    expect(db.prepare('SELECT statut FROM evenement WHERE id = ?').get(visit)).toEqual({ statut: 'annule' });
    // The path begins with `/files/`, 7 characters, so the slice from 7 to 39 is the file's key of
    // 32 characters. Searching by that prefix also finds a leftover with another ending.
    expect(
      readdirSync(t.s.app.store.documents.uploadsDir()).filter((n) =>
        n.startsWith(new URL(doc.document_image).pathname.slice(7, 39)),
      ),
    ).toEqual([]);
  });
});

describe('sessions and private replies', () => {
  let t: Scene;
  afterEach(() => t.s.close());

  it('logout ends the calling session only', async () => {
    t = await new Scene().start({});
    const a = await t.newAccount();
    // A second session of the same account, which must outlive the logout of the first.
    const other = ((await t.login(a.mail, 'Secret99')).body as { token: string }).token;
    expect(await t.call('POST', 'LogoutFront/', { auth: a.token })).toMatchObject({ status: 200, body: true });
    expect((await t.call('GET', `GetClientByID/${a.pk}/`, { auth: a.token })).status).toBe(401);
    // A token that was logged out cannot log out again: it is refused like an unknown one.
    expect((await t.call('POST', 'LogoutFront/', { auth: a.token })).status).toBe(401);
    expect((await t.call('GET', `GetClientByID/${a.pk}/`, { auth: other })).status).toBe(200);
  });

  it.each<[string, string, boolean]>([
    ['GET', `GetDocumentPatientByTel/${DEMO.telephone}`, true],
    ['GET', `GetNextEvenementClientByTel/${DEMO.telephone}/?page=1`, true],
    ['GET', 'ListeLaboratoire/', false],
  ])('%s %s: no-store %s', async (method, path, privateReply) => {
    t = await new Scene().start({});
    const token = await t.token();
    // The second value is no valid token, so the header is also checked on a reply to a failed
    // sign-in check.
    for (const auth of [token, 'expired']) {
      const r = await t.call(method, path, { auth });
      // Compares two booleans, so the test also fails when the public list is marked `no-store`.
      expect(r.headers['cache-control'] === 'no-store').toBe(privateReply);
    }
  });
});
