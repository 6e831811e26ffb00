// The summary dashboard (view-resumen): clearing banner, critical alerts, metric cards and
// the two panels of upcoming cheques. The assistant banner and the charts are drawn by
// their own module into the same section; the section's stylesheet puts each piece in place.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { state } from '../../app/state';
import { callOperation } from '../../app/registry';
import { ic, countdown } from '../icon-part';
import { drawingContinues, isFirstDrawRunning, isGlobalRedrawRunning } from '../../app/shell';
import { yieldToBrowser } from '../../app/mount';
import { formatDateString } from '../../core/calendar';
import { parseMonto, type Cheque } from '../../core/cheque';
import { formatCurrency, formatShortDate, formatWholeCurrency } from '../../core/format';
import { numeroOf, textOf, impactOf } from '../../core/views/common';
import { alertCardOf, computeDashboard, type AlertCardModel, type DashboardModel } from '../../core/views/dashboard';
import { chequesPorCaducar, type ExpiringCheque } from '../../core/presentation';
import { presentationBadge, presentationBadgeOf } from '../presentationBadge';
import { action } from '../../app/actionTable';
import '../icons';
import './dashboard.css';

/** Alert cards drawn at first; the rest wait behind a button so a large portfolio redraws fast. */
export const ALERT_CARDS_SHOWN = 60;
/**
 * Set by showAllCriticalAlerts and not reset here, so the alerts stay open through later redraws.
 */
let showAllAlerts = false;

/**
 * The page's first draw of the dashboard runs a piece per task, so a large portfolio never
 * holds the page for long: the figures first, then the alert cards and expiring cheques a
 * batch per task, then the upcoming panels' rows (completeCards). Only start-up's first
 * draw does so, and it shows the shell once all of it is drawn. Null: everything at once.
 */
const CARDS_PER_TASK = 12;
/**
 * While it holds a number, both card lists stop at that many and the panels' rows are held back.
 * It goes 0, 12, 24 and so on, then null.
 */
let cardsSoFar: number | null = null;
/**
 * Makes sure the draw in pieces is started once at most.
 */
let firstDrawDone = false;

/** What the dashboard shows, worked out from the portfolio once per redraw. */
interface Drawn {
  /**
   * Null only in the skeleton drawn at mount, before any figures exist.
   */
  model: DashboardModel | null;
  today: string;
  expiring: { items: ExpiringCheque<Cheque>[]; total: number };
}
/**
 * Kept so that completeCards can draw more cards from the same figures without working them out
 * again.
 */
let lastDrawn: Drawn | null = null;


/**
 * The hint serves as both tooltip and accessible name, as the button shows only an icon. The
 * caller words it for its side: paid for outgoing cheques, credited for incoming ones.
 */
function actionButtons(id: string, payHint: string): TemplateResult {
  return html`<div class="row-actions">
    <button type="button" class="icon-btn action-pay" title=${payHint} aria-label=${payHint} ${action('quickMarkAsPaid', id)}>${ic('check')}</button>
    <button type="button" class="icon-btn action-edit" title="Editar" aria-label="Editar" ${action('openEdicionModal', id)}>${ic('edit')}</button>
  </div>`;
}

/**
 * One block for each kind of detail. There is no default, so a new kind needs its own case here.
 */
function alertDetail(a: AlertCardModel): TemplateResult {
  const d = a.detail;
  switch (d.kind) {
    case 'endoso':
      return html`<div class="alert-box"><strong>Endoso Afectado:</strong>
        <div>• Reclamar a cliente: ${d.cliente} (CUIT: ${d.cuit})</div>
        <div>• Responder ante proveedor: ${d.proveedor}</div></div>`;
    case 'reclamar':
      return html`<div class="alert-box"><strong>Reclamar a Cliente: ${d.cliente}</strong><div>• CUIT: ${d.cuit}</div></div>`;
    case 'pagar':
      return html`<div class="alert-box"><strong>Pagar a Proveedor: ${d.proveedor}</strong></div>`;
    // Tests for null and not for a falsy value, so a delay of 0 days is still shown as a number
    // and only a cheque without an impact date gets the other text.
    case 'demora':
      return html`<span class="alert-tag">${d.days === null ? 'Demorado: sin fecha de impacto' : `Demorado por ${d.days} día(s)`}</span>`;
  }
}

