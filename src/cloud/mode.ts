// The storage mode: the cloud configuration (saved, else built in), the fall-back to
// local mode, the sign-in state listener with the workspace and role, and the
// configuration controls (popup and settings card).
import { state } from '../app/state';
import { hideLoginScreen, isAccordionOpen, setAccordionOpen, setBadge, showShell, updateSidebarUserStatus } from '../app/shell';
import { loadLocalCheques } from '../store/portfolio';
import './cloudPortfolio';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { showToast } from '../app/toast';
import { showAlert, showPrompt } from '../app/dialog';
import { logError } from '../app/log';
import { holdFocus, releaseFocus } from '../app/focusTrap';
import { config } from '../config';
import { cuitDigits, hasRequiredMembers, isConfigObject, parseFirebaseConfigRobust, sha256Hex, type FirebaseWebConfig } from './configParse';
import { firestore, initCloudProject, type CloudProject } from './firebase';
import { handleStateLoggedOut, loadUserSaaSProfile } from './login';
import { track } from '../app/track';
import { checkAndOfferMigration, startFirestoreSync } from './sync';
import { startColaboradoresSync } from './team';
import { renderCloudCard, renderConfigPopup, setLockBadge } from './configViews';
import {
  askToJoin,
  deleteOwnInvitation,
  dismissInvitationPanel,
  lookupInvitation,
  onEmailVerified,
  recordAcceptance,
  showUnverifiedInvitationNotice,
  type InvitationLookup,
} from './invitation';

export const RELOAD_DELAY_MS = 1500;
export const WELCOME_DELAY_MS = 1500;
export const EXAMPLE_CUIT = '30712345671';

function setModeBadge(cloud: boolean): void {
  setBadge('mode-badge', cloud ? 'Modo Nube (Firebase)' : 'Modo Local', cloud);
}

export function activateLocalModeFallback(): void {
  state.isCloudMode = false;
  state.configFirebase = null;
  state.currentUser = null;
  hideLoginScreen();
  showShell(true);
  setModeBadge(false);
  const email = document.getElementById('user-email-display');
  if (email) email.textContent = 'Invitado (Local)';
  loadLocalCheques();
  // The shell shows the loaded portfolio from here (read by the benchmark).
  performance.mark('plorin:views-ready');
}

function unusableConfiguration(e: unknown): void {
  // Only the kind of failure: the configuration text itself stays out of the log.
  logError('Configuración de Firebase dañada o inválida.', e instanceof Error ? e.name : typeof e);
  showToast('Error al inicializar Firebase. Se activó Modo Local automáticamente.', 'error');
  activateLocalModeFallback();
}

/** Start-up's mode choice. Local mode is entered before this returns; cloud mode goes on in the background. */
export function checkFirebaseConfiguration(): void {
  let text = safeStorage.getItem(STORAGE_KEYS.firebaseConfig);
  if ((text === null || text.trim() === '') && config.firebaseConfig.trim() !== '') text = config.firebaseConfig;
  if (text === null || text.trim() === '') {
    activateLocalModeFallback();
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (!isConfigObject(parsed)) throw new TypeError('La configuración no es un objeto.');
  } catch (e) {
    unusableConfiguration(e);
    return;
  }
  const cfg = parsed;
  state.configFirebase = cfg as Record<string, string>;
  void enterCloudMode(cfg).catch(unusableConfiguration);
}

async function enterCloudMode(cfg: FirebaseWebConfig): Promise<void> {
  const project = await initCloudProject(cfg);
  state.isCloudMode = true;
  setModeBadge(true);
  const pretty = JSON.stringify(cfg, null, 2);
  for (const id of ['firebase-json-input', 'firebase-json-input-login']) {
    const field = document.getElementById(id) as HTMLTextAreaElement | null;
    if (field) field.value = pretty;
  }
  void collectRedirectResult(project);
  let firstReport = true;
  project.sdk.onAuthStateChanged(
    project.auth,
    (user) => {
      const initial = firstReport;
      firstReport = false;
      if (user) void onSignedIn({ uid: user.uid, email: user.email, emailVerified: user.emailVerified });
      else handleStateLoggedOut(initial);
    },
    (e) => logError('Error en el estado de sesión:', e),
  );
}

async function collectRedirectResult(project: CloudProject): Promise<void> {
  try {
    const result = await project.sdk.getRedirectResult(project.auth);
    if (!result?.user) return;
    const { sdk, db } = await firestore();
    const ref = sdk.doc(db, 'usuarios', result.user.uid);
    const snap = await sdk.getDoc(ref);
    if (!snap.exists()) {
      await sdk.setDoc(ref, { plorin_own_cuit: config.defaultCompanyCuit }, { merge: true });
      showToast('Perfil de Google inicializado.', 'success');
      track('CompleteRegistration', {}, { pixel: true });
    }
  } catch (e) {
    logError('Error al procesar el resultado del inicio de sesión con Google:', e);
  }
}

interface SignedInUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

// Verifying the address while signed in runs the sign-in flow again, which can now read the invitation.
onEmailVerified((user) => {
  if (state.currentUser?.uid === user.uid) void onSignedIn(user);
});

