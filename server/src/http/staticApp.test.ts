/*
 * Writes small `dist` folders to the temp directory and asks a test server over them for pages,
 * assets and unknown paths. The groups cover a plain folder, a folder that does not exist, one
 * with compressed copies, and the HTTPS header. A folder has to be complete before its server is
 * created, because `registerStaticApp` looks for it and reads index.html once, at registration.
 * Where a group shares one server, its tests only read from it, so their order does not matter.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../app/precompress';
import { createTestServer, type TestServer } from '../testing/testServer';

/**
 * The policy the page carries in its own meta tag; the header is expected to repeat it.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self' https://*.braintreegateway.com; style-src 'self' 'unsafe-inline'";
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>app</title>`;
/**
 * Browsers ignore frame-ancestors in a meta tag, so it has to come as a header. The order counts,
 * as the tests compare the whole string.
 */
const HEADER_ONLY = "frame-ancestors 'self'; base-uri 'self'; form-action 'self'; object-src 'none'";

describe('static app', () => {
  let dist: string;
  let server: TestServer;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'corvanta-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), INDEX);
    await writeFile(join(dist, 'assets', 'index-3f9a1c.js'), 'export {};');
    await writeFile(join(dist, 'favicon.svg'), '<svg/>');
    await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Corvanta Mobile"}');
    server = await createTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  // The last two name no file, so they reach the not-found handler, which sends index.html and
  // leaves the path to the app's own routes.
  it.each(['/', '/home/plan-book', '/start-up/sign-in?lang=de'])(
    'serves index.html, uncached, for %s',
    async (url) => {
      const reply = await get(url);

      expect([reply.statusCode, reply.body]).toEqual([200, INDEX]);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  // Only the folder decides: a file under assets is cached for a year (365 × 24 × 3600 = 31536000
  // seconds), while favicon.svg sits at the root and is revalidated.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'no-cache'],
  ])('serves the file %s with Cache-Control %s', async (url, cacheControl) => {
    const reply = await get(url);

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // A service worker kept in a cache would keep the old version of the app past its updates.
  it.each([
    ['/sw.js', 'application/javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves the installable web app file %s revalidated, as %s', async (url, type) => {
    const reply = await get(url);

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // The API prefix, a method other than GET or HEAD, and the assets prefix each rule out the
  // fallback to index.html, which would answer 200.
  it.each([
    ['GET', '/api/cv/mob/nope'],
    ['POST', '/api/cv/mob/nope'],
    ['GET', '/assets/gone-123.js'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const reply = await server.app.inject({ method: method as 'GET' | 'POST', url });

    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each(['/', '/index.html', '/home/plan-book'])(
    'sends the page its own policy as a header, with what only a header can say, for %s',
    async (url) => {
      expect((await get(url)).headers['content-security-policy']).toBe(`${PAGE_POLICY}; ${HEADER_ONLY}`);
    },
  );

  it('sends no policy header with the files a page loads', async () => {
    expect((await get('/assets/index-3f9a1c.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('sends no-store on API replies and the security headers, but no CSP or COEP', async () => {
    const reply = await get('/api/cv/mob/nope');

    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});

describe('static app before a build', () => {
  it('still starts and says how to build the app', async () => {
    // Nothing here creates this folder, so `existsSync` is false at registration and the static
    // plugin is left out; the not-found handler sends the instructions.
    const server = await createTestServer({ staticDir: join(tmpdir(), 'corvanta-missing-dist') });

    const reply = await server.app.inject({ method: 'GET', url: '/home/plan-book' });
    await server.close();

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npm run build');
  });
});

describe('static app, compressed at build', () => {
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};`;
  const page = `<!doctype html><title>app</title>${'<p>paragraph</p>'.repeat(100)}`;
  let dist: string;
  let server: TestServer;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'corvanta-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), page);
    await writeFile(join(dist, 'assets', 'index-9b2e.js'), script);
    // Runs after the files are written, as it can only compress what is already there, and adds
    // the copies that `preCompressed` looks for beside each file.
    await precompressFolder(dist);
    server = await createTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // Keyed by Content-Encoding, with `none` for a reply without that header, so each case can undo
  // the encoding and compare the text.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // 'gzip, deflate, br' still gives br: without weights the order in the header is no preference,
  // and brotli is chosen over gzip.
  it.each([
    ['/assets/index-9b2e.js', 'br, gzip', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-9b2e.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-9b2e.js', 'identity', 'none', script, 'public, max-age=31536000, immutable'],
    ['/home/plan-book', 'gzip, deflate, br', 'br', page, 'no-cache'],
    ['/', 'identity', 'none', page, 'no-cache'],
  ])('serves %s to a client accepting %s as %s', async (url, accept, encoding, content, cacheControl) => {
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    // The raw bytes are needed here, as reading a compressed body as text would corrupt it.
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(content);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    const isPage = content === page;
    // This page has no meta policy, so only the header-only directives are sent, also with the
    // compressed copy, whose name ends in .html.br.
    expect(reply.headers['content-security-policy']).toBe(isPage ? HEADER_ONLY : undefined);
  });
});

describe('HTTPS', () => {
  it.each([
    [false, undefined],
    [true, 'max-age=31536000; includeSubDomains'],
  ])('behind TLS %s: Strict-Transport-Security %s', async (behindTls, hsts) => {
    const server = await createTestServer({ behindTls });
    try {
      const reply = await server.app.inject({ method: 'GET', url: '/api/cv/mob/vehicle-types' });

      expect(reply.headers['strict-transport-security']).toBe(hsts);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await server.close();
    }
  });
});
