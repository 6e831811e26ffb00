// The entry form's rules, free of the screen: which values it accepts and the
// Cheque record it builds from them.
import { ESTADOS, newLocalId, type ChequeEstado, type ChequeFormato, type ChequeTipo } from './cheque';
import { parseAmountText } from './amount';
import { validateCUIT } from './riskClass';

/** The form's values as the fields hold them (texts as typed, the box as a flag). */
export interface ChequeFormValues {
  tipo: string;
  fechaEmision: string;
  fechaPago: string;
  monto: string;
  nroCheque: string;
  banco: string;
  /** "Proveedor / Destinatario": the payee of an issued cheque. */
  proveedor: string;
  cliente: string;
  cuit: string;
  endosado: boolean;
  /** "Entregado a (Proveedor)": the endorsee of a received cheque. */
  endosoProveedor: string;
  fechaEndoso: string;
  estado: string;
  /** "ECHEQ" or "Físico"; anything else is a paper cheque. */
  formato?: string;
  /** A rejection the record already carries; the form passes it through unchanged. */
  fechaRechazo?: string;
  motivoRechazo?: string;
  fechaPagoRechazo?: string;
}

/** The fields the form writes, in the order they are built. */
export const CHEQUE_FORM_FIELDS = [
  'tipo',
  'fechaEmision',
  'fechaPago',
  'fechaImpacto',
  'monto',
  'nroCheque',
  'banco',
  'proveedor',
  'cliente',
  'cuit',
  'endosado',
  'fechaEndoso',
  'estado',
  'formato',
  'workspaceId',
] as const;

/** Written only when the cheque was rejected (absent means never rejected). */
export const REJECTION_FIELDS = ['fechaRechazo', 'motivoRechazo', 'fechaPagoRechazo'] as const;

export type ChequeFields = {
  tipo: ChequeTipo;
  fechaEmision: string;
  fechaPago: string;
  fechaImpacto: string;
  monto: number;
  nroCheque: string;
  banco: string;
  proveedor: string;
  cliente: string;
  cuit: string;
  endosado: boolean;
  fechaEndoso: string;
  estado: ChequeEstado;
  formato: ChequeFormato;
  workspaceId: string;
  fechaRechazo?: string;
  motivoRechazo?: string;
  fechaPagoRechazo?: string;
};

export type LocalChequeRecord = ChequeFields & { id: string };

/** The form knows two kinds; anything but "Emitido" is a received cheque. */
export function normalizeTipo(tipo: unknown): ChequeTipo {
  return tipo === 'Emitido' ? 'Emitido' : 'Recibido';
}

export function normalizeFormato(formato: unknown): ChequeFormato {
  return formato === 'ECHEQ' ? 'ECHEQ' : 'Físico';
}

function normalizeEstado(estado: unknown): ChequeEstado {
  return (ESTADOS as readonly unknown[]).includes(estado) ? (estado as ChequeEstado) : 'Pendiente';
}

/**
 * The record's fields from the form. The fields that do not belong to the kind are
 * written empty or false, whatever the hidden fields of the other kind still hold.
 */
export function buildChequeFields(values: ChequeFormValues, ctx: { impact: string; workspaceId: string }): ChequeFields {
  const tipo = normalizeTipo(values.tipo);
  const recibido = tipo === 'Recibido';
  const endosado = recibido && values.endosado === true;
  return {
    tipo,
    fechaEmision: values.fechaEmision,
    fechaPago: values.fechaPago,
    fechaImpacto: ctx.impact,
    monto: parseAmountText(values.monto) ?? 0,
    nroCheque: values.nroCheque.trim(),
    banco: values.banco.trim(),
    proveedor: recibido ? (endosado ? values.endosoProveedor.trim() : '') : values.proveedor.trim(),
    cliente: recibido ? values.cliente.trim() : '',
    cuit: recibido ? values.cuit.trim() : '',
    endosado,
    fechaEndoso: endosado ? values.fechaEndoso : '',
    estado: normalizeEstado(values.estado),
    formato: normalizeFormato(values.formato),
    workspaceId: ctx.workspaceId,
    ...rejectionFieldsOf(values),
  };
}

