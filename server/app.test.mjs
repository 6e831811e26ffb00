// Static serving of the build: types, caching, security headers, traversal.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import http from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAppServer } from './app.mjs';

let base = '';
/** @type {http.Server} */
let server;

beforeAll(async () => {
  // `root` is the parent of the served folder, which gives the traversal cases a real file to
  // reach for outside `dist`.
  const root = mkdtempSync(path.join(tmpdir(), 'app-static-'));
  const dist = path.join(root, 'dist');
  for (const dir of ['assets', 'icons', 'manifest']) mkdirSync(path.join(dist, dir), { recursive: true });
  writeFileSync(path.join(root, 'secreto.txt'), 'SECRETO');
  // This one lies inside `dist`, so only the rule on names starting with a dot keeps it from being
  // served.
  writeFileSync(path.join(dist, '.env'), 'OCULTO');
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Plorin</title>');
  // The 4000 characters lift the script above the 1024-byte threshold for compression; the
  // stylesheet below stays under it.
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.css'), 'body{margin:0}');
  writeFileSync(path.join(dist, 'icons', 'icon-48.webp'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The `manifest` folder matters: a `.json` file there gets the manifest type instead of plain
  // JSON.
  writeFileSync(path.join(dist, 'manifest', 'manifest.json'), '{"name":"Plorin"}');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The second source contains spaces and a semicolon, which would start a new directive if it
  // were joined into the policy; `buildCsp` has to drop it and keep the first.
  server = createAppServer({ distDir: dist, connectSrc: ['https://extra.example.test', "bad source; script-src *"] });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so open ones are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * A request with the path sent exactly as written (no client-side normalisation).
 * @param {string} rawPath @param {{ method?: string, headers?: http.OutgoingHttpHeaders }} [opts]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: string }>}
 */
function raw(rawPath, opts = {}) {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL, and Node sends it as given. Building a URL
    // from `rawPath` would resolve `..` segments before they reached the server.
    const req = http.request(base + '/', { method: opts.method ?? 'GET', path: rawPath, headers: opts.headers }, (res) => {
      const chunks = /** @type {Buffer[]} */ ([]);
      res.on('data', (c) => chunks.push(c));
      // The body is decoded as text without decompressing it, so compressed answers can be checked
      // only by their headers.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  // Columns are path, status, type and caching. An unknown path such as `/agenda/semana` falls
  // back to `index.html`, while a missing file under `/assets/` gives 404, so a page never arrives
  // in place of a script.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd.css', 200, 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/icons/icon-48.webp', 200, 'image/png', 'no-cache'],
    ['/manifest/manifest.json', 200, 'application/manifest+json', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/logo.svg', 200, 'image/svg+xml', 'no-cache'],
    ['/agenda/semana?x=1', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Zz99.js', 404, 'text/plain; charset=utf-8', 'no-store'],
    ['/.env', 404, 'text/plain; charset=utf-8', 'no-store'],
  ])('%s: %i %s, %s', async (p, status, type, cache) => {
    const res = await raw(p);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    if (p === '/agenda/semana?x=1') expect(res.body).toContain('<title>Plorin</title>');
    // Checked on every row, so the hidden file's content may not leak through the fallback either.
    expect(res.body).not.toContain('OCULTO');
  });

  it('sends a strict CSP and the security headers', async () => {
    const { headers } = await raw('/');
    const csp = String(headers['content-security-policy']);
    // Maps each directive to its list of sources, so `script-src 'self'` becomes the key
    // `script-src` with `["'self'"]`. Comparing whole lists also catches an unexpected extra
    // source, which a substring check would miss.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://extra.example.test']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).not.toContain('script-src *');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toContain('camera=(self)');
  });

  // Covers plain and encoded dot segments, encoded slashes and backslashes that appear only after
  // decoding, a NUL character, and a cut-off escape sequence on which `decodeURIComponent` throws.
  // All make `safePathSegments` return null, hence 400 and not the 404 or page fallback of an
  // unknown path.
  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/assets/..%2F..%2Fsecreto.txt', '/icons/%2E%2E/%2E%2E/secreto.txt', '/..%5Csecreto.txt', '/%00', '/%E0%A4%A'])(
    'refuses %s',
    async (p) => {
      const res = await raw(p);
      expect(res.status).toBe(400);
      expect(res.body).not.toContain('SECRETO');
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    const get = await raw('/assets/index-Ab12Cd.js');
    const head = await raw('/assets/index-Ab12Cd.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // The length of a HEAD answer is that of the body GET would send, since `send` measures the
    // buffer before leaving it out.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('revalidates with the ETag and compresses text when accepted', async () => {
    const first = await raw('/assets/index-Ab12Cd.js');
    // The server compares `If-None-Match` with its own tag as a whole string, so the value must go
    // back exactly as received, including the weak `W/` prefix.
    const again = await raw('/assets/index-Ab12Cd.js', { headers: { 'If-None-Match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    const gz = await raw('/assets/index-Ab12Cd.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The first request named no accepted encoding, so its length is that of the uncompressed
    // file.
    expect(Number(gz.headers['content-length'])).toBeLessThan(Number(first.headers['content-length']));
  });

  // A method other than GET or HEAD is refused before any file lookup. Unknown paths under `/api/`
  // get 404 instead of the `index.html` fallback that other unknown paths receive.
  it.each([
    ['POST', '/', 405],
    ['GET', '/api/otra-cosa', 404],
  ])('%s %s: %i', async (method, p, status) => {
    expect((await raw(p, { method })).status).toBe(status);
  });
});