/**
 * alertCardOf works out the texts and flags, and this only lays them out. The claim button sits
 * inside the row for rejected cheques, so a claim flag on a card that isn't rejected shows
 * nothing.
 */
function alertCard(c: Cheque, today: string): TemplateResult {
  const a = alertCardOf(c, today);
  return html`<article class="alert-card">
    <div class="alert-main">
      <h3 class="alert-title">CHEQUE ${a.status}</h3>
      <div class="alert-line">${a.bankLine}</div>
      <div class="alert-line">F. Impacto: ${a.impactShort} | <strong>${a.contact}</strong></div>
      ${alertDetail(a)}
      ${a.fine ? html`<div class="alert-fine">${a.fine}</div>` : nothing}
      ${a.rejected
        ? html`<div class="alert-actions">
            ${a.claim ? html`<button type="button" class="btn btn-small alert-claim" ${action('copiarReclamo', a.id)}>${ic('copy')}<span>Copiar reclamo</span></button>` : nothing}
            <button type="button" class="btn btn-small alert-reject-paid" ${action('openPagoRechazoModal', a.id)}>${ic('banknote')}<span>Registrar pago del rechazado</span></button>
          </div>`
        : nothing}
    </div>
    <div class="alert-side">
      <span class="alert-amount amount">${formatCurrency(a.amount)}</span>
      <button type="button" class="alert-resolve" title="Marcar como Acreditado/Resuelto" aria-label="Marcar como Acreditado/Resuelto" ${action('quickMarkAsPaid', a.id)}>${ic('check')}</button>
    </div>
  </article>`;
}

/**
 * Stays in the page with the hidden attribute when there are no alerts, so its ids can be found
 * from the mount on. The badge counts all the alerts, not just the cards drawn.
 */
function alertSection(m: DashboardModel | null, today: string): TemplateResult {
  const alerts = m?.alerts ?? [];
  // How many cards the section will list in the end, whatever stage the first draw has reached.
  const listed = showAllAlerts ? alerts.length : Math.min(alerts.length, ALERT_CARDS_SHOWN);
  // How many of those are drawn now. With 100 alerts and cardsSoFar at 12, listed is 60 and 12
  // cards are drawn.
  const shown = alerts.slice(0, Math.min(listed, cardsSoFar ?? listed));
  // Taken from listed and not from the cards drawn, so the button says 40 from the start in that
  // example instead of changing with each batch.
  const rest = alerts.length - listed;
  return html`<section id="vencidos-alert-section" class="critical-section" ?hidden=${alerts.length === 0} aria-labelledby="vencidos-alert-title">
    <h2 id="vencidos-alert-title" class="critical-title">${ic('alert-triangle')}<span>ALERTA CRÍTICA: Cheques Vencidos No Acreditados</span>
      <span id="vencidos-count-badge" class="badge badge-rose">${alerts.length}</span></h2>
    <div id="vencidos-alert-grid" class="alert-grid">${shown.map((c) => alertCard(c, today))}</div>
    ${rest > 0
      ? html`<button type="button" class="btn btn-danger alerts-more" data-action="showAllCriticalAlerts">Ver las ${rest} alertas restantes</button>`
      : nothing}
  </section>`;
}

/** Cheques listed in the expiring group; the count and the total cover all of them. */
export const EXPIRING_SHOWN = 60;

function expiringRow(e: ExpiringCheque<Cheque>): TemplateResult {
  const c = e.cheque;
  return html`<li class="expiring-row" data-id=${textOf(c.id)}>
    <div class="expiring-main">
      <strong>${numeroOf(c)}</strong> <span class="muted small">${textOf(c.banco)}</span>
      <div class="expiring-contact">${textOf(c.cliente) || 'Sin cliente'}</div>
      ${presentationBadgeOf(e.status)} <span class="muted small">Último día: ${formatShortDate(e.status.deadline)}</span>
    </div>
    <span class="amount expiring-amount">${formatCurrency(parseMonto(c.monto))}</span>
  </li>`;
}

