// The weekly agenda (view-agenda): Monday to Friday of the week on screen, each cheque in the
// column of its impact date.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { state } from '../../app/state';
import { ic, countdown } from '../icon-part';
import { formatDateString } from '../../core/calendar';
import { parseMonto, tipoOf, type Cheque } from '../../core/cheque';
import { formatCurrency, formatShortDate } from '../../core/format';
import { holidayNameOn, impactOf, numeroOf, textOf } from '../../core/views/common';
import { formatoTag } from '../formatoTag';
import { DAY_KEYS, DAY_TITLES, cardMarkOf, computeAgenda, mondayOf, type AgendaDay, type AgendaModel } from '../../core/views/agenda';
import { action } from '../../app/actionTable';
import { globalRedrawCount, registerStepPreparation } from '../../app/shell';
import '../icons';
import './agenda.css';


/** Cards shown per day column; the rest behind "Ver {n} más". */
export const AGENDA_DAY_LIMIT = 8;
/** Days (date strings) whose column the user opened whole. */
const openedDays = new Set<string>();

/**
 * Draws one cheque. The mark from cardMarkOf decides two things at once: the extra class (`none`
 * adds no class) and the action row, where `paid` swaps the pay and edit buttons for the word
 * "Pagado". The received flag picks the arrow, the colour and which party is named, with a "Sin
 * ..." text when that name is empty.
 */
function card(c: Cheque, today: string): TemplateResult {
  const received = tipoOf(c) === 'Recibido';
  const mark = cardMarkOf(c, today);
  const id = textOf(c.id);
  const impact = impactOf(c);
  return html`<article class="agenda-card ${mark === 'none' ? '' : 'agenda-card-' + mark}">
    <div class="agenda-card-top">
      <span class="kind ${received ? 'text-emerald' : 'text-blue'}" title=${received ? 'Recibido (Terceros)' : 'Emitido (Propio)'}>${ic(received ? 'arrow-up' : 'arrow-down')}</span>
      <span class="agenda-amount amount">${formatCurrency(parseMonto(c.monto))}</span>
    </div>
    <div class="agenda-lines">
      <div class="agenda-contact" title=${received ? 'Cliente' : 'Proveedor'}><strong>${received ? textOf(c.cliente) || 'Sin Cliente' : textOf(c.proveedor) || 'Sin Proveedor'}</strong></div>
      <div title="Banco Emisor">${textOf(c.banco)}</div>
      <div title="Número de Cheque">Nro: ${numeroOf(c)}${formatoTag(c)}</div>
      <div title="Fecha de Pago Escrita"><em>Pago: ${formatShortDate(textOf(c.fechaPago))}</em></div>
      <div title="Impacto Real en Cuenta Bancaria"><strong class="text-blue">Impacto: ${formatShortDate(impact)}</strong>${countdown(impact, textOf(c.estado), today)}</div>
    </div>
    <div class="agenda-card-actions">
      ${mark === 'paid'
        ? html`<span class="paid-word text-emerald">${ic('check')} Pagado</span>`
        : html`<button type="button" class="icon-btn action-pay" title="Marcar como Acreditado/Pagado" aria-label="Marcar como Acreditado/Pagado" ${action('quickMarkAsPaid', id)}>${ic('check')}</button>
            <button type="button" class="icon-btn action-edit" title="Editar datos del cheque" aria-label="Editar datos del cheque" ${action('openEdicionModal', id)}>${ic('edit')}</button>`}
    </div>
  </article>`;
}

/**
 * Rounds to thousandths before testing the sign, so the tiny remainders of decimal sums don't turn
 * a balanced net red. -0.0004 becomes -0.4, rounds to -0 and stays green, while -0.01 becomes -10
 * and is red. Zero counts as green.
 */
const netClass = (n: number): string => (Math.round(n * 1000) < 0 ? 'text-rose' : 'text-emerald');

