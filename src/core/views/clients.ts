// Pure rules of the clients view: received cheques grouped by the signer's CUIT,
// with their count, exposure and historic rejections.
import { parseMonto, type Cheque } from '../cheque';

export const UNKNOWN_SIGNER = 'Firmante Desconocido';

export interface Client {
  cuit: string;
  nombre: string;
  chequesCount: number;
  exposicionActiva: number;
  rechazosHistoricos: number;
  /** Cheques of the client that were ever rejected (rejected now, or paid after a recorded rejection), and their amount. */
  rechazadosCount: number;
  rechazadosMonto: number;
}

export interface ClientTotals {
  clientes: number;
  exposicionActiva: number;
  rechazosHistoricos: number;
}

/** The 11 digits of a signer's CUIT, or null when the field does not hold exactly 11 digits. */
export function cuitDigits(value: unknown): string | null {
  const digits = String(value ?? '').replace(/\D/g, '');
  return digits.length === 11 ? digits : null;
}

/** One client per distinct CUIT, in the order each CUIT first appears in the portfolio. */
export function buildClients(cheques: readonly Cheque[]): Client[] {
  const byCuit = new Map<string, Client>();
  // Many cheques share a signer: each CUIT text is read once.
  const digitsOf = new Map<unknown, string | null>();
  for (const c of cheques) {
    if (c.tipo !== 'Recibido') continue;
    let cuit = digitsOf.get(c.cuit);
    if (cuit === undefined) {
      cuit = cuitDigits(c.cuit);
      digitsOf.set(c.cuit, cuit);
    }
    if (!cuit) continue;
    let client = byCuit.get(cuit);
    if (!client) {
      const name = typeof c.cliente === 'string' ? c.cliente : c.cliente == null ? '' : String(c.cliente);
      client = { cuit, nombre: name || UNKNOWN_SIGNER, chequesCount: 0, exposicionActiva: 0, rechazosHistoricos: 0, rechazadosCount: 0, rechazadosMonto: 0 };
      byCuit.set(cuit, client);
    }
    client.chequesCount++;
    if (c.estado === 'Pendiente') client.exposicionActiva += parseMonto(c.monto);
    else if (c.estado === 'Rechazado') client.rechazosHistoricos += parseMonto(c.monto);
    if (c.estado === 'Rechazado' || (typeof c.fechaRechazo === 'string' && c.fechaRechazo !== '')) {
      client.rechazadosCount++;
      client.rechazadosMonto += parseMonto(c.monto);
    }
  }
  return [...byCuit.values()];
}

export function clientTotals(clients: readonly Client[]): ClientTotals {
  let exposicionActiva = 0;
  let rechazosHistoricos = 0;
  for (const c of clients) {
    exposicionActiva += c.exposicionActiva;
    rechazosHistoricos += c.rechazosHistoricos;
  }
  return { clientes: clients.length, exposicionActiva, rechazosHistoricos };
}

/** The search box's text as the filter keeps it. */
export function normalizeQuery(text: unknown): string {
  return String(text ?? '').toLowerCase().trim();
}

/** Name matches case-insensitively; the CUIT matches on its digits as typed (dashes match nothing). */
export function filterClients(clients: readonly Client[], query: string): Client[] {
  if (!query) return [...clients];
  return clients.filter((c) => c.nombre.toLowerCase().includes(query) || c.cuit.includes(query));
}

/** 30700000016 -> "30-70000001-6". */
export function groupCuit(cuit: string): string {
  return `${cuit.slice(0, 2)}-${cuit.slice(2, 10)}-${cuit.slice(10)}`;
}
