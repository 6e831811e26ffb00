// The settings card of the photo reader: API key and the company's own CUIT. Loaded and
// drawn when the settings section is first shown (see register.ts).
import { html, render } from 'lit-html';
import { Wand } from 'lucide';
import { state } from '../../app/state';
import { safeStorage, STORAGE_KEYS } from '../../store/safeStorage';
import { config } from '../../config';
import { callOperation, registerOperations, type Operation } from '../../app/registry';
import { registerIcons, icon } from '../../app/icons';
import { showToast } from '../../app/toast';
import { logInfo } from '../../app/log';
import { digitsOnly, isUsableApiKey } from '../../core/scanner';
import type { GEMINI_SETTINGS_ON_DEMAND } from './register';

// Runs when the module loads, so the icon is known before card() asks for it.
registerIcons({ wand: Wand });

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

const AI_STUDIO_URL = 'https://aistudio.google.com/app/apikey';

/**
 * Holds no stored values: the key and CUIT are put into the fields after rendering, and the badge
 * starts as demo until updateGeminiStatusBadge sets it. The body starts inert, so its closed
 * fields can't take focus.
 */
function card() {
  return html`
    <button type="button" class="card-head-btn" data-action="toggleAccordion" data-args='["gemini-card-body","gemini-card-chevron"]' aria-controls="gemini-card-body" aria-expanded="false">
      <span class="card-title">${icon('wand')}Lector de Cheques con IA</span>
      <span id="gemini-status-badge" class="badge badge-amber">Modo Demo</span>
      <span id="gemini-card-chevron" class="chevron">${icon('chevron-down')}</span>
    </button>
    <div id="gemini-card-body" class="accordion-content" inert>
      <p class="card-text">Activá la lectura real de fotos de cheques argentinos con la IA multimodal de Google Gemini 1.5 Flash. Completamente gratis.</p>
      <p class="card-text"><strong>Cómo obtener tu clave gratis en 1 minuto:</strong></p>
      <ol class="card-text steps">
        <li>Ingresá a <a href=${AI_STUDIO_URL} target="_blank" rel="noopener noreferrer">Google AI Studio</a>.</li>
        <li>Hacé clic en <strong>"Get API Key"</strong> y creá una nueva clave.</li>
        <li>Pegala aquí abajo y hacé clic en guardar.</li>
      </ol>
      <div class="field">
        <label for="gemini-api-key-input">Clave de API de Gemini (Google AI Studio)</label>
        <input id="gemini-api-key-input" type="password" autocomplete="off" spellcheck="false" placeholder="AIzaSy..." />
      </div>
      <div class="field">
        <label for="own-cuit-input">CUIT de tu Empresa (para auto-detectar cheques emitidos propios)</label>
        <input id="own-cuit-input" type="text" inputmode="numeric" maxlength="11" placeholder="30712345678" />
      </div>
      <div class="card-actions">
        <button type="button" class="btn btn-primary" data-action="saveGeminiApiKey">Guardar Configuración</button>
        <button type="button" class="btn btn-danger" data-action="clearGeminiApiKey">Quitar Clave</button>
      </div>
    </div>
  `;
}

/**
 * Draws the card (the first time), shows the stored key and CUIT in its fields and the
 * reader's state in its badge; called each time the settings section is shown.
 */
export function drawGeminiSettingsCard(): void {
  const host = document.getElementById('config-gemini-card');
  // Rendered only while the card's body isn't in the document; later calls just refresh the fields
  // and the badge.
  if (host && !document.getElementById('gemini-card-body')) render(card(), host);
  const key = input('gemini-api-key-input');
  // Runs on each call, so text typed but not saved is replaced by what is stored.
  if (key) key.value = safeStorage.getItem(STORAGE_KEYS.geminiApiKey) ?? '';
  const cuit = input('own-cuit-input');
  // The default appears only when no CUIT has been stored at all.
  if (cuit) cuit.value = safeStorage.getItem(STORAGE_KEYS.ownCuit) ?? config.defaultCompanyCuit;
  updateGeminiStatusBadge();
}

/**
 * Goes by the stored key and not by the field, so typing alone changes nothing. A stored key of
 * five characters still shows the demo badge, by the same test the reader uses before a real read.
 */
