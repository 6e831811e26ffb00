// The holiday card of the settings section, with the backup buttons beneath it. Drawn
// when the section is first shown (see settingsRegister.ts).
import { html, render } from 'lit-html';
import { CircleX, DatabaseBackup, RotateCcw, ArchiveRestore, Undo2 } from 'lucide';
import { state } from '../app/state';
import { hasRestoreCopy, UNDO_RESTORE_BUTTON_ID } from './restoreCopy';
import { icon, registerIcons } from '../app/icons';
import { showToast } from '../app/toast';
import { recalculateAllImpactDates, replaceHolidays } from './holidays';
import { isBankDayEntry } from '../core/bankCalendar';

// These are the names the templates below pass to icon(); calendar and plus are drawn there too
// but do not belong to this set.
registerIcons({ 'circle-x': CircleX, 'rotate-ccw': RotateCcw, 'database-backup': DatabaseBackup, 'archive-restore': ArchiveRestore, 'undo-2': Undo2 });

/**
 * These ids tie the template in drawHolidaysCard to the look-ups in the other functions, and the
 * list's id also serves as the sign that the card has been drawn.
 */
const LIST_ID = 'holidays-list';
const DATE_ID = 'new-holiday-date';
const NAME_ID = 'new-holiday-name';
const TITLE_ID = 'holidays-card-title';

