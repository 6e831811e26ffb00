// The clients and signers section (view-clientes): totals, search, one card per
// signer with exposure, rejections and the risk shield, and the portfolio scan.
// The clients are built once per portfolio and kept until the portfolio changes;
// the cards are drawn a batch at a time, the next batch when the end of the grid
// comes near the screen (or its "Ver más" button is pressed); cards are drawn by
// position, so a new search rewrites the cards already there instead of building new ones.
import { html, render, type TemplateResult } from 'lit-html';
import { LoaderCircle, ShieldHalf, ShieldQuestion } from 'lucide';
import { defineState, state } from '../../app/state';
import { followPortfolioWhileShown, globalRedrawCount, switchTab } from '../../app/shell';
import { afterNextPaint } from '../../app/mount';
import { icon, iconPart, registerIcons } from '../../app/icons';
import { formatCurrency } from '../../core/format';
import { buildClients, clientTotals, filterClients, groupCuit, normalizeQuery, type Client } from '../../core/views/clients';
import { classifyRisk, type RiskClass } from '../../core/riskClass';
import { subscribePortfolio } from '../../store/portfolioStore';
import './clients.css';

registerIcons({ 'shield-half': ShieldHalf, 'shield-question': ShieldQuestion, loader: LoaderCircle });

defineState('crmFilterQuery', '');
/** When true, only signers that have not been verified in the registry are shown. */
defineState('crmFilterUnverified', false);
/** The running risk scan's position: the CUIT being asked and how many there are; null when idle. */
defineState('watchdogProgress', null as { i: number; n: number } | null);

export const IDS = {
  search: 'crm-search-input',
  grid: 'crm-clients-grid',
  totalClientes: 'crm-total-clientes',
  totalExposicion: 'crm-total-exposicion',
  totalRechazos: 'crm-total-rechazos',
  scan: 'crm-scan-btn',
  unverified: 'crm-filter-unverified',
  totalUnverified: 'crm-total-sin-verificar',
  more: 'crm-more-btn',
} as const;

/** Cards drawn at first, and added each time the end of the grid comes near. */
export const CARD_BATCH = 24;

/** The list section's search box (it belongs to the list view). */
const LIST_SEARCH_SELECTOR = '#search-input, #view-listado input[type="search"]';

