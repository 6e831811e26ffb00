// A local stand-in for the central bank's public API: the debtor registry
// (debts and rejected cheques) and the denounced-cheque register, answering
// from the fixtures in tests/fixtures/bcra/ and failing by CUIT (bcra-cases.mjs).
import { readFileSync } from 'node:fs';
import { listen } from './listen.mjs';
import { answerFor, DENOUNCED_CHEQUES, RELAY_HEADER } from './bcra-cases.mjs';

const FIXTURES = new URL('../fixtures/bcra/', import.meta.url);
const fixtureCache = new Map();

/** @param {string} name */
export function fixture(name) {
  if (!fixtureCache.has(name)) fixtureCache.set(name, readFileSync(new URL(`${name}.json`, FIXTURES), 'utf8'));
  return fixtureCache.get(name);
}

const DEBTS = /^\/centraldedeudores\/v1\.0\/Deudas\/(\d{11})$/;
const REJECTED = /^\/centraldedeudores\/v1\.0\/Deudas\/ChequesRechazados\/(\d{11})$/;
const DENOUNCED = /^\/cheques\/v1\.0\/denunciados\/(\d{4})\/([^/]+)$/;

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} [body]
 */
function send(res, status, body, type = 'application/json; charset=utf-8') {
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Type': type }).end(body);
}

/** @param {import('node:http').ServerResponse} res @param {unknown} answer */
function answer(res, answer) {
  if (answer === 'hang') return; // the connection stays open until the fake closes
  if (answer === 'garbage') return send(res, 200, '<html><body>Servicio no disponible</body></html>', 'text/html; charset=utf-8');
  if (typeof answer === 'number') {
    if (answer === 204) return send(res, 204);
    if (answer === 404) return send(res, 404, fixture('no-encontrado'));
    if (answer >= 500) return send(res, answer, fixture('error-servidor'));
    return send(res, answer, JSON.stringify({ status: answer, errorMessages: ['Acceso denegado.'] }));
  }
  return send(res, 200, fixture(String(answer)));
}

/** The request handler, also used by the dev relay below. */
export function bcraHandler() {
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET') return send(res, 405, JSON.stringify({ status: 405, errorMessages: ['Método no permitido.'] }));
    const via = String(req.headers[RELAY_HEADER] ?? 'direct');
    let m;
    if ((m = REJECTED.exec(url.pathname))) return answer(res, answerFor(m[1], 'rechazados', via));
    if ((m = DEBTS.exec(url.pathname))) return answer(res, answerFor(m[1], 'deudas', via));
    if ((m = DENOUNCED.exec(url.pathname))) {
      const nro = decodeURIComponent(m[2]);
      const a = Object.prototype.hasOwnProperty.call(DENOUNCED_CHEQUES, nro) ? DENOUNCED_CHEQUES[nro] : 'no-denunciado';
      return answer(res, a);
    }
    return send(res, 400, JSON.stringify({ status: 400, errorMessages: ['Parámetro erróneo.'] }));
  };
}

/**
 * For trying the app without the project's server (npm run dev): GET /relay?url=E
 * answers the target's path from this same fake; targets elsewhere are refused.
 */
function devRelay(handler, selfOrigin) {
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/relay') return handler(req, res);
    let target;
    try {
      target = new URL(url.searchParams.get('url') ?? '');
    } catch {
      return send(res, 400, JSON.stringify({ error: 'url inválida' }));
    }
    if (target.origin !== selfOrigin()) return send(res, 400, JSON.stringify({ error: 'destino no permitido' }));
    req.url = target.pathname + target.search;
    return handler(req, res);
  };
}

/** Starts the fake on an ephemeral port (or `port`, for trying the app by hand). */
export async function start(port = 0) {
  let origin = '';
  const fake = await listen(devRelay(bcraHandler(), () => origin), port);
  origin = fake.url;
  return fake;
}
