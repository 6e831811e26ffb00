// The storage mode: the cloud configuration (saved, else built in), the fall-back to
// local mode, and the configuration controls (popup and settings card). Cloud mode's
// session (sign-in state, workspace and role) is in session.ts, loaded only when used.
import { state } from '../app/state';
import { drawFirstInSteps, hideLoginScreen, isAccordionOpen, setAccordionOpen, setBadge, showShell } from '../app/shell';
import { yieldToBrowser } from '../app/mount';
import { readLocalChequesInSteps, recalculateLoadedImpactDates } from '../store/portfolio';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { holdFocus, releaseFocus } from '../app/focusTrap';
import { config } from '../config';
import { hasRequiredMembers, isConfigObject, parseFirebaseConfigRobust, sha256Hex } from './configParse';
import { renderCloudCard, renderConfigPopup, setLockBadge } from './configViews';

export const RELOAD_DELAY_MS = 1500;

let settleModeChoice: () => void = () => {};
/**
 * Resolves once start-up has chosen the mode; in cloud mode the project's initialisation
 * has started by then. A sign-in pressed earlier (the login screen shows before start-up
 * reaches the cloud) waits for it instead of finding no project.
 */
export const modeChosen: Promise<void> = new Promise((resolve) => {
  settleModeChoice = resolve;
});

export function setModeBadge(cloud: boolean): void {
  setBadge('mode-badge', cloud ? 'Modo Nube (Firebase)' : 'Modo Local', cloud);
}

/**
 * Local mode: the shell is shown and the stored portfolio loaded, in tasks of their own
 * (reading, impact dates, then the visible section step by step), so a large portfolio
 * never blocks the page for long. Resolves once the visible section shows the portfolio;
 * the hidden sections are drawn after it, in idle moments.
 */
export async function activateLocalModeFallback(): Promise<void> {
  state.isCloudMode = false;
  state.configFirebase = null;
  state.currentUser = null;
  setModeBadge(false);
  const email = document.getElementById('user-email-display');
  if (email) email.textContent = 'Invitado (Local)';
  try {
    await readLocalChequesInSteps();
    await yieldToBrowser();
    recalculateLoadedImpactDates();
    await yieldToBrowser();
    await drawFirstInSteps();
  } finally {
    // The shell comes out drawn: nothing on it moves as the portfolio arrives.
    hideLoginScreen();
    showShell(true);
  }
  // The shell shows the loaded portfolio from here (read by the benchmark).
  performance.mark('plorin:views-ready');
}

export function unusableConfiguration(e: unknown): Promise<void> {
  // Only the kind of failure: the configuration text itself stays out of the log.
  logError('Configuración de Firebase dañada o inválida.', e instanceof Error ? e.name : typeof e);
  showToast('Error al inicializar Firebase. Se activó Modo Local automáticamente.', 'error');
  return activateLocalModeFallback();
}

/**
 * Start-up's mode choice. Local mode resolves once the portfolio is loaded and the visible
 * section drawn; cloud mode goes on in the background.
 */
export async function checkFirebaseConfiguration(): Promise<void> {
  let text = safeStorage.getItem(STORAGE_KEYS.firebaseConfig);
  if ((text === null || text.trim() === '') && config.firebaseConfig.trim() !== '') text = config.firebaseConfig;
  if (text === null || text.trim() === '') {
    settleModeChoice();
    await activateLocalModeFallback();
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (!isConfigObject(parsed)) throw new TypeError('La configuración no es un objeto.');
  } catch (e) {
    settleModeChoice();
    await unusableConfiguration(e);
    return;
  }
  const cfg = parsed;
  state.configFirebase = cfg as Record<string, string>;
  // Sign-in, the live listener and the team load only in cloud mode.
  void import('./session')
    .then((m) => {
      // enterCloudMode starts the project's initialisation before its first wait.
      const entering = m.enterCloudMode(cfg);
      settleModeChoice();
      return entering;
    })
    .catch((e: unknown) => {
      settleModeChoice();
      return unusableConfiguration(e);
    })
    .catch((e: unknown) => logError('No se pudo cargar la cartera local:', e));
}

// ---------------------------------------------------------------- configuration controls

function reloadSoon(): void {
  setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
}

function fieldText(id: string): string {
  return ((document.getElementById(id) as HTMLTextAreaElement | null)?.value ?? '').trim();
}

