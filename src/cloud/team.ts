// Team sharing: the members card, the owner's live list of collaborators, invitations and revocations.
import { html, render } from 'lit-html';
import { state, defineState } from '../app/state';
import { showToast } from '../app/toast';
import { icon } from '../app/icons';
import { logError } from '../app/log';
import { updateSidebarUserStatus } from '../app/shell';
import { firestore } from './firebase';

defineState('unsubscribeColaboradores', null as (() => void) | null);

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

/** Shows the one section of the members card that fits the mode, the user and the role. */
export function updateMembersCardSections(): void {
  const cloudUser = state.isCloudMode && !!state.currentUser;
  const show = (id: string, visible: boolean) => {
    const el = document.getElementById(id);
    if (el) el.hidden = !visible;
  };
  show('members-owner-section', cloudUser && state.userRole === 'admin');
  show('members-collab-section', cloudUser && state.userRole !== 'admin');
  show('members-local-section', !cloudUser);
  const ref = document.getElementById('collab-owner-ref');
  if (ref) ref.textContent = state.currentWorkspaceId ? `${state.currentWorkspaceId.slice(0, 8)}... (Workspace)` : '--';
}

export function renderMembersCard(): void {
  const host = document.getElementById('config-members-card');
  if (!host) return;
  render(
    html`<h2 class="accordion-heading"><button
        type="button"
        class="accordion-head"
        data-action="toggleAccordion"
        data-args='["members-accordion-content","members-accordion-chevron"]'
        aria-controls="members-accordion-content"
        aria-expanded="false"
      >
        <span class="accordion-title">${icon('users')}<span class="card-title-text">Miembros del Equipo</span></span>
        <span id="members-sync-badge" class="mode-badge mode-local">Modo Local</span>
        <span id="members-accordion-chevron" class="accordion-chevron">${icon('chevron-down')}</span>
      </button></h2>
      <div id="members-accordion-content" class="accordion-content" inert>
        <div id="members-owner-section" hidden>
          <p class="card-text">Invitá a colaboradores a visualizar, editar y cargar cheques a tu misma base de datos en tiempo real.</p>
          <form id="invite-form" class="invite-form" data-on-submit="inviteColaborador" data-args='["$event"]'>
            <div class="field">
              <label for="invite-email-input">Correo Electrónico del Colaborador</label>
              <input id="invite-email-input" type="email" required placeholder="colaborador@empresa.com" autocomplete="off" />
            </div>
            <button type="submit" class="btn btn-primary">${icon('user-plus')}<span>Invitar</span></button>
          </form>
          <h3 class="colab-heading">Colaboradores Activos (<span id="colaboradores-count">0</span>)</h3>
          <ul id="colaboradores-list" class="colab-list"></ul>
        </div>
        <div id="members-collab-section" hidden>
          <h3 class="colab-heading">Acceso de Colaborador Activo</h3>
          <p class="card-text">
            Estás sincronizado con la cartera de cheques del administrador <strong id="collab-owner-ref">--</strong>. Solo el administrador del
            espacio puede invitar a nuevos colaboradores.
          </p>
        </div>
        <div id="members-local-section">
          <h3 class="colab-heading">Modo Local Activo</h3>
          <p class="card-text">
            Para sincronizar en tiempo real con tu equipo y dar accesos multi-usuario, activá la
            <strong>Conexión Nube (Firebase)</strong> aquí arriba.
          </p>
        </div>
      </div>`,
    host,
  );
}
