// The team card of the settings: its markup is part of the page in either mode (local mode
// shows how to turn sharing on); the team itself (team.ts) loads with cloud mode.
import { html, render } from 'lit-html';
import { state } from '../app/state';
import { icon } from '../app/icons';

/** Shows the one section of the members card that fits the mode, the user and the role. */
export function updateMembersCardSections(): void {
  // Cloud mode alone is not enough: with nobody signed in yet this is false, and the local section
  // is shown.
  const cloudUser = state.isCloudMode && !!state.currentUser;
  // A missing element is skipped, so calling this before renderMembersCard has no effect and does
  // not fail; the sections then need another call once the markup exists.
  const show = (id: string, visible: boolean) => {
    const el = document.getElementById(id);
    if (el) el.hidden = !visible;
  };
  // The three conditions exclude each other and cover every case. A signed-in 'admin' gets the
  // owner section, a signed-in user with any other role the collaborator section, and everyone
  // else the local one. A change to one condition has to be matched in the others.
  show('members-owner-section', cloudUser && state.userRole === 'admin');
  show('members-collab-section', cloudUser && state.userRole !== 'admin');
  show('members-local-section', !cloudUser);
  const ref = document.getElementById('collab-owner-ref');
  // Shows just the start of the id: 'abcdefghijkl' becomes 'abcdefgh... (Workspace)'. Without a
  // workspace it returns to the '--' of the initial markup.
  if (ref) ref.textContent = state.currentWorkspaceId ? `${state.currentWorkspaceId.slice(0, 8)}... (Workspace)` : '--';
}

/**
 * Draws the card in its starting state: accordion closed and inert, and only the local section
 * without the hidden attribute, until updateMembersCardSections picks another. The hidden
 * attributes, the owner reference, the count and the list are static markup with no lit-html
 * bindings, so other code can change them directly and a later render into the same host does not
 * reset them. Binding one of them here would put the two in conflict. The ids in data-args must
 * stay equal to those of the content and the chevron, since the toggle receives them as plain
 * text.
 */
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
