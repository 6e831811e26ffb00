// Restoring a backup file (with its undo copy) and undoing the last restore. Loaded when
// first used; the file picker and the backup export stay in importExport.ts.
import { state, copyDefaultHolidays } from '../app/state';
import { callOperation, registerOperations } from '../app/registry';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { fitsUnder, freeChars, storedLength } from '../store/deviceSpace';
import { doesNotFitMessage, recordsThatFit } from '../core/capacity';
import { portfolio } from '../store/portfolioStore';
import { normaliseCheques, type Cheque } from '../core/cheque';
import { saveFeriados } from './holidays';
import { copyHolidayMap, parseBackup } from '../core/backup';
import { BEFORE_RESTORE_KEY, HOLIDAYS_BEFORE_RESTORE_KEY, refreshUndoRestoreButton } from './restoreCopy';
import { JSON_INPUT_ID, clearPicker, firstFile, readChosenFile, type FileArg, type RESTORE_ON_DEMAND } from './importExport';
import type { Operation } from '../app/registry';

export async function handleJSONFileImport(files?: FileArg): Promise<void> {
  const file = firstFile(files);
  if (!file) return;
  clearPicker(JSON_INPUT_ID);
  const text = await readChosenFile(file);
  if (text === null) return;
  const content = parseBackup(text);
  if (!content.ok) {
    showToast('Archivo JSON dañado o corrupto.', 'error');
    return;
  }
  const store = portfolio();
  // A local restore that cannot fit in the device's space is refused before anything changes.
  if (store.kind === 'local' && content.cheques) {
    const room = freeChars() + storedLength(STORAGE_KEYS.cheques) - 2;
    if (JSON.stringify(content.cheques).length - 2 > room) {
      showToast(doesNotFitMessage(recordsThatFit(content.cheques, room), content.cheques.length), 'error');
      callOperation('refreshStorageUsage');
      return;
    }
  }
  // Nothing changes, holidays included, before the user has said yes to a file with cheques.
  if (!content.cheques) {
    showToast('Estructura de JSON no válida para cheques.', 'error');
    return;
  }
  // Elements that are not records were already dropped by the reader.
  const cheques = normaliseCheques(content.cheques);
  if (!cheques.length) {
    showToast('El backup no tiene cheques válidos: no se cambió nada.', 'error');
    return;
  }
  const feriados = content.feriados;
  const n = cheques.length;
  const m = feriados ? Object.keys(feriados).length : 0;
  // The cloud restore adds the backup's cheques to the workspace; the local one replaces the
  // device's portfolio and keeps a copy of it first.
  if (store.kind === 'cloud') {
    const holidaysNote = feriados ? ` Los feriados de este dispositivo se reemplazarán por los ${m} del backup.` : '';
    if (!window.confirm(`Se detectaron ${n} cheques. ¿Deseas importarlos a la Nube? Esto no borrará los ya existentes.${holidaysNote}`)) return;
    if (feriados) {
      state.feriadosArgentina = feriados;
      saveFeriados();
    }
    try {
      await store.replaceAll(cheques);
      showToast('Backup importado a la nube correctamente.', 'success');
    } catch (e) {
      logError('Error al importar el backup a la nube:', e);
      const written = typeof (e as { written?: unknown })?.written === 'number' ? (e as { written: number }).written : 0;
      showToast(`Error al importar a la nube. Se escribieron ${written} de ${n} cheques.`, 'error');
    }
    return;
  }
  const k = state.dbCheques.length;
  if (!window.confirm(`El backup tiene ${n} cheques y ${m} feriados. Reemplazará los ${k} cheques actuales de este dispositivo.`)) return;
  // Only the newest copy is kept: this one replaces the copy of the restore before. Like the
  // portfolio, the copy leaves the settings' reserve free.
  const copy = JSON.stringify(state.dbCheques);
  const holidaysCopy = JSON.stringify(state.feriadosArgentina);
  // The copy needs its room beside the restored portfolio, not only beside the current one: a
  // copy that leaves no room for the restore would be dropped halfway, without asking.
  const growth = Math.max(0, JSON.stringify(cheques).length - storedLength(STORAGE_KEYS.cheques));
  const keptAside =
    fitsUnder(BEFORE_RESTORE_KEY, copy.length + holidaysCopy.length + growth) &&
    safeStorage.setItem(BEFORE_RESTORE_KEY, copy) &&
    safeStorage.setItem(HOLIDAYS_BEFORE_RESTORE_KEY, holidaysCopy);
  if (!keptAside) {
    safeStorage.removeItem(BEFORE_RESTORE_KEY);
    safeStorage.removeItem(HOLIDAYS_BEFORE_RESTORE_KEY);
    if (
      !window.confirm(
        'No hay espacio en el dispositivo para guardar una copia de la cartera actual antes de restaurar. ¿Restaurar igual? La cartera actual se perderá.',
      )
    ) {
      refreshUndoRestoreButton();
      return;
    }
  }
  if (feriados) {
    state.feriadosArgentina = feriados;
    saveFeriados();
  }
  let saved = await store.replaceAll(cheques);
  if (!saved && keptAside) {
    // The copy kept aside may be what leaves no room for the restored portfolio.
    safeStorage.removeItem(BEFORE_RESTORE_KEY);
    safeStorage.removeItem(HOLIDAYS_BEFORE_RESTORE_KEY);
    saved = await store.replaceAll(cheques);
  }
  refreshUndoRestoreButton();
  if (saved) showToast('Backup local restaurado.', 'success');
}

/** Puts back the portfolio and the holidays kept before the last local restore. */
export async function undoLastRestore(): Promise<void> {
  const text = safeStorage.getItem(BEFORE_RESTORE_KEY);
  let previous: Cheque[] | null = null;
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (Array.isArray(parsed)) previous = parsed.filter((c): c is Cheque => typeof c === 'object' && c !== null && !Array.isArray(c));
  } catch {
    previous = null;
  }
  if (!previous) {
    refreshUndoRestoreButton();
    showToast('No hay una restauración para deshacer.', 'warning');
    return;
  }
  const store = portfolio();
  if (store.kind === 'cloud') {
    showToast('La copia anterior a la restauración es de este dispositivo; se puede deshacer en modo local.', 'warning');
    return;
  }
  if (!window.confirm(`Se volverá a la cartera anterior a la última restauración (${previous.length} cheques) y a sus feriados. Reemplazará los ${state.dbCheques.length} cheques actuales.`)) return;
  let holidays: Record<string, string> | null = null;
  try {
    const parsed: unknown = JSON.parse(safeStorage.getItem(HOLIDAYS_BEFORE_RESTORE_KEY) ?? '');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) holidays = copyHolidayMap(parsed as Record<string, unknown>);
  } catch {
    holidays = null;
  }
  // The holidays go back only with the portfolio: an undo the device has no room for changes nothing.
  if (!(await store.replaceAll(previous))) return;
  state.feriadosArgentina = holidays ?? copyDefaultHolidays();
  saveFeriados();
  safeStorage.removeItem(BEFORE_RESTORE_KEY);
  safeStorage.removeItem(HOLIDAYS_BEFORE_RESTORE_KEY);
  refreshUndoRestoreButton();
  showToast('Se deshizo la última restauración.', 'success');
}


registerOperations({ handleJSONFileImport, undoLastRestore } satisfies Record<(typeof RESTORE_ON_DEMAND)[number], Operation>);
