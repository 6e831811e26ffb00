// The monthly projection (view-proyeccion): one collapsible card per impact month; an opened
// month draws its calendar, whose days show a floating summary on wide screens and a detail
// panel on click or tap.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { state } from '../../app/state';
import { callOperation } from '../../app/registry';
import { ic } from '../icon-part';
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { trapFocus } from '../../app/focusTrap';
import { formatDateString } from '../../core/calendar';
import { parseMonto, type Cheque } from '../../core/cheque';
import { formatCurrency } from '../../core/format';
import { estadoTone, holidayNameOn, numeroOf, textOf } from '../../core/views/common';
import { formatoTag } from '../formatoTag';
import {
  WEEKDAY_HEADERS, buildMonthCalendar, countLabel, groupByMonth, longDate, monthTitle,
  type CalendarCell, type MonthGroup,
} from '../../core/views/projection';
import '../icons';
import './projection.css';

/**
 * Draws the cheques in state.dbCheques as month cards and, inside the open card, a calendar of
 * that month. refreshProyeccionView rebuilds the list with the cards closed; toggleMonthCard opens
 * one and passes its key to renderInteractiveCalendar, which fills that card's area. Day cells
 * hand their own date and cheques to the hover and click handlers, which draw into a tooltip and a
 * panel kept outside the section. Which card or panel is open is held in the DOM, in classes and
 * attributes set by hand. The mount functions must run first: the handlers do nothing while their
 * elements are absent.
 */
const PHONE_MAX_WIDTH = 768;
const TOOLTIP_ID = 'calendar-day-tooltip';
const POPOVER_ID = 'calendar-day-popover';

function section(): HTMLElement | null {
  return document.getElementById('view-proyeccion');
}

/**
 * monthCard writes this id and renderInteractiveCalendar looks it up, so both have to build it
 * here.
 */
const areaId = (key: string): string => 'calendar-area-' + key;

/**
 * The closed state (no open class, aria-expanded, hidden) is fixed text in the template, so
 * lit-html does not restore it on a redraw; closeCard has to. The '$el' argument reaches
 * toggleMonthCard as the pressed header. Neto is subtracted here: ingresos of 100 and egresos of
 * 150 show −50.
 */
function monthCard(g: MonthGroup): TemplateResult {
  return html`<div class="card month-card" data-month=${g.key}>
    <button type="button" class="month-card-header" aria-expanded="false" data-action="toggleMonthCard" data-args=${JSON.stringify(['$el', g.key])}>
      <span class="month-icon">${ic('calendar')}</span>
      <span class="month-title">${monthTitle(g)}</span>
      <span class="badge badge-blue">${countLabel(g.cheques.length)}</span>
      <span class="month-right"><span class="month-total amount">${formatCurrency(g.total)}</span>
        <span class="chevron month-chevron">${ic('chevron-down')}</span></span>
      <span class="month-split amount">
        <span class="split-in">Ingresos ${formatCurrency(g.ingresos)}</span> ·
        <span class="split-out">Egresos ${formatCurrency(g.egresos)}</span> ·
        <span class="split-net">Neto ${formatCurrency(g.ingresos - g.egresos)}</span>
      </span>
    </button>
    <div class="month-card-body" hidden><div class="calendar-area" id=${areaId(g.key)}></div></div>
  </div>`;
}

/**
 * Mounting and refreshing render this same template into the section, so lit-html keeps the
 * heading's elements and changes just the list.
 */
function projectionTemplate(list: TemplateResult | string): TemplateResult {
  return html`<div class="projection-head">
      <h2 class="card-title">${ic('calendar-range')}<span>Proyección Mensual de Egresos</span></h2>
      <p class="card-text">Visualizá el total consolidado y cantidad de cheques mes a mes para planificar tu emisión financiera y evitar sorpresas de clearing.</p>
      <p class="card-text projection-counts">El total de cada mes suma todos sus cheques (emitidos y recibidos, en cualquier estado); Ingresos, Egresos y Neto cuentan solo los pendientes.</p>
    </div>
    <div id="proyeccion-month-list" class="month-list">${list}</div>`;
}

export function mountProjection(): void {
  const el = section();
  if (el) render(projectionTemplate(''), el);
}

/**
 * Undoes by hand what toggleMonthCard set. Emptying the area drops the day buttons, and the next
 * opening builds them from the cheques held at that moment.
 */