/** The rejection fields that hold something, as text. */
export function rejectionFieldsOf(source: Partial<Record<(typeof REJECTION_FIELDS)[number], unknown>>): Partial<Record<(typeof REJECTION_FIELDS)[number], string>> {
  const out: Partial<Record<(typeof REJECTION_FIELDS)[number], string>> = {};
  for (const k of REJECTION_FIELDS) {
    const v = source[k];
    if (typeof v === 'string' && v.trim() !== '') out[k] = v.trim();
  }
  return out;
}

/**
 * A local record: the form's fields, workspace "local", and the id last. An edit
 * passes the record's own id; a new cheque gets a fresh local id from `now`.
 */
export function buildChequeRecord(values: ChequeFormValues, ctx: { id?: string | null; now: number; impact: string }): LocalChequeRecord {
  const fields = buildChequeFields(values, { impact: ctx.impact, workspaceId: 'local' });
  return { ...fields, id: ctx.id ? ctx.id : newLocalId(ctx.now) };
}

// ---- What the form accepts -------------------------------------------------

export type ValidatedField = 'fechaEmision' | 'fechaPago' | 'monto' | 'banco' | 'fechaEndoso';

export interface FieldError {
  field: ValidatedField;
  message: string;
}

export const FORM_MESSAGES = {
  fechaEmisionRequired: 'Ingresá la fecha de emisión.',
  fechaPagoRequired: 'Ingresá la fecha de pago.',
  fechaInvalid: 'Ingresá una fecha válida (día, mes y año de cuatro cifras).',
  montoRequired: 'Ingresá el monto del cheque.',
  montoNotNumber: 'El monto debe ser un número.',
  montoStep: 'El monto admite hasta dos decimales (pasos de 0,01).',
  montoNotPositive: 'El monto debe ser mayor a 0.',
  yearOutOfRange: 'El año debe estar entre 2000 y 2100.',
  pagoBeforeEmision: 'La fecha de pago no puede ser anterior a la fecha de emisión.',
  pagoTooLate: 'Un cheque de pago diferido puede tener como máximo 360 días.',
  bancoRequired: 'Ingresá el banco emisor.',
} as const;

