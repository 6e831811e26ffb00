// Team sharing: the members card, the owner's live list of collaborators, invitations and revocations.
import { html, render } from 'lit-html';
import { state } from '../app/state';
import { showToast } from '../app/toast';
import { icon } from '../app/icons';
import { logError } from '../app/log';
import { updateSidebarUserStatus } from '../app/shell';
import { firestore } from './firebase';


/** The collaborators of the last snapshot (document keys, in the order delivered). */
let knownColaboradores: string[] = [];
let colabGeneration = 0;

function stopColaboradoresSync(): void {
  colabGeneration++;
  const stop = state.unsubscribeColaboradores as (() => void) | null;
  state.unsubscribeColaboradores = null;
  if (stop) {
    try {
      stop();
    } catch (e) {
      logError('Error al detener la lista de colaboradores:', e);
    }
  }
}

/** Sign-out of the device: the list goes with the cached cloud data. */
export function forgetColaboradores(): void {
  stopColaboradoresSync();
  knownColaboradores = [];
  renderColaboradoresList();
}

function isOwner(): boolean {
  return state.isCloudMode && !!state.currentUser && state.userRole === 'admin';
}

export function startColaboradoresSync(): void {
  stopColaboradoresSync();
  if (!isOwner()) {
    knownColaboradores = [];
    renderColaboradoresList();
    updateSidebarUserStatus();
    return;
  }
  const uid = state.currentUser?.uid as string;
  const generation = colabGeneration;
  void firestore()
    .then(({ sdk, db }) => {
      if (generation !== colabGeneration) return;
      const q = sdk.query(sdk.collection(db, 'colaboradores'), sdk.where('workspaceId', '==', uid));
      state.unsubscribeColaboradores = sdk.onSnapshot(
        q,
        (snap) => {
          if (generation !== colabGeneration) return;
          knownColaboradores = snap.docs.map((d) => d.id);
          renderColaboradoresList();
        },
        (e) => logError('Error al escuchar colaboradores:', e),
      );
    })
    .catch((e: unknown) => logError('Error al escuchar colaboradores:', e));
}

export function renderColaboradoresList(): void {
  const list = document.getElementById('colaboradores-list');
  if (list) {
    render(
      html`${knownColaboradores.map(
        (email) =>
          html`<li class="colab-row">
            <span class="colab-icon">${icon('user-check')}</span>
            <span class="colab-email">${email}</span>
            <button
              type="button"
              class="icon-btn btn-danger-ghost"
              title="Revocar acceso de inmediato"
              aria-label=${`Revocar acceso de inmediato a ${email}`}
              data-action="removeColaborador"
              data-args=${JSON.stringify([email])}
            >
              ${icon('user-minus')}
            </button>
          </li>`,
      )}`,
      list,
    );
  }
  const count = document.getElementById('colaboradores-count');
  if (count) count.textContent = String(knownColaboradores.length);
}

/** One address, usable as one document key: no blanks, no slash, one @, a dotted domain. */
export function isPlainEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s/@]+@[^\s/@.]+(\.[^\s/@.]+)+$/.test(email);
}

export async function inviteColaborador(event?: Event): Promise<void> {
  event?.preventDefault?.();
  if (!isOwner()) return;
  const field = document.getElementById('invite-email-input') as HTMLInputElement | null;
  const email = (field?.value ?? '').trim().toLowerCase();
  if (!email) return;
  // The address becomes a document key: a slash would turn it into a path of other documents.
  if (!isPlainEmail(email)) {
    showToast('Ingresá un correo electrónico válido.', 'warning');
    return;
  }
  const user = state.currentUser as { uid: string; email: string | null; emailVerified?: unknown };
  try {
    const { sdk, db } = await firestore();
    await sdk.setDoc(sdk.doc(db, 'colaboradores', email), {
      workspaceId: user.uid,
      adminUid: user.uid,
      adminEmail: user.email ?? '',
      invitedAt: new Date().toISOString(),
    });
    showToast(`¡Invitación enviada a ${email}!`, 'success');
    if (field) field.value = '';
  } catch (e) {
    logError('Error al invitar colaborador:', e);
    showToast(inviteFailureText(e, email, user.emailVerified === true), 'error');
  }
}

/**
 * Why an invitation was refused. The database refuses it from an account whose e-mail is not
 * verified, and for an address another owner has already invited (only that owner can change it).
 */
export function inviteFailureText(e: unknown, email: string, verified: boolean): string {
  if ((e as { code?: string }).code !== 'permission-denied') return 'Error al invitar colaborador.';
  if (!verified) return 'Error al invitar colaborador: primero verificá tu correo electrónico con el enlace que te enviamos y volvé a iniciar sesión.';
  return `Error al invitar colaborador: ${email} ya pertenece a otro equipo. Su administrador tiene que quitarlo de su equipo antes de que puedas invitarlo.`;
}

export async function removeColaborador(email: string): Promise<void> {
  if (!isOwner()) return;
  if (!window.confirm(`¿Estás seguro de que quieres revocar el acceso de inmediato a ${email}?`)) return;
  try {
    const { sdk, db } = await firestore();
    await sdk.deleteDoc(sdk.doc(db, 'colaboradores', String(email)));
    showToast(`Acceso revocado a ${email}.`, 'success');
  } catch (e) {
    logError('Error al revocar acceso:', e);
    showToast('Error al revocar acceso.', 'error');
  }
}

