// Reading the central bank's statistics API (v4.0 "Monetarias"): finding the average
// rate for discounted documents in the catalogue and its latest published figure. Pure.

export interface CatalogueEntry {
  idVariable: number;
  descripcion: string;
  ultFechaInformada?: string;
  ultValorInformado?: number;
}

export interface Figure {
  fecha: string; // YYYY-MM-DD
  valor: number;
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** A number as the API may write it: 38.5, "38.5" or "38,5". */
export function readRate(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** "2026-03-17", "2026-03-17T00:00:00" or "17/03/2026" -> "2026-03-17"; null when unreadable. */
export function readDate(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(s);
  if (m) return `${m[3]}-${m[2]}-${m[1]}`;
  return null;
}

function resultsOf(body: unknown): unknown[] {
  const r = (body as { results?: unknown } | null)?.results;
  return Array.isArray(r) ? r : [];
}

/** Total rows the catalogue says it has (for paging), or null. */
export function catalogueCount(body: unknown): number | null {
  const n = (body as { metadata?: { resultset?: { count?: unknown } } } | null)?.metadata?.resultset?.count;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function catalogueEntries(body: unknown): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const r of resultsOf(body)) {
    if (!r || typeof r !== 'object') continue;
    const o = r as Record<string, unknown>;
    const id = readRate(o.idVariable);
    if (id === null || typeof o.descripcion !== 'string') continue;
    const extra = [o.unidadExpresion, o.tipoSerie].filter((x) => typeof x === 'string').join(' ');
    out.push({
      idVariable: id,
      descripcion: extra ? `${o.descripcion} ${extra}` : o.descripcion,
      ultFechaInformada: readDate(o.ultFechaInformada) ?? undefined,
      ultValorInformado: readRate(o.ultValorInformado) ?? undefined,
    });
  }
  return out;
}

/**
 * The series of the average lending rate for discounted documents: a description that
 * names "documentos" and "descontados" and reads as a rate (not an amount in millions).
 * Among several, the one with the latest figure.
 */
export function findDiscountRateSeries(entries: readonly CatalogueEntry[]): CatalogueEntry | null {
  const matches = entries.filter((e) => {
    const d = fold(e.descripcion);
    const isRate = d.includes('tasa') || d.includes('%') || d.includes('porcentaje');
    return d.includes('documentos') && d.includes('descont') && isRate && !d.includes('millones');
  });
  if (matches.length === 0) return null;
  return [...matches].sort((a, b) => (b.ultFechaInformada ?? '').localeCompare(a.ultFechaInformada ?? ''))[0] ?? null;
}

/** The latest dated figure of a series reply ({results:[{detalle:[{fecha, valor}]}]}, or a flat list). */
export function latestFigure(body: unknown): Figure | null {
  const rows: unknown[] = [];
  for (const r of resultsOf(body)) {
    const detalle = (r as { detalle?: unknown } | null)?.detalle;
    if (Array.isArray(detalle)) rows.push(...detalle);
    else rows.push(r);
  }
  let best: Figure | null = null;
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const o = row as Record<string, unknown>;
    const fecha = readDate(o.fecha);
    const valor = readRate(o.valor);
    if (!fecha || valor === null) continue;
    if (!best || fecha > best.fecha) best = { fecha, valor };
  }
  return best;
}

/** A published annual rate that can stand for a TNA in percent. */
export function isPlausibleRate(v: number): boolean {
  return Number.isFinite(v) && v > 0 && v < 1000;
}
