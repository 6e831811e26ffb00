// A cheque as a cloud document: the record's own fields only, each of the form the
// database's access rules accept (firestore.rules checks the same limits).
import { parseMonto } from './cheque';
import { formatCurrency } from './format';
import { CHEQUE_FORM_FIELDS, REJECTION_FIELDS } from './record';

/** Fields a cheque document may hold, with the longest text each may be. */
export const CLOUD_TEXT_LIMITS = {
  nroCheque: 64,
  banco: 200,
  proveedor: 300,
  cliente: 300,
  cuit: 32,
  motivoRechazo: 1000,
  workspaceId: 128,
} as const;

/** The largest amount, either sign, a cheque document may hold. */
export const CLOUD_AMOUNT_LIMIT = 1e15;

/** The name of the error a record the database would refuse stops its write with (nothing was sent). */
export const REFUSED_RECORD = 'CloudRefusedRecord';

export const CLOUD_DATE_FIELDS = ['fechaEmision', 'fechaPago', 'fechaImpacto', 'fechaEndoso', 'fechaRechazo', 'fechaPagoRechazo'] as const;

/** What a cheque document may hold: the record's fields, its key and its creation time. */
export const CLOUD_CHEQUE_FIELDS: readonly string[] = [...CHEQUE_FORM_FIELDS, 'id', 'createdAt', ...REJECTION_FIELDS];

const VALUE_SETS: Record<string, readonly string[]> = {
  tipo: ['Emitido', 'Recibido'],
  estado: ['Pendiente', 'Pagado', 'Rechazado'],
  formato: ['ECHEQ', 'Físico', ''],
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

export interface CloudChequeDocument {
  data: Record<string, unknown>;
  /** Fields of the record that a cloud document cannot hold (left out of `data`). */
  dropped: string[];
  /** Fields whose value the database would refuse, with the reason; empty when it can be written. */
  problems: string[];
}

/**
 * The document of a record in a workspace. Values that only change form keep their meaning:
 * an amount is stored as the number every reader makes of it (an empty or "0" text stays), a number in a text field as
 * its text, a tipo or formato outside its values (read as "Emitido" / "Físico" anyway) is
 * left out. What cannot be stored without changing it (a date that is not "YYYY-MM-DD", a
 * text over its limit, an unknown estado) is reported in `problems`, never altered.
 * `id`, when given, is the document key (stored as a field by the migration only).
 */
export function toCloudChequeDocument(record: Record<string, unknown>, workspaceId: string, id?: string): CloudChequeDocument {
  const data: Record<string, unknown> = {};
  const dropped: string[] = [];
  const problems: string[] = [];
  for (const key of Object.keys(record)) {
    if (key === 'id' || key === 'workspaceId') continue;
    if (!CLOUD_CHEQUE_FIELDS.includes(key)) {
      dropped.push(key);
      continue;
    }
    const value = record[key];
    if (value === undefined) continue;
    if (key === 'monto') {
      // "" and "0" are what a migrated record keeps of an empty or zero amount; both read as 0.
      const monto = value === '' || value === '0' ? value : parseMonto(value);
      // The database takes amounts up to a thousand billion pesos either way.
      if (typeof monto === 'number' && Math.abs(monto) > CLOUD_AMOUNT_LIMIT) problems.push(`monto: ${formatCurrency(monto)} supera el máximo que acepta la nube`);
      else data.monto = monto;
    } else if (key === 'endosado') {
      data.endosado = value === true || value === 'true';
    } else if (key in VALUE_SETS) {
      if ((VALUE_SETS[key] as readonly unknown[]).includes(value)) data[key] = value;
      else if (key === 'estado') problems.push(`estado: "${String(value).slice(0, 40)}" no es un estado conocido`);
      else dropped.push(key);
    } else if ((CLOUD_DATE_FIELDS as readonly string[]).includes(key)) {
      const text = value === null ? '' : String(value);
      if (text === '' || DATE.test(text)) data[key] = text;
      else problems.push(`${key}: "${text.slice(0, 40)}" no es una fecha AAAA-MM-DD`);
    } else if (key === 'createdAt') {
      const text = String(value ?? '');
      if (text === '' || TIMESTAMP.test(text)) data.createdAt = text;
      else dropped.push(key);
    } else {
      const text = value === null ? '' : typeof value === 'string' || typeof value === 'number' ? String(value) : null;
      const limit = CLOUD_TEXT_LIMITS[key as keyof typeof CLOUD_TEXT_LIMITS];
      if (text === null) problems.push(`${key}: no es un texto`);
      else if (text.length > limit) problems.push(`${key}: supera ${limit} caracteres`);
      else data[key] = text;
    }
  }
  data.workspaceId = workspaceId;
  if (id !== undefined) data.id = id;
  return { data, dropped, problems };
}