export function saveFirebaseConfigFromLogin(): void {
  const text = fieldText('firebase-json-input-login');
  if (!text) {
    showToast('Por favor pegá la configuración.', 'error');
    return;
  }
  let parsed: unknown;
  try {
    parsed = parseFirebaseConfigRobust(text);
  } catch {
    showToast('Formato de configuración inválido. Verificá pegar el fragmento completo de Firebase.', 'error');
    return;
  }
  if (!hasRequiredMembers(parsed)) {
    showToast('La configuración parece incompleta (Faltan campos obligatorios).', 'warning');
    return;
  }
  if (!safeStorage.setItem(STORAGE_KEYS.firebaseConfig, JSON.stringify(parsed))) {
    showToast('No se pudo guardar la configuración en este dispositivo.', 'error');
    return;
  }
  closeFirebaseConfigPopup();
  showToast('Configuración en la nube guardada. Recargando para conectar...', 'success');
  reloadSoon();
}

export function saveFirebaseConfig(event?: Event): void {
  event?.preventDefault?.();
  const text = fieldText('firebase-json-input');
  if (!text) {
    showToast('El texto no puede estar vacío.', 'error');
    return;
  }
  let parsed: unknown;
  try {
    parsed = parseFirebaseConfigRobust(text);
  } catch {
    showToast('Configuración inválida. Copiá y pegá el código completo.', 'error');
    return;
  }
  if (!safeStorage.setItem(STORAGE_KEYS.firebaseConfig, JSON.stringify(parsed))) {
    showToast('No se pudo guardar la configuración en este dispositivo.', 'error');
    return;
  }
  showToast('Configuración guardada. Conectando al servidor...', 'success');
  reloadSoon();
}

export function clearFirebaseConfig(): void {
  if (!window.confirm('¿Estás seguro de desconectar la base de datos en la nube y volver al Modo Local?')) return;
  safeStorage.removeItem(STORAGE_KEYS.firebaseConfig);
  showToast('Conexión borrada. Volviendo a Modo Local...', 'info');
  reloadSoon();
}

export function openFirebaseConfigPopup(): void {
  const modal = document.getElementById('firebase-config-modal');
  if (!modal) return;
  modal.classList.add('active');
  holdFocus(modal, { initial: document.getElementById('firebase-json-input-login') });
}

export function closeFirebaseConfigPopup(): void {
  const modal = document.getElementById('firebase-config-modal');
  if (!modal) return;
  modal.classList.remove('active');
  releaseFocus(modal);
}

/** Whether the entry is the administrator passphrase (compared by its SHA-256; none configured: never). */
export async function isAdminPassphrase(entry: string): Promise<boolean> {
  const expected = config.adminPassphraseSha256.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) return false;
  if (!globalThis.crypto?.subtle) return false;
  return (await sha256Hex(entry)) === expected;
}

/** The cloud card opens to its own height (its accordion has a lock, see below). */
function setExpanded(content: HTMLElement, chevron: HTMLElement, expanded: boolean): void {
  setAccordionOpen(content, chevron, expanded, `${Math.max(content.scrollHeight, 1)}px`);
}

export async function toggleFirebaseAccordion(): Promise<void> {
  const content = document.getElementById('firebase-accordion-content');
  const chevron = document.getElementById('firebase-accordion-chevron');
  const badge = document.getElementById('firebase-lock-badge');
  if (!content || !chevron || !badge) return;
  if (isAccordionOpen(content)) {
    setExpanded(content, chevron, false);
    return;
  }
  if (state.firebaseAccordionUnlocked) {
    setExpanded(content, chevron, true);
    return;
  }
  const entry = window.prompt('Ingrese la contraseña de Administrador para desbloquear la configuración de base de datos:');
  if (entry === null) return;
  let ok = false;
  try {
    ok = await isAdminPassphrase(entry);
  } catch (e) {
    logError('No se pudo verificar la contraseña de Administrador:', e instanceof Error ? e.name : typeof e);
  }
  if (!ok) {
    showToast('Contraseña incorrecta. Acceso denegado.', 'error');
    return;
  }
  state.firebaseAccordionUnlocked = true;
  setExpanded(content, chevron, true);
  setLockBadge(true);
  showToast('Configuración de Nube desbloqueada.', 'success');
}

/** Mounts the settings card and the popup (static markup with their controls). */
export function mountCloudConfiguration(): void {
  renderCloudCard();
  renderConfigPopup();
}
