// The server against hostile clients: slow ones, greedy ones, and the headers every answer carries.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAppServer, HSTS_VALUE, SERVER_LIMITS } from './app.mjs';
import { createClientLimiter } from '../functions/relay-core.mjs';

/**
 * Made once at load time and shared by the servers below, which only need one page; the flood test
 * looks for this title to tell that the real page came back.
 */
const dist = (() => {
  const root = mkdtempSync(path.join(tmpdir(), 'app-hardening-'));
  const d = path.join(root, 'dist');
  mkdirSync(d, { recursive: true });
  writeFileSync(path.join(d, 'index.html'), '<!doctype html><title>Plorin</title>');
  return d;
})();

/** How long a wait for the server may last on a loaded machine (a bound, not a measured time). */
const WAIT = { timeout: 30_000, interval: 50 };

/** @type {Array<() => Promise<void>>} */
const closers = [];
// Closes in reverse order of listening, one at a time, so an app server goes down before the
// upstream that was started for it.
afterAll(async () => {
  for (const c of closers.reverse()) await c();
});

/** @param {http.Server} server @param {string} [host] */
async function listen(server, host = '127.0.0.1') {
  // Port 0 lets the system pick a free port, so the servers of different tests never compete for a
  // fixed one.
  await new Promise((r) => server.listen(0, host, () => r(undefined)));
  // Connections are cut first because close() waits for the open ones to end, and a held or
  // half-sent request would keep it waiting.
  closers.push(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

/** @param {Parameters<typeof createAppServer>[0]} options */
async function start(options) {
  const server = createAppServer(options);
  const port = await listen(server);
  return { server, port, base: `http://127.0.0.1:${port}` };
}

/**
 * A request from a chosen loopback address (each one counts as another client).
 * @param {number} port @param {string} p @param {{ localAddress?: string, headers?: http.OutgoingHttpHeaders }} [opts]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: string }>}
 */
function get(port, p, opts = {}) {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so localAddress really decides
    // which client the server sees. Any HTTP status resolves the promise; only a failed connection
    // rejects it.
    const req = http.request(
      { host: '127.0.0.1', port, path: p, localAddress: opts.localAddress, headers: opts.headers, agent: false },
      (res) => {
        const chunks = /** @type {Buffer[]} */ ([]);
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** An upstream that holds every request until told to answer (for requests in flight). */
async function heldUpstream() {
  /** @type {http.ServerResponse[]} */
  const held = [];
  // The response is stored unanswered, so the length of held tells a test how many requests have
  // reached the upstream and are still open.
  const server = http.createServer((_req, res) => held.push(res));
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    held,
    releaseAll() {
      // splice(0) empties the list while handing over its contents: no response is ended twice,
      // and the next count starts again from zero.
      for (const res of held.splice(0)) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"results":{}}');
      }
    },
  };
}

describe('security headers on every answer', () => {
  /** @type {{ port: number }} */
  let app;
  let upstreamOrigin = '';
  // The upstream has to be listening before the app starts, because its port is part of the origin
  // the relay is configured with.
  beforeAll(async () => {
    const instant = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"results":{}}');
    });
    const instantPort = await listen(instant);
    upstreamOrigin = `http://127.0.0.1:${instantPort}`;
    app = await start({
      distDir: dist,
      bcraApiHost: upstreamOrigin,
      holidaySourceUrl: 'http://127.0.0.1:9',
      // Throws for one path to provoke the 500 row of the table; false for the others leaves them
      // to the server's own routes.
      extraHandler: (req) => {
        if (req.url === '/falla') throw new Error('falla interna');
        return false;
      },
    });
  });

  it.each([
    ['a page', '/', 200],
    ['a missing asset', '/assets/no-esta.js', 404],
    ['an unknown API path', '/api/nada', 404],
    ['an internal error', '/falla', 500],
    ['a refused relay target', '/api/proxyBCRA?url=https%3A%2F%2Fotro.example', 400],
    ['a relay answer', 'RELAY', 200],
    ['a path that leaves the folder', '/%2e%2e/x', 400],
  ])('%s', async (_label, p, status) => {
    // The table is built while the tests are being collected, before beforeAll has set
    // upstreamOrigin, so the relay row carries a marker and its real address is put together here.
    const res = await get(app.port, p === 'RELAY' ? `/api/proxyBCRA?url=${encodeURIComponent(`${upstreamOrigin}/x`)}` : p);
    expect(res.status).toBe(status);
    expect(res.headers['content-security-policy']).toMatch(/default-src '(none|self)'/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Only a server told it sits behind TLS sends HSTS.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('a server behind TLS sends HSTS on pages, API answers and errors', async () => {
    const tls = await start({ distDir: dist, behindTls: true, bcraApiHost: 'http://127.0.0.1:9' });
    // The last path has no url parameter, so it is refused with an error and the upstream on port
    // 9 never has to answer.
    for (const p of ['/', '/api/nada', '/api/proxyBCRA']) {
      expect((await get(tls.port, p)).headers['strict-transport-security']).toBe(HSTS_VALUE);
    }
  });
});

describe('relay limit per client', () => {
  it('answers 429 with Retry-After past the rate, while other clients go on', async () => {
    const instant = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"results":{}}');
    });
    const upstream = `http://127.0.0.1:${await listen(instant)}`;
    // At 0.6 a minute one more request is earned about every 100 seconds, longer than the test's
    // 60-second limit, so a slow machine cannot earn a fourth request and spoil the count.
    const app = await start({ distDir: dist, bcraApiHost: upstream, relayLimits: { perMinute: 0.6, burst: 3, concurrent: 3 } });
    const relay = `/api/proxyBCRA?url=${encodeURIComponent(`${upstream}/centraldedeudores/v1.0/Deudas/20123456786`)}`;
    const statuses = [];
    // One request at a time: there is never more than one in flight, so the fourth is refused for
    // the rate and not for the concurrent cap of 3.
    for (let i = 0; i < 4; i++) statuses.push((await get(app.port, relay, { localAddress: '127.0.0.2' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const over = await get(app.port, relay, { localAddress: '127.0.0.2' });
    expect(over.status).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(over.headers['content-security-policy']).toContain("default-src 'none'");
    expect(JSON.parse(over.body).error).toContain('Demasiadas consultas');
    // Another address has its own allowance.
    expect((await get(app.port, relay, { localAddress: '127.0.0.3' })).status).toBe(200);
  }, 60_000);

  it('answers 429 past the requests in flight at once, and serves again once they end', async () => {
    const upstream = await heldUpstream();
    // The rate and burst are far above the four requests sent here, which leaves the cap of 2 in
    // flight as the only reason for a 429.
    const app = await start({ distDir: dist, bcraApiHost: upstream.url, relayLimits: { perMinute: 600, burst: 100, concurrent: 2 } });
    const relay = `/api/proxyBCRA?url=${encodeURIComponent(`${upstream.url}/x`)}`;
    const first = [get(app.port, relay, { localAddress: '127.0.0.4' }), get(app.port, relay, { localAddress: '127.0.0.4' })];
    // Both requests must be held upstream before the third goes out; otherwise the third could
    // take one of the two places and a different request would be refused.
    await expect.poll(() => upstream.held.length, WAIT).toBe(2);
    const third = await get(app.port, relay, { localAddress: '127.0.0.4' });
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toBe('1');
    upstream.releaseAll();
    expect((await Promise.all(first)).map((r) => r.status)).toEqual([200, 200]);
    // Not awaited yet: the upstream holds this request too, and waiting here would block before
    // releaseAll is reached.
    const again = get(app.port, relay, { localAddress: '127.0.0.4' });
    await expect.poll(() => upstream.held.length, WAIT).toBe(1);
    upstream.releaseAll();
    expect((await again).status).toBe(200);
  }, 60_000);

  it('the limiter forgets idle clients instead of growing without bound', () => {
    let now = 0;
    // The clock is injected, so no real time passes. At 60 a minute with a burst of 1, a client's
    // allowance is whole again after 1,000 ms; at 10 ms per client, that is the time 100 newer
    // clients take to arrive.
    const limiter = createClientLimiter({ perMinute: 60, burst: 1, concurrent: 1, maxClients: 100, now: () => now });
    for (let i = 0; i < 1000; i++) {
      const slot = limiter.acquire(`cliente-${i}`);
      // Giving the place back at once leaves no request in flight, so nothing but its recent use
      // ties the limiter to this client.
      if (slot.ok) slot.release();
      now += 10;
    }
    expect(limiter.size).toBeLessThanOrEqual(100);
  });
});

describe('slow clients', () => {
  it('uses bounded time-outs and caps by default', async () => {
    const { server } = await start({ distDir: dist });
    expect(server.headersTimeout).toBe(SERVER_LIMITS.headersTimeoutMs);
    // The literal pins the default itself; the comparisons around it only show that the server was
    // given the values in SERVER_LIMITS.
    expect(SERVER_LIMITS.headersTimeoutMs).toBe(10_000);
    expect(server.requestTimeout).toBe(SERVER_LIMITS.requestTimeoutMs);
    expect(server.keepAliveTimeout).toBe(SERVER_LIMITS.keepAliveTimeoutMs);
    expect(server.maxConnections).toBe(SERVER_LIMITS.maxConnections);
  });

  it('disconnects a client that has not sent its whole request head in time, with a 408 carrying the headers', async () => {
    const { port } = await start({ distDir: dist, headersTimeoutMs: 1_000 });
    const socket = net.connect({ host: '127.0.0.1', port });
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    // A header line every 200 ms keeps the connection busy, so a limit on idle time alone would
    // not end it; the limit has to cover the whole head. The writable check stops writes once the
    // server has closed.
    const trickle = setInterval(() => socket.writable && socket.write('X-Lento: 1\r\n'), 200);
    // The blank line that ends a request head is left out on purpose, so the server goes on
    // waiting for more headers.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((r) => socket.once('close', r));
    clearInterval(trickle);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received.toLowerCase()).toContain('content-security-policy:');
  }, 60_000);

  it('a flood of slow clients from many addresses does not stop a normal request from being served', async () => {
    const { port } = await start({ distDir: dist });
    // Bounded for a shared machine: 48 addresses, each just under its cap (64 × 48 = 3,072 connections).
    const ADDRESSES = 48;
    // Read from the limits rather than written out, so the flood stays exactly at the cap if that
    // value changes.
    const PER_ADDRESS = SERVER_LIMITS.maxConnectionsPerClient;
    /** @type {net.Socket[]} */
    const flood = [];
    let refusedOrClosed = 0;
    const opened = [];
    for (let a = 0; a < ADDRESSES; a++) {
      for (let i = 0; i < PER_ADDRESS; i++) {
        opened.push(
          new Promise((resolve) => {
            const s = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.1.${a + 1}` }, () => {
              s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
              resolve(undefined);
            });
            // An error resolves as well, because a single refused connection must not reject or
            // stall the Promise.all below.
            s.on('error', () => resolve(undefined));
            s.on('close', () => refusedOrClosed++);
            flood.push(s);
          }),
        );
      }
    }
    // Some more from one address than it may open: those beyond its cap are closed at once.
    let greedyShut = 0;
    // With a cap of 64 this opens 114 connections from one address, 50 of them over the cap, which
    // is the number the poll below waits for.
    for (let i = 0; i < PER_ADDRESS + 50; i++) {
      const s = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.2.1' });
      // A socket error without a listener would be thrown and end the run, and errors are to be
      // expected on connections that get shut.
      s.on('error', () => {});
      s.on('close', () => greedyShut++);
      flood.push(s);
    }
    // The normal request is meant to meet a server already under load, so every flood connection
    // must first have opened or failed.
    await Promise.all(opened);
    // One header line at a time, as a slow client sends them.
    const trickle = setInterval(() => {
      for (const s of flood) if (s.writable) s.write('X-Lento: 1\r\n');
    }, 1_000);
    try {
      const normal = await get(port, '/', { localAddress: '127.0.0.1' });
      expect(normal.status).toBe(200);
      expect(normal.body).toContain('<title>Plorin</title>');
      expect(normal.headers['content-security-policy']).toContain("script-src 'self'");
      // The connections beyond the greedy address's cap were shut.
      await expect.poll(() => greedyShut, WAIT).toBeGreaterThanOrEqual(50);
      // The slow clients themselves were still connected while the normal request was served.
      expect(refusedOrClosed).toBeLessThan(ADDRESSES * PER_ADDRESS);
    } finally {
      clearInterval(trickle);
      // Runs after a failed assertion too; otherwise thousands of half-sent requests would stay
      // open into the tests that follow.
      for (const s of flood) s.destroy();
    }
  }, 60_000);
});

describe('deployed hosting', () => {
  it('sends HSTS and the security headers, CSP included, on every path', async () => {
    const { readFileSync } = await import('node:fs');
    // Resolved against this module, so the file is found whatever folder the tests are started
    // from.
    const json = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'));
    const all = json.hosting.headers.find((/** @type {{ source: string }} */ r) => r.source === '**');
    // Map keys are case-sensitive, so the names in the configuration must be spelled exactly as
    // below. Comparing with HSTS_VALUE keeps the hosting and the Node server on the same value.
    const headers = new Map(all.headers.map((/** @type {{ key: string, value: string }} */ h) => [h.key, h.value]));
    expect(headers.get('Strict-Transport-Security')).toBe(HSTS_VALUE);
    expect(headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
