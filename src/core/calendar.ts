// Business days and impact dates. Pure: the holiday map is passed in.
export type HolidayMap = Readonly<Record<string, string>>;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of a date-time as "YYYY-MM-DD". */
export function formatDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function isHoliday(dateStr: string, holidays: HolidayMap): boolean {
  return Object.prototype.hasOwnProperty.call(holidays, dateStr) && !!holidays[dateStr];
}

/**
 * 1 January of a year the map holds nothing of yet: Año Nuevo is a holiday every year, so a
 * cheque of the last days of December does not clear on it while the next year's holidays
 * have not reached the map. A year the map holds is read as the map says.
 */
export function isNewYearOfUnloadedYear(dateStr: string, holidays: HolidayMap): boolean {
  return dateStr.length === 10 && dateStr.endsWith('-01-01') && !yearIsKnown(Number(dateStr.slice(0, 4)), holidays);
}

export function isBusinessDay(date: Date, holidays: HolidayMap): boolean {
  const dow = date.getDay();
  if (dow === 0 || dow === 6) return false;
  const text = formatDateString(date);
  return !isHoliday(text, holidays) && !isNewYearOfUnloadedYear(text, holidays);
}

/** Reads "YYYY-MM-DD" as a local day; out-of-range parts carry over as calendar arithmetic does. */
export function parseDateString(dateStr: string): Date | null {
  const [y, m, d] = dateStr.split('-').map((p) => Number(p));
  if (![y, m, d].every((n) => Number.isFinite(n))) return null;
  const date = new Date(y as number, (m as number) - 1, d as number);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** First business day on or after the date. */
export function nextBusinessDayOnOrAfter(date: Date, holidays: HolidayMap): Date {
  let d = date;
  while (!isBusinessDay(d, holidays)) d = addDays(d, 1);
  return d;
}

/** First business day strictly after the date. */
export function nextBusinessDayAfter(date: Date, holidays: HolidayMap): Date {
  return nextBusinessDayOnOrAfter(addDays(date, 1), holidays);
}

/**
 * The day the amount moves in the bank: the first business day strictly after the
 * first business day on or after the payment date. A payment date that denotes no
 * day gives an empty result.
 */
export function computeImpactDate(fechaPago: string, holidays: HolidayMap): string {
  if (!fechaPago) return '';
  const day = parseDateString(fechaPago);
  if (!day) return '';
  const presentation = nextBusinessDayOnOrAfter(day, holidays);
  return formatDateString(nextBusinessDayAfter(presentation, holidays));
}

/** Whole calendar days from one date string to another (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  const a = parseDateString(from);
  const b = parseDateString(to);
  if (!a || !b) return NaN;
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86400000);
}

export type CountdownKind = 'today' | 'overdue' | 'tomorrow' | 'future';
export interface Countdown {
  kind: CountdownKind;
  text: string;
  days: number;
}

/** The countdown for a record's badge, or null (paid, or no readable impact date). */
export function countdownFor(fechaImpacto: string | undefined, estado: string | undefined, today: string): Countdown | null {
  if (estado === 'Pagado' || !fechaImpacto) return null;
  const n = daysBetween(today, fechaImpacto);
  if (!Number.isFinite(n)) return null;
  if (n === 0) return { kind: 'today', text: 'Hoy', days: 0 };
  if (n < 0) return { kind: 'overdue', text: `Demorado ${-n}d`, days: -n };
  if (n === 1) return { kind: 'tomorrow', text: 'Mañana', days: 1 };
  return { kind: 'future', text: `en ${n}d`, days: n };
}

/** Years that the holiday completion may fetch. */
export function isSyncableYear(year: number): boolean {
  return Number.isInteger(year) && year >= 2026 && year <= 2035;
}

export function yearIsKnown(year: number, holidays: HolidayMap): boolean {
  const prefix = `${year}-`;
  for (const k in holidays) if (k.startsWith(prefix)) return true;
  return false;
}

export interface HolidayServiceEntry {
  mes?: unknown;
  dia?: unknown;
  motivo?: unknown;
}

/**
 * Merges a holiday-service reply into a copy of the map. Existing names are never
 * replaced; returns the new map and how many dates were added. A body that is not a
 * list adds nothing.
 */
export function mergeHolidayReply(year: number, body: unknown, holidays: HolidayMap): { map: Record<string, string>; added: number } {
  const map = Object.assign(Object.create(null) as Record<string, string>, holidays);
  let added = 0;
  if (!Array.isArray(body)) return { map, added };
  for (const el of body as HolidayServiceEntry[]) {
    if (!el || typeof el !== 'object') continue;
    const mes = Number(el.mes);
    const dia = Number(el.dia);
    if (!Number.isInteger(mes) || !Number.isInteger(dia) || mes < 1 || mes > 12 || dia < 1 || dia > 31) continue;
    const key = `${year}-${pad2(mes)}-${pad2(dia)}`;
    if (isHoliday(key, map)) continue;
    map[key] = String(el.motivo ?? '');
    added++;
  }
  return { map, added };
}

/** The stored map overlaid on the defaults: every default present, stored names win. */
export function mergeStoredHolidays(defaults: ReadonlyArray<readonly [string, string]>, stored: unknown): Record<string, string> {
  const map = Object.create(null) as Record<string, string>;
  for (const [d, n] of defaults) map[d] = n;
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
      if (typeof v === 'string') map[k] = v;
    }
  }
  return map;
}

/** The impact dates of many payment dates: each distinct payment date is computed once. */
export function impactDateMemo(holidays: HolidayMap): (fechaPago: string) => string {
  const memo = new Map<string, string>();
  return (fechaPago) => {
    let v = memo.get(fechaPago);
    if (v === undefined) {
      v = computeImpactDate(fechaPago, holidays);
      memo.set(fechaPago, v);
    }
    return v;
  };
}
