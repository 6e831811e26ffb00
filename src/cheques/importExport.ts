// CSV sheets and JSON backups in and out of the app: downloads, file pickers, and the
// restore of a backup through the portfolio store.
import { html, render } from 'lit-html';
import { state } from '../app/state';
import { registerOnDemand, registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { formatDateString } from '../core/calendar';
import { cleanDateFormat as cleanDate, csvFileName, parseCSVLine, serialiseChequeSheet } from '../core/csv';
import { backupFileName, serialiseBackup } from '../core/backup';
import { excelFileName } from '../core/sheet/workbook';
import { BEFORE_RESTORE_KEY, HOLIDAYS_BEFORE_RESTORE_KEY } from './restoreCopy';

export { BEFORE_RESTORE_KEY, HOLIDAYS_BEFORE_RESTORE_KEY };

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
export const CSV_INPUT_ID = 'csv-file-input';
export const JSON_INPUT_ID = 'json-file-input';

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

export type FileArg = FileList | File | null | undefined;

export function firstFile(arg: FileArg): File | null {
  if (!arg) return null;
  if (typeof File !== 'undefined' && arg instanceof File) return arg;
  return (arg as FileList)[0] ?? null;
}

/** Reads a chosen file as text, refusing oversized ones; null after telling the user why. */
export async function readChosenFile(file: File): Promise<string | null> {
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

export function clearPicker(id: string): void {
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
});

/** The backup restore loads when first used (restore.ts registers the real operations). */
export const RESTORE_ON_DEMAND = ['handleJSONFileImport', 'undoLastRestore'] as const;
registerOnDemand(RESTORE_ON_DEMAND, () => import('./restore'));
