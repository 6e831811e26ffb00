// The sheet import: a chosen CSV or Excel file is read off the page's thread, shown in
// the "Importar cheques" preview (columns, first rows, rows left out, cheques that
// already exist), and only what the user confirms is stored, with an undo.
import { html, render, nothing } from 'lit-html';
import { state } from '../app/state';
import { callOperation } from '../app/registry';
import { freeChars } from '../store/deviceSpace';
import { REFUSED_RECORD } from '../core/cloudCheque';
import { doesNotFitMessage, recordsThatFit } from '../core/capacity';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { safeStorage } from '../store/safeStorage';
import { portfolio } from '../store/portfolioStore';
import { formatCurrency, formatShortDate } from '../core/format';
import { formatDateString } from '../core/calendar';
import { calculateImpactDate } from './holidays';
import { decodeSheetBytes, detectSeparator, splitRows } from '../core/sheet/text';
import { readHeading, readRowsInSlices, type SheetReading } from '../core/sheet/sheet';
import { yieldToBrowser } from '../app/mount';
import { sanitiseMapping, headingKey, findHeading, type ColumnMapping } from '../core/sheet/heading';
import { IMPORT_FIELDS, type ImportField } from '../core/sheet/columns';
import { duplicateKeys, PROBLEM_TEXT, type ImportedRecord, type ReadRow } from '../core/sheet/read';
import type { SheetCell } from '../core/sheet/cells';
import type { SheetWorkerReply, WorkbookSheet } from './sheetWorkerProtocol';
import './sheetImport.css';
import { CSV_INPUT_ID, MAX_IMPORT_BYTES } from './importExport';

/** The columns the user chose, per heading, so a sheet of the same shape opens with them. */
export const IMPORT_COLUMNS_KEY = 'plorin_import_columns';
const REMEMBERED_HEADINGS = 20;

const DIALOG_ID = 'import-preview-dialog';
const SHOWN_ROWS = 8;
const SHOWN_LIST = 20;

const today = (): string => formatDateString(new Date());

type FileArg = FileList | File | null | undefined;

function firstFile(arg: FileArg): File | null {
  if (!arg) return null;
  if (typeof File !== 'undefined' && arg instanceof File) return arg;
  return (arg as FileList)[0] ?? null;
}

// ---------------------------------------------------------------- reading the file

function isWorkbook(name: string, bytes: Uint8Array): boolean {
  // An .xlsx file is a zip archive; its first bytes say so whatever its name.
  return /\.xlsx$/i.test(name) || (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04);
}

/** Reads the file's sheets in a worker; where no worker can run, on this thread. */
function readSheets(bytes: ArrayBuffer, kind: 'csv' | 'xlsx', onProgress: (fraction: number) => void): Promise<WorkbookSheet[]> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sheet.worker.ts', import.meta.url), { type: 'module', name: 'lector-de-planillas' });
  } catch (e) {
    logError('No se pudo iniciar el lector de planillas en segundo plano:', e);
    return readSheetsHere(bytes, kind);
  }
  return new Promise((resolve, reject) => {
    worker.addEventListener('message', (e: MessageEvent<SheetWorkerReply>) => {
      const reply = e.data;
      if (reply.type === 'progress') onProgress(reply.fraction);
      else {
        worker.terminate();
        if (reply.type === 'done') resolve(reply.sheets);
        else reject(new Error(reply.message));
      }
    });
    worker.addEventListener('error', (e) => {
      worker.terminate();
      reject(new Error(e.message || 'El lector de planillas falló.'));
    });
    worker.postMessage({ kind, bytes }, [bytes]);
  });
}

async function readSheetsHere(bytes: ArrayBuffer, kind: 'csv' | 'xlsx'): Promise<WorkbookSheet[]> {
  // Not before the caller has opened its progress dialog.
  await Promise.resolve();
  if (kind === 'xlsx') {
    const { readWorkbookSheets } = await import('./workbookRead');
    return readWorkbookSheets(bytes);
  }
  const { text } = decodeSheetBytes(new Uint8Array(bytes));
  return [{ name: '', rows: splitRows(text, detectSeparator(text)) }];
}