function riskClassOf(cuit: string): RiskClass {
  return classifyRisk(cuit, state.bcraRiskCache);
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function sectionTemplate(): TemplateResult {
  return html`
    <header class="crm-head">
      <h2 class="crm-title">CRM de Clientes & Firmantes</h2>
      <p class="crm-subtitle">Exposición financiera en cartera, historial de deudas y scoring crediticio en tiempo real.</p>
    </header>
    <div class="crm-totals">
      <div class="card crm-total">
        <span class="crm-total-label">Total Clientes</span>
        <strong id=${IDS.totalClientes} class="crm-total-value num">0</strong>
      </div>
      <div class="card crm-total">
        <span class="crm-total-label">Exposición Activa</span>
        <strong id=${IDS.totalExposicion} class="crm-total-value num crm-blue">$0,00</strong>
      </div>
      <div class="card crm-total">
        <span class="crm-total-label">Rechazos Históricos</span>
        <strong id=${IDS.totalRechazos} class="crm-total-value num crm-rose">$0,00</strong>
      </div>
    </div>
    <div class="crm-toolbar">
      <label class="crm-search">
        ${icon('search')}
        <span class="visually-hidden">Buscar clientes</span>
        <input type="search" id=${IDS.search} placeholder="Buscar por Razón Social o CUIT..." autocomplete="off" data-on-input="filterClientesCRM" />
      </label>
      <button
        type="button"
        id=${IDS.unverified}
        class="btn crm-filter-chip"
        aria-pressed="false"
        title="Firmantes sin una respuesta verificada del BCRA"
        data-action="toggleClientesSinVerificar"
      >
        ${icon('shield-question')}<span>Sin verificar</span><strong id=${IDS.totalUnverified} class="num">0</strong>
      </button>
      <button type="button" id=${IDS.scan} class="btn btn-primary" data-action="runGlobalRiskWatchdog"></button>
    </div>
    <div id=${IDS.grid} class="crm-grid"></div>
    <div class="crm-more-wrap" id="crm-more-wrap"></div>
  `;
}

export function mountClientesView(): void {
  const section = el('view-clientes');
  if (section) render(sectionTemplate(), section);
  updateRiskScanButton();
}

/** The scan button: disabled while a scan runs, with the position of the scan. */
export function updateRiskScanButton(): void {
  const button = el(IDS.scan) as HTMLButtonElement | null;
  if (!button) return;
  const progress = state.watchdogProgress as { i: number; n: number } | null;
  const busy = state.activeWatchdogScanning === true || progress !== null;
  button.disabled = busy;
  button.setAttribute('aria-busy', busy ? 'true' : 'false');
  const label = progress ? `Consultando ${progress.i} de ${progress.n}…` : busy ? 'Consultando…' : 'Escanear Riesgos BCRA';
  render(html`${icon(busy ? 'loader' : 'shield-check', busy ? 'spin' : '')}<span>${label}</span>`, button);
}

const UNVERIFIED = 'Sin verificar';

function clientCard(c: Client): TemplateResult {
  const risk = riskClassOf(c.cuit);
  const cuitArgs = JSON.stringify([c.cuit]);
  const hint = risk.hint;
  return html`<article class="card crm-card" data-cuit=${c.cuit} data-action="openGlobalNosisModalWithCuit" data-args=${cuitArgs}>
    <div class="crm-card-head">
      <div class="crm-card-id">
        <h3 class="crm-card-name" title=${c.nombre}>${c.nombre}</h3>
        <span class="crm-card-cuit num">CUIT: ${groupCuit(c.cuit)}</span>
      </div>
      <button type="button" class="crm-shield ${risk.className}" title=${hint} data-action="openGlobalNosisModalWithCuit" data-args=${cuitArgs}>
        ${iconPart(risk.icon)}<span>${risk.text}</span>
      </button>
    </div>
    <dl class="crm-card-rows">
      <div><dt>Cheques Recibidos</dt><dd class="num">${c.chequesCount === 1 ? '1 cheque' : `${c.chequesCount} cheques`}</dd></div>
      <div><dt>Exposición en Cartera</dt><dd class="num crm-blue">${formatCurrency(c.exposicionActiva)}</dd></div>
      <div>
        <dt>Rebotes Históricos</dt>
        <dd class="num ${c.rechazosHistoricos > 0 ? 'crm-rose' : 'crm-muted'}">${formatCurrency(c.rechazosHistoricos)}</dd>
      </div>
      <div class="crm-rejected">
        <dt>Cheques Rechazados</dt>
        <dd class="num ${c.rechazadosCount > 0 ? 'crm-rejected-some' : 'crm-rejected-none'}">${c.rechazadosCount} · ${formatCurrency(c.rechazadosMonto)}</dd>
      </div>
    </dl>
    <div class="crm-card-actions">
      <button type="button" class="btn crm-audit" data-action="openGlobalNosisModalWithCuit" data-args=${cuitArgs}>${iconPart('search')}Auditar BCRA</button>
      <button
        type="button"
        class="icon-btn crm-list"
        title="Ver todos sus cheques en el listado"
        aria-label="Ver todos sus cheques en el listado"
        data-action="filterChecksByClient"
        data-args=${JSON.stringify([c.nombre])}
      >
        ${iconPart('list')}
      </button>
    </div>
  </article>`;
}

function emptyTemplate(): TemplateResult {
  return html`<div class="crm-empty">${icon('users')}<p>No se encontraron clientes registrados en tu cartera.</p></div>`;
}

interface ClientsModel {
  source: readonly unknown[];
  length: number;
  clients: Client[];
}
let model: ClientsModel | null = null;
/** The clients that pass the search, in client order, and how many cards are drawn. */
let shown: Client[] = [];
let drawnCount = 0;
let lastQuery = '';
let observer: IntersectionObserver | null = null;

/** Every change of the portfolio (in either mode), and every global redraw, builds the clients again at the next draw. */
let portfolioChanged = true;
subscribePortfolio(() => {
  portfolioChanged = true;
});
// On screen, the cards and totals follow every change (another window's writes, an undo
// pressed in a notice).
followPortfolioWhileShown('clientes', () => draw());
let builtAtRedraw = -1;

function clientsModel(): ClientsModel {
  const source = state.dbCheques;
  if (portfolioChanged || builtAtRedraw !== globalRedrawCount() || !model || model.source !== source || model.length !== source.length) {
    portfolioChanged = false;
    builtAtRedraw = globalRedrawCount();
    model = { source, length: source.length, clients: buildClients(source) };
  }
  return model;
}

/** The clients the grid's cards show now, by position. */
let drawnCards: Client[] = [];
/** Cancels the pending rewrite of the cards below the screen, after a search drew the seen ones first. */
let cancelRest: (() => void) | null = null;

/** How many of the grid's first cards start above the bottom of the screen (all of them while the section is hidden). */
function cardsOnScreen(grid: HTMLElement): number {
  const bottom = window.innerHeight;
  let n = 0;
  for (const card of grid.children) {
    if (card.getBoundingClientRect().top >= bottom) break;
    n++;
  }
  return n;
}

/**
 * Draws the cards. With `seenFirst` (a key press in the search) only the cards on the screen are
 * rewritten at once, the others keep their texts until that frame is painted: laying out a card's new
 * texts is most of a key press's work, and the cards below the screen are not seen in that frame.
 */
function drawCards(seenFirst = false): void {
  const grid = el(IDS.grid);
  if (!grid) return;
  cancelRest?.();
  cancelRest = null;
  const next = shown.slice(0, drawnCount);
  const kept = Math.min(next.length, drawnCards.length);
  if (seenFirst && kept > 0 && !document.hidden) {
    const seen = cardsOnScreen(grid);
    if (seen < kept) {
      renderCards(grid, next.slice(0, seen).concat(drawnCards.slice(seen, kept)));
      cancelRest = afterNextPaint(() => {
        cancelRest = null;
        drawCards();
      });
      return;
    }
  }
  renderCards(grid, next);
  drawMore();
}

function renderCards(grid: HTMLElement, cards: Client[]): void {
  // Cards are drawn by position: a new search rewrites the texts of the cards already there
  // (and adds or removes only the difference), and a redraw that changes nothing touches nothing.
  render(cards.length ? cards.map(clientCard) : emptyTemplate(), grid);
  drawnCards = cards;
}

function drawMore(): void {
  const wrap = el('crm-more-wrap');
  if (!wrap) return;
  const rest = shown.length - drawnCount;
  render(
    rest > 0
      ? html`<button type="button" id=${IDS.more} class="btn crm-more" data-action="showMoreClientes">
          Ver ${Math.min(CARD_BATCH, rest)} más (${rest} clientes sin mostrar)
        </button>`
      : html``,
    wrap,
  );
  watchEnd(rest > 0 ? el(IDS.more) : null);
}

/** The next batch is drawn when the end of the grid comes within a screen of the view. */
function watchEnd(target: HTMLElement | null): void {
  if (typeof IntersectionObserver === 'undefined') return;
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && el('view-clientes')?.classList.contains('active') === true) showMoreClientes();
      },
      { rootMargin: '0px 0px 100% 0px' },
    );
  }
  observer.disconnect();
  if (target) observer.observe(target);
}

