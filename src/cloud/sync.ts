// Live synchronisation of the workspace's cheques, the migration of a local portfolio,
// and the cloud writers the entry form, the import and the calendar call by name.
import { state } from '../app/state';
import { callOperation } from '../app/registry';
import { showToast } from '../app/toast';
import { logError, logWarn } from '../app/log';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { normaliseCheque, type Cheque } from '../core/cheque';
import { publishPortfolio } from '../store/portfolioStore';
import { firestore } from './firebase';
import { isUsableDocumentKey, migratedDocument } from './configParse';
import { REFUSED_RECORD, toCloudChequeDocument } from '../core/cloudCheque';
import { dismissMigrationModal, isMigrating, openMigrationModal, setMigrating } from './migrationModal';

/** Largest number of writes Firestore takes in one batch. */
export const BATCH_LIMIT = 500;

/** Increases at every start and stop, so a listener attached late never joins a newer one. */
let syncGeneration = 0;

export function stopFirestoreSync(): void {
  syncGeneration++;
  const stop = state.unsubscribeFirestore;
  state.unsubscribeFirestore = null;
  if (stop) {
    try {
      stop();
    } catch (e) {
      logError('Error al detener la sincronización:', e);
    }
  }
}

function workspaceId(): string | null {
  return state.currentWorkspaceId ?? state.currentUser?.uid ?? null;
}

/**
 * After the portfolio store has published a snapshot (which schedules the redraw), in this
 * order: the visible views are drawn at once, then the suggestions, the clients and the watchdog.
 */
const AFTER_SNAPSHOT = ['flushRedraw', 'updateAutofillDatalists', 'refreshClientesView', 'monitorPortfolioRisk'] as const;

/**
 * Marks a moment of the listener on the page's timeline with the number of cheques (read by
 * the benchmark): `plorin:first-snapshot` / `plorin:snapshot` when a snapshot arrives and the
 * same name with `-drawn` once the views show it. Only the latest mark of each name is kept.
 */
function markSnapshot(name: string, cheques: number): void {
  performance.clearMarks(name);
  performance.mark(name, { detail: { cheques } });
}

export function startFirestoreSync(): void {
  stopFirestoreSync();
  if (!state.isCloudMode || !state.currentUser) return;
  const ws = workspaceId();
  if (!ws) return;
  const generation = syncGeneration;
  let delivered = false;
  void firestore()
    .then(({ sdk, db }) => {
      if (generation !== syncGeneration) return;
      const q = sdk.query(sdk.collection(db, 'cheques'), sdk.where('workspaceId', '==', ws));
      state.unsubscribeFirestore = sdk.onSnapshot(
        q,
        (snap) => {
          if (generation !== syncGeneration) return;
          const mark = delivered ? 'plorin:snapshot' : 'plorin:first-snapshot';
          delivered = true;
          markSnapshot(mark, snap.docs.length);
          const list: Cheque[] = [];
          for (const d of snap.docs) {
            const rec = normaliseCheque({ ...(d.data() as Cheque), id: d.id });
            if (rec.workspaceId === ws) list.push(rec);
          }
          publishPortfolio(list);
          for (const step of AFTER_SNAPSHOT) {
            try {
              callOperation(step);
            } catch (e) {
              logError(`Error al actualizar tras la sincronización (${step}):`, e);
            }
          }
          markSnapshot(`${mark}-drawn`, list.length);
        },
        (e) => {
          logError('Error en sincronización en tiempo real:', e);
          showToast('Error en sincronización de datos.', 'error');
          if (generation === syncGeneration) state.unsubscribeFirestore = null;
        },
      );
    })
    .catch((e: unknown) => {
      logError('Error en sincronización en tiempo real:', e);
      showToast('Error en sincronización de datos.', 'error');
    });
}

// ---------------------------------------------------------------- migration

function readLocalList(): { text: string; list: unknown[] } | null {
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('La cartera local no es una lista.');
  return { text, list: parsed };
}

export function checkAndOfferMigration(): void {
  if (!state.isCloudMode || !state.currentUser) return;
  let local: ReturnType<typeof readLocalList>;
  try {
    local = readLocalList();
  } catch (e) {
    logError('Error al analizar base de datos local para migración:', e instanceof Error ? e.message : e);
    return;
  }
  if (local && local.list.length > 0) openMigrationModal();
}