function closeCard(card: Element): void {
  card.classList.remove('open');
  const header = card.querySelector('.month-card-header');
  header?.setAttribute('aria-expanded', 'false');
  const body = card.querySelector<HTMLElement>('.month-card-body');
  if (body) body.hidden = true;
  const area = card.querySelector<HTMLElement>('.calendar-area');
  // Emptied through lit-html, which keeps its own record of what it drew here; removing the nodes
  // directly would upset the next render into the area.
  if (area) render(nothing, area);
}

function closeAllCards(root: ParentNode): void {
  for (const card of root.querySelectorAll('.month-card.open')) closeCard(card);
}

export function refreshProyeccionView(): void {
  const el = section();
  if (!el) return;
  hideTooltip();
  // Must come before the render: lit-html reuses the card elements by position. If the first month
  // disappears, its element becomes the second month's card, and left open it would still hold the
  // old calendar.
  closeAllCards(el);
  const cheques = state.dbCheques;
  let list: TemplateResult | string;
  if (cheques.length === 0) {
    list = html`<p class="projection-note">No hay cheques cargados en el sistema para agrupar por mes.</p>`;
  } else {
    const groups = groupByMonth(cheques);
    // Cheques can be loaded and still yield no group, which gets its own message instead of a
    // blank list.
    list = groups.length === 0
      ? html`<p class="projection-note">No se pudieron calcular las proyecciones mensuales.</p>`
      : html`${groups.map(monthCard)}`;
  }
  render(projectionTemplate(list), el);
}

export function toggleMonthCard(header: unknown, monthKey: unknown): void {
  const card = header instanceof Element ? header.closest('.month-card') : null;
  const el = section();
  if (!card || !el) return;
  // Read before closeAllCards, which clears the class; read later, a press on the open card would
  // open it again instead of closing it.
  const wasOpen = card.classList.contains('open');
  closeAllCards(el);
  if (wasOpen) return;
  card.classList.add('open');
  card.querySelector('.month-card-header')?.setAttribute('aria-expanded', 'true');
  const body = card.querySelector<HTMLElement>('.month-card-body');
  if (body) body.hidden = false;
  renderInteractiveCalendar(String(monthKey));
}

/**
 * The aria-label replaces the button's inner text for screen readers, so the holiday, the count
 * and the badge are repeated in it. The handlers close over this cell's cheques as they were when
 * drawn; later changes show after the next draw.
 */
function dayCell(cell: CalendarCell): TemplateResult {
  if (cell.kind === 'blank') return html`<div class="cal-cell cal-blank" aria-hidden="true"></div>`;
  const { date, cheques } = cell;
  const holiday = holidayNameOn(state.feriadosArgentina, date);
  const day = holiday ? `${longDate(date)}, feriado: ${holiday}` : longDate(date);
  const label = cheques.length > 0 ? `${day}: ${countLabel(cheques.length)}, ${cell.badge}` : day;
  return html`<button type="button" class="cal-cell cal-day ${cell.isToday ? 'cal-today' : ''} ${cell.tone ? 'cal-has' : ''} ${holiday ? 'cal-holiday' : ''}" data-date=${date} aria-label=${label}
    title=${holiday ? `Feriado: ${holiday}` : nothing}
    @mouseenter=${(e: MouseEvent) => handleDayMouseOver(e, date, cheques)} @mouseleave=${() => handleDayMouseOut()}
    @click=${(e: MouseEvent) => handleDayClick(e, date, cheques)}>
    <span class="cal-num">${cell.day}</span>
    ${holiday ? html`<span class="cal-holiday-name">${holiday}</span>` : nothing}
    ${cell.tone ? html`<span class="cal-badge cal-badge-${cell.tone} amount">${cell.badge}</span>` : nothing}
    ${cell.inText ? html`<span class="cal-in amount">${cell.inText}</span>` : nothing}
    ${cell.outText ? html`<span class="cal-out amount">${cell.outText}</span>` : nothing}
  </button>`;
}

/**
 * Fills the month's area without opening its card, so a calendar drawn into a closed card stays
 * hidden. An unknown month has no area and is ignored, and a key that gives no calendar empties
 * the area. Today is read at each draw.
 */
