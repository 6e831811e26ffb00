// The local portfolio: held in state.dbCheques, stored whole under plorin_cheques_db.
//
// Several copies of the app (tabs, installed windows) may share the device's store.
// Every read-modify-write runs under one cross-copy lock (Web Locks), and a small
// version key written beside the portfolio tells a copy, without reading the whole
// text back, that another copy wrote since: only then is the stored list parsed again.
import { state } from '../app/state';
import { safeStorage, STORAGE_KEYS } from './safeStorage';
import { fitsUnder } from './deviceSpace';
import { newLocalId, normaliseCheque, normaliseCheques, type Cheque } from '../core/cheque';
import { jsonArrayInParts } from '../core/jsonParts';
import { callOperation } from '../app/registry';
import { yieldToBrowser } from '../app/mount';
import { logError, logWarn } from '../app/log';
import { readRegisteredVersion, registerVersion } from './versionRegister';
import { publishPortfolio, sameId, registerPortfolioStore, subscribePortfolio, type PortfolioStore, type ReplaceOptions } from './portfolioStore';

/** Where unreadable stored portfolio text is kept before anything may overwrite it. */
export const UNREADABLE_BACKUP_KEY = 'plorin_cheques_db_unreadable';
/** Changes at every write of the portfolio; copies compare it instead of the whole text. */
export const VERSION_KEY = 'plorin_cheques_db_version';
/** Name of the cross-copy lock around every read-modify-write of the portfolio. */
export const LOCK_NAME = 'plorin_cheques_db';

/** The version key's value that matches the in-memory portfolio (null: none stored). */
let knownVersion: string | null = null;
/** The portfolio text of another copy's write was taken from its event; its version comes next. */
let awaitingVersion = false;
/** The newest version the browser's register showed this copy (see versionRegister.ts). */
let registeredVersion: string | null = null;
/** The records of the list this copy last showed, to tell the ones added to window.dbCheques since. */
let held: readonly Cheque[] = [];

/** The in-memory portfolio becomes `list` (start-up and writers redraw themselves). */
function hold(list: Cheque[]): void {
  state.dbCheques = list;
  held = list.slice();
}

/** The in-memory portfolio becomes `list` and every listener hears of it. */
function show(list: Cheque[]): void {
  held = list.slice();
  publishPortfolio(list);
}

/** How long a write waits for this copy's cache to show another copy's last write. */
export const CATCH_UP_MS = 3000;

/** Versions are "{counter}.{random}"; the counter orders them. */
export function versionCounter(v: string | null): number {
  const n = v === null ? NaN : parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
}

export type ParseResult = { ok: true; cheques: Cheque[] } | { ok: false; text: string };

export function parsePortfolioText(text: string | null): ParseResult {
  if (text === null || text.trim() === '') return { ok: true, cheques: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return { ok: true, cheques: normaliseCheques(parsed) };
    }
  } catch {
    /* falls through */
  }
  return { ok: false, text };
}

function readStored(): Cheque[] {
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  const result = parsePortfolioText(text);
  if (result.ok) return result.cheques;
  // Keep the unreadable text aside before anything can write the portfolio; an
  // earlier, different backup is never replaced.
  const previous = safeStorage.getItem(UNREADABLE_BACKUP_KEY);
  const backupKey = previous === null || previous === result.text ? UNREADABLE_BACKUP_KEY : `${UNREADABLE_BACKUP_KEY}_${Date.now()}`;
  const saved = previous === result.text || safeStorage.setItem(backupKey, result.text);
  logError('La cartera guardada no se pudo leer como lista; copia de respaldo en', saved ? backupKey : '(no se pudo guardar)');
  callOperation(
    'showToast',
    saved
      ? `No se pudo leer la cartera guardada en este dispositivo. Se guardó una copia de respaldo (${backupKey}) y se empieza con una cartera vacía.`
      : 'No se pudo leer la cartera guardada en este dispositivo y no hay espacio para una copia de respaldo. Se empieza con una cartera vacía; exportá tus datos antes de cargar cheques nuevos.',
    'error',
  );
  return [];
}

function newVersion(): string {
  const counter = Math.max(versionCounter(safeStorage.getItem(VERSION_KEY)), versionCounter(registeredVersion), versionCounter(knownVersion)) + 1;
  return `${counter}.${Math.random().toString(36).slice(2, 10)}`;
}

