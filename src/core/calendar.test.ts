/*
 * Checks the calendar rules on fixed dates, so no result depends on the day the suite runs. Most
 * cases pass a payment date through computeImpactDate, which finds the presentation day first and
 * then the next business day after it. The other cases cover the countdown text, the merging of
 * holiday maps and the memo. Many share one map of default holidays, and cases that need other
 * holidays spread it into a copy first, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { computeImpactDate, countdownFor, formatDateString, impactDateMemo, isBusinessDay, mergeHolidayReply, mergeStoredHolidays, nextBusinessDayAfter } from './calendar';
import { presentationDeadline } from './presentation';
import { defaultHolidays } from './defaultHolidays';

/**
 * With null as the stored part, the merge yields the defaults alone.
 */
const defaults = mergeStoredHolidays(defaultHolidays, null);

describe('computeImpactDate with the default holidays', () => {
  // The Saturday row shows both steps: 2026-03-21 moves to Monday 23, and the search then starts
  // on the 24th, a holiday, so it ends on the 25th.
  it.each([
    ['2026-03-18', '2026-03-19', 'Wednesday clears on Thursday'],
    ['2026-03-20', '2026-03-23', 'Friday clears on Monday'],
    ['2026-03-21', '2026-03-25', 'Saturday presented Monday, Tuesday is a holiday'],
    ['2026-04-01', '2026-04-06', 'Thursday and Friday are holidays'],
    ['2026-02-13', '2026-02-18', 'both carnival days'],
    ['2026-12-05', '2026-12-10', 'long weekend of December'],
    ['2026-12-31', '2027-01-04', 'across New Year'],
    ['2027-12-31', '2028-01-03', 'into a year without defaults'],
    ['2025-12-31', '2026-01-02', 'before the covered years'],
    ['2026-02-30', '2026-03-03', 'day beyond the month carries over (2026-03-02, a Monday)'],
  ])('%s -> %s (%s)', (pago, impacto) => {
    expect(computeImpactDate(pago, defaults)).toBe(impacto);
  });

  it('gives an empty result for an empty or unreadable payment date', () => {
    expect(computeImpactDate('', defaults)).toBe('');
    expect(computeImpactDate('abc', defaults)).toBe('');
  });

  // isHoliday needs a non-empty name as well as the key, so Thursday 19 March stays a business day
  // here.
  it('a holiday key with an empty name is not a holiday', () => {
    const map = { ...defaults, '2026-03-19': '' };
    expect(computeImpactDate('2026-03-18', map)).toBe('2026-03-19');
  });
});

// Saturday 2028-12-30 skips Sunday and Monday 1 January, because the map has no key starting with
// "2029-". It is presented on Tuesday 2 and clears on Wednesday 3.
describe('1 January of a year whose holidays are not loaded yet', () => {
  // Año Nuevo is a holiday every year: a cheque of the last days of a year clears after it
  // even before the next year's holidays reach the map.
  it.each([
    ['2028-12-29', '2029-01-02', 'a Friday: the next business day is not Monday 1 January'],
    ['2028-12-30', '2029-01-03', 'a Saturday: presented on Tuesday 2 January'],
    ['2029-12-31', '2030-01-02', 'a Monday: clears after New Year\'s Tuesday'],
    ['2027-12-31', '2028-01-03', 'New Year on a Saturday changes nothing'],
  ])('%s -> %s (%s)', (pago, impacto) => {
    expect(computeImpactDate(pago, defaults)).toBe(impacto);
  });

  it('counts in every rule that steps over business days, and a loaded year keeps its own holidays', () => {
    expect(isBusinessDay(new Date(2029, 0, 1), defaults)).toBe(false);
    expect(formatDateString(nextBusinessDayAfter(new Date(2028, 11, 29, 17, 30), defaults))).toBe('2029-01-02');
    expect(presentationDeadline({ fechaEmision: '2028-12-02', fechaPago: '2028-12-02' }, defaults)).toBe('2029-01-02');
    // A year the map holds is read as the map says, also when the user took 1 January out.
    const taken: Record<string, string> = { ...defaults };
    // The map still holds other 2027 dates, so the year counts as known and the built-in New Year
    // rule stays off. Friday 1 January then clears like any weekday.
    delete taken['2027-01-01'];
    expect(computeImpactDate('2026-12-31', taken)).toBe('2027-01-01');
  });
});

