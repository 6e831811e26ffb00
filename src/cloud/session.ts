// Cloud mode's session: the project, the sign-in state listener with the workspace and role,
// the welcome question. Loaded only when a cloud configuration is in use, or when one of the
// cloud operations is first called; it registers those operations when it loads.
import { state } from '../app/state';
import { hideLoginScreen, updateSidebarUserStatus } from '../app/shell';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';
import { showToast } from '../app/toast';
import { showAlert, showPrompt } from '../app/dialog';
import { logError } from '../app/log';
import { track } from '../app/track';
import { config } from '../config';
import { registerOperations } from '../app/registry';
import { cuitDigits, type FirebaseWebConfig } from './configParse';
import { firestore, initCloudProject, type CloudProject } from './firebase';
import { handleStateLoggedOut, loadUserSaaSProfile } from './login';
import { checkAndOfferMigration, startFirestoreSync } from './sync';
import { startColaboradoresSync } from './team';
import { setModeBadge } from './mode';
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
import {
  handleForgotPassword,
  handleGoogleLogin,
  handleLoginSubmit,
  handleLogout,
} from './login';
import {
  cloudAddCheque,
  cloudClearGeminiSettings,
  cloudDeleteCheque,
  cloudDeleteCheques,
  cloudImportBatch,
  cloudMarkPaid,
  cloudRestoreCheque,
  cloudSaveGeminiSettings,
  cloudUpdateCheque,
  migrateLocalChequesToCloud,
  updateCloudImpactDate,
} from './sync';
import { answerInvitation, closeInvitationPanel, recheckVerification, resendVerificationEmail } from './invitation';
import { forgetColaboradores, inviteColaborador, removeColaborador, renderColaboradoresList } from './team';
import type { Operation } from '../app/registry';
import type { CloudOperationName } from './register';

/**
 * One delay serves both timers in onSignedIn. The welcome timer is set first, so with equal delays
 * it fires before the migration offer.
 */
export const WELCOME_DELAY_MS = 1500;
export const EXAMPLE_CUIT = '30712345671';

/**
 * The Record type makes the compiler refuse this table when a name of CLOUD_ON_DEMAND is missing
 * or an unknown one is added, so both lists change together. cloudMarkChequePaid is a second name
 * for cloudMarkPaid.
 */
const CLOUD_OPERATIONS: Record<CloudOperationName, Operation> = {
  handleLoginSubmit,
  handleGoogleLogin,
  handleForgotPassword,
  handleLogout,
  handleStateLoggedOut,
  loadUserSaaSProfile,
  startFirestoreSync,
  checkAndOfferMigration,
  migrateLocalChequesToCloud,
  cloudAddCheque,
  cloudUpdateCheque,
  cloudMarkPaid,
  cloudMarkChequePaid: cloudMarkPaid,
  cloudDeleteCheque,
  cloudRestoreCheque,
  cloudImportBatch,
  cloudDeleteCheques,
  updateCloudImpactDate,
  cloudSaveGeminiSettings,
  cloudClearGeminiSettings,
  startColaboradoresSync,
  inviteColaborador,
  removeColaborador,
  renderColaboradoresList,
  forgetColaboradores,
  answerInvitation,
  closeInvitationPanel,
  resendVerificationEmail,
  recheckVerification,
};
registerOperations(CLOUD_OPERATIONS);

/**
 * Resolves once the state listener is attached, not once a user is known. The project is awaited
 * before anything else changes: if that fails, the caller gets the rejection and isCloudMode and
 * the badge stay as they were.
 */
export async function enterCloudMode(cfg: FirebaseWebConfig): Promise<void> {
  const project = await initCloudProject(cfg);
  state.isCloudMode = true;
  setModeBadge(true);
  const pretty = JSON.stringify(cfg, null, 2);
  for (const id of ['firebase-json-input', 'firebase-json-input-login']) {
    const field = document.getElementById(id) as HTMLTextAreaElement | null;
    if (field) field.value = pretty;
  }
  // Not awaited, so waiting for the redirect result does not hold back the state listener below.
  void collectRedirectResult(project);
  let firstReport = true;
  project.sdk.onAuthStateChanged(
    project.auth,
    (user) => {
      // Copied before the flag is cleared, so handleStateLoggedOut can tell "nobody was signed in
      // at the start" (true) from a sign-out reported later (false).
      const initial = firstReport;
      firstReport = false;
      if (user) void onSignedIn({ uid: user.uid, email: user.email, emailVerified: user.emailVerified });
      else handleStateLoggedOut(initial);
    },
    (e) => logError('Error en el estado de sesión:', e),
  );
}

