// The shell: sections, sidebar, collapsible cards, mode badge and the global redraw.
import { state } from './state';
import { callOperation } from './registry';
import { logError } from './log';
import { tabbableIn, trapFocus } from './focusTrap';
import { warmHiddenSections } from './warmSections';
import { whenIdle, yieldToBrowser, type IdleTime } from './mount';
import { subscribePortfolio } from '../store/portfolioStore';

export const TAB_TITLES: Readonly<Record<string, string>> = {
  resumen: 'Resumen de Cartera',
  agenda: 'Agenda Semanal',
  listado: 'Todos los Cheques',
  proyeccion: 'Proyección Mensual',
  clientes: 'CRM de Clientes & Firmantes',
  armador: 'Armador Inteligente IA',
  configuracion: 'Ajustes de Plataforma',
};

/** What switching to a tab refreshes; each step is optional until its view exists. */
const TAB_REFRESH: Readonly<Record<string, () => void>> = {
  resumen: () => callOperation('refreshResumenView'),
  agenda: () => callOperation('renderWeeklyAgenda'),
  listado: () => callOperation('renderAllChecksList'),
  proyeccion: () => callOperation('refreshProyeccionView'),
  clientes: () => callOperation('refreshClientesView'),
  armador: () => drawLoadedOnDemand('showArmadorInputs'),
  configuracion: () => fillSettingsFields(),
};

/** The step of the global redraw that a tab's refresh runs itself. */
const TAB_REFRESH_STEP: Readonly<Record<string, string>> = {
  resumen: 'refreshResumenView',
  agenda: 'renderWeeklyAgenda',
  listado: 'renderAllChecksList',
  proyeccion: 'refreshProyeccionView',
};

/** Extra titles for sections added beside the tab table. */
const extraTitles = new Map<string, string>();
const extraRefresh = new Map<string, () => void>();
export function registerExtraTab(tabId: string, title: string, refresh?: () => void): void {
  extraTitles.set(tabId, title);
  if (refresh) extraRefresh.set(tabId, refresh);
}

/** Former tab ids that still open their section. */
const tabAliases = new Map<string, string>();
export function registerTabAlias(alias: string, tabId: string): void {
  tabAliases.set(alias, tabId);
}
const resolveTab = (tabId: string): string => tabAliases.get(tabId) ?? tabId;

function boundTab(el: Element): string | null {
  if (el.getAttribute('data-action') !== 'switchTab') return null;
  try {
    const args: unknown = JSON.parse(el.getAttribute('data-args') ?? '[]');
    return Array.isArray(args) && typeof args[0] === 'string' ? args[0] : null;
  } catch {
    return null;
  }
}

