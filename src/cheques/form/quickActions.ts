// One-step actions that the portfolio views offer on each cheque, and the link from
// the form's tax-id field to the central bank's public credit-situation page.
import { state } from '../../app/state';
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { track } from '../../app/track';
import { config } from '../../config';
import { reloadIfChangedElsewhere, updateLocalPortfolio } from '../../store/portfolio';
import { runCloudWriter, sameId } from './form';
import { FORM_IDS } from './template';
import { offerUndo, snapshotRecord } from './undo';

export const DELETE_CONFIRM_TEXT = '¿Estás completamente seguro de eliminar el registro de este cheque?';
export const PAY_REJECTED_CONFIRM_TEXT = 'Este cheque figura como rechazado. ¿Registrar que fue cobrado/pagado?';

export async function quickMarkAsPaid(id: unknown): Promise<void> {
  track('mark_as_paid');
  // Resolving a rejection changes the signer's history: the user confirms it first.
  const current = state.dbCheques.find((c) => sameId(c.id, id));
  if (current?.estado === 'Rechazado' && !window.confirm(PAY_REJECTED_CONFIRM_TEXT)) return;
  if (state.isCloudMode) {
    const before = current ? snapshotRecord(current) : null;
    try {
      await runCloudWriter('cloudMarkChequePaid', id);
    } catch (e) {
      logError('Error al actualizar estado:', e);
      showToast('Error al actualizar estado.', 'error');
      return;
    }
    if (before) offerUndo('Cheque marcado como Pagado / Acreditado.', 'success', before, -1);
    else showToast('Cheque marcado como Pagado / Acreditado.', 'success');
    return;
  }
  reloadIfChangedElsewhere();
  const index = state.dbCheques.findIndex((c) => sameId(c.id, id));
  if (index < 0) return;
  const before = snapshotRecord(state.dbCheques[index]);
  const saved = updateLocalPortfolio((list) => {
    const record = list.find((c) => sameId(c.id, id));
    if (record) record.estado = 'Pagado';
  });
  if (saved) offerUndo('Cheque marcado como Pagado localmente.', 'success', before, index);
}

export async function deleteCheque(id: unknown): Promise<void> {
  track('delete_cheque');
  if (!window.confirm(DELETE_CONFIRM_TEXT)) return;
  const index = state.dbCheques.findIndex((c) => sameId(c.id, id));
  const before = index >= 0 ? snapshotRecord(state.dbCheques[index]) : null;
  if (state.isCloudMode) {
    try {
      await runCloudWriter('cloudDeleteCheque', id);
    } catch (e) {
      logError('Error al eliminar cheque:', e);
      showToast('Error al eliminar cheque.', 'error');
      return;
    }
    if (before) offerUndo('Cheque eliminado de la base de datos nube.', 'success', before, index);
    else showToast('Cheque eliminado de la base de datos nube.', 'success');
    return;
  }
  const saved = updateLocalPortfolio((list) => {
    for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i].id, id)) list.splice(i, 1);
  });
  if (!saved) return;
  if (before) offerUndo('Cheque eliminado localmente.', 'info', before, index);
  else showToast('Cheque eliminado localmente.', 'info');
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
