// The relay chain over real HTTP: the central bank fake behind the project's own
// relay and the test build's two public relays, all on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { createAppServer } from '../../server/app.mjs';
import { start as startBcra } from '../../tests/fakes/bcra.mjs';
import { listen } from '../../tests/fakes/listen.mjs';
import { testRoutes } from '../../tests/fakes/test-routes.mjs';
import { BCRA_CUITS as C } from '../../tests/fakes/bcra-cases.mjs';
import { exampleResult } from '../core/bcraScoring';
import { fetchBcraScoringData, fetchWithTimeout, FetchTimeoutError, relayChain, type ClientDeps, type RelayConfig } from './bcraClient';

interface Running {
  url: string;
  close: () => Promise<unknown>;
}

/**
 * Started once and shared by all the tests; cfg is built last because it needs the addresses of
 * bcra and app.
 */
let bcra: Running;
let app: Running;
let stalls: Running;
let cfg: RelayConfig;

beforeAll(async () => {
  bcra = await startBcra();
  // The project's own server: its relay forwards only to the fake; the test routes are the public relays.
  const server = createAppServer({ distDir: tmpdir(), bcraApiHost: bcra.url, extraHandler: testRoutes({ bcra: bcra.url }) });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const addr = server.address() as AddressInfo;
  app = {
    url: `http://127.0.0.1:${addr.port}`,
    // close calls back only when open connections have ended, so one left by a hanging request
    // would hold up the teardown; they are dropped first.
    close: () => new Promise((r) => { server.closeAllConnections(); server.close(r); }),
  };
  // /headers-only: status line and headers, then a body that never ends; /big: a body over the limit.
  stalls = await listen((req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // 5000 bytes exceed the 1000 that the size test sets, though not the client's default of 2
    // MiB.
    if (req.url === '/big') res.end('x'.repeat(5000));
    else res.write('{"status":');
  });
  // The client never calls bcraApiHost itself: it builds the target address from it and hands that
  // to each relay, encoded in the query. The three relays are paths of one server.
  cfg = {
    bcraApiHost: bcra.url,
    bcraRelayUrl: `${app.url}/api/proxyBCRA`,
    bcraPublicRelay1: `${app.url}/__test/relay1`,
    bcraPublicRelay2: `${app.url}/__test/relay2`,
  };
});

afterAll(async () => {
  // The app forwards to bcra, so it closes first. The optional call covers a server that never
  // started because beforeAll failed part-way.
  for (const s of [stalls, app, bcra]) await s?.close();
});

/**
 * Joins the arguments of a call with spaces into one line, whatever the level, so a label and the
 * error message passed after it can be matched as one text.
 */
function recorder() {
  const lines: string[] = [];
  const put = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  return { lines, log: { info: put, warn: put, error: put } };
}

/**
 * Supplies what the client would otherwise read from the app or the browser. The 1500 ms limit
 * replaces the default 10 seconds, so a hanging relay costs little, and extra is spread last so
 * that a test can override any of it.
 */
async function query(cuit: string, extra: Partial<ClientDeps> = {}) {
  const rec = recorder();
  const result = await fetchBcraScoringData(cuit, { config: cfg, publicRelays: true, online: () => true, timeoutMs: 1500, clientFieldText: () => '', log: rec.log, ...extra });
  return { result, lines: rec.lines };
}

describe('relay addresses', () => {
  it('encodes the whole target and drops empty relays', () => {
    const t = 'https://api.example/centraldedeudores/v1.0/Deudas/20000000001';
    const e = encodeURIComponent(t);
    // Each relay takes the target in its own form: a url parameter, the bare query string, or /raw
    // with a url parameter. The trailing slash of the third address is trimmed, which avoids a
    // double slash before raw.
    expect(relayChain(t, { bcraApiHost: '', bcraRelayUrl: '/api/proxyBCRA', bcraPublicRelay1: 'https://r1.example', bcraPublicRelay2: 'https://r2.example/' })).toEqual([
      { label: 'Directo', url: `/api/proxyBCRA?url=${e}` },
      { label: 'Proxy1', url: `https://r1.example/?${e}` },
      { label: 'Proxy2', url: `https://r2.example/raw?url=${e}` },
    ]);
    // A single space counts as empty, because settings are trimmed before the test.
    expect(relayChain(t, { bcraApiHost: '', bcraRelayUrl: '/api/proxyBCRA', bcraPublicRelay1: '', bcraPublicRelay2: ' ' }).map((a) => a.label)).toEqual(['Directo']);
  });
});