export function renderInteractiveCalendar(monthKey: unknown): void {
  const key = String(monthKey ?? '');
  const area = document.getElementById(areaId(key));
  if (!area) return;
  const cal = buildMonthCalendar(key, state.dbCheques, formatDateString(new Date()));
  if (!cal) {
    render(nothing, area);
    return;
  }
  render(html`<div class="cal-grid">
    ${WEEKDAY_HEADERS.map((d) => html`<div class="cal-head">${d}</div>`)}
    ${cal.cells.map(dayCell)}
  </div>
  <p class="cal-legend">
    <span class="cal-legend-item"><span class="cal-badge cal-badge-pending">$</span>Total del día (todos sus cheques)</span>
    <span class="cal-legend-item"><span class="cal-in">+$</span>Ingresos pendientes</span>
    <span class="cal-legend-item"><span class="cal-out">−$</span>Egresos pendientes</span>
  </p>`, area);
}

function estadoBadge(estado: unknown): TemplateResult {
  return html`<span class="badge badge-${estadoTone(estado)}">${textOf(estado)}</span>`;
}

/**
 * Touch browsers also send mouse events on a tap, which would show the summary on top of the
 * panel. A width of 768 counts as a phone, 769 does not, and a wide tablet is caught by its lack
 * of hover.
 */
function isPhoneOrTouch(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH || window.matchMedia('(hover: none)').matches;
}

function hideTooltip(): void {
  const tip = document.getElementById(TOOLTIP_ID);
  if (tip) tip.hidden = true;
}

/**
 * currentTarget is set just while the event is being dispatched, so this has to be called directly
 * from the handler, not after an await or a timer.
 */
function cellOf(event: unknown): HTMLElement | null {
  const e = event as Event | undefined;
  const el = (e?.currentTarget ?? e?.target) as Element | null | undefined;
  return el instanceof Element ? (el.closest<HTMLElement>('.cal-day') ?? (el as HTMLElement)) : null;
}

export function handleDayMouseOver(event: unknown, date: string, cheques: readonly Cheque[]): void {
  const tip = document.getElementById(TOOLTIP_ID);
  if (!Array.isArray(cheques) || cheques.length === 0 || isPhoneOrTouch() || !tip) return;
  render(html`<div class="tip-date">${longDate(String(date))}</div>
    <ul class="tip-list">
      ${cheques.map((c) => html`<li class="tip-item">
        <div class="tip-main"><strong class="amount">${formatCurrency(parseMonto(c.monto))}</strong> - ${textOf(c.banco)}
          <div class="muted small">${textOf(c.proveedor) || 'Sin Proveedor'}</div></div>
        <span class="tip-estado text-${estadoTone(c.estado)}">${textOf(c.estado)}</span>
      </li>`)}
    </ul>`, tip);
  // Shown before it is measured: offsetHeight is 0 while the tooltip is hidden.
  tip.hidden = false;
  const cell = cellOf(event);
  if (!cell) return;
  const rect = cell.getBoundingClientRect();
  tip.style.left = `${rect.left + window.scrollX + 20}px`;
  // The rect is relative to the viewport, so the scroll offset turns it into page coordinates.
  // With top 300, scrollY 200 and a tooltip 80 high, this gives 410: the tooltip ends at 490, 10
  // px above the cell's edge at 500.
  tip.style.top = `${rect.top + window.scrollY - 10 - tip.offsetHeight}px`;
}

export function handleDayMouseOut(): void {
  hideTooltip();
}

interface PopoverView {
  title: TemplateResult | string;
  cheques: readonly Cheque[];
}

/**
 * A cheque in any state other than exactly 'Pagado' gets the pay button. Its operation closes the
 * panel, so this list is not redrawn after the payment.
 */
function popoverItems(cheques: readonly Cheque[]): TemplateResult {
  return html`${cheques.map((c) => html`<li class="popover-item">
    <div class="popover-item-top">
      <strong class="amount">${formatCurrency(parseMonto(c.monto))}</strong>
      ${c.estado !== 'Pagado'
        ? html`<button type="button" class="btn btn-success popover-pay" title="Marcar como Acreditado/Pagado" aria-label="Marcar como Acreditado/Pagado" data-action="quickMarkAsPaidFromCalendar" data-args=${JSON.stringify([textOf(c.id)])}>${ic('check')}</button>`
        : nothing}
    </div>
    <div class="popover-line">${textOf(c.banco)} | Nro: ${numeroOf(c)}${formatoTag(c)}</div>
    <div class="popover-line muted">${textOf(c.proveedor) || 'Sin Proveedor'}</div>
    ${estadoBadge(c.estado)}
  </li>`)}`;
}

