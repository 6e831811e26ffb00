// The full list's rules: which cheques pass the search and filters, and in which order.
// Pure: no DOM, no storage. The view keeps one ListModel per portfolio change so a
// keystroke only walks precomputed keys in an already sorted order.
import { formatoOf, parseMonto, tipoOf, type Cheque } from '../cheque';
import { parseAmountText } from '../amount';
import { textOf } from './common';

export type SortOrder = 'asc' | 'desc';

export const SORTABLE_COLUMNS = ['nroCheque', 'banco', 'monto', 'fechaEmision', 'fechaPago', 'fechaImpacto', 'proveedor', 'estado'] as const;
export type SortColumn = (typeof SORTABLE_COLUMNS)[number];

export function isSortColumn(value: unknown): value is SortColumn {
  return typeof value === 'string' && (SORTABLE_COLUMNS as readonly string[]).includes(value);
}

export interface ListFilters {
  /** The search box text as typed. */
  query: string;
  banco: string;
  estado: string;
  tipo: string;
  /** "ECHEQ", "Físico" or all; absent means all. */
  formato?: string;
}

export const ALL = 'todos';

/** A record's field read as text; missing means empty. */
export const fieldText = textOf;

/** The amount as stored, written as plain text (numbers in their shortest decimal form). */
export function amountSearchText(monto: unknown): string {
  return fieldText(monto);
}

// Letters beyond ASCII (controls and the field separator are not among them).
const NON_ASCII = /[\u00a0-\uffff]/;
const MARKS = /\p{M}/gu;
// The accented letters of Spanish (and a few neighbours) by table, which is much cheaper
// than a full decomposition; anything else outside ASCII still goes through one.
const FOLD: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', â: 'a', ä: 'a', ã: 'a', é: 'e', è: 'e', ê: 'e', ë: 'e', í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', ö: 'o', õ: 'o', ú: 'u', ù: 'u', û: 'u', ü: 'u', ñ: 'n', ç: 'c',
};
const FOLDABLE = /[áàâäãéèêëíìîïóòôöõúùûüñç]/g;

/** Lowercase without accents ("López" -> "lopez"); plain ASCII text skips the costly part. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  const folded = lower.replace(FOLDABLE, (ch) => FOLD[ch] ?? ch);
  return NON_ASCII.test(folded) ? folded.normalize('NFD').replace(MARKS, '') : folded;
}

export function normalizeQuery(raw: string): string {
  return foldText(String(raw ?? '').trim());
}

/** An amount as the list shows it, without the "$": "480.000,00" (es-AR groups, two or three decimals). */
export function amountDisplayText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const neg = n < 0;
  const milli = Math.round(Math.abs(n) * 1000);
  const int = String(Math.floor(milli / 1000));
  const rest = milli % 1000;
  const frac = rest % 10 === 0 ? String(rest / 10).padStart(2, '0') : String(rest).padStart(3, '0');
  let grouped = int;
  if (int.length > 3) {
    grouped = '';
    for (let i = int.length; i > 0; i -= 3) grouped = int.slice(Math.max(0, i - 3), i) + (grouped ? '.' + grouped : '');
  }
  return (neg ? '-' : '') + grouped + ',' + frac;
}

// Fields of one record are joined with a character a typed query does not contain,
// so one includes() covers them all without matching across two fields.
const SEP = '\u0000';

/**
 * The search text of one record, folded (lowercase, no accents): supplier, client, bank,
 * number, the CUIT as bare digits, then the amount as stored and as shown.
 */
export function searchKey(c: Cheque): string {
  // updateListModel reuses a record's key while these six fields stay the same: a field
  // added here must be added to its comparison as well.
  const cuit = fieldText(c.cuit);
  return (
    foldText(fieldText(c.proveedor) + SEP + fieldText(c.cliente) + SEP + fieldText(c.banco) + SEP + fieldText(c.nroCheque)) +
    SEP +
    (cuit ? cuit.replace(/\D/g, '') : '') +
    SEP +
    amountSearchText(c.monto) +
    SEP +
    amountDisplayText(parseMonto(c.monto))
  );
}

/**
 * The forms one typed query is looked for in: the text itself; a CUIT typed with hyphens,
 * dots or blanks as bare digits; an amount typed with separators ("480000,00", "150000.50")
 * as the list shows it ("480.000,00"), which the key holds for every amount.
 */