describe('formatDateString', () => {
  it('uses the local calendar day, padded', () => {
    // One minute before midnight would already be the next day in UTC for zones behind it, so a
    // UTC-based format would fail there.
    expect(formatDateString(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('countdownFor', () => {
  const today = '2026-03-18';
  it.each([
    ['2026-03-18', 'Pendiente', 'Hoy'],
    ['2026-03-17', 'Pendiente', 'Demorado 1d'],
    ['2026-03-15', 'Rechazado', 'Demorado 3d'],
    ['2026-03-19', 'Pendiente', 'Mañana'],
    ['2026-03-20', 'Pendiente', 'en 2d'],
    ['2026-04-17', 'Pendiente', 'en 30d'],
  ])('%s %s -> %s', (impact, estado, text) => {
    // A null countdown turns into undefined through the optional chaining and fails the comparison
    // instead of throwing.
    expect(countdownFor(impact, estado, today)?.text).toBe(text);
  });
  it('has no badge for a paid cheque or a missing date', () => {
    expect(countdownFor('2026-03-18', 'Pagado', today)).toBeNull();
    expect(countdownFor('', 'Pendiente', today)).toBeNull();
  });
  it('counts calendar days across the daylight-saving-free local calendar and years', () => {
    expect(countdownFor('2027-01-01', 'Pendiente', '2026-12-31')?.text).toBe('Mañana');
  });
});

describe('holiday maps', () => {
  // Only the first 28 February entry counts: the second finds the key already in the growing map,
  // month 13 is out of range, and 1 January already has a name.
  it('a service reply never replaces an existing name and ignores duplicates', () => {
    const base = { ...defaults, '2028-01-01': 'Mi feriado' };
    const { map, added } = mergeHolidayReply(
      2028,
      [
        { mes: 1, dia: 1, motivo: 'Año Nuevo' },
        { mes: 2, dia: 28, motivo: 'Carnaval' },
        { mes: 2, dia: 28, motivo: 'Otro' },
        { mes: 13, dia: 1, motivo: 'x' },
      ],
      base,
    );
    expect(added).toBe(1);
    expect(map['2028-01-01']).toBe('Mi feriado');
    expect(map['2028-02-28']).toBe('Carnaval');
  });
  it('a reply that is not a list adds nothing', () => {
    expect(mergeHolidayReply(2028, { mes: 1 }, defaults).added).toBe(0);
  });
  it('stored names win over defaults, deleted defaults come back, member names are plain keys', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not. The merged map
    // has no prototype, so assigning that key stores plain text.
    const map = mergeStoredHolidays(defaultHolidays, JSON.parse('{"2026-01-01":"Renombrado","2026-03-16":"Propio","__proto__":"x"}'));
    expect(map['2026-01-01']).toBe('Renombrado');
    expect(map['2026-03-16']).toBe('Propio');
    expect(map['2026-12-25']).toBe('Navidad');
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(map['__proto__']).toBe('x');
  });
});

describe('impactDateMemo', () => {
  it('gives what computeImpactDate gives, for every payment date', () => {
    const holidays = { '2026-03-24': 'Memoria' };
    const memo = impactDateMemo(holidays);
    // The repeated date exercises the cached path, and the empty and unreadable ones give '',
    // which the memo must treat as a stored result.
    for (const d of ['2026-03-21', '2026-03-21', '2026-03-20', '', '2026-02-30', 'x']) expect(memo(d)).toBe(computeImpactDate(d, holidays));
  });
});
