// Settings card of the central bank queries: whether the public relays may be
// asked when the own relay does not answer (off unless the user turns it on).
import { html, render } from 'lit-html';
import { registerMount } from '../app/mount';
import { registerOperations } from '../app/registry';
import { icon } from '../app/icons';
import { showToast } from '../app/toast';
import { safeStorage, STORAGE_KEYS } from '../store/safeStorage';

export const PUBLIC_RELAYS_INPUT_ID = 'public-relays-toggle';

/** Whether the user has allowed the public relays (off by default). */
export function publicRelaysEnabled(): boolean {
  return safeStorage.getItem(STORAGE_KEYS.publicRelays) === '1';
}

function card() {
  return html`
    <h2 class="card-title">${icon('shield-check')}Consultas al Banco Central</h2>
    <label class="toggle-line" for=${PUBLIC_RELAYS_INPUT_ID}>
      <input id=${PUBLIC_RELAYS_INPUT_ID} type="checkbox" .checked=${publicRelaysEnabled()} data-on-change="setPublicRelaysEnabled" data-args='["$checked"]' aria-describedby="public-relays-note" />
      <span>Usar relays públicos si el propio no responde</span>
    </label>
    <p id="public-relays-note" class="card-text">Si lo activás, el CUIT consultado se envía a un servicio de terceros y su respuesta no se puede verificar.</p>
  `;
}

function draw(): void {
  const host = document.getElementById('config-registry-card');
  if (host) render(card(), host);
}

registerMount(draw);

if (typeof window !== 'undefined') {
  // Another window of the app changed the setting (or cleared the store): the queries of
  // this one follow it at once, so its switch shows it too.
  window.addEventListener('storage', (e) => {
    if (e.key === STORAGE_KEYS.publicRelays || e.key === null) draw();
  });
}

export function setPublicRelaysEnabled(on: unknown): void {
  if (on === true && !safeStorage.setItem(STORAGE_KEYS.publicRelays, '1')) {
    // The switch the user turned on goes back to off.
    const box = document.getElementById(PUBLIC_RELAYS_INPUT_ID) as HTMLInputElement | null;
    if (box) box.checked = false;
    showToast('No hay espacio en este dispositivo para guardar este ajuste, así que los relays públicos siguen desactivados.', 'error');
    return;
  }
  if (on !== true) safeStorage.removeItem(STORAGE_KEYS.publicRelays);
  draw();
  showToast(on === true ? 'Relays públicos activados: sus respuestas se marcan como no verificadas.' : 'Relays públicos desactivados.', 'info');
}

registerOperations({ setPublicRelaysEnabled });