export interface SearchQuery {
  text: string;
  alternatives: string[];
}

export function buildSearchQuery(raw: string): SearchQuery {
  const text = normalizeQuery(raw);
  const alternatives: string[] = [];
  const bare = text.replace(/\$/g, '').trim();
  if (/^[\d\s.,-]+$/.test(bare) && /\d/.test(bare)) {
    // A CUIT typed with hyphens or blanks (or dots that are not thousands groups).
    const digits = bare.replace(/\D/g, '');
    const cuitLike = !bare.includes(',') && (/\d[\s-]\d/.test(bare) || (bare.includes('.') && !/^\d{1,3}(\.\d{3})+$/.test(bare)));
    if (cuitLike && digits.length >= 2) alternatives.push(digits);
    // An amount with separators, in the form the list shows it ("480000,5" -> "480.000,50").
    alternatives.push(bare);
    if (/[.,]/.test(bare)) {
      const amount = parseAmountText(bare.replace(/[.,]$/, ''));
      if (amount !== null) alternatives.push(amountDisplayText(amount));
    }
  }
  return { text, alternatives: alternatives.filter((a, i) => a !== '' && a !== text && alternatives.indexOf(a) === i) };
}

function matchesQuery(key: string, query: SearchQuery): boolean {
  if (!query.text) return true;
  if (!query.text.includes(SEP) && key.includes(query.text)) return true;
  for (const alt of query.alternatives) if (key.includes(alt)) return true;
  return false;
}

/** The three filters that compare whole values. */
export function passesFilters(c: Cheque, f: Pick<ListFilters, 'banco' | 'estado' | 'tipo' | 'formato'>): boolean {
  if (f.estado !== ALL && c.estado !== f.estado) return false;
  if (f.formato !== undefined && f.formato !== ALL && formatoOf(c) !== f.formato) return false;
  if (f.banco !== ALL && fieldText(c.banco) !== f.banco) return false;
  if (f.tipo !== ALL && tipoOf(c) !== f.tipo) return false;
  return true;
}

/** The cheques that pass the search and the three filters, in the given order. */
export function filterCheques(cheques: readonly Cheque[], filters: ListFilters, keys?: readonly string[]): Cheque[] {
  const query = buildSearchQuery(filters.query);
  const out: Cheque[] = [];
  for (let i = 0; i < cheques.length; i++) {
    const c = cheques[i] as Cheque;
    if (!passesFilters(c, filters)) continue;
    if (query.text && !matchesQuery(keys ? (keys[i] as string) : searchKey(c), query)) continue;
    out.push(c);
  }
  return out;
}

export type SortKey = string | number;

/**
 * A record's key for a column: the amount read as a number for `monto`; for every
 * other column the value as text, where a missing, empty, zero or false value is
 * the empty text (so it comes first in ascending order).
 */
export function sortKey(c: Cheque, column: SortColumn): SortKey {
  const v = c[column];
  if (column === 'monto') return parseMonto(v);
  if (!v) return '';
  return typeof v === 'string' ? v : String(v);
}

/** Plain less-than / greater-than: numbers numerically, texts by character code. */
export function compareKeys(a: SortKey, b: SortKey): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Positions of the records in sorted order; equal keys keep the portfolio's order. */
export function sortedPositions(cheques: readonly Cheque[], column: SortColumn, order: SortOrder): number[] {
  const keys = cheques.map((c) => sortKey(c, column));
  const positions = keys.map((_, i) => i);
  const dir = order === 'asc' ? 1 : -1;
  positions.sort((i, j) => dir * compareKeys(keys[i] as SortKey, keys[j] as SortKey) || i - j);
  return positions;
}

export function sortCheques(cheques: readonly Cheque[], column: SortColumn, order: SortOrder): Cheque[] {
  return sortedPositions(cheques, column, order).map((i) => cheques[i] as Cheque);
}

/** The sort after a click on a column's header. */
export function nextSort(current: { column: string; order: SortOrder }, column: SortColumn): { column: SortColumn; order: SortOrder } {
  if (current.column === column) return { column, order: current.order === 'asc' ? 'desc' : 'asc' };
  return { column, order: 'asc' };
}

