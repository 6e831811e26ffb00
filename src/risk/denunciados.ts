// The denounced-cheque check: the bank's entity code and the cheque number,
// asked of the central bank's register through the check relay.
import { state, defineState } from '../app/state';
import { config } from '../config';
import { callOperation } from '../app/registry';
import { showToast } from '../app/toast';
import { logError, logWarn } from '../app/log';
import { codigoBancoBCRA } from '../core/banks';
import { denunciadoRequestUrl, isDenunciadoReply } from '../core/denunciados';
import { FORM_IDS } from '../cheques/form/template';

/** A relay that never answers must not leave the check open for ever. */
export const DENUNCIADO_TIMEOUT_MS = 15000;

defineState('lastCheckedDenunciado', '');

export async function verificarChequeDenunciado(bancoDenominacion: unknown, numeroCheque: unknown): Promise<boolean> {
  const banco = typeof bancoDenominacion === 'string' ? bancoDenominacion : '';
  const numero = numeroCheque === undefined || numeroCheque === null ? '' : String(numeroCheque);
  if (!banco || !numero) return false;
  const codigo = codigoBancoBCRA(banco);
  if (!codigo) {
    logWarn('No se encontró el código de BCRA para el banco:', banco);
    return false;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DENUNCIADO_TIMEOUT_MS);
  try {
    const res = await fetch(denunciadoRequestUrl(config.bcraCheckRelayUrl, config.bcraApiHost, codigo, numero, location.origin), { signal: controller.signal });
    if (res.status === 404 || res.status === 204) return false;
    if (res.status < 200 || res.status > 299) return false;
    return isDenunciadoReply(JSON.parse(await res.text()));
  } catch (e) {
    logError('Error al consultar cheque denunciado:', e instanceof Error ? e.message : e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Tells the user the register's answer and marks the number field when denounced. */
export function reportDenunciado(denunciado: boolean, numero: string): void {
  if (denunciado) {
    showToast(`¡ALERTA ROJA! El cheque Nº ${numero} figura como DENUNCIADO / ROBADO en la central del BCRA.`, 'error');
    callOperation('markFormNroChequeDenunciado', true);
  } else showToast('Cheque sin denuncias registradas en BCRA.', 'success');
}

export async function triggerDenunciadosCheck(): Promise<void> {
  const banco = ((document.getElementById(FORM_IDS.banco) as HTMLInputElement | null)?.value ?? '').trim();
  const numero = ((document.getElementById(FORM_IDS.nroCheque) as HTMLInputElement | null)?.value ?? '').trim();
  if (!banco || !numero || !codigoBancoBCRA(banco)) return;
  const pair = `${banco}-${numero}`;
  if (pair === state.lastCheckedDenunciado) return;
  state.lastCheckedDenunciado = pair;
  showToast('Consultando BCRA por posibles denuncias del cheque...', 'info');
  reportDenunciado(await verificarChequeDenunciado(banco, numero), numero);
}
