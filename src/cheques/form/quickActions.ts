// One-step actions that the portfolio views offer on each cheque, and the link from
// the form's tax-id field to the central bank's public credit-situation page.
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { track } from '../../app/track';
import { config } from '../../config';
import { state } from '../../app/state';
import { portfolio, sameId } from '../../store/portfolioStore';
import { FORM_IDS } from './template';
import { offerUndo, snapshotRecord } from './undo';

export const DELETE_CONFIRM_TEXT = '¿Estás completamente seguro de eliminar el registro de este cheque?';
export const PAY_REJECTED_CONFIRM_TEXT = 'Este cheque figura como rechazado. ¿Registrar que fue cobrado/pagado?';

export async function quickMarkAsPaid(id: unknown): Promise<void> {
  track('mark_as_paid');
  // Resolving a rejection changes the signer's history: the user confirms it first.
  const current = state.dbCheques.find((c) => sameId(c.id, id));
  if (current?.estado === 'Rechazado' && !window.confirm(PAY_REJECTED_CONFIRM_TEXT)) return;
  const index = current ? state.dbCheques.indexOf(current) : -1;
  const before = current ? snapshotRecord(current) : null;
  const store = portfolio();
  let saved: boolean;
  try {
    saved = await store.markPaid(String(id));
  } catch (e) {
    logError('Error al actualizar estado:', e);
    showToast('Error al actualizar estado.', 'error');
    return;
  }
  if (!saved) return;
  const text = store.kind === 'cloud' ? 'Cheque marcado como Pagado / Acreditado.' : 'Cheque marcado como Pagado localmente.';
  if (before) offerUndo(text, 'success', before, store.kind === 'cloud' ? -1 : index, 'paid');
  else showToast(text, 'success');
}

export async function deleteCheque(id: unknown): Promise<void> {
  track('delete_cheque');
  if (!window.confirm(DELETE_CONFIRM_TEXT)) return;
  const index = state.dbCheques.findIndex((c) => sameId(c.id, id));
  const before = index >= 0 ? snapshotRecord(state.dbCheques[index]) : null;
  const store = portfolio();
  let saved: boolean;
  try {
    saved = await store.remove(String(id));
  } catch (e) {
    logError('Error al eliminar cheque:', e);
    showToast('Error al eliminar cheque.', 'error');
    return;
  }
  if (!saved) return;
  const [text, kind] = store.kind === 'cloud' ? (['Cheque eliminado de la base de datos nube.', 'success'] as const) : (['Cheque eliminado localmente.', 'info'] as const);
  if (before) offerUndo(text, kind, before, index, 'deleted');
  else showToast(text, kind);
}

/** The public credit-situation page of a CUIT on the central bank's web site. */
export function situacionCrediticiaUrl(cuit: string, host: string = config.bcraWebHost): string {
  const url = new URL('/BCRAyVos/Situacion_Crediticia.asp', host);
  url.searchParams.set('cuit', cuit);
  return url.toString();
}

export function quickCheckBCRA(): void {
  track('check_bcra');
  // The field accepts the CUIT with hyphens or dots ("20-30123456-3"); the page wants the digits.
  const cuit = ((document.getElementById(FORM_IDS.cuit) as HTMLInputElement | null)?.value ?? '').trim().replace(/[.-]/g, '');
  if (!cuit) {
    showToast('Por favor, ingresá un CUIT primero.', 'warning');
    return;
  }
  if (!/^[0-9]{11}$/.test(cuit)) {
    showToast('El CUIT debe tener exactamente 11 dígitos numéricos.', 'warning');
    return;
  }
  window.open(situacionCrediticiaUrl(cuit), '_blank', 'noopener,noreferrer');
}