/** A real calendar day written "YYYY-MM-DD" with a four-digit year. */
export function isValidDateString(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return false;
  const daysInMonth = [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
  return d <= daysInMonth;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** The years a cheque's dates may carry (a typed "0202" is a slip, not a date). */
export const MIN_YEAR = 2000;
export const MAX_YEAR = 2100;
/** The longest a deferred cheque may run from its issue date. */
export const MAX_DEFERRED_DAYS = 360;

function yearInRange(date: string): boolean {
  const y = Number(date.slice(0, 4));
  return y >= MIN_YEAR && y <= MAX_YEAR;
}

/** Calendar days from one date string to another (UTC arithmetic, so no daylight-saving step). */
function daysBetween(from: string, to: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * A warning about the signer's CUIT that does not stop the save: hyphens, dots and blanks
 * are allowed ("20-30123456-7"); the digits must be 11 and the check digit must match.
 */
export function cuitWarning(cuit: string): string {
  const digits = cuit.replace(/[\s.-]/g, '');
  if (digits === '') return '';
  if (!/^\d{11}$/.test(digits)) return 'El CUIT tiene que tener 11 dígitos (con o sin guiones).';
  if (!validateCUIT(digits)) return 'El dígito verificador del CUIT no coincide: revisalo. Podés guardar igual.';
  return '';
}

// Lowercasing has no rules of its own for Spanish, so the plain (much faster) form is the same.
const normKey = (v: unknown) => String(v ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

/** A bank's name without its accents ("Nación" and "Nacion" are one bank, as the sheet import reads them). */
const bankKey = (v: unknown) => normKey(v).normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** A cheque number as printed ("00012345") and as a bank's sheet writes it (12345) are one number, as the sheet import reads them. */
const numberKey = (v: unknown) => normKey(v).replace(/^0+(?=\d)/, '');

/** Two cheques are the same paper when number and bank match (blanks, case, zeros in front of the number and the bank's accents aside). */
export function sameChequeKey(a: { nroCheque?: unknown; banco?: unknown }, b: { nroCheque?: unknown; banco?: unknown }): boolean {
  return sameChequeAs(b)(a);
}

/**
 * Each record's folded number, kept beside the raw value it was folded from: a save looks
 * through the whole portfolio for its twin, and folding 10,000 numbers each time costs
 * milliseconds. A record whose number was changed in place is folded again.
 */
const foldedNumbers = new WeakMap<object, { raw: unknown; key: string }>();

function foldedNumber(a: { nroCheque?: unknown }): string {
  const raw = a.nroCheque;
  const kept = foldedNumbers.get(a);
  if (kept !== undefined && kept.raw === raw) return kept.key;
  const key = numberKey(raw);
  foldedNumbers.set(a, { raw, key });
  return key;
}

/** A test for "the same paper as `b`" that reads `b` once, for looking through a whole portfolio. */
export function sameChequeAs(b: { nroCheque?: unknown; banco?: unknown }): (a: { nroCheque?: unknown; banco?: unknown }) => boolean {
  const nro = numberKey(b.nroCheque);
  const banco = bankKey(b.banco);
  if (nro === '') return () => false;
  return (a) => foldedNumber(a) === nro && bankKey(a.banco) === banco;
}

/** A finite number that is a whole number of cents (steps of 0.01 from 0). */
export function isCentAmount(value: number | string): boolean {
  const n = typeof value === 'number' ? value : parseAmountText(value);
  if (n === null || !Number.isFinite(n)) return false;
  const cents = n * 100;
  return Math.abs(cents - Math.round(cents)) <= 1e-7 * Math.max(1, Math.abs(cents));
}

/**
 * The form's own checks: required dates, amount and bank; the amount a number in steps
 * of 0.01; dates real days. `badInput` names fields whose control holds text it could
 * not read (a half-typed date, letters in the amount). The endorsement date counts only
 * when a received cheque is endorsed, since otherwise the save ignores it.
 */
export function validateChequeForm(values: ChequeFormValues, badInput: ReadonlySet<ValidatedField> = new Set()): FieldError[] {
  const errors: FieldError[] = [];
  const date = (field: ValidatedField, value: string, requiredMessage: string | null) => {
    if (badInput.has(field)) errors.push({ field, message: FORM_MESSAGES.fechaInvalid });
    else if (value === '') {
      if (requiredMessage) errors.push({ field, message: requiredMessage });
    } else if (!isValidDateString(value)) errors.push({ field, message: FORM_MESSAGES.fechaInvalid });
    else if (!yearInRange(value)) errors.push({ field, message: FORM_MESSAGES.yearOutOfRange });
  };
  date('fechaEmision', values.fechaEmision, FORM_MESSAGES.fechaEmisionRequired);
  date('fechaPago', values.fechaPago, FORM_MESSAGES.fechaPagoRequired);
  const datesOk = (['fechaEmision', 'fechaPago'] as const).every((f) => !errors.some((e) => e.field === f));
  if (datesOk) {
    if (values.fechaPago < values.fechaEmision) errors.push({ field: 'fechaPago', message: FORM_MESSAGES.pagoBeforeEmision });
    else if (daysBetween(values.fechaEmision, values.fechaPago) > MAX_DEFERRED_DAYS) errors.push({ field: 'fechaPago', message: FORM_MESSAGES.pagoTooLate });
  }

  if (badInput.has('monto')) errors.push({ field: 'monto', message: FORM_MESSAGES.montoNotNumber });
  else if (values.monto.trim() === '') errors.push({ field: 'monto', message: FORM_MESSAGES.montoRequired });
  else {
    const monto = parseAmountText(values.monto);
    if (monto === null) errors.push({ field: 'monto', message: FORM_MESSAGES.montoNotNumber });
    else if (monto <= 0) errors.push({ field: 'monto', message: FORM_MESSAGES.montoNotPositive });
    else if (!isCentAmount(monto)) errors.push({ field: 'monto', message: FORM_MESSAGES.montoStep });
  }

  if (values.banco.trim() === '') errors.push({ field: 'banco', message: FORM_MESSAGES.bancoRequired });

  if (normalizeTipo(values.tipo) === 'Recibido' && values.endosado) date('fechaEndoso', values.fechaEndoso, null);
  return errors;
}
