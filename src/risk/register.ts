import { registerOnDemand, registerOperations } from '../app/registry';
import { state } from '../app/state';
import { consultarChequeDenunciado, retryDenunciadosCheck, triggerDenunciadosCheck, verificarChequeDenunciado } from './denunciados';
import { handleFormClienteInput, handleFormCuitInput, updateAutofillDatalists } from '../cheques/autofill';
import { parseBcraJson } from '../core/bcraScoring';
import { classifyRisk, validateCUIT, type RiskClass } from '../core/riskClass';

/** The risk class of a signer from the cached registry answers. */
export function getBcraRiskClass(cuit: unknown): RiskClass {
  return classifyRisk(cuit, state.bcraRiskCache);
}

registerOperations({
  verificarChequeDenunciado,
  consultarChequeDenunciado,
  triggerDenunciadosCheck,
  retryDenunciadosCheck,
  updateAutofillDatalists,
  handleFormClienteInput,
  handleFormCuitInput,
  parseBcraJson,
  validateCUIT,
  getBcraRiskClass,
});

/** The debtor-registry client loads when first asked for (the watchdog, a lookup of the form, the report). */
export const REGISTRY_CLIENT_ON_DEMAND = ['fetchWithTimeout', 'fetchBcraScoringData'] as const;
registerOnDemand(REGISTRY_CLIENT_ON_DEMAND, () => import('./bcraClient'));

/** The credit report dialog loads when first asked for (creditReport.ts registers the real operations). */
export const CREDIT_REPORT_ON_DEMAND = [
  'openGlobalNosisModal',
  'openGlobalNosisModalWithCuit',
  'closeGlobalNosisModal',
  'validateNosisInput',
  'pasteNosisCUIT',
  'queryNosisScoring',
  'showNosisExample',
  'openExternalBCRA',
] as const;
registerOnDemand(CREDIT_REPORT_ON_DEMAND, () => import('./creditReport'));
