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

/** What the register said about a cheque, or that it could not be asked. */
export type DenunciadoAnswer = 'denunciado' | 'limpio' | 'no-verificado';

export const NOT_VERIFIED_MSG = 'No se pudo verificar si el cheque está denunciado.';
/** The notices of one check replace each other: "Consultando..." gives way to the answer. */
export const DENUNCIADOS_GROUP = 'denunciados';

/**
 * Asks the register about one cheque. A bank outside the table, no connection, a
 * relay or register that does not answer, an error status or a body that is not
 * JSON all end in 'no-verificado': the check did not run, which is not a pass.
 */
export async function consultarChequeDenunciado(bancoDenominacion: unknown, numeroCheque: unknown): Promise<DenunciadoAnswer> {
  const banco = typeof bancoDenominacion === 'string' ? bancoDenominacion : '';
  const numero = numeroCheque === undefined || numeroCheque === null ? '' : String(numeroCheque);
  if (!banco || !numero) return 'no-verificado';
  const codigo = codigoBancoBCRA(banco);
  if (!codigo) {
    logWarn('No se encontró el código de BCRA para el banco:', banco);
    return 'no-verificado';
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    logWarn('Sin conexión: la consulta de cheque denunciado no se hizo.');
    return 'no-verificado';
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DENUNCIADO_TIMEOUT_MS);
  try {
    const res = await fetch(denunciadoRequestUrl(config.bcraCheckRelayUrl, config.bcraApiHost, codigo, numero, location.origin), { signal: controller.signal });
    if (res.status === 404 || res.status === 204) return 'limpio';
    if (res.status < 200 || res.status > 299) {
      logWarn(`Consulta de cheque denunciado: HTTP ${res.status}`);
      return 'no-verificado';
    }
    return isDenunciadoReply(JSON.parse(await res.text())) ? 'denunciado' : 'limpio';
  } catch (e) {
    logError('Error al consultar cheque denunciado:', e instanceof Error ? e.message : e);
    return 'no-verificado';
  } finally {
    clearTimeout(timer);
  }
}

/** True only when the register lists the cheque as denounced (false also when it could not be asked). */
export async function verificarChequeDenunciado(bancoDenominacion: unknown, numeroCheque: unknown): Promise<boolean> {
  return (await consultarChequeDenunciado(bancoDenominacion, numeroCheque)) === 'denunciado';
}

/** Tells the user the register's answer and marks the number field when denounced. */
export function reportDenunciado(answer: boolean | DenunciadoAnswer, numero: string): void {
  const a: DenunciadoAnswer = answer === true ? 'denunciado' : answer === false ? 'limpio' : answer;
  if (a === 'denunciado') {
    showToast(`¡ALERTA ROJA! El cheque Nº ${numero} figura como DENUNCIADO / ROBADO en la central del BCRA.`, 'error', { group: DENUNCIADOS_GROUP });
    callOperation('markFormNroChequeDenunciado', true);
  } else if (a === 'limpio') showToast('Cheque sin denuncias registradas en BCRA.', 'success', { group: DENUNCIADOS_GROUP });
  else showToast(NOT_VERIFIED_MSG, 'warning', { action: { label: 'Reintentar', operation: 'retryDenunciadosCheck' }, durationMs: 8000, group: DENUNCIADOS_GROUP });
}

export async function triggerDenunciadosCheck(): Promise<void> {
  const banco = ((document.getElementById(FORM_IDS.banco) as HTMLInputElement | null)?.value ?? '').trim();
  const numero = ((document.getElementById(FORM_IDS.nroCheque) as HTMLInputElement | null)?.value ?? '').trim();
  if (!banco || !numero || !codigoBancoBCRA(banco)) return;
  const pair = `${banco}-${numero}`;
  if (pair === state.lastCheckedDenunciado) return;
  state.lastCheckedDenunciado = pair;
  showToast('Consultando BCRA por posibles denuncias del cheque...', 'info', { group: DENUNCIADOS_GROUP });
  const answer = await consultarChequeDenunciado(banco, numero);
  // A check that did not run is not remembered: leaving the field again asks again.
  if (answer === 'no-verificado' && state.lastCheckedDenunciado === pair) state.lastCheckedDenunciado = '';
  reportDenunciado(answer, numero);
}

/** The form's check again, for the bank and number now in the form. */
export function retryDenunciadosCheck(): Promise<void> {
  state.lastCheckedDenunciado = '';
  return triggerDenunciadosCheck();
}
