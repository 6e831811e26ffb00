// The cheque entry and editing dialog: opening, the kind and endorsement fields,
// the impact hint, the form's checks and the save in the current storage mode.
import { html, render } from 'lit-html';
import { state } from '../../app/state';
import { callOperation } from '../../app/registry';
import { icon } from '../../app/icons';
import { showToast } from '../../app/toast';
import { logError } from '../../app/log';
import { track } from '../../app/track';
import { holdFocus, releaseFocus } from '../../app/focusTrap';
import { portfolio, sameId } from '../../store/portfolioStore';
import { formatoOf, type Cheque } from '../../core/cheque';
import { formatDateString } from '../../core/calendar';
import { calculateImpactDate } from '../holidays';
import { formatLongDate } from '../../core/format';
import {
  buildChequeFields,
  normalizeTipo,
  validateChequeForm,
  type ChequeFields,
  type ChequeFormValues,
  type FieldError,
  type ValidatedField,
  cuitWarning,
  sameChequeAs,
} from '../../core/record';
import { FORM_IDS } from './template';
import { amountFieldText, refreshAmountEcho } from '../../app/amountField';
import { forgetClientAutofill } from '../autofill';

const SCROLL_RESET_DELAY_MS = 50;

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setValue(id: string, value: unknown): void {
  const input = el<HTMLInputElement | HTMLSelectElement>(id);
  if (input) input.value = value === undefined || value === null ? '' : String(value);
}

function valueOf(id: string): string {
  return el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

function setShown(id: string, shown: boolean): void {
  const node = el<HTMLElement>(id);
  if (node) node.hidden = !shown;
}

/** Ids compare as text: records restored from a file may carry numeric ids. */
export { sameId };

// ---- Head, title and save button --------------------------------------------

function setMode(editing: boolean): void {
  const title = el<HTMLElement>(FORM_IDS.title);
  if (title) {
    title.classList.toggle('carga-title-add', !editing);
    title.classList.toggle('carga-title-edit', editing);
    render(html`${icon(editing ? 'edit' : 'plus')}<span>${editing ? 'Editar Cheque' : 'Cargar Nuevo Cheque'}</span>`, title);
  }
  const label = el<HTMLElement>(FORM_IDS.submitLabel);
  if (label) label.textContent = editing ? 'Guardar Cambios' : 'Guardar Cheque';
}

/** Counts openings, so a cloud write that ends late never closes a later opening. */
let openingSeq = 0;

function showModal(): void {
  openingSeq++;
  const modal = el<HTMLElement>(FORM_IDS.modal);
  if (!modal) return;
  const monto = el(FORM_IDS.monto);
  if (monto) refreshAmountEcho(monto);
  // In local mode nothing else rebuilds the suggestions, so they follow the portfolio from here.
  if (!state.isCloudMode) callOperation('updateAutofillDatalists');
  modal.classList.add('active');
  onCuitInput();
  openedWith = snapshotFields();
  // The focus stays inside while it is open; Escape asks like "Cancelar". The panel itself
  // takes the focus (not a field), so no on-screen keyboard rises.
  holdFocus(modal, { initial: el<HTMLElement>(FORM_IDS.panel), onEscape: () => void cancelCargaModal() });
}

/** The fields as they were when the dialog opened, to tell whether anything was typed since. */
let openedWith = '';

/**
 * The fields of an edit that differ from what the form showed when it opened: the cloud
 * edit writes only these, so what another device changed meanwhile in the other fields
 * (a mark-paid, an amount) stays.
 */
function editedFields(fields: ChequeFields, impact: string, workspaceId: string): Partial<ChequeFields> {
  let opened: ChequeFormValues;
  try {
    opened = JSON.parse(openedWith) as ChequeFormValues;
  } catch {
    return fields;
  }
  const before = buildChequeFields(opened, { impact: opened.fechaPago === fields.fechaPago ? impact : calculateImpactDate(opened.fechaPago), workspaceId }) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (JSON.stringify(value) !== JSON.stringify(before[key])) out[key] = value;
  return out as Partial<ChequeFields>;
}

function snapshotFields(): string {
  return JSON.stringify(readFormValues());
}

const DISCARD_QUESTION = '¿Descartar los datos que cargaste en el formulario?';

/** "Cancelar", the close mark and Escape: asks before throwing away what was typed. */
export function cancelCargaModal(): boolean {
  const modal = el<HTMLElement>(FORM_IDS.modal);
  if (!modal?.classList.contains('active')) return false;
  if (snapshotFields() !== openedWith && !window.confirm(DISCARD_QUESTION)) return false;
  closeCargaModal();
  return true;
}

export function closeCargaModal(): void {
  const modal = el<HTMLElement>(FORM_IDS.modal);
  if (!modal?.classList.contains('active')) return;
  modal.classList.remove('active');
  releaseFocus(modal);
}

function isTouchDevice(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(hover: none) and (pointer: coarse)').matches;
}

/** Back to the top, and on phones no focused field, so the keyboard stays down over the scanner. */
function settleAfterOpening(): void {
  setTimeout(() => {
    const modal = el<HTMLElement>(FORM_IDS.modal);
    if (modal) modal.scrollTop = 0;
    const panel = el<HTMLElement>(FORM_IDS.panel);
    if (panel) panel.scrollTop = 0;
    if (isTouchDevice()) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && modal?.contains(active)) active.blur();
    }
  }, SCROLL_RESET_DELAY_MS);
}

