// The holiday service the calendar reads: GET /api/v1/feriados/{year} answers
// [{ mes, dia, motivo }], built from a public Argentine holiday source that answers
// [{ fecha: "YYYY-MM-DD", tipo, nombre }] at {source}/v1/feriados/{year}.
import { fetchLimited } from '../functions/relay-core.mjs';

export const HOLIDAY_CACHE_TTL_MS = 12 * 60 * 60 * 1000;
export const HOLIDAY_TIMEOUT_MS = 10_000;
const HOLIDAY_MAX_BYTES = 512 * 1024;
const MIN_YEAR = 1990;
const MAX_YEAR = 2100;

/**
 * @typedef {{ mes: number, dia: number, motivo: string }} HolidayEntry
 * @typedef {{ status: number, body: unknown, cacheable: boolean }} HolidayAnswer
 */

/**
 * The year of a path segment, or null when it is not four digits in the served range.
 * @param {string} text
 */
export function parseHolidayYear(text) {
  if (!/^\d{4}$/.test(text)) return null;
  const year = Number(text);
  return year >= MIN_YEAR && year <= MAX_YEAR ? year : null;
}

/**
 * Turns the source's list into the calendar's entries. Elements without a readable
 * date of the requested year or without a name are left out; every other element
 * is kept, duplicates included (the calendar decides what a second name means).
 * @param {unknown} list
 * @param {number} year
 * @returns {HolidayEntry[]}
 */
export function mapHolidaySource(list, year) {
  if (!Array.isArray(list)) throw new TypeError('la fuente de feriados no respondió una lista');
  /** @type {HolidayEntry[]} */
  const out = [];
  for (const el of list) {
    if (!el || typeof el !== 'object') continue;
    const { fecha, nombre } = /** @type {{ fecha?: unknown, nombre?: unknown }} */ (el);
    if (typeof fecha !== 'string' || typeof nombre !== 'string' || !nombre.trim()) continue;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
    if (!m || Number(m[1]) !== year) continue;
    const mes = Number(m[2]);
    const dia = Number(m[3]);
    if (mes < 1 || mes > 12 || dia < 1 || dia > 31) continue;
    out.push({ mes, dia, motivo: nombre.trim() });
  }
  return out;
}

/**
 * @param {{ sourceUrl: string, ttlMs?: number, timeoutMs?: number, now?: () => number, fetch?: typeof fetch }} options
 */
export function createHolidayService(options) {
  const base = String(options.sourceUrl).replace(/\/+$/, '');
  const ttlMs = options.ttlMs ?? HOLIDAY_CACHE_TTL_MS;
  const now = options.now ?? Date.now;
  /** @type {Map<number, { expires: number, entries: HolidayEntry[] }>} */
  const cache = new Map();
  /** @type {Map<number, Promise<HolidayAnswer>>} */
  const inFlight = new Map();

  /** @param {number} year @returns {Promise<HolidayAnswer>} */
  async function fetchYear(year) {
    try {
      const res = await fetchLimited(`${base}/v1/feriados/${year}`, {
        timeoutMs: options.timeoutMs ?? HOLIDAY_TIMEOUT_MS,
        maxBytes: HOLIDAY_MAX_BYTES,
        accept: 'application/json',
        fetch: options.fetch,
      });
      if (res.status < 200 || res.status > 299) throw new Error(`la fuente de feriados respondió HTTP ${res.status}`);
      const parsed = JSON.parse(new TextDecoder().decode(res.body));
      const entries = mapHolidaySource(parsed, year);
      cache.set(year, { expires: now() + ttlMs, entries });
      return { status: 200, body: entries, cacheable: true };
    } catch (e) {
      const detail = e instanceof SyntaxError ? 'la fuente de feriados no respondió JSON' : e instanceof Error ? e.message : String(e);
      return {
        status: 502,
        body: { error: `No se pudieron obtener los feriados de ${year}: ${detail}` },
        cacheable: false,
      };
    }
  }

  return {
    /** @param {string} yearText @returns {Promise<HolidayAnswer>} */
    async get(yearText) {
      const year = parseHolidayYear(yearText);
      if (year === null) return { status: 400, body: { error: 'Año inválido.' }, cacheable: false };
      const hit = cache.get(year);
      if (hit && hit.expires > now()) return { status: 200, body: hit.entries, cacheable: true };
      if (hit) cache.delete(year);
      let pending = inFlight.get(year);
      if (!pending) {
        pending = fetchYear(year).finally(() => inFlight.delete(year));
        inFlight.set(year, pending);
      }
      return pending;
    },
  };
}
