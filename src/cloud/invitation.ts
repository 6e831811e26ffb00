// An invitation to another owner's workspace, as the invited person meets it at sign-in:
// the question whether to join (nothing opens without a yes), declining for good, and
// the notice for an address that is not verified yet, with the verification mail again.
import { html, render } from 'lit-html';
import { Mail, MailWarning } from 'lucide';
import { icon, registerIcons } from '../app/icons';
import { logError } from '../app/log';
import { holdFocus, releaseFocus } from '../app/focusTrap';
import { cloudProject, firestore } from './firebase';

registerIcons({ mail: Mail, 'mail-warning': MailWarning });

export interface Invitation {
  /** The workspace it opens: workspaceId, else adminUid. */
  workspaceId: string;
  adminEmail: string;
  invitedAt: string;
}

export type InvitationLookup =
  | { kind: 'none' }
  | { kind: 'invited'; invitation: Invitation; accepted: boolean }
  /** There is an invitation for the address, which the account cannot open before verifying it. */
  | { kind: 'unverified' };

export type InvitationAnswer = 'join' | 'later' | 'decline';

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The invitation as the app reads it; null when it names no workspace. */
export function invitationFrom(data: Record<string, unknown>): Invitation | null {
  const workspaceId = textOf(data.workspaceId) || textOf(data.adminUid);
  if (!workspaceId) return null;
  return { workspaceId, adminEmail: textOf(data.adminEmail), invitedAt: textOf(data.invitedAt) };
}

/** Whether the profile records a yes to this very invitation (same workspace, same invitation time). */
export function acceptedOnProfile(profile: Record<string, unknown> | null, invitation: Invitation): boolean {
  const rec = profile?.invitacionAceptada;
  if (!rec || typeof rec !== 'object') return false;
  const r = rec as Record<string, unknown>;
  return r.workspaceId === invitation.workspaceId && textOf(r.invitedAt) === invitation.invitedAt;
}

/**
 * Looks up the invitation of the signed-in address and whether it was accepted before.
 * Throws when the lookup fails (the caller then opens the user's own workspace).
 */
export async function lookupInvitation(user: { uid: string; email: string | null; emailVerified: boolean }): Promise<InvitationLookup> {
  if (!user.email) return { kind: 'none' };
  const { sdk, db } = await firestore();
  let snap;
  try {
    snap = await sdk.getDoc(sdk.doc(db, 'colaboradores', user.email.toLowerCase()));
  } catch (e) {
    // The rules hide an existing invitation from an address that is not verified.
    if (!user.emailVerified && (e as { code?: string }).code === 'permission-denied') return { kind: 'unverified' };
    throw e;
  }
  if (!snap.exists()) return { kind: 'none' };
  const invitation = invitationFrom(snap.data() as Record<string, unknown>);
  if (!invitation) return { kind: 'none' };
  if (invitation.workspaceId === user.uid) return { kind: 'invited', invitation, accepted: true };
  let profile: Record<string, unknown> | null = null;
  try {
    const own = await sdk.getDoc(sdk.doc(db, 'usuarios', user.uid));
    profile = own.exists() ? (own.data() as Record<string, unknown>) : null;
  } catch (e) {
    logError('No se pudo leer el perfil propio:', e);
  }
  return { kind: 'invited', invitation, accepted: acceptedOnProfile(profile, invitation) };
}

/** Records the yes on the user's own profile, which is what opens the workspace to them. */
export async function recordAcceptance(uid: string, invitation: Invitation): Promise<void> {
  const { sdk, db } = await firestore();
  await sdk.setDoc(
    sdk.doc(db, 'usuarios', uid),
    { invitacionAceptada: { workspaceId: invitation.workspaceId, invitedAt: invitation.invitedAt, adminEmail: invitation.adminEmail } },
    { merge: true },
  );
}

/** Deletes the invitation of the address (the invited person declines it). */
export async function deleteOwnInvitation(email: string): Promise<void> {
  const { sdk, db } = await firestore();
  await sdk.deleteDoc(sdk.doc(db, 'colaboradores', email.toLowerCase()));
}

// ---------------------------------------------------------------- the panel

type PanelState =
  | { kind: 'closed' }
  | { kind: 'question'; adminEmail: string }
  | { kind: 'unverified'; email: string; sentAt: string | null; sending: boolean; error: string };

let panel: PanelState = { kind: 'closed' };
let answerWith: ((a: InvitationAnswer) => void) | null = null;

function host(): HTMLElement | null {
  let el = document.getElementById('invitation-modal-host');
  if (el) return el;
  const hosts = document.getElementById('modal-hosts');
  if (!hosts) return null;
  el = document.createElement('div');
  el.id = 'invitation-modal-host';
  hosts.appendChild(el);
  return el;
}

