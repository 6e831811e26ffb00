// The shell: sections, sidebar, collapsible cards, mode badge and the global redraw.
import { state } from './state';
import { callOperation } from './registry';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { config } from '../config';
import { logError } from './log';
import { tabbableIn, trapFocus } from './focusTrap';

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
  armador: () => callOperation('showArmadorInputs'),
  configuracion: () => fillSettingsFields(),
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
    (TAB_REFRESH[tabId] ?? extraRefresh.get(tabId))?.();
  } catch (e) {
    logError(`No se pudo actualizar la sección ${tabId}:`, e);
  }
}

function fillSettingsFields(): void {
  const key = document.getElementById('gemini-api-key-input') as HTMLInputElement | null;
  if (key) key.value = safeStorage.getItem(STORAGE_KEYS.geminiApiKey) ?? '';
  const cuit = document.getElementById('own-cuit-input') as HTMLInputElement | null;
  if (cuit) cuit.value = safeStorage.getItem(STORAGE_KEYS.ownCuit) ?? config.defaultCompanyCuit;
  callOperation('updateGeminiStatusBadge');
  callOperation('renderColaboradoresList');
  callOperation('refreshStorageUsage');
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

export function toggleAccordion(contentId: string, chevronId: string): void {
  const content = document.getElementById(contentId);
  if (!content) return;
  const chevron = document.getElementById(chevronId);
  const limit = content.style.maxHeight;
  const collapsed = !limit || limit === '0px' || limit === '0';
  content.style.maxHeight = collapsed ? '1000px' : '0px';
  // A closed card's fields are out of the Tab order and hidden from assistive technology.
  content.inert = !collapsed;
  content.removeAttribute('aria-hidden');
  for (const control of document.querySelectorAll(`[aria-controls="${CSS.escape(contentId)}"]`)) control.setAttribute('aria-expanded', String(collapsed));
  if (chevron) chevron.style.transform = collapsed ? 'rotate(180deg)' : 'rotate(0deg)';
}

function setBadge(id: string, text: string, cloud: boolean): void {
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

let globalRedrawDepth = 0;

/** True while refreshAllViews runs: its later steps redraw the banner and the charts anyway. */
export function isGlobalRedrawRunning(): boolean {
  return globalRedrawDepth > 0;
}

export function refreshAllViews(): void {
  globalRedrawDepth++;
  try {
    for (const step of REDRAW_STEPS) {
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
