// The central-bank relay over real HTTP: the app server in front of a local
// stand-in of the API host that records every request it receives.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { listen } from '../tests/fakes/listen.mjs';
import { createAppServer } from './app.mjs';
import { checkRelayTarget } from '../functions/relay-core.mjs';

/** @typedef {{ url: string, server: import('node:http').Server, close: () => Promise<unknown> }} Listening */

/** @type {{ url: string, headers: import('node:http').IncomingHttpHeaders }[]} */
let seen = [];
/** @type {string[]} */
let otherSeen = [];
/** @type {Listening} */ let api;
/** @type {Listening} */ let other;
/** @type {Listening} */ let app;

beforeAll(async () => {
  other = /** @type {Listening} */ (await listen((req, res) => {
    // This host should never be contacted through the relay, so any entry here means that a target
    // or a redirect got through.
    otherSeen.push(req.url ?? '');
    res.end('otro');
  }));
  api = /** @type {Listening} */ (await listen((req, res) => {
    // Recorded before the path is examined, so a request that never gets an answer is counted as
    // well.
    seen.push({ url: req.url ?? '', headers: req.headers });
    const p = req.url ?? '';
    if (p === '/centraldedeudores/v1.0/Deudas/20123456786') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":200,"results":{"denominacion":"ACME SA"}}');
    } else if (p === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('sin registros');
    } else if (p === '/down') {
      res.writeHead(503, { 'Content-Type': 'text/html' }).end('<h1>caído</h1>');
    } else if (p === '/headers') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(req.headers));
    } else if (p === '/slow') {
      // never answers
    } else if (p === '/big') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 8 × 512 = 4,096 bytes, four times the relay's limit of 1,024, sent without a
      // Content-Length, so the size only shows as the data arrives.
      for (let i = 0; i < 8; i++) res.write('x'.repeat(512));
      res.end();
    } else if (p === '/big-declared') {
      // The same 4,096 bytes, but announced in the header before any of the body is sent.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 4096 }).end('y'.repeat(4096));
    } else if (p === '/redirect-away') {
      res.writeHead(302, { Location: `${other.url}/robado` }).end();
    } else if (p === '/redirect-here') {
      res.writeHead(301, { Location: '/missing' }).end();
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`ruta ${p}`);
    }
  }));
  const distDir = mkdtempSync(path.join(tmpdir(), 'relay-dist-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>t</title>');
  // Both bounds are kept small so that the slow and the oversized cases are reached in a fraction
  // of a second and with a few kilobytes.
  const server = createAppServer({ distDir, bcraApiHost: api.url, relayTimeoutMs: 300, relayMaxBytes: 1024 });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
  // Cutting the open connections first keeps close from waiting on those that fetch holds for
  // reuse.
  app = { url: `http://127.0.0.1:${addr.port}`, server, close: () => new Promise((r) => { server.closeAllConnections(); server.close(r); }) };
});

afterAll(async () => {
  // If beforeAll fails part of the way, some of these were never assigned; the optional calls keep
  // that first error from being buried under a second one.
  await app?.close();
  await api?.close();
  await other?.close();
});

beforeEach(() => {
  seen = [];
  otherSeen = [];
});

/** @param {string} target @param {RequestInit} [init] */
const relay = (target, init) => fetch(`${app.url}/api/proxyBCRA?url=${encodeURIComponent(target)}`, init);

