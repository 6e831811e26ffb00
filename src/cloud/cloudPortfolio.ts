// The portfolio store of cloud mode: writers write documents of the workspace and the
// live listener (sync.ts) brings every change back as a new portfolio.
import { state } from '../app/state';
import { logError } from '../app/log';
import { toWorkspaceRecord } from '../core/backup';
import { normaliseCheque, normaliseCheques, type Cheque } from '../core/cheque';
import { publishPortfolio, registerPortfolioStore, subscribePortfolio, type PortfolioStore } from '../store/portfolioStore';
import { cloudAddCheque, cloudDeleteCheque, cloudDeleteCheques, cloudImportBatch, cloudMarkPaid, cloudRestoreCheque, cloudUpdateCheque, updateCloudImpactDate } from './sync';

/** A normalised copy, so a document is written with the record's field types. */
const typed = (record: Cheque): Cheque => normaliseCheque({ ...record });

/** A new id for one import or restore; its records' ids are "{id}_{position}". */
const batchId = (prefix: string): string => `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;

/**
 * Read again at each call, so a change of workspace takes effect at once. Only null or undefined
 * falls through to the user's uid: an empty currentWorkspaceId is returned as ''. With neither
 * value the result is also ''.
 */
function workspace(): string {
  return String(state.currentWorkspaceId ?? state.currentUser?.uid ?? '');
}

export const cloudPortfolio: PortfolioStore = {
  kind: 'cloud',
  workspaceId: workspace,
  // Hands out the array held in state, not a copy, so callers must not change it in place.
  snapshot: () => state.dbCheques,
  subscribe: subscribePortfolio,
  add: async (record) => {
    await cloudAddCheque(typed(record));
    return true;
  },
  // Records are written one after another, and a failed one is logged and skipped rather than
  // ending the run. The result can therefore be lower than the number given: 5 records with one
  // failure give 4.
  addMany: async (records) => {
    let stored = 0;
    for (const r of records) {
      try {
        await cloudAddCheque(typed(r));
        stored++;
      } catch (e) {
        logError('No se pudo guardar un cheque escaneado:', e instanceof Error ? e.message : e);
      }
    }
    return stored;
  },
  update: async (id, record) => {
    await cloudUpdateCheque(id, typed(record));
    return true;
  },
  patch: async (id, fields) => {
    await cloudUpdateCheque(id, normaliseCheque({ ...fields }));
    return true;
  },
  markPaid: async (id) => {
    await cloudMarkPaid(id);
    return true;
  },
  // Unlike add and update, the record is passed on as it is, without typed, and under the id it
  // already has.
  putBack: async (record) => {
    await cloudRestoreCheque(String(record.id), record);
    return true;
  },
  remove: async (id) => {
    await cloudDeleteCheque(id);
    return true;
  },
  // A function is tested against the records in memory, and matches without an id are left out
  // because there is no document to delete. A list of ids is taken as given.
  removeMany: async (which) => {
    const ids =
      typeof which === 'function'
        ? state.dbCheques.filter((c) => which(c) && c.id !== undefined && c.id !== null && c.id !== '').map((c) => String(c.id))
        : [...which];
    if (!ids.length) return 0;
    return cloudDeleteCheques(ids);
  },
  // Ids follow the position in the list: importId "imp_a" with two records gives "imp_a_0" and
  // "imp_a_1". Passing the same importId again yields the same ids.
  importBatch: async (records, importId = batchId('imp')) => {
    const ids = records.map((_, i) => `${importId}_${i}`);
    await cloudImportBatch(records.map(typed), ids);
    return ids;
  },
  // The ids are counted on the list as given, so normaliseCheques has to keep its length and order
  // for record and id to match.
  replaceAll: async (records) => {
    const ws = workspace();
    const restoreId = batchId('rst');
    await cloudImportBatch(
      normaliseCheques(records.map((c) => toWorkspaceRecord(c, ws))),
      records.map((_, i) => `${restoreId}_${i}`),
    );
    return true;
  },
  setImpactDates: async (impactOf, options = {}) => {
    // The in-memory records are corrected at once; each changed document is updated.
    const list = [...state.dbCheques];
    const writes: Promise<void>[] = [];
    let changed = 0;
    for (let i = 0; i < list.length; i++) {
      const impact = impactOf(list[i]);
      // Unchanged dates cost neither a write nor a count; if nothing changed, nothing is
      // published.
      if (impact === list[i].fechaImpacto) continue;
      // The record is replaced by a copy, so objects still held through an earlier snapshot keep
      // their old date.
      list[i] = { ...list[i], fechaImpacto: impact };
      changed++;
      const id = list[i].id;
      // With store: false, or for a record without an id, the new date stays in memory but still
      // counts as changed.
      if (id && options.store !== false) writes.push(updateCloudImpactDate(String(id), impact));
    }
    if (changed === 0) return 0;
    // Published before the writes are awaited, so the new dates show without waiting for the
    // network. A rejected write still rejects the call, with the new list already published.
    publishPortfolio(list);
    await Promise.all(writes);
    return changed;
  },
};

// Runs on import: loading this module is what registers the cloud store.
registerPortfolioStore(cloudPortfolio);
