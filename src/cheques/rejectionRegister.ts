// Rejected cheques: the dialog's place on the page, and its operations as stand-ins that
// load rejection.ts when first called.
import { registerOnDemand } from '../app/registry';
import { registerMount } from '../app/mount';

export const DIALOG_ID = 'rechazo-dialog';

export const REJECTION_ON_DEMAND = ['openRechazoModal', 'registrarRechazoDesdeFormulario', 'openPagoRechazoModal', 'copiarReclamo'] as const;
registerOnDemand(REJECTION_ON_DEMAND, () => import('./rejection'));

registerMount(() => {
  if (document.getElementById(DIALOG_ID)) return;
  const dlg = document.createElement('dialog');
  dlg.id = DIALOG_ID;
  dlg.className = 'app-dialog';
  dlg.setAttribute('aria-labelledby', 'rechazo-dialog-title');
  document.body.appendChild(dlg);
});