/**
 * Creates the profile after a Google sign-in by redirect, and only when the user has none; an
 * existing one is left as it is. Errors end here in the log because the caller does not wait for
 * the promise.
 */
async function collectRedirectResult(project: CloudProject): Promise<void> {
  try {
    const result = await project.sdk.getRedirectResult(project.auth);
    if (!result?.user) return;
    const { sdk, db } = await firestore();
    const ref = sdk.doc(db, 'usuarios', result.user.uid);
    const snap = await sdk.getDoc(ref);
    if (!snap.exists()) {
      // The welcome question may write cuitEmpresa into the same document between the read above
      // and this write; merge keeps such fields.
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
  // The uid check drops a verification that arrives after that user has signed out or another has
  // signed in.
  if (state.currentUser?.uid === user.uid) void onSignedIn(user);
});

/** Sign-ins of this run; a step that finishes after a newer sign-in or a sign-out does nothing more. */
let signInCount = 0;

/**
 * Both tests are needed. Say run 1 is waiting for its invitation lookup when the address is
 * verified: run 2 starts for the same user, the uid still matches, but 1 is no longer signInCount,
 * so run 1 stops. The uid test covers a sign-out, which does not raise the counter here.
 */
function stillCurrent(user: SignedInUser, count: number): boolean {
  return count === signInCount && state.currentUser?.uid === user.uid;
}

/**
 * Takes a signed-in user to an open workspace. Every await below is followed by a stillCurrent
 * check before the workspace state is touched, and any new await needs one too.
 */
async function onSignedIn(user: SignedInUser): Promise<void> {
  const count = ++signInCount;
  dismissInvitationPanel();
  // Set before the first await: stillCurrent compares against it, and the cheque listener does not
  // start without a current user.
  state.currentUser = { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
  hideLoginScreen();
  // Passed on to run once a workspace is open. The timers are not cancelled on sign-out; each
  // checks again when it fires.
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
    // When the lookup fails the user still gets their own workspace as admin, here without the
    // welcome notice or the team listener that enterWorkspace starts.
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
    // The question can stay open for any length of time, so the session may have changed by the
    // time it is answered.
    if (!stillCurrent(user, count)) return;
    if (answer === 'join') {
      try {
        // The acceptance must be written before the inviting workspace is opened; if writing
        // fails, the user's own workspace opens instead.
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
    // Every answer but 'join' leads to the user's own workspace. Only 'decline' also deletes the
    // invitation, and a failed delete does not keep the user out.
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
  // Accepted at an earlier sign-in, so there is nothing left to ask.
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
  // Compared with null and not by truthiness: an invitation with an empty address still gives
  // 'colaborador', and the notice then says "Administrador".
  const role: 'admin' | 'colaborador' = adminEmail === null ? 'admin' : 'colaborador';
  if (adminEmail !== null) showToast(`Acceso al espacio de: ${adminEmail || 'Administrador'}`, 'info');
  // Must come before startFirestoreSync, which reads the workspace as soon as it is called; set
  // later, the listener would query the previous workspace or the user's own.
  state.currentWorkspaceId = workspaceId;
  state.userRole = role;
  void loadUserSaaSProfile(workspaceId);
  showToast(`¡Bienvenido, ${user.email ?? ''}! Sincronizado.`, 'success');
  startFirestoreSync();
  startColaboradoresSync();
  updateSidebarUserStatus();
  afterEntering();
}

/**
 * Asks for the company's CUIT only while this device holds none, and repeats until a valid one is
 * entered or the user is gone.
 */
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
      // A prompt closed with nobody signed in ends the loop; otherwise the question would outlive
      // the session.
      if (!state.currentUser) return;
      continue;
    }
    digits = cuitDigits(entry);
  }
  // Stored on the device first, so the answer survives a failed cloud write, which is only logged.
  safeStorage.setItem(STORAGE_KEYS.ownCuit, digits);
  const uid = state.currentUser?.uid;
  if (uid) {
    // Goes to the user's own profile, whichever workspace is open; merge keeps its other fields.
    void firestore()
      .then(({ sdk, db }) => sdk.setDoc(sdk.doc(db, 'usuarios', uid), { cuitEmpresa: digits }, { merge: true }))
      .catch((e) => logError('No se pudo guardar el CUIT en el perfil:', e));
  }
  await showAlert('Ya podés usar el sistema.', '¡Guardado!');
}

