// The full cheque list (view-listado): search, three filters, sortable columns and the
// row actions. Only the rows in view are in the document: spacer rows above and below
// them keep the table's full height inside the same <tbody>, so scrolling reaches
// every cheque without paging. Rows are keyed by the cheque's id: when the window
// moves, the rows that stay keep their elements untouched and only the entering rows
// are built; a row is drawn again only when its data changed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { guard } from 'lit-html/directives/guard.js';
import { ArrowDown, ArrowUp, ArrowUpDown, CheckCheck, CircleX, FileDown, FileSpreadsheet, FileUp, Printer, ShieldHalf, ShieldQuestion } from 'lucide';
import { state } from '../../app/state';
import type { ClickAction } from '../../app/actionTable';
import { iconPart, registerIcons } from '../../app/icons';
import { globalRedrawCount, registerStepPreparation } from '../../app/shell';
import { afterNextPaint, whenIdle } from '../../app/mount';
import { classifyRisk } from '../../core/riskClass';
import { getCountdownBadgeHtml } from '../../cheques/badge';
import { formatDateString } from '../../core/calendar';
import { parseMonto, tipoOf, type Cheque } from '../../core/cheque';
import { formatCurrency, formatShortDate } from '../../core/format';
import { presentationBadge } from '../presentationBadge';
import { formatoTag } from '../formatoTag';
import { fineText } from '../../core/rejection';
import { presentationApplies, presentationDeadline } from '../../core/presentation';
import {
  ALL,
  buildListModelInSteps,
  prepareSortedOrder,
  prepareSearch,
  updateListModel,
  chequeCountText,
  collectBanks,
  modelBanks,
  fieldText,
  isSortColumn,
  nextSort,
  summarizeCheques,
  visibleList,
  windowRange,
  windowHolds,
  type ListFilters,
  type ListModel,
  type ListModelBuild,
  type ListSummary,
  type VisibleSearch,
  type SortColumn,
  type SortOrder,
} from '../../core/views/list';
import './list.css';

registerIcons({
  'arrow-up': ArrowUp,
  'arrow-down': ArrowDown,
  'arrow-up-down': ArrowUpDown,
  'check-check': CheckCheck,
  'circle-x': CircleX,
  'file-up': FileUp,
  'file-down': FileDown,
  'file-spreadsheet': FileSpreadsheet,
  'shield-half': ShieldHalf,
  'shield-question': ShieldQuestion,
  printer: Printer,
});

export const IDS = {
  search: 'search-input',
  banco: 'filter-banco',
  estado: 'filter-estado',
  tipo: 'filter-tipo',
  formato: 'filter-formato',
  scroller: 'cheques-list-scroll',
  table: 'cheques-table',
  head: 'cheques-table-head',
  body: 'cheques-list-body',
  summary: 'list-summary',
} as const;

const COLUMNS: ReadonlyArray<readonly [string, SortColumn | null]> = [
  ['Nro Cheque', 'nroCheque'],
  ['Banco', 'banco'],
  ['Monto', 'monto'],
  ['F. Emisión', 'fechaEmision'],
  ['F. Pago', 'fechaPago'],
  ['Impacto Real', 'fechaImpacto'],
  ['Proveedor', 'proveedor'],
  ['Estado', 'estado'],
  ['Acciones', null],
];

/** The row height the stylesheet fixes; corrected once from the first row drawn. */
export const ROW_HEIGHT = 76;
let rowHeight = ROW_HEIGHT;
let rowHeightMeasured = false;

let model: ListModel | null = null;
let modelStale = true;
/** The filtered, sorted cheques of the last draw, in order. */
let shown: Cheque[] = [];
let lastQuerySig = '';
let lastRange = { start: -1, end: -1, total: -1 };
let lastBanksSig: string | null = null;
/** The last search's result, so that typing on looks only among what it found. */
let lastSearch: VisibleSearch | null = null;