/**
 * Follows the alert section's scheme, with the same cap during the first draw, but has no button
 * to open the rest. With 75 cheques the badge says 75, the list ends at 60 and the line below says
 * "Y 15 más".
 */
function expiringSection({ items, total }: Drawn['expiring']): TemplateResult {
  const listed = Math.min(items.length, EXPIRING_SHOWN);
  const rest = items.length - listed;
  return html`<section id="caducar-alert-section" class="expiring-section" ?hidden=${items.length === 0} aria-labelledby="caducar-alert-title">
    <h2 id="caducar-alert-title" class="expiring-title">${ic('clock')}<span>Cheques por caducar</span>
      <span id="caducar-count-badge" class="badge badge-amber">${items.length}</span>
      <span id="caducar-total" class="expiring-total amount">${formatCurrency(total)}</span></h2>
    <p class="expiring-text">Cheques de terceros que deben depositarse dentro de los 30 días de su fecha (Ley 24.452); después dejan de valer como cheque.</p>
    <ul class="expiring-list">${items.slice(0, Math.min(listed, cardsSoFar ?? listed)).map(expiringRow)}</ul>
    ${rest > 0 ? html`<p class="muted small">Y ${rest} más en la cartera.</p>` : nothing}
  </section>`;
}

/**
 * The id is also the base of the ids of the value and footer elements, and the tone ends the
 * card's class name, as in metric-rose.
 */
interface MetricView {
  id: string;
  tone: string;
  label: string;
  value: string;
  footer: TemplateResult | string;
  icon: string;
}

function metricCard(v: MetricView): TemplateResult {
  return html`<div id=${v.id} class="card metric-card metric-${v.tone}">
    <div class="metric-head"><span class="metric-label">${v.label}</span><span class="metric-icon">${ic(v.icon)}</span></div>
    <div id=${v.id + '-value'} class="metric-value amount">${v.value}</div>
    <div id=${v.id + '-footer'} class="metric-footer">${v.footer}</div>
  </div>`;
}

/**
 * Builds the four cards from the model, or with zeros and neutral texts when it is null.
 */
function metrics(m: DashboardModel | null): TemplateResult {
  const zero = formatCurrency(0);
  // The minus comes from netSign and the amount is formatted without its sign, so the value agrees
  // with the tone and footer, which follow netSign too. A netSign of 0 shows no minus.
  const netValue = m ? (m.netSign < 0 ? '-' : '') + formatCurrency(Math.abs(m.net)) : zero;
  const netTone = !m || m.netSign === 0 ? 'neutral' : m.netSign > 0 ? 'positive' : 'negative';
  const netFooter = !m
    ? 'Cálculo de flujo neto'
    : m.netSign > 0
      ? html`${ic('check-circle')}<span>Superávit Financiero</span>`
      : m.netSign < 0
        ? html`${ic('alert-triangle')}<span>Déficit a Cubrir</span>`
        : 'Flujo equilibrado';
  // The cards appear in this order. "(sin vencidos)" is added only when that side has overdue
  // cheques; the panel below then notes that its own total includes them, which is why the two
  // figures can differ.
  const cards: MetricView[] = [
    {
      id: 'metric-card-ingresos',
      tone: 'emerald',
      label: 'A Depositar (Ingresos)',
      icon: 'trending-up',
      value: m ? formatCurrency(m.incomingTotal) : zero,
      footer: m ? `${m.incomingCount} cheques en cartera${m.incoming.overdueCount > 0 ? ' (sin vencidos)' : ''}` : '0 cheques a cobrar',
    },
    {
      id: 'metric-card-egresos',
      tone: 'blue',
      label: 'A Cubrir (Egresos)',
      icon: 'trending-down',
      value: m ? formatCurrency(m.outgoingTotal) : zero,
      footer: `${m ? m.outgoingCount : 0} cheques emitidos${m && m.outgoing.overdueCount > 0 ? ' (sin vencidos)' : ''}`,
    },
    { id: 'metric-card-neto', tone: netTone, label: 'Balance Clearing Neto', icon: 'wallet', value: netValue, footer: netFooter },
    { id: 'metric-card-criticos', tone: 'rose', label: 'Críticos y Rechazos', icon: 'shield-alert', value: m ? formatCurrency(m.criticalTotal) : zero, footer: m ? `${m.alertDelayed} demorados / ${m.alertRejected} rechazados` : '0 incidentes críticos' },
  ];
  return html`<div class="metrics-grid">${cards.map(metricCard)}</div>`;
}