describe('relay to the configured API host', () => {
  it.each([
    ['/centraldedeudores/v1.0/Deudas/20123456786', 200, 'application/json', '{"status":200,"results":{"denominacion":"ACME SA"}}'],
    ['/missing', 404, 'text/plain', 'sin registros'],
    ['/down', 503, 'text/html', '<h1>caído</h1>'],
  ])('forwards %s and returns status %i and body unchanged', async (p, status, type, body) => {
    const res = await relay(api.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
    expect(seen.map((s) => s.url)).toEqual([p]);
  });

  it('keeps an encoded path segment as one segment and drops the fragment', async () => {
    // relay() encodes the whole target, so 12%2F34 travels as 12%252F34 and a single decoding
    // restores it; a second one would split it into 12/34. The fragment is encoded too and does
    // reach the server, so it is the relay that drops it.
    const res = await relay(`${api.url}/cheques/v1.0/denunciados/0007/12%2F34?x=1#frag`);
    expect(await res.text()).toBe('ruta /cheques/v1.0/denunciados/0007/12%2F34?x=1');
    expect(seen.map((s) => s.url)).toEqual(['/cheques/v1.0/denunciados/0007/12%2F34?x=1']);
  });

  it('sends upstream only Accept of the client headers', async () => {
    const res = await relay(`${api.url}/headers`, {
      headers: { Accept: 'application/json', Cookie: 'sesion=secreta', Authorization: 'Bearer t', 'X-Api-Key': 'k', Referer: 'http://app.test/' },
    });
    const headers = await res.json();
    expect(headers.accept).toBe('application/json');
    // Lower-case names, because Node reports incoming header names that way.
    for (const name of ['cookie', 'authorization', 'x-api-key', 'referer', 'origin']) expect(headers).not.toHaveProperty(name);
  });

  it('answers with the relay safety headers', async () => {
    const res = await relay(`${api.url}/missing`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('refused targets', () => {
  /** @type {Array<[string, () => string]>} */
  const cases = [
    ['another host', () => 'https://example.com/centraldedeudores/v1.0/Deudas/20123456786'],
    ['localhost instead of the configured address', () => api.url.replace('127.0.0.1', 'localhost') + '/x'],
    ['another scheme', () => api.url.replace('http:', 'https:') + '/x'],
    ['another port', () => `http://127.0.0.1:${Number(new URL(api.url).port) + 1}/x`],
    ['the default port', () => 'http://127.0.0.1/x'],
    ['credentials', () => api.url.replace('http://', 'http://usuario:clave@') + '/x'],
    ['a user name only', () => api.url.replace('http://', 'http://usuario@') + '/x'],
    ['the host as user-info of another host', () => api.url + '@example.com/x'],
    ['a host that only starts like the configured one', () => `${api.url}.example.com/x`],
    ['a relative address', () => '/centraldedeudores/v1.0/Deudas/20123456786'],
    ['a scheme-relative address', () => api.url.replace('http:', '') + '/x'],
    ['a file address', () => 'file:///etc/passwd'],
    ['text that is not an address', () => 'no es una direccion'],
    ['an address with a line break', () => `${api.url}/x\r\nX-Inyectada: 1`],
    ['an empty url', () => ''],
  ];

  // The targets are functions because api.url is not known when the table is built. In the
  // user-info row the configured address stands before the @, so a URL parser reads example.com as
  // the host; comparing only the start of the text would let it through.
  it.each(cases)('%s: 400 with a JSON error and no request made', async (_name, target) => {
    const res = await relay(target());
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(seen).toEqual([]);
    // The second host is checked as well, so a request that went astray would not pass unnoticed.
    expect(otherSeen).toEqual([]);
  });

  it.each([
    ['no url parameter', '/api/proxyBCRA'],
    ['two url parameters', () => `/api/proxyBCRA?url=${encodeURIComponent(api.url + '/x')}&url=${encodeURIComponent(api.url + '/y')}`],
  ])('%s: 400 and no request made', async (_name, p) => {
    // Uses fetch directly because relay() always adds exactly one url parameter. The row that
    // needs api.url is a function, called only now that the address exists.
    const res = await fetch(app.url + (typeof p === 'function' ? p() : p));
    expect(res.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it.each(['POST', 'PUT', 'DELETE', 'HEAD'])('%s: 405 and no request made', async (method) => {
    // The target is one that a GET would be given an answer for, so the 405 can only come from the
    // method.
    const res = await relay(`${api.url}/missing`, { method });
    expect(res.status).toBe(405);
    expect(seen).toEqual([]);
  });

  it('accepts only the exact origin, also when the setting carries a path', () => {
    // Only the origin of the setting counts; its path neither limits the target nor is added to
    // it.
    expect(checkRelayTarget('https://api.bcra.gob.ar/a', 'https://api.bcra.gob.ar/ignored/path').ok).toBe(true);
    // URL parsing lower-cases the host, so this is the same origin, whereas the trailing dot on
    // the next line is kept and makes a different host.
    expect(checkRelayTarget('https://API.BCRA.gob.ar/a', 'https://api.bcra.gob.ar').ok).toBe(true);
    expect(checkRelayTarget('https://api.bcra.gob.ar./a', 'https://api.bcra.gob.ar').ok).toBe(false);
    expect(checkRelayTarget('http://api.bcra.gob.ar/a', 'https://api.bcra.gob.ar').ok).toBe(false);
    // Host and path look right here, but a setting that is not a web address matches no target.
    expect(checkRelayTarget('https://api.bcra.gob.ar/a', 'ftp://api.bcra.gob.ar').ok).toBe(false);
  });
});

describe('bounded exchanges', () => {
  it('answers 504 when the API host does not answer in time', async () => {
    const res = await relay(`${api.url}/slow`);
    expect(res.status).toBe(504);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  it.each(['/big', '/big-declared'])('answers 502 when the body of %s is over the limit', async (p) => {
    const res = await relay(api.url + p);
    // An oversized body becomes an error as a whole; passing on the first 1,024 bytes with status
    // 200 would look like a complete answer.
    expect(res.status).toBe(502);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  it.each([
    ['to another host', '/redirect-away'],
    ['within the same host', '/redirect-here'],
  ])('does not follow a redirect %s: 502', async (_name, p) => {
    // fetch follows redirects by itself, so a 3xx passed on unchanged would be followed by this
    // client; the 502 without a Location shows that the relay ended it.
    const res = await relay(api.url + p);
    expect(res.status).toBe(502);
    expect(res.headers.get('location')).toBeNull();
    // For the redirect within the same host, following it would add /missing as a second entry.
    expect(seen.map((s) => s.url)).toEqual([p]);
    expect(otherSeen).toEqual([]);
  });
});