const el = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function readFilters(): ListFilters {
  const value = (id: string, fallback: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? fallback;
  return { query: value(IDS.search, ''), banco: value(IDS.banco, ALL), estado: value(IDS.estado, ALL), tipo: value(IDS.tipo, ALL), formato: value(IDS.formato, ALL) };
}

function currentSort(): { column: SortColumn; order: SortOrder } {
  return {
    column: isSortColumn(state.activeSortColumn) ? state.activeSortColumn : 'fechaPago',
    order: state.activeSortOrder === 'asc' ? 'asc' : 'desc',
  };
}

/** The search keys are built once per portfolio change (every global redraw starts with the bank filter). */
function listModel(): ListModel {
  const source = state.dbCheques;
  if (!model && building) {
    // The first build, begun in idle moments: what is left is built now. The update below
    // then follows anything changed since it began.
    if (building.source === source) model = building.build.finish();
    building = null;
  }
  if (!model || modelStale || model.source !== source || model.keys.length !== source.length) {
    // A change reuses what still holds: search keys of unchanged records, the sorted orders.
    model = updateListModel(model, source);
    modelStale = false;
  }
  return model;
}

/**
 * What a search looks in, built in an idle moment once the search box takes the focus (before
 * the first key), for the portfolio as it is then; a key press then only looks.
 */
function searchAhead(): void {
  whenIdle(() => {
    if (!model || modelStale || model.source !== state.dbCheques) return;
    prepareSearch(model);
    // A search of one letter and one typed on from it, their results left unused: the first key
    // presses then run the search's code ready, not for the first time (a few milliseconds more).
    const { column, order } = currentSort();
    const filters = readFilters();
    const first = visibleList(model, { ...filters, query: 'a' }, column, order, null);
    visibleList(model, { ...filters, query: 'an' }, column, order, first.search);
  });
}

/** The model's first build, while it is done a slice per idle moment before the list's first draw. */
let building: { source: readonly Cheque[]; build: ListModelBuild } | null = null;

/**
 * Before the hidden list is first drawn: its model (search keys, totals) a slice per idle
 * moment, then the sorted order of the current sort, so the draw itself only paints.
 */
function prepareFirstDraw(timeLeft: () => number): boolean {
  if (!model) {
    // The sorted order comes in an idle moment after the model's last slice.
    buildModelAhead(timeLeft);
    return false;
  }
  const { column, order } = currentSort();
  // Sorted now: the draw follows in the next idle moment.
  if (prepareSortedOrder(listModel(), column, order)) return false;
  if (lastRange.total === -1 && !listShown() && resultAhead === null) {
    // Never drawn: what it shows (filters, sort, totals) in an idle moment of its own (once:
    // a result that no longer fits is worked out again by the draw).
    const filters = readFilters();
    resultAhead = { ...resultKey(filters, column, order), result: visibleList(listModel(), filters, column, order, lastSearch) };
    return false;
  }
  if (!windowDrawnWhole && !listShown()) {
    // Never drawn whole: a few more rows of the window per idle moment (each draw keeps the
    // rows already there), until the window has them all. Hidden, so nobody sees the window
    // part drawn; any other draw draws it whole at once.
    rowsAhead = Math.max(lastRange.end - lastRange.start, 0) + ROWS_AHEAD;
    try {
      // The first time the whole draw (filters, sort, summary); then only the window grows,
      // from the same result (the step itself draws it all again from fresh data).
      if (lastRange.total === -1) renderAllChecksList();
      else paintWindow(true);
    } finally {
      if (lastRange.end - lastRange.start < rowsAhead) windowDrawnWhole = true;
      rowsAhead = 0;
    }
    return false;
  }
  return true;
}

/**
 * What the list shows, worked out in an idle moment before its first draw; the draw uses it
 * only for the same portfolio, model, filters, sort and search state, with no global redraw
 * in between (which may follow records changed in place).
 */
interface ResultKey {
  source: readonly Cheque[];
  model: ListModel;
  sig: string;
  previous: VisibleSearch | null;
  redraws: number;
}
let resultAhead: (ResultKey & { result: ReturnType<typeof visibleList> }) | null = null;

function resultKey(filters: ListFilters, column: SortColumn, order: SortOrder): ResultKey {
  return { source: state.dbCheques, model: listModel(), sig: JSON.stringify([filters, column, order]), previous: lastSearch, redraws: globalRedrawCount() };
}

function resultAheadFits(filters: ListFilters, column: SortColumn, order: SortOrder): boolean {
  const a = resultAhead;
  if (!a) return false;
  const k = resultKey(filters, column, order);
  return a.source === k.source && a.model === k.model && a.sig === k.sig && a.previous === k.previous && a.redraws === k.redraws;
}

/** Rows of the window the list's first draw ahead adds per idle moment. */
const ROWS_AHEAD = 3;
/** While drawing ahead: at most this many rows in the window (0: all of it). */
let rowsAhead = 0;
/** Set once the window was drawn with every row in view. */
let windowDrawnWhole = false;
registerStepPreparation('renderAllChecksList', prepareFirstDraw);

/** The model's first build, a slice per idle moment; true once it is built. */
function buildModelAhead(timeLeft: () => number): boolean {
  if (model) return true;
  const source = state.dbCheques;
  if (!building || building.source !== source) building = { source, build: buildListModelInSteps(source) };
  if (!building.build.step(() => timeLeft() > 2)) return false;
  listModel();
  return true;
}

// The bank filter, drawn before the list, reads its names from the model rather than from
// every record: the model is built first, and the filter drawn in the next idle moment.
registerStepPreparation('populateBankFilter', (timeLeft) => {
  if (model) return true;
  buildModelAhead(timeLeft);
  return false;
});

// ---------------------------------------------------------------- cells

/** What each badge element shows now, so an unchanged badge is left alone. */
const paintedBadges = new WeakMap<HTMLElement, string>();

/** Sets a shield badge's look and hint from the risk class of the CUIT it was drawn for. */
function paintRiskBadge(badge: HTMLElement): void {
  const cuit = badge.dataset.riskCuit ?? '';
  const cls = classifyRisk(cuit, state.bcraRiskCache);
  const sig = `${cuit}\u0000${cls.className}\u0000${cls.score}\u0000${cls.icon}\u0000${cls.hint}`;
  if (paintedBadges.get(badge) === sig) return;
  paintedBadges.set(badge, sig);
  badge.className = `risk-badge ${cls.className}`;
  badge.title = cls.hint;
  render(html`${iconPart(cls.icon)}<span class="risk-cuit">${cuit}</span>`, badge);
}

export function paintBadges(root: ParentNode): number {
  const badges = root.querySelectorAll<HTMLElement>('.risk-badge[data-risk-cuit]');
  for (const b of badges) paintRiskBadge(b);
  return badges.length;
}

/** The watchdog's refresh after a scan: badges on screen take their new class; nothing is redrawn. */
export function refreshRiskBadgesInPlace(): number {
  const body = el(IDS.body);
  return body ? paintBadges(body) : 0;
}

// The parts of a row that differ from one cheque to another are one template each, their
// texts and attributes bound: a row rewritten for another cheque then sets them in the
// elements it has instead of building others.

function arrow(received: boolean): TemplateResult {
  const label = received ? 'Recibido (Terceros)' : 'Emitido (Propio)';
  return html`<span class="kind-arrow ${received ? 'kind-in' : 'kind-out'}" title=${label} role="img" aria-label=${label}>${iconPart(received ? 'arrow-up' : 'arrow-down')}</span>`;
}

function isEndorsed(c: Cheque): boolean {
  return c.endosado === true || (c.endosado as unknown) === 'true';
}

function contactCell(c: Cheque, received: boolean): TemplateResult {
  const proveedor = fieldText(c.proveedor);
  if (!received) {
    return proveedor ? html`<span class="contact-main">${proveedor}</span>` : html`<span class="placeholder">Sin proveedor</span>`;
  }
  const cuit = fieldText(c.cuit);
  return html`<div class="contact-line"
      ><span class="kind-in">${iconPart('arrow-up')}</span><span class="contact-main">${fieldText(c.cliente) || 'S/C'}</span></div
    >${cuit
      ? html`<button
          type="button"
          class="risk-badge"
          data-risk-cuit=${cuit}
          data-action="openGlobalNosisModalWithCuit"
          data-args=${JSON.stringify([cuit])}
        ></button>`
      : nothing}${isEndorsed(c) && proveedor ? html`<div class="endorsed-line">Endosado a: <strong>${proveedor}</strong></div>` : nothing}`;
}

function stateBadge(estado: unknown): TemplateResult {
  const [cls, icon, label] = estado === 'Pagado' ? ['badge-emerald', 'circle-check', 'Pagado'] : estado === 'Rechazado' ? ['badge-rose', 'circle-x', 'Rechazado'] : ['badge-blue', 'clock', 'Cartera'];
  return html`<span class="badge ${cls}">${iconPart(icon)}${label}</span>`;
}

/** The estimated fine under the state of a rejected issued cheque. */
function fineLine(c: Cheque): TemplateResult | typeof nothing {
  if (c.estado !== 'Rechazado' || tipoOf(c) !== 'Emitido' || typeof c.fechaRechazo !== 'string') return nothing;
  const text = fineText(parseMonto(c.monto), c.fechaRechazo, formatCurrency, formatShortDate, c.motivoRechazo);
  return text ? html`<div class="fine-line" title=${text}>${text}</div>` : nothing;
}

/** An operation's name for a control whose operation changes with its row, checked against the action table. */
const named = (name: ClickAction): string => name;

function actionsCell(c: Cheque): TemplateResult {
  const args = JSON.stringify([c.id ?? null]);
  const paid = c.estado === 'Pagado';
  const estado = c.estado ?? 'Pendiente';
  const payTitle = paid ? nothing : 'Marcar como Acreditado/Pagado';
  const rejectTitle = estado === 'Pendiente' ? 'Registrar rechazo' : 'Registrar pago del rechazado';
  // No white space between the tags of a row: each would be one more node in every row drawn.
  return html`<div class="row-actions"
    ><button
      type="button"
      class="icon-btn row-btn ${paid ? 'paid-mark' : 'row-pay'}"
      ?disabled=${paid}
      title=${payTitle}
      aria-label=${paid ? 'Acreditado / Pagado' : payTitle}
      data-action=${paid ? nothing : named('quickMarkAsPaid')}
      data-args=${paid ? nothing : args}
    >${iconPart(paid ? 'check-check' : 'check-circle')}</button
    >${estado === 'Pendiente' || estado === 'Rechazado'
      ? html`<button
          type="button"
          class="icon-btn row-btn ${estado === 'Pendiente' ? 'row-reject' : 'row-reject-paid'}"
          title=${rejectTitle}
          aria-label=${rejectTitle}
          data-action=${named(estado === 'Pendiente' ? 'openRechazoModal' : 'openPagoRechazoModal')}
          data-args=${args}
        >${iconPart(estado === 'Pendiente' ? 'circle-x' : 'banknote')}</button>`
      : nothing}<button type="button" class="icon-btn row-btn row-edit" title="Editar cheque" aria-label="Editar cheque" data-action="openEdicionModal" data-args=${args}
      >${iconPart('edit')}</button
    ><button type="button" class="icon-btn row-btn row-delete" title="Borrar registro" aria-label="Borrar registro" data-action="deleteCheque" data-args=${args}
      >${iconPart('trash')}</button
  ></div>`;
}

/** A row; `index` null leaves its place (aria-rowindex) to the window, which sets it after drawing. */
function rowTemplate(c: Cheque, index: number | null, today: string): TemplateResult {
  const received = tipoOf(c) === 'Recibido';
  return html`<tr class="list-row" aria-rowindex=${index === null ? nothing : index + 2} data-id=${fieldText(c.id)}
    ><td class="col-nro"><strong>${fieldText(c.nroCheque) || 'S/N'}</strong>${formatoTag(c)}</td
    ><td class="col-banco"><strong>${fieldText(c.banco)}</strong></td
    ><td class="col-monto num">${arrow(received)}<span class="amount">${formatCurrency(c.monto)}</span></td
    ><td class="col-fecha num">${formatShortDate(c.fechaEmision)}</td
    ><td class="col-fecha num">${formatShortDate(c.fechaPago)}</td
    ><td class="col-impacto num"><strong class="impact-date">${formatShortDate(c.fechaImpacto)}</strong>${getCountdownBadgeHtml(fieldText(c.fechaImpacto), fieldText(c.estado), today)}${presentationBadge(c, today)}</td
    ><td class="col-contacto"><div class="contact-cell">${contactCell(c, received)}</div></td
    ><td class="col-estado">${stateBadge(c.estado)}${fineLine(c)}</td
    ><td class="col-acciones">${actionsCell(c)}</td
  ></tr>`;
}

const emptyRow = html`<tr class="list-empty-row">
  <td colspan="9" class="list-empty">${iconPart('wallet')}<span>No se encontraron cheques con los filtros aplicados.</span></td>
</tr>`;

/** A portfolio without any cheque: say so, and offer the way to load the first one. */
const noChequesRow = html`<tr class="list-empty-row">
  <td colspan="9" class="list-empty list-empty-start">
    ${iconPart('wallet')}<span>Todavía no cargaste cheques.</span>
    <button type="button" class="btn btn-primary" data-action="openCargaModal">${iconPart('plus')}<span>Nuevo Cheque</span></button>
  </td>
</tr>`;

/** "{n} cheques · Ingresos {total} · Egresos {total}" for exactly the cheques the filters show. */
export function listSummaryText(cheques: readonly Cheque[]): string {
  return summaryText(summarizeCheques(cheques));
}

function summaryText({ count, ingresos, egresos }: ListSummary): string {
  return `${chequeCountText(count)} · Ingresos ${formatCurrency(ingresos)} · Egresos ${formatCurrency(egresos)}`;
}

function headTemplate(column: SortColumn, order: SortOrder): TemplateResult {
  return html`<tr>
    ${COLUMNS.map(([label, field]) =>
      field
        ? html`<th scope="col" aria-sort=${field === column ? (order === 'asc' ? 'ascending' : 'descending') : 'none'}>
            <button type="button" class="sort-btn" data-action="setSortColumn" data-args=${JSON.stringify([field])}>
              <span>${label}</span>${iconPart('arrow-up-down')}
            </button>
          </th>`
        : html`<th scope="col" class="col-acciones">${label}</th>`,
    )}
  </tr>`;
}

// ---------------------------------------------------------------- window

interface Geometry {
  /** How far the view is down the scroller's content (its header included). */
  scrollTop: number;
  /** The height of the part of the content that can be in view. */
  viewport: number;
  headHeight: number;
  /**
   * How far down from the top of the scroller's view its rows can be seen: to its bottom when
   * it is full (it scrolls), else to the bottom of the window (it grows with its rows).
   */
  seen: number;
  /**
   * Whether the scroller scrolls its rows itself. Where it grows with them instead (a phone,
   * where each cheque is a card and the page scrolls, or a list shorter than its view), the
   * window's scroll says which rows are in view.
   */
  scrolls: boolean;
}

/** The list's section is on screen (no layout read needed to know it). */
function listShown(): boolean {
  const section = el('view-listado');
  return !section || section.classList.contains('active');
}

let lastGeometry: Geometry | null = null;

/**
 * Layout reads, done before the draw writes anything so they cost no extra layout.
 * While the section is hidden nothing is read (a read would force a layout of the
 * whole page): the rows are drawn for the top of the list, as the section shows it
 * when opened, and the opening draws again with the real geometry.
 */
function readGeometry(): Geometry {
  const innerHeight = typeof window !== 'undefined' ? window.innerHeight : 800;
  if (!listShown()) {
    const viewport = lastGeometry?.viewport ?? innerHeight;
    return { scrollTop: 0, viewport, headHeight: lastGeometry?.headHeight ?? 0, seen: Infinity, scrolls: lastGeometry?.scrolls ?? true };
  }
  const scroller = el(IDS.scroller);
  const headHeight = el(IDS.head)?.offsetHeight ?? 0;
  if (!scroller) {
    lastGeometry = { scrollTop: 0, viewport: innerHeight, headHeight, seen: innerHeight, scrolls: true };
    return { ...lastGeometry };
  }
  const h = scroller.clientHeight;
  const contentTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  const toWindowBottom = innerHeight - contentTop;
  if (scroller.scrollHeight > h) {
    lastGeometry = { scrollTop: scroller.scrollTop, viewport: h, headHeight, seen: Math.min(h, toWindowBottom), scrolls: true };
  } else {
    // The part of the content inside the window is in view: above it the page scrolled past,
    // below it the window ends.
    lastGeometry = {
      scrollTop: Math.max(0, -contentTop),
      viewport: Math.max(1, Math.min(h, innerHeight - Math.max(0, contentTop))),
      headHeight,
      seen: innerHeight - Math.max(0, contentTop),
      scrolls: false,
    };
  }
  return { ...lastGeometry };
}

/** Scrolls what holds the rows (the scroller, or the page where the scroller grows with its rows) by `dy`. */
function scrollRowsBy(geometry: Geometry, dy: number): void {
  if (dy === 0) return;
  const scroller = el(IDS.scroller);
  if (geometry.scrolls) {
    if (scroller) scroller.scrollTop = Math.max(0, geometry.scrollTop + dy);
  } else window.scrollBy(0, dy);
}

/** Writes only what differs: an unchanged spacer is not restyled again. */
function setSpacer(row: Element | null | undefined, px: number): void {
  if (!(row instanceof HTMLElement)) return;
  const height = `${px}px`;
  if (row.style.height !== height) row.style.height = height;
  if (row.hidden !== px <= 0) row.hidden = px <= 0;
}

/** A text written into the node already there, and only when it changed (no new node to lay out). */
function setText(target: HTMLElement, text: string): void {
  const node = target.firstChild;
  if (node instanceof Text && node === target.lastChild) {
    if (node.data !== text) node.data = text;
  } else target.textContent = text;
}

// ---------------------------------------------------------------- keyed rows

/** Records without an id get a key of their own object. */
const objectKeys = new WeakMap<object, string>();
let nextObjectKey = 0;
function recordKey(c: Cheque): string {
  const id = c.id;
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') return `i${String(id)}`;
  let k = objectKeys.get(c);
  if (!k) {
    k = `o${nextObjectKey++}`;
    objectKeys.set(c, k);
  }
  return k;
}

/**
 * Everything a row shows, so a row is built again only when one of these changed. Its place
 * in the list is not among them: a cheque added or removed above moves the rows without
 * building them again (see setRowIndexes).
 */
function rowSignature(c: Cheque, today: string): string {
  return [
    today, c.tipo, c.estado, c.formato, c.fechaRechazo, c.motivoRechazo, c.fechaPagoRechazo, c.monto, c.nroCheque, c.banco, c.fechaEmision, c.fechaPago, c.fechaImpacto, c.proveedor, c.cliente, c.cuit, c.endosado, c.id,
    // The presentation term also follows the holidays, which a change of the map may move alone.
    presentationApplies(c) ? presentationDeadline(c, state.feriadosArgentina) : '',
  ].join('\u0000');
}

interface CachedRow {
  sig: string;
  template: TemplateResult;
}
/** The templates of the rows in the document, by row key. */
let rowCache = new Map<string, CachedRow>();

interface WindowRow {
  key: string;
  /** The row element's own key (what the rows are keyed by in the document), see windowRows. */
  slot: number;
  row: CachedRow;
}

/** The slot of each drawn row, by row key, and the drawn rows in document order. */
let slotOf = new Map<string, number>();
let drawnRows: readonly WindowRow[] = [];
let nextSlot = 0;

/**
 * The rows of [start, end). Each row element has a slot of its own: a row that stays (a
 * scroll, a change of some records) keeps its slot, so its element, and an entering row gets
 * a new one. With `byPlace` (a new result: another search, filter or sort) the rows take the
 * slots of the rows drawn before place by place instead, so the elements on the screen are
 * rewritten where they are rather than replaced by new ones.
 */
function windowRows(start: number, end: number, today: string, byPlace: boolean): WindowRow[] {
  const next = new Set<string>();
  const out: WindowRow[] = [];
  for (let i = start; i < end; i++) {
    const c = shown[i] as Cheque;
    let key = recordKey(c);
    // Two records with the same id (a restored file may hold such) still get one row each.
    if (next.has(key)) key = `${key}#${i}`;
    const sig = rowSignature(c, today);
    let cached = rowCache.get(key);
    if (!cached || cached.sig !== sig) cached = { sig, template: rowTemplate(c, null, today) };
    const slot = (byPlace ? drawnRows[i - start]?.slot : slotOf.get(key)) ?? nextSlot++;
    next.add(key);
    out.push({ key, slot, row: cached });
  }
  return out;
}

/** Whether a row is drawn as it was: in the same element, from the same template. */
function sameRow(r: WindowRow, before: Map<string, CachedRow>, slotsBefore: Map<string, number>): boolean {
  return r.row === before.get(r.key) && r.slot === slotsBefore.get(r.key);
}

/** Keeps the rows drawn as the ones the next draw starts from. */
function keepDrawnRows(rows: readonly WindowRow[]): void {
  rowCache = new Map(rows.map((r) => [r.key, r.row]));
  slotOf = new Map(rows.map((r) => [r.key, r.slot]));
  drawnRows = rows;
}

const spacerTop = html`<tr class="list-spacer list-spacer-top" aria-hidden="true"><td colspan="9"></td></tr>`;
const spacerBottom = html`<tr class="list-spacer list-spacer-bottom" aria-hidden="true"><td colspan="9"></td></tr>`;

/** Cancels the pending draw of the rest of a window drawn in part: any draw that comes first draws the window as it then is. */
let cancelRestOfWindow: (() => void) | null = null;
/** Whether rows below the screen still show the result before the last one (see paintWindow). */
let staleBelowScreen = false;

/**
 * The rows drawn from the place `from` of the window on, left as they are: each keeps its
 * element and its template under a key no record has, so no later draw takes it for a cheque's.
 */
function rowsLeftAsDrawn(from: number, count: number): WindowRow[] {
  return drawnRows.slice(from, count).map(({ slot, row }) => ({ key: `\u0000${slot}`, slot, row }));
}

/**
 * Draws the rows in view from the last filtered and sorted result (see windowRows for `byPlace`).
 * `whole` draws the whole window of a new result at once, also below the screen.
 */
function paintWindow(force = false, geometry: Geometry = readGeometry(), byPlace = false, whole = false): void {
  const body = el(IDS.body);
  if (!body) return;
  const total = shown.length;
  if (total === 0) {
    rowCache.clear();
    slotOf.clear();
    drawnRows = [];
    staleBelowScreen = false;
    render(state.dbCheques.length === 0 ? noChequesRow : emptyRow, body);
    lastRange = { start: 0, end: 0, total: 0 };
    return;
  }
  const top = Math.max(0, geometry.scrollTop - geometry.headHeight);
  // While the rows drawn still cover the view with some to spare, a scroll leaves them as they are.
  const range =
    rowsAhead === 0 && lastRange.total === total && windowHolds(lastRange, top, geometry.viewport, rowHeight, total)
      ? lastRange
      : windowRange(top, geometry.viewport, rowHeight, total);
  const start = range.start;
  const end = rowsAhead > 0 ? Math.min(range.end, start + rowsAhead) : range.end;
  if (rowsAhead === 0) windowDrawnWhole = true;
  if (!force && !staleBelowScreen && start === lastRange.start && end === lastRange.end && total === lastRange.total) return;
  cancelRestOfWindow?.();
  cancelRestOfWindow = null;
  staleBelowScreen = false;
  const before = rowCache;
  const slotsBefore = slotOf;
  const today = formatDateString(new Date());
  let rows: WindowRow[];
  const onScreen = Math.ceil((geometry.seen + geometry.scrollTop - geometry.headHeight) / rowHeight) - start;
  if (byPlace && !whole && rowsAhead === 0 && listShown() && onScreen < end - start) {
    // Another result: the rows on the screen are rewritten at once, the rest of the window (the
    // rows below the screen, there for scrolling) once that is painted. Laying the new rows out
    // is most of a key press's work, and a key press is to be seen within a frame. Meanwhile the
    // rows below the screen stay as they were, unseen; only those past the end of the new
    // window go at once.
    const cut = Math.max(1, onScreen);
    rows = windowRows(start, start + cut, today, true);
    const left = rowsLeftAsDrawn(cut, end - start);
    rows = rows.concat(left);
    staleBelowScreen = left.length > 0;
    cancelRestOfWindow = afterNextPaint(() => {
      cancelRestOfWindow = null;
      paintWindow(true, readGeometry(), true, true);
    });
  } else rows = windowRows(start, end, today, byPlace);
  const drawnEnd = start + rows.length;
  lastRange = { start, end: drawnEnd, total };
  keepDrawnRows(rows);
  const released = releaseFocusOfChangedRow(body, before, slotsBefore, rows);
  render(
    // A row whose data did not change is not even walked again (guard).
    html`${spacerTop}${repeat(
      rows,
      (r) => r.slot,
      (r) => guard([r.row], () => r.row.template),
    )}${spacerBottom}`,
    body,
  );
  setSpacer(body.firstElementChild, start * rowHeight);
  setSpacer(body.lastElementChild, (total - drawnEnd) * rowHeight);
  setRowIndexes(body, start, rows);
  // The control kept its element (its row changed around it) and its row still shows the same
  // cheque: it keeps the focus.
  if (released?.control.isConnected && drawnKeys.get(released.control.closest('tr.list-row') as Element) === released.key) {
    released.control.focus({ preventScroll: true });
  }
  labelCells(body);
  paintBadges(body);
  if (!rowHeightMeasured && listShown()) measureRowHeight(body);
}

/** The key of each drawn row element (set as the rows are drawn). */
const drawnKeys = new WeakMap<Element, string>();

/** Each drawn row's place in the whole list (the header row is 1), between the two spacer rows. */
function setRowIndexes(body: HTMLElement, start: number, rows: readonly WindowRow[]): void {
  let index = start + 2;
  let i = 0;
  const end = body.lastElementChild;
  for (let row = body.firstElementChild?.nextElementSibling ?? null; row && row !== end; row = row.nextElementSibling) {
    const value = String(index++);
    if (row.getAttribute('aria-rowindex') !== value) row.setAttribute('aria-rowindex', value);
    const drawn = rows[i++];
    if (drawn) drawnKeys.set(row, drawn.key);
  }
}

/**
 * A control of a row that is about to be drawn again or to leave (its "pay" or "delete" button
 * once pressed) gives up the focus before the draw, while the layout is still up to date: the
 * browser brings style and layout up to date at once when a focused element is taken out of
 * the document, halfway through the draw. Returns the control and its row's key, to focus
 * again if it stays in a row of the same cheque.
 */
function releaseFocusOfChangedRow(
  body: HTMLElement,
  before: Map<string, CachedRow>,
  slotsBefore: Map<string, number>,
  rows: readonly WindowRow[],
): { control: HTMLElement; key: string } | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === body || !body.contains(active)) return null;
  const row = active.closest('tr.list-row');
  const key = row ? drawnKeys.get(row) : undefined;
  if (key === undefined) return null;
  const next = rows.find((r) => r.key === key);
  if (next && sameRow(next, before, slotsBefore)) return null;
  active.blur();
  return { control: active, key };
}