/**
 * These values also go into the panels' element ids, such as panel-egresos.
 */
type PanelSide = 'egresos' | 'ingresos';

/**
 * An outgoing cheque shows its supplier. An incoming one shows its client, followed by the
 * supplier as endorsee only when endosado is exactly true, so a supplier name on a cheque that
 * isn't endorsed stays out of the cell.
 */
function contactCell(c: Cheque, side: PanelSide): TemplateResult {
  if (side === 'egresos') {
    const p = textOf(c.proveedor);
    return p ? html`${p}` : html`<span class="muted">Sin especificar</span>`;
  }
  const endorsee = c.endosado === true ? textOf(c.proveedor) : '';
  return html`${textOf(c.cliente) || 'Sin cliente'}${endorsee
    ? html` <span class="muted small endorsee" title=${'Endosado a ' + endorsee}>→ ${endorsee}</span>`
    : nothing}`;
}

/**
 * One row for either side. The side decides the column label, colour, arrow and button wording,
 * and only incoming rows carry the presentation badge.
 */
function panelRow(c: Cheque, side: PanelSide, today: string): TemplateResult {
  const out = side === 'egresos';
  const id = textOf(c.id);
  return html`<tr>
    <td data-label="Nro / Banco"><strong>${numeroOf(c)}</strong><div class="muted small">${textOf(c.banco)}</div></td>
    <td data-label=${out ? 'Proveedor' : 'Cliente'}>${contactCell(c, side)}</td>
    <td data-label="Impacto"><strong class="impact-date">${formatShortDate(impactOf(c))}</strong>${countdown(impactOf(c), textOf(c.estado), today)}${out ? nothing : presentationBadge(c, today)}</td>
    <td data-label="Monto" class="amount nowrap ${out ? 'text-blue' : 'text-emerald'}">${ic(out ? 'arrow-down' : 'arrow-up')} ${formatCurrency(parseMonto(c.monto))}</td>
    <td data-label="Acción">${actionButtons(id, out ? 'Marcar como Pagado' : 'Marcar como Acreditado')}</td>
  </tr>`;
}

/**
 * The table body has four states: no rows while the first draw still holds them back, the rows,
 * the "nothing pending" line for a side without cheques, and blank before there is a model.
 * Holding back is tested first, so the "nothing pending" line can't appear before the rows have
 * had their turn.
 */
function panel(m: DashboardModel | null, side: PanelSide, today: string): TemplateResult {
  const out = side === 'egresos';
  const p = m ? (out ? m.outgoing : m.incoming) : null;
  const title = out ? 'Próximos Egresos (Cheques Propios a Cubrir)' : 'Próximos Ingresos (Terceros a Depositar)';
  const empty = out ? '¡Sin egresos pendientes!' : '¡Sin ingresos pendientes en cartera!';
  return html`<div id=${'panel-' + side} class="card upcoming-panel">
    <div class="panel-head">
      <h2 class="card-title">${ic(out ? 'arrow-down' : 'arrow-up', out ? 'text-blue' : 'text-emerald')}<span>${title}</span></h2>
      <span class="panel-total">
        <span id=${'panel-' + side + '-total'} class="badge ${out ? 'badge-blue' : 'badge-emerald'} amount">${p ? formatWholeCurrency(p.total) : formatCurrency(0)}</span>
        ${p && p.overdueCount > 0 ? html`<span id=${'panel-' + side + '-total-note'} class="panel-total-note">incluye vencidos</span>` : nothing}
      </span>
    </div>
    <div class="table-wrap">
      <table class="data-table upcoming-table">
        <thead><tr><th scope="col">Nro / Banco</th><th scope="col">${out ? 'Proveedor' : 'Cliente'}</th><th scope="col">Impacto</th><th scope="col">Monto</th><th scope="col">Acción</th></tr></thead>
        <tbody>
          ${cardsSoFar !== null
            ? nothing
            : p && p.rows.length > 0
              ? p.rows.map((c) => panelRow(c, side, today))
              : p
                ? html`<tr class="empty-row"><td colspan="5">${ic('check-circle', 'text-emerald')} ${empty}</td></tr>`
                : nothing}
        </tbody>
      </table>
    </div>
  </div>`;
}