/** "YYYY-MM-DD" as "DD/MM"; other keys are shown as they are. */
export function holidayDayMonth(date: string): string {
  // "2026-05-25" splits into three parts and gives "25/05"; a key with more or fewer parts comes
  // back whole.
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}` : date;
}

/** The map's dates in text order, which is chronological across years. */
export function sortedHolidayDates(map: Readonly<Record<string, string>>): string[] {
  // Plain text comparison matches the calendar only because year, month and day are zero-padded
  // and run from largest to smallest: "2026-12-25" sorts before "2027-01-01".
  return Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The dates grouped by their year, in order. */
export function holidaysByYear(dates: readonly string[]): Array<{ year: string; dates: string[] }> {
  const groups: Array<{ year: string; dates: string[] }> = [];
  for (const date of dates) {
    const year = date.slice(0, 4);
    // Only the latest group is compared, so the dates must arrive sorted. With 2026, 2027, 2026
    // the first year would get two groups, and the list would then hold two headings with the same
    // id.
    const last = groups[groups.length - 1];
    if (last && last.year === year) last.dates.push(date);
    else groups.push({ year, dates: [date] });
  }
  return groups;
}

/** "Feriados Nacionales 2026", "... 2026 y 2027", "... 2026 a 2028": the years the list shows. */
export function holidayCardTitle(years: readonly string[]): string {
  if (years.length === 0) return 'Feriados Nacionales';
  if (years.length === 1) return `Feriados Nacionales ${years[0]}`;
  if (years.length === 2) return `Feriados Nacionales ${years[0]} y ${years[1]}`;
  // From three years on only the two ends are named, so a gap does not show: 2026, 2027 and 2029
  // read "2026 a 2029".
  return `Feriados Nacionales ${years[0]} a ${years[years.length - 1]}`;
}

/**
 * The visible date leaves out the year because the section heading carries it; the button's label
 * adds it back for screen readers. The date travels in data-args as a one-element JSON array, the
 * single argument of deleteHoliday.
 */
const holidayRow = (date: string, name: string) =>
  html`<li class="holiday-row" data-date=${date}>
    <span class="holiday-date">${holidayDayMonth(date)}</span>
    <span class="holiday-name">${name}</span>
    ${isBankDayEntry(date, name) ? html`<span class="holiday-tag" title="Sin actividad bancaria: no hay compensación de cheques">bancario</span>` : null}
    <button
      type="button"
      class="icon-btn holiday-delete"
      title="Eliminar feriado"
      aria-label=${`Eliminar feriado ${holidayDayMonth(date)}/${date.slice(0, 4)}`}
      data-action="deleteHoliday"
      data-args=${JSON.stringify([date])}
    >
      ${icon('circle-x')}
    </button>
  </li>`;

/**
 * Redraws from the map in state, so the map must be replaced before this runs. Saving the holidays
 * calls it even if the card has not been drawn yet; without the list element it does nothing.
 */
export function renderHolidaysList(): void {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  const map = state.feriadosArgentina;
  const groups = holidaysByYear(sortedHolidayDates(map));
  const title = document.getElementById(TITLE_ID);
  // Writing the text directly does not clash with lit-html: in the card's template only the id of
  // this span is bound, its text is fixed.
  if (title) title.textContent = holidayCardTitle(groups.map((g) => g.year));
  render(
    groups.length === 0
      ? html`<p class="holidays-empty">No hay feriados configurados</p>`
      : groups.map(
          (g) => html`<section class="holidays-year" aria-labelledby=${`holidays-year-${g.year}`}>
            <h3 class="holidays-year-title" id=${`holidays-year-${g.year}`}>${g.year}</h3>
            <ul class="holidays-rows">
              ${g.dates.map((date) => holidayRow(date, map[date]))}
            </ul>
          </section>`,
        ),
    list,
  );
}

export function addCustomHoliday(): void {
  const dateInput = document.getElementById(DATE_ID) as HTMLInputElement | null;
  const nameInput = document.getElementById(NAME_ID) as HTMLInputElement | null;
  const date = dateInput?.value ?? '';
  // Trimming makes a name of blanks count as empty, which the field's required attribute alone
  // would let through.
  const name = (nameInput?.value ?? '').trim();
  if (!date || !name) return;
  const existing = Object.prototype.hasOwnProperty.call(state.feriadosArgentina, date) ? state.feriadosArgentina[date] : undefined;
  // Typing the same name again asks nothing, but the map is still stored and the dates
  // recalculated.
  if (existing !== undefined && existing !== name) {
    const question = `El ${holidayDayMonth(date)}/${date.slice(0, 4)} ya es feriado: "${existing}". ¿Querés cambiarle el nombre por "${name}"?`;
    if (!window.confirm(question)) return;
  }
  // What was typed stays in the fields when the device cannot store the change.
  if (!replaceHolidays({ ...state.feriadosArgentina, [date]: name })) return;
  // Has to follow the replacement, since the impact dates are computed from the map then in state.
  recalculateAllImpactDates();
  if (dateInput) dateInput.value = '';
  if (nameInput) nameInput.value = '';
  showToast(`Feriado "${name}" agregado correctamente.`, 'success');
}

export function deleteHoliday(date: string): void {
  if (!window.confirm(`¿Querés eliminar el feriado del ${date}? Esto recalculará las fechas de impacto.`)) return;
  // The change is made on a copy because replaceHolidays keeps the current map to put it back when
  // storing fails; deleting in place would lose the entry from both.
  const next = { ...state.feriadosArgentina };
  delete next[date];
  // The user has already been told of the failure by replaceHolidays.
  if (!replaceHolidays(next)) return;
  recalculateAllImpactDates();
  showToast('Feriado eliminado con éxito.', 'info');
}

/** Draws the holiday card and the backup buttons once; the list itself is drawn by renderHolidaysList. */
export function drawHolidaysCard(): void {
  const card = document.getElementById('config-holidays-card');
  // The list element exists only after the first draw, so a repeated call leaves the card, and
  // anything typed in its fields, untouched. The list starts empty and the title with fixed text
  // until renderHolidaysList fills both.
  if (card && !document.getElementById(LIST_ID)) {
    render(
      html`<h2 class="card-title"><span class="holiday-title-icon">${icon('calendar')}</span><span id=${TITLE_ID}>Feriados Nacionales 2026</span></h2>
        <p class="card-text">
          Estos días son considerados no hábiles. Al calcular el impacto bancario de un cheque, si la fecha cae en fin de semana o feriado, se
          trasladará al siguiente día hábil.
        </p>
        <div id=${LIST_ID} class="holidays-list" tabindex="0" role="region" aria-label="Feriados configurados"></div>
        <div class="holiday-add-head">
          <h3>Agregar Feriado Personalizado</h3>
          <button type="button" class="btn btn-small" id="restore-holidays-btn" data-action="restoreDefaultHolidays">
            ${icon('rotate-ccw')}<span>Restaurar Predeterminados</span>
          </button>
        </div>
        <form id="holiday-add-form" class="holiday-add" data-on-submit="addCustomHoliday">
          <input type="date" id=${DATE_ID} required aria-label="Fecha del feriado" />
          <input type="text" id=${NAME_ID} required placeholder="Ej: Feriado Puente" aria-label="Nombre del feriado" autocomplete="off" />
          <button type="submit" class="btn btn-primary holiday-add-btn" aria-label="Agregar feriado">${icon('plus')}</button>
        </form>`,
      card,
    );
  }
  const backup = document.getElementById('config-backup-card');
  // Checked apart from the holiday card, so either can be drawn without the other. As the buttons
  // are drawn once, hasRestoreCopy is asked only here; calling this function again does not update
  // whether the undo button is hidden.
  if (backup && !backup.querySelector('.backup-actions')) {
    render(
      html`<div class="backup-actions">
        <button type="button" class="btn" id="backup-json-btn" data-action="exportDataJSON">${icon('database-backup')}<span>Backup JSON</span></button>
        <button type="button" class="btn" id="restore-json-btn" data-action="triggerImportJSON">${icon('archive-restore')}<span>Restaurar</span></button>
        <button type="button" class="btn" id=${UNDO_RESTORE_BUTTON_ID} data-action="undoLastRestore" ?hidden=${!hasRestoreCopy()}>
          ${icon('undo-2')}<span>Deshacer la última restauración</span>
        </button>
      </div>`,
      backup,
    );
  }
}