/**
 * Each cell carries its column's header as a label, for the phone layout where a row is a
 * card: whatever cells a row has, each shows under the name of its column.
 */
function labelCells(body: HTMLElement): void {
  const heads = [...(el(IDS.head)?.querySelectorAll('th') ?? [])].map((th) => th.textContent?.trim() ?? '');
  for (const row of body.querySelectorAll<HTMLTableRowElement>('tr.list-row')) {
    const cells = row.cells;
    if (cells.length === 0 || cells[0].dataset.label !== undefined) continue;
    for (let i = 0; i < cells.length; i++) cells[i].dataset.label = heads[i] ?? '';
  }
}

function measureRowHeight(body: HTMLElement): void {
  const first = body.querySelector<HTMLElement>('tr.list-row');
  const h = first?.getBoundingClientRect().height ?? 0;
  if (h <= 0) return;
  rowHeightMeasured = true;
  if (Math.abs(h - rowHeight) > 0.5) {
    rowHeight = h;
    paintWindow(true);
  }
}

// ---------------------------------------------------------------- print

/** The header row for paper: every column but the actions. */
export function printHeadTemplate(): TemplateResult {
  return html`<tr>${COLUMNS.filter(([, field]) => field !== null).map(([label]) => html`<th scope="col">${label}</th>`)}</tr>`;
}