export function switchTab(requested: string): void {
  const tabId = resolveTab(requested);
  for (const view of document.querySelectorAll('.view')) view.classList.remove('active');
  for (const el of document.querySelectorAll('.nav-item, [data-nav]')) {
    const bound = boundTab(el);
    const active = bound !== null && resolveTab(bound) === tabId;
    el.classList.toggle('active', active);
    if (active) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
  document.getElementById('view-' + tabId)?.classList.add('active');
  const title = document.getElementById('page-title');
  if (title) title.textContent = TAB_TITLES[tabId] ?? extraTitles.get(tabId) ?? tabId;
  setSidebarOpen(false);
  try {
    drawStaleOf(tabId, TAB_REFRESH_STEP[tabId]);
    (TAB_REFRESH[tabId] ?? extraRefresh.get(tabId))?.();
  } catch (e) {
    logError(`No se pudo actualizar la sección ${tabId}:`, e);
  }
}

/** A drawing step that may first load its code: a failed load is reported, not thrown. */
function drawLoadedOnDemand(name: string): void {
  const done = callOperation(name);
  if (done instanceof Promise) done.catch((e: unknown) => logError(`No se pudo mostrar la sección (${name}):`, e));
}

function fillSettingsFields(): void {
  // The reader's card shows the stored key and CUIT; its code loads the first time.
  drawLoadedOnDemand('drawGeminiSettingsCard');
  // The team list exists only in cloud mode (its module loads with cloud mode).
  if (state.isCloudMode) callOperation('renderColaboradoresList');
  // The holiday, backup and device-space cards, likewise.
  drawLoadedOnDemand('drawSettingsCards');
}

/** While the sidebar covers the content (narrow screens) the keyboard stays inside it. */
let releaseSidebarTrap: (() => void) | null = null;

function setSidebarOpen(open: boolean): void {
  const sidebar = document.getElementById('sidebar');
  const wasOpen = sidebar?.classList.contains('open') ?? false;
  sidebar?.classList.toggle('open', open);
  document.getElementById('sidebar-overlay')?.classList.toggle('open', open);
  if (!sidebar || open === wasOpen) return;
  if (open) {
    releaseSidebarTrap ??= trapFocus(sidebar, { onEscape: () => setSidebarOpen(false) });
    // The sidebar becomes visible at once (its slide is only a transform), so it can take the focus.
    tabbableIn(sidebar)[0]?.focus({ preventScroll: true });
  } else {
    releaseSidebarTrap?.();
    releaseSidebarTrap = null;
    const menu = document.querySelector<HTMLElement>('.menu-btn');
    if (menu && sidebar.contains(document.activeElement) && menu.getClientRects().length > 0) menu.focus({ preventScroll: true });
  }
}

export function toggleSidebar(): void {
  const sidebar = document.getElementById('sidebar');
  setSidebarOpen(!(sidebar?.classList.contains('open') ?? false));
}

/** A collapsible card's content is open while its height limit is set and not zero. */
export function isAccordionOpen(content: HTMLElement): boolean {
  const limit = content.style.maxHeight;
  return !!limit && limit !== '0px' && limit !== '0';
}

/**
 * Opens (to `maxHeight`) or closes a collapsible card: the height limit, the chevron's turn,
 * the controls' aria-expanded, and a closed card's fields out of the Tab order.
 */
export function setAccordionOpen(content: HTMLElement, chevron: HTMLElement | null, open: boolean, maxHeight = '1000px'): void {
  content.style.maxHeight = open ? maxHeight : '0px';
  content.inert = !open;
  content.removeAttribute('aria-hidden');
  if (content.id) {
    for (const control of document.querySelectorAll(`[aria-controls="${CSS.escape(content.id)}"]`)) control.setAttribute('aria-expanded', String(open));
  }
  if (chevron) chevron.style.transform = open ? 'rotate(180deg)' : 'rotate(0deg)';
}

export function toggleAccordion(contentId: string, chevronId: string): void {
  const content = document.getElementById(contentId);
  if (!content) return;
  setAccordionOpen(content, document.getElementById(chevronId), !isAccordionOpen(content));
}

/** The mode badges (sidebar, members card): text and cloud or local style. */
export function setBadge(id: string, text: string, cloud: boolean): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('mode-cloud', cloud);
  el.classList.toggle('mode-local', !cloud);
}

export function updateSidebarUserStatus(): void {
  const cloudUser = state.isCloudMode && state.currentUser;
  const card = document.getElementById('user-card');
  if (cloudUser) {
    if (card) card.hidden = false;
    const email = document.getElementById('user-email-display');
    if (email) email.textContent = state.currentUser?.email ?? '';
    setBadge('mode-badge', 'Modo Nube (Firebase)', true);
    setBadge('members-sync-badge', 'Sincronizado', true);
  } else {
    if (card) card.hidden = true;
    setBadge('mode-badge', 'Modo Local', false);
    setBadge('members-sync-badge', 'Modo Local', false);
  }
  callOperation('updateMembersCardSections');
}

/** The seven steps of the global redraw, always all and in this order. */
export const REDRAW_STEPS = [
  'populateBankFilter',
  'refreshResumenView',
  'renderWeeklyAgenda',
  'renderAllChecksList',
  'refreshProyeccionView',
  'updateFinancialAssistant',
  'renderAnalyticsCharts',
] as const;