/**
 * Returns the empty text, the plain list of cards, or the first cards followed by the button that
 * opens the rest. The totals under the column come from the day itself, so they don't depend on
 * how many cards are drawn here.
 */
function dayCards(day: AgendaDay, today: string): unknown {
  const all = day.cheques;
  if (all.length === 0) return html`<p class="agenda-empty">Sin cheques proyectados</p>`;
  // A day with exactly 8 cheques is drawn whole. With 9, 8 cards are drawn and the button reads
  // "Ver 1 más", until the day's date is in openedDays.
  const bounded = !openedDays.has(day.date) && all.length > AGENDA_DAY_LIMIT;
  const cards = (bounded ? all.slice(0, AGENDA_DAY_LIMIT) : all).map((c) => card(c, today));
  if (!bounded) return cards;
  const rest = all.length - AGENDA_DAY_LIMIT;
  return html`${cards}<button type="button" class="btn agenda-more" ${action('showAllAgendaDay', day.date)}>Ver ${rest} más</button>`;
}

/**
 * Without a day the column keeps its shape, with "--/--" as its date, an empty body and a zero
 * total. The element ids are built from the key, so they stay the same from week to week.
 */
function column(key: (typeof DAY_KEYS)[number], day: AgendaDay | null, today: string): TemplateResult {
  // An empty name means no holiday, and then both the column class and the holiday tag are left
  // out.
  const holiday = day ? holidayNameOn(state.feriadosArgentina, day.date) : '';
  return html`<div id=${'col-' + key} class="agenda-col ${day?.isToday ? 'agenda-col-today' : ''} ${holiday ? 'agenda-col-holiday' : ''}">
    <div class="agenda-col-head">
      <span class="agenda-day-name">${DAY_TITLES[key]}</span>
      <span id=${'col-' + key + '-date'} class="agenda-day-date">${day ? day.header : '--/--'}</span>
      ${holiday ? html`<span class="agenda-holiday" title=${`Feriado: ${holiday}`}>${ic('calendar')}<span>Feriado: ${holiday}</span></span>` : nothing}
    </div>
    <div id=${'col-' + key + '-body'} class="agenda-col-body">
      ${day ? dayCards(day, today) : nothing}
    </div>
    <div id=${'col-' + key + '-total'} class="agenda-col-total amount">
      ${day
        ? html`<div class="text-emerald">${ic('arrow-up')} ${formatCurrency(day.incoming)}</div>
            <div class="text-blue">${ic('arrow-down')} ${formatCurrency(day.outgoing)}</div>
            <div class="agenda-net ${netClass(day.net)}">Neto: ${formatCurrency(day.net)}</div>`
        : formatCurrency(0)}
    </div>
  </div>`;
}

/**
 * Draws the toolbar and the columns. A null model gives the loading text and blank columns. Each
 * column takes its day by position, so the model's days must come in the order of DAY_KEYS.
 */
function agendaTemplate(m: AgendaModel | null, today: string): TemplateResult {
  return html`<div class="agenda-toolbar">
      <button type="button" class="btn" title="Semana anterior" data-action="changeWeek" data-args="[-1]">${ic('chevron-left')}<span>Anterior</span></button>
      <div id="week-label-display" class="week-label">
        ${m
          ? html`<span>${m.label}</span><span class="week-divider" aria-hidden="true"></span><span class="week-net amount ${netClass(m.weekNet)}">Neto Semanal: ${formatCurrency(m.weekNet)}</span>`
          : 'Cargando Semana...'}
      </div>
      <button type="button" class="btn" title="Semana siguiente" data-action="changeWeek" data-args="[1]"><span>Siguiente</span>${ic('chevron-right')}</button>
      <button type="button" class="btn btn-primary" title="Volver a la semana actual" data-action="resetToThisWeek">${ic('calendar-clock')}<span>Esta Semana</span></button>
    </div>
    <div class="agenda-grid">${DAY_KEYS.map((k, i) => column(k, m ? m.days[i] : null, today))}</div>`;
}

/**
 * Looked up at each use. It is null when the page has no agenda section, and the callers then draw
 * nothing.
 */
