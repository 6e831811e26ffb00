// The discount simulator: its operations, its section and its navigation entry. The section
// (view.ts) loads when it is first shown or one of its operations is first called.
import { Calculator, Landmark, Percent, RefreshCw } from 'lucide';
import { registerOnDemand } from '../../app/registry';
import { logError } from '../../app/log';
import { defineState } from '../../app/state';
import { initialRates } from '../../core/discountRates';
import { registerMount } from '../../app/mount';
import { icon, registerIcons } from '../../app/icons';
import { registerExtraTab, registerTabAlias } from '../../app/shell';
import './discount.css';

registerIcons({ percent: Percent, landmark: Landmark, calculator: Calculator, 'refresh-cw': RefreshCw });

// The simulator's run-time values are readable by name from start-up on.
defineState('factoringRates', initialRates());
defineState('factoringBanco', 'sgr');
defineState('factoringChequeKey', '');
defineState('factoringResult', null);
defineState('factoringSyncing', false);

const loadView = () => import('./view');

export const DISCOUNT_ON_DEMAND = ['syncDiscountRatesFromBcra', 'onFactoringChequeChanged', 'onFactoringBancoChanged', 'calculateFactoringSimulation'] as const;
registerOnDemand(DISCOUNT_ON_DEMAND, loadView);

function renderDescuentoView(): void {
  void loadView()
    .then((m) => m.renderDescuentoView())
    .catch((e: unknown) => logError('No se pudo abrir el simulador de descuento:', e));
}

registerExtraTab('factoring', 'Descuento de Cheques', renderDescuentoView);
// The section's earlier id.
registerTabAlias('descuento', 'factoring');

function appendNavEntry(): void {
  const nav = document.querySelector('#sidebar .nav-list');
  if (!nav || nav.querySelector('[data-args=\'["factoring"]\']')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'nav-item';
  button.setAttribute('data-action', 'switchTab');
  button.setAttribute('data-args', JSON.stringify(['factoring']));
  const label = document.createElement('span');
  label.textContent = 'Descuento de Cheques';
  button.append(icon('percent'), label);
  // Before the settings entry, which stays last.
  const settings = nav.querySelector('[data-args=\'["configuracion"]\']');
  nav.insertBefore(button, settings);
}

registerMount(appendNavEntry);
