// The discount simulator: its operations, its section and its navigation entry.
import { Calculator, Landmark, Percent, RefreshCw } from 'lucide';
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { icon, registerIcons } from '../../app/icons';
import { registerExtraTab, registerTabAlias } from '../../app/shell';
import { calculateFactoringSimulation, onFactoringBancoChanged, onFactoringChequeChanged, renderDescuentoView, syncDiscountRatesFromBcra } from './view';
import './discount.css';

registerIcons({ percent: Percent, landmark: Landmark, calculator: Calculator, 'refresh-cw': RefreshCw });

registerOperations({ syncDiscountRatesFromBcra, onFactoringChequeChanged, onFactoringBancoChanged, calculateFactoringSimulation });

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

registerMount(() => {
  appendNavEntry();
  renderDescuentoView();
});
