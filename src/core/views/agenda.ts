// The weekly agenda's week ranges, columns and totals (pure; today is passed in).
import { parseMonto, tipoOf, type Cheque } from '../cheque';
import { addDays, formatDateString } from '../calendar';
import { impactOf } from './common';

export const DAY_KEYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'] as const;
export type DayKey = (typeof DAY_KEYS)[number];
export const DAY_TITLES: Readonly<Record<DayKey, string>> = {
  lunes: 'Lunes',
  martes: 'Martes',
  miercoles: 'Miércoles',
  jueves: 'Jueves',
  viernes: 'Viernes',
};

/** Monday of the week a local day belongs to; a Sunday belongs to the week that is ending. */
export function mondayOf(day: Date): Date {
  const dow = day.getDay();
  const back = dow === 0 ? 6 : dow - 1;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
}

/** The five date strings, Monday to Friday, of the week starting on `monday`. */
export function weekDates(monday: Date): string[] {
  return DAY_KEYS.map((_, i) => formatDateString(addDays(monday, i)));
}

/** "YYYY-MM-DD" -> "DD/MM/YYYY". */
function slashDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/** "Semana del 28/12 al 01/01 de 2026": the Monday's year, also when the Friday is in the next one. */
export function weekLabel(dates: readonly string[]): string {
  const [y, m, d] = dates[0].split('-');
  const [, fm, fd] = dates[4].split('-');
  return `Semana del ${d}/${m} al ${fd}/${fm} de ${y}`;
}

export interface AgendaDay {
  key: DayKey;
  title: string;
  date: string;
  header: string;
  isToday: boolean;
  cheques: Cheque[];
  incoming: number;
  outgoing: number;
  net: number;
}

export interface AgendaModel {
  label: string;
  days: AgendaDay[];
  weekNet: number;
}

/** One pass over the portfolio: each cheque goes to the column of its exact impact date, whatever its state. */
export function computeAgenda(cheques: readonly Cheque[], monday: Date, today: string): AgendaModel {
  const dates = weekDates(monday);
  const days: AgendaDay[] = dates.map((date, i) => ({
    key: DAY_KEYS[i],
    title: DAY_TITLES[DAY_KEYS[i]],
    date,
    header: slashDate(date),
    isToday: date === today,
    cheques: [],
    incoming: 0,
    outgoing: 0,
    net: 0,
  }));
  const byDate = new Map<string, AgendaDay>(days.map((d) => [d.date, d]));
  for (const c of cheques) {
    const day = byDate.get(impactOf(c));
    if (!day) continue;
    const amount = parseMonto(c.monto);
    if (tipoOf(c) === 'Recibido') day.incoming += amount;
    else day.outgoing += amount;
    day.cheques.push(c);
  }
  let weekNet = 0;
  for (const d of days) {
    d.net = d.incoming - d.outgoing;
    weekNet += d.net;
  }
  return { label: weekLabel(dates), days, weekNet };
}

export type CardMark = 'overdue' | 'paid' | 'none';

/** Overdue: impact date before today and not paid; paid cheques are shown faded. */
export function cardMarkOf(c: Cheque, today: string): CardMark {
  if (c.estado === 'Pagado') return 'paid';
  return impactOf(c) < today ? 'overdue' : 'none';
}
