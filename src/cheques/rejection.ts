// Rejected cheques: registering a rejection (date and cause), registering the later
// payment of a rejected cheque (and, for an issued one, when the central bank's
// registry should drop it), and the claim text for the drawer of a received one.
// Loaded when one of its operations is first called (see rejectionRegister.ts).
import { html, nothing } from 'lit-html';
import { state } from '../app/state';
import { registerOperations, type Operation } from '../app/registry';
import { DIALOG_ID, type REJECTION_ON_DEMAND } from './rejectionRegister';
import { showToast } from '../app/toast';
import { runModal, showAlert } from '../app/dialog';
import { logError } from '../app/log';
import { portfolio, sameId } from '../store/portfolioStore';
import { parseMonto, tipoOf, type Cheque } from '../core/cheque';
import { formatDateString } from '../core/calendar';
import { formatCurrency, formatLongDate, formatShortDate } from '../core/format';
import { isValidDateString } from '../core/record';
import { REJECTION_CAUSES, causeIsFined, claimText, fineWhenPaid, registryDropDate, registryDropText } from '../core/rejection';
import { cancelCargaModal } from './form/form';
import { FORM_IDS } from './form/template';


export const REJECTION_MESSAGES = {
  dateRequired: 'Ingresá una fecha válida (día, mes y año de cuatro cifras).',
  paidBeforeRejection: 'La fecha de pago no puede ser anterior a la del rechazo.',
  rejected: 'Rechazo registrado.',
  paid: 'Pago del cheque rechazado registrado.',
  copied: 'Reclamo copiado: pegalo en tu mensaje.',
  writeFailed: 'No se pudo registrar el cambio del cheque.',
  gone: 'No se registró: el cheque ya no está en la cartera (se eliminó mientras tanto, quizás en otra ventana de la app).',
} as const;

function findCheque(id: unknown): Cheque | undefined {
  return state.dbCheques.find((c) => sameId(c.id, id));
}

function describe(c: Cheque): string {
  const nro = String(c.nroCheque ?? '').trim() || 'S/N';
  const who = tipoOf(c) === 'Recibido' ? String(c.cliente ?? '').trim() || 'Sin cliente' : String(c.proveedor ?? '').trim() || 'Sin proveedor';
  return `Cheque Nº ${nro} · ${who} · ${formatCurrency(parseMonto(c.monto))}`;
}

interface DateDialogSpec {
  title: string;
  intro: string;
  dateLabel: string;
  date: string;
  withCause: boolean;
  confirmText: string;
  /** An error message for the chosen date, or null. */
  check: (fecha: string) => string | null;
}

function dialogElement(): HTMLDialogElement | null {
  return document.getElementById(DIALOG_ID) as HTMLDialogElement | null;
}

/** A small dialog with a date (and the cause of a rejection); resolves with the choice, or null when cancelled. */
function askDate(spec: DateDialogSpec): Promise<{ fecha: string; motivo: string } | null> {
  const dlg = dialogElement();
  if (!dlg) return Promise.resolve(null);
  let error = '';
  const dateField = () => dlg.querySelector<HTMLInputElement>('#rechazo-fecha');
  return runModal<{ fecha: string; motivo: string } | null>(
    dlg,
    null,
    (finish, redraw) => {
      const onSubmit = (e: Event) => {
        e.preventDefault();
        const fecha = (dateField()?.value ?? '').trim();
        const motivo = dlg.querySelector<HTMLSelectElement>('#rechazo-motivo')?.value ?? '';
        const msg = isValidDateString(fecha) ? spec.check(fecha) : REJECTION_MESSAGES.dateRequired;
        if (msg) {
          error = msg;
          redraw();
          dateField()?.focus();
          return;
        }
        finish({ fecha, motivo });
      };
      return html`<form method="dialog" @submit=${onSubmit} novalidate>
        <h2 id="rechazo-dialog-title">${spec.title}</h2>
        <p>${spec.intro}</p>
        <div class="field">
          <label for="rechazo-fecha">${spec.dateLabel}</label>
          <input type="date" id="rechazo-fecha" max="9999-12-31" .value=${spec.date} aria-invalid=${error ? 'true' : 'false'} aria-describedby="rechazo-error" />
        </div>
        ${spec.withCause
          ? html`<div class="field">
              <label for="rechazo-motivo">Causa del rechazo</label>
              <select id="rechazo-motivo">${REJECTION_CAUSES.map((c) => html`<option value=${c}>${c}</option>`)}</select>
            </div>`
          : nothing}
        <div id="rechazo-error" class="dialog-error" role="alert">${error}</div>
        <div class="dialog-actions">
          <button type="button" class="btn" id="rechazo-cancel" @click=${() => finish(null)}>Cancelar</button>
          <button type="submit" class="btn ${spec.withCause ? 'btn-danger' : 'btn-primary'}" id="rechazo-ok">${spec.confirmText}</button>
        </div>
      </form>`;
    },
    dateField,
  );
}

