// The days banks do not clear beyond the national holidays, and how an answer of
// the holiday service is folded into the holiday map. Pure: maps are passed in and
// copies are returned.
import { type HolidayMap, formatDateString, isHoliday, parseDateString } from './calendar';

export const BANK_DAY_NAMES = {
  bancario: 'Día del Bancario (sin actividad bancaria)',
  juevesSanto: 'Jueves Santo (sin actividad bancaria)',
} as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Easter Sunday of a Gregorian year (anonymous Gregorian computus), as a date string. */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** Holy Thursday: three days before Easter Sunday. */
export function holyThursday(year: number): string {
  const easter = parseDateString(easterSunday(year)) as Date;
  return formatDateString(new Date(easter.getFullYear(), easter.getMonth(), easter.getDate() - 3));
}

/** The bank days of a year, by rule: [date, name] in calendar order. */
export function bankDaysOfYear(year: number): Array<[string, string]> {
  return [
    [holyThursday(year), BANK_DAY_NAMES.juevesSanto],
    [`${year}-11-06`, BANK_DAY_NAMES.bancario],
  ];
}

/** True when the entry is a bank day of the rule under its own name (a renamed one is the user's). */
export function isBankDayEntry(date: string, name: string | undefined): boolean {
  const m = DATE_KEY.exec(date);
  if (!m) return false;
  return bankDaysOfYear(Number(m[1])).some(([d, n]) => d === date && n === name);
}

/** The years that have at least one date key in the map, ascending. */
export function yearsInMap(holidays: HolidayMap): number[] {
  const years = new Set<number>();
  for (const k of Object.keys(holidays)) {
    const m = DATE_KEY.exec(k);
    if (m) years.add(Number(m[1]));
  }
  return [...years].sort((a, b) => a - b);
}

/**
 * Adds the bank days of the given years (every year the map holds when none are
 * given) to the map in place, unless the date already has a holiday. Returns how
 * many dates were added.
 */
export function addBankDays(holidays: Record<string, string>, years: readonly number[] = yearsInMap(holidays)): number {
  let added = 0;
  for (const year of years) {
    if (!Number.isInteger(year) || year < 1583 || year > 9999) continue;
    for (const [date, name] of bankDaysOfYear(year)) {
      if (isHoliday(date, holidays)) continue;
      holidays[date] = name;
      added++;
    }
  }
  return added;
}

/** A copy of the map with the bank days of every year it holds. */
export function withBankDays(holidays: HolidayMap): Record<string, string> {
  const map = Object.assign(Object.create(null) as Record<string, string>, holidays);
  addBankDays(map);
  return map;
}

/**
 * The dates and names of a holiday-service answer for one year: elements of the
 * form { mes, dia, motivo } that name a real day; the first name of a date wins.
 * Anything that is not a list gives nothing.
 */
export function serviceAnswerDates(year: number, body: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!Array.isArray(body)) return out;
  for (const el of body as unknown[]) {
    if (!el || typeof el !== 'object') continue;
    const { mes: rawMes, dia: rawDia, motivo } = el as { mes?: unknown; dia?: unknown; motivo?: unknown };
    const mes = Number(rawMes);
    const dia = Number(rawDia);
    if (!Number.isInteger(mes) || !Number.isInteger(dia) || mes < 1 || mes > 12 || dia < 1 || dia > 31) continue;
    const key = `${year}-${pad2(mes)}-${pad2(dia)}`;
    const day = parseDateString(key);
    if (!day || formatDateString(day) !== key) continue;
    if (!out.has(key)) out.set(key, String(motivo ?? ''));
  }
  return out;
}

export interface ServiceMergeResult {
  map: Record<string, string>;
  /** Dates of the answer that were not holidays of the map. */
  added: string[];
  /** Default entries of the year that the answer no longer lists. */
  dropped: string[];
  /** Bank days that came back for the year. */
  bankDaysAdded: number;
}

/**
 * Folds the service's answer for one year into a copy of the map:
 * - the answer's dates that are not holidays yet are added under the answer's name
 *   (an existing name is never replaced);
 * - when the answer names at least one day, the entries of that year that still equal
 *   an entry of the default table (same date, same name) and that the answer does
 *   not list are dropped: the decree moved or removed them;
 * - the bank days of the year stay (and come back if missing); entries the user
 *   added or renamed are never touched.
 * An empty answer, or one that is not a list, changes nothing.
 */
export function mergeServiceAnswer(
  year: number,
  body: unknown,
  holidays: HolidayMap,
  defaults: ReadonlyArray<readonly [string, string]>,
): ServiceMergeResult {
  const map = Object.assign(Object.create(null) as Record<string, string>, holidays);
  const listed = serviceAnswerDates(year, body);
  if (listed.size === 0) return { map, added: [], dropped: [], bankDaysAdded: 0 };
  const added: string[] = [];
  for (const [date, name] of listed) {
    if (isHoliday(date, map)) continue;
    map[date] = name;
    added.push(date);
  }
  const prefix = `${year}-`;
  const dropped: string[] = [];
  for (const [date, name] of defaults) {
    if (!date.startsWith(prefix) || listed.has(date)) continue;
    if (Object.prototype.hasOwnProperty.call(map, date) && map[date] === name) {
      delete map[date];
      dropped.push(date);
    }
  }
  const bankDaysAdded = addBankDays(map, [year]);
  return { map, added, dropped, bankDaysAdded };
}
