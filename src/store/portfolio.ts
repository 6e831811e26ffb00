// The local portfolio: held in state.dbCheques, stored whole under plorin_cheques_db.
import { state } from '../app/state';
import { safeStorage, STORAGE_KEYS } from './safeStorage';
import { fitsUnder } from './deviceSpace';
import type { Cheque } from '../core/cheque';
import { callOperation } from '../app/registry';
import { logError } from '../app/log';

/** Where unreadable stored portfolio text is kept before anything may overwrite it. */
export const UNREADABLE_BACKUP_KEY = 'plorin_cheques_db_unreadable';

/** The text this copy of the app last read or wrote, to notice writes of another copy. */
let lastKnownText: string | null = null;

export type ParseResult = { ok: true; cheques: Cheque[] } | { ok: false; text: string };

export function parsePortfolioText(text: string | null): ParseResult {
  if (text === null || text.trim() === '') return { ok: true, cheques: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return { ok: true, cheques: parsed.filter((r) => r !== null && typeof r === 'object') as Cheque[] };
    }
  } catch {
    /* falls through */
  }
  return { ok: false, text };
}

function readStored(): Cheque[] {
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  const result = parsePortfolioText(text);
  if (result.ok) {
    lastKnownText = text;
    return result.cheques;
  }
  // Keep the unreadable text aside before anything can write the portfolio; an
  // earlier, different backup is never replaced.
  const previous = safeStorage.getItem(UNREADABLE_BACKUP_KEY);
  const backupKey = previous === null || previous === result.text ? UNREADABLE_BACKUP_KEY : `${UNREADABLE_BACKUP_KEY}_${Date.now()}`;
  const saved = previous === result.text || safeStorage.setItem(backupKey, result.text);
  lastKnownText = text;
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

export function loadLocalCheques(): void {
  state.dbCheques = readStored();
  callOperation('recalculateAllImpactDates');
  callOperation('refreshAllViews');
}

let lastSaveFailed = false;

export function saveLocalCheques(): boolean {
  const text = JSON.stringify(state.dbCheques);
  const ok = safeStorage.setItem(STORAGE_KEYS.cheques, text);
  if (ok) {
    lastKnownText = text;
    if (lastSaveFailed) {
      lastSaveFailed = false;
      callOperation('showToast', 'La cartera se volvió a guardar en el dispositivo.', 'success');
    }
  } else if (!fitsUnder(STORAGE_KEYS.cheques, text.length)) {
    // The portfolio no longer fits in the device's space: no later write could save it,
    // so the change is undone and the screen shows what is stored.
    const stored = parsePortfolioText(lastKnownText);
    if (stored.ok) state.dbCheques = stored.cheques;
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
  callOperation('refreshAllViews');
  return ok;
}

/**
 * Another copy of the app on this device may have written the portfolio since this
 * copy last read it; reload it first so a write here never erases cheques added there.
 * Returns true when the in-memory portfolio was replaced.
 */
export function reloadIfChangedElsewhere(): boolean {
  if (state.isCloudMode) return false;
  const text = safeStorage.getItem(STORAGE_KEYS.cheques);
  if (text === lastKnownText) return false;
  const result = parsePortfolioText(text);
  if (!result.ok) return false;
  lastKnownText = text;
  state.dbCheques = result.cheques;
  return true;
}

/** Local writers: apply a change to the current portfolio and save it whole. */
export function updateLocalPortfolio(mutate: (cheques: Cheque[]) => void): boolean {
  reloadIfChangedElsewhere();
  mutate(state.dbCheques);
  return saveLocalCheques();
}

/** Called from the storage event: another copy wrote the portfolio. */
export function onPortfolioWrittenElsewhere(): void {
  if (reloadIfChangedElsewhere()) callOperation('refreshAllViews');
}