/**
 * Always in the page and hidden when no cheque is ready. The fixed sentence then keeps the
 * paragraph filled.
 */
function clearingBanner(m: DashboardModel | null): TemplateResult {
  const show = !!m && m.readyCount > 0;
  return html`<div id="clearing-alert-banner" class="clearing-banner" role="status" ?hidden=${!show}>
    <span class="clearing-icon">${ic('banknote')}</span>
    <div class="clearing-body">
      <h2 class="clearing-title">¡Cheques de Terceros Listos para Depositar!</h2>
      <p id="clearing-alert-text" class="clearing-text">${show
        ? html`Tenés <strong>${m.readyCount}</strong> cheque(s) de terceros listos para ser depositados hoy por un total de <strong>${formatCurrency(m.readyAmount)}</strong>.`
        : 'Tenés cheques listos para ser depositados hoy.'}</p>
    </div>
    <button type="button" class="btn btn-success" data-action="switchTab" data-args='["listado"]'>Ver Cartera</button>
  </div>`;
}

/**
 * All draws of the section go through this template, so lit-html updates the existing nodes. The
 * result also depends on showAllAlerts and cardsSoFar: the same Drawn gives more cards as they
 * change.
 */
function dashboardTemplate({ model: m, today, expiring }: Drawn): TemplateResult {
  return html`${clearingBanner(m)} ${alertSection(m, today)} ${expiringSection(expiring)} ${metrics(m)}
    <div class="panels-grid">${panel(m, 'egresos', today)} ${panel(m, 'ingresos', today)}</div>`;
}

function section(): HTMLElement | null {
  return document.getElementById('view-resumen');
}

/** The skeleton with the texts shown before the first redraw. */
export function mountDashboard(): void {
  // With a null model and no expiring cheques, the banner and both alert sections start hidden and
  // the metric cards show zeros.
  const el = section();
  if (el) render(dashboardTemplate({ model: null, today: '', expiring: { items: [], total: 0 } }), el);
}

/** Counts the draws from the portfolio, so a draw spread over tasks can tell it was overtaken. */
let draws = 0;

/** Works out what the dashboard shows from the portfolio as it is now, and draws it. */
function drawFromPortfolio(el: HTMLElement): void {
  // Tells a first draw still waiting between tasks that newer figures are on screen, so it won't
  // put its older ones over them.
  draws++;
  const today = formatDateString(new Date());
  // Replaced as a whole, so a later batch of completeCards continues with these figures.
  lastDrawn = {
    model: computeDashboard(state.dbCheques, today, undefined, state.feriadosArgentina),
    today,
    expiring: chequesPorCaducar(state.dbCheques, state.feriadosArgentina, today, parseMonto),
  };
  render(dashboardTemplate(lastDrawn), el);
}

/**
 * drawFromPortfolio for the first draw: the figures, the expiring cheques and the drawing
 * each in a task of their own, then the cards (completeCards). When the portfolio changed
 * in between, or another draw came first, it is all worked out again at once.
 */
