// The monthly projection: month groups and the calendar grid of one month (pure; today is passed in).
import { parseMonto, type Cheque } from '../cheque';
import { formatWholeNumber } from '../format';

export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

export const WEEKDAY_HEADERS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

export interface MonthGroup {
  key: string;
  year: number;
  month: number;
  /** Every cheque of the month, both kinds and every state. */
  total: number;
  /** Pending received cheques: money still to come in. */
  ingresos: number;
  /** Pending issued cheques (a cheque without kind counts as issued): money still to cover. */
  egresos: number;
  cheques: Cheque[];
}

/** The pending incoming and outgoing amounts of a list of cheques, and their net. */
export function pendingSplit(cheques: readonly Cheque[]): { ingresos: number; egresos: number; neto: number } {
  let ingresos = 0;
  let egresos = 0;
  for (const c of cheques) {
    if (c.estado !== 'Pendiente') continue;
    if (c.tipo === 'Recibido') ingresos += parseMonto(c.monto);
    else egresos += parseMonto(c.monto);
  }
  return { ingresos, egresos, neto: ingresos - egresos };
}

/** The month key "YYYY-MM" of an impact date written in three parts, or null. */
export function monthKeyOf(fechaImpacto: unknown): string | null {
  if (typeof fechaImpacto !== 'string' || fechaImpacto === '') return null;
  // Exactly three parts at "-": the key is the text up to the second hyphen.
  const first = fechaImpacto.indexOf('-');
  if (first < 0) return null;
  const second = fechaImpacto.indexOf('-', first + 1);
  if (second < 0 || fechaImpacto.indexOf('-', second + 1) >= 0) return null;
  return fechaImpacto.slice(0, second);
}

/** One pass over the portfolio; months in chronological (text) order, cheques in portfolio order. */
export function groupByMonth(cheques: readonly Cheque[]): MonthGroup[] {
  const groups = new Map<string, MonthGroup>();
  // The group of each impact date text, found once per distinct date: the records' own
  // texts are looked up, whose hashes the engine keeps, instead of a new month text per record.
  const byDate = new Map<unknown, MonthGroup | null>();
  for (const c of cheques) {
    let g = byDate.get(c.fechaImpacto);
    if (g === undefined) {
      const key = monthKeyOf(c.fechaImpacto);
      g = key === null ? null : (groups.get(key) ?? null);
      if (key !== null && g === null) {
        const [y, m] = key.split('-');
        g = { key, year: Number(y), month: Number(m), total: 0, ingresos: 0, egresos: 0, cheques: [] };
        groups.set(key, g);
      }
      byDate.set(c.fechaImpacto, g);
    }
    if (g === null) continue;
    const monto = parseMonto(c.monto);
    g.total += monto;
    if (c.estado === 'Pendiente') {
      if (c.tipo === 'Recibido') g.ingresos += monto;
      else g.egresos += monto;
    }
    g.cheques.push(c);
  }
  return [...groups.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** "Marzo 2026"; a key that names no month shows itself. */
export function monthTitle(g: Pick<MonthGroup, 'key' | 'year' | 'month'>): string {
  const name = MONTH_NAMES[g.month - 1];
  return name && Number.isInteger(g.year) ? `${name} ${String(g.year).padStart(4, '0')}` : g.key;
}

export function countLabel(n: number): string {
  return n === 1 ? `${n} cheque` : `${n} cheques`;
}

export type DayTone = 'overdue' | 'pending' | 'settled';

export interface DayCell {
  kind: 'day';
  day: number;
  date: string;
  isToday: boolean;
  cheques: Cheque[];
  sum: number;
  tone: DayTone | null;
  badge: string;
  /** Pending amounts of the day by direction, in whole pesos ("" when none). */
  inText: string;
  outText: string;
}
export interface BlankCell {
  kind: 'blank';
}
export type CalendarCell = DayCell | BlankCell;

/** "$" + whole pesos, halves rounded upward, es-AR grouping. */
export function dayBadgeText(sum: number): string {
  const r = Math.floor(Number(sum.toFixed(6)) + 0.5);
  return '$' + formatWholeNumber(r === 0 ? 0 : r);
}

/** Red when a pending cheque is overdue, blue when any is pending, green otherwise. */
export function dayTone(cheques: readonly Cheque[], date: string, today: string): DayTone | null {
  if (cheques.length === 0) return null;
  let pending = false;
  for (const c of cheques) {
    if (c.estado === 'Pendiente') {
      if (date < today) return 'overdue';
      pending = true;
    }
  }
  return pending ? 'pending' : 'settled';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface MonthCalendar {
  leading: number;
  daysInMonth: number;
  trailing: number;
  cells: CalendarCell[];
}

/** The grid of a month, Monday first, ending on a full week. `cheques` may be the whole portfolio. */
export function buildMonthCalendar(monthKey: string, cheques: readonly Cheque[], today: string): MonthCalendar | null {
  const [ys, ms] = monthKey.split('-');
  const year = Number(ys);
  const month = Number(ms);
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null;
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year);
  const leading = (first.getDay() + 6) % 7;
  const last = new Date(year, month, 0);
  last.setFullYear(year, month, 0);
  const daysInMonth = last.getDate();
  const byDay: Cheque[][] = Array.from({ length: daysInMonth + 1 }, () => []);
  for (const c of cheques) {
    const f = c.fechaImpacto;
    if (typeof f !== 'string' || !f.startsWith(monthKey)) continue;
    const parts = f.split('-');
    if (parts.length !== 3 || `${parts[0]}-${parts[1]}` !== monthKey) continue;
    const d = Number(parts[2]);
    if (Number.isInteger(d) && d >= 1 && d <= daysInMonth) byDay[d].push(c);
  }
  const cells: CalendarCell[] = [];
  for (let i = 0; i < leading; i++) cells.push({ kind: 'blank' });
  const prefix = `${ys}-${ms}-`;
  for (let d = 1; d <= daysInMonth; d++) {
    const date = prefix + pad2(d);
    const list = byDay[d];
    let sum = 0;
    for (const c of list) sum += parseMonto(c.monto);
    const tone = dayTone(list, date, today);
    const split = pendingSplit(list);
    cells.push({
      kind: 'day',
      day: d,
      date,
      isToday: date === today,
      cheques: list,
      sum,
      tone,
      badge: tone ? dayBadgeText(sum) : '',
      inText: split.ingresos > 0 ? '+' + dayBadgeText(split.ingresos) : '',
      outText: split.egresos > 0 ? '−' + dayBadgeText(split.egresos) : '',
    });
  }
  const trailing = (7 - ((leading + daysInMonth) % 7)) % 7;
  for (let i = 0; i < trailing; i++) cells.push({ kind: 'blank' });
  return { leading, daysInMonth, trailing, cells };
}

/** "YYYY-MM-DD" -> "DD/MM/YYYY" for the day summary and the detail panel. */
export function longDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}
