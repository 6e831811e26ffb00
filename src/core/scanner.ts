// What the scanner makes of the data read from a photo. Pure.
import { addDays, formatDateString, parseDateString } from './calendar';
import { asDateString, type Cheque } from './cheque';
import { parseAmountText } from './amount';
import { isValidDateString } from './record';

export interface ScannedCheque {
  banco?: unknown;
  nroCheque?: unknown;
  monto?: unknown;
  emisorCuit?: unknown;
  emisorNombre?: unknown;
  beneficiarioCuit?: unknown;
  beneficiarioNombre?: unknown;
  fechaEmision?: unknown;
  fechaPago?: unknown;
  cuit?: unknown;
  cliente?: unknown;
}

export const digitsOnly = (v: unknown): string => String(v ?? '').replace(/\D/g, '');

/**
 * A date of the reply as a date string: "2026-03-20", also when written "20/03/2026"; ''
 * when unreadable or not a real day ("03/20/2026" read day first, "31/02/2026").
 */
export function scannedDate(v: unknown): string {
  const d = asDateString(text(v));
  return d !== '' && isValidDateString(d) ? d : '';
}

/** A present, non-empty text value, else ''. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v));

export function isUsableApiKey(key: string | null | undefined): boolean {
  return !!key && key.length > 5;
}

export function issuerCuitOf(data: ScannedCheque): string {
  const primary = text(data.emisorCuit);
  return digitsOnly(primary !== '' ? primary : data.cuit);
}

/** Issued by the business itself when the issuer's CUIT is the company's (stored or default). */
export function decideKind(data: ScannedCheque, companyCuit: string, defaultCompanyCuit: string): 'Emitido' | 'Recibido' {
  const issuer = issuerCuitOf(data);
  if (issuer !== '' && (issuer === digitsOnly(companyCuit) || issuer === digitsOnly(defaultCompanyCuit))) return 'Emitido';
  return 'Recibido';
}

/** A reply that is one object counts as a list of one; anything else yields no cheques. */
export function asChequeList(result: unknown): ScannedCheque[] {
  if (Array.isArray(result)) return result.filter((r) => r !== null && typeof r === 'object') as ScannedCheque[];
  if (result !== null && typeof result === 'object') return [result as ScannedCheque];
  return [];
}

/**
 * The amount of a cheque saved on its own, read as the entry form reads the first one:
 * a reply that writes "2.359.467,00" or "$ 150.000,50" means millions, not 2,359 or nothing.
 * Text the form cannot read keeps its leading number ("150000 pesos").
 */
function readAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : (parseAmountText(text(v)) ?? parseFloat(text(v)));
  return Number.isFinite(n) ? n : 0;
}

export interface RecordContext {
  companyCuit: string;
  defaultCompanyCuit: string;
  today: string;
  impactOf: (fechaPago: string) => string;
  workspaceId: string;
  nowIso: string;
}

/** A further cheque of the same photo, saved on its own. */
export function scannedToRecord(data: ScannedCheque, ctx: RecordContext): Cheque {
  const tipo = decideKind(data, ctx.companyCuit, ctx.defaultCompanyCuit);
  const fechaPago = scannedDate(data.fechaPago) || ctx.today;
  const nombre = text(data.emisorNombre) || text(data.cliente);
  return {
    banco: text(data.banco) || 'Banco No Especificado',
    nroCheque: text(data.nroCheque),
    monto: readAmount(data.monto),
    fechaEmision: scannedDate(data.fechaEmision) || ctx.today,
    fechaPago,
    tipo,
    estado: 'Pendiente',
    cliente: tipo === 'Recibido' ? nombre : '',
    cuit: tipo === 'Recibido' ? issuerCuitOf(data) : '',
    proveedor: tipo === 'Emitido' ? text(data.beneficiarioNombre) : '',
    workspaceId: ctx.workspaceId,
    createdAt: ctx.nowIso,
    fechaImpacto: ctx.impactOf(fechaPago),
  };
}

/** Sample signers of the demonstration: a person, and a company rated as a critical test debtor. */
export const DEMO_SIGNERS: ReadonlyArray<{ cuit: string; cliente: string }> = [
  { cuit: '20304050609', cliente: 'MARTINEZ JUAN PABLO' },
  { cuit: '30715834568', cliente: 'CONSTRUCTORA DEL LITORAL SA' },
];
export const DEMO_BANKS = ['Banco Galicia', 'Banco Nación', 'Banco Santander', 'BBVA Francés', 'Banco Provincia'] as const;

/** The invented cheque of the demonstration; `random` returns numbers in [0, 1). */
export function demoCheque(random: () => number, today: Date): ScannedCheque {
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const todayStr = formatDateString(today);
  const base = parseDateString(todayStr) ?? today;
  const nroCheque = String(int(10_000_000, 99_999_999));
  const monto = 120_000 + int(0, 449_999);
  const banco = DEMO_BANKS[Math.min(DEMO_BANKS.length - 1, Math.floor(random() * DEMO_BANKS.length))];
  const signer = random() < 0.6 ? DEMO_SIGNERS[0] : DEMO_SIGNERS[1];
  return {
    nroCheque,
    monto,
    banco,
    cuit: signer.cuit,
    cliente: signer.cliente,
    fechaEmision: todayStr,
    fechaPago: formatDateString(addDays(base, 30)),
  };
}
