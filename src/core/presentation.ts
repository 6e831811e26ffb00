// The term to present a cheque to the bank (Ley 24.452, art. 25): 30 calendar days
// from its issue date, or from its payment date for a deferred-payment cheque; a
// last day that falls on a non-business day moves to the next business day.
import { type HolidayMap, addDays, daysBetween, formatDateString, isHoliday, isNewYearOfUnloadedYear, nextBusinessDayOnOrAfter, parseDateString } from './calendar';

export const PRESENTATION_TERM_DAYS = 30;
/** Days left from which the list and the dashboard warn. */
export const PRESENTATION_WARNING_DAYS = 7;

interface DatedCheque {
  fechaEmision?: unknown;
  fechaPago?: unknown;
  tipo?: unknown;
  estado?: unknown;
  endosado?: unknown;
}

const DAY_MS = 86400000;

/**
 * A date string in its usual form (four digits from 1000, two, two) as a count of days,
 * or NaN for any other text. Worked in UTC, which counts calendar days exactly as the
 * local dates of parseDateString do, without the time zone's cost.
 */
function dayNumberOf(s: string): number {
  if (s.length !== 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return NaN;
  let y = 0;
  let m = 0;
  let d = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    if (i < 4) y = y * 10 + c;
    else if (i < 7) m = m * 10 + c;
    else d = d * 10 + c;
  }
  if (y < 1000) return NaN;
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + String(n);

function dayText(n: number): string {
  const t = new Date(n * DAY_MS);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

const readDate = (v: unknown): string => (typeof v === 'string' && (!Number.isNaN(dayNumberOf(v)) || parseDateString(v)) ? v : '');

/** The start of the term (the later readable date), or empty. */
function termStart(cheque: DatedCheque): string {
  const emision = readDate(cheque.fechaEmision);
  const pago = readDate(cheque.fechaPago);
  return emision > pago ? emision : pago;
}

/** The term's last day from its start (a readable date string), as a day number and as text. */
function deadlineFrom(start: string, holidays: HolidayMap): { day: number; text: string } {
  const n = dayNumberOf(start);
  if (Number.isNaN(n)) {
    const text = formatDateString(nextBusinessDayOnOrAfter(addDays(parseDateString(start) as Date, PRESENTATION_TERM_DAYS), holidays));
    return { day: dayNumberOf(text), text };
  }
  let day = n + PRESENTATION_TERM_DAYS;
  for (;;) {
    const text = dayText(day);
    const dow = (((day + 4) % 7) + 7) % 7; // day 0, 1 January 1970, was a Thursday
    if (dow !== 0 && dow !== 6 && !isHoliday(text, holidays) && !isNewYearOfUnloadedYear(text, holidays)) return { day, text };
    day++;
  }
}

/**
 * The last day to deposit the cheque, as a date string: 30 days after the later of
 * its issue and payment dates, on the next business day when that day is not one.
 * Empty when neither date can be read.
 */
export function presentationDeadline(cheque: DatedCheque, holidays: HolidayMap): string {
  const start = termStart(cheque);
  return start ? deadlineFrom(start, holidays).text : '';
}

/** The cheques whose term matters to the business: received, pending and kept (not endorsed). */
export function presentationApplies(cheque: DatedCheque): boolean {
  return cheque.tipo === 'Recibido' && (cheque.estado ?? 'Pendiente') === 'Pendiente' && cheque.endosado !== true;
}

export interface PresentationStatus {
  kind: 'soon' | 'expired';
  deadline: string;
  /** Calendar days from today to the deadline (negative once it has passed). */
  days: number;
  text: string;
}

function statusFrom(start: string, holidays: HolidayMap, today: string, todayDay: number): PresentationStatus | null {
  const deadline = deadlineFrom(start, holidays);
  const days = Number.isNaN(todayDay) || Number.isNaN(deadline.day) ? daysBetween(today, deadline.text) : deadline.day - todayDay;
  if (!Number.isFinite(days)) return null;
  if (days < 0) return { kind: 'expired', deadline: deadline.text, days, text: 'Plazo de presentación vencido' };
  if (days <= PRESENTATION_WARNING_DAYS) return { kind: 'soon', deadline: deadline.text, days, text: `Vence el plazo de presentación en ${days} d` };
  return null;
}

/**
 * The warning of a cheque, or null: "Vence el plazo de presentación en {n} d" with 7
 * days or fewer left (the deadline itself included), "Plazo de presentación vencido"
 * after it.
 */
export function presentationStatus(cheque: DatedCheque, holidays: HolidayMap, today: string): PresentationStatus | null {
  if (!presentationApplies(cheque)) return null;
  const start = termStart(cheque);
  return start ? statusFrom(start, holidays, today, dayNumberOf(today)) : null;
}

export interface ExpiringCheque<C> {
  cheque: C;
  status: PresentationStatus;
}

/** Whether a text has the usual date form (four digits from 1000, two, two): a readable date. */
function isUsualDate(s: string): boolean {
  if (s.length !== 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return false;
  const c0 = s.charCodeAt(0);
  if (c0 < 49 || c0 > 57) return false;
  for (const i of [1, 2, 3, 5, 6, 8, 9]) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * The business days the term rule sees: the dates the map names a holiday. Two maps with
 * the same text give every deadline alike.
 */
function holidayPrint(holidays: HolidayMap): string {
  let print = '';
  for (const date in holidays) if (Object.prototype.hasOwnProperty.call(holidays, date) && holidays[date]) print += date + ',';
  return print;
}

/** Each term start's warning, kept between calls while today and the holidays stay the same. */
let statusMemo: { today: string; holidays: string; byStart: Map<string, PresentationStatus | null> } | null = null;

/**
 * The cheques whose term ends within 7 days or has passed ("Cheques por caducar"),
 * by deadline (earliest first, ties in portfolio order), with their total.
 */
export function chequesPorCaducar<C extends DatedCheque & { monto?: unknown }>(
  cheques: readonly C[],
  holidays: HolidayMap,
  today: string,
  parseAmount: (v: unknown) => number,
): { items: ExpiringCheque<C>[]; total: number } {
  let total = 0;
  // The status depends only on the later of the two dates (the term's start): each start
  // is worked out once, however many cheques share it, and kept for the next call.
  const readable = new Map<string, string>();
  const read = (v: unknown): string => {
    if (typeof v !== 'string') return '';
    if (isUsualDate(v)) return v;
    let r = readable.get(v);
    if (r === undefined) {
      r = readDate(v);
      readable.set(v, r);
    }
    return r;
  };
  const todayDay = dayNumberOf(today);
  const print = holidayPrint(holidays);
  if (!statusMemo || statusMemo.today !== today || statusMemo.holidays !== print) statusMemo = { today, holidays: print, byStart: new Map() };
  const byStart = statusMemo.byStart;
  // Items grouped by deadline, each group in portfolio order; the groups sorted at the end.
  const byDeadline = new Map<string, ExpiringCheque<C>[]>();
  for (const cheque of cheques) {
    if (!presentationApplies(cheque)) continue;
    const emision = read(cheque.fechaEmision);
    const pago = read(cheque.fechaPago);
    const start = emision > pago ? emision : pago;
    if (!start) continue;
    let status = byStart.get(start);
    if (status === undefined) {
      status = statusFrom(start, holidays, today, todayDay);
      byStart.set(start, status);
    }
    if (!status) continue;
    let group = byDeadline.get(status.deadline);
    if (!group) {
      group = [];
      byDeadline.set(status.deadline, group);
    }
    group.push({ cheque, status });
    total += parseAmount(cheque.monto);
  }
  const deadlines = [...byDeadline.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const items: ExpiringCheque<C>[] = [];
  for (const d of deadlines) for (const item of byDeadline.get(d) as ExpiringCheque<C>[]) items.push(item);
  return { items, total };
}
