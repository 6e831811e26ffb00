// The login screen, sign-in, sign-up, Google sign-in, password reset, sign-out and
// the profile of the workspace's owner.
import { state } from '../app/state';
import { track } from '../app/track';
import { callOperation } from '../app/registry';
import { showLoginScreen, showShell } from '../app/shell';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { config } from '../config';
import { clearCachedCloudData, unsentWritesAfter, cloudProject, cloudProjectWhenReady, firestore, type CloudProject } from './firebase';
import { modeChosen } from './mode';
import { forgetWorkspaceReaderSettings, rememberWorkspaceReaderSetting, stopFirestoreSync } from './sync';
import { dismissInvitationPanel } from './invitation';
import { renderLoginScreen, setBusy, setError, setIdle } from './loginScreen';


function fieldValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** How long a press waits for start-up to reach the cloud before it reports no project. */
const START_WAIT_MS = 15000;

/**
 * The cloud project for a press on the login screen. The screen shows before start-up has
 * reached the cloud, so a press that early waits for the mode to be chosen, then for the
 * project's initialisation.
 */
async function projectWhenStarted(): Promise<CloudProject | null> {
  if (!cloudProject()) await Promise.race([modeChosen, new Promise((resolve) => setTimeout(resolve, START_WAIT_MS))]);
  return cloudProject() ?? (await cloudProjectWhenReady());
}

function serviceMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function handleLoginSubmit(event?: Event): Promise<void> {
  event?.preventDefault?.();
  const email = fieldValue('login-email').trim();
  const password = fieldValue('login-password');
  setError('');
  const project = await projectWhenStarted();
  if (!state.isCloudMode || !project) {
    setError('Error: El servidor en la nube no está inicializado.');
    return;
  }
  const mode = state.loginMode;
  setBusy(true);
  if (mode === 'login') {
    try {
      await project.sdk.signInWithEmailAndPassword(project.auth, email, password);
      // The sign-in state listener takes over from here.
    } catch (e) {
      logError('Error al iniciar sesión:', (e as { code?: string }).code ?? (e instanceof Error ? e.name : e));
      setBusy(false);
      setError('Error: Usuario o contraseña incorrectos.');
    }
    return;
  }
  try {
    const cred = await project.sdk.createUserWithEmailAndPassword(project.auth, email, password);
    void project.sdk.sendEmailVerification(cred.user).catch((e: unknown) => logError('No se pudo enviar el correo de verificación:', e));
    const { sdk, db } = await firestore();
    await sdk.setDoc(sdk.doc(db, 'usuarios', cred.user.uid), { plorin_own_cuit: config.defaultCompanyCuit }, { merge: true });
    setBusy(false);
    renderLoginScreen();
    showToast('¡Cuenta creada con éxito! Bienvenido.', 'success');
    track('CompleteRegistration', {}, { pixel: true });
  } catch (e) {
    logError('Error al crear cuenta:', e);
    setBusy(false);
    setError(`Error al crear cuenta: ${serviceMessage(e)}`);
  }
}

interface NativeGoogleAuth {
  signIn(): Promise<{ authentication?: { idToken?: string }; idToken?: string }>;
}

function nativeGoogleSignIn(): NativeGoogleAuth | null {
  const w = window as unknown as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { GoogleAuth?: NativeGoogleAuth } } };
  const cap = w.Capacitor;
  if (!cap?.isNativePlatform?.()) return null;
  const plugin = cap.Plugins?.GoogleAuth;
  return plugin && typeof plugin.signIn === 'function' ? plugin : null;
}

async function ensureGoogleProfile(uid: string, greeting: string): Promise<void> {
  const { sdk, db } = await firestore();
  const ref = sdk.doc(db, 'usuarios', uid);
  const snap = await sdk.getDoc(ref);
  if (!snap.exists()) {
    await sdk.setDoc(ref, { plorin_own_cuit: config.defaultCompanyCuit }, { merge: true });
    showToast('Perfil de Google inicializado.', 'success');
    track('CompleteRegistration', {}, { pixel: true });
  } else showToast(greeting, 'success');
}

export async function handleGoogleLogin(): Promise<void> {
  const project = await projectWhenStarted();
  if (!state.isCloudMode || !project) {
    showToast('Error: Servidor no conectado.', 'error');
    return;
  }
  const { sdk, auth } = project;
  const native = nativeGoogleSignIn();
  if (native) {
    try {
      const result = await native.signIn();
      const idToken = result.authentication?.idToken ?? result.idToken;
      if (!idToken) throw new Error('El inicio de sesión nativo no devolvió un token.');
      const cred = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
      await ensureGoogleProfile(cred.user.uid, 'Sesión iniciada con Google nativo.');
    } catch (e) {
      logError('Error login nativo:', e);
      showToast(`Error login nativo: ${serviceMessage(e)}`, 'error');
    }
    return;
  }
  try {
    const cred = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
    await ensureGoogleProfile(cred.user.uid, 'Sesión iniciada con Google.');
  } catch (e) {
    logError('Error al iniciar sesión con Google:', e);
    showToast(`Error al iniciar sesión con Google: ${serviceMessage(e)}`, 'error');
  }
}