// ---- Field errors -------------------------------------------------------------

const VALIDATED_IDS: Readonly<Record<ValidatedField, string>> = {
  fechaEmision: FORM_IDS.fechaEmision,
  fechaPago: FORM_IDS.fechaPago,
  monto: FORM_IDS.monto,
  banco: FORM_IDS.banco,
  fechaEndoso: FORM_IDS.fechaEndoso,
};

function setFieldError(id: string, message: string): void {
  const input = el(id);
  if (input) {
    input.setCustomValidity(message);
    if (message) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
  }
  const line = el<HTMLElement>(`${id}-error`);
  if (line) {
    line.textContent = message;
    line.hidden = !message;
  }
}

function clearFieldErrors(): void {
  for (const id of Object.values(VALIDATED_IDS)) setFieldError(id, '');
}

function showFieldErrors(errors: FieldError[]): void {
  clearFieldErrors();
  for (const e of errors) setFieldError(VALIDATED_IDS[e.field], e.message);
  const first = errors[0] && el(VALIDATED_IDS[errors[0].field]);
  if (first) {
    first.focus();
    first.reportValidity();
  }
}

/**
 * A field names its suggestion list (`list`, from its data-list) only while it has the focus,
 * where the suggestions are offered. The browser spends several milliseconds on styles whenever
 * a field naming a filled list is drawn, taken off the screen, or gets or loses its list: with
 * the lists named all the time, every opening and every closing of the dialog (each save) paid
 * that for the bank and supplier fields.
 */
export function onSuggestionsFocus(e: FocusEvent): void {
  const field = e.target;
  if (!(field instanceof HTMLInputElement) || !field.dataset.list) return;
  if (e.type === 'focusin') field.setAttribute('list', field.dataset.list);
  else field.removeAttribute('list');
}

/** An edit of a field withdraws that field's message. */
export function onFieldEdited(e: Event): void {
  const target = e.target;
  if (!(target instanceof HTMLInputElement)) return;
  if ((Object.values(VALIDATED_IDS) as string[]).includes(target.id) && target.getAttribute('aria-invalid')) setFieldError(target.id, '');
}

// ---- The denounced-cheque mark on the number field ---------------------------

/** Marks (or clears) the cheque number field as denounced. */
export function markFormNroChequeDenunciado(denunciado: boolean): void {
  el(FORM_IDS.nroCheque)?.classList.toggle('input-denunciado', denunciado === true);
}

export function onNroChequeInput(): void {
  markFormNroChequeDenunciado(false);
}

/** The signer's CUIT: accepted with or without hyphens; a wrong check digit warns without blocking. */
export function onCuitInput(): void {
  const line = el<HTMLElement>(FORM_IDS.cuitWarning);
  if (!line) return;
  const warning = cuitWarning(valueOf(FORM_IDS.cuit));
  line.textContent = warning;
  line.hidden = !warning;
}

// ---- Kind, endorsement and impact hint -----------------------------------------

export function setFormChequeTipo(tipo: unknown): void {
  const kind = normalizeTipo(tipo);
  setValue(FORM_IDS.tipo, kind);
  const emitidoBtn = el<HTMLElement>(FORM_IDS.tipoEmitidoBtn);
  const recibidoBtn = el<HTMLElement>(FORM_IDS.tipoRecibidoBtn);
  emitidoBtn?.classList.toggle('active-emitido', kind === 'Emitido');
  emitidoBtn?.setAttribute('aria-pressed', String(kind === 'Emitido'));
  recibidoBtn?.classList.toggle('active-recibido', kind === 'Recibido');
  recibidoBtn?.setAttribute('aria-pressed', String(kind === 'Recibido'));
  const recibido = kind === 'Recibido';
  setShown(FORM_IDS.groupProveedor, !recibido);
  setShown(FORM_IDS.groupCliente, recibido);
  setShown(FORM_IDS.groupCuit, recibido);
  setShown(FORM_IDS.endosoBox, recibido);
  if (recibido) toggleFormEndosoDetails();
}

