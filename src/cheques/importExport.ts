// CSV sheets and JSON backups in and out of the app: downloads, file pickers, and the
// restore of a backup through the portfolio store.
import { html, render } from 'lit-html';
import { state, copyDefaultHolidays } from '../app/state';
import { callOperation, registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { freeChars, storedLength } from '../store/deviceSpace';
import { doesNotFitMessage, recordsThatFit } from '../core/capacity';
import { portfolio } from '../store/portfolioStore';
import { normaliseCheques, type Cheque } from '../core/cheque';
import { formatDateString } from '../core/calendar';
import { saveFeriados } from './holidays';
import { cleanDateFormat as cleanDate, csvFileName, parseCSVLine, serialiseChequeSheet } from '../core/csv';
import { backupFileName, copyHolidayMap, parseBackup, serialiseBackup } from '../core/backup';
import { excelFileName } from '../core/sheet/workbook';
import { BEFORE_RESTORE_KEY, HOLIDAYS_BEFORE_RESTORE_KEY, refreshUndoRestoreButton } from './restoreCopy';

export { BEFORE_RESTORE_KEY, HOLIDAYS_BEFORE_RESTORE_KEY };

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
export const CSV_INPUT_ID = 'csv-file-input';
const JSON_INPUT_ID = 'json-file-input';

const today = (): string => formatDateString(new Date());

/** The shared helper: a date cell in, a date string out (today for what cannot be read). */
export function cleanDateFormat(cell: string): string {
  return cleanDate(cell, today());
}

export function download(content: string | Blob, fileName: string, type: string): void {
  const url = URL.createObjectURL(typeof content === 'string' ? new Blob([content], { type }) : content);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

type FileArg = FileList | File | null | undefined;

function firstFile(arg: FileArg): File | null {
  if (!arg) return null;
  if (typeof File !== 'undefined' && arg instanceof File) return arg;
  return (arg as FileList)[0] ?? null;
}

/** Reads a chosen file as text, refusing oversized ones; null after telling the user why. */
async function readChosenFile(file: File): Promise<string | null> {
  if (file.size > MAX_IMPORT_BYTES) {
    showToast('El archivo supera el tamaño máximo de 20 MB y no se importó.', 'error');
    return null;
  }
  try {
    return await file.text();
  } catch (e) {
    logError('No se pudo leer el archivo elegido:', e);
    showToast('No se pudo leer el archivo elegido.', 'error');
    return null;
  }
}

function openPicker(id: string): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (!input) return;
  input.value = '';
  input.click();
}

function clearPicker(id: string): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (input) input.value = '';
}

// ---------------------------------------------------------------- CSV

export function exportToCSV(): void {
  if (!state.dbCheques.length) {
    showToast('No hay datos para exportar.', 'warning');
    return;
  }
  download(serialiseChequeSheet(state.dbCheques), csvFileName(today()), 'text/csv;charset=utf-8');
  showToast('Planilla CSV generada y descargada con éxito.', 'success');
}

export function triggerCSVImport(): void {
  openPicker(CSV_INPUT_ID);
}

/** The sheet import and its preview load with the first sheet the user picks. */
export async function handleCSVFileImport(files?: FileList | File | null): Promise<void> {
  let mod: typeof import('./sheetImport');
  try {
    mod = await import('./sheetImport');
  } catch (e) {
    logError('No se pudo cargar el importador de planillas:', e);
    showToast('No se pudo abrir el importador de planillas. Recargá la página e intentá de nuevo.', 'error');
    return;
  }
  await mod.handleCSVFileImport(files);
}

/** The "Deshacer" of an import's notice (the import module is loaded by then). */
export async function undoSheetImport(importId: unknown): Promise<void> {
  const mod = await import('./sheetImport');
  await mod.undoSheetImport(importId);
}

let writingWorkbook = false;

/** The same columns as the CSV export, as an .xlsx workbook with number and date cells. */
export async function exportToExcel(): Promise<void> {
  if (!state.dbCheques.length) {
    showToast('No hay datos para exportar.', 'warning');
    return;
  }
  if (writingWorkbook) return;
  writingWorkbook = true;
  try {
    const { buildChequeWorkbook } = await import('./excelExport');
    const blob = await buildChequeWorkbook(state.dbCheques);
    download(blob, excelFileName(today()), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    showToast('Planilla Excel generada y descargada con éxito.', 'success');
  } catch (e) {
    logError('No se pudo generar la planilla Excel:', e);
    showToast('No se pudo generar la planilla Excel. Probá con la exportación CSV.', 'error');
  } finally {
    writingWorkbook = false;
  }
}

// ---------------------------------------------------------------- JSON

export function exportDataJSON(): void {
  if (!state.dbCheques.length) {
    showToast('No hay datos para respaldar.', 'warning');
    return;
  }
  download(serialiseBackup(state.dbCheques, state.feriadosArgentina), backupFileName(today()), 'application/json;charset=utf-8');
  showToast('Backup JSON descargado correctamente.', 'success');
}

export function triggerImportJSON(): void {
  openPicker(JSON_INPUT_ID);
}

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
  // Only the newest copy is kept: this one replaces the copy of the restore before.
  const keptAside =
    safeStorage.setItem(BEFORE_RESTORE_KEY, JSON.stringify(state.dbCheques)) && safeStorage.setItem(HOLIDAYS_BEFORE_RESTORE_KEY, JSON.stringify(state.feriadosArgentina));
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
  state.feriadosArgentina = holidays ?? copyDefaultHolidays();
  saveFeriados();
  if (!(await store.replaceAll(previous))) return;
  safeStorage.removeItem(BEFORE_RESTORE_KEY);
  safeStorage.removeItem(HOLIDAYS_BEFORE_RESTORE_KEY);
  refreshUndoRestoreButton();
  showToast('Se deshizo la última restauración.', 'success');
}

// ---------------------------------------------------------------- screen

registerMount(() => {
  const host = document.createElement('div');
  host.id = 'import-file-inputs';
  host.hidden = true;
  document.body.appendChild(host);
  render(
    html`<input type="file" id=${CSV_INPUT_ID} accept=".csv,.xlsx" tabindex="-1" aria-hidden="true" data-on-change="handleCSVFileImport" data-args='["$files"]' />
      <input type="file" id=${JSON_INPUT_ID} accept=".json" tabindex="-1" aria-hidden="true" data-on-change="handleJSONFileImport" data-args='["$files"]' />`,
    host,
  );
});

registerOperations({
  exportToCSV,
  exportToExcel,
  triggerCSVImport,
  handleCSVFileImport,
  undoSheetImport,
  parseCSVLine,
  cleanDateFormat,
  exportDataJSON,
  triggerImportJSON,
  handleJSONFileImport,
  undoLastRestore,
});