export async function handleForgotPassword(): Promise<void> {
  const email = fieldValue('login-email').trim();
  if (!email) {
    showToast(
      "Por favor, ingresá tu correo electrónico en el campo 'Usuario / Correo Electrónico' para enviarte el enlace de restablecimiento.",
      'warning',
    );
    return;
  }
  if (!window.confirm(`¿Querés que te enviemos un correo para restablecer la contraseña a ${email}?`)) return;
  const project = await projectWhenStarted();
  if (!state.isCloudMode || !project) {
    showToast('Error: No se puede restablecer la contraseña en modo local sin servidor conectado.', 'error');
    return;
  }
  try {
    await project.sdk.sendPasswordResetEmail(project.auth, email);
    showToast(`Te enviamos un correo de restablecimiento a ${email}. Verificá tu bandeja de entrada o spam.`, 'success');
  } catch (e) {
    logError('Error al enviar el correo de restablecimiento:', e);
    showToast(`Error al enviar el correo de restablecimiento: ${serviceMessage(e)}`, 'error');
  }
}

export const UNSENT_SIGN_OUT_TEXT =
  'Hay cambios que todavía no llegaron a la nube (el dispositivo está sin conexión o la conexión es lenta). Si cerrás la sesión ahora, esos cambios se pierden. ¿Cerrar la sesión igual?';

/** How long the sign-out waits for writes still on their way before it asks. */
const UNSENT_WAIT_MS = 3000;

export async function handleLogout(): Promise<void> {
  const project = cloudProject();
  if (!state.isCloudMode || !project) {
    handleStateLoggedOut();
    showToast('Salió del modo demo.', 'info');
    return;
  }
  // The sign-out deletes the device's copy of the workspace, and with it the writes still
  // queued there (made offline): they would never reach the cloud.
  if ((await unsentWritesAfter(UNSENT_WAIT_MS)) && !window.confirm(UNSENT_SIGN_OUT_TEXT)) {
    showToast('La sesión sigue abierta: los cambios se envían a la nube cuando vuelva la conexión.', 'info');
    return;
  }
  try {
    await project.sdk.signOut(project.auth);
  } catch (e) {
    logError('Error al cerrar sesión:', e);
    showToast('Error al cerrar sesión.', 'error');
    return;
  }
  handleStateLoggedOut();
  // An explicit sign-out leaves nothing of the workspace on this device: no cached
  // documents and no portfolio in memory for whoever signs in next.
  callOperation('forgetColaboradores');
  // Nor the workspace's AI reader key and company CUIT, which the next account would use.
  forgetWorkspaceReaderSettings();
  for (const id of ['gemini-api-key-input', 'own-cuit-input']) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  callOperation('updateGeminiStatusBadge');
  await clearCachedCloudData();
  showToast('Sesión cerrada correctamente.', 'success');
}

/**
 * Back to the login screen. `keepEntries`: the sign-in state's first report of a visit
 * (nobody signed in yet) leaves alone what the user may already be typing or submitting.
 */
export function handleStateLoggedOut(keepEntries = false): void {
  const wasSignedIn = state.currentUser !== null;
  state.currentUser = null;
  stopFirestoreSync();
  // Whoever signs in next sees nothing of this workspace before their own arrives (the session
  // may also have ended in another tab of the app).
  if (wasSignedIn) {
    state.dbCheques = [];
    callOperation('refreshAllViews');
  }
  dismissInvitationPanel();
  showLoginScreen();
  showShell(false);
  if (keepEntries === true && !wasSignedIn) return;
  for (const id of ['login-email', 'login-password']) {
    const f = document.getElementById(id) as HTMLInputElement | null;
    if (f) f.value = '';
  }
  setIdle();
}

export async function loadUserSaaSProfile(uid: string): Promise<void> {
  if (!state.isCloudMode) {
    showShell(true);
    return;
  }
  const me = state.currentUser;
  try {
    const { sdk, db } = await firestore();
    const snap = await sdk.getDoc(sdk.doc(db, 'usuarios', uid));
    if (snap.exists()) {
      const data = snap.data() as Record<string, unknown>;
      const key = data.plorin_gemini_api_key;
      if (typeof key === 'string' && key !== '') {
        safeStorage.setItem(STORAGE_KEYS.geminiApiKey, key);
        rememberWorkspaceReaderSetting('geminiApiKey', key);
        const field = document.getElementById('gemini-api-key-input') as HTMLInputElement | null;
        if (field) field.value = key;
      }
      const cuit = data.plorin_own_cuit;
      if (typeof cuit === 'string' && cuit !== '') {
        safeStorage.setItem(STORAGE_KEYS.ownCuit, cuit);
        rememberWorkspaceReaderSetting('ownCuit', cuit);
        const field = document.getElementById('own-cuit-input') as HTMLInputElement | null;
        if (field) field.value = cuit;
      }
      callOperation('updateGeminiStatusBadge');
    }
    if (state.currentUser && state.currentUser.uid === me?.uid) showShell(true);
    if (me?.uid && me.email) {
      void sdk
        .setDoc(sdk.doc(db, 'usuarios', me.uid), { email: me.email }, { merge: true })
        .catch((e: unknown) => logError('No se pudo guardar el correo en el perfil:', e));
    }
  } catch (e) {
    logError('Error al cargar el perfil del usuario:', e);
    if (state.currentUser && state.currentUser.uid === me?.uid) showShell(true);
  }
}
