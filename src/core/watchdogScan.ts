// The watchdog's scan rules: which CUITs of the portfolio to watch, which of them
// need a registry query, the entry written from a scoring result, and the paced loop.
import type { Cheque } from './cheque';
import type { RiskEntry } from './riskClass';

/** An entry younger than this is not queried again by a scan. */
export const FRESHNESS_MS = 600_000;
/** Pause after every registry query, to stay within the public registry's rate limit. */
export const PAUSE_MS = 800;

/** The 11-digit CUITs of the received cheques, each once, in order of first occurrence. */
export function collectWatchdogCuits(cheques: readonly Cheque[]): string[] {
  const seen = new Set<string>();
  for (const c of cheques) {
    if (c.tipo !== 'Recibido') continue;
    const digits = String(c.cuit ?? '').replace(/\D/g, '');
    if (digits.length === 11) seen.add(digits);
  }
  return [...seen];
}

/** Whether the cache holds an entry for the CUIT written less than the freshness window ago. */
export function isFresh(entry: RiskEntry | undefined, now: number): boolean {
  if (!entry) return false;
  const ts = Number(entry.timestamp);
  return Number.isFinite(ts) && now - ts < FRESHNESS_MS;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The risk entry stored for a scoring result of the registry client. */
export function riskEntryFrom(result: unknown, timestamp: number): RiskEntry {
  if (!result || typeof result !== 'object') throw new TypeError('Respuesta de scoring vacía');
  const r = result as Record<string, unknown>;
  return {
    score: num(r.scoringScore),
    worstSituation: num(r.worstSituation ?? r.situacion),
    rejectedCount: num(r.rechazadosCount),
    rejectedMonto: num(r.rechazadosMonto),
    isPending: r.isPending === undefined ? false : Boolean(r.isPending),
    viaPublicRelay: r.viaPublicRelay === true,
    // No rejected cheques found because the query failed is not the same as none.
    ...(r.rechazadosFetchSuccess === false && r.isPending !== true ? { rejectedUnchecked: true } : {}),
    timestamp,
  };
}

/** A result that says no source answered: it is not knowledge about the signer. */
export function isUnavailable(result: unknown): boolean {
  return !!result && typeof result === 'object' && (result as { isUnavailable?: unknown }).isUnavailable === true;
}

export interface ScanDeps {
  cache: Map<string, RiskEntry>;
  fetch: (cuit: string) => unknown;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  logError: (...args: unknown[]) => void;
  /** Told before each query: the CUIT's position in the list (from 1) and the list's length. */
  progress?: (i: number, n: number) => void;
  /** Told of a CUIT whose query brought no answer (no source answered, or it failed): nothing was recorded. */
  unanswered?: (cuit: string) => void;
}

/**
 * Walks the CUITs in order: fresh entries are skipped at once; every other CUIT
 * is queried and its entry replaced, then the loop pauses (after a failure and
 * after the last CUIT too). Returns the CUITs that were queried.
 */
/** The rescan's notice when some signers could not be queried (they stay "Sin verificar"). */
export function unansweredText(unanswered: number, queried: number): string {
  return `No se pudieron consultar ${unanswered} de ${queried} firmantes en el BCRA (sin conexión o servicio no disponible): quedan como «Sin verificar».`;
}

export async function scanCuits(cuits: readonly string[], deps: ScanDeps): Promise<string[]> {
  const queried: string[] = [];
  for (const [index, cuit] of cuits.entries()) {
    if (isFresh(deps.cache.get(cuit), deps.now())) continue;
    queried.push(cuit);
    deps.progress?.(index + 1, cuits.length);
    try {
      const result = await deps.fetch(cuit);
      // Nothing is recorded when no source answered: the signer stays unverified.
      if (!isUnavailable(result)) deps.cache.set(cuit, riskEntryFrom(result, deps.now()));
      else deps.unanswered?.(cuit);
    } catch (e) {
      deps.logError(`Watchdog BCRA falló para CUIT ${cuit}:`, e);
      deps.unanswered?.(cuit);
    }
    await deps.sleep(PAUSE_MS);
  }
  return queried;
}