export async function migrateLocalChequesToCloud(): Promise<void> {
  if (!state.isCloudMode || !state.currentUser || isMigrating()) return;
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  if (text === null) return;
  setMigrating(true);
  try {
    const local = readLocalList();
    if (!local) throw new Error('La cartera local ya no está.');
    const ws = workspaceId() as string;
    const n = local.list.length;
    showToast(`Migrando ${n} cheque(s) a la nube...`, 'info', { group: 'migracion' });
    const { sdk, db } = await firestore();
    let count = 0;
    for (const item of local.list) {
      const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
      const usable = isUsableDocumentKey(record.id);
      const ref = usable ? sdk.doc(db, 'cheques', record.id as string) : sdk.doc(sdk.collection(db, 'cheques'));
      try {
        await sdk.setDoc(ref, cloudDocument(migratedDocument(record, ref.id, ws), ws, ref.id));
      } catch (e) {
        // The local id is already the key of a cheque of another workspace (the same portfolio
        // migrated from another device or account): use a key of this workspace instead, the
        // same at every attempt so a retry still writes no duplicates.
        const scoped = `${ws}_${String(record.id)}`;
        if (!usable || (e as { code?: string }).code !== 'permission-denied' || !isUsableDocumentKey(scoped)) throw e;
        await sdk.setDoc(sdk.doc(db, 'cheques', scoped), cloudDocument(migratedDocument(record, scoped, ws), ws, scoped));
      }
      count++;
      setMigrating(true, `Migrando ${count} de ${n}...`);
    }
    safeStorage.setItem(STORAGE_KEYS.chequesMigrated, local.text);
    safeStorage.removeItem(STORAGE_KEYS.cheques);
    setMigrating(false);
    showToast(`¡Migración exitosa! Se subieron ${count} cheques a la nube.`, 'success', { group: 'migracion' });
    dismissMigrationModal();
  } catch (e) {
    logError('Error durante la migración de base de datos:', e instanceof Error ? e.message : e);
    showToast('Hubo un error al migrar los cheques. Intentalo de nuevo.', 'error', { group: 'migracion' });
    setMigrating(false);
  }
}

// ---------------------------------------------------------------- cloud writers

function requireWorkspace(): string {
  const ws = state.isCloudMode ? workspaceId() : null;
  if (!ws || !state.currentUser) throw new Error('No hay una sesión en la nube.');
  return ws;
}

/**
 * The record as a document of the workspace, in the form the database accepts: fields of no
 * cheque are left out (and logged by name); a value the database would refuse stops the write.
 * The key is a field only when `id` is given (migrated records).
 */
function cloudDocument(record: Record<string, unknown>, ws: string, id?: string): Record<string, unknown> {
  const { data, dropped, problems } = toCloudChequeDocument(record, ws, id);
  if (problems.length) {
    const refusal = new Error(`El cheque ${String(record.nroCheque ?? '')} tiene datos que la nube no acepta: ${problems.join('; ')}`);
    refusal.name = REFUSED_RECORD;
    throw refusal;
  }
  if (dropped.length) logWarn('Campos que no se guardan en la nube:', dropped.join(', '));
  return data;
}

function asDocument(record: Cheque, ws: string): Record<string, unknown> {
  return cloudDocument(record, ws);
}

/** Adds a cheque document with a generated key; resolves with the key. */
export async function cloudAddCheque(record: Cheque): Promise<string> {
  const ws = requireWorkspace();
  const { sdk, db } = await firestore();
  const ref = await sdk.addDoc(sdk.collection(db, 'cheques'), asDocument(record, ws));
  return ref.id;
}

/** Updates the fields of an existing cheque document with the record (fields not in it stay). */
export async function cloudUpdateCheque(id: string, record: Cheque): Promise<void> {
  const ws = requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.updateDoc(sdk.doc(db, 'cheques', String(id)), asDocument(record, ws));
}

export async function cloudMarkPaid(id: string): Promise<void> {
  requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.updateDoc(sdk.doc(db, 'cheques', String(id)), { estado: 'Pagado' });
}

/** Writes the record back whole under its own key: the undo of a mark-paid or a delete. */
export async function cloudRestoreCheque(id: string, record: Cheque): Promise<void> {
  const ws = requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.setDoc(sdk.doc(db, 'cheques', String(id)), asDocument(record, ws));
}

export async function cloudDeleteCheque(id: string): Promise<void> {
  requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.deleteDoc(sdk.doc(db, 'cheques', String(id)));
}

