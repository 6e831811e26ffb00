// Static markup of the cheque entry dialog. Values are set on the controls by form.ts,
// so whatever a record holds reaches the screen only as a control's value (plain text).
import { html } from 'lit-html';
import { icon } from '../../app/icons';
import { callOperation } from '../../app/registry';
import { BANK_SUGGESTIONS } from '../../core/banks';
import { amountFieldNotes, amountInput } from '../../app/amountField';

/** Element ids of the dialog, for the autofill, the denounced-cheque check and the scanner. */
export const FORM_IDS = {
  modal: 'carga-cheque-modal',
  panel: 'carga-cheque-panel',
  form: 'carga-cheque-form',
  title: 'carga-modal-title',
  editId: 'form-edit-id',
  tipo: 'form-tipo',
  tipoEmitidoBtn: 'btn-tipo-emitido',
  tipoRecibidoBtn: 'btn-tipo-recibido',
  scannerToggle: 'btn-ai-scanner-toggle',
  scannerPanel: 'ai-scanner-panel',
  fechaEmision: 'form-fecha-emision',
  fechaPago: 'form-fecha-pago',
  impactHint: 'form-impact-hint',
  monto: 'form-monto',
  nroCheque: 'form-nro-cheque',
  banco: 'form-banco',
  cliente: 'form-cliente',
  cuit: 'form-cuit',
  cuitLabelText: 'form-cuit-label-text',
  cuitWarning: 'form-cuit-warning',
  proveedor: 'form-proveedor',
  endosado: 'form-endosado',
  endosoBox: 'form-endoso-box',
  endosoDetails: 'form-endoso-details',
  endosoProveedor: 'form-endoso-proveedor',
  fechaEndoso: 'form-fecha-endoso',
  estado: 'form-estado',
  formato: 'form-formato',
  fechaRechazo: 'form-fecha-rechazo',
  motivoRechazo: 'form-motivo-rechazo',
  fechaPagoRechazo: 'form-fecha-pago-rechazo',
  rechazoBtn: 'form-rechazo-btn',
  submitBtn: 'form-submit-btn',
  submitLabel: 'form-submit-label',
  groupCliente: 'form-group-cliente',
  groupCuit: 'form-group-cuit',
  groupProveedor: 'form-group-proveedor',
  listBancos: 'datalist-bancos',
  listClientes: 'datalist-clientes',
  listCuits: 'datalist-cuits',
  listProveedores: 'datalist-proveedores',
} as const;

/** Four-digit years only, like every date string of the system. */
const MAX_DATE = '9999-12-31';

/**
 * The "-error" suffix is a contract with setFieldError in form.ts, which builds the same string
 * itself: form-banco leads to form-banco-error. A different suffix here would leave the message
 * line empty and hidden, although the field would still be marked invalid. The inputs also use
 * this id in aria-describedby, which ties the message to its field for screen readers.
 */
const errorId = (id: string) => `${id}-error`;

/**
 * Starts empty and hidden. setFieldError writes the message as textContent and unhides the line,
 * and an empty message hides it again. The content carries no lit binding, so writing text there
 * directly does not remove anything lit keeps track of.
 */
const fieldError = (id: string) => html`<p class="field-error" id=${errorId(id)} hidden></p>`;

/**
 * The handlers come in as arguments because form.ts already imports FORM_IDS from this module;
 * importing them here would close an import cycle. They are the listeners that need the event
 * itself or run directly on a field, while the buttons' other actions go by name through
 * data-action.
 */
export interface TemplateHandlers {
  /**
   * Bound on the form for both input and change, so bubbling covers the fields with one handler
   * that looks at the event's target. An edit that fires both events is harmless to repeat: the
   * first call removes aria-invalid, and the second then finds nothing to withdraw.
   */
  onFieldEdited: (e: Event) => void;
  /**
   * The denounced mark belongs to the number that was checked, so the first change to the text
   * drops it. Leaving the field then calls triggerDenunciadosCheck for the new number.
   */
  onNroChequeInput: () => void;
  /**
   * Takes no event because it reads the CUIT field by id. That lets showModal call it too, which
   * is needed since values set from script fire no input event and an old warning would otherwise
   * stay.
   */
  onCuitInput: () => void;
  /**
   * Belongs to the submit button. Enter in a field makes the browser click the form's first submit
   * button, so the other buttons are type="button"; without that type the close mark or a kind
   * button, which come earlier, would receive that click instead.
   */
  onSaveClick: (e: MouseEvent) => void;
  /**
   * Serves focusin and focusout, which bubble up to the form, unlike focus and blur, and tells
   * them apart by the event's type. Entering the bank field copies data-list into
   * list="datalist-bancos"; leaving it removes list again. A new field with suggestions therefore
   * needs data-list, not list.
   */
  onSuggestionsFocus: (e: FocusEvent) => void;
}

/**
 * Returns a lit template that register.ts renders once into its host; from then on form.ts changes
 * the elements directly by id. The markup starts in the state of an issued cheque: form-tipo holds
 * Emitido, the supplier group is visible, and the client, CUIT and endorsement blocks are hidden.
 * scannerAvailable affects just the hidden attribute of the scanner toggle: with false, the button
 * and its empty panel are still in the page.
 */