export function toggleFormEndosoDetails(): void {
  setShown(FORM_IDS.endosoDetails, el(FORM_IDS.endosado)?.checked === true);
}

export function calculateFormImpact(): void {
  const hint = el<HTMLElement>(FORM_IDS.impactHint);
  if (!hint) return;
  const fechaPago = valueOf(FORM_IDS.fechaPago);
  const impact = fechaPago ? calculateImpactDate(fechaPago) : '';
  if (!impact) {
    hint.hidden = true;
    render(html``, hint);
    return;
  }
  render(html`${icon('info')}<span><strong>Fecha Real de Impacto:</strong> ${formatLongDate(impact)} (Próximo día hábil)</span>`, hint);
  hint.hidden = false;
}

// ---- Opening -------------------------------------------------------------------

/** A fresh signer label, whatever a registry lookup last wrote or rendered into it. */
function resetSignerLabel(): void {
  const label = el<HTMLElement>(FORM_IDS.cuitLabelText);
  if (!label) return;
  const fresh = document.createElement('span');
  fresh.id = FORM_IDS.cuitLabelText;
  fresh.textContent = 'CUIT del Firmante';
  label.replaceWith(fresh);
}

export function openCargaModal(): void {
  track('open_add_cheque');
  callOperation('clearScannerExample');
  forgetClientAutofill();
  setMode(false);
  el<HTMLFormElement>(FORM_IDS.form)?.reset();
  setValue(FORM_IDS.editId, '');
  setValue(FORM_IDS.estado, 'Pendiente');
  // Most cheques are electronic now: a new one starts as ECHEQ.
  setValue(FORM_IDS.formato, 'ECHEQ');
  setRejectionValues({});
  clearFieldErrors();
  markFormNroChequeDenunciado(false);
  resetSignerLabel();
  calculateFormImpact();
  setValue(FORM_IDS.fechaEmision, formatDateString(new Date()));
  const box = el(FORM_IDS.endosado);
  if (box) box.checked = false;
  setFormChequeTipo('Emitido');
  toggleFormEndosoDetails();
  showModal();
  settleAfterOpening();
}

/** The record as the edit form was filled from it (its text without the impact date, which the save recomputes). */
let editedFrom: string | null = null;

function editPrint(record: Cheque): string {
  const copy: Record<string, unknown> = { ...record };
  delete copy.fechaImpacto;
  return JSON.stringify(copy);
}

/** Whether a field the form changed also changed in the record since the form was filled from it. */
function changedThereToo(current: Cheque, values: ChequeFormValues, filledFrom: string): boolean {
  const before = JSON.parse(filledFrom) as Record<string, unknown>;
  const impact = calculateImpactDate(values.fechaPago);
  const workspaceId = portfolio().workspaceId();
  const mine = editedFields(buildChequeFields(values, { impact, workspaceId }), impact, workspaceId);
  return Object.keys(mine).some((k) => k !== 'fechaImpacto' && JSON.stringify((current as Record<string, unknown>)[k]) !== JSON.stringify(before[k]));
}

export const EDITED_ELSEWHERE_QUESTION =
  'Este cheque cambió mientras lo editabas (quizás en otra ventana de la app: por ejemplo, se marcó como pagado). ¿Guardar igual? Lo que muestra este formulario reemplazará ese cambio.';