/** Sign-ins of this run; a step that finishes after a newer sign-in or a sign-out does nothing more. */
let signInCount = 0;

function stillCurrent(user: SignedInUser, count: number): boolean {
  return count === signInCount && state.currentUser?.uid === user.uid;
}

async function onSignedIn(user: SignedInUser): Promise<void> {
  const count = ++signInCount;
  dismissInvitationPanel();
  state.currentUser = { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
  hideLoginScreen();
  const afterEntering = () => {
    setTimeout(() => {
      if (stillCurrent(user, count)) void showWelcomePrompt();
    }, WELCOME_DELAY_MS);
    setTimeout(() => {
      if (stillCurrent(user, count)) checkAndOfferMigration();
    }, WELCOME_DELAY_MS);
  };

  let lookup: InvitationLookup;
  try {
    lookup = await lookupInvitation(user);
  } catch (e) {
    if (!stillCurrent(user, count)) return;
    logError('Error al buscar rol de colaborador:', e);
    state.currentWorkspaceId = user.uid;
    state.userRole = 'admin';
    void loadUserSaaSProfile(user.uid);
    startFirestoreSync();
    updateSidebarUserStatus();
    afterEntering();
    return;
  }
  if (!stillCurrent(user, count)) return;

  if (lookup.kind === 'invited' && !lookup.accepted) {
    // Nothing of the inviting workspace opens without the invited person's yes.
    const answer = await askToJoin(lookup.invitation.adminEmail);
    if (!stillCurrent(user, count)) return;
    if (answer === 'join') {
      try {
        await recordAcceptance(user.uid, lookup.invitation);
      } catch (e) {
        logError('No se pudo aceptar la invitación:', e);
        showToast('No se pudo abrir el espacio de trabajo al que te invitaron. Se abrió tu propio espacio.', 'error');
        if (stillCurrent(user, count)) enterWorkspace(user, user.uid, null, afterEntering);
        return;
      }
      if (stillCurrent(user, count)) enterWorkspace(user, lookup.invitation.workspaceId, lookup.invitation.adminEmail, afterEntering);
      return;
    }
    if (answer === 'decline') {
      try {
        await deleteOwnInvitation(user.email ?? '');
        showToast('Invitación rechazada. Seguís en tu propio espacio de trabajo.', 'info');
      } catch (e) {
        logError('No se pudo rechazar la invitación:', e);
        showToast('No se pudo rechazar la invitación. Se te volverá a preguntar en el próximo ingreso.', 'error');
      }
    }
    if (stillCurrent(user, count)) enterWorkspace(user, user.uid, null, afterEntering);
    return;
  }
  if (lookup.kind === 'invited') {
    enterWorkspace(user, lookup.invitation.workspaceId, lookup.invitation.adminEmail, afterEntering);
    return;
  }
  enterWorkspace(user, user.uid, null, afterEntering);
  if (lookup.kind === 'unverified') showUnverifiedInvitationNotice(user.email ?? '');
}

/**
 * Opens a workspace: the owner's profile, the welcome notice, the listeners. `adminEmail`
 * is null for the user's own workspace and the inviting owner's address otherwise.
 */
function enterWorkspace(user: SignedInUser, workspaceId: string, adminEmail: string | null, afterEntering: () => void): void {
  const role: 'admin' | 'colaborador' = adminEmail === null ? 'admin' : 'colaborador';
  if (adminEmail !== null) showToast(`Acceso al espacio de: ${adminEmail || 'Administrador'}`, 'info');
  state.currentWorkspaceId = workspaceId;
  state.userRole = role;
  void loadUserSaaSProfile(workspaceId);
  showToast(`¡Bienvenido, ${user.email ?? ''}! Sincronizado.`, 'success');
  startFirestoreSync();
  startColaboradoresSync();
  updateSidebarUserStatus();
  afterEntering();
}

async function showWelcomePrompt(): Promise<void> {
  if (safeStorage.getItem(STORAGE_KEYS.ownCuit)) return;
  let digits: string | null = null;
  // No cancel: Escape only brings the same question back.
  while (digits === null) {
    const entry = await showPrompt({
      title: '¡Bienvenido a PlorinCheques!',
      message: 'Para empezar, por favor ingresá el CUIT de tu empresa.',
      label: 'CUIT de la empresa',
      placeholder: `Ej. ${EXAMPLE_CUIT}`,
      inputMode: 'numeric',
      confirmText: 'Guardar CUIT',
      cancelText: '',
      validate: (v) => (cuitDigits(v) ? null : 'El CUIT debe tener 11 números'),
    });
    if (entry === null) {
      if (!state.currentUser) return;
      continue;
    }
    digits = cuitDigits(entry);
  }
  safeStorage.setItem(STORAGE_KEYS.ownCuit, digits);
  const uid = state.currentUser?.uid;
  if (uid) {
    void firestore()
      .then(({ sdk, db }) => sdk.setDoc(sdk.doc(db, 'usuarios', uid), { cuitEmpresa: digits }, { merge: true }))
      .catch((e) => logError('No se pudo guardar el CUIT en el perfil:', e));
  }
  await showAlert('Ya podés usar el sistema.', '¡Guardado!');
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
