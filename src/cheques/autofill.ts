// The entry form's suggestions, the known client's CUIT, and the signer's
// registered name from the debtor registry (700 ms after the last edit).
import { html, render } from 'lit-html';
import { state, defineState } from '../app/state';
import { callOperation } from '../app/registry';
import { showToast } from '../app/toast';
import { logError } from '../app/log';
import { buildAutofillLists, isRegisteredName, knownClientCuit } from '../core/autofill';
import { riskEntryFrom } from '../core/watchdogScan';
import { FORM_IDS } from './form/template';

export const CUIT_LOOKUP_DELAY_MS = 700;

defineState('bcraResolveTimeout', null as ReturnType<typeof setTimeout> | null);

interface ScoringResult {
  razonSocial?: unknown;
  scoringScore?: unknown;
  worstSituation?: unknown;
  rechazadosCount?: unknown;
  rechazadosMonto?: unknown;
  isPending?: unknown;
  isUnavailable?: unknown;
  viaPublicRelay?: unknown;
  fuentesNotas?: unknown;
}

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

export function updateAutofillDatalists(): void {
  const targets = [byId(FORM_IDS.listClientes), byId(FORM_IDS.listCuits), byId(FORM_IDS.listProveedores)];
  if (targets.some((t) => !t)) return;
  const lists = buildAutofillLists(state.dbCheques);
  const options = (values: string[]) => html`${values.map((v) => html`<option value=${v}></option>`)}`;
  render(options(lists.clientes), targets[0] as HTMLElement);
  render(options(lists.cuits), targets[1] as HTMLElement);
  render(options(lists.proveedores), targets[2] as HTMLElement);
}

function setSignerLabel(kind: 'idle' | 'searching' | 'ok'): void {
  const label = byId<HTMLElement>(FORM_IDS.cuitLabelText);
  if (!label) return;
  if (kind === 'searching') {
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    spinner.setAttribute('aria-hidden', 'true');
    label.replaceChildren('CUIT del Firmante ', spinner, ' Buscando BCRA...');
  } else label.replaceChildren(kind === 'ok' ? 'CUIT del Firmante (BCRA Ok)' : 'CUIT del Firmante');
}

/**
 * The CUIT the client autofill put into the form, and the client name (lowercased) it was
 * put in for; null once the user or the registry had the last word, and at every opening.
 */
let filledForClient: { cuit: string; name: string } | null = null;

/** Each opening of the form starts without a CUIT filled in for a client. */
export function forgetClientAutofill(): void {
  filledForClient = null;
}

export function handleFormClienteInput(text: unknown): void {
  const name = String(text ?? '');
  const field = byId(FORM_IDS.cuit);
  // A CUIT filled in for a name the user has typed on from ("Acme" on the way to "Acme Sur")
  // is not this client's: it is taken back, as long as the user left it as it was put in.
  if (filledForClient && field && name.trim().toLowerCase() !== filledForClient.name) {
    if (field.value === filledForClient.cuit) {
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    filledForClient = null;
  }
  if (!name) return;
  const cuit = knownClientCuit(state.dbCheques, name);
  if (!cuit || !field || field.value !== '') return;
  field.value = cuit;
  filledForClient = { cuit, name: name.trim().toLowerCase() };
  showToast(`CUIT auto-completado del cliente: ${cuit}`, 'info');
  handleFormCuitInput(cuit);
}

export function handleFormCuitInput(text: unknown): void {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length !== 11) return;
  setSignerLabel('searching');
  const pending = state.bcraResolveTimeout as ReturnType<typeof setTimeout> | null;
  if (pending) clearTimeout(pending);
  state.bcraResolveTimeout = setTimeout(() => {
    state.bcraResolveTimeout = null;
    void resolveSigner(digits);
  }, CUIT_LOOKUP_DELAY_MS);
}

/** True while the form is open and its CUIT field still holds these digits. */
function formShowsCuit(digits: string): boolean {
  const modal = byId<HTMLElement>(FORM_IDS.modal);
  const field = byId(FORM_IDS.cuit);
  return !!modal?.classList.contains('active') && !!field && field.value.replace(/\D/g, '') === digits;
}

/** Lookups under way, by the digits they were asked for. */
const lookupsUnderWay = new Map<string, number>();

/** Whether a lookup that is scheduled or under way may still end the label's wait for the form's CUIT. */
function lookupStillComing(): boolean {
  if (state.bcraResolveTimeout) return true;
  const modal = byId<HTMLElement>(FORM_IDS.modal);
  const field = byId(FORM_IDS.cuit);
  if (!modal?.classList.contains('active') || !field) return false;
  return (lookupsUnderWay.get(field.value.replace(/\D/g, '')) ?? 0) > 0;
}

/** A lookup whose result no longer applies still ends the wait it started, unless another lookup will. */
function settleSignerLabel(): void {
  const label = byId<HTMLElement>(FORM_IDS.cuitLabelText);
  if (!label || !(label.textContent ?? '').includes('Buscando BCRA...')) return;
  if (!lookupStillComing()) setSignerLabel('idle');
}

async function resolveSigner(digits: string): Promise<void> {
  lookupsUnderWay.set(digits, (lookupsUnderWay.get(digits) ?? 0) + 1);
  let counted = true;
  const done = () => {
    if (!counted) return;
    counted = false;
    const left = (lookupsUnderWay.get(digits) ?? 1) - 1;
    if (left > 0) lookupsUnderWay.set(digits, left);
    else lookupsUnderWay.delete(digits);
  };
  try {
    const result = (await callOperation('fetchBcraScoringData', digits)) as ScoringResult | undefined;
    done();
    if (!result) throw new Error('sin respuesta del registro');
    if (result.isUnavailable === true) {
      // No source answered: nothing is known about the signer, and nothing is recorded.
      if (formShowsCuit(digits)) {
        setSignerLabel('idle');
        if (String(result.fuentesNotas ?? '').startsWith('Sin conexión'))
          showToast('Sin conexión: el firmante no se pudo consultar en el Banco Central.', 'warning');
      }
      return;
    }
    const viaRelay = result.viaPublicRelay === true;
    // A result is applied to the form only while it still shows the CUIT it was asked for.
    if (formShowsCuit(digits)) {
      setSignerLabel('ok');
      const cliente = byId(FORM_IDS.cliente);
      // A name equal to the typed client is the typed text coming back, not a registry answer.
      if (isRegisteredName(result.razonSocial, digits) && result.razonSocial !== (cliente?.value ?? '').trim()) {
        if (cliente) cliente.value = result.razonSocial;
        // The registry named the signer of this CUIT: the name no longer is the one it was filled in for.
        filledForClient = null;
        if (viaRelay) showToast(`Firmante resuelto vía relay público (no verificado): ${result.razonSocial}`, 'warning');
        else showToast(`Firmante resuelto desde el Banco Central: ${result.razonSocial}`, 'success');
      }
    } else settleSignerLabel();
    // The same entry as the watchdog's (a failed rejected-cheque query included).
    state.bcraRiskCache.set(digits, riskEntryFrom(result, Date.now()));
    updateAutofillDatalists();
  } catch (e) {
    done();
    logError('Falla de resolución BCRA silenciosa:', e);
    if (formShowsCuit(digits) && !lookupStillComing()) setSignerLabel('idle');
    else settleSignerLabel();
  }
}