export function openEdicionModal(id: unknown): void {
  const record = state.dbCheques.find((c) => sameId(c.id, id));
  if (!record) return;
  editedFrom = editPrint(record);
  callOperation('clearScannerExample');
  forgetClientAutofill();
  setMode(true);
  setValue(FORM_IDS.editId, record.id);
  clearFieldErrors();
  markFormNroChequeDenunciado(false);
  resetSignerLabel();
  setValue(FORM_IDS.fechaEmision, record.fechaEmision);
  setValue(FORM_IDS.fechaPago, record.fechaPago);
  setValue(FORM_IDS.monto, amountFieldText(record.monto));
  setValue(FORM_IDS.nroCheque, record.nroCheque);
  setValue(FORM_IDS.banco, record.banco);
  setValue(FORM_IDS.estado, record.estado);
  setValue(FORM_IDS.formato, formatoOf(record));
  setRejectionValues(record);
  // A state the form does not offer shows as the first choice rather than as none.
  const estado = el<HTMLSelectElement>(FORM_IDS.estado);
  if (estado && estado.selectedIndex < 0) estado.value = 'Pendiente';
  const kind = normalizeTipo(record.tipo ?? 'Emitido');
  const box = el(FORM_IDS.endosado);
  if (kind === 'Emitido') {
    setValue(FORM_IDS.proveedor, record.proveedor);
    setValue(FORM_IDS.cliente, '');
    setValue(FORM_IDS.cuit, '');
    setValue(FORM_IDS.endosoProveedor, '');
    setValue(FORM_IDS.fechaEndoso, '');
    if (box) box.checked = false;
  } else {
    setValue(FORM_IDS.cliente, record.cliente);
    setValue(FORM_IDS.cuit, record.cuit);
    if (box) box.checked = record.endosado === true;
    setValue(FORM_IDS.endosoProveedor, record.proveedor);
    setValue(FORM_IDS.fechaEndoso, record.fechaEndoso);
  }
  setFormChequeTipo(kind);
  toggleFormEndosoDetails();
  calculateFormImpact();
  showModal();
}

// ---- Saving -------------------------------------------------------------------

function readFormValues(): ChequeFormValues {
  return {
    tipo: valueOf(FORM_IDS.tipo),
    fechaEmision: valueOf(FORM_IDS.fechaEmision),
    fechaPago: valueOf(FORM_IDS.fechaPago),
    monto: valueOf(FORM_IDS.monto),
    nroCheque: valueOf(FORM_IDS.nroCheque),
    banco: valueOf(FORM_IDS.banco),
    proveedor: valueOf(FORM_IDS.proveedor),
    cliente: valueOf(FORM_IDS.cliente),
    cuit: valueOf(FORM_IDS.cuit),
    endosado: el(FORM_IDS.endosado)?.checked === true,
    endosoProveedor: valueOf(FORM_IDS.endosoProveedor),
    fechaEndoso: valueOf(FORM_IDS.fechaEndoso),
    estado: valueOf(FORM_IDS.estado),
    formato: valueOf(FORM_IDS.formato),
    fechaRechazo: valueOf(FORM_IDS.fechaRechazo),
    motivoRechazo: valueOf(FORM_IDS.motivoRechazo),
    fechaPagoRechazo: valueOf(FORM_IDS.fechaPagoRechazo),
  };
}

/** The rejection a record carries rides along in the form, so an edit keeps it; "Registrar rechazo" shows for a pending cheque being edited. */
function setRejectionValues(record: Partial<Cheque>): void {
  setValue(FORM_IDS.fechaRechazo, typeof record.fechaRechazo === 'string' ? record.fechaRechazo : '');
  setValue(FORM_IDS.motivoRechazo, typeof record.motivoRechazo === 'string' ? record.motivoRechazo : '');
  setValue(FORM_IDS.fechaPagoRechazo, typeof record.fechaPagoRechazo === 'string' ? record.fechaPagoRechazo : '');
  setShown(FORM_IDS.rechazoBtn, !!record.id && (record.estado ?? 'Pendiente') === 'Pendiente');
}

/** Fields whose control holds text it cannot read (a half-typed date, letters in the amount). */
function readBadInput(): Set<ValidatedField> {
  const bad = new Set<ValidatedField>();
  for (const [field, id] of Object.entries(VALIDATED_IDS) as Array<[ValidatedField, string]>) {
    if (el(id)?.validity.badInput) bad.add(field);
  }
  return bad;
}

function duplicateQuestion(values: ChequeFormValues): string {
  return `Ya hay un cheque con el número ${values.nroCheque.trim()} del banco ${values.banco.trim()}. ¿Querés guardarlo igual?`;
}

let saving = false;

function setSaving(on: boolean): void {
  saving = on;
  const btn = el<HTMLButtonElement>(FORM_IDS.submitBtn);
  if (btn) {
    btn.disabled = on;
    btn.setAttribute('aria-busy', String(on));
  }
}

