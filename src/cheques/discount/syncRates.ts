// Fetching the central bank's average rate for discounted documents through the own relay.
import { config } from '../../config';
import { addDays, formatDateString } from '../../core/calendar';
import { catalogueCount, catalogueEntries, findDiscountRateSeries, isPlausibleRate, latestFigure, type CatalogueEntry, type Figure } from '../../core/bcraStats';

const CATALOGUE_PATH = '/estadisticas/v4.0/Monetarias';
const PAGE_SIZE = 1000;
const MAX_PAGES = 5;
const TIMEOUT_MS = 15000;

/** GET of a central-bank API path through the own relay (`?url=` + the full target address). */
async function relayGet(path: string, params: Record<string, string>): Promise<unknown> {
  const target = new URL(path, config.bcraApiHost);
  for (const [k, v] of Object.entries(params)) target.searchParams.set(k, v);
  const relay = new URL(config.bcraRelayUrl, window.location.href);
  relay.searchParams.set('url', target.toString());
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(relay, { signal: ctrl.signal, headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`respuesta HTTP ${res.status}`);
    return (await res.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

async function readCatalogue(): Promise<CatalogueEntry[]> {
  const all: CatalogueEntry[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    const body = await relayGet(CATALOGUE_PATH, { limit: String(PAGE_SIZE), offset: String(page * PAGE_SIZE) });
    const rows = catalogueEntries(body);
    all.push(...rows);
    const count = catalogueCount(body);
    if (rows.length === 0 || count === null || all.length >= count) break;
  }
  return all;
}

export type RateLookup = { found: true; series: CatalogueEntry; figure: Figure } | { found: false };

/** Throws when the API cannot be reached or answers with an error; `found: false` when it has no such figure. */
export async function fetchDiscountRate(now: Date): Promise<RateLookup> {
  const series = findDiscountRateSeries(await readCatalogue());
  if (!series) return { found: false };
  const body = await relayGet(`${CATALOGUE_PATH}/${encodeURIComponent(String(series.idVariable))}`, {
    desde: formatDateString(addDays(now, -60)),
    hasta: formatDateString(now),
  });
  let figure = latestFigure(body);
  if (!figure && series.ultFechaInformada && series.ultValorInformado !== undefined) {
    figure = { fecha: series.ultFechaInformada, valor: series.ultValorInformado };
  }
  if (!figure || !isPlausibleRate(figure.valor)) return { found: false };
  return { found: true, series, figure };
}
