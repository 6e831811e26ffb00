// The full list's rules: which cheques pass the search and filters, and in which order.
// Pure: no DOM, no storage. The view keeps one ListModel per portfolio change so a
// keystroke only walks precomputed keys in an already sorted order.
import { formatoOf, parseMonto, tipoOf, type Cheque } from '../cheque';
import { parseAmountText } from '../amount';
import { formatWholeNumber } from '../format';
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
  // Joined (not added up piece by piece), so the key is one flat string from the start: a key
  // made of pieces is copied into one the first time it is searched, 10,000 copies in the
  // first key press of a search.
  return [
    foldText(fieldText(c.proveedor) + SEP + fieldText(c.cliente) + SEP + fieldText(c.banco) + SEP + fieldText(c.nroCheque)),
    cuit ? cuit.replace(/\D/g, '') : '',
    amountSearchText(c.monto),
    amountDisplayText(parseMonto(c.monto)),
  ].join(SEP);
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
  /** Each sort asked for ("column:order"): the positions of the records in that order. */
  readonly sorted: Map<string, number[]>;
  /** Each sorted order's keys by position, to update the order after a change. */
  readonly sortKeys?: Map<string, SortKey[]>;
  /** Each record's search key with the fields it was built from, to reuse it while they stay. */
  readonly searchCache?: WeakMap<Cheque, SearchCacheEntry>;
  /** The records of `source` in order as they were when the model was built (the array may change later). */
  readonly order?: readonly Cheque[];
  /** The search cache entry of each record of `order` (read without a map look-up). */
  readonly entries?: readonly SearchCacheEntry[];
  /** How many records carry each bank name (as the bank filter lists them). */
  readonly bankCounts?: Map<string, number>;
}

interface SearchCacheEntry {
  proveedor: unknown;
  cliente: unknown;
  banco: unknown;
  nroCheque: unknown;
  cuit: unknown;
  monto: unknown;
  tipo: unknown;
  key: string;
  /** The amount read as a number, and whether the cheque is received (for the totals). */
  amount: number;
  received: boolean;
}

export function buildListModel(cheques: readonly Cheque[]): ListModel {
  return updateListModel(null, cheques);
}

function countBank(counts: Map<string, number>, banco: unknown, by: number): void {
  const b = fieldText(banco);
  if (!b) return;
  const n = (counts.get(b) ?? 0) + by;
  if (n > 0) counts.set(b, n);
  else counts.delete(b);
}

/**
 * The model of a changed portfolio, reusing the previous one: the search key of every
 * record whose fields are unchanged, and each sorted order asked for before, updated by
 * placing only the records that are new or whose sort key changed (the others keep
 * their relative order). Gives exactly what building from nothing gives.
 */
export function updateListModel(previous: ListModel | null, cheques: readonly Cheque[]): ListModel {
  const searchCache = previous?.searchCache ?? new WeakMap<Cheque, SearchCacheEntry>();
  const splice = previous?.entries && previous.order && previous.bankCounts ? spliceBetween(previous.order, cheques) : null;
  if (previous && splice) return updateBySplice(previous, cheques, splice, searchCache);
  const keys = new Array<string>(cheques.length);
  const entries = new Array<SearchCacheEntry>(cheques.length);
  const bankCounts = new Map<string, number>();
  for (let i = 0; i < cheques.length; i++) {
    const c = cheques[i] as Cheque;
    const entry = searchEntry(c, searchCache.get(c), searchCache);
    keys[i] = entry.key;
    entries[i] = entry;
    countBank(bankCounts, entry.banco, 1);
  }
  const model: ListModel = { source: cheques, keys, sorted: new Map(), sortKeys: new Map(), searchCache, order: cheques.slice(), entries, bankCounts };
  if (previous?.sortKeys && previous.order && previous.sortKeys.size > 0) {
    const index = new Map<Cheque, number>();
    for (let i = 0; i < cheques.length; i++) index.set(cheques[i] as Cheque, i);
    // The same record twice in the portfolio: its place is not one number.
    if (index.size === cheques.length) {
      const prevOrder = previous.order;
      for (const [sig, prevKeys] of previous.sortKeys) {
        const prevPositions = previous.sorted.get(sig);
        if (!prevPositions) continue;
        const [column, order] = sig.split(':') as [SortColumn, SortOrder];
        const next = sortKeysOf(cheques, column);
        const positions = placeAgain(prevPositions, prevKeys, next, order, cheques.length, (p) => index.get(prevOrder[p] as Cheque));
        model.sortKeys?.set(sig, next);
        model.sorted.set(sig, positions);
      }
    }
  }
  return model;
}