/** Marks the stored portfolio as written by this copy. */
function stampVersion(): void {
  const v = newVersion();
  if (safeStorage.setItem(VERSION_KEY, v)) {
    knownVersion = v;
  } else {
    // Without a new version other copies could not tell: take the key away instead,
    // which they notice as a change too.
    safeStorage.removeItem(VERSION_KEY);
    knownVersion = null;
  }
  awaitingVersion = false;
}

/** True while the portfolio is being loaded: the impact recalculation then stores at once. */
let loading = false;

export function loadLocalCheques(): void {
  readLocalCheques();
  recalculateLoadedImpactDates();
  callOperation('refreshAllViews');
}

/** The first half of the load: the stored list becomes the in-memory portfolio (nothing is drawn). */
export function readLocalCheques(): void {
  knownVersion = safeStorage.getItem(VERSION_KEY);
  hold(readStored());
  if (knownVersion === null && safeStorage.getItem(STORAGE_KEYS.cheques) !== null) {
    stampVersion();
    if (knownVersion) void registerVersion(knownVersion);
  }
}

/** Characters of the stored text read per task when the load runs in steps (about 300 records). */
const PART_CHARS = 100_000;

/**
 * readLocalCheques in tasks of their own: the text is parsed a part per task, each
 * part's records normalised with it, so a large portfolio never holds the page for
 * long. An empty or unreadable text, or another copy's write in between, takes the
 * one-task path (which keeps an unreadable text aside and says so).
 */
export async function readLocalChequesInSteps(): Promise<void> {
  const version = safeStorage.getItem(VERSION_KEY);
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  const parts = text === null ? null : jsonArrayInParts(text, PART_CHARS);
  if (parts === null) {
    readLocalCheques();
    return;
  }
  const cheques: Cheque[] = [];
  try {
    for (const part of parts) {
      for (const c of normaliseCheques(part)) cheques.push(c);
      await yieldToBrowser();
    }
  } catch {
    readLocalCheques();
    return;
  }
  if (safeStorage.getItem(VERSION_KEY) !== version) {
    readLocalCheques();
    return;
  }
  knownVersion = version;
  hold(cheques);
  if (knownVersion === null) {
    stampVersion();
    if (knownVersion) void registerVersion(knownVersion);
  }
}

/** The second half: the loaded records' impact dates under the current holidays (the caller draws after). */
export function recalculateLoadedImpactDates(): void {
  loading = true;
  try {
    callOperation('recalculateAllImpactDates');
  } finally {
    loading = false;
  }
}

let lastSaveFailed = false;

/** Set by persist when a change could not fit and was undone: the stored list to show instead. */
let undoneTo: Cheque[] | null = null;

/** The list to show after persist(list): the stored one when the change was undone. */
function afterPersist(list: Cheque[]): Cheque[] {
  const shown = undoneTo ?? list;
  undoneTo = null;
  return shown;
}

/** Writes the list whole; the store tells the user when the device refuses it. */
function persist(list: readonly Cheque[]): boolean {
  undoneTo = null;
  const text = JSON.stringify(list);
  // A change that would leave no room for the small settings is refused like one that does not fit.
  const fits = fitsUnder(STORAGE_KEYS.cheques, text.length, false);
  const ok = fits && safeStorage.setItem(STORAGE_KEYS.cheques, text);
  if (ok) {
    stampVersion();
    if (lastSaveFailed) {
      lastSaveFailed = false;
      callOperation('showToast', 'La cartera se volvió a guardar en el dispositivo.', 'success');
    }
  } else if (!fits || !fitsUnder(STORAGE_KEYS.cheques, text.length)) {
    // The portfolio no longer fits in the device's space: no later write could save it,
    // so the change is undone and the screen shows what is stored.
    const stored = parsePortfolioText(safeStorage.getItem(STORAGE_KEYS.cheques));
    if (stored.ok) undoneTo = stored.cheques;
    callOperation(
      'showToast',
      'No hay espacio en este dispositivo para guardar este cambio, así que no se hizo; la cartera quedó como estaba. Archivá cheques pagados (Ajustes) o pasá al modo nube para tener más lugar.',
      'error',
    );
    callOperation('refreshStorageUsage');
  } else {
    lastSaveFailed = true;
    callOperation(
      'showToast',
      'No se pudo guardar en el dispositivo (¿almacenamiento lleno?). El cambio sigue en pantalla y se guardará en la próxima operación que pueda escribir.',
      'error',
    );
  }
  return ok;
}

