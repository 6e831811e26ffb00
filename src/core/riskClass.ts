// Pure rules of the credit report: CUIT check digit, risk class of a cache
// entry, market-suitability reading, score colour and the CUIT's display form.
import type { ScoringResult } from './bcraScoring';

/** What the risk cache holds for one signer (keyed by the 11 digits of the CUIT). */
export interface RiskEntry {
  score: number;
  worstSituation: number;
  rejectedCount: number;
  rejectedMonto: number;
  /** Written by a query that ended in the pending placeholder; absent counts as false. */
  isPending?: boolean;
  /** The answer came (wholly or partly) through a public relay and cannot be verified. */
  viaPublicRelay?: boolean;
  /** The debts answered but the rejected-cheque query failed: rejectedCount 0 means "unknown". */
  rejectedUnchecked?: boolean;
  /** When the entry was written, in milliseconds since the epoch. */
  timestamp: number;
  [k: string]: unknown;
}

const CUIT_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2] as const;

/** Check-digit test of a CUIT; hyphens, underscores and surrounding blanks are ignored. */
export function validateCUIT(cuit: unknown): boolean {
  const clean = String(cuit ?? '').replace(/[-_]/g, '').trim();
  if (!/^\d{11}$/.test(clean)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += Number(clean[i]) * CUIT_WEIGHTS[i];
  let expected = 11 - (sum % 11);
  if (expected === 11) expected = 0;
  else if (expected === 10) expected = 9;
  return Number(clean[10]) === expected;
}

export interface RiskClass {
  className: 'risk-shield-green' | 'risk-shield-yellow' | 'risk-shield-red' | 'risk-shield-gray';
  icon: 'shield-heart' | 'clock' | 'alert-triangle' | 'shield-half' | 'shield-question';
  text: string;
  score: number;
  /** The badge's tooltip. */
  hint: string;
}

export const UNVERIFIED_TEXT = 'Sin verificar';
export const UNVERIFIED_HINT = 'Sin verificar en el BCRA. Click para auditar.';
export const RELAY_ONLY_HINT = 'Dato obtenido vía relay público (no verificado). Click para auditar.';
export const REJECTED_UNCHECKED_HINT = 'Cheques rechazados sin verificar en el BCRA. Click para auditar.';

function scoreHint(score: number): string {
  return `Situación BCRA (Scoring: ${score}). Click para auditar.`;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The badge of a signer from what the cache knows. A signer with no entry has not
 * been checked, which is not the same as healthy; an answer that only a public
 * relay gave, or one without the rejected cheques, can raise a warning but never
 * vouch for the signer.
 */
export function classifyRisk(cuit: unknown, cache: ReadonlyMap<string, RiskEntry>): RiskClass {
  const digits = String(cuit ?? '').replace(/\D/g, '');
  if (digits.length !== 11) return { className: 'risk-shield-green', icon: 'shield-heart', text: 'Sin CUIT', score: 999, hint: scoreHint(999) };
  const entry = cache.get(digits);
  if (!entry) return { className: 'risk-shield-gray', icon: 'shield-question', text: UNVERIFIED_TEXT, score: 0, hint: UNVERIFIED_HINT };
  const score = num(entry.score);
  const hint = scoreHint(score);
  if (entry.isPending === true) return { className: 'risk-shield-yellow', icon: 'clock', text: 'Pendiente BCRA', score, hint };
  const worst = num(entry.worstSituation);
  if (worst >= 4 || num(entry.rejectedCount) >= 1) return { className: 'risk-shield-red', icon: 'alert-triangle', text: 'Crítico', score, hint };
  if (worst === 2 || worst === 3) return { className: 'risk-shield-yellow', icon: 'shield-half', text: 'Seguimiento', score, hint };
  if (entry.viaPublicRelay === true) return { className: 'risk-shield-gray', icon: 'shield-question', text: UNVERIFIED_TEXT, score, hint: RELAY_ONLY_HINT };
  // Without the rejected-cheque answer the signer's record is not known to be clean.
  if (entry.rejectedUnchecked === true) return { className: 'risk-shield-gray', icon: 'shield-question', text: UNVERIFIED_TEXT, score, hint: REJECTED_UNCHECKED_HINT };
  return { className: 'risk-shield-green', icon: 'shield-heart', text: 'Saludable', score, hint };
}

export type Tone = 'muted' | 'emerald' | 'blue' | 'amber' | 'rose';

export interface MarketReading {
  afip: { text: string; tone: Tone };
  viabilidad: { text: string; tone: Tone };
}

/** A real answer whose rejected-cheque query failed: "no rejected cheques" there means "unknown". */
export function rejectedUnchecked(r: Pick<ScoringResult, 'isReal' | 'rechazadosCount'> & { rechazadosFetchSuccess?: boolean }): boolean {
  return r.isReal && r.rechazadosFetchSuccess === false && r.rechazadosCount === 0;
}

export function marketSuitability(
  r: Pick<ScoringResult, 'isReal' | 'situacion' | 'rechazadosCount' | 'scoringScore'> & { rechazadosFetchSuccess?: boolean },
): MarketReading {
  if (!r.isReal) {
    return { afip: { text: 'No disponible', tone: 'muted' }, viabilidad: { text: 'No calculable (Sin conexion)', tone: 'muted' } };
  }
  // Without the rejected cheques the readings below situation 3 cannot be told apart.
  if (rejectedUnchecked(r) && r.situacion <= 2) {
    return { afip: { text: 'Cheques rechazados sin verificar', tone: 'amber' }, viabilidad: { text: 'No calculable (faltan los cheques rechazados)', tone: 'muted' } };
  }
  if (r.situacion === 1 && r.rechazadosCount === 0 && r.scoringScore >= 700) {
    return { afip: { text: 'Sin Registros Negativos', tone: 'emerald' }, viabilidad: { text: 'Apto para Mercado/SGR', tone: 'blue' } };
  }
  if (r.situacion <= 2 && r.rechazadosCount <= 2) {
    return { afip: { text: 'Posibles Inconsistencias AFIP', tone: 'amber' }, viabilidad: { text: 'Requiere Aval Adicional', tone: 'amber' } };
  }
  return { afip: { text: 'Alerta: Ver Juicios/Embargos', tone: 'rose' }, viabilidad: { text: 'No Apto para Mercado', tone: 'rose' } };
}

export function scoreTone(score: number): 'emerald' | 'amber' | 'rose' {
  if (score >= 800) return 'emerald';
  if (score >= 500) return 'amber';
  return 'rose';
}

/** 20000000001 -> "20-00000000-1"; anything that is not 11 digits is shown as given. */
export function formatCuit(cuit: string): string {
  return /^\d{11}$/.test(cuit) ? `${cuit.slice(0, 2)}-${cuit.slice(2, 10)}-${cuit.slice(10)}` : cuit;
}