/** Writes some fields of one cheque in the current mode; false when nothing was written. */
async function writeFields(id: unknown, fields: Partial<Cheque>): Promise<boolean> {
  try {
    // A refused local write has been reported by the store; a cheque deleted meanwhile
    // (another window of the app) is said here.
    const store = portfolio();
    const ok = await store.patch(String(id), fields);
    if (!ok && !store.snapshot().some((c) => sameId(c.id, id))) showToast(REJECTION_MESSAGES.gone, 'error');
    return ok;
  } catch (e) {
    logError('Error al actualizar el cheque en la nube:', e);
    showToast(REJECTION_MESSAGES.writeFailed, 'error');
    return false;
  }
}

/** "Registrar rechazo": a pending cheque becomes rejected, with the date and the cause. */
export async function openRechazoModal(id: unknown): Promise<void> {
  const c = findCheque(id);
  if (!c || (c.estado ?? 'Pendiente') !== 'Pendiente') return;
  const choice = await askDate({
    title: 'Registrar rechazo',
    intro: describe(c),
    dateLabel: 'Fecha del rechazo',
    date: formatDateString(new Date()),
    withCause: true,
    confirmText: 'Registrar rechazo',
    check: () => null,
  });
  if (!choice) return;
  const ok = await writeFields(id, { estado: 'Rechazado', fechaRechazo: choice.fecha, motivoRechazo: choice.motivo });
  if (ok) showToast(REJECTION_MESSAGES.rejected, 'warning');
}

/**
 * The form's "Registrar rechazo": closes the form (its edits are not saved) and asks for the
 * rejection. Fields changed since the form opened are left unsaved only once the user agrees,
 * as "Cancelar" asks.
 */
export function registrarRechazoDesdeFormulario(): void {
  const id = (document.getElementById(FORM_IDS.editId) as HTMLInputElement | null)?.value ?? '';
  if (!id) return;
  if (!cancelCargaModal()) return;
  void openRechazoModal(id);
}

/** "Registrar pago del rechazado": the rejected cheque is paid after all. */
export async function openPagoRechazoModal(id: unknown): Promise<void> {
  const c = findCheque(id);
  if (!c || c.estado !== 'Rechazado') return;
  const fechaRechazo = typeof c.fechaRechazo === 'string' && isValidDateString(c.fechaRechazo) ? c.fechaRechazo : '';
  const choice = await askDate({
    title: 'Registrar pago del rechazado',
    intro: describe(c),
    dateLabel: 'Fecha de pago',
    date: formatDateString(new Date()),
    withCause: false,
    confirmText: 'Registrar pago',
    check: (fecha) => (fechaRechazo && fecha < fechaRechazo ? REJECTION_MESSAGES.paidBeforeRejection : null),
  });
  if (!choice) return;
  const ok = await writeFields(id, { estado: 'Pagado', fechaPagoRechazo: choice.fecha });
  if (!ok) return;
  showToast(REJECTION_MESSAGES.paid, 'success');
  if (tipoOf(c) === 'Emitido' && fechaRechazo) {
    const drop = registryDropDate(fechaRechazo, choice.fecha, state.feriadosArgentina);
    const fine = causeIsFined(c.motivoRechazo) ? `\nMulta a pagar (Ley 25.730): ${formatCurrency(fineWhenPaid(parseMonto(c.monto), fechaRechazo, choice.fecha))}.` : '';
    if (drop) {
      await showAlert(
        `${registryDropText(drop, formatShortDate)}${fine}`,
        'Central de Cheques Rechazados',
      );
    }
  }
}

/** The claim for the drawer of a rejected received cheque, on the clipboard (or shown to copy by hand). */
export async function copiarReclamo(id: unknown): Promise<void> {
  const c = findCheque(id);
  if (!c) return;
  const text = claimText(c, parseMonto(c.monto), formatCurrency, formatLongDate);
  try {
    if (!navigator.clipboard?.writeText) throw new Error('sin portapapeles');
    await navigator.clipboard.writeText(text);
    showToast(REJECTION_MESSAGES.copied, 'success');
  } catch (e) {
    logError('No se pudo copiar el reclamo al portapapeles:', e);
    await showAlert(text, 'Reclamo para copiar');
  }
}

registerOperations({ openRechazoModal, registrarRechazoDesdeFormulario, openPagoRechazoModal, copiarReclamo } satisfies Record<(typeof REJECTION_ON_DEMAND)[number], Operation>);