export async function handleCargaFormSubmit(): Promise<void> {
  if (saving) return;
  const values = readFormValues();
  const errors = validateChequeForm(values, readBadInput());
  showFieldErrors(errors);
  if (errors.length > 0) return;
  // Example data from the reader's demonstration is saved only when the user confirms it.
  if (callOperation('confirmScannerExampleSave') === false) return;

  const editId = valueOf(FORM_IDS.editId);
  const sameAsForm = sameChequeAs(values);
  const twin = state.dbCheques.find((c) => sameAsForm(c) && !sameId(c.id, editId));
  if (twin && !window.confirm(duplicateQuestion(values))) return;
  // The cheque changed since the form was filled from it: the save would undo that change unseen.
  const current = editId ? state.dbCheques.find((c) => sameId(c.id, editId)) : undefined;
  if (current && editedFrom !== null && editPrint(current) !== editedFrom) {
    // The cloud edit writes only the fields changed in the form: it asks only when one of them changed there too.
    if ((portfolio().kind === 'local' || changedThereToo(current, values, editedFrom)) && !window.confirm(EDITED_ELSEWHERE_QUESTION)) return;
    editedFrom = editPrint(current);
  }

  const tipo = normalizeTipo(values.tipo);
  track('save_cheque', { tipo });
  setSaving(true);
  try {
    await save(values, calculateImpactDate(values.fechaPago), editId);
  } catch (e) {
    logError('Error al guardar el cheque:', e);
    showToast('No se pudo guardar el cheque.', 'error');
  } finally {
    setSaving(false);
  }
}

/**
 * "Guardar Cheque" saves from its click and cancels the click's default: the browser's form
 * submission first goes over every field of the form (several milliseconds on this form) before
 * the submit event even reaches us. Enter in a field
 * still lands here, as the browser submits a form from the keyboard by clicking its default
 * button; a submit event from anywhere else still reaches handleCargaFormSubmit.
 */
export function onSaveClick(e: MouseEvent): void {
  e.preventDefault();
  handleCargaFormSubmit().catch((err: unknown) => logError('Error en handleCargaFormSubmit:', err));
}

export const EDITED_GONE_TEXT =
  'No se guardó: el cheque ya no está en la cartera (se eliminó mientras lo editabas, quizás en otra ventana de la app). Si todavía corresponde, cargalo como cheque nuevo.';

export const OFFLINE_SAVE_TEXT =
  'Sin conexión: el cheque quedó en este dispositivo y se envía a la nube cuando vuelva la conexión (no cierres la sesión hasta entonces).';

/** The success and failure texts of the form's two writes, in each storage mode. */
const SAVE_TEXTS = {
  local: { edited: 'Cheque editado localmente.', added: 'Nuevo cheque guardado en almacenamiento local.' },
  cloud: { edited: 'Cheque editado con éxito en la nube.', added: 'Nuevo cheque agregado con éxito a la nube.' },
} as const;

async function save(values: ChequeFormValues, impact: string, editId: string): Promise<void> {
  const store = portfolio();
  const fields = buildChequeFields(values, { impact, workspaceId: store.workspaceId() });
  const opening = openingSeq;
  const refused = (e: unknown): void => {
    // Only the cloud rejects; the device's refusals are reported by the store itself.
    const text = editId ? 'Error al guardar cambios en la nube.' : 'Error al agregar cheque a la nube.';
    logError(editId ? 'Error al guardar cambios en la nube:' : 'Error al agregar cheque a la nube:', e);
    showToast(text, 'error');
  };
  const stored = (saved: boolean): void => {
    // When the device refuses the write the store says so itself; no success is claimed.
    if (saved) showToast(SAVE_TEXTS[store.kind][editId ? 'edited' : 'added'], 'success');
    // An edit of a cheque that is gone (another window of the app deleted it meanwhile) wrote nothing.
    else if (editId && !store.snapshot().some((c) => sameId(c.id, editId))) showToast(EDITED_GONE_TEXT, 'error');
  };
  let saved: boolean;
  try {
    const writing = !editId
      ? store.add(fields)
      : store.kind === 'cloud'
        ? store.patch(editId, editedFields(fields, impact, store.workspaceId()))
        : store.update(editId, fields);
    // On the device the change is on screen as soon as it is asked for (and stored right after),
    // so the form closes now; the notice still waits for the storage. The cloud may refuse: there
    // the form stays open until the database has answered.
    if (store.kind === 'local' && opening === openingSeq) closeCargaModal();
    if (store.kind === 'cloud' && navigator.onLine === false) {
      // Offline the database keeps the change in the device's queue (the portfolio shows it)
      // and answers only once the connection is back: the form closes now and is free for the
      // next cheque; the database's answer is still reported when it comes.
      showToast(OFFLINE_SAVE_TEXT, 'info');
      if (opening === openingSeq) closeCargaModal();
      void writing.then(stored, refused);
      return;
    }
    saved = await writing;
  } catch (e) {
    refused(e);
    return;
  }
  stored(saved);
  if (opening === openingSeq) closeCargaModal();
}