// ---------------------------------------------------------------- remembered columns

function rememberedColumns(): Map<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(safeStorage.getItem(IMPORT_COLUMNS_KEY) ?? '[]');
    return new Map(Array.isArray(parsed) ? parsed.filter((e): e is [string, unknown] => Array.isArray(e) && typeof e[0] === 'string') : []);
  } catch {
    return new Map();
  }
}

function rememberColumns(key: string, mapping: ColumnMapping): void {
  const all = rememberedColumns();
  all.delete(key);
  all.set(key, mapping);
  const entries = [...all].slice(-REMEMBERED_HEADINGS);
  safeStorage.setItem(IMPORT_COLUMNS_KEY, JSON.stringify(entries));
}

// ---------------------------------------------------------------- the preview

interface Preview {
  fileName: string;
  sheets: WorkbookSheet[];
  sheetIndex: number;
  reading: SheetReading;
  /** Rows that are good, with whether the portfolio already holds the cheque. */
  good: { row: ReadRow; record: ImportedRecord; exists: boolean }[];
  problems: ReadRow[];
  includeExisting: boolean;
  /** One id per import, so a retry writes the same documents again. */
  importId: string;
  busy: boolean;
  /** The rows are being read again after a change of columns. */
  refreshing?: boolean;
  error: string;
}

let preview: Preview | null = null;
let progressText = '';
/** When the progress was last drawn: each drawing costs the page a frame while the reading goes on. */
let progressDrawnAt = 0;
const PROGRESS_EVERY_MS = 150;

/** The dialog is made the first time a sheet is chosen. */
function dialog(): HTMLDialogElement {
  const found = document.getElementById(DIALOG_ID) as HTMLDialogElement | null;
  if (found) return found;
  const dlg = document.createElement('dialog');
  dlg.id = DIALOG_ID;
  dlg.className = 'app-dialog import-dialog';
  dlg.setAttribute('aria-labelledby', 'import-preview-title');
  dlg.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (!preview?.busy) closeDialog();
  });
  document.body.appendChild(dlg);
  return dlg;
}

function readOptions() {
  // A sheet repeats payment dates: each date's impact is worked out once per reading.
  const impacts = new Map<string, string>();
  const impactOf = (fechaPago: string): string => {
    let impact = impacts.get(fechaPago);
    if (impact === undefined) impacts.set(fechaPago, (impact = calculateImpactDate(fechaPago)));
    return impact;
  };
  return { today: today(), impactOf, workspaceId: portfolio().workspaceId() };
}

function classify(p: Pick<Preview, 'reading'>): Pick<Preview, 'good' | 'problems'> {
  const duplicateKey = duplicateKeys();
  const existing = new Set<string>();
  for (const c of state.dbCheques) existing.add(duplicateKey(c.banco, c.nroCheque, c.monto));
  const good: Preview['good'] = [];
  const problems: ReadRow[] = [];
  for (const row of p.reading.rows) {
    if (row.record) good.push({ row, record: row.record, exists: existing.has(duplicateKey(row.record.banco, row.record.nroCheque, row.record.monto)) });
    else problems.push(row);
  }
  return { good, problems };
}

/**
 * A year's holidays can arrive from the holiday service while the preview is open (the reading
 * asks for the years it meets): the impact dates are worked out again with the holidays in
 * force when the records are stored.
 */
function withCurrentImpact(records: ImportedRecord[]): ImportedRecord[] {
  const { impactOf } = readOptions();
  return records.map((r) => {
    const impact = impactOf(r.fechaPago);
    return impact === r.fechaImpacto ? r : { ...r, fechaImpacto: impact };
  });
}

function toImport(p: Preview): ImportedRecord[] {
  return p.good.filter((g) => p.includeExisting || !g.exists).map((g) => g.record);
}

