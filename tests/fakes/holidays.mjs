// Stand-in for the public holiday source (ArgentinaDatos' format):
// GET /v1/feriados/{year} -> [{ fecha: "YYYY-MM-DD", tipo, nombre }].
// The answer depends only on the year:
//   2028 a list (a second name on 2028-01-01 that must not replace the first)
//   2029 HTTP 500, 2030 an object that is not a list, 2031 a body that is not JSON,
//   2032 an empty list, any other year 404.
import { listen } from './listen.mjs';

export const HOLIDAYS_2028 = [
  { fecha: '2028-01-01', tipo: 'inamovible', nombre: 'Año Nuevo' },
  { fecha: '2028-01-01', tipo: 'puente', nombre: 'Otro nombre para Año Nuevo' },
  { fecha: '2028-02-28', tipo: 'trasladable', nombre: 'Carnaval' },
  { fecha: '2028-02-29', tipo: 'trasladable', nombre: 'Carnaval' },
  { fecha: '2028-03-24', tipo: 'inamovible', nombre: 'Día Nacional de la Memoria por la Verdad y la Justicia' },
];

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} body @param {string} type */
function send(res, status, body, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** @type {import('node:http').RequestListener} */
export function holidaysHandler(req, res) {
  const m = /^\/v1\/feriados\/(\d{4})\/?$/.exec((req.url ?? '').split('?')[0] ?? '');
  const year = m ? Number(m[1]) : NaN;
  if (req.method !== 'GET') return send(res, 405, '{"error":"method"}');
  switch (year) {
    case 2028:
      return send(res, 200, JSON.stringify(HOLIDAYS_2028));
    case 2029:
      return send(res, 500, '{"error":"Internal Server Error"}');
    case 2030:
      return send(res, 200, JSON.stringify({ feriados: HOLIDAYS_2028 }));
    case 2031:
      return send(res, 200, '<html>esto no es JSON', 'text/html');
    case 2032:
      return send(res, 200, '[]');
    default:
      return send(res, 404, '{"error":"Not Found"}');
  }
}

export function start() {
  return listen(holidaysHandler);
}