/** Draws the next batch of cards. */
export function showMoreClientes(): void {
  if (drawnCount >= shown.length) return;
  drawnCount = Math.min(shown.length, drawnCount + CARD_BATCH);
  drawCards();
}

function draw(seenFirst = false): void {
  const grid = el(IDS.grid);
  if (!grid) return;
  const { clients } = clientsModel();
  const totals = clientTotals(clients);
  const setText = (id: string, text: string): void => {
    const t = el(id);
    if (t && t.textContent !== text) t.textContent = text;
  };
  setText(IDS.totalClientes, String(totals.clientes));
  setText(IDS.totalExposicion, formatCurrency(totals.exposicionActiva));
  setText(IDS.totalRechazos, formatCurrency(totals.rechazosHistoricos));
  const unverified = new Set(clients.filter((c) => riskClassOf(c.cuit).text === UNVERIFIED).map((c) => c.cuit));
  setText(IDS.totalUnverified, String(unverified.size));
  const onlyUnverified = state.crmFilterUnverified === true;
  el(IDS.unverified)?.setAttribute('aria-pressed', String(onlyUnverified));
  const query = String(state.crmFilterQuery ?? '');
  shown = filterClients(clients, query);
  if (onlyUnverified) shown = shown.filter((c) => unverified.has(c.cuit));
  // A redraw with the same search keeps the cards the user already scrolled through.
  const filterKey = `${onlyUnverified ? '1' : '0'}\u0000${query}`;
  drawnCount = Math.min(shown.length, filterKey === lastQuery ? Math.max(drawnCount, CARD_BATCH) : CARD_BATCH);
  lastQuery = filterKey;
  drawCards(seenFirst);
}

export function refreshClientesView(): void {
  draw();
}

/** Shows only the signers without a verified registry answer, or all of them again. */
export function toggleClientesSinVerificar(): void {
  state.crmFilterUnverified = state.crmFilterUnverified !== true;
  refreshClientesView();
}

export function filterClientesCRM(): void {
  const input = el(IDS.search) as HTMLInputElement | null;
  state.crmFilterQuery = normalizeQuery(input?.value);
  // Only the search changed: the clients built for this portfolio still hold.
  draw(true);
}

/** Opens the full list searching for the client's name; its other filters keep their values. */
export function filterChecksByClient(clientName: unknown): void {
  const search = document.querySelector<HTMLInputElement>(LIST_SEARCH_SELECTOR);
  if (!search) return;
  search.value = String(clientName ?? '');
  switchTab('listado');
}