/** Distinct non-empty bank names, ordered by character code. */
export function collectBanks(cheques: readonly Cheque[]): string[] {
  const set = new Set<string>();
  for (const c of cheques) {
    const b = fieldText(c.banco);
    if (b) set.add(b);
  }
  return [...set].sort((a, b) => compareKeys(a, b));
}

/**
 * Precomputed data of one portfolio state: the search keys, and the sorted order of
 * each sort asked for. Filtering the whole sorted order gives the same result as a
 * stable sort of the filtered cheques, so a keystroke never sorts again.
 */
export interface ListModel {
  readonly source: readonly Cheque[];
  readonly keys: readonly string[];
  readonly sorted: Map<string, number[]>;
  /** Each record's search key with the fields it was built from, to reuse it while they stay. */
  readonly searchCache?: WeakMap<Cheque, SearchCacheEntry>;
  /** Each sorted order as records with their sort keys, to update it after a change. */
  readonly sortedEntries?: Map<string, SortEntry[]>;
  /** The records of `source` in order as they were when the model was built (the array may change later). */
  readonly order?: readonly Cheque[];
  /** The search cache entry of each record of `order` (read without a map look-up). */
  readonly entries?: readonly SearchCacheEntry[];
}

interface SearchCacheEntry {
  proveedor: unknown;
  cliente: unknown;
  banco: unknown;
  nroCheque: unknown;
  cuit: unknown;
  monto: unknown;
  key: string;
}

interface SortEntry {
  rec: Cheque;
  key: SortKey;
  idx: number;
}

export function buildListModel(cheques: readonly Cheque[]): ListModel {
  return updateListModel(null, cheques);
}

/**
 * The model of a changed portfolio, reusing the previous one: the search key of every
 * record whose fields are unchanged, and each sorted order asked for before, updated by
 * placing only the records that are new or whose sort key changed (the others keep
 * their relative order). Gives exactly what building from nothing gives.
 */
export function updateListModel(previous: ListModel | null, cheques: readonly Cheque[]): ListModel {
  const searchCache = previous?.searchCache ?? new WeakMap<Cheque, SearchCacheEntry>();
  const splice = previous?.entries && previous.order ? spliceBetween(previous.order, cheques) : null;
  if (previous && splice) return updateBySplice(previous, cheques, splice, searchCache);
  const keys = new Array<string>(cheques.length);
  const entries = new Array<SearchCacheEntry>(cheques.length);
  for (let i = 0; i < cheques.length; i++) {
    const c = cheques[i] as Cheque;
    const entry = searchEntry(c, searchCache.get(c), searchCache);
    keys[i] = entry.key;
    entries[i] = entry;
  }
  const model: ListModel = { source: cheques, keys, sorted: new Map(), searchCache, sortedEntries: new Map(), order: cheques.slice(), entries };
  if (previous?.sortedEntries && previous.sortedEntries.size > 0) {
    const index = new Map<Cheque, number>();
    for (let i = 0; i < cheques.length; i++) index.set(cheques[i] as Cheque, i);
    // The same record twice in the portfolio: its place is not one number.
    if (index.size === cheques.length) {
      for (const [sig, entries] of previous.sortedEntries) {
        const [column, order] = sig.split(':') as [SortColumn, SortOrder];
        model.sortedEntries?.set(sig, resort(entries, cheques, index, column, order));
        model.sorted.set(sig, (model.sortedEntries?.get(sig) as SortEntry[]).map((e) => e.idx));
      }
    }
  }
  return model;
}

/** `hit` while the six fields its key was built from are unchanged, else a new entry (cached). */
function searchEntry(c: Cheque, hit: SearchCacheEntry | undefined, searchCache: WeakMap<Cheque, SearchCacheEntry>): SearchCacheEntry {
  if (
    hit &&
    hit.proveedor === c.proveedor &&
    hit.cliente === c.cliente &&
    hit.banco === c.banco &&
    hit.nroCheque === c.nroCheque &&
    hit.cuit === c.cuit &&
    hit.monto === c.monto
  ) {
    return hit;
  }
  const entry = { proveedor: c.proveedor, cliente: c.cliente, banco: c.banco, nroCheque: c.nroCheque, cuit: c.cuit, monto: c.monto, key: searchKey(c) };
  searchCache.set(c, entry);
  return entry;
}

