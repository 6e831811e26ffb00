// The summary dashboard's figures, computed from the portfolio and today's date string (pure).
import { parseMonto, tipoOf, type Cheque } from '../cheque';
import { daysBetween, type HolidayMap } from '../calendar';
import { presentationStatus } from '../presentation';
import { formatCurrency, formatShortDate } from '../format';
import { fineText } from '../rejection';
import { impactOf, numeroOf, textOf } from './common';

export const PANEL_ROWS = 5;

export type ChequeClass = 'paid' | 'critical' | 'current';

/** Paid, then critical (rejected or overdue), then current; tested in that order. */
export function classOf(c: Cheque, today: string): ChequeClass {
  if (c.estado === 'Pagado') return 'paid';
  if (c.estado === 'Rechazado' || impactOf(c) < today) return 'critical';
  return 'current';
}

export interface PanelModel {
  /** The first rows of the set, by impact date ascending, ties in portfolio order. */
  rows: Cheque[];
  total: number;
  size: number;
  /** Cheques of the set whose impact date has passed: counted here but not in the metric card. */
  overdueCount: number;
}

export interface DashboardModel {
  incomingTotal: number;
  incomingCount: number;
  outgoingTotal: number;
  outgoingCount: number;
  net: number;
  netSign: 1 | -1 | 0;
  criticalTotal: number;
  overdueIssued: number;
  rejectedReceived: number;
  /** Critical cheques in portfolio order, one alert card each. */
  alerts: Cheque[];
  /** The alert cards by what they show: "CHEQUE RECHAZADO" and "CHEQUE DEMORADO"; together, every card. */
  alertRejected: number;
  alertDelayed: number;
  readyCount: number;
  readyAmount: number;
  outgoing: PanelModel;
  incoming: PanelModel;
}

/** Keeps the first `limit` cheques by impact date; equal dates keep arrival order. */
function pushTop(top: Cheque[], c: Cheque, limit: number): void {
  const d = impactOf(c);
  if (top.length === limit && impactOf(top[limit - 1]) <= d) return;
  let i = top.length;
  while (i > 0 && impactOf(top[i - 1]) > d) i--;
  top.splice(i, 0, c);
  if (top.length > limit) top.pop();
}

/** Sign of a money figure at the precision it is shown with (thousandths), so float noise reads as zero. */
export function moneySign(n: number): 1 | -1 | 0 {
  const r = Math.round(n * 1000);
  return r > 0 ? 1 : r < 0 ? -1 : 0;
}

/**
 * The dashboard's figures. With the holiday map, a received cheque whose term to present it
 * (Ley 24.452) has run out is not among those ready to deposit: the bank no longer takes it.
 */
export function computeDashboard(cheques: readonly Cheque[], today: string, panelRows = PANEL_ROWS, holidays?: HolidayMap): DashboardModel {
  const m: DashboardModel = {
    incomingTotal: 0,
    incomingCount: 0,
    outgoingTotal: 0,
    outgoingCount: 0,
    net: 0,
    netSign: 0,
    criticalTotal: 0,
    overdueIssued: 0,
    rejectedReceived: 0,
    alerts: [],
    alertRejected: 0,
    alertDelayed: 0,
    readyCount: 0,
    readyAmount: 0,
    outgoing: { rows: [], total: 0, size: 0, overdueCount: 0 },
    incoming: { rows: [], total: 0, size: 0, overdueCount: 0 },
  };
  for (const c of cheques) {
    const amount = parseMonto(c.monto);
    const received = tipoOf(c) === 'Recibido';
    const impact = impactOf(c);
    const cls = classOf(c, today);
    if (cls === 'critical') {
      m.criticalTotal += amount;
      const overdue = impact < today;
      if (!received && overdue) m.overdueIssued++;
      else if (received && c.estado === 'Rechazado') m.rejectedReceived++;
      m.alerts.push(c);
      if (c.estado === 'Rechazado') m.alertRejected++;
      else m.alertDelayed++;
    } else if (cls === 'current') {
      if (received) {
        m.incomingTotal += amount;
        m.incomingCount++;
      } else {
        m.outgoingTotal += amount;
        m.outgoingCount++;
      }
    }
    if (c.estado === 'Pendiente') {
      // A cheque endorsed to a supplier is in the supplier's hands: it is not the business's to deposit.
      if (received && impact <= today && c.endosado !== true && !(holidays && presentationStatus(c, holidays, today)?.kind === 'expired')) {
        m.readyCount++;
        m.readyAmount += amount;
      }
      const panel = received ? m.incoming : m.outgoing;
      panel.total += amount;
      panel.size++;
      if (impact < today) panel.overdueCount++;
      pushTop(panel.rows, c, panelRows);
    }
  }
  m.net = m.incomingTotal - m.outgoingTotal;
  m.netSign = moneySign(m.net);
  return m;
}

export type AlertDetail =
  | { kind: 'endoso'; cliente: string; cuit: string; proveedor: string }
  | { kind: 'reclamar'; cliente: string; cuit: string }
  | { kind: 'pagar'; proveedor: string }
  | { kind: 'demora'; days: number | null };

export interface AlertCardModel {
  id: string;
  status: 'RECHAZADO' | 'DEMORADO';
  bankLine: string;
  impactShort: string;
  contact: string;
  detail: AlertDetail;
  amount: number;
  /** A rejected issued cheque with its rejection date: the estimated fine. */
  fine: string;
  /** A rejected received cheque: the claim to its drawer can be copied. */
  claim: boolean;
  rejected: boolean;
}

const orSD = (v: unknown): string => textOf(v) || 'S/D';

/** What one alert card says about a critical cheque. */
export function alertCardOf(c: Cheque, today: string): AlertCardModel {
  const received = tipoOf(c) === 'Recibido';
  const rejected = c.estado === 'Rechazado';
  let detail: AlertDetail;
  if (rejected && received && c.endosado === true && textOf(c.proveedor) !== '') {
    detail = { kind: 'endoso', cliente: orSD(c.cliente), cuit: orSD(c.cuit), proveedor: orSD(c.proveedor) };
  } else if (rejected && received) {
    detail = { kind: 'reclamar', cliente: orSD(c.cliente), cuit: orSD(c.cuit) };
  } else if (rejected) {
    detail = { kind: 'pagar', proveedor: orSD(c.proveedor) };
  } else {
    const impact = impactOf(c);
    const days = impact ? daysBetween(impact, today) : NaN;
    detail = { kind: 'demora', days: Number.isFinite(days) ? days : null };
  }
  return {
    id: textOf(c.id),
    status: rejected ? 'RECHAZADO' : 'DEMORADO',
    bankLine: `${textOf(c.banco)} | Nro: ${numeroOf(c)}`,
    impactShort: formatShortDate(impactOf(c)),
    contact: received ? textOf(c.cliente) || 'Sin Cliente' : textOf(c.proveedor) || 'Sin Proveedor',
    detail,
    amount: parseMonto(c.monto),
    fine: rejected && !received && typeof c.fechaRechazo === 'string' ? fineText(parseMonto(c.monto), c.fechaRechazo, formatCurrency, formatShortDate, c.motivoRechazo) : '',
    claim: rejected && received,
    rejected,
  };
}
