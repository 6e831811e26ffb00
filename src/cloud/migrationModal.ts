// The offer to move the local cheques to the cloud: its markup is part of the page in either
// mode; the migration itself (sync.ts) loads with cloud mode.
import { html, render } from 'lit-html';
import { icon } from '../app/icons';
import { holdFocus, releaseFocus } from '../app/focusTrap';

/**
 * While true, the migrate button is disabled and Escape does not close the dialog.
 */
let migrating = false;
/**
 * Shown only while migrating is true; otherwise the button has its fixed text.
 */
let migrateLabel = '';

/**
 * Safe to repeat while the dialog is open: the class attribute is static in the template, so
 * lit-html leaves the 'active' class added by openMigrationModal in place.
 */
export function renderMigrationModal(): void {
  const host = document.getElementById('migration-modal-host');
  if (!host) return;
  render(
    html`<div id="migration-modal" class="modal" role="dialog" aria-modal="true" aria-labelledby="migration-title">
      <div class="modal-panel migration-panel">
        <div class="migration-icon">${icon('cloud-upload')}</div>
        <h2 id="migration-title">¡Cheques Locales Encontrados!</h2>
        <p class="card-text">
          Encontramos una cartera de cheques guardada localmente en este navegador, de tu espacio de trabajo anterior, que todavía no está en
          la nube.
        </p>
        <p class="card-text">
          ¿Querés migrar e importar todos estos cheques a tu base de datos en la nube en tiempo real? Esto te permitirá compartirlos con tus
          colaboradores de forma sincronizada.
        </p>
        <div class="migration-actions">
          <button type="button" id="btn-migrate-cheques" class="btn btn-primary" data-action="migrateLocalChequesToCloud" ?disabled=${migrating}>
            ${migrating ? html`${icon('loader', 'spin')}<span>${migrateLabel}</span>` : html`${icon('cloud-upload')}<span>Migrar Cheques a la Nube</span>`}
          </button>
          <button type="button" class="btn" data-action="dismissMigrationModal">Mantenerlos solo en navegador (Ignorar)</button>
        </div>
      </div>
    </div>`,
    host,
  );
}

export function mountMigrationModal(): void {
  const hosts = document.getElementById('modal-hosts');
  // An existing host means the dialog is already mounted, so a second call adds no duplicate ids.
  if (!hosts || document.getElementById('migration-modal-host')) return;
  const host = document.createElement('div');
  host.id = 'migration-modal-host';
  // The host must be in the document before the render, which looks it up by id.
  hosts.appendChild(host);
  renderMigrationModal();
}

/**
 * Needs mountMigrationModal to have run; without the host nothing is rendered, no dialog is found
 * and the call ends quietly.
 */
export function openMigrationModal(): void {
  renderMigrationModal();
  const modal = document.getElementById('migration-modal');
  if (!modal) return;
  modal.classList.add('active');
  // Escape is "Ignorar": the local cheques stay where they are.
  holdFocus(modal, { onEscape: () => (migrating ? undefined : dismissMigrationModal()) });
}

/**
 * Hides the dialog but keeps its markup, so it can be opened again, and gives back the focus held
 * since opening.
 */
export function dismissMigrationModal(): void {
  const modal = document.getElementById('migration-modal');
  if (!modal) return;
  modal.classList.remove('active');
  releaseFocus(modal);
}

/**
 * Repeated calls with true can update the label as work advances: setMigrating(true, 'Migrando
 * 3/10') redraws the button with that text. Passing false brings back the normal button.
 */
export function setMigrating(value: boolean, label = 'Migrando...'): void {
  migrating = value;
  migrateLabel = label;
  renderMigrationModal();
}

/**
 * Lets other modules read the flag while changes still go through setMigrating, which also
 * redraws.
 */
export function isMigrating(): boolean {
  return migrating;
}