describe('debts replies', () => {
  // Each row gives a CUIT, the fields that matter for it and one log line. The log line pins the
  // relay that answered: a body reporting status 500 does not end the debts query at Directo,
  // which moves on to Proxy1.
  it.each([
    ['real data', C.sana, { isReal: true, situacion: 1, situacionDesc: 'Excelente (Normal)', razonSocial: 'METALURGICA DEL SUR S.A.', scoringScore: 950, rechazadosFetchSuccess: true }, 'BCRA Deudas OK via Directo'],
    ['404: no records', C.notFound, { isReal: true, situacion: 1, situacionDesc: 'Excelente (Normal)', razonSocial: 'SIN REGISTROS ACTIVOS (BCRA)', rechazadosFetchSuccess: true }, 'BCRA Deudas: CUIT sin registros (404) via Directo'],
    ['204: no records', C.noContent, { isReal: true, situacion: 1, razonSocial: 'SIN REGISTROS ACTIVOS (BCRA)', rechazadosFetchSuccess: true }, 'BCRA Rechazados: CUIT sin registros (204) via Directo'],
    ['status "200" as text', C.statusText, { isReal: true, situacion: 3, situacionColor: 'amber', scoringScore: 650 }, 'BCRA Deudas OK via Directo'],
    ['status 500 in the body: next relay', C.status500Body, { isReal: true, razonSocial: 'METALURGICA DEL SUR S.A.' }, 'BCRA Deudas OK via Proxy1'],
    ['only relay 2, wrapped in contents', C.wrapped, { isReal: true, situacion: 2, situacionColor: 'blue', rechazadosCount: 2, rechazadosMonto: 350000, scoringScore: 560, rechazadosFetchSuccess: true }, 'BCRA ChequesRechazados OK via Proxy2'],
    ['only the first period counts', C.mixta, { isReal: true, situacion: 5, situacionDesc: 'Irrecuperable', situacionColor: 'rose', scoringScore: 250, razonSocial: 'DISTRIBUIDORA <b>NORTE</b> SRL' }, 'BCRA Deudas OK via Directo'],
    ['rejected cheques counted and summed', C.seguimiento, { isReal: true, situacion: 2, rechazadosCount: 2, rechazadosMonto: 350000, scoringScore: 560 }, 'BCRA ChequesRechazados OK via Directo'],
  ])('%s', async (_n, cuit, expected, logLine) => {
    const { result, lines } = await query(cuit);
    // Fields not listed in the row are not compared.
    expect(result).toMatchObject({ cuit, ...expected });
    expect(lines).toContain(logLine);
  });

  it.each([
    ['403', C.forbidden, 'Directo: HTTP 403 inesperado'],
    ['500', C.serverError, 'Directo: servidor BCRA caído (500), probando siguiente proxy...'],
    ['503', C.unavailable, 'Proxy2: servidor BCRA caído (503), probando siguiente proxy...'],
    ['a body that is not JSON', C.garbage, 'Proxy1: error en deudas:'],
  ])('%s on every relay: the result says so and holds no figures', async (_n, cuit, logLine) => {
    const { result, lines } = await query(cuit);
    // Without a debts payload the client returns before asking for rejected cheques. The zeros
    // mean no answer, and isUnavailable is what tells them from real zeros.
    expect(result).toMatchObject({ isUnavailable: true, isReal: false, situacion: 0, rechazadosCount: 0, scoringScore: 0, razonSocial: '' });
    // Each note ends in a separator, so the split leaves an empty last piece for the filter to
    // drop. The text before the first colon is the relay label, which shows the three attempts in
    // chain order.
    expect(result.fuentesNotas.split(' | ').filter(Boolean).map((n) => n.split(':')[0])).toEqual(['Directo', 'Proxy1', 'Proxy2']);
    expect(lines.some((l) => l.startsWith(logLine))).toBe(true);
    expect(lines).toContain('No se pudo conectar con la API del BCRA (todos los proxies fallaron).');
  });

  it('the example drawn from the digits is a separate thing: 503 everywhere, digits summing to 20', async () => {
    const { result } = await query(C.unavailable);
    expect(result.fuentesNotas).toBe('Directo: servidor caído (503) | Proxy1: servidor caído (503) | Proxy2: servidor caído (503) | ');
    expect(exampleResult(C.unavailable)).toMatchObject({ situacion: 3, situacionDesc: 'Problemas / Riesgo Medio', rechazadosCount: 1, rechazadosMonto: 150000, scoringScore: 530, isReal: false });
  });

  it('public relays are asked only when allowed, and their "not found" is not a clean record', async () => {
    // Directo hangs until the limit, and with public relays off it is the only attempt, so the
    // notes hold a single time-out.
    const off = await query(C.directHang, { publicRelays: false });
    expect(off.result).toMatchObject({ isUnavailable: true, fuentesNotas: 'Directo: timeout | ' });
    // The match is case-sensitive: the closing warning says "proxies" in lower case and is not
    // caught here.
    expect(off.lines.filter((l) => l.includes('Proxy'))).toEqual([]);

    // From Directo a 404 would end the query as "no records"; from a public relay it is only noted
    // and the next one is tried, until none is left.
    const notFound = await query(C.relaysOnlyNotFound);
    expect(notFound.result).toMatchObject({
      isUnavailable: true,
      fuentesNotas: 'Directo: servidor caído (503) | Proxy1: no verificado (404) | Proxy2: no verificado (404) | ',
    });

    // The debts come from Proxy2, then the rejected-cheque query walks the chain again from
    // Directo and finds no accepted answer. The debts are kept and the missing part is flagged.
    const next = await query(C.relayNotFound);
    expect(next.result).toMatchObject({
      isReal: true,
      fuente: 'Proxy2',
      viaPublicRelay: true,
      razonSocial: 'METALURGICA DEL SUR S.A.',
      rechazadosFetchSuccess: false,
      rechazadosFetchErrorMsg: 'Directo: servidor caído (503) | Proxy1: no verificado (204) | Proxy2: no verificado (404) | ',
    });
  });

  it('offline: no request, the result says so at once', async () => {
    let asked = 0;
    // The connection check comes before the first attempt, so this stub must never be called.
    const { result } = await query(C.sana, { online: () => false, fetch: () => { asked++; return Promise.reject(new Error('no')); } });
    expect(asked).toBe(0);
    expect(result).toMatchObject({ isUnavailable: true, fuentesNotas: 'Sin conexión | ' });
  });

  it('the own relay answering is a verified source', async () => {
    const { result } = await query(C.seguimiento);
    // fuente names only the relay that answered the debts; viaPublicRelay is false because the
    // rejected cheques came through Directo too.
    expect(result).toMatchObject({ fuente: 'Directo', viaPublicRelay: false });
  });

  it('the first relay times out and the second answers', async () => {
    const { result, lines } = await query(C.directHang);
    // The limit applies to each attempt, so Proxy1 starts with its full 1500 ms after Directo has
    // used up its own.
    expect(result).toMatchObject({ isReal: true, fuente: 'Proxy1', viaPublicRelay: true });
    expect(lines).toContain('Directo: timeout en deudas');
    expect(lines).toContain('BCRA Deudas OK via Proxy1');
  });

  it('a 404 takes the name from the entry form when one is typed', async () => {
    const { result } = await query(C.notFound, { clientFieldText: () => ' Ferretería Don José ' });
    // The typed name is trimmed and takes the place of "SIN REGISTROS ACTIVOS (BCRA)".
    expect(result.razonSocial).toBe('Ferretería Don José');
  });

  it('an empty relay setting is left out of the chain', async () => {
    // Only Proxy2 is left, the one relay that answers for this CUIT.
    const { result, lines } = await query(C.wrapped, { config: { ...cfg, bcraRelayUrl: '', bcraPublicRelay1: '' } });
    expect(result.isReal).toBe(true);
    expect(lines.filter((l) => l.includes('Directo') || l.includes('Proxy1'))).toEqual([]);
  });
});

