// Pure rules of the debtor-registry answer: reply recognition, worst situation,
// rejected cheques, score, simulated profile and the placeholder result.
// No DOM, storage or network here.

export type SituationColor = 'emerald' | 'blue' | 'amber' | 'rose';

export interface ScoringResult {
  cuit: string;
  razonSocial: string;
  situacion: number;
  worstSituation: number;
  situacionDesc: string;
  situacionColor: SituationColor;
  rechazadosCount: number;
  rechazadosMonto: number;
  scoringScore: number;
  isReal: boolean;
  rechazadosFetchSuccess: boolean;
  rechazadosFetchErrorMsg: string;
  isPending?: true;
  /** Label of the source that delivered the debts answer ("Directo", "Proxy1", "Proxy2"); empty when none did. */
  fuente: string;
  /** True when any part of the answer came through a public relay: it cannot be verified. */
  viaPublicRelay: boolean;
  /** Present, and true, when no source answered: the result carries no figures about the CUIT. */
  isUnavailable?: true;
  /** What each source said when it failed, in attempt order ("Directo: timeout | ..."). */
  fuentesNotas: string;
}

/** The holder name the registry client uses when a CUIT has no records. */
export const PENDING_NAME = 'Pendiente Validacion BCRA';
export const NO_RECORDS_NAME = 'SIN REGISTROS ACTIVOS (BCRA)';

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function has(o: Obj, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/**
 * Turns a parsed reply into its payload, or undefined when it is not recognised:
 * a `{status: 200|0|"200", results}` envelope, a relay's `{contents: "<json>"}`
 * wrapping, or an unwrapped answer that carries one of the registry's own members.
 */
export function parseBcraJson(reply: unknown, depth = 0): unknown {
  if (reply === undefined || reply === null) return undefined;
  if (!isObject(reply)) return undefined;
  if (has(reply, 'results') && (reply.status === 200 || reply.status === 0 || reply.status === '200')) {
    return reply.results === null ? undefined : reply.results;
  }
  const contents = reply.contents;
  if (contents !== undefined && contents !== null && contents !== '') {
    // A wrapping inside a wrapping is tolerated, but not without end.
    if (typeof contents !== 'string' || depth >= 4) return undefined;
    let inner: unknown;
    try {
      inner = JSON.parse(contents);
    } catch {
      return undefined;
    }
    return parseBcraJson(inner, depth + 1);
  }
  if (has(reply, 'denominacion') || has(reply, 'causales') || has(reply, 'chequesRechazados')) return reply;
  return undefined;
}

export const SITUATIONS: ReadonlyMap<number, { desc: string; color: SituationColor }> = new Map([
  [1, { desc: 'Excelente (Normal)', color: 'emerald' }],
  [2, { desc: 'Riesgo Bajo (Seguimiento)', color: 'blue' }],
  [3, { desc: 'Problemas / Riesgo Medio', color: 'amber' }],
  [4, { desc: 'Alto Riesgo de Insolvencia', color: 'rose' }],
  [5, { desc: 'Irrecuperable', color: 'rose' }],
  [6, { desc: 'Irrecuperable por Disposición Técnica', color: 'rose' }],
]);

export function situationInfo(situation: number): { desc: string; color: SituationColor } {
  return SITUATIONS.get(situation) ?? { desc: 'Normal', color: 'emerald' };
}

/** A list member under either spelling; absent or null is an empty list, anything else is a shape error. */
function listMember(o: Obj, names: string[]): unknown[] {
  for (const name of names) {
    if (!has(o, name)) continue;
    const v = o[name];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new TypeError(`"${name}" no es una lista`);
    return v;
  }
  return [];
}

function parseInteger(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d/.test(v)) {
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Worst situation of the first reporting period's entities (1 when none). */
export function worstSituationOf(debts: unknown): number {
  if (!isObject(debts)) throw new TypeError('La respuesta de deudas no es un objeto');
  const periods = listMember(debts, ['periodos', 'Periodos']);
  let worst = 1;
  if (periods.length === 0) return worst;
  const first = periods[0];
  if (!isObject(first)) throw new TypeError('Período ilegible');
  for (const entity of listMember(first, ['entidades', 'Entidades'])) {
    if (!isObject(entity)) throw new TypeError('Entidad ilegible');
    const s = parseInteger(has(entity, 'situacion') ? entity.situacion : entity.Situacion);
    if (s !== null && s > worst) worst = s;
  }
  return worst;
}

function amountOf(cheque: unknown): number {
  if (!isObject(cheque)) return 0;
  const raw = has(cheque, 'Monto') ? cheque.Monto : cheque.monto;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The rejected cheques of a payload: the nested causes/entities/detail form, else a flat list. */
export function gatherRejectedCheques(payload: unknown): unknown[] {
  if (payload === undefined || payload === null) return [];
  let root: unknown = payload;
  if (isObject(payload) && has(payload, 'results')) {
    const r = payload.results;
    const empty = r === undefined || r === null || r === '' || (Array.isArray(r) && r.length === 0) || (isObject(r) && Object.keys(r).length === 0);
    if (!empty) root = r;
  }
  const found: unknown[] = [];
  if (isObject(root)) {
    for (const causal of listMember(root, ['causales', 'Causales'])) {
      if (!isObject(causal)) continue;
      for (const entity of listMember(causal, ['entidades', 'Entidades'])) {
        if (!isObject(entity)) continue;
        found.push(...listMember(entity, ['detalle', 'Detalle']));
      }
    }
  }
  if (found.length > 0) return found;
  if (Array.isArray(root)) return root;
  if (isObject(root)) {
    for (const name of ['chequesRechazados', 'ChequesRechazados', 'cheques', 'Cheques']) {
      if (Array.isArray(root[name])) return root[name] as unknown[];
    }
  }
  return [];
}

export function summarizeRejected(cheques: unknown[]): { count: number; monto: number } {
  let monto = 0;
  for (const c of cheques) monto += amountOf(c);
  return { count: cheques.length, monto };
}

/** 950, less the situation's penalty and 120 per rejected cheque; never below 1. */
export function computeScore(worstSituation: number, rejectedCount: number): number {
  let score = 950;
  if (worstSituation === 2) score -= 150;
  else if (worstSituation === 3) score -= 300;
  else if (worstSituation === 4) score -= 500;
  else if (worstSituation >= 5) score -= 700;
  score -= 120 * rejectedCount;
  return score < 1 ? 1 : score;
}

export function digitSum(cuit: string): number {
  let s = 0;
  for (const ch of cuit) if (ch >= '0' && ch <= '9') s += ch.charCodeAt(0) - 48;
  return s;
}

export const SIMULATED_CHEQUE_AMOUNT = 150000;

/** A deterministic stand-in profile from the CUIT's digits, for when the registry cannot be reached. */
export function simulatedProfile(cuit: string): { debts: Obj; rejected: Obj[] } {
  const s = digitSum(cuit);
  const situacion = s % 7 === 0 ? 4 : s % 5 === 0 ? 3 : s % 3 === 0 ? 2 : 1;
  const n = situacion > 1 ? (s % 4) + 1 : 0;
  const rejected = Array.from({ length: n }, () => ({ monto: SIMULATED_CHEQUE_AMOUNT }));
  return { debts: { periodos: [{ entidades: [{ situacion }] }] }, rejected };
}

/** Registered name, else the client typed in the entry form, else the no-records text. */
export function chooseName(debts: unknown, clientFieldText: string): string {
  const d = isObject(debts) ? debts.denominacion : undefined;
  if (typeof d === 'string' && d.trim() !== '' && d.trim() !== PENDING_NAME) return d.trim();
  const typed = clientFieldText.trim();
  if (typed !== '') return typed;
  return NO_RECORDS_NAME;
}

export interface ScoringInputs {
  cuit: string;
  debts: unknown;
  rejected: unknown[];
  isReal: boolean;
  rechazadosFetchSuccess: boolean;
  rechazadosFetchErrorMsg: string;
  clientFieldText: string;
  fuente?: string;
  viaPublicRelay?: boolean;
  fuentesNotas?: string;
}

/** Steps 5 to 10 of a query; throws on a payload of an unexpected shape. */
export function buildScoringResult(inp: ScoringInputs): ScoringResult {
  const worst = worstSituationOf(inp.debts);
  const { desc, color } = situationInfo(worst);
  const { count, monto } = summarizeRejected(inp.rejected);
  return {
    cuit: inp.cuit,
    razonSocial: chooseName(inp.debts, inp.clientFieldText),
    situacion: worst,
    worstSituation: worst,
    situacionDesc: desc,
    situacionColor: color,
    rechazadosCount: count,
    rechazadosMonto: monto,
    scoringScore: computeScore(worst, count),
    isReal: inp.isReal,
    rechazadosFetchSuccess: inp.rechazadosFetchSuccess,
    rechazadosFetchErrorMsg: inp.rechazadosFetchErrorMsg,
    fuente: inp.fuente ?? '',
    viaPublicRelay: inp.viaPublicRelay === true,
    fuentesNotas: inp.fuentesNotas ?? '',
  };
}

/**
 * The result when no source answered: it says so and carries no situation, score
 * or rejected cheques, so nothing about the CUIT can be read from it.
 */
export function unavailableResult(cuit: string, notes: string): ScoringResult {
  return {
    cuit,
    razonSocial: '',
    situacion: 0,
    worstSituation: 0,
    situacionDesc: 'Sin datos',
    situacionColor: 'amber',
    rechazadosCount: 0,
    rechazadosMonto: 0,
    scoringScore: 0,
    isReal: false,
    rechazadosFetchSuccess: false,
    rechazadosFetchErrorMsg: '',
    fuente: '',
    viaPublicRelay: false,
    isUnavailable: true,
    fuentesNotas: notes,
  };
}

/**
 * A demonstration of the report, drawn from the CUIT's digits: shown only on the
 * user's request under a banner that says it is not about that CUIT, never stored.
 */
export function exampleResult(cuit: string): ScoringResult {
  const sim = simulatedProfile(cuit);
  return buildScoringResult({
    cuit,
    debts: sim.debts,
    rejected: sim.rejected,
    isReal: false,
    rechazadosFetchSuccess: false,
    rechazadosFetchErrorMsg: '',
    clientFieldText: '',
  });
}

export function placeholderResult(cuit: string): ScoringResult {
  return {
    cuit,
    razonSocial: PENDING_NAME,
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
  };
}
