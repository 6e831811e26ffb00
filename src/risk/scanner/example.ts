// The photo reader's mark on the entry form: example data from the demonstration shows a
// banner and asks once more before it is saved. Part of the form in every start-up; the
// reader itself (panel.ts) loads when first used.
import { FORM_IDS } from '../../cheques/form/template';

const byId = (id: string) => document.getElementById(id);

export const EXAMPLE_BANNER_TEXT = 'Datos de ejemplo: reemplazalos antes de guardar';
export const CONFIRM_EXAMPLE_SAVE = 'El formulario tiene datos de ejemplo inventados, no los de un cheque real. ¿Guardarlos igual?';
const EXAMPLE_BANNER_ID = 'ai-example-banner';

/** True while the form holds invented example data from the demonstration. */
let holdsExample = false;

export function formHoldsExample(): boolean {
  return holdsExample;
}

export function setFormHoldsExample(value: boolean): void {
  holdsExample = value;
  drawExampleBanner();
}

function drawExampleBanner(): void {
  const form = byId(FORM_IDS.form);
  const existing = byId(EXAMPLE_BANNER_ID);
  if (!holdsExample) {
    existing?.remove();
    return;
  }
  if (existing || !form) return;
  const banner = document.createElement('div');
  banner.id = EXAMPLE_BANNER_ID;
  banner.className = 'ai-example-banner';
  banner.setAttribute('role', 'alert');
  banner.textContent = EXAMPLE_BANNER_TEXT;
  form.prepend(banner);
}

/** The form no longer holds example data (opened again, or its data was saved or replaced). */
export function clearScannerExample(): void {
  setFormHoldsExample(false);
}

/** Before saving: true to go on. Example data is saved only when the user says so once more. */
export function confirmScannerExampleSave(): boolean {
  if (!holdsExample) return true;
  if (!window.confirm(CONFIRM_EXAMPLE_SAVE)) return false;
  clearScannerExample();
  return true;
}