describe('rejected-cheque failures', () => {
  it('time-out, 403 and 503 in turn are noted in attempt order', async () => {
    const { result } = await query(C.rejectedDown);
    // isReal stays true because the debts were answered. The count of 0 is not a finding here,
    // which rechazadosFetchSuccess makes known.
    expect(result).toMatchObject({
      isReal: true,
      rechazadosCount: 0,
      rechazadosFetchSuccess: false,
      rechazadosFetchErrorMsg: 'Directo: timeout | Proxy1: HTTP 403 | Proxy2: servidor caído (503) | ',
    });
  });

  it('a body that is not JSON is noted with the parser message', async () => {
    const { result } = await query(C.rejectedBroken);
    // The parser's wording depends on the JavaScript engine, so the pattern fixes the first two
    // notes and asks only for some text in the third.
    expect(result.rechazadosFetchErrorMsg).toMatch(/^Directo: servidor caído \(503\) \| Proxy1: HTTP 403 \| Proxy2: .+ \| $/);
  });
});

describe('placeholder', () => {
  // The first three are accepted as answers and fail only when the result is put together, after
  // the attempts; the last has 10 digits and fails before any request. All end in the same catch,
  // which returns the placeholder.
  it.each([
    ['a payload of an unexpected shape', C.oddShape],
    // Recognised rejected-cheque answers are not failed attempts: no other relay is asked.
    ['a rejected-cheques answer whose causales are not a list', C.rejectedOddCausales],
    ['a rejected-cheques answer with a detalle that is not a list', C.rejectedOddDetalle],
    ['a CUIT that is not 11 digits', '2000000000'],
  ])('%s', async (_n, cuit) => {
    const { result, lines } = await query(cuit);
    expect(result).toMatchObject({ isPending: true, scoringScore: 995, razonSocial: 'Pendiente Validacion BCRA', rechazadosFetchErrorMsg: 'Error de conexión' });
    expect(lines.some((l) => l.startsWith('BCRA Live API failed.'))).toBe(true);
  });
});

