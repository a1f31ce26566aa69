/*
 * Checks what happens to upload files when uploads overlap or the server process dies.
 * `openUpload` speaks multipart by hand over a raw request, so a test can hold an upload open
 * after part of its file and end it later with `finish`. The first test holds two such uploads to
 * fill one account's slots. The second kills a real child process during two uploads, adds two
 * more leftovers by hand, then builds the app on the same database and compares the upload folder
 * with the rows of the document table.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { startTestServer } from '../test_support.ts';

/**
 * Eight bytes, the size that the row inserted by hand in the second test states for its file.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BOUNDARY = 'kivanaUploadTestBoundary';

/** A multipart upload sent by hand, so that it can stay open halfway through its file. */
function openUpload(
  base: string,
  token: string,
  patient: number,
): { req: ClientRequest; finish: () => Promise<number> } {
  // The two empty strings at the end make the join finish on a blank line, which separates the
  // part's headers from its content; the file's bytes can follow at once.
  const head = Buffer.from(
    [
      ...Object.entries({
        document_ref_client: String(patient),
        document_nom: 'Scan',
        document_type: 'analyse',
      }).flatMap(([k, v]) => [`--${BOUNDARY}`, `Content-Disposition: form-data; name="${k}"`, '', v]),
      `--${BOUNDARY}`,
      'Content-Disposition: form-data; name="document_image"; filename="scan.png"',
      'Content-Type: image/png',
      '',
      '',
    ].join('\r\n'),
  );
  const url = new URL('/api/UploadDocument/', base);
  let status: (n: number) => void;
  // The promise runs its function immediately, so `status` is set before the request can answer.
  const answered = new Promise<number>((r) => (status = r));
  const req = request(
    url,
    { method: 'POST', headers: { auth: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } },
    (res) => {
      // The body is not needed, but an unread response would hold its socket.
      res.resume();
      status(res.statusCode ?? 0);
    },
  );
  // A cut connection resolves to -1 instead of raising an unhandled error event, which the killed
  // server would otherwise cause.
  req.on('error', () => status(-1));
  // Sends 8 + 65,536 bytes of the file without the closing boundary, so the server has to keep
  // waiting for more.
  req.write(Buffer.concat([head, PNG_HEAD, Buffer.alloc(64 * 1024, 7)]));
  return {
    req,
    finish: () => {
      // The leading line break belongs to the boundary, not to the file.
      req.end(Buffer.from(`\r\n--${BOUNDARY}--\r\n`));
      return answered;
    },
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('uploads', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('takes two at a time per account: a third answers 429, another account goes on', async () => {
    const s = await startTestServer();
    try {
      const demo = await s.login('demo@kivana.ma', 'Demo1234');
      const open = [openUpload(s.url, demo.token, demo.pk), openUpload(s.url, demo.token, demo.pk)];
      // Gives the server time to take in both open uploads before the third one arrives.
      await pause(150);
      const third = openUpload(s.url, demo.token, demo.pk);
      expect(await third.finish()).toBe(429);
      s.app.store.clients.insert(
        { nom: 'Autre', prenom: 'Patient', mail: 'autre@kivana.ma', telephone: '0699887766', password: 'Autre1234' },
        new Date(),
      );
      const other = await s.login('autre@kivana.ma', 'Autre1234');
      expect(await openUpload(s.url, other.token, other.pk).finish()).toBe(200);
      // The held uploads must still succeed after the refusal, and the one after them shows that
      // their slots were given back.
      expect(await Promise.all(open.map((u) => u.finish()))).toEqual([200, 200]);
      expect(await openUpload(s.url, demo.token, demo.pk).finish()).toBe(200);
      expect(readdirSync(join(s.app.store.documents.uploadsDir(), '.incoming'))).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('kill -9 during uploads leaves no file without its row after the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivana-kill-'));
    dirs.push(dir);
    // Port 0 lets the system pick a free port; the probe closes before the child binds it.
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as { port: number }).port;
        probe.close(() => ok(p));
      });
    });
    const env = {
      ...process.env,
      PORT: String(port),
      KIVANA_DB: join(dir, 'kivana.sqlite'),
      KIVANA_STATIC: join(dir, 'none'),
      KIVANA_RATE_LIMIT: 'off',
    };
    const server = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Once the start message has settled the promise, the later exit of the killed child can no
    // longer reject it.
    await new Promise<void>((ok, fail) => {
      server.stdout!.on('data', (b: Buffer) => b.toString().includes('running at') && ok());
      server.on('exit', (code) => fail(new Error(`server stopped (${code})`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/api/LoginFront/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_mail: 'demo@kivana.ma', client_password: 'Demo1234' }),
    });
    const demo = (await login.json()) as { token: string; pk: number };
    // Some uploads done, two halfway through their file when the process dies.
    for (let i = 0; i < 3; i++) expect(await openUpload(base, demo.token, demo.pk).finish()).toBe(200);
    const halfway = [openUpload(base, demo.token, demo.pk), openUpload(base, demo.token, demo.pk)];
    // Both partial files must have reached the disk before the kill, as the count of two below
    // expects.
    await pause(300);
    server.kill('SIGKILL');
    await new Promise((ok) => server.on('exit', ok));
    halfway.forEach((u) => u.req.destroy());
    const uploads = join(dir, 'uploads');
    expect(readdirSync(join(uploads, '.incoming')).length).toBe(2);
    // A file of an older version's crash, without its row; and one whose row was committed just
    // before the stop, not yet moved into place.
    writeFileSync(join(uploads, `${'x'.repeat(32)}.png`), PNG_HEAD);
    // The row names the file `.png` while the disk holds `.part`, so the next start has to finish
    // the move.
    const committed = 'c'.repeat(32);
    writeFileSync(join(uploads, '.incoming', `${committed}.part`), PNG_HEAD);
    const db = openDatabase(join(dir, 'kivana.sqlite'));
    db.prepare(
      `INSERT INTO document (owner_id, patient_id, nom, mime, file_key, size, created_at, updated_at) VALUES (?, ?, 'Scan', 'image/png', ?, 8, '', '')`,
    ).run(demo.pk, demo.pk, `${committed}.png`);
    db.close();

    const app = await buildApp({ dbPath: join(dir, 'kivana.sqlite') });
    try {
      const keys = (app.store.db.prepare('SELECT file_key FROM document').all() as { file_key: string }[])
        .map((r) => r.file_key)
        .sort();
      expect(readdirSync(join(uploads, '.incoming'))).toEqual([]);
      // Equality works both ways: a file without a row fails, and so does a row without its file.
      expect(
        readdirSync(uploads)
          .filter((n) => n !== '.incoming')
          .sort(),
      ).toEqual(keys);
      expect(keys).toContain(`${committed}.png`);
    } finally {
      await app.close();
    }
  }, 30_000);
});