/** A first build of the list model done a slice at a time (see buildListModelInSteps). */
export interface ListModelBuild {
  /** Builds on while `more()` says so (at least one slice); true once nothing is left. */
  step(more: () => boolean): boolean;
  /** Builds what is left now and gives the model of the records as they were when the build began. */
  finish(): ListModel;
}

/** Records per slice of a build in steps: a few milliseconds on a slow phone. */
const BUILD_SLICE = 250;

/**
 * buildListModel spread over slices, for idle moments: the search keys, totals and bank
 * counts of the records in their order when the build began. finish() completes it at once
 * whenever the model is needed before the slices are done, so nothing waits on an idle moment.
 */
export function buildListModelInSteps(cheques: readonly Cheque[]): ListModelBuild {
  const order = cheques.slice();
  const n = order.length;
  const keys = new Array<string>(n);
  const entries = new Array<SearchCacheEntry>(n);
  const bankCounts = new Map<string, number>();
  const searchCache = new WeakMap<Cheque, SearchCacheEntry>();
  let i = 0;
  const step = (more: () => boolean): boolean => {
    do {
      const end = Math.min(n, i + BUILD_SLICE);
      for (; i < end; i++) {
        const c = order[i] as Cheque;
        const entry = searchEntry(c, searchCache.get(c), searchCache);
        keys[i] = entry.key;
        entries[i] = entry;
        countBank(bankCounts, entry.banco, 1);
      }
    } while (i < n && more());
    return i >= n;
  };
  return {
    step,
    finish() {
      step(() => true);
      return { source: order, keys, sorted: new Map(), sortKeys: new Map(), searchCache, order, entries, bankCounts };
    },
  };
}

/** Computes (and keeps in the model) the sorted order of a sort ahead of the draw that needs it; false when it was there already. */
export function prepareSortedOrder(model: ListModel, column: SortColumn, order: SortOrder): boolean {
  if (model.sorted.has(`${column}:${order}`)) return false;
  positionsFor(model, column, order);
  return true;
}