export function updateGeminiStatusBadge(): void {
  const badge = document.getElementById('gemini-status-badge');
  if (!badge) return;
  const active = isUsableApiKey(safeStorage.getItem(STORAGE_KEYS.geminiApiKey));
  badge.textContent = active ? 'Lector Activo' : 'Modo Demo';
  // Replaces the whole class list, so the colour of the previous state can't linger.
  badge.className = `badge ${active ? 'badge-emerald' : 'badge-amber'}`;
}

const NO_ROOM_HINT = 'Archivá cheques pagados (Ajustes) o pasá al modo nube para tener más lugar.';
/**
 * Two texts for a full device, because the key is stored before the CUIT: here nothing was saved,
 * in the next one the key was.
 */
const KEY_NOT_STORED = `No hay espacio en este dispositivo para guardar la clave, así que no se guardó. ${NO_ROOM_HINT}`;
const CUIT_NOT_STORED = `La clave se guardó, pero no hay espacio en este dispositivo para el CUIT de la empresa. ${NO_ROOM_HINT}`;

/**
 * The key is required and the CUIT optional. The key is stored first, and the steps after it run
 * only once it is on the device.
 */
export async function saveGeminiApiKey(): Promise<void> {
  // Spaces around a pasted key are dropped, so a field with nothing but blanks counts as empty.
  const key = (input('gemini-api-key-input')?.value ?? '').trim();
  if (!key) {
    showToast('Por favor, ingrese una clave válida.', 'error');
    return;
  }
  // setItem reports a failed write by its result. Stopping here also keeps the key from reaching
  // the cloud when the device couldn't hold it.
  if (!safeStorage.setItem(STORAGE_KEYS.geminiApiKey, key)) {
    showToast(KEY_NOT_STORED, 'error');
    return;
  }
  const cuitDigits = digitsOnly(input('own-cuit-input')?.value ?? '');
  const cuitOk = cuitDigits.length === 11;
  // A CUIT of the wrong length never reaches storage, so an earlier valid one stays. False
  // therefore has two meanings, wrong length or no room, and the messages below test cuitOk to
  // tell them apart.
  const cuitStored = cuitOk && safeStorage.setItem(STORAGE_KEYS.ownCuit, cuitDigits);
  // No room gives an error and a wrong length a warning, while an empty field passes without a
  // word because the CUIT is optional.
  if (cuitOk && !cuitStored) showToast(CUIT_NOT_STORED, 'error');
  else if (!cuitOk && (input('own-cuit-input')?.value ?? '').trim() !== '')
    showToast('El CUIT de la empresa debe tener exactamente 11 números.', 'warning');
  // The cloud copy needs both cloud mode and a signed-in user. If that write fails, the values
  // stored on the device stay in use.
  if (state.isCloudMode && state.currentUser) {
    try {
      await callOperation('cloudSaveGeminiSettings', key, cuitOk ? cuitDigits : config.defaultCompanyCuit);
      logInfo('Ajustes de Gemini sincronizados en Firestore.');
    } catch {
      /* the profile write reports nothing to the user */
    }
  }
  if (!cuitOk || cuitStored) showToast('Clave de Gemini API y CUIT de la empresa guardados.', 'success');
  updateGeminiStatusBadge();
}

/**
 * Clears the device first and the cloud copy second, so a failing cloud call can't keep the key on
 * the device; the failure is only logged.
 */
export async function clearGeminiApiKey(): Promise<void> {
  safeStorage.removeItem(STORAGE_KEYS.geminiApiKey);
  safeStorage.removeItem(STORAGE_KEYS.ownCuit);
  const k = input('gemini-api-key-input');
  if (k) k.value = '';
  const c = input('own-cuit-input');
  // Shows the default and not a blank, matching the reader, which falls back to the same value
  // once no CUIT is stored.
  if (c) c.value = config.defaultCompanyCuit;
  if (state.isCloudMode && state.currentUser) {
    try {
      await callOperation('cloudClearGeminiSettings');
    } catch (e) {
      logInfo('Error al remover ajustes en Firestore:', e instanceof Error ? e.message : e);
    }
  }
  showToast('Clave de Gemini API y CUIT removidos.', 'info');
  updateGeminiStatusBadge();
}

registerOperations({ drawGeminiSettingsCard, saveGeminiApiKey, clearGeminiApiKey, updateGeminiStatusBadge } satisfies Record<
  (typeof GEMINI_SETTINGS_ON_DEMAND)[number] | 'updateGeminiStatusBadge',
  Operation
>);