describe('fetchWithTimeout', () => {
  it('a reply that does not arrive in time is a time-out failure', async () => {
    // Asks the fake directly, without a relay, so the time-out can only be that of
    // fetchWithTimeout.
    const target = `${bcra.url}/centraldedeudores/v1.0/Deudas/${C.hang}`;
    await expect(fetchWithTimeout(target, 200)).rejects.toBeInstanceOf(FetchTimeoutError);
  });

  it('a body that never ends is a time-out failure too', async () => {
    // The headers arrive, so the call itself succeeds; the 300 ms start again when text() begins
    // to read, and that second limit is the one that runs out.
    const res = await fetchWithTimeout(`${stalls.url}/headers-only`, 300);
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toBeInstanceOf(FetchTimeoutError);
  });

  it('other failures are not time-outs', async () => {
    // Opening and closing a server yields an address where nothing listens, so the connection
    // fails by itself rather than by the timer.
    const closed = await listen(() => undefined);
    await closed.close();
    const err = await fetchWithTimeout(closed.url, 2000).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(FetchTimeoutError);
    // Passing 1000 bytes aborts the request just as a time-out does, but the timer has not fired,
    // so the size error is rethrown unchanged.
    const big = await fetchWithTimeout(`${stalls.url}/big`, 2000, { maxBodyBytes: 1000 });
    await expect(big.text()).rejects.toThrow('respuesta demasiado grande');
  });
});