/** `hit` while the fields its key and totals were built from are unchanged, else a new entry (cached). */
function searchEntry(c: Cheque, hit: SearchCacheEntry | undefined, searchCache: WeakMap<Cheque, SearchCacheEntry>): SearchCacheEntry {
  if (
    hit &&
    hit.proveedor === c.proveedor &&
    hit.cliente === c.cliente &&
    hit.banco === c.banco &&
    hit.nroCheque === c.nroCheque &&
    hit.cuit === c.cuit &&
    hit.monto === c.monto &&
    hit.tipo === c.tipo
  ) {
    return hit;
  }
  const entry: SearchCacheEntry = {
    proveedor: c.proveedor,
    cliente: c.cliente,
    banco: c.banco,
    nroCheque: c.nroCheque,
    cuit: c.cuit,
    monto: c.monto,
    tipo: c.tipo,
    key: searchKey(c),
    amount: parseMonto(c.monto),
    received: tipoOf(c) === 'Recibido',
  };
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
 * by position (no look-up by record), and each sorted order moves its positions by the shift
 * instead of finding the records again. Records changed in place are still found, as their
 * fields and sort keys are compared all the same.
 */
function updateBySplice(previous: ListModel, cheques: readonly Cheque[], splice: Splice, searchCache: WeakMap<Cheque, SearchCacheEntry>): ListModel {
  const { start, removed, added } = splice;
  const shift = added - removed;
  const before = previous.entries as readonly SearchCacheEntry[];
  const bankCounts = new Map(previous.bankCounts);
  for (let j = start; j < start + removed; j++) countBank(bankCounts, (before[j] as SearchCacheEntry).banco, -1);
  const keys = new Array<string>(cheques.length);
  const entries = new Array<SearchCacheEntry>(cheques.length);
  for (let i = 0; i < cheques.length; i++) {
    const c = cheques[i] as Cheque;
    const inRun = i >= start && i < start + added;
    const old = inRun ? undefined : before[i < start ? i : i - shift];
    const entry = searchEntry(c, inRun ? searchCache.get(c) : old, searchCache);
    if (inRun) countBank(bankCounts, entry.banco, 1);
    else if (entry !== old && entry.banco !== old?.banco) {
      countBank(bankCounts, old?.banco, -1);
      countBank(bankCounts, entry.banco, 1);
    }
    keys[i] = entry.key;
    entries[i] = entry;
  }
  const model: ListModel = { source: cheques, keys, sorted: new Map(), sortKeys: new Map(), searchCache, order: cheques.slice(), entries, bankCounts };
  for (const [sig, prevKeys] of previous.sortKeys ?? []) {
    const prevPositions = previous.sorted.get(sig);
    if (!prevPositions) continue;
    const [column, order] = sig.split(':') as [SortColumn, SortOrder];
    const next = sortKeysOf(cheques, column);
    // The records that stay keep their relative places (all after the run move by the same
    // shift), so those whose key is the same are still in order.
    const positions = placeAgain(prevPositions, prevKeys, next, order, cheques.length, (p) => (p < start ? p : p < start + removed ? undefined : p + shift), true);
    model.sortKeys?.set(sig, next);
    model.sorted.set(sig, positions);
  }
  return model;
}

function sortKeysOf(cheques: readonly Cheque[], column: SortColumn): SortKey[] {
  const keys = new Array<SortKey>(cheques.length);
  for (let i = 0; i < cheques.length; i++) keys[i] = sortKey(cheques[i] as Cheque, column);
  return keys;
}

function positionOrder(keys: readonly SortKey[], order: SortOrder): (a: number, b: number) => number {
  const dir = order === 'asc' ? 1 : -1;
  return (a, b) => dir * compareKeys(keys[a] as SortKey, keys[b] as SortKey) || a - b;
}

function sortPositions(keys: readonly SortKey[], order: SortOrder): number[] {
  const grouped = groupedPositions(keys, order);
  if (grouped) return grouped;
  const positions = new Array<number>(keys.length);
  for (let i = 0; i < keys.length; i++) positions[i] = i;
  return positions.sort(positionOrder(keys, order));
}

/**
 * The sorted order of text keys that repeat a lot (dates, states, banks): the positions of
 * each distinct key in portfolio order, the distinct keys sorted. The same order as the
 * stable sort (equal keys keep the portfolio's order in either direction), without
 * comparing every pair. Null when the keys are not all texts or are mostly distinct.
 */
function groupedPositions(keys: readonly SortKey[], order: SortOrder): number[] | null {
  const n = keys.length;
  if (n < 64) return null;
  const groups = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (typeof k !== 'string') return null;
    let g = groups.get(k);
    if (!g) {
      if (groups.size >= n / 4) return null;
      g = [];
      groups.set(k, g);
    }
    g.push(i);
  }
  const distinct = [...groups.keys()].sort(compareKeys);
  if (order !== 'asc') distinct.reverse();
  const out = new Array<number>(n);
  let at = 0;
  for (const key of distinct) for (const p of groups.get(key) as number[]) out[at++] = p;
  return out;
}

/**
 * A sorted order after a change: the records that stay (`moveTo` gives a previous
 * position's new one, undefined when the record is gone) keep their relative order while
 * their key is the same; the others are placed among them. Sorts anew when the records
 * that stay are no longer in order under their new places (not checked when `moveTo`
 * keeps the order of the positions it keeps, `orderKept`).
 */
function placeAgain(
  prevPositions: readonly number[],
  prevKeys: readonly SortKey[],
  keys: readonly SortKey[],
  order: SortOrder,
  size: number,
  moveTo: (p: number) => number | undefined,
  orderKept = false,
): number[] {
  const cmp = positionOrder(keys, order);
  const placed = new Uint8Array(size);
  const kept: number[] = [];
  let last = -1;
  for (const p of prevPositions) {
    const at = moveTo(p);
    if (at === undefined) continue;
    if (keys[at] !== prevKeys[p]) continue;
    if (!orderKept && last >= 0 && cmp(last, at) >= 0) return sortPositions(keys, order);
    kept.push(at);
    placed[at] = 1;
    last = at;
  }
  const others: number[] = [];
  for (let i = 0; i < size; i++) if (!placed[i]) others.push(i);
  if (others.length === 0) return kept;
  others.sort(cmp);
  if (others.length <= FEW_PLACED) return insertFew(kept, others, cmp);
  const out = new Array<number>(size);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < others.length) out[k++] = cmp(kept[i] as number, others[j] as number) <= 0 ? (kept[i++] as number) : (others[j++] as number);
  while (i < kept.length) out[k++] = kept[i++] as number;
  while (j < others.length) out[k++] = others[j++] as number;
  return out;
}

