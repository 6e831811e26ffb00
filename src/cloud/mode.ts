// Mode choice at start-up. Local mode when no cloud configuration exists.
import { state } from '../app/state';
import { getOperation } from '../app/registry';
import { hideLoginScreen, showShell } from '../app/shell';
import { loadLocalCheques } from '../store/portfolio';

export function activateLocalModeFallback(): void {
  state.isCloudMode = false;
  state.configFirebase = null;
  hideLoginScreen();
  showShell(true);
  const badge = document.getElementById('mode-badge');
  if (badge) {
    badge.textContent = 'Modo Local';
    badge.classList.add('mode-local');
    badge.classList.remove('mode-cloud');
  }
  const email = document.getElementById('user-email-display');
  if (email) email.textContent = 'Invitado (Local)';
  loadLocalCheques();
  // Marks the moment the shell shows the loaded portfolio (read by the benchmark).
  performance.mark('plorin:views-ready');
}

/** Chooses the mode; the cloud path is provided by the cloud module when it is present. */
export function checkFirebaseConfiguration(): void {
  const cloud = getOperation('chooseCloudMode');
  if (cloud && cloud() === true) return;
  activateLocalModeFallback();
}