/**
 * A click inside the card bubbles up here with a deeper target, so just a click on the backdrop
 * itself closes the panel.
 */
function onOverlayClick(e: MouseEvent): void {
  if (e.target === e.currentTarget) closeCalendarPopover();
}

/**
 * The active class and the tooltip's hidden flag and content are set outside this template, which
 * has no changing parts for them, so drawing new day details leaves them as they are.
 */
function popoverTemplate(v: PopoverView): TemplateResult {
  return html`<div id=${POPOVER_ID} class="calendar-popover" @click=${onOverlayClick}>
      <div class="card calendar-popover-card" role="dialog" aria-modal="true" aria-labelledby="calendar-popover-title">
        <div class="calendar-popover-head">
          <h3 id="calendar-popover-title" class="card-title">${v.title}</h3>
          <button type="button" class="icon-btn popover-close" title="Cerrar" aria-label="Cerrar" data-action="closeCalendarPopover">×</button>
        </div>
        <ul id="calendar-popover-list" class="popover-list">${popoverItems(v.cheques)}</ul>
      </div>
    </div>
    <div id=${TOOLTIP_ID} class="calendar-tooltip" role="tooltip" hidden></div>`;
}

let floatingHost: HTMLElement | null = null;

/** The day summary and the detail panel live once, outside every section. */
export function mountCalendarFloating(): void {
  // Runs once: each call appends another host and would repeat the panel and tooltip ids. The
  // first render has no cheques but creates the elements that the day handlers look up.
  const hosts = document.getElementById('modal-hosts') ?? document.body;
  floatingHost = document.createElement('div');
  floatingHost.className = 'calendar-floating-host';
  hosts.appendChild(floatingHost);
  render(popoverTemplate({ title: 'Detalles del Día', cheques: [] }), floatingHost);
}

/** The day cell that opened the panel gets the focus back when it closes. */
let openerCell: HTMLElement | null = null;
/**
 * Set while the panel is open and null otherwise.
 */
let releaseFocusTrap: (() => void) | null = null;

/**
 * Days without cheques do not open the panel. The panel is made active before its close button is
 * focused, because an element that is not displayed cannot take the focus.
 */
export function handleDayClick(event: unknown, date: string, cheques: readonly Cheque[]): void {
  const pop = document.getElementById(POPOVER_ID);
  if (!Array.isArray(cheques) || cheques.length === 0 || !pop || !floatingHost) return;
  hideTooltip();
  openerCell = cellOf(event);
  render(popoverTemplate({ title: html`${ic('calendar')}<span>Detalle: ${longDate(String(date))}</span>`, cheques }), floatingHost);
  pop.classList.add('active');
  // With ??= a second call while the panel is open keeps the existing trap, so a single release on
  // closing is enough.
  releaseFocusTrap ??= trapFocus(pop, { onEscape: closeCalendarPopover });
  pop.querySelector<HTMLElement>('.popover-close')?.focus();
}

/**
 * The close button, the backdrop, Escape and the pay button all end here. When the panel is not
 * active it returns at once, so repeated calls do not move the focus.
 */
export function closeCalendarPopover(): void {
  const pop = document.getElementById(POPOVER_ID);
  if (!pop?.classList.contains('active')) return;
  pop.classList.remove('active');
  releaseFocusTrap?.();
  releaseFocusTrap = null;
  // A refresh may have removed the cell in the meantime, and a detached element cannot take the
  // focus.
  if (openerCell?.isConnected) openerCell.focus();
  openerCell = null;
}

/**
 * Goes through the registry, so this view does not import the paying code. A direct throw is
 * logged and announced, a rejected promise is logged, and the panel closes either way without
 * waiting for the promise.
 */
export function quickMarkAsPaidFromCalendar(id: unknown): void {
  try {
    const result = callOperation('quickMarkAsPaid', id);
    if (result instanceof Promise) result.catch((e: unknown) => logError('No se pudo marcar el cheque como pagado:', e));
  } catch (e) {
    logError('No se pudo marcar el cheque como pagado:', e);
    showToast('Error al actualizar estado.', 'error');
  } finally {
    closeCalendarPopover();
  }
}