/** Up to this many records placed anew (a write), each finds its place by halving instead of a merge comparing every kept record. */
const FEW_PLACED = 32;

/** The merge of the sorted `kept` and the few sorted `others`: each other goes after every kept record not above it. */
function insertFew(kept: readonly number[], others: readonly number[], cmp: (a: number, b: number) => number): number[] {
  const out: number[] = [];
  let from = 0;
  for (const o of others) {
    let lo = from;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (cmp(kept[mid] as number, o) <= 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = from; i < lo; i++) out.push(kept[i] as number);
    out.push(o);
    from = lo;
  }
  for (let i = from; i < kept.length; i++) out.push(kept[i] as number);
  return out;
}

/** The sorted order of the model for a sort (computed once, then kept and updated). */
function positionsFor(model: ListModel, column: SortColumn, order: SortOrder): number[] {
  const sig = `${column}:${order}`;
  let positions = model.sorted.get(sig);
  if (!positions) {
    const keys = sortKeysOf(model.source, column);
    positions = sortPositions(keys, order);
    model.sortKeys?.set(sig, keys);
    model.sorted.set(sig, positions);
  }
  return positions;
}

/** The cheques to show, filtered and sorted, reusing the model's precomputed parts. */
export function visibleCheques(model: ListModel, filters: ListFilters, column: SortColumn, order: SortOrder): Cheque[] {
  return visibleList(model, filters, column, order).cheques;
}

/** What the list shows for a search, filters and sort: the cheques in order and their totals. */
export interface VisibleList {
  cheques: Cheque[];
  summary: ListSummary;
}

/**
 * visibleCheques with the totals of what it gives, in one pass. A search that only adds
 * to the previous one's text (typing on) looks only among what that one found.
 */
export function visibleList(model: ListModel, filters: ListFilters, column: SortColumn, order: SortOrder, previous?: VisibleSearch | null): VisibleList & { search: VisibleSearch } {
  const positions = positionsFor(model, column, order);
  const query = buildSearchQuery(filters.query);
  const { source, keys } = model;
  const anyFilter = filters.banco !== ALL || filters.estado !== ALL || filters.tipo !== ALL || (filters.formato !== undefined && filters.formato !== ALL);
  const narrows =
    previous &&
    previous.model === model &&
    previous.positions === positions &&
    previous.filterSig === filterSignature(filters) &&
    previous.query.alternatives.length === 0 &&
    query.alternatives.length === 0 &&
    previous.query.text !== '' &&
    query.text.includes(previous.query.text);
  const n = source.length;
  const filtering = !narrows && anyFilter;
  // The common search: one text, looked for in each key.
  const plain = query.text !== '' && query.alternatives.length === 0 && !query.text.includes(SEP) ? query.text : null;
  const searching = query.text !== '';
  // First which records pass, in the records' own order: their keys lie in memory in that
  // order, which a walk in sorted order would visit at random (most of a key press's search).
  let passing: Uint8Array | null = null;
  if (plain !== null && !plain.includes(KEYS_SEP)) {
    // Looked for in all the keys at once: each find jumps to the next record's key.
    passing = new Uint8Array(n);
    const within = narrows ? previous.passing : null;
    const { text, starts } = searchTextOf(model);
    let r = 0;
    for (let at = text.indexOf(plain); at !== -1; at = text.indexOf(plain, starts[r + 1] as number)) {
      while ((starts[r + 1] as number) <= at) r++;
      if (within && within[r] === 0) continue;
      if (filtering && !passesFilters(source[r] as Cheque, filters)) continue;
      passing[r] = 1;
    }
  } else if (searching || filtering) {
    passing = new Uint8Array(n);
    const within = narrows ? previous.passing : null;
    for (let i = 0; i < n; i++) {
      if (within && within[i] === 0) continue;
      const key = keys[i] as string;
      if (plain !== null) {
        if (!key.includes(plain)) continue;
      } else if (searching && !matchesQuery(key, query)) continue;
      if (filtering && !passesFilters(source[i] as Cheque, filters)) continue;
      passing[i] = 1;
    }
  }
  // Then those, in sorted order, with their totals.
  const { amounts, received } = totalsOf(model);
  const found: number[] = [];
  const out: Cheque[] = [];
  let ingresos = 0;
  let egresos = 0;
  for (let k = 0; k < positions.length; k++) {
    const i = positions[k] as number;
    if (passing && passing[i] === 0) continue;
    found.push(i);
    out.push(source[i] as Cheque);
    if (received[i] === 1) ingresos += amounts[i] as number;
    else egresos += amounts[i] as number;
  }
  return {
    cheques: out,
    summary: { count: out.length, ingresos, egresos },
    search: { model, positions, filterSig: filterSignature(filters), query, found, passing },
  };
}