function columnLetter(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function cellLabel(c: SheetCell | undefined): string {
  const t = String(c ?? '').trim();
  return t.length > 40 ? t.slice(0, 40) + '…' : t;
}

function refusalText(r: Exclude<ReturnType<typeof readHeading>, { ok: true }>): string {
  if (r.reason === 'noData') return 'El archivo CSV no contiene datos válidos.';
  if (r.reason === 'noRows') return 'No se pudieron parsear cheques válidos.';
  const what =
    r.missing.length === 2 ? 'la columna del monto ni la de la fecha de pago' : r.missing[0] === 'monto' ? 'la columna del monto' : 'la columna de la fecha de pago';
  return `No se puede importar: no se encontró ${what}. La planilla necesita un encabezado con el monto (por ejemplo «Monto» o «Importe») y la fecha de pago (por ejemplo «Fecha de pago» o «Vencimiento»).`;
}

/** Changes whenever the dialog closes, so a reading that ends after "Cancelar" or Escape opens nothing. */
let generation = 0;

function closeDialog(): void {
  generation++;
  preview = null;
  progressText = '';
  const dlg = dialog();
  if (dlg?.open) dlg.close();
  if (dlg) render(nothing, dlg);
}

/** Shows how far the reading got, at most every PROGRESS_EVERY_MS (the reading is not held up by drawing it). */
function showProgress(percent: number): void {
  const now = performance.now();
  if (now - progressDrawnAt < PROGRESS_EVERY_MS) return;
  progressText = `Leyendo… ${Math.min(99, Math.round(percent))}%`;
  drawProgress();
}

function drawProgress(): void {
  progressDrawnAt = performance.now();
  const dlg = dialog();
  if (!dlg) return;
  render(
    html`<div class="import-dialog-body">
      <h2 id="import-preview-title">Importar cheques</h2>
      <p class="import-progress" role="status" aria-live="polite">${progressText}</p>
    </div>`,
    dlg,
  );
  if (!dlg.open) dlg.showModal();
}

/** Rows are read in slices with a paint between them, so a large sheet never holds the page. */
function readInSlices(rows: WorkbookSheet['rows'], head: Omit<SheetReading, 'rows'>, from: number): Promise<SheetReading['rows']> {
  return readRowsInSlices(rows, head.headingRow, head.mapping, { ...readOptions(), plainAmounts: head.own }, yieldToBrowser, (f) => {
    if (!preview) showProgress((from + f * (1 - from)) * 100);
  });
}

async function setColumn(field: ImportField, value: string): Promise<void> {
  if (!preview || preview.busy || preview.refreshing) return;
  const i = Number(value);
  const mapping: ColumnMapping = { ...preview.reading.mapping };
  if (Number.isInteger(i) && i >= 0) mapping[field] = i;
  else delete mapping[field];
  const p = preview;
  preview = { ...p, refreshing: true };
  drawPreview();
  const head = { ...p.reading, mapping };
  const rows = await readInSlices(p.sheets[p.sheetIndex]?.rows ?? [], head, 0);
  if (preview?.importId !== p.importId) return;
  const reading: SheetReading = { ...head, rows };
  preview = { ...p, reading, ...classify({ reading }), refreshing: false, error: '' };
  drawPreview();
}

async function openSheet(sheets: WorkbookSheet[], sheetIndex: number, fileName: string): Promise<boolean> {
  const gen = generation;
  const rows = sheets[sheetIndex]?.rows ?? [];
  const found = findHeading(rows);
  const remembered = found.ok ? sanitiseMapping(rememberedColumns().get(headingKey(rows[found.row] ?? [])), (rows[found.row] ?? []).length) : null;
  const head = readHeading(rows, remembered);
  const reading: SheetReading | Exclude<ReturnType<typeof readHeading>, { ok: true }> = head.ok ? { ...head, rows: await readInSlices(rows, head, 0.95) } : head;
  if (gen !== generation) return false;
  if (!reading.ok) {
    if (preview && sheets.length > 1) {
      preview = { ...preview, error: refusalText(reading) };
      drawPreview();
      return true;
    }
    closeDialog();
    showToast(refusalText(reading), 'error');
    return false;
  }
  const importId = preview?.importId ?? `imp_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  preview = { fileName, sheets, sheetIndex, reading, ...classify({ reading }), includeExisting: false, importId, busy: false, error: '' };
  drawPreview();
  return true;
}

function drawPreview(): void {
  const dlg = dialog();
  const p = preview;
  if (!dlg || !p) return;
  const heading = p.reading.heading;
  const n = toImport(p).length;
  const existing = p.good.filter((g) => g.exists);
  const shown = p.good.filter((g) => p.includeExisting || !g.exists).slice(0, SHOWN_ROWS);
  const options = heading.map((c, i) => ({ value: String(i), label: `${columnLetter(i)}: ${cellLabel(c) || '(sin título)'}` }));
  render(
    html`<form class="import-dialog-body" method="dialog" @submit=${(e: Event) => {
      e.preventDefault();
      void confirmImport();
    }}>
      <h2 id="import-preview-title">Importar cheques</h2>
      <div class="import-scroll" tabindex="0" role="region" aria-label="Vista previa de la planilla">
      <p class="import-summary">
        ${p.fileName}${p.sheets.length > 1 ? html` · hoja «${p.sheets[p.sheetIndex]?.name}»` : nothing} · encabezado en la fila ${p.reading.headingRow + 1}.
        <strong>${p.good.length - existing.length}</strong> cheques nuevos, <strong>${existing.length}</strong> ya existen,
        <strong>${p.problems.length}</strong> filas con problemas.
      </p>
      ${p.sheets.length > 1
        ? html`<div class="field">
            <label for="import-sheet">Hoja</label>
            <select id="import-sheet" @change=${(e: Event) => void openSheet(p.sheets, Number((e.target as HTMLSelectElement).value), p.fileName)}>
              ${p.sheets.map((s, i) => html`<option value=${String(i)} ?selected=${i === p.sheetIndex}>${s.name}</option>`)}
            </select>
          </div>`
        : nothing}
      <div class="import-section">
        <h3>Primeras filas</h3>
        <div class="table-wrap" tabindex="0" role="region" aria-label="Primeras filas">
          <table class="data-table import-rows">
            <thead>
              <tr>
                <th scope="col">Fila</th><th scope="col">Monto</th><th scope="col">Pago</th><th scope="col">Banco</th><th scope="col">Número</th><th scope="col">Cliente</th><th scope="col">Tipo</th><th scope="col">Estado</th>
              </tr>
            </thead>
            <tbody>
              ${shown.length
                ? shown.map(
                    ({ row, record: r, exists }) => html`<tr class=${exists ? 'import-existing' : ''}>
                      <td>${row.line}</td><td class="num">${formatCurrency(r.monto)}</td><td>${formatShortDate(r.fechaPago)}</td><td>${r.banco}</td><td>${r.nroCheque}</td><td>${r.cliente}</td><td>${r.tipo}</td><td>${r.estado}${exists ? html` <span class="import-tag">ya existe</span>` : nothing}</td>
                    </tr>`,
                  )
                : html`<tr><td colspan="8">No hay filas para importar.</td></tr>`}
            </tbody>
          </table>
        </div>
      </div>
      ${existing.length
        ? html`<div class="import-section import-existing-list">
            <h3>Ya existen en la cartera (mismo banco, número y monto)</h3>
            <ul>
              ${existing.slice(0, SHOWN_LIST).map(
                ({ row, record: r }) => html`<li>Fila ${row.line}: ${r.banco} · Nº ${r.nroCheque || '—'} · ${formatCurrency(r.monto)} <span class="import-tag">ya existe</span></li>`,
              )}
              ${existing.length > SHOWN_LIST ? html`<li>… y ${existing.length - SHOWN_LIST} más</li>` : nothing}
            </ul>
            <label class="import-check">
              <input type="checkbox" id="import-include-existing" .checked=${p.includeExisting} @change=${(e: Event) => {
                if (!preview) return;
                preview = { ...preview, includeExisting: (e.target as HTMLInputElement).checked };
                drawPreview();
              }} />
              Importar igual los ${existing.length} que ya existen
            </label>
          </div>`
        : nothing}
      ${p.problems.length
        ? html`<div class="import-section import-problems">
            <h3>Filas con problemas (no se importan)</h3>
            <ul>
              ${p.problems.slice(0, SHOWN_LIST).map((row) => html`<li>Fila ${row.line}: ${row.problems.map((k) => PROBLEM_TEXT[k]).join(', ')}</li>`)}
              ${p.problems.length > SHOWN_LIST ? html`<li>… y ${p.problems.length - SHOWN_LIST} más</li>` : nothing}
            </ul>
          </div>`
        : nothing}
      <fieldset class="import-columns">
        <legend>Columnas (elegí «—» para ninguna)</legend>
        ${IMPORT_FIELDS.map((col) => {
          const id = `import-col-${col.field}`;
          const current = p.reading.mapping[col.field];
          return html`<div class="field">
            <label for=${id}>${col.label}</label>
            <select id=${id} data-field=${col.field} ?disabled=${p.busy || !!p.refreshing} @change=${(e: Event) => void setColumn(col.field, (e.target as HTMLSelectElement).value)}>
              <option value="-1" ?selected=${current === undefined}>—</option>
              ${options.map((o) => html`<option value=${o.value} ?selected=${String(current) === o.value}>${o.label}</option>`)}
            </select>
          </div>`;
        })}
      </fieldset>
      </div>
      <div class="dialog-error" role="alert">${p.error}</div>
      <div class="dialog-actions">
        <button type="button" class="btn" id="import-cancel" ?disabled=${p.busy} @click=${() => closeDialog()}>Cancelar</button>
        <button type="submit" class="btn btn-primary" id="import-confirm" ?disabled=${p.busy || !!p.refreshing || n === 0}>${p.busy ? 'Importando…' : `Importar ${n} cheques`}</button>
      </div>
    </form>`,
    dlg,
  );
  if (!dlg.open) dlg.showModal();
}

// ---------------------------------------------------------------- storing

function leftOutText(problems: number, existing: number): string {
  const left = problems + existing;
  if (!left) return 'No quedó ninguna fila afuera.';
  return `Quedaron afuera ${left} filas (${problems} con problemas, ${existing} que ya existían).`;
}

async function confirmImport(): Promise<void> {
  const p = preview;
  if (!p || p.busy) return;
  // Another window of the app (or a restore) may have stored some of these cheques since the
  // preview was drawn: they are shown as existing, and the user looks again before importing.
  if (!p.includeExisting) {
    const fresh = classify(p);
    const arrived = fresh.good.filter((g) => g.exists).length - p.good.filter((g) => g.exists).length;
    if (arrived > 0) {
      preview = { ...p, ...fresh };
      drawPreview();
      showToast(`Mientras revisabas la planilla, ${arrived} de sus cheques llegaron a la cartera (quizás desde otra ventana de la app). La vista previa se actualizó: revisala antes de importar.`, 'warning');
      return;
    }
  }
  const records = withCurrentImpact(toImport(p));
  if (!records.length) return;
  const skippedExisting = p.includeExisting ? 0 : p.good.filter((g) => g.exists).length;
  rememberColumns(p.reading.key, p.reading.mapping);
  const store = portfolio();
  // A sheet that does not fit in the device's space is refused before anything changes
  // (the cloud has no such limit).
  if (store.kind === 'local') {
    const fit = recordsThatFit(records, freeChars());
    if (fit < records.length) {
      closeDialog();
      showToast(doesNotFitMessage(fit, records.length), 'error');
      callOperation('refreshStorageUsage');
      return;
    }
  }
  preview = { ...p, busy: true, error: '' };
  drawPreview();
  let ids: string[];
  try {
    ids = await store.importBatch(records, p.importId);
  } catch (e) {
    logError('Error al escribir el lote de cheques importados en la nube:', e);
    // A cheque the database would refuse stops the import before anything is sent: trying again
    // would not help, the sheet has to be corrected.
    const message =
      (e as { name?: unknown } | null)?.name === REFUSED_RECORD
        ? `No se importó ningún cheque: ${(e as Error).message}. Corregí la planilla y volvé a importarla.`
        : `Hubo un error al escribir el lote en la nube. Se escribieron ${writtenBefore(e)} de ${records.length} cheques; volvé a intentar y no se duplicarán.`;
    if (preview) {
      preview = { ...preview, busy: false, error: message };
      drawPreview();
    }
    showToast(message, 'error');
    return;
  }
  closeDialog();
  // A refused write has already been reported by the store.
  if (!ids.length) return;
  undoable.set(p.importId, ids);
  const where = store.kind === 'cloud' ? 'a la nube' : 'localmente';
  showToast(`¡Se importaron ${records.length} cheques ${where} con éxito! ${leftOutText(p.problems.length, skippedExisting)}`, 'success', undoNotice(p.importId));
}

/** How many records a batched write had stored before it failed (0 when it does not say). */
function writtenBefore(e: unknown): number {
  const written = (e as { written?: unknown } | null)?.written;
  return typeof written === 'number' ? written : 0;
}

/** The imports of this session that can still be undone: the ids each one stored, by import id. */
const undoable = new Map<string, string[]>();

const UNDO_NOTICE_MS = 10000;

function undoNotice(importId: string) {
  return { action: { label: 'Deshacer', operation: 'undoSheetImport', args: [importId] }, durationMs: UNDO_NOTICE_MS, group: 'importacion' };
}

/** "Deshacer" of an import's notice: removes exactly the cheques that import stored. */
export async function undoSheetImport(importId: unknown): Promise<void> {
  const ids = undoable.get(String(importId));
  if (!ids) {
    showToast('Esa importación ya no se puede deshacer.', 'warning');
    return;
  }
  undoable.delete(String(importId));
  try {
    const removed = await portfolio().removeMany(ids);
    // Nothing removed locally: the cheques were gone already, or the store reported a refused write.
    if (removed > 0) showToast(`Importación deshecha: se quitaron ${removed} cheques.`, 'success');
  } catch (e) {
    logError('Error al deshacer la importación en la nube:', e);
    showToast(`No se pudo deshacer toda la importación: se quitaron ${writtenBefore(e)} de ${ids.length} cheques. Volvé a intentarlo.`, 'error');
  }
}

// ---------------------------------------------------------------- operations

let reading = false;

export async function handleCSVFileImport(files?: FileArg): Promise<void> {
  const file = firstFile(files);
  if (!file) return;
  const input = document.getElementById(CSV_INPUT_ID) as HTMLInputElement | null;
  if (input) input.value = '';
  if (reading || preview) {
    showToast('Ya hay una planilla abierta para importar.', 'warning');
    return;
  }
  if (file.size > MAX_IMPORT_BYTES) {
    showToast('El archivo supera el tamaño máximo de 20 MB y no se importó.', 'error');
    return;
  }
  reading = true;
  try {
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch (e) {
      logError('No se pudo leer el archivo elegido:', e);
      showToast('No se pudo leer el archivo elegido.', 'error');
      return;
    }
    const kind = isWorkbook(file.name, new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength))) ? 'xlsx' : 'csv';
    const gen = generation;
    // The reading starts first: the worker gets going while the progress dialog opens.
    const read = readSheets(bytes, kind, (f) => {
      if (gen === generation) showProgress(f * 95);
    });
    progressText = 'Leyendo… 0%';
    drawProgress();
    let sheets: WorkbookSheet[];
    try {
      sheets = await read;
    } catch (e) {
      logError('No se pudo leer la planilla:', e);
      closeDialog();
      showToast(kind === 'xlsx' ? 'No se pudo leer el archivo de Excel: no es un libro .xlsx válido.' : 'No se pudo leer el archivo elegido.', 'error');
      return;
    }
    // Closed while reading: nothing more to show.
    if (gen !== generation) return;
    if (!sheets.length) {
      closeDialog();
      showToast('El archivo de Excel no tiene hojas.', 'error');
      return;
    }
    // A workbook opens on its first sheet that has a heading; the user can pick another.
    const first = Math.max(
      0,
      sheets.findIndex((s) => findHeading(s.rows).ok),
    );
    await openSheet(sheets, first, file.name);
  } finally {
    reading = false;
  }
}
