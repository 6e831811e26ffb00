// The central bank fake's table of CUITs (all with a valid check digit) and what
// each one answers. An answer is chosen per endpoint, and optionally per path the
// request took: "direct" (the own relay, or a plain request), "relay1" or
// "relay2" (the test build's public relays, which say so in a request header).
//
// Answers: a fixture name (served with status 200), a number (that status with the
// registry's error body, none for 204), "garbage" (200 with a body that is not
// JSON) or "hang" (never answers).

export const RELAY_HEADER = 'x-test-relay';

export const BCRA_CUITS = Object.freeze({
  sana: '30700000016', // situation 1, no rejected cheques (404)
  mixta: '30700000024', // periods: first with situations 2, 5, 3; a later one with 6
  seguimiento: '30700000032', // situation 2 and two rejected cheques
  notFound: '30700000059', // 404 on both endpoints
  noContent: '30700000067', // 204 on both endpoints
  forbidden: '30700000075', // 403 everywhere
  serverError: '30700000083', // 500 everywhere
  unavailable: '30700000091', // 503 everywhere (digit sum 20)
  garbage: '30700000105', // a body that is not JSON everywhere
  hang: '30700000113', // never answers
  statusText: '30700000121', // envelope with status "200" (text)
  status500Body: '30700000139', // 200 with {status: 500, results} directly; fine through the relays
  directHang: '30700000148', // own relay never answers; fine through the public relays
  wrapped: '30700000156', // only relay 2 answers, wrapped as {contents: "..."}
  rejectedDown: '30700000164', // debts fine; rejected: direct hangs, relay1 403, relay2 503
  rejectedBroken: '30700000172', // debts fine; rejected: direct 503, relay1 403, relay2 not JSON
  oddShape: '30700000180', // debts answer whose periods are not a list
  markup: '30700000199', // names and entities holding markup and script payloads
  rejectedOddCausales: '30700000202', // debts fine; rejected: causales not a list directly, fine through the relays
  rejectedOddDetalle: '30700000210', // debts fine; rejected: a detalle that is not a list directly, fine through the relays
  relayNotFound: '30700000229', // own relay down; relay 1 says 404/204 (its own error?); relay 2 answers
  relaysOnlyNotFound: '30700000237', // own relay down; both public relays say 404
});

const C = BCRA_CUITS;

/** @type {Record<string, { deudas: any, rechazados: any, wrapRelay2?: boolean }>} */
export const BCRA_CASES = {
  [C.sana]: { deudas: 'deudas-sana', rechazados: 404 },
  [C.mixta]: { deudas: 'deudas-mixta', rechazados: 404 },
  [C.seguimiento]: { deudas: 'deudas-seguimiento', rechazados: 'rechazados-dos' },
  [C.notFound]: { deudas: 404, rechazados: 404 },
  [C.noContent]: { deudas: 204, rechazados: 204 },
  [C.forbidden]: { deudas: 403, rechazados: 403 },
  [C.serverError]: { deudas: 500, rechazados: 500 },
  [C.unavailable]: { deudas: 503, rechazados: 503 },
  [C.garbage]: { deudas: 'garbage', rechazados: 'garbage' },
  [C.hang]: { deudas: 'hang', rechazados: 'hang' },
  [C.statusText]: { deudas: 'deudas-texto-200', rechazados: 404 },
  [C.status500Body]: { deudas: { direct: 'deudas-status-500', relay1: 'deudas-sana', relay2: 'deudas-sana' }, rechazados: 404 },
  [C.directHang]: { deudas: { direct: 'hang', relay1: 'deudas-sana', relay2: 'deudas-sana' }, rechazados: 404 },
  [C.wrapped]: { deudas: { direct: 503, relay1: 503, relay2: 'deudas-seguimiento' }, rechazados: { direct: 503, relay1: 503, relay2: 'rechazados-dos' }, wrapRelay2: true },
  [C.rejectedDown]: { deudas: 'deudas-sana', rechazados: { direct: 'hang', relay1: 403, relay2: 503 } },
  [C.rejectedBroken]: { deudas: 'deudas-sana', rechazados: { direct: 503, relay1: 403, relay2: 'garbage' } },
  [C.oddShape]: { deudas: 'deudas-forma-rara', rechazados: 404 },
  [C.markup]: { deudas: 'deudas-markup', rechazados: 404 },
  [C.rejectedOddCausales]: { deudas: 'deudas-sana', rechazados: { direct: 'rechazados-causales-rara', relay1: 'rechazados-dos', relay2: 'rechazados-dos' } },
  [C.rejectedOddDetalle]: { deudas: 'deudas-sana', rechazados: { direct: 'rechazados-detalle-rara', relay1: 'rechazados-dos', relay2: 'rechazados-dos' } },
  [C.relayNotFound]: { deudas: { direct: 503, relay1: 404, relay2: 'deudas-sana' }, rechazados: { direct: 503, relay1: 204, relay2: 404 } },
  [C.relaysOnlyNotFound]: { deudas: { direct: 503, relay1: 404, relay2: 404 }, rechazados: 404 },
};

/** A CUIT outside the table has no records, as in the real registry. */
export const DEFAULT_CASE = { deudas: 404, rechazados: 404 };

/** Denounced-cheque register: by cheque number. */
export const DENOUNCED_CHEQUES = Object.freeze({
  '12345678': 'denunciado',
  '404': 404,
  '500': 500,
  '77777777': 'garbage',
});

/**
 * @param {string} cuit
 * @param {'deudas'|'rechazados'} endpoint
 * @param {string} via
 */
export function answerFor(cuit, endpoint, via) {
  const c = BCRA_CASES[cuit] ?? DEFAULT_CASE;
  const a = c[endpoint];
  if (a !== null && typeof a === 'object') return a[via] ?? a.direct;
  return a;
}

/** Whether relay 2 wraps its answer for this CUIT. */
export function relay2Wraps(cuit) {
  return Boolean(BCRA_CASES[cuit]?.wrapRelay2);
}
