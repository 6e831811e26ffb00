// Markup of the cloud connection card and of the configuration popup.
import { html, render } from 'lit-html';
import { icon, registerIcons } from '../app/icons';
import { ChevronDown, Lock, LockOpen, Save, Unplug, CloudUpload, UserPlus, UserCheck, UserMinus, LogIn, Loader, KeyRound } from 'lucide';
import './cloud.css';

// Runs on import, so the names are registered before either render function can ask for them.
// invitation.ts also draws "user-check" and "loader" while registering only its two mail icons, so
// look there too before removing a name.
registerIcons({
  lock: Lock,
  'lock-open': LockOpen,
  save: Save,
  unplug: Unplug,
  'cloud-upload': CloudUpload,
  'user-plus': UserPlus,
  'user-check': UserCheck,
  'user-minus': UserMinus,
  'log-in': LogIn,
  loader: Loader,
  'key-round': KeyRound,
  'chevron-down': ChevronDown,
});

/**
 * Shown only as a hint in the empty textarea and never read as a value. It is bound as an
 * attribute expression, so its quotes and line breaks need no escaping.
 */
const CARD_PLACEHOLDER = `{
  "apiKey": "AIzaSyA...",
  "authDomain": "plorincheques.firebaseapp.com",
  "projectId": "plorincheques",
  "storageBucket": "plorincheques.appspot.com",
  "messagingSenderId": "123456789012",
  "appId": "1:123456789012:web:abcdef123456"
}`;

/**
 * Names just the three members that hasRequiredMembers asks for, where the card's hint shows all
 * six.
 */
const POPUP_PLACEHOLDER = `{
  "apiKey": "...",
  "authDomain": "...",
  "projectId": "..."
}`;

/**
 * Sets colour, icon and text together from one flag, so they cannot disagree. It changes only the
 * badge and neither locks nor unlocks the form.
 */
export function setLockBadge(unlocked: boolean): void {
  const badge = document.getElementById('firebase-lock-badge');
  // The badge is part of the card's markup, so a call before renderCloudCard has drawn it does
  // nothing.
  if (!badge) return;
  // Replaces the whole class list, so lock-badge has to be repeated here and a class added by
  // other code is lost.
  badge.className = `badge ${unlocked ? 'badge-emerald' : 'badge-rose'} lock-badge`;
  render(html`${icon(unlocked ? 'lock-open' : 'lock')}<span>${unlocked ? 'Desbloqueado' : 'Protegido'}</span>`, badge);
}

/**
 * Draws the card closed: aria-expanded is false and the content is inert. Clicks and the submit
 * are only named in data attributes, so renaming an action means changing its handler as well.
 * Drawing again into the same host updates just the bound expressions, so typed text and an
 * accordion opened by other code stay as they are.
 */
export function renderCloudCard(): void {
  const host = document.getElementById('config-cloud-card');
  if (!host) return;
  render(
    html`<h2 class="accordion-heading"><button
        type="button"
        id="firebase-accordion-header"
        class="accordion-head"
        data-action="toggleFirebaseAccordion"
        aria-expanded="false"
        aria-controls="firebase-accordion-content"
      >
        <span class="accordion-title">${icon('cloud')}<span class="card-title-text">Conexión Nube (Firebase)</span></span>
        <span id="firebase-lock-badge" class="badge badge-rose lock-badge"></span>
        <span id="firebase-accordion-chevron" class="accordion-chevron">${icon('chevron-down')}</span>
      </button></h2>
      <div id="firebase-accordion-content" class="accordion-content" inert>
        <p class="card-text">
          Sincronizá tus cheques en tiempo real con todo tu equipo. Completá tus claves de Google Firebase. Si no está configurado, la app
          usará almacenamiento local.
        </p>
        <div class="steps-box">
          <h3>Pasos para activar el modo online gratis:</h3>
          <ol>
            <li>
              Ingresá a la
              <a href="https://console.firebase.google.com/" target="_blank" rel="noopener noreferrer">consola de Firebase</a>
              con tu cuenta de Google.
            </li>
            <li>Creá un proyecto nuevo llamado PlorinCheques.</li>
            <li>Agregá una app web al proyecto y copiá su objeto de configuración (firebaseConfig).</li>
            <li>Pegá el objeto de configuración JSON completo aquí abajo y hacé clic en guardar.</li>
          </ol>
        </div>
        <form id="firebase-config-form" data-on-submit="saveFirebaseConfig" data-args='["$event"]'>
          <div class="field">
            <label for="firebase-json-input">Objeto de Configuración JSON (Copiado de Firebase)</label>
            <textarea id="firebase-json-input" rows="8" spellcheck="false" autocomplete="off" placeholder=${CARD_PLACEHOLDER}></textarea>
          </div>
          <div class="cloud-actions">
            <button type="submit" class="btn btn-primary">${icon('save')}<span>Guardar y Conectar</span></button>
            <button type="button" class="btn btn-danger" data-action="clearFirebaseConfig">${icon('unplug')}<span>Desconectar Nube</span></button>
          </div>
        </form>
      </div>`,
    host,
  );
  // Has to follow the render, which creates the badge as an empty span. Each redraw therefore puts
  // the badge back to "Protegido", even if it showed "Desbloqueado" before.
  setLockBadge(false);
}

/**
 * Adds the login popup to the page once; it neither moves the focus nor fills in a stored
 * configuration. Its textarea id ends in "-login" because the card's own textarea can be in the
 * document at the same time, and ids must be unique.
 */
export function renderConfigPopup(): void {
  const hosts = document.getElementById('modal-hosts');
  // The second test makes repeated calls harmless: the popup found by its id is kept, along with
  // any text typed into it.
  if (!hosts || document.getElementById('firebase-config-modal')) return;
  // The popup gets a container of its own, since lit-html manages the content of the element it
  // renders into and "modal-hosts" also holds other dialogs, such as the invitation panel.
  const host = document.createElement('div');
  hosts.appendChild(host);
  render(
    html`<div id="firebase-config-modal" class="modal modal-over-login" role="dialog" aria-modal="true" aria-labelledby="firebase-config-title">
      <div class="modal-panel cloud-popup">
        <div class="modal-head">
          <h2 id="firebase-config-title">Configuración de Servidor Nube</h2>
          <button type="button" class="icon-btn" title="Cerrar" aria-label="Cerrar" data-action="closeFirebaseConfigPopup">${icon('x')}</button>
        </div>
        <p class="card-text">
          Configurá las credenciales de Firebase para habilitar el login real en la nube y sincronizar con tus compañeros en tiempo real. De
          lo contrario, usará el Modo Local con contraseña de demostración.
        </p>
        <div class="field">
          <label for="firebase-json-input-login">Objeto de configuración de Firebase</label>
          <textarea id="firebase-json-input-login" rows="7" spellcheck="false" autocomplete="off" placeholder=${POPUP_PLACEHOLDER}></textarea>
        </div>
        <div class="cloud-actions">
          <button type="button" class="btn" data-action="closeFirebaseConfigPopup">Cerrar</button>
          <button type="button" class="btn btn-primary" data-action="saveFirebaseConfigFromLogin">${icon('save')}<span>Guardar y Conectar</span></button>
        </div>
      </div>
    </div>`,
    host,
  );
}