function renderPanel(): void {
  const h = host();
  if (!h) return;
  const body =
    panel.kind === 'question'
      ? html`<h2 id="invitation-title">Invitación a un espacio de trabajo</h2>
          <p class="card-text" id="invitation-text">
            ${panel.adminEmail} te invitó a su espacio de trabajo. ¿Querés unirte? Tus cheques de tu propio espacio no se mezclan.
          </p>
          <div class="migration-actions">
            <button type="button" class="btn btn-primary" data-action="answerInvitation" data-args='["join"]'>${icon('user-check')}<span>Unirme</span></button>
            <button type="button" class="btn" data-action="answerInvitation" data-args='["later"]'>Ahora no</button>
            <button type="button" class="btn btn-danger-ghost" data-action="answerInvitation" data-args='["decline"]'>Rechazar invitación</button>
          </div>`
      : panel.kind === 'unverified'
        ? html`<h2 id="invitation-title">Verificá tu correo para unirte</h2>
            <p class="card-text" id="invitation-text">
              Te invitaron a un espacio de trabajo, pero tu correo ${panel.email} todavía no está verificado. Por eso se abrió tu propio espacio. Abrí
              el enlace del correo de verificación y volvé a iniciar sesión para ver la invitación.
            </p>
            <p class="card-text" id="verification-status" role="status">
              ${panel.error ? panel.error : panel.sentAt ? `Te enviamos el correo de verificación a las ${panel.sentAt}. Revisá también la carpeta de spam.` : ''}
            </p>
            <div class="migration-actions">
              <button type="button" class="btn btn-primary" data-action="resendVerificationEmail" ?disabled=${panel.sending}>
                ${panel.sending ? icon('loader', 'spin') : icon('mail')}<span>Reenviar correo de verificación</span>
              </button>
              <button type="button" class="btn" data-action="recheckVerification" ?disabled=${panel.sending}>Ya lo verifiqué</button>
              <button type="button" class="btn" data-action="closeInvitationPanel">Cerrar</button>
            </div>`
        : html``;
  render(
    panel.kind === 'closed'
      ? html``
      : html`<div id="invitation-modal" class="modal active" role="dialog" aria-modal="true" aria-labelledby="invitation-title">
          <div class="modal-panel migration-panel">
            <div class="migration-icon">${icon(panel.kind === 'unverified' ? 'mail-warning' : 'users')}</div>
            ${body}
          </div>
        </div>`,
    h,
  );
}

function openPanel(next: PanelState): void {
  const wasOpen = panel.kind !== 'closed';
  panel = next;
  renderPanel();
  const modal = document.getElementById('invitation-modal');
  if (modal && !wasOpen) holdFocus(modal);
}

function closePanel(): void {
  if (panel.kind === 'closed') return;
  const modal = document.getElementById('invitation-modal');
  if (modal) releaseFocus(modal);
  panel = { kind: 'closed' };
  renderPanel();
}

/** Asks whether to join; resolves with the answer ("later" when a newer sign-in takes over). */
export function askToJoin(adminEmail: string): Promise<InvitationAnswer> {
  answerWith?.('later');
  return new Promise((resolve) => {
    answerWith = resolve;
    openPanel({ kind: 'question', adminEmail: adminEmail || 'Administrador' });
  });
}

export function answerInvitation(answer: string): void {
  const done = answerWith;
  answerWith = null;
  closePanel();
  done?.(answer === 'join' || answer === 'decline' ? answer : 'later');
}

/** Sign-out or a newer sign-in: an open question counts as "Ahora no". */
export function dismissInvitationPanel(): void {
  if (answerWith) answerInvitation('later');
  else closePanel();
}

export function closeInvitationPanel(): void {
  dismissInvitationPanel();
}

export function showUnverifiedInvitationNotice(email: string): void {
  openPanel({ kind: 'unverified', email, sentAt: null, sending: false, error: '' });
}

function timeNow(): string {
  return new Date().toLocaleTimeString('es-AR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** What runs once the address is verified: the sign-in flow again, now able to read the invitation. */
let afterVerification: ((user: { uid: string; email: string | null; emailVerified: boolean }) => void) | null = null;

export function onEmailVerified(handler: typeof afterVerification): void {
  afterVerification = handler;
}

/** "Ya lo verifiqué": reads the account again; once verified, a fresh token opens the invitation. */
export async function recheckVerification(): Promise<void> {
  if (panel.kind !== 'unverified' || panel.sending) return;
  const project = cloudProject();
  const user = project?.auth.currentUser;
  if (!user) return;
  openPanel({ ...panel, sending: true, error: '' });
  try {
    await user.reload();
    if (!user.emailVerified) {
      if (panel.kind === 'unverified')
        openPanel({ ...panel, sending: false, error: 'Tu correo todavía no figura como verificado. Abrí el enlace del correo de verificación y volvé a intentar.' });
      return;
    }
    // The database reads the verification from the token, so it is renewed first.
    await user.getIdToken(true);
  } catch (e) {
    logError('No se pudo comprobar la verificación del correo:', (e as { code?: string }).code ?? (e instanceof Error ? e.name : e));
    if (panel.kind === 'unverified') openPanel({ ...panel, sending: false, error: 'No se pudo comprobar la verificación. Revisá la conexión y volvé a intentar.' });
    return;
  }
  closePanel();
  afterVerification?.({ uid: user.uid, email: user.email, emailVerified: true });
}

export async function resendVerificationEmail(): Promise<void> {
  if (panel.kind !== 'unverified' || panel.sending) return;
  const user = cloudProject()?.auth.currentUser;
  const project = cloudProject();
  if (!user || !project) return;
  openPanel({ ...panel, sending: true, error: '' });
  try {
    await project.sdk.sendEmailVerification(user);
    if (panel.kind === 'unverified') openPanel({ ...panel, sending: false, sentAt: timeNow(), error: '' });
  } catch (e) {
    const code = (e as { code?: string }).code;
    logError('No se pudo reenviar el correo de verificación:', code ?? (e instanceof Error ? e.name : e));
    const error =
      code === 'auth/too-many-requests'
        ? 'Ya pediste varios correos hace poco. Esperá unos minutos y volvé a intentar.'
        : 'No se pudo enviar el correo de verificación. Revisá la conexión y volvé a intentar.';
    if (panel.kind === 'unverified') openPanel({ ...panel, sending: false, error });
  }
}