/** Follows each record's key in the text of all keys: a typed query does not hold it, so no find spans two records. */
const KEYS_SEP = '\u0001';

/** A model's keys as one text, each followed by KEYS_SEP, and where each key starts (one more: the end). */
interface SearchText {
  text: string;
  starts: Int32Array;
}
const searchTexts = new WeakMap<ListModel, SearchText>();

/** Builds what a search of the model looks in ahead of the first key press (once per model). */
export function prepareSearch(model: ListModel): void {
  searchTextOf(model);
}

function searchTextOf(model: ListModel): SearchText {
  let t = searchTexts.get(model);
  if (t) return t;
  const { keys } = model;
  const starts = new Int32Array(keys.length + 1);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    starts[i] = at;
    at += (keys[i] as string).length + 1;
  }
  starts[keys.length] = at;
  t = { text: keys.length ? keys.join(KEYS_SEP) + KEYS_SEP : '', starts };
  searchTexts.set(model, t);
  return t;
}

/** Each record's amount and whether it is received, by position, once per model (for the totals). */
const modelTotals = new WeakMap<ListModel, { amounts: Float64Array; received: Uint8Array }>();

function totalsOf(model: ListModel): { amounts: Float64Array; received: Uint8Array } {
  let totals = modelTotals.get(model);
  if (totals) return totals;
  const { source, entries } = model;
  const amounts = new Float64Array(source.length);
  const received = new Uint8Array(source.length);
  for (let i = 0; i < source.length; i++) {
    const e = entries?.[i];
    if (e) {
      amounts[i] = e.amount;
      received[i] = e.received ? 1 : 0;
    } else {
      const c = source[i] as Cheque;
      amounts[i] = parseMonto(c.monto);
      received[i] = tipoOf(c) === 'Recibido' ? 1 : 0;
    }
  }
  totals = { amounts, received };
  modelTotals.set(model, totals);
  return totals;
}

/** What a search found, so that typing on looks only among it (see visibleList). */
export interface VisibleSearch {
  readonly model: ListModel;
  readonly positions: readonly number[];
  readonly filterSig: string;
  readonly query: SearchQuery;
  readonly found: readonly number[];
  /** Which records (by position in the model) it found; null when it looked for nothing. */
  readonly passing: Uint8Array | null;
}

function filterSignature(f: ListFilters): string {
  return `${f.banco}\u0000${f.estado}\u0000${f.tipo}\u0000${f.formato ?? ALL}`;
}

/** The bank names the filter offers (distinct, non-empty, by character code), from the model. */
export function modelBanks(model: ListModel): string[] {
  if (!model.bankCounts) return collectBanks(model.source);
  return [...model.bankCounts.keys()].sort((a, b) => compareKeys(a, b));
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

/**
 * Whether the rows drawn [start, end) still hold the rows in view with `margin` rows to spare on
 * each side (or reach the list's end on that side): the window can then stay as it is, so most
 * scroll steps change nothing in the document and the rows are added a few at a time.
 */
export function windowHolds(
  drawn: { start: number; end: number },
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  total: number,
  margin = 2,
): boolean {
  if (total <= 0 || drawn.start >= drawn.end || drawn.end > total) return false;
  const h = rowHeight > 0 ? rowHeight : 1;
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / h);
  const last = Math.min(total, Math.ceil((top + Math.max(0, viewportHeight)) / h));
  const above = drawn.start === 0 || first - margin >= drawn.start;
  const below = drawn.end === total ? last <= total : last + margin <= drawn.end;
  return above && below && first >= drawn.start;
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
  return `${formatWholeNumber(n)} ${n === 1 ? 'cheque' : 'cheques'}`;
}
