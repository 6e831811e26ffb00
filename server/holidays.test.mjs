// The holiday service over real HTTP, backed by the local stand-in of the
// public holiday source (the same one the browser tests use).
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { listen } from '../tests/fakes/listen.mjs';
import { holidaysHandler } from '../tests/fakes/holidays.mjs';
import { createAppServer } from './app.mjs';
import { mapHolidaySource } from './holidays.mjs';

/** @type {string[]} */
let seen = [];
/** @type {{ url: string, close: () => Promise<unknown> }} */
let source;
/** @type {import('node:http').Server} */
let server;
let base = '';

beforeAll(async () => {
  source = await listen((req, res) => {
    seen.push(req.url ?? '');
    if (req.url === '/v1/feriados/2033') return; // never answers
    holidaysHandler(req, res);
  });
  // The slash added to the source address checks that the service strips it: left in, the recorded
  // paths would start with two slashes. The 300 ms limit keeps the year that gets no answer short.
  server = createAppServer({ distDir: mkdtempSync(path.join(tmpdir(), 'hol-dist-')), holidaySourceUrl: source.url + '/', holidayTimeoutMs: 300 });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
});

afterAll(async () => {
  // fetch may keep its connections open for reuse, and close() would wait for them.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await source.close();
});

beforeEach(() => {
  // The source's handler looks the variable up on each request, so a new array is enough to start
  // every test with an empty record.
  seen = [];
});

/** @param {string} year */
const get = (year) => fetch(`${base}/api/v1/feriados/${year}?incluir=opcional`);

describe('holiday service', () => {
  it('answers the source list as { mes, dia, motivo } and caches the year', async () => {
    const res = await get('2028');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Both names for 1 January are expected, in the source's order: the mapping does not merge
    // entries that share a day.
    expect(await res.json()).toEqual([
      { mes: 1, dia: 1, motivo: 'Año Nuevo' },
      { mes: 1, dia: 1, motivo: 'Otro nombre para Año Nuevo' },
      { mes: 2, dia: 28, motivo: 'Carnaval' },
      { mes: 2, dia: 29, motivo: 'Carnaval' },
      { mes: 3, dia: 24, motivo: 'Día Nacional de la Memoria por la Verdad y la Justicia' },
    ]);
    const again = await get('2028');
    expect(await again.json()).toHaveLength(5);
    // One entry for two client requests shows that the second came from the cache. The path also
    // has no query, so the client's incluir parameter was not passed on.
    expect(seen).toEqual(['/v1/feriados/2028']);
  });

  it('answers an empty list as an empty list', async () => {
    const res = await get('2032');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it.each([
    ['an error status', '2029'],
    ['an object that is not a list', '2030'],
    ['a body that is not JSON', '2031'],
    ['not found', '2040'],
    ['no answer in time', '2033'],
  ])('source failure (%s): 502 with a JSON error, never cached', async (_name, year) => {
    // The second round is what proves that failures are not cached: a stored 502 would leave a
    // single path in seen instead of two.
    for (let i = 0; i < 2; i++) {
      const res = await get(year);
      expect(res.status).toBe(502);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect((await res.json()).error).toContain(year);
    }
    expect(seen).toEqual([`/v1/feriados/${year}`, `/v1/feriados/${year}`]);
  });

  // 1200 and 9999 do have four digits but fall outside 1990 to 2100; 2028.5 fails because the
  // pattern must match the whole text.
  it.each(['202', '20281', 'abcd', '1200', '9999', '2028.5', '%32%30%32%38x'])('year %s: 400 and no source request', async (year) => {
    const res = await get(year);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(seen).toEqual([]);
  });

  it('leaves out elements without a readable date of the year or a name', () => {
    // Only the first element survives, with its name trimmed. 2028-13-01 has the right shape but
    // its month is over 12, 01/05/2028 fails the pattern, and the element without nombre is
    // skipped before its date is examined.
    expect(
      mapHolidaySource(
        [
          { fecha: '2028-05-01', nombre: ' Día del Trabajador ', tipo: 'inamovible' },
          { fecha: '2027-05-01', nombre: 'Otro año' },
          { fecha: '2028-13-01', nombre: 'Mes imposible' },
          { fecha: '01/05/2028', nombre: 'Otro formato' },
          { fecha: '2028-05-25' },
          null,
          'texto',
        ],
        2028,
      ),
    ).toEqual([{ mes: 5, dia: 1, motivo: 'Día del Trabajador' }]);
  });
  it('passes every kind of day the source gives: bridge days and non-working days included', () => {
    // The mapping never reads tipo, so even the unknown algo_nuevo passes, and 2 April appears
    // twice because two elements carry that date.
    expect(
      mapHolidaySource(
        [
          { fecha: '2026-03-23', tipo: 'puente', nombre: 'Feriado con fines turísticos' },
          { fecha: '2026-04-02', tipo: 'inamovible', nombre: 'Día del Veterano y de los Caídos en la Guerra de Malvinas' },
          { fecha: '2026-04-02', tipo: 'no_laborable', nombre: 'Jueves Santo' },
          { fecha: '2026-06-15', tipo: 'trasladable', nombre: 'Paso a la Inmortalidad del General Martín Miguel de Güemes' },
          { fecha: '2026-07-10', tipo: 'algo_nuevo', nombre: 'Feriado con fines turísticos' },
        ],
        2026,
      ).map((e) => `${e.mes}-${e.dia}`),
    ).toEqual(['3-23', '4-2', '4-2', '6-15', '7-10']);
  });
});