function section(): HTMLElement | null {
  return document.getElementById('view-agenda');
}

/**
 * Uses the same template as the later draws, so lit-html fills in the real week by updating these
 * nodes instead of building the section again.
 */
export function mountAgenda(): void {
  const el = section();
  if (el) render(agendaTemplate(null, ''), el);
}

export function initWeekDate(): void {
  state.currentWeekStartDate = mondayOf(new Date());
}

/**
 * The week on screen, as a usable date. A missing value or an invalid Date (its getTime is NaN) is
 * first replaced by the Monday of the current week, so the callers need no check of their own.
 */
function weekStart(): Date {
  const d = state.currentWeekStartDate;
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) initWeekDate();
  return state.currentWeekStartDate as Date;
}

/**
 * Only the sign of the argument counts: 1 and 5 both move one week forward. Text that isn't a
 * number gives NaN, which becomes 0, so the same week is simply drawn again.
 */
export function changeWeek(direction: unknown): void {
  const step = Math.sign(Number(direction)) || 0;
  const d = weekStart();
  // Built from calendar parts instead of adding milliseconds, so a clock change during the week
  // can't shift the day. Days past the month's end roll over: 29 January plus 7 is day 36, which
  // is 5 February.
  state.currentWeekStartDate = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * step);
  renderWeeklyAgenda();
}

/**
 * Sets the week before drawing, because the draw reads it from the state.
 */
export function resetToThisWeek(): void {
  initWeekDate();
  renderWeeklyAgenda();
}

/** Opens a day column whole (its "Ver {n} más"). */
export function showAllAgendaDay(date: unknown): void {
  // Kept by date, not by column, so the day is still open when the user leaves its week and comes
  // back to it.
  openedDays.add(String(date ?? ''));
  renderWeeklyAgenda();
}

/**
 * The week worked out in an idle moment before a hidden agenda is drawn, so the draw that
 * follows in the next one is shorter. Used only for the same portfolio, week and day, with
 * no global redraw in between (the caller may have changed records in place).
 */
interface WeekAhead {
  /**
   * Compared by identity: another array means another portfolio.
   */
  cheques: readonly Cheque[];
  /**
   * Kept as milliseconds, since two Date objects for the same day are never equal under ===.
   */
  monday: number;
  today: string;
  redraws: number;
  model: AgendaModel;
}
/**
 * Holds one week at most: a new preparation replaces it and a draw uses it up.
 */
let ahead: WeekAhead | null = null;

/**
 * Gives the prepared model only when the portfolio, week, day and redraw count all still match,
 * otherwise null, so the caller works the week out itself.
 */
function aheadFor(monday: Date, today: string): AgendaModel | null {
  const a = ahead;
  return a && a.cheques === state.dbCheques && a.monday === monday.getTime() && a.today === today && a.redraws === globalRedrawCount() ? a.model : null;
}

// Answers true when a matching week is already waiting, and false when this call had to work it
// out. It never touches the page.
registerStepPreparation('renderWeeklyAgenda', () => {
  const today = formatDateString(new Date());
  const monday = weekStart();
  if (aheadFor(monday, today)) return true;
  ahead = { cheques: state.dbCheques, monday: monday.getTime(), today, redraws: globalRedrawCount(), model: computeAgenda(state.dbCheques, monday, today) };
  return false;
});

/**
 * The one place that draws a real week. It takes the prepared model if it still holds and computes
 * it otherwise, so the result is the same without any preparation.
 */
export function renderWeeklyAgenda(): void {
  const el = section();
  if (!el) return;
  const today = formatDateString(new Date());
  const monday = weekStart();
  const model = aheadFor(monday, today) ?? computeAgenda(state.dbCheques, monday, today);
  // Dropped after one use, even when it didn't match. Records edited in place leave the array's
  // identity unchanged, so a kept model could show old figures at the next draw.
  ahead = null;
  render(agendaTemplate(model, today), el);
}

