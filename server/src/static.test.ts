/*
 * Writes a small build to a temporary folder, runs the precompress step over it, then requests its
 * files from an app serving that folder. The order in the setup matters: files first, then their
 * compressed copies, then the app. The tests share the folder and the app and only read from them,
 * comparing responses with what is on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { precompress } from '../../scripts/vite_precompress.ts';

// A small build: the precompress step writes the copies the server picks from.
const SCRIPT = `export const text = ${JSON.stringify('kivana '.repeat(400))};\n`;
/**
 * Keys are paths inside the build folder. The repeated text makes files long enough to be worth
 * compressing; the image is long too, so its type and not its size must keep it uncompressed.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Kivana</title>${'<meta name="x" content="y">'.repeat(60)}`,
  '.env.dev': 'API_URL=http://localhost:8000/api/\n',
  'assets/index-Ab1_cD2-.js': SCRIPT,
  'assets/index-Ab1_cD2-.css': `body{color:red}${'.a{margin:0}'.repeat(200)}`,
  'assets/tiny-Zz9_yY8x.js': 'export{};',
  'assets/logo.png': 'not really a png but never compressed '.repeat(60),
  'sw.js': `self.addEventListener('fetch',()=>{});${'//'.repeat(600)}`,
  '.vite/manifest.json': '{"index.html":{"file":"assets/index-Ab1_cD2-.js"}}',
  '.secret': 'nope',
};

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivana-static-'));
  for (const [name, text] of Object.entries(FILES)) {
    // Joining '..' to the file's path gives its parent folder. With `recursive`, a folder that
    // already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Vite's types allow a hook to be a function or an object, so the cast pins down the two hooks
  // called by hand here.
  const plugin = precompress() as unknown as {
    configResolved(c: { build: { outDir: string } }): void;
    closeBundle: { handler(): void };
  };
  // The plugin learns the output folder from this hook, so it has to run before `closeBundle`.
  plugin.configResolved({ build: { outDir: dir } });
  plugin.closeBundle.handler();
  app = await buildApp({ dbPath: ':memory:', seed: false, staticDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 365 × 24 × 3600 = 31536000 seconds. Expected for assets with a hash in their name; logo.png sits
 * in the same folder without one and must be revalidated.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the build step', () => {
  it('writes brotli and gzip copies of text files worth it, and of nothing else', () => {
    const bytes = readFileSync(join(dir, 'assets/index-Ab1_cD2-.js'));
    // The copies are compared after decompression, since the compressed bytes themselves may vary
    // with the zlib or brotli build.
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-Ab1_cD2-.js.br')))).toEqual(bytes);
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-Ab1_cD2-.js.gz')))).toEqual(bytes);
    for (const skipped of ['assets/tiny-Zz9_yY8x.js', 'assets/logo.png', '.env.dev']) {
      // The file name is passed as the message, so that a failure inside the loop tells which file
      // it was.
      expect([existsSync(join(dir, `${skipped}.br`)), existsSync(join(dir, `${skipped}.gz`))], skipped).toEqual([
        false,
        false,
      ]);
    }
  });
});

describe('static delivery', () => {
  it.each([
    // path, accepted encodings, encoding sent, cache policy
    ['/assets/index-Ab1_cD2-.js', 'gzip, deflate, br', 'br', YEAR],
    ['/assets/index-Ab1_cD2-.js', 'gzip', 'gzip', YEAR],
    ['/assets/index-Ab1_cD2-.js', 'identity', undefined, YEAR],
    ['/assets/index-Ab1_cD2-.css', 'br', 'br', YEAR],
    ['/assets/tiny-Zz9_yY8x.js', 'br', undefined, YEAR],
    ['/assets/logo.png', 'br', undefined, 'no-cache'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/.env.dev', 'br', undefined, 'no-cache'],
    ['/sw.js', 'br', 'br', 'no-cache'],
  ])('%s for "%s": %s, %s', async (url, accept, encoding, cache) => {
    // `inject` runs the request through the app without opening a port, and leaves the body as
    // encoded.
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    // An undefined expectation means the header must be absent. In the first row brotli wins
    // although the client lists it last.
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    const original = readFileSync(join(dir, url === '/' ? 'index.html' : url.slice(1)));
    const body = r.rawPayload;
    // Decoding by the announced encoding shows that header and body agree, whichever copy was
    // sent.
    expect(encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toEqual(
      original,
    );
  });

  it.each(['/app/profile_screen?id=12', '/app/appointment_information_screen?id=31'])(
    'a shared link %s gets the app itself',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-cache');
      // No file has this path, so the answer is index.html with status 200. The request names no
      // accepted encoding, so the body can be compared as plain text.
      expect(r.body).toBe(FILES['index.html']);
    },
  );

  it('keeps the other dot files and the build manifest to itself', async () => {
    for (const url of ['/.vite/manifest.json', '/.secret']) {
      // These files exist on disk, so the 404 shows they are withheld, and that the app's page
      // does not answer in their place.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('lets a cache tell the encodings apart and answers a revalidation with 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/.env.dev' });
    // Vary is expected even on this file, which has no compressed copies.
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the received tag back unchanged stands for a browser revalidating its stored copy.
    const again = await app.inject({ method: 'GET', url: '/.env.dev', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });
});
