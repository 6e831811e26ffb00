// The portfolio store: the one place that writes cheques. The mode picks one
// implementation once (local: the settings store; cloud: Firestore documents and the
// live listener); feature code calls the same writes in either mode.
import { state } from '../app/state';
import type { Cheque } from '../core/cheque';
import { logError } from '../app/log';

export type PortfolioListener = (cheques: readonly Cheque[]) => void;

/** What the local restore does with the portfolio it replaces. */
export interface ReplaceOptions {
  /** Settings key that keeps the current portfolio text before it is replaced. */
  keepAsideKey?: string;
  /** Asked when the device has no room for that copy; false stops the restore. */
  proceedWithoutCopy?: () => boolean;
}

/**
 * Every write resolves with true once the change is stored (the caller then shows its
 * own success notice). Local mode resolves with false when nothing was written: the
 * record is not there, or the device refused the write (the store has said so).
 * Cloud mode rejects when the database refused; the caller reports it.
 */
export interface PortfolioStore {
  readonly kind: 'local' | 'cloud';
  /** The workspace id that new records carry ("local" in local mode). */
  workspaceId(): string;
  /** The current portfolio: replaced by every change, never changed in place. */
  snapshot(): readonly Cheque[];
  /** Called after every change of the portfolio; returns the unsubscribe. */
  subscribe(fn: PortfolioListener): () => void;
  /** One new record; local mode gives it a new "loc_" id. */
  add(record: Cheque): Promise<boolean>;
  /** Several new records (the scanner's further cheques); resolves with how many were stored. */
  addMany(records: readonly Cheque[]): Promise<number>;
  /** Replaces the record with this id by `record` (cloud: updates the document's fields). */
  update(id: string, record: Cheque): Promise<boolean>;
  /** Changes some fields of the record with this id (the others stay). */
  patch(id: string, fields: Partial<Cheque>): Promise<boolean>;
  markPaid(id: string): Promise<boolean>;
  /** Writes a record back exactly as it was (an undo): under its id, and locally at `index` when it is gone. */
  putBack(record: Cheque, index: number): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /**
   * Removes the records with these ids (or those `which` accepts) in one write; resolves
   * with how many were removed. Cloud mode deletes in batches; one that fails rejects with
   * a PartialBatchError telling how many were already removed.
   */
  removeMany(which: readonly string[] | ((c: Cheque) => boolean)): Promise<number>;
  /**
   * The sheet import: every record added; resolves with the ids they were stored under
   * (empty when the device refused the write). Local ids "loc_imp_{ms}_{position}"; cloud
   * ids "{importId}_{position}", so writing the same import again after a failure
   * replaces what was written instead of duplicating it. A cloud batch that fails rejects
   * with a PartialBatchError telling how many records were written.
   */
  importBatch(records: readonly Cheque[], importId?: string): Promise<string[]>;
  /**
   * A backup restore: local mode replaces the portfolio; cloud mode adds the records as new
   * documents of the workspace (under ids derived from the restore and the position; a
   * failing batch rejects with a PartialBatchError).
   */
  replaceAll(records: readonly Cheque[], options?: ReplaceOptions): Promise<boolean>;
  /**
   * Recomputes every record's impact date and stores the changed ones; resolves with how
   * many changed. `{ store: false }`: another copy of the app has stored the same change
   * already. The cloud then corrects the in-memory records only; local mode writes as for any
   * change, through its queue (shown at once, stored under the lock over the list as stored),
   * so only records whose stored date still differs are written. `stored` is called once the
   * device's store holds dates computed this way (local mode only).
   */
  setImpactDates(impactOf: (c: Cheque) => string, options?: { store?: boolean; stored?: () => void }): Promise<number>;
}

/** Id comparison of the writers: an absent or empty id never matches. */
export function sameId(a: unknown, b: unknown): boolean {
  // Writers compare one id with every record's: two texts compare as they are.
  if (typeof a === 'string' && typeof b === 'string') return a !== '' && a === b;
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

const listeners = new Set<PortfolioListener>();

/** Adds a listener that is called after every change, in either mode. */
export function subscribePortfolio(fn: PortfolioListener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The account whose workspace the portfolio in memory last came from (cloud mode). */
let publishedFor: string | null = null;

/**
 * Whether the portfolio in memory is the current mode's: in cloud mode (also while its
 * project still loads) the signed-in account's workspace, once the live listener delivered
 * it; locally it is read before anything else runs.
 */
export function portfolioInMemory(): boolean {
  if (!state.isCloudMode && !state.configFirebase) return true;
  const uid = state.currentUser?.uid;
  return typeof uid === 'string' && uid !== '' && publishedFor === uid;
}

/** Implementations call this after the portfolio was replaced. */
export function publishPortfolio(cheques: readonly Cheque[]): void {
  state.dbCheques = cheques as Cheque[];
  publishedFor = state.currentUser?.uid ?? null;
  for (const fn of listeners) {
    try {
      fn(cheques);
    } catch (e) {
      logError('Error al actualizar las vistas tras un cambio de la cartera:', e);
    }
  }
}

let local: PortfolioStore | null = null;
let cloud: PortfolioStore | null = null;

/** Each implementation registers itself when its module loads. */
export function registerPortfolioStore(store: PortfolioStore): void {
  if (store.kind === 'cloud') cloud = store;
  else local = store;
}

/** The store of the current mode: the one place that looks at the mode to decide how to write. */
export function portfolio(): PortfolioStore {
  const store = state.isCloudMode && cloud ? cloud : local;
  if (!store) throw new Error('No hay almacén de cartera.');
  return store;
}