export function cargaModalTemplate(handlers: TemplateHandlers, scannerAvailable: boolean) {
  // Shared by the number and bank fields and run on focusout, so it fires when either is left,
  // whichever was filled last, and not on each keystroke. The wrapper keeps the focus event from
  // being passed on as an argument.
  const denunciadoCheck = () => callOperation('triggerDenunciadosCheck');
  // Reads the text as it stands after the keystroke. The cast holds because it is used in input
  // listeners placed on the client and CUIT inputs themselves, where the target is that input.
  const value = (e: Event) => (e.target as HTMLInputElement).value;
  // form.reset() in openCargaModal restores the defaults written here, such as ECHEQ and
  // Pendiente, but not the hidden inputs: setting value on one rewrites its value attribute, which
  // is also its default. After an edit of cheque 42, form-edit-id would still hold 42 and the next
  // new cheque would be saved over it, so opening sets these inputs explicitly, and one added here
  // needs the same. novalidate lets a submission with invalid fields reach handleCargaFormSubmit,
  // which shows its own messages. tabindex="-1" lets holdFocus focus the panel from script while
  // Tab skips it.
  return html`
    <div id=${FORM_IDS.modal} class="modal carga-modal" role="dialog" aria-modal="true" aria-labelledby=${FORM_IDS.title}>
      <div id=${FORM_IDS.panel} class="modal-panel carga-panel" tabindex="-1">
        <form id=${FORM_IDS.form} class="carga-form" novalidate autocomplete="off" data-on-submit="handleCargaFormSubmit" @input=${handlers.onFieldEdited} @change=${handlers.onFieldEdited} @focusin=${handlers.onSuggestionsFocus} @focusout=${handlers.onSuggestionsFocus}>
          <div class="modal-head carga-head">
            <h2 id=${FORM_IDS.title} class="carga-title"></h2>
            <div class="carga-head-actions">
              <button type="button" id=${FORM_IDS.scannerToggle} class="btn btn-ghost ai-toggle" data-action="toggleAIScanner" ?hidden=${!scannerAvailable}>
                ${icon('wand')}<span>Escanear con IA</span>
              </button>
              <button type="button" class="icon-btn" title="Cerrar" aria-label="Cerrar" data-action="cancelCargaModal">${icon('x')}</button>
            </div>
          </div>

          <div class="tipo-selector" role="group" aria-label="Tipo de cheque">
            <button type="button" id=${FORM_IDS.tipoEmitidoBtn} class="tipo-btn" data-action="setFormChequeTipo" data-args='["Emitido"]' aria-pressed="true">
              Cheque Emitido (Propio)
            </button>
            <button type="button" id=${FORM_IDS.tipoRecibidoBtn} class="tipo-btn" data-action="setFormChequeTipo" data-args='["Recibido"]' aria-pressed="false">
              Cheque Recibido (Terceros)
            </button>
          </div>

          <div id=${FORM_IDS.scannerPanel} class="ai-scanner-panel" hidden></div>

          <input type="hidden" id=${FORM_IDS.editId} value="" />
          <input type="hidden" id=${FORM_IDS.tipo} value="Emitido" />
          <input type="hidden" id=${FORM_IDS.fechaRechazo} value="" />
          <input type="hidden" id=${FORM_IDS.motivoRechazo} value="" />
          <input type="hidden" id=${FORM_IDS.fechaPagoRechazo} value="" />

          <div class="form-grid">
            <div class="field">
              <label for=${FORM_IDS.fechaEmision}>Fecha de Emisión</label>
              <input type="date" id=${FORM_IDS.fechaEmision} required max=${MAX_DATE} aria-describedby=${errorId(FORM_IDS.fechaEmision)} />
              ${fieldError(FORM_IDS.fechaEmision)}
            </div>
            <div class="field">
              <label for=${FORM_IDS.fechaPago}>Fecha de Pago (Escrita)</label>
              <input
                type="date"
                id=${FORM_IDS.fechaPago}
                required
                max=${MAX_DATE}
                aria-describedby=${errorId(FORM_IDS.fechaPago)}
                data-on-input="calculateFormImpact"
                data-on-change="calculateFormImpact"
              />
              ${fieldError(FORM_IDS.fechaPago)}
            </div>

            <div id=${FORM_IDS.impactHint} class="impact-hint full" role="status" hidden></div>

            <div class="field">
              <label for=${FORM_IDS.monto}>Monto ($)</label>
              <div class="input-prefix">
                <span class="input-prefix-sign" aria-hidden="true">$</span>
                ${amountInput({ id: FORM_IDS.monto, placeholder: '150.000,00', required: true })}
              </div>
              ${amountFieldNotes(FORM_IDS.monto)}
            </div>
            <div class="field">
              <label for=${FORM_IDS.nroCheque}>Número de Cheque (Opcional)</label>
              <input type="text" id=${FORM_IDS.nroCheque} placeholder="Ej. 9848412" @input=${handlers.onNroChequeInput} @focusout=${denunciadoCheck} />
            </div>

            <div class="field">
              <label for=${FORM_IDS.banco}>Banco Emisor</label>
              <input
                type="text"
                id=${FORM_IDS.banco}
                required
                data-list=${FORM_IDS.listBancos}
                placeholder="Escribí el banco..."
                aria-describedby=${errorId(FORM_IDS.banco)}
                @focusout=${denunciadoCheck}
              />
              <datalist id=${FORM_IDS.listBancos}>${BANK_SUGGESTIONS.map((name) => html`<option value=${name}></option>`)}</datalist>
              ${fieldError(FORM_IDS.banco)}
            </div>

            <div class="field" id=${FORM_IDS.groupCliente} hidden>
              <label for=${FORM_IDS.cliente}>Cliente (Emisor / De Quién Recibimos)</label>
              <input
                type="text"
                id=${FORM_IDS.cliente}
                data-list=${FORM_IDS.listClientes}
                placeholder="Ej. Juan Pérez"
                @input=${(e: Event) => callOperation('handleFormClienteInput', value(e))}
              />
              <datalist id=${FORM_IDS.listClientes}></datalist>
            </div>

            <div class="field" id=${FORM_IDS.groupCuit} hidden>
              <div class="label-row">
                <label for=${FORM_IDS.cuit}><span id=${FORM_IDS.cuitLabelText}>CUIT del Firmante</span></label>
                <button type="button" class="link-btn" data-action="quickCheckBCRA">${icon('external-link')}<span>Consultar BCRA</span></button>
              </div>
              <input
                type="text"
                id=${FORM_IDS.cuit}
                maxlength="20"
                inputmode="numeric"
                data-list=${FORM_IDS.listCuits}
                placeholder="Ej. 20301234567"
                aria-describedby=${FORM_IDS.cuitWarning}
                @input=${(e: Event) => {
                  handlers.onCuitInput();
                  callOperation('handleFormCuitInput', value(e));
                }}
              />
              <datalist id=${FORM_IDS.listCuits}></datalist>
              <p class="field-warning" id=${FORM_IDS.cuitWarning} aria-live="polite" hidden></p>
            </div>

            <div class="field" id=${FORM_IDS.groupProveedor}>
              <label for=${FORM_IDS.proveedor}>Proveedor / Destinatario</label>
              <input type="text" id=${FORM_IDS.proveedor} data-list=${FORM_IDS.listProveedores} placeholder="Ej. Distribuidora S.A." />
              <datalist id=${FORM_IDS.listProveedores}></datalist>
            </div>

            <div id=${FORM_IDS.endosoBox} class="endoso-box full" hidden>
              <label class="check-row" for=${FORM_IDS.endosado}>
                <input type="checkbox" id=${FORM_IDS.endosado} data-on-change="toggleFormEndosoDetails" />
                <span>¿Cheque Endosado / Entregado?</span>
              </label>
              <div id=${FORM_IDS.endosoDetails} class="endoso-details" hidden>
                <div class="field">
                  <label for=${FORM_IDS.endosoProveedor}>Entregado a (Proveedor)</label>
                  <input type="text" id=${FORM_IDS.endosoProveedor} data-list=${FORM_IDS.listProveedores} placeholder="Ej. Insumos SRL" />
                </div>
                <div class="field">
                  <label for=${FORM_IDS.fechaEndoso}>Fecha de Endoso</label>
                  <input type="date" id=${FORM_IDS.fechaEndoso} max=${MAX_DATE} aria-describedby=${errorId(FORM_IDS.fechaEndoso)} />
                  ${fieldError(FORM_IDS.fechaEndoso)}
                </div>
              </div>
            </div>

            <div class="field full">
              <label for=${FORM_IDS.formato}>Formato</label>
              <select id=${FORM_IDS.formato}>
                <option value="ECHEQ" selected>ECHEQ (electrónico)</option>
                <option value="Físico">Físico (papel)</option>
              </select>
            </div>

            <div class="field full">
              <label for=${FORM_IDS.estado}>Estado del Cheque</label>
              <select id=${FORM_IDS.estado}>
                <option value="Pendiente" selected>Pendiente en Cartera</option>
                <option value="Pagado">Acreditado / Pagado</option>
                <option value="Rechazado">Rechazado / Devuelto</option>
              </select>
            </div>
          </div>

          <div class="carga-foot">
            <button type="button" class="btn" data-action="cancelCargaModal">Cancelar</button>
            <button type="button" id=${FORM_IDS.rechazoBtn} class="btn btn-danger" data-action="registrarRechazoDesdeFormulario" hidden>Registrar rechazo</button>
            <button type="submit" id=${FORM_IDS.submitBtn} class="btn btn-primary" @click=${handlers.onSaveClick}>${icon('check')}<span id=${FORM_IDS.submitLabel}>Guardar Cheque</span></button>
          </div>
        </form>
      </div>
    </div>
  `;
}