export type RedrawStep = (typeof REDRAW_STEPS)[number];

/** The section each step draws into. */
const STEP_SECTION: Readonly<Record<RedrawStep, string>> = {
  populateBankFilter: 'listado',
  refreshResumenView: 'resumen',
  renderWeeklyAgenda: 'agenda',
  renderAllChecksList: 'listado',
  refreshProyeccionView: 'proyeccion',
  updateFinancialAssistant: 'resumen',
  renderAnalyticsCharts: 'resumen',
};

let globalRedrawDepth = 0;

/** True while refreshAllViews runs: its later steps redraw the banner and the charts anyway. */
export function isGlobalRedrawRunning(): boolean {
  return globalRedrawDepth > 0;
}

function runSteps(steps: readonly RedrawStep[]): void {
  globalRedrawDepth++;
  try {
    for (const step of steps) {
      try {
        callOperation(step);
      } catch (e) {
        logError(`Error al redibujar (${step}):`, e);
      }
    }
  } finally {
    globalRedrawDepth--;
  }
}

/** Steps whose section was hidden when the portfolio changed: drawn when it is shown. */
const staleSteps = new Set<RedrawStep>();
let redrawPending = false;

/** The global redraw, all seven steps now, whichever section is visible. */
let globalRedraws = 0;
/**
 * How many global redraws have run. A view that keeps its model between openings builds it
 * again after one: the caller may have changed the portfolio in place.
 */
export function globalRedrawCount(): number {
  return globalRedraws;
}

export function refreshAllViews(): void {
  globalRedraws++;
  staleSteps.clear();
  redrawPending = false;
  runSteps(REDRAW_STEPS);
  warmHiddenSections();
}

function visibleSection(): string | null {
  const view = document.querySelector('.view.active');
  return view && view.id.startsWith('view-') ? view.id.slice(5) : null;
}

/**
 * For a part that is not a step of the global redraw: while its section (`tabId`) is on
 * screen, `redraw` runs a task after every change of the portfolio (the changes of one task
 * give one redraw); a hidden section is drawn again when it is shown.
 */
export function followPortfolioWhileShown(tabId: string, redraw: () => void): void {
  let pending = false;
  subscribePortfolio(() => {
    if (pending || visibleSection() !== tabId) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      if (visibleSection() === tabId) redraw();
    }, 0);
  });
}

/**
 * Draws the steps of the visible section that a change left stale, in the order of the
 * global redraw; the hidden sections are drawn afterwards, one section per idle moment,
 * so the visible one paints first and input stays answered (see drainHidden).
 */
export function flushRedraw(): void {
  redrawPending = false;
  const visible = visibleSection();
  const now = REDRAW_STEPS.filter((step) => staleSteps.has(step) && STEP_SECTION[step] === visible);
  for (const step of now) staleSteps.delete(step);
  runSteps(now);
  if (staleSteps.size > 0) scheduleDrain();
}

let drainPending = false;

/** Hidden sections wait for an idle moment (at most this long), so they never hold up the visible paint. */
const DRAIN_WAIT_MS = 500;

function scheduleDrain(): void {
  if (drainPending) return;
  drainPending = true;
  whenIdle(drainHidden, DRAIN_WAIT_MS);
}

/**
 * Work a hidden step can do ahead, a slice per idle moment, before it runs (its section
 * is drawn in a shorter task then). Given the idle time left; true once nothing is left.
 * The step itself must not depend on it: run early (shown, or refreshAllViews), it does
 * what is left at once.
 */
type StepPreparation = (timeLeft: () => number) => boolean;
const preparations = new Map<RedrawStep, StepPreparation>();

export function registerStepPreparation(step: RedrawStep, prepare: StepPreparation): void {
  preparations.set(step, prepare);
}

/**
 * One stale step of a hidden section, then the next in a later idle moment, until none is
 * left. A section shown before all of its steps ran draws the rest itself (drawStaleOf),
 * so nobody sees a section half drawn.
 */
