// Stand-in for the central bank's statistics API (v4.0 "Monetarias"): the catalogue
// and the data of one series. The first path segment picks the case, so parallel
// tests never interfere:
//   /con-serie/estadisticas/v4.0/Monetarias[/{id}]  the catalogue holds the discounted-documents rate
//   /sin-serie/...                                 a catalogue without that series
//   /caido/...                                     500 with the API's error body
import { listen } from './listen.mjs';

/**
 * Both catalogues contain these rows. Row 140 is a near match on purpose of its text: it also says
 * "documentos descontados", but it is an amount in millions of pesos, so a client that searches by
 * those words alone picks it in the case without the rate.
 */
const BASE = [
  { idVariable: 1, descripcion: 'Reservas Internacionales del BCRA (en millones de dólares)', categoria: 'Principales Variables', ultFechaInformada: '2026-03-16', ultValorInformado: 28000 },
  { idVariable: 7, descripcion: 'BADLAR en pesos de bancos privados (en % n.a.)', categoria: 'Principales Variables', ultFechaInformada: '2026-03-16', ultValorInformado: 30.5 },
  { idVariable: 140, descripcion: 'Préstamos al sector privado: documentos descontados (en millones de pesos)', categoria: 'Series.xlsm', ultFechaInformada: '2026-03-13', ultValorInformado: 9000000 },
];
/**
 * Present only under /con-serie/. The data lookup below recognises this row by object identity, so
 * it has to go into the catalogue as this same object, not as a copy.
 */
const RATE = { idVariable: 145, descripcion: 'Tasa de interés de préstamos por DOCUMENTOS DESCONTADOS (en % n.a.)', categoria: 'Series.xlsm', ultFechaInformada: '2026-03-16', ultValorInformado: 38.1 };
/**
 * Not in date order: the newest value (17 March, 38.25) is second, so a client that takes the
 * first row gets 38.1.
 */
const RATE_DATA = [
  { fecha: '2026-03-16', valor: 38.1 },
  { fecha: '2026-03-17', valor: 38.25 },
  { fecha: '2026-03-13', valor: 39 },
];

const json = (res, status, body) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

export function startBcraStats() {
  return listen((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const m = /^\/([a-z-]+)\/estadisticas\/v4\.0\/Monetarias(?:\/(\d+))?$/i.exec(url.pathname);
    if (!m) return json(res, 404, { status: 404, errorMessages: ['Recurso no encontrado'] });
    const [, mode, id] = m;
    if (mode === 'caido') return json(res, 500, { status: 500, errorMessages: ['Error interno'] });
    const catalogue = mode === 'con-serie' ? [...BASE, RATE] : BASE;
    if (!id) {
      // Paging as in offset=2&limit=2: of the four rows with the rate it returns 140 and 145,
      // while count stays 4.
      const offset = Number(url.searchParams.get('offset') ?? 0);
      const limit = Number(url.searchParams.get('limit') ?? 1000);
      const page = catalogue.slice(offset, offset + limit);
      return json(res, 200, { status: 200, metadata: { resultset: { count: catalogue.length, offset, limit } }, results: page });
    }
    // Compared as text, so /007 does not find variable 7.
    const entry = catalogue.find((v) => String(v.idVariable) === id);
    if (!entry) return json(res, 404, { status: 404, errorMessages: ['Variable inexistente'] });
    const detalle = entry === RATE ? RATE_DATA : [{ fecha: entry.ultFechaInformada, valor: entry.ultValorInformado }];
    return json(res, 200, { status: 200, metadata: { resultset: { count: detalle.length, offset: 0, limit: 1000 } }, results: [{ idVariable: entry.idVariable, detalle }] });
  });
}