/** Every cheque the filters show (not only the rows in view), drawn as the list draws them. */
export function printRowsTemplate(): TemplateResult {
  const today = formatDateString(new Date());
  return html`${shown.map((c, i) => rowTemplate(c, i, today))}`;
}

/** The summary line of what is shown now. */
export function currentListSummary(): string {
  return listSummaryText(shown);
}

/**
 * The search and the filters in force, as the paper names them ("Filtros: Banco: Banco Macro ·
 * Estado: Pendiente en Cartera"), or '' when the list shows every cheque.
 */
export function currentFiltersText(): string {
  const parts: string[] = [];
  const query = (el<HTMLInputElement>(IDS.search)?.value ?? '').trim();
  if (query) parts.push(`Búsqueda: "${query}"`);
  for (const [id, name] of [[IDS.banco, 'Banco'], [IDS.estado, 'Estado'], [IDS.tipo, 'Tipo'], [IDS.formato, 'Formato']] as const) {
    const select = el<HTMLSelectElement>(id);
    const option = select?.selectedOptions[0];
    if (select && option && select.value !== ALL) parts.push(`${name}: ${option.textContent?.trim() ?? select.value}`);
  }
  return parts.length ? `Filtros: ${parts.join(' · ')}` : '';
}

// ---------------------------------------------------------------- keyboard

