// The settings card of the device's space: how much of it the stored data takes, a
// warning when it is nearly full, and archiving of old paid cheques (to a backup file,
// then off the device) to make room. Drawn when the section is first shown (see
// settingsRegister.ts, which also places the card and measures the space at start).
import { html, nothing, render } from 'lit-html';
import { state } from '../app/state';
import { showToast } from '../app/toast';
import { icon } from '../app/icons';
import { deviceSpace } from '../store/deviceSpace';
import { portfolio } from '../store/portfolioStore';
import { followPortfolioWhileShown } from '../app/shell';
import { paidBefore, SPACE_WARNING_SHARE, usedShare } from '../core/capacity';
import { serialiseBackup } from '../core/backup';
import { addDays, formatDateString } from '../core/calendar';
import { formatLongDate, formatOneDecimal } from '../core/format';
import type { Cheque } from '../core/cheque';
import { download } from './importExport';
import { ARCHIVE_DATE_ID, STORAGE_CARD_ID } from './settingsRegister';

/** Characters as the device counts them (two bytes each), in megabytes. */
function megabytes(chars: number): string {
  return `${formatOneDecimal((chars * 2) / 1048576)} MB`;
}

function usageTemplate(): unknown {
  if (state.isCloudMode) return html`<p class="card-text">En modo nube la cartera se guarda en la nube; este dispositivo guarda solo sus ajustes.</p>`;
  const space = deviceSpace();
  if (!space) return html`<p class="card-text">Este dispositivo no permite guardar datos: la cartera vive en memoria hasta que se cierre la app.</p>`;
  const share = usedShare(space.used, space.total);
  const percent = Math.round(share * 100);
  return html`<p class="card-text" id="storage-usage-text">
      Los datos de la app usan el <strong>${percent} %</strong> del espacio de este dispositivo (${megabytes(space.used)} de ${megabytes(space.total)}), con
      ${state.dbCheques.length} cheques en la cartera.
    </p>
    <meter class="storage-meter" min="0" max="1" low=${SPACE_WARNING_SHARE} high="0.95" optimum="0" value=${share} aria-label="Espacio usado del dispositivo"></meter>
    ${share >= SPACE_WARNING_SHARE
      ? html`<p class="storage-warning" id="storage-warning" role="status">
          ${icon('alert-triangle')}<span
            >El espacio del dispositivo está casi lleno (${percent} %). Para seguir cargando cheques pasá al modo nube o archivá los cheques pagados.</span
          >
        </p>`
      : nothing}`;
}

function archiveTemplate(): unknown {
  if (state.isCloudMode) return nothing;
  const suggested = formatDateString(addDays(new Date(), -90));
  return html`<div class="archive-box">
    <label for=${ARCHIVE_DATE_ID}>Archivar los cheques pagados anteriores al</label>
    <div class="archive-row">
      <input type="date" id=${ARCHIVE_DATE_ID} value=${suggested} max="9999-12-31" />
      <button type="button" class="btn" id="archive-paid-btn" data-action="archivePaidCheques">${icon('archive-restore')}<span>Archivar cheques pagados</span></button>
    </div>
    <p class="card-text archive-help">Se descargan en un archivo de respaldo y después se quitan de este dispositivo; el archivo se restaura como cualquier backup.</p>
  </div>`;
}

// While the card is on screen it follows every change of the portfolio (a restore made here,
// another window's writes): its count, its share and its warning.
followPortfolioWhileShown('configuracion', () => refreshStorageUsage());

/** Redraws the card (when the settings open, after a write was refused or cheques archived, and while shown after every change). */
export function refreshStorageUsage(): void {
  const card = document.getElementById(STORAGE_CARD_ID);
  if (!card) return;
  const dateInput = document.getElementById(ARCHIVE_DATE_ID) as HTMLInputElement | null;
  const chosen = dateInput?.value;
  render(html`<h2 class="card-title">${icon('database-backup')}Espacio del dispositivo</h2>${usageTemplate()}${archiveTemplate()}`, card);
  const again = document.getElementById(ARCHIVE_DATE_ID) as HTMLInputElement | null;
  if (again && chosen) again.value = chosen;
}

const recordKey = (c: Cheque): string => (c.id !== undefined && c.id !== null && c.id !== '' ? `i${String(c.id)}` : `j${JSON.stringify(c)}`);

/** Exports the paid cheques older than the chosen date to a file, then removes them after confirmation. */
export async function archivePaidCheques(): Promise<void> {
  // Archiving makes room on the device; in cloud mode the card does not offer it.
  if (state.isCloudMode) return;
  const before = (document.getElementById(ARCHIVE_DATE_ID) as HTMLInputElement | null)?.value ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(before)) {
    showToast('Elegí la fecha hasta la que se archivan los cheques pagados.', 'warning');
    return;
  }
  const archived = paidBefore(state.dbCheques, before);
  if (archived.length === 0) {
    showToast(`No hay cheques pagados anteriores al ${formatLongDate(before)}.`, 'info');
    return;
  }
  const fileName = `Archivo_Cheques_Pagados_hasta_${before}.json`;
  download(serialiseBackup(archived, state.feriadosArgentina), fileName, 'application/json;charset=utf-8');
  if (
    !window.confirm(
      `Se descargó "${fileName}" con ${archived.length} cheques pagados anteriores al ${formatLongDate(before)}. ¿Quitarlos ahora de este dispositivo? Guardá el archivo: con él se restauran como cualquier backup.`,
    )
  ) {
    showToast('No se quitó ningún cheque del dispositivo.', 'info');
    return;
  }
  const keys = new Set(archived.map(recordKey));
  const removed = await portfolio().removeMany((c) => keys.has(recordKey(c)) && paidBefore([c], before).length === 1);
  if (removed > 0) showToast(`Se archivaron ${removed} cheques pagados en "${fileName}" y se quitaron de este dispositivo.`, 'success');
  refreshStorageUsage();
}