/**
 * Writes the in-memory portfolio (window.dbCheques) whole and redraws all views, before it
 * returns (a diagnostics writer reachable by name). When the version key shows that another
 * copy wrote since this copy last read, that copy's list is kept and the records added here
 * since are appended to it. It is the single-copy writer: it takes no lock and does not wait,
 * so it cannot see another copy's write that has not reached this copy's cache yet, and with
 * two copies open such a write can be lost. Everything the app writes goes through the store
 * (localPortfolio), whose writes wait for the lock and for the other copies' last write.
 */
export function saveLocalCheques(): boolean {
  let list = [...state.dbCheques];
  let fromScreen = true;
  const v = safeStorage.getItem(VERSION_KEY);
  if (v !== null && v !== knownVersion) {
    const stored = parsePortfolioText(safeStorage.getItem(STORAGE_KEYS.cheques));
    if (stored.ok) {
      const before = new Set(held);
      list = [...stored.cheques, ...list.filter((c) => !before.has(c))];
      fromScreen = false;
    }
  }
  const ok = persist(list);
  if (ok && knownVersion) void registerVersion(knownVersion);
  showWrittenOutside(list, afterPersist(list), fromScreen);
  // Called by name, it redraws everything before it returns (the store's own writes
  // schedule one redraw instead).
  callOperation('refreshAllViews');
  return ok;
}

/**
 * Another copy of the app may have written the portfolio since this copy last read
 * it: its version key differs. Only then is the stored list read again.
 * Returns true when the in-memory portfolio was replaced.
 */
export function reloadIfChangedElsewhere(force = false): boolean {
  const fresh = storedIfChangedElsewhere(force);
  if (!fresh) return false;
  hold(fresh);
  return true;
}

/** The stored list when another copy wrote it since this copy last read (see reloadIfChangedElsewhere), else null. */
function storedIfChangedElsewhere(force = false): Cheque[] | null {
  if (state.isCloudMode) return null;
  const v = safeStorage.getItem(VERSION_KEY);
  if (!force && v === knownVersion && v !== null) return null;
  const result = parsePortfolioText(safeStorage.getItem(STORAGE_KEYS.cheques));
  knownVersion = v;
  return result.ok ? result.cheques : null;
}

/**
 * Called from the storage event: another copy wrote the portfolio (its text comes with
 * the event and is shown at once), then its version (which this copy takes as known), or
 * cleared the store.
 */
export function onPortfolioWrittenElsewhere(e?: { key: string | null; newValue?: string | null }): void {
  if (state.isCloudMode) return;
  if (e && e.key === STORAGE_KEYS.cheques) {
    const result = parsePortfolioText(e.newValue ?? null);
    if (!result.ok) return;
    awaitingVersion = true;
    // Until its version arrives, the next write reads the stored list again.
    knownVersion = '';
    showFromElsewhere(result.cheques);
    return;
  }
  if (e && e.key === VERSION_KEY && awaitingVersion) {
    awaitingVersion = false;
    knownVersion = e.newValue ?? null;
    return;
  }
  awaitingVersion = false;
  const fresh = storedIfChangedElsewhere(!e || e.key === null);
  if (fresh) showFromElsewhere(fresh);
}

/** Another copy's list: shown, with the changes of this copy not yet stored applied to it. */
function showFromElsewhere(list: Cheque[]): void {
  if (pendingWrites.length > 0) settleTo(list);
  else show(list);
}

// ---------------------------------------------------------------- the lock

interface LockManagerLike {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The writes of this copy, one after another, in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve();

/** Resolves once this copy's cache shows the last version any copy registered. */
async function catchUp(): Promise<void> {
  const registered = await readRegisteredVersion();
  if (registered === null) return;
  if (versionCounter(registered) > versionCounter(registeredVersion)) registeredVersion = registered;
  const caughtUp = () => versionCounter(safeStorage.getItem(VERSION_KEY)) >= versionCounter(registered);
  if (caughtUp() || typeof window === 'undefined') return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', check);
      resolve();
    };
    const check = () => {
      if (caughtUp()) done();
    };
    const timer = setTimeout(() => {
      logWarn('La cartera escrita por otra copia de la app no llegó a tiempo; se continúa con la guardada.');
      done();
    }, CATCH_UP_MS);
    window.addEventListener('storage', check);
  });
}