const ROW_FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function rowControls(row: Element): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(ROW_FOCUSABLE)].filter((e) => e.tabIndex >= 0);
}

function rowIndexOf(row: Element): number {
  return Number(row.getAttribute('aria-rowindex')) - 2;
}

/** Brings the row at `index` into view (drawing it), then returns its element. */
function revealRow(index: number): HTMLElement | null {
  const scroller = el(IDS.scroller);
  const body = el(IDS.body);
  if (!scroller || !body) return null;
  const geometry = readGeometry();
  const top = geometry.headHeight + index * rowHeight;
  if (top < geometry.scrollTop + geometry.headHeight) scrollRowsBy(geometry, Math.max(0, top - geometry.headHeight) - geometry.scrollTop);
  else if (top + rowHeight > geometry.scrollTop + geometry.viewport) scrollRowsBy(geometry, top + rowHeight - geometry.viewport - geometry.scrollTop);
  paintWindow(false, readGeometry());
  return body.querySelector<HTMLElement>(`tr.list-row[aria-rowindex="${index + 2}"]`);
}

/**
 * Tab past the last control of the last row drawn goes on to the next row of the list
 * (drawing it), and Shift+Tab before the first control of the first row drawn to the one
 * before, so every row's actions are reached in order although only the rows in view exist.
 */
function onListKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target as HTMLElement | null;
  const row = target?.closest('tr.list-row');
  if (!row) return;
  const controls = rowControls(row);
  const at = controls.indexOf(target as HTMLElement);
  const index = rowIndexOf(row);
  const step = e.shiftKey ? -1 : 1;
  const edge = e.shiftKey ? at === 0 : at === controls.length - 1;
  if (!edge) return;
  const nextIndex = index + step;
  if (nextIndex < 0 || nextIndex >= shown.length) return;
  const sibling = e.shiftKey ? row.previousElementSibling : row.nextElementSibling;
  if (sibling?.classList.contains('list-row') && rowControls(sibling).length > 0) return;
  const next = revealRow(nextIndex);
  if (!next) return;
  const nextControls = rowControls(next);
  const focusTo = e.shiftKey ? nextControls[nextControls.length - 1] : nextControls[0];
  if (!focusTo) return;
  e.preventDefault();
  focusTo.focus();
}

let framePending = false;
function onScroll(): void {
  if (framePending || !listShown()) return;
  framePending = true;
  requestAnimationFrame(() => {
    framePending = false;
    paintWindow();
  });
}

// ---------------------------------------------------------------- operations

export function renderAllChecksList(): void {
  const body = el(IDS.body);
  if (!body) return;
  const geometry = readGeometry();
  const filters = readFilters();
  const { column, order } = currentSort();
  const result = resultAhead && resultAheadFits(filters, column, order) ? resultAhead.result : visibleList(listModel(), filters, column, order, lastSearch);
  resultAhead = null;
  lastSearch = result.search;
  shown = result.cheques;
  const head = el(IDS.head);
  if (head) render(headTemplate(column, order), head);
  const table = el(IDS.table);
  const rowCount = String(shown.length + 1);
  if (table && table.getAttribute('aria-rowcount') !== rowCount) table.setAttribute('aria-rowcount', rowCount);
  // A new search, filter or sort starts at the top; a redraw after a change keeps the place.
  const sig = JSON.stringify([filters.query, filters.banco, filters.estado, filters.tipo, filters.formato, column, order]);
  const newResult = sig !== lastQuerySig;
  if (newResult) {
    lastQuerySig = sig;
    // Where the page scrolls the rows, the rows drawn are those where the page is.
    if (geometry.scrolls) {
      const scroller = el(IDS.scroller);
      if (scroller && geometry.scrollTop) scroller.scrollTop = 0;
      geometry.scrollTop = 0;
    }
  }
  // Another result rewrites the row elements drawn in place.
  paintWindow(true, geometry, newResult);
  // After the rows: a focus the draw releases then finds the layout still up to date.
  const summary = el(IDS.summary);
  if (summary) setText(summary, summaryText(result.summary));
  // (Not for a section drawn while hidden: nothing of it is painted then.)
  if (newResult && listShown()) prepareFrameNow();
}