/** One run of positions replaced: `removed` old records at `start` became `added` new ones. */
interface Splice {
  start: number;
  removed: number;
  added: number;
}

/** Above this many records replaced, a change is treated as a new list. */
const SPLICE_LIMIT = 64;

/**
 * How `next` differs from `prev` when it is `prev` with one short run of positions
 * replaced (a record added, edited, marked, removed or put back): the records before
 * and after the run are the same objects at the same or shifted places. Null otherwise.
 */
function spliceBetween(prev: readonly Cheque[], next: readonly Cheque[]): Splice | null {
  const n = prev.length;
  const m = next.length;
  const shorter = Math.min(n, m);
  let start = 0;
  while (start < shorter && prev[start] === next[start]) start++;
  let tail = 0;
  while (tail < shorter - start && prev[n - 1 - tail] === next[m - 1 - tail]) tail++;
  const removed = n - start - tail;
  const added = m - start - tail;
  return removed > SPLICE_LIMIT || added > SPLICE_LIMIT ? null : { start, removed, added };
}

/**
 * updateListModel for a change of one short run: the records around it keep their entries
 * by position (no look-up by record), and each sorted order moves its records by the shift
 * instead of finding them again. Records changed in place are still found, as their
 * fields are compared all the same.
 */
function updateBySplice(previous: ListModel, cheques: readonly Cheque[], splice: Splice, searchCache: WeakMap<Cheque, SearchCacheEntry>): ListModel {
  const { start, removed, added } = splice;
  const shift = added - removed;
  const before = previous.entries as readonly SearchCacheEntry[];
  const keys = new Array<string>(cheques.length);
  const entries = new Array<SearchCacheEntry>(cheques.length);
  for (let i = 0; i < cheques.length; i++) {
    const c = cheques[i] as Cheque;
    const inRun = i >= start && i < start + added;
    const entry = searchEntry(c, inRun ? searchCache.get(c) : before[i < start ? i : i - shift], searchCache);
    keys[i] = entry.key;
    entries[i] = entry;
  }
  const model: ListModel = { source: cheques, keys, sorted: new Map(), searchCache, sortedEntries: new Map(), order: cheques.slice(), entries };
  for (const [sig, previousOrder] of previous.sortedEntries ?? []) {
    const [column, order] = sig.split(':') as [SortColumn, SortOrder];
    const dir = order === 'asc' ? 1 : -1;
    const cmp = (a: SortEntry, b: SortEntry) => dir * compareKeys(a.key, b.key) || a.idx - b.idx;
    const kept: SortEntry[] = [];
    const moved: SortEntry[] = [];
    let fresh = false;
    for (const e of previousOrder) {
      if (e.idx >= start && e.idx < start + removed) continue;
      const idx = e.idx < start ? e.idx : e.idx + shift;
      const key = sortKey(e.rec, column);
      const entry = key === e.key && idx === e.idx ? e : { rec: e.rec, key, idx };
      if (key !== e.key) {
        moved.push(entry);
        continue;
      }
      // The records that stay must keep their order under their new places, else sort anew.
      if (kept.length && cmp(kept[kept.length - 1] as SortEntry, entry) >= 0) {
        fresh = true;
        break;
      }
      kept.push(entry);
    }
    let out: SortEntry[];
    if (fresh) out = sortEntries(cheques, column, order);
    else {
      for (let i = start; i < start + added; i++) moved.push({ rec: cheques[i] as Cheque, key: sortKey(cheques[i] as Cheque, column), idx: i });
      out = mergeSorted(kept, moved, cmp);
    }
    model.sortedEntries?.set(sig, out);
    model.sorted.set(sig, out.map((e) => e.idx));
  }
  return model;
}

/** `kept` (in order) with `added` placed among it. */
function mergeSorted(kept: SortEntry[], added: SortEntry[], cmp: (a: SortEntry, b: SortEntry) => number): SortEntry[] {
  if (added.length === 0) return kept;
  added.sort(cmp);
  const out: SortEntry[] = new Array(kept.length + added.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < added.length) out[k++] = cmp(kept[i] as SortEntry, added[j] as SortEntry) <= 0 ? (kept[i++] as SortEntry) : (added[j++] as SortEntry);
  while (i < kept.length) out[k++] = kept[i++] as SortEntry;
  while (j < added.length) out[k++] = added[j++] as SortEntry;
  return out;
}