function drainHidden(deadline: IdleTime): void {
  drainPending = false;
  // A change still waiting for its frame draws the visible section first.
  if (redrawPending) return;
  const next = REDRAW_STEPS.find((step) => staleSteps.has(step));
  if (!next) return;
  const prepare = preparations.get(next);
  if (prepare) {
    let done: boolean;
    try {
      done = prepare(() => (deadline.didTimeout ? 0 : deadline.timeRemaining()));
    } catch (e) {
      logError(`Error al preparar (${next}):`, e);
      done = true;
    }
    if (!done) {
      scheduleDrain();
      return;
    }
  }
  staleSteps.delete(next);
  runSteps([next]);
  if (staleSteps.size > 0) scheduleDrain();
  else warmHiddenSections();
}

/** Drawing that a step of the first draw left to later tasks (see drawingContinues). */
const continuing: Promise<void>[] = [];

/** A step of the first draw finishes its section in later tasks: the first draw waits for it. */
export function drawingContinues(rest: Promise<void>): void {
  continuing.push(rest.catch((e: unknown) => logError('Error al terminar de dibujar una sección:', e)));
}

let firstDrawRunning = false;

/** True while start-up's first draw runs (the shell is not shown yet): a step may spread its drawing over tasks. */
export function isFirstDrawRunning(): boolean {
  return firstDrawRunning;
}

/**
 * The first draw after the portfolio is loaded: every step is stale; the visible section's
 * steps run one task each, so the page stays answerable between them, and the hidden
 * sections follow in idle moments. Resolves once the visible section is drawn.
 */
export async function drawFirstInSteps(): Promise<void> {
  firstDrawRunning = true;
  try {
    await drawVisibleInSteps();
  } finally {
    firstDrawRunning = false;
  }
  if (staleSteps.size > 0) scheduleDrain();
}

async function drawVisibleInSteps(): Promise<void> {
  for (const step of REDRAW_STEPS) staleSteps.add(step);
  for (;;) {
    const visible = visibleSection();
    const next = REDRAW_STEPS.find((step) => staleSteps.has(step) && STEP_SECTION[step] === visible);
    if (!next) break;
    staleSteps.delete(next);
    runSteps([next]);
    await yieldToBrowser();
  }
  await Promise.all(continuing.splice(0));
}

/** A change of the portfolio: every view is stale; the visible one is drawn once, at the next frame, the others after it. */
export function scheduleRedraw(): void {
  for (const step of REDRAW_STEPS) staleSteps.add(step);
  if (redrawPending) return;
  redrawPending = true;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
  frame(() => {
    if (redrawPending) flushRedraw();
  });
}

/** Before a section's own refresh: its other stale steps, in order (the refresh itself draws the rest). */
function drawStaleOf(tabId: string, refreshedBy: string | undefined): void {
  const steps = REDRAW_STEPS.filter((step) => staleSteps.has(step) && STEP_SECTION[step] === tabId);
  for (const step of steps) staleSteps.delete(step);
  runSteps(steps.filter((step) => step !== refreshedBy && !(tabId === 'resumen' && refreshedBy === 'refreshResumenView')));
}

/** Local mode and signed-in cloud mode: slide the login screen away and show the shell. */
export function hideLoginScreen(): void {
  const el = document.getElementById('login-screen');
  el?.classList.add('slide-away');
  el?.setAttribute('inert', '');
}
export function showLoginScreen(): void {
  const el = document.getElementById('login-screen');
  el?.classList.remove('slide-away');
  el?.removeAttribute('inert');
}
export function showShell(visible = true): void {
  const shell = document.getElementById('app-shell');
  if (shell) shell.hidden = !visible;
}

/** The "Saltar al contenido" link: the focus goes to the section on screen, past the navigation. */
export function skipToContent(): void {
  const main = document.getElementById('main-content');
  if (!main) return;
  const view = main.querySelector<HTMLElement>('.view.active');
  main.focus({ preventScroll: true });
  (view ?? main).scrollIntoView?.({ block: 'start' });
}