/**
 * Brings the page up to date for painting (styles, layout, paint properties) in this task: a
 * hit test needs all of it. A key press usually comes well before the next frame, and the
 * browser lays the rows out here anyway (the field's caret needs it); what the frame then has
 * left is the paint itself, so the new rows reach the screen in that frame and not the next.
 */
function prepareFrameNow(): void {
  document.elementFromPoint(0, 0);
}

export function setSortColumn(column: string): void {
  if (!isSortColumn(column)) return;
  const next = nextSort({ column: state.activeSortColumn, order: state.activeSortOrder }, column);
  state.activeSortColumn = next.column;
  state.activeSortOrder = next.order;
  renderAllChecksList();
}

export function populateBankFilter(): void {
  // Every global redraw starts here: the portfolio may have changed since the last one.
  modelStale = true;
  const select = el<HTMLSelectElement>(IDS.banco);
  if (!select) return;
  const previous = select.value;
  // The model, once built, keeps the bank names up to date at little cost; until the list is
  // first drawn they are read from the portfolio.
  const banks = model ? modelBanks(listModel()) : collectBanks(state.dbCheques);
  const sig = banks.join('\u0000');
  if (sig !== lastBanksSig) {
    lastBanksSig = sig;
    render(html`<option value="todos">Todos los Bancos</option>${banks.map((b) => html`<option value=${b}>${b}</option>`)}`, select);
  }
  select.value = banks.includes(previous) ? previous : ALL;
}