function sortEntries(cheques: readonly Cheque[], column: SortColumn, order: SortOrder): SortEntry[] {
  const dir = order === 'asc' ? 1 : -1;
  const entries = cheques.map((rec, idx) => ({ rec, key: sortKey(rec, column), idx }));
  entries.sort((a, b) => dir * compareKeys(a.key, b.key) || a.idx - b.idx);
  return entries;
}

function resort(previous: readonly SortEntry[], cheques: readonly Cheque[], index: Map<Cheque, number>, column: SortColumn, order: SortOrder): SortEntry[] {
  const dir = order === 'asc' ? 1 : -1;
  const cmp = (a: SortEntry, b: SortEntry) => dir * compareKeys(a.key, b.key) || a.idx - b.idx;
  const kept: SortEntry[] = [];
  const placed = new Set<Cheque>();
  for (const e of previous) {
    const idx = index.get(e.rec);
    if (idx === undefined) continue;
    const key = sortKey(e.rec, column);
    if (key !== e.key) continue;
    const entry = { rec: e.rec, key, idx };
    // The records that stay must keep their order under their new places, else sort anew.
    if (kept.length && cmp(kept[kept.length - 1] as SortEntry, entry) >= 0) return sortEntries(cheques, column, order);
    kept.push(entry);
    placed.add(e.rec);
  }
  const added: SortEntry[] = [];
  for (let i = 0; i < cheques.length; i++) {
    const rec = cheques[i] as Cheque;
    if (!placed.has(rec)) added.push({ rec, key: sortKey(rec, column), idx: i });
  }
  return mergeSorted(kept, added, cmp);
}

/** The cheques to show, filtered and sorted, reusing the model's precomputed parts. */
export function visibleCheques(model: ListModel, filters: ListFilters, column: SortColumn, order: SortOrder): Cheque[] {
  const sig = `${column}:${order}`;
  let positions = model.sorted.get(sig);
  if (!positions) {
    const entries = sortEntries(model.source, column, order);
    model.sortedEntries?.set(sig, entries);
    positions = entries.map((e) => e.idx);
    model.sorted.set(sig, positions);
  }
  const query = buildSearchQuery(filters.query);
  const out: Cheque[] = [];
  const { source, keys } = model;
  const anyFilter = filters.banco !== ALL || filters.estado !== ALL || filters.tipo !== ALL || (filters.formato !== undefined && filters.formato !== ALL);
  for (const i of positions) {
    const c = source[i] as Cheque;
    if (anyFilter && !passesFilters(c, filters)) continue;
    if (query.text && !matchesQuery(keys[i] as string, query)) continue;
    out.push(c);
  }
  return out;
}

/** Rows to draw for a scroll position: [start, end) with some rows above and below the view. */
export function windowRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  total: number,
  overscan = 5,
): { start: number; end: number } {
  if (total <= 0) return { start: 0, end: 0 };
  const h = rowHeight > 0 ? rowHeight : 1;
  const first = Math.floor(Math.max(0, scrollTop) / h);
  const count = Math.ceil(Math.max(0, viewportHeight) / h) + 1;
  const start = Math.max(0, Math.min(first - overscan, total - 1));
  const end = Math.min(total, first + count + overscan);
  return { start, end: Math.max(end, start + 1) };
}

/** What the list's summary line counts: the cheques shown and their incoming and outgoing totals. */
export interface ListSummary {
  count: number;
  ingresos: number;
  egresos: number;
}

export function summarizeCheques(cheques: readonly Cheque[]): ListSummary {
  let ingresos = 0;
  let egresos = 0;
  for (const c of cheques) {
    const amount = parseMonto(c.monto);
    if (tipoOf(c) === 'Recibido') ingresos += amount;
    else egresos += amount;
  }
  return { count: cheques.length, ingresos, egresos };
}

/** "1 cheque" / "{n} cheques", with es-AR thousands. */
export function chequeCountText(n: number): string {
  return `${n.toLocaleString('es-AR')} ${n === 1 ? 'cheque' : 'cheques'}`;
}
