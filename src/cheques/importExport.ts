// CSV sheets and JSON backups in and out of the app: downloads, file pickers, and the
// writes that follow an import (local portfolio now; cloud batches through the
// cloud module's operation).
import { html, render } from 'lit-html';
import { state } from '../app/state';
import { callOperation, getOperation, registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { freeChars, storedLength } from '../store/deviceSpace';
import { doesNotFitMessage, recordsThatFit } from '../core/capacity';
import { saveLocalCheques, updateLocalPortfolio } from '../store/portfolio';
import type { Cheque } from '../core/cheque';
import { formatDateString } from '../core/calendar';
import { calculateImpactDate, forgetImpactFingerprint, saveFeriados } from './holidays';
import { cleanDateFormat as cleanDate, csvFileName, parseCSVLine, parseChequeSheet, serialiseChequeSheet } from '../core/csv';
import { backupFileName, parseBackup, serialiseBackup, toWorkspaceRecord } from '../core/backup';

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
/** What the portfolio and the holidays held before the last local restore, so a wrong file can be undone. */
export const BEFORE_RESTORE_KEY = 'plorin_cheques_db_before_restore';
export const HOLIDAYS_BEFORE_RESTORE_KEY = 'plorin_feriados_2026_before_restore';

const CSV_INPUT_ID = 'csv-file-input';
const JSON_INPUT_ID = 'json-file-input';

const today = (): string => formatDateString(new Date());

/** The shared helper: a date cell in, a date string out (today for what cannot be read). */
export function cleanDateFormat(cell: string): string {
  return cleanDate(cell, today());
}

export function download(text: string, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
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

/** Cloud batches belong to the cloud module; a missing or failing one is a failed batch. */
async function writeCloudBatch(records: Cheque[]): Promise<void> {
  const op = getOperation('cloudImportBatch');
  if (!op) throw new Error('La escritura en lote de la nube no está disponible.');
  await op(records);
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

export async function handleCSVFileImport(files?: FileArg): Promise<void> {
  const file = firstFile(files);
  if (!file) return;
  clearPicker(CSV_INPUT_ID);
  const text = await readChosenFile(file);
  if (text === null) return;
  const cloud = state.isCloudMode;
  const result = parseChequeSheet(text, {
    today: today(),
    impactOf: calculateImpactDate,
    workspaceId: cloud ? (state.currentWorkspaceId ?? '') : 'local',
  });
  if (!result.ok) {
    showToast(result.reason === 'noData' ? 'El archivo CSV no contiene datos válidos.' : 'No se pudieron parsear cheques válidos.', 'error');
    return;
  }
  const { records } = result;
  if (cloud) {
    try {
      await writeCloudBatch(records);
      showToast(`¡Se importaron ${records.length} cheques a la nube con éxito!`, 'success');
    } catch (e) {
      logError('Error al escribir el lote de cheques importados en la nube:', e);
      showToast('Hubo un error al escribir el lote en la nube.', 'error');
    }
    return;
  }
  const stamp = Date.now();
  for (let i = 0; i < records.length; i++) (records[i] as Cheque).id = `loc_imp_${stamp}_${i}`;
  // A sheet that does not fit in the device's space is refused before anything changes.
  const fit = recordsThatFit(records, freeChars());
  if (fit < records.length) {
    showToast(doesNotFitMessage(fit, records.length), 'error');
    callOperation('refreshStorageUsage');
    return;
  }
  const saved = updateLocalPortfolio((list) => {
    for (const r of records) list.push(r as Cheque);
  });
  // A refused write has already been reported by the store.
  if (saved) showToast(`¡Se importaron ${records.length} cheques localmente con éxito!`, 'success');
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

/** Keeps what is about to be replaced; false when the device refused the copy. */
function keepBeforeRestore(key: string, current: string | null): boolean {
  return safeStorage.setItem(key, current ?? '');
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
  // A local restore that cannot fit in the device's space is refused before anything changes.
  if (!state.isCloudMode && content.cheques) {
    const room = freeChars() + storedLength(STORAGE_KEYS.cheques) - 2;
    if (JSON.stringify(content.cheques).length - 2 > room) {
      showToast(doesNotFitMessage(recordsThatFit(content.cheques, room), content.cheques.length), 'error');
      callOperation('refreshStorageUsage');
      return;
    }
  }
  if (content.feriados) {
    keepBeforeRestore(HOLIDAYS_BEFORE_RESTORE_KEY, safeStorage.getItem(STORAGE_KEYS.feriados));
    state.feriadosArgentina = content.feriados;
    saveFeriados();
  }
  const cheques = content.cheques;
  if (!cheques) {
    showToast('Estructura de JSON no válida para cheques.', 'error');
    return;
  }
  const n = cheques.length;
  if (state.isCloudMode) {
    if (!window.confirm(`Se detectaron ${n} cheques. ¿Deseas importarlos a la Nube? Esto no borrará los ya existentes.`)) return;
    const workspace = state.currentWorkspaceId ?? '';
    try {
      await writeCloudBatch(cheques.map((c) => toWorkspaceRecord(c, workspace)));
      showToast('Backup importado a la nube correctamente.', 'success');
    } catch (e) {
      logError('Error al importar el backup a la nube:', e);
      showToast('Error al importar a la nube.', 'error');
    }
    return;
  }
  if (!window.confirm(`Se cargarán ${n} cheques en tu almacenamiento local.`)) return;
  const keptAside = keepBeforeRestore(BEFORE_RESTORE_KEY, safeStorage.getItem(STORAGE_KEYS.cheques) ?? '[]');
  if (
    !keptAside &&
    !window.confirm(
      'No hay espacio en el dispositivo para guardar una copia de la cartera actual antes de restaurar. ¿Restaurar igual? La cartera actual se perderá.',
    )
  )
    return;
  // The file's impact dates were computed elsewhere: the next load recomputes them.
  forgetImpactFingerprint();
  let saved = updateLocalPortfolio((list) => {
    list.length = 0;
    for (const c of cheques) list.push(c);
  });
  if (!saved && keptAside) {
    // The copy kept aside may be what leaves no room for the restored portfolio.
    safeStorage.removeItem(BEFORE_RESTORE_KEY);
    saved = saveLocalCheques();
  }
  if (saved) showToast('Backup local restaurado.', 'success');
}

// ---------------------------------------------------------------- screen

registerMount(() => {
  const host = document.createElement('div');
  host.id = 'import-file-inputs';
  host.hidden = true;
  document.body.appendChild(host);
  render(
    html`<input type="file" id=${CSV_INPUT_ID} accept=".csv" tabindex="-1" aria-hidden="true" data-on-change="handleCSVFileImport" data-args='["$files"]' />
      <input type="file" id=${JSON_INPUT_ID} accept=".json" tabindex="-1" aria-hidden="true" data-on-change="handleJSONFileImport" data-args='["$files"]' />`,
    host,
  );
});

registerOperations({
  exportToCSV,
  triggerCSVImport,
  handleCSVFileImport,
  parseCSVLine,
  cleanDateFormat,
  exportDataJSON,
  triggerImportJSON,
  handleJSONFileImport,
});