async function drawFirstFromPortfolio(el: HTMLElement): Promise<void> {
  // This draw's own number. If draws has moved on after a pause, another draw has come in between.
  const mine = ++draws;
  // Held on to so the array can be compared by identity after each pause.
  const cheques = state.dbCheques;
  const today = formatDateString(new Date());
  const model = computeDashboard(cheques, today, undefined, state.feriadosArgentina);
  await yieldToBrowser();
  // The newer draw has already put its figures on screen, so only the remaining batches are left
  // to do. If that draw also lifted the cap, completeCards returns at once.
  if (draws !== mine) return completeCards();
  // Null records that the portfolio was replaced during the first pause. The model above then
  // belongs to the old one, and pairing it with a new expiring list would mix two portfolios.
  const expiring = state.dbCheques === cheques ? chequesPorCaducar(cheques, state.feriadosArgentina, today, parseMonto) : null;
  await yieldToBrowser();
  if (draws !== mine) return completeCards();
  // The array is compared again because it may have been replaced during the second pause too.
  // Everything is then worked out in one go from the current portfolio.
  if (expiring === null || state.dbCheques !== cheques) drawFromPortfolio(el);
  else {
    // cardsSoFar is still 0 here unless something lifted the cap, so this draw shows the figures
    // and counts without any cards.
    lastDrawn = { model, today, expiring };
    render(dashboardTemplate(lastDrawn), el);
  }
  // The promise settles only after the last batch, so whoever waits for it waits for the whole
  // dashboard.
  return completeCards();
}

/** How many cards the first draw has to reach: the listed alert cards or expiring cheques, whichever are more. */
function cardsWanted(d: Drawn): number {
  // The larger of the two lists counts because both grow under the same cap. With 80 alerts and 20
  // expiring cheques the result is 60, or 80 once all alerts are opened.
  const alerts = d.model?.alerts.length ?? 0;
  return Math.max(showAllAlerts ? alerts : Math.min(alerts, ALERT_CARDS_SHOWN), Math.min(d.expiring.items.length, EXPIRING_SHOWN));
}

/** What the first draw left for later, a batch per task, from what is on screen. */
async function completeCards(): Promise<void> {
  // With 30 cards wanted, the cap goes 12, 24, 36 and then null, and that last pass adds the
  // panels' rows. With no cards wanted, the first pass goes straight to null.
  while (cardsSoFar !== null) {
    await yieldToBrowser();
    // The cap may have been lifted during the pause by showAllCriticalAlerts, which draws
    // everything itself. Going on would add to null and bring the cap back.
    if (cardsSoFar === null) break;
    // The panels' rows come last, with their own task.
    cardsSoFar = lastDrawn && cardsSoFar < cardsWanted(lastDrawn) ? cardsSoFar + CARDS_PER_TASK : null;
    const el = section();
    // Only draws. The figures come from lastDrawn, which may be newer than the ones this loop
    // started with.
    if (el && lastDrawn) render(dashboardTemplate(lastDrawn), el);
  }
}

/**
 * Redraws the section if it is there. The first call during start-up's first draw takes the path
 * in pieces, and the others draw from the portfolio at once.
 */
export function refreshResumenView(): void {
  const el = section();
  if (el) {
    if (!firstDrawDone && isFirstDrawRunning()) {
      // Both values are set before the draw starts: a refresh that arrives during its pauses must
      // take the other branch, and the first render must already find the cap at 0.
      firstDrawDone = true;
      cardsSoFar = 0;
      // Hands the shell the promise of the unfinished draw, since this function itself returns
      // before the cards are complete.
      drawingContinues(drawFirstFromPortfolio(el));
    } else drawFromPortfolio(el);
  }
  // Inside the global redraw its own later steps redraw the banner and the charts.
  if (!isGlobalRedrawRunning()) {
    // Called by name through the registry, where the analytics module registers both. They run
    // even when the dashboard's section is missing.
    callOperation('updateFinancialAssistant');
    callOperation('renderAnalyticsCharts');
  }
}

/**
 * Opens the alert list past its limit and draws again from the current portfolio.
 */
export function showAllCriticalAlerts(): void {
  showAllAlerts = true;
  // Ends a first draw still in progress: this draw shows all the cards and rows, and completeCards
  // stops at its next check.
  cardsSoFar = null;
  const el = section();
  if (el) drawFromPortfolio(el);
}