/**
 * Runs `fn` while this copy holds the portfolio lock, so no other copy reads or writes
 * the portfolio in between; before it, this copy's cache catches up with the last
 * write of any copy, and after it the new version is registered. Without Web Locks
 * (or when the request is refused) the writes of this copy still run strictly in order.
 */
export function withPortfolioLock<T>(fn: () => T | Promise<T>): Promise<T> {
  let ran = false;
  let result: T | undefined;
  const body = async (): Promise<void> => {
    await catchUp();
    ran = true;
    result = await fn();
    if (knownVersion) await registerVersion(knownVersion);
  };
  const run = async (): Promise<T> => {
    const locks = lockManager();
    try {
      if (locks) await locks.request(LOCK_NAME, body);
      else await body();
    } catch (e) {
      if (ran) throw e;
      logError('No se pudo tomar el bloqueo de la cartera; se escribe sin él.', e);
      await body();
    }
    return result as T;
  };
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * A write of this copy from the moment it is asked for until it is stored. Its change is
 * shown at once, over the list on screen; under the lock it is stored over the list as
 * stored (which another copy may have changed meanwhile: the change is then applied again).
 */
interface PendingWrite {
  /** Applies the change to a copy of the list (false: nothing to write); gives the same result each time. */
  change: (list: Cheque[]) => boolean;
  /** The list it was applied to on screen, and the list shown with it (null: not shown). */
  from: readonly Cheque[] | null;
  shown: Cheque[] | null;
  /** Resolves once the change has been painted. */
  painted: Promise<void> | null;
  /** A writer outside the queue (saveLocalCheques) stored the screen's list with this change in it. */
  carried: boolean;
}

/** The writes of this copy not yet stored, in order. */
const pendingWrites: PendingWrite[] = [];
/** While writes are pending: the portfolio without their changes (as stored, or as another copy left it). */
let beforePending: Cheque[] = [];

/** The portfolio without the pending changes is now `list`: the screen shows it with them applied again. */
function settleTo(list: Cheque[]): void {
  beforePending = list;
  let cur = list;
  for (const p of pendingWrites) {
    // A change stored by a writer outside the queue is in the list already.
    if (p.carried) continue;
    if (p.shown && p.from === cur) {
      cur = p.shown;
      continue;
    }
    const next = [...cur];
    if (p.change(next)) {
      p.from = cur;
      p.shown = next;
      cur = next;
    } else {
      p.from = null;
      p.shown = null;
    }
  }
  if (cur !== state.dbCheques) show(cur);
}

/** A writer outside the queue stored the list on screen: the pending changes are in it. */
function carryPending(list: Cheque[]): void {
  for (const p of pendingWrites) p.carried = true;
  beforePending = list;
}

/**
 * One read-modify-write of the local portfolio. The change is shown and the visible section
 * drawn at once, in the caller's task, so the next frame paints it; under the lock (after
 * catching up with another copy's last write) it is stored, right after that paint. The
 * write resolves, and the caller tells the user, only once it is stored; a change the device
 * refuses for lack of space is taken off the screen again.
 */
function write(change: (list: Cheque[]) => boolean): Promise<boolean> {
  const p: PendingWrite = { change, from: null, shown: null, painted: null, carried: false };
  if (pendingWrites.length === 0) beforePending = state.dbCheques;
  const list = [...state.dbCheques];
  pendingWrites.push(p);
  if (change(list)) {
    p.from = state.dbCheques;
    p.shown = list;
    show(list);
    callOperation('flushRedraw');
    p.painted = afterVisiblePaint();
  }
  return withPortfolioLock(async () => {
    try {
      return await commitWrite(p);
    } finally {
      const at = pendingWrites.indexOf(p);
      if (at >= 0) pendingWrites.splice(at, 1);
      if (pendingWrites.length === 0) beforePending = state.dbCheques;
    }
  });
}

/** Under the lock: the change of `p` over the list as stored, stored once. */
async function commitWrite(p: PendingWrite): Promise<boolean> {
  const fresh = storedIfChangedElsewhere();
  if (fresh) settleTo(fresh);
  if (!p.carried && !(p.shown && p.from === beforePending)) {
    // Not shown (the change needed what another copy stored): apply it to the list as stored.
    const list = [...beforePending];
    if (!p.change(list)) return false;
    p.from = beforePending;
    p.shown = list;
    settleTo(beforePending);
    callOperation('flushRedraw');
    p.painted = afterVisiblePaint();
  }
  // Storing (serialising and writing a few megabytes) waits for the paint of the change.
  await p.painted;
  let list: Cheque[];
  if (p.carried) {
    // A writer of this copy stored the screen's list, this change in it, meanwhile.
    list = beforePending;
  } else if (p.shown && p.from === beforePending) {
    list = p.shown;
  } else {
    // Another copy's list was shown in between (settleTo applied the change to it, or
    // found nothing to change).
    list = [...beforePending];
    if (!p.change(list)) return false;
  }
  const ok = persist(list);
  const stored = afterPersist(list);
  pendingWrites.splice(pendingWrites.indexOf(p), 1);
  // The later writes go on from what is stored now.
  settleTo(stored);
  return ok;
}

/** Resolves the waits of afterVisiblePaint at once (the page is going away). */
const pendingPaintWaits = new Set<() => void>();

if (typeof window !== 'undefined') {
  // A write waiting for its paint is stored before the page goes away.
  window.addEventListener('pagehide', () => {
    for (const resolve of [...pendingPaintWaits]) resolve();
  });
}

/** How long a write waits at most for the paint of its change (a throttled frame). */
const PAINT_WAIT_MS = 50;

/**
 * Resolves after the next frame has been drawn (the redraw a change schedules runs in that
 * frame's callbacks), or at once when the page is hidden and draws no frames.
 */
function afterVisiblePaint(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      pendingPaintWaits.delete(finish);
      resolve();
    };
    const timer = setTimeout(finish, PAINT_WAIT_MS);
    pendingPaintWaits.add(finish);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

/**
 * After a write outside the queue of store writes (it does not wait for them): `list` was
 * written, `shown` is what the device holds now. When `list` started from the list on
 * screen, the changes of the pending store writes are in it; otherwise they are applied
 * again to what is stored.
 */
function showWrittenOutside(list: Cheque[], shown: Cheque[], fromScreen: boolean): void {
  if (pendingWrites.length === 0) show(shown);
  else if (fromScreen && shown === list) {
    carryPending(list);
    show(list);
  } else settleTo(shown);
}

/** A normalised copy of the record with `id` as its last field. */
function withLocalId(record: Cheque, id: string): Cheque {
  const out = { ...record };
  delete out.id;
  out.id = id;
  return normaliseCheque(out);
}

/**
 * A new "loc_" id that no record of the list carries: another copy may have taken the
 * same millisecond, and the list read under the lock shows it.
 */
function unusedLocalId(list: readonly Cheque[]): string {
  let id = newLocalId();
  while (list.some((c) => c.id === id)) id = newLocalId();
  return id;
}

/** Gives the records of `list` (a copy) their date under `impactOf`; returns how many changed. */
function applyImpactDates(list: Cheque[], impactOf: (c: Cheque) => string): number {
  let changed = 0;
  for (let i = 0; i < list.length; i++) {
    const impact = impactOf(list[i]);
    if (impact !== list[i].fechaImpacto) {
      list[i] = { ...list[i], fechaImpacto: impact };
      changed++;
    }
  }
  return changed;
}

/**
 * The impact dates of the portfolio just loaded: at start-up, before the first redraw, the
 * list read is corrected and stored at once (no write of this copy can be pending yet).
 */
function storeLoadedImpactDates(impactOf: (c: Cheque) => string, options: { store?: boolean; stored?: () => void }): number {
  const list = [...state.dbCheques];
  const changed = applyImpactDates(list, impactOf);
  if (changed === 0) {
    options.stored?.();
    return 0;
  }
  let shown = list;
  if (options.store !== false) {
    if (persist(list)) {
      if (knownVersion) void registerVersion(knownVersion);
      options.stored?.();
    }
    shown = afterPersist(list);
  }
  // The start-up redraw follows at once.
  hold(shown);
  return changed;
}

export const localPortfolio: PortfolioStore = {
  kind: 'local',
  workspaceId: () => 'local',
  snapshot: () => state.dbCheques,
  subscribe: subscribePortfolio,
  add: (record) => {
    // One record for every application of the change, so the row on screen is the one stored.
    let added: Cheque | null = null;
    return write((list) => {
      if (!added || list.some((c) => c.id === added?.id)) added = withLocalId(record, unusedLocalId(list));
      list.push(added);
      return true;
    });
  },
  addMany: async (records) => {
    const saved = await write((list) => {
      for (const r of records) list.push(withLocalId(r, unusedLocalId(list)));
      return records.length > 0;
    });
    return saved ? records.length : 0;
  },
  update: (id, record) =>
    write((list) => {
      const index = list.findIndex((c) => sameId(c.id, id));
      if (index < 0) return false;
      list[index] = withLocalId(record, String(list[index].id));
      return true;
    }),
  patch: (id, fields) =>
    write((list) => {
      const index = list.findIndex((c) => sameId(c.id, id));
      if (index < 0) return false;
      list[index] = normaliseCheque({ ...list[index], ...fields });
      return true;
    }),
  markPaid: (id) =>
    write((list) => {
      const index = list.findIndex((c) => sameId(c.id, id));
      if (index < 0) return false;
      list[index] = { ...list[index], estado: 'Pagado' };
      return true;
    }),
  putBack: (record, index) =>
    write((list) => {
      const at = list.findIndex((c) => sameId(c.id, record.id));
      if (at >= 0) list[at] = record;
      else list.splice(Math.max(0, Math.min(index, list.length)), 0, record);
      return true;
    }),
  remove: (id) =>
    write((list) => {
      for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i].id, id)) list.splice(i, 1);
      return true;
    }),
  removeMany: async (which) => {
    const gone = typeof which === 'function' ? which : ((ids) => (c: Cheque) => typeof c.id === 'string' && ids.has(c.id))(new Set(which));
    let removed = 0;
    const saved = await write((list) => {
      // A change may be applied again to a list another copy wrote in between (see write).
      removed = 0;
      let w = 0;
      for (const c of list) {
        if (gone(c)) removed++;
        else list[w++] = c;
      }
      list.length = w;
      return removed > 0;
    });
    return saved ? removed : 0;
  },
  importBatch: async (records) => {
    const now = Date.now();
    const ids = records.map((_, i) => `loc_imp_${now}_${i}`);
    const saved = await write((list) => {
      records.forEach((r, i) => list.push(withLocalId(r, ids[i])));
      return records.length > 0;
    });
    return saved ? ids : [];
  },
  replaceAll: (records, options: ReplaceOptions = {}) =>
    withPortfolioLock(() => {
      const keepAsideKey = options.keepAsideKey;
      let keptAside = false;
      if (keepAsideKey) {
        keptAside = safeStorage.setItem(keepAsideKey, safeStorage.getItem(STORAGE_KEYS.cheques) ?? '[]');
        if (!keptAside && options.proceedWithoutCopy && !options.proceedWithoutCopy()) return false;
      }
      const list = normaliseCheques(records);
      let ok = persist(list);
      if (!ok && keptAside && keepAsideKey) {
        // The copy kept aside may be what leaves no room for the restored portfolio.
        safeStorage.removeItem(keepAsideKey);
        ok = persist(list);
      }
      const shown = afterPersist(list);
      // Writes asked for after the restore go on from the restored list.
      if (pendingWrites.length > 0) settleTo(shown);
      else show(shown);
      return ok;
    }),
  setImpactDates: async (impactOf, options = {}) => {
    if (loading) return storeLoadedImpactDates(impactOf, options);
    // Nothing on screen to change, nothing of this copy waiting to be stored: no write.
    if (pendingWrites.length === 0 && !state.dbCheques.some((c) => impactOf(c) !== c.fechaImpacto)) {
      options.stored?.();
      return 0;
    }
    // A write like any other: the new dates are shown at once and stored under the lock, over
    // the list as stored. The copy that follows another copy's holiday change ({ store: false })
    // takes the same path: the other copy has stored the dates of every record it held, so here
    // nothing is written unless a record of this copy reached the store after that, with a date
    // computed under the former holidays.
    let changed = 0;
    const saved = await write((list) => (changed = applyImpactDates(list, impactOf)) > 0);
    // Not saved with dates to change: the device refused the write (the store has said so).
    if (saved || changed === 0) options.stored?.();
    return changed;
  },
};

registerPortfolioStore(localPortfolio);