/** A batched write that stopped part way: how many records were already written. */
export class PartialBatchError extends Error {
  constructor(
    readonly written: number,
    readonly total: number,
    readonly reason: unknown,
  ) {
    super(`Se escribieron ${written} de ${total} cheques`);
    this.name = 'PartialBatchError';
  }
}

/**
 * Writes the records as documents of the current workspace, in batches of at most 500.
 * With `ids` (one per record), each record is written under its id, so writing the same
 * import again after a failure replaces what was written instead of duplicating it;
 * without them the database generates the keys. A failing batch rejects with a
 * PartialBatchError that tells how many records the earlier batches wrote.
 */
export async function cloudImportBatch(records: Cheque[], ids?: readonly string[]): Promise<number> {
  const ws = requireWorkspace();
  // Every record is checked before the first batch is sent: a refused one writes nothing.
  const docs = records.map((r) => asDocument(r, ws));
  const { sdk, db } = await firestore();
  let written = 0;
  for (let i = 0; i < docs.length; i += BATCH_LIMIT) {
    const batch = sdk.writeBatch(db);
    const end = Math.min(docs.length, i + BATCH_LIMIT);
    for (let j = i; j < end; j++) {
      const ref = ids ? sdk.doc(db, 'cheques', String(ids[j])) : sdk.doc(sdk.collection(db, 'cheques'));
      batch.set(ref, docs[j] as Record<string, unknown>);
    }
    try {
      await batch.commit();
    } catch (e) {
      throw new PartialBatchError(written, docs.length, e);
    }
    written = end;
  }
  return written;
}

/** Deletes the cheque documents with these keys, in batches of at most 500. */
export async function cloudDeleteCheques(ids: readonly string[]): Promise<number> {
  requireWorkspace();
  const { sdk, db } = await firestore();
  let deleted = 0;
  for (let i = 0; i < ids.length; i += BATCH_LIMIT) {
    const batch = sdk.writeBatch(db);
    const end = Math.min(ids.length, i + BATCH_LIMIT);
    for (let j = i; j < end; j++) batch.delete(sdk.doc(db, 'cheques', String(ids[j])));
    try {
      await batch.commit();
    } catch (e) {
      throw new PartialBatchError(deleted, ids.length, e);
    }
    deleted = end;
  }
  return deleted;
}

/** The impact-date recalculation's write of one cloud cheque; failures are logged. */
export async function updateCloudImpactDate(id: string, fechaImpacto: string): Promise<void> {
  try {
    requireWorkspace();
    const { sdk, db } = await firestore();
    await sdk.updateDoc(sdk.doc(db, 'cheques', String(id)), { fechaImpacto });
  } catch (e) {
    logError('No se pudo actualizar la fecha de impacto en la nube:', e);
  }
}

/**
 * The AI reader's settings this device holds because they are the workspace's (read from the
 * owner's profile or saved to it in this session): they go with the session at sign-out.
 */
const workspaceReaderSettings = new Map<'geminiApiKey' | 'ownCuit', string>();

export function rememberWorkspaceReaderSetting(name: 'geminiApiKey' | 'ownCuit', value: string): void {
  workspaceReaderSettings.set(name, value);
}

/** Removes from the device the workspace's AI reader settings it still holds unchanged. */
export function forgetWorkspaceReaderSettings(): void {
  for (const [name, value] of workspaceReaderSettings) {
    if (safeStorage.getItem(STORAGE_KEYS[name]) === value) safeStorage.removeItem(STORAGE_KEYS[name]);
  }
  workspaceReaderSettings.clear();
}

/** The AI reader's settings, written into the profile of the workspace's owner. */
export async function cloudSaveGeminiSettings(key: string, cuit: string): Promise<void> {
  const ws = requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.setDoc(sdk.doc(db, 'usuarios', ws), { plorin_gemini_api_key: key, plorin_own_cuit: cuit }, { merge: true });
  rememberWorkspaceReaderSetting('geminiApiKey', key);
  rememberWorkspaceReaderSetting('ownCuit', cuit);
}

export async function cloudClearGeminiSettings(): Promise<void> {
  const ws = requireWorkspace();
  const { sdk, db } = await firestore();
  await sdk.setDoc(
    sdk.doc(db, 'usuarios', ws),
    { plorin_gemini_api_key: sdk.deleteField(), plorin_own_cuit: sdk.deleteField() },
    { merge: true },
  );
}