export function mountListView(): void {
  const section = el('view-listado');
  if (!section) return;
  render(
    html`<div class="card list-card">
      <div class="list-toolbar">
        <label class="list-search">
          ${iconPart('search')}
          <input
            type="search"
            id=${IDS.search}
            placeholder="Buscar por emisor, banco, nro de cheque, proveedor..."
            aria-label="Buscar cheques"
            autocomplete="off"
            data-on-input="renderAllChecksList"
          />
        </label>
        <div class="list-filters">
          <select id=${IDS.banco} aria-label="Filtrar por banco" data-on-change="renderAllChecksList"></select>
          <select id=${IDS.estado} aria-label="Filtrar por estado" data-on-change="renderAllChecksList">
            <option value="todos">Todos los Estados</option>
            <option value="Pendiente">Pendiente en Cartera</option>
            <option value="Pagado">Acreditado / Pagado</option>
            <option value="Rechazado">Rechazado</option>
          </select>
          <select id=${IDS.tipo} aria-label="Filtrar por tipo" data-on-change="renderAllChecksList">
            <option value="todos">Todos los Tipos</option>
            <option value="Emitido">Emitidos (Propios)</option>
            <option value="Recibido">Recibidos (Terceros)</option>
          </select>
          <select id=${IDS.formato} aria-label="Filtrar por formato" data-on-change="renderAllChecksList">
            <option value="todos">Todos los Formatos</option>
            <option value="ECHEQ">ECHEQ</option>
            <option value="Físico">Físico</option>
          </select>
        </div>
        <div class="list-actions">
          <button type="button" class="btn" id="btn-import-csv" title="Importar planilla Excel en formato CSV" data-action="triggerCSVImport">
            ${iconPart('file-up')}<span>Importar CSV</span>
          </button>
          <button type="button" class="btn" id="btn-export-csv" title="Exportar cheques a planilla CSV" data-action="exportToCSV">
            ${iconPart('file-down')}<span>Exportar</span>
          </button>
          <button type="button" class="btn" id="btn-export-xlsx" title="Exportar cheques a planilla Excel (.xlsx)" data-action="exportToExcel">
            ${iconPart('file-spreadsheet')}<span>Exportar Excel</span>
          </button>
          <button type="button" class="btn" id="btn-print-list" title="Imprimir los cheques que muestran los filtros" data-action="printChequeList">
            ${iconPart('printer')}<span>Imprimir</span>
          </button>
          <button type="button" class="btn btn-primary" id="btn-cargar-cheque" data-action="openCargaModal">${iconPart('plus')}<span>Cargar Cheque</span></button>
        </div>
      </div>
      <p class="list-summary" id=${IDS.summary} role="status"></p>
      <div class="table-wrap list-scroll" id=${IDS.scroller} tabindex="0" role="region" aria-label="Cheques">
        <table class="data-table list-table" id=${IDS.table} aria-rowcount="1">
          <thead id=${IDS.head}></thead>
          <tbody id=${IDS.body}></tbody>
        </table>
      </div>
    </div>`,
    section,
  );
  el(IDS.search)?.addEventListener('focus', searchAhead);
  el(IDS.scroller)?.addEventListener('scroll', onScroll, { passive: true });
  // On a phone the page scrolls the rows (the scroller grows with them).
  window.addEventListener('scroll', onScroll, { passive: true });
  el(IDS.body)?.addEventListener('keydown', onListKeydown);
  window.addEventListener('resize', () => {
    rowHeightMeasured = false;
    paintWindow(true);
  });
  const { column, order } = currentSort();
  const head = el(IDS.head);
  if (head) render(headTemplate(column, order), head);
  populateBankFilter();
}
