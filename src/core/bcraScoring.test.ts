/*
 * Checks the rules that turn a registry reply into a scoring result, and the ones that turn
 * results into shields and market labels. A reply passes through parseBcraJson, its debts and
 * rejected cheques are read separately, and buildScoringResult joins both into one score. The
 * simulated profile goes down that same path, while the risk and market cases use hand-written
 * figures and so do not depend on the scoring code. Expected values are literals, so changing a
 * penalty or a threshold means changing the rows here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScoringResult,
  chooseName,
  computeScore,
  gatherRejectedCheques,
  parseBcraJson,
  placeholderResult,
  simulatedProfile,
  summarizeRejected,
  worstSituationOf,
} from './bcraScoring';
import { classifyRisk, formatCuit, marketSuitability, scoreTone, validateCUIT, type RiskEntry } from './riskClass';

describe('parseBcraJson', () => {
  const answer = { denominacion: 'X', periodos: [] };
  // The envelope is tested before the wrapping, and the wrapping before the bare members. Text
  // inside contents goes through the same rules again, so a wrapped 404 is refused like a bare
  // one. Results only have to be non-null: an empty list passes, because the payload's shape is
  // judged later by its readers.
  it.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['status 200 envelope', { status: 200, results: answer }, answer],
    ['status 0 envelope', { status: 0, results: answer }, answer],
    ['status "200" envelope', { status: '200', results: answer }, answer],
    ['results of any value', { status: 200, results: [] }, []],
    ['results null', { status: 200, results: null }, undefined],
    ['status 500 envelope', { status: 500, results: answer }, undefined],
    ['relay wrapping', { contents: JSON.stringify({ status: 200, results: answer }) }, answer],
    ['wrapping of bad text', { contents: '<html>' }, undefined],
    ['wrapping of an unrecognised reply', { contents: '{"status":404}' }, undefined],
    ['unwrapped debts', answer, answer],
    ['unwrapped rejected', { causales: [] }, { causales: [] }],
    ['unwrapped flat list holder', { chequesRechazados: [] }, { chequesRechazados: [] }],
    ['an error body', { status: 404, errorMessages: ['No se encontró'] }, undefined],
    ['a list', [answer], undefined],
    ['a text', 'hola', undefined],
  ])('%s', (_name, reply, expected) => {
    expect(parseBcraJson(reply)).toEqual(expected);
  });
});

describe('worst situation', () => {
  // The search starts at 1 and only a larger number replaces it: 2, then "5" read as 5, then 3,
  // which leaves 5. A situation that cannot be read as a number is skipped and does not fail the
  // whole answer.
  it.each([
    ['no periods', { denominacion: 'X' }, 1],
    ['empty periods', { periodos: [] }, 1],
    ['null periods', { periodos: null }, 1],
    ['situations 2, 5 and 3 (number, text, capital key)', { periodos: [{ entidades: [{ situacion: 2 }, { Situacion: '5' }, { situacion: 3 }] }] }, 5],
    ['only the first period counts', { Periodos: [{ Entidades: [{ situacion: 2 }] }, { entidades: [{ situacion: 6 }] }] }, 2],
    ['unreadable situations are ignored', { periodos: [{ entidades: [{ situacion: 'n/d' }, { situacion: null }, {}] }] }, 1],
  ])('%s', (_n, debts, worst) => {
    expect(worstSituationOf(debts)).toBe(worst);
  });

  // A wrong shape must throw and not fall back to 1, because 1 is the best situation and an
  // unreadable answer would then look like a debtor in good standing. Absent or null lists are
  // different: they count as empty.
  it.each([
    ['periods that are not a list', { periodos: { periodo: '1' } }],
    ['a period that is not an object', { periodos: [7] }],
    ['entities that are not a list', { periodos: [{ entidades: 'x' }] }],
    ['a payload that is not an object', 'texto'],
  ])('rejects %s', (_n, debts) => {
    expect(() => worstSituationOf(debts)).toThrow();
  });
});

describe('rejected cheques', () => {
  // Monto wins over monto when both are present, so the second cheque adds 50.5 and not 999. The
  // unreadable amount adds 0 but its cheque still counts: 3 cheques, 100 + 50.5 + 0 = 150.5.
  const nested = {
    causales: [
      { entidades: [{ detalle: [{ monto: 100 }, { Monto: '50.5', monto: 999 }] }] },
      { Entidades: [{ Detalle: [{ monto: 'n/d' }] }] },
    ],
  };
  // Flat lists are consulted only when the nested form yields no cheque, which is why an empty
  // causales still lets cheques be read. An empty results is passed over in favour of the object
  // that holds it.
  it.each([
    ['nested form', nested, 3, 150.5],
    ['nested form under results', { results: nested }, 3, 150.5],
    ['flat list root', [{ monto: 10 }, { Monto: 20 }], 2, 30],
    ['flat list member', { causales: [], cheques: [{ monto: 7 }] }, 1, 7],
    ['empty results uses the payload itself', { results: [], chequesRechazados: [{ monto: 1 }] }, 1, 1],
    ['nothing', { denominacion: 'X' }, 0, 0],
  ])('%s', (_n, payload, count, monto) => {
    expect(summarizeRejected(gatherRejectedCheques(payload))).toEqual({ count, monto });
  });
});

describe('score', () => {
  // Situation 2 with 2 cheques gives 950 - 150 - 240 = 560. Situation 5 with 8 gives 950 - 700 -
  // 960 = -710, which the floor lifts to 1. Situation 6 carries the same penalty as 5.
  it.each([
    [1, 0, 950],
    [2, 0, 800],
    [3, 0, 650],
    [4, 0, 450],
    [5, 0, 250],
    [6, 0, 250],
    [2, 2, 560],
    [5, 8, 1],
    [1, 8, 1],
  ])('situation %i with %i rejected cheques scores %i', (s, n, score) => {
    expect(computeScore(s, n)).toBe(score);
  });
});

describe('simulated profile', () => {
  // Builds the result with the same function a registry answer uses, so the count, amount and
  // score below are worked out from the profile and not set by it.
  function simulate(cuit: string) {
    const { debts, rejected } = simulatedProfile(cuit);
    return buildScoringResult({ cuit, debts, rejected, isReal: false, rechazadosFetchSuccess: false, rechazadosFetchErrorMsg: '', clientFieldText: '' });
  }
  // The digit sum is tried against 7, 5 and 3 in that order; sum 0 divides by all three and takes
  // the first, situation 4. Above situation 1 the cheque count is the sum modulo 4, plus 1. For
  // sum 14: situation 4, 14 % 4 + 1 = 3 cheques, 3 x 150000 = 450000, and 950 - 500 - 360 = 90.
  it.each([
    ['sum 10', '10000000009', 3, 3, 450000, 290],
    ['sum 0', '00000000000', 4, 1, 150000, 330],
    ['sum 14 (7 before 5 and 3)', '30700000040', 4, 3, 450000, 90],
    ['sum 15 (5 before 3)', '30700000032', 3, 4, 600000, 170],
    ['sum 24 (3)', '30700000059', 2, 1, 150000, 680],
    ['sum 17 (none)', '30700000016', 1, 0, 0, 950],
  ])('%s', (_n, cuit, situacion, count, monto, score) => {
    const r = simulate(cuit);
    expect(r).toMatchObject({ situacion, worstSituation: situacion, rechazadosCount: count, rechazadosMonto: monto, scoringScore: score, isReal: false });
  });
});

describe('name', () => {
  // The pending text counts as no name, so it gives way to what the user typed. Typed text is
  // trimmed first, so blanks alone lead to the no-records text.
  it.each([
    [{ denominacion: 'ACME S.A.' }, 'Cliente tipeado', 'ACME S.A.'],
    [{ denominacion: 'Pendiente Validacion BCRA' }, '  Cliente tipeado ', 'Cliente tipeado'],
    [{ denominacion: '' }, '', 'SIN REGISTROS ACTIVOS (BCRA)'],
    [{}, '   ', 'SIN REGISTROS ACTIVOS (BCRA)'],
  ])('%j with client field %j', (debts, typed, name) => {
    expect(chooseName(debts, typed)).toBe(name);
  });
});

it('the placeholder is pending, 995 and marks the connection error', () => {
  // The whole object is compared, so a new field with a value in the placeholder has to be added
  // here. No computed score reaches 995, since computeScore starts at 950 and only subtracts.
  expect(placeholderResult('20000000001')).toEqual({
    cuit: '20000000001',
    razonSocial: 'Pendiente Validacion BCRA',
    situacion: 1,
    worstSituation: 1,
    situacionDesc: 'Normal',
    situacionColor: 'emerald',
    rechazadosCount: 0,
    rechazadosMonto: 0,
    scoringScore: 995,
    isReal: false,
    isPending: true,
    rechazadosFetchSuccess: false,
    rechazadosFetchErrorMsg: 'Error de conexión',
    fuente: '',
    viaPublicRelay: false,
    fuentesNotas: 'Respuesta ilegible del registro',
  });
});

describe('validateCUIT', () => {
  // The last digit is a modulo 11 check over the first ten, weighted 5,4,3,2,7,6,5,4,3,2. For
  // 2000000000 the sum is 10, and 11 - 10 = 1. The row ending in 69 sums to 12, remainder 1, which
  // would need a check digit of 10; 9 is accepted there. Hyphens, blanks and underscores are
  // ignored, but a letter is not.
  it.each([
    ['20000000001', true],
    ['20000000002', false],
    ['00000000069', true],
    ['00000000000', true],
    ['20-00000000-1', true],
    [' 20_00000000_1 ', true],
    ['30700000016', true],
    ['2000000000', false],
    ['200000000011', false],
    ['2000000000a', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (cuit, ok) => {
    expect(validateCUIT(cuit)).toBe(ok);
  });
});

describe('risk class', () => {
  // The defaults describe a debtor with nothing against it, so each row states only the facts that
  // should change its shield.
  const entry = (e: Partial<RiskEntry>): RiskEntry => ({ score: 700, worstSituation: 1, rejectedCount: 0, rejectedMonto: 0, timestamp: 1, ...e });
  // Keys are bare digits, yet one case below looks up 20-00000000-1, so the typed form has to be
  // reduced to digits before the lookup.
  const cache = new Map<string, RiskEntry>([
    ['20000000001', entry({ score: 830, rejectedCount: 1, rejectedMonto: 5 })],
    ['30700000016', entry({ isPending: true, worstSituation: 5, score: 995 })],
    ['30700000024', entry({ worstSituation: 4, score: 450 })],
    ['30700000032', entry({ worstSituation: 3, score: 650 })],
    ['30700000040', entry({ worstSituation: 1, score: 950 })],
    // Answers that only a public relay gave.
    ['30700000059', entry({ worstSituation: 1, score: 950, viaPublicRelay: true })],
    ['30700000067', entry({ worstSituation: 1, rejectedCount: 2, score: 710, viaPublicRelay: true })],
    ['30700000075', entry({ worstSituation: 2, score: 800, viaPublicRelay: true })],
    // Debts answered, the rejected-cheque query failed.
    ['30700000083', entry({ worstSituation: 1, score: 950, rejectedUnchecked: true })],
    ['30700000091', entry({ worstSituation: 5, score: 250, rejectedUnchecked: true })],
    ['30700000105', entry({ worstSituation: 2, score: 800, rejectedUnchecked: true })],
  ]);
  const scored = (n: number) => `Situación BCRA (Scoring: ${n}). Click para auditar.`;
  // The rows fix which fact wins. An incomplete CUIT is green with 999, while a complete one
  // missing from the cache is grey with 0. Pending beats even situation 5. One rejected cheque is
  // enough for red despite a score of 830. Relay data or an unchecked cheque query turns only a
  // would-be green into grey; bad news keeps its yellow or red.
  it.each([
    ['20-000', 'risk-shield-green', 'shield-heart', 'Sin CUIT', 999, scored(999)],
    ['20300000011', 'risk-shield-gray', 'shield-question', 'Sin verificar', 0, 'Sin verificar en el BCRA. Click para auditar.'],
    ['20-00000000-1', 'risk-shield-red', 'alert-triangle', 'Crítico', 830, scored(830)],
    ['30700000016', 'risk-shield-yellow', 'clock', 'Pendiente BCRA', 995, scored(995)],
    ['30700000024', 'risk-shield-red', 'alert-triangle', 'Crítico', 450, scored(450)],
    ['30700000032', 'risk-shield-yellow', 'shield-half', 'Seguimiento', 650, scored(650)],
    ['30700000040', 'risk-shield-green', 'shield-heart', 'Saludable', 950, scored(950)],
    ['30700000059', 'risk-shield-gray', 'shield-question', 'Sin verificar', 950, 'Dato obtenido vía relay público (no verificado). Click para auditar.'],
    ['30700000067', 'risk-shield-red', 'alert-triangle', 'Crítico', 710, scored(710)],
    ['30700000075', 'risk-shield-yellow', 'shield-half', 'Seguimiento', 800, scored(800)],
    ['30700000083', 'risk-shield-gray', 'shield-question', 'Sin verificar', 950, 'Cheques rechazados sin verificar en el BCRA. Click para auditar.'],
    ['30700000091', 'risk-shield-red', 'alert-triangle', 'Crítico', 250, scored(250)],
    ['30700000105', 'risk-shield-yellow', 'shield-half', 'Seguimiento', 800, scored(800)],
  ])('%s', (cuit, className, icon, text, score, hint) => {
    expect(classifyRisk(cuit, cache)).toEqual({ className, icon, text, score, hint });
  });
});

describe('market suitability', () => {
  // A result that is not real is unavailable whatever its figures. Situation 3 or worse settles
  // the verdict even without the cheque query, since no cheque count could improve it. Rows that
  // omit rechazadosFetchSuccess are read as if the query had succeeded.
  it.each([
    [{ isReal: false, situacion: 1, rechazadosCount: 0, scoringScore: 950 }, 'No disponible', 'No calculable (Sin conexion)'],
    [{ isReal: true, situacion: 1, rechazadosCount: 0, scoringScore: 950 }, 'Sin Registros Negativos', 'Apto para Mercado/SGR'],
    [{ isReal: true, situacion: 2, rechazadosCount: 2, scoringScore: 560 }, 'Posibles Inconsistencias AFIP', 'Requiere Aval Adicional'],
    [{ isReal: true, situacion: 3, rechazadosCount: 0, scoringScore: 650 }, 'Alerta: Ver Juicios/Embargos', 'No Apto para Mercado'],
    // The rejected-cheque query failed: nothing below situation 3 can be read.
    [{ isReal: true, situacion: 1, rechazadosCount: 0, scoringScore: 950, rechazadosFetchSuccess: false }, 'Cheques rechazados sin verificar', 'No calculable (faltan los cheques rechazados)'],
    [{ isReal: true, situacion: 2, rechazadosCount: 0, scoringScore: 800, rechazadosFetchSuccess: false }, 'Cheques rechazados sin verificar', 'No calculable (faltan los cheques rechazados)'],
    [{ isReal: true, situacion: 4, rechazadosCount: 0, scoringScore: 450, rechazadosFetchSuccess: false }, 'Alerta: Ver Juicios/Embargos', 'No Apto para Mercado'],
    [{ isReal: true, situacion: 1, rechazadosCount: 0, scoringScore: 950, rechazadosFetchSuccess: true }, 'Sin Registros Negativos', 'Apto para Mercado/SGR'],
  ])('%j', (r, afip, viabilidad) => {
    const m = marketSuitability(r);
    expect([m.afip.text, m.viabilidad.text]).toEqual([afip, viabilidad]);
  });

  // Both limits belong to the better tone: 800 is already emerald and 500 already amber.
  it.each([
    [800, 'emerald'],
    [799, 'amber'],
    [500, 'amber'],
    [499, 'rose'],
  ])('score %i is %s', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  it('writes a CUIT as 2-8-1 digits', () => {
    expect(formatCuit('30700000016')).toBe('30-70000001-6');
  });
});
