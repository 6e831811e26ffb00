/*
 * Checks the Easter rule, the bank days derived from it, and the merging of a holiday-service
 * answer, then follows the resulting maps through to impact dates. The default holidays with their
 * bank days are built once in withBank and shared, so no test may write to it. mergeServiceAnswer
 * works on a copy, but addBankDays writes in place and is therefore given a map of its own.
 */
import { describe, expect, it } from 'vitest';
import { computeImpactDate, mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { BANK_DAY_NAMES, addBankDays, easterSunday, holyThursday, isBankDayEntry, mergeServiceAnswer, withBankDays } from './bankCalendar';

const withBank = withBankDays(mergeStoredHolidays(defaultHolidays, null));

describe('Easter and Holy Thursday', () => {
  // For 2026 the rule reaches h = 12, l = 2 and m = 0; 12 + 2 + 114 = 128 gives month 4 and
  // remainder 4, so 5 April. In 2029 the three days back from 1 April cross into March.
  it.each([
    [2026, '2026-04-05', '2026-04-02'],
    [2027, '2027-03-28', '2027-03-25'],
    [2028, '2028-04-16', '2028-04-13'],
    [2029, '2029-04-01', '2029-03-29'],
    [2030, '2030-04-21', '2030-04-18'],
    [2031, '2031-04-13', '2031-04-10'],
    [2032, '2032-03-28', '2032-03-25'],
    [2033, '2033-04-17', '2033-04-14'],
    [2034, '2034-04-09', '2034-04-06'],
    [2035, '2035-03-25', '2035-03-22'],
  ])('%i: Easter %s, Holy Thursday %s', (year, easter, thursday) => {
    expect(easterSunday(year)).toBe(easter);
    expect(holyThursday(year)).toBe(thursday);
  });
});

describe('bank days in the holiday map', () => {
  it('adds Día del Bancario and Holy Thursday to every year the map holds, never over a holiday', () => {
    expect(withBank['2026-11-06']).toBe(BANK_DAY_NAMES.bancario);
    expect(withBank['2027-11-06']).toBe(BANK_DAY_NAMES.bancario);
    expect(withBank['2027-03-25']).toBe(BANK_DAY_NAMES.juevesSanto);
    // 2026's Holy Thursday is the Malvinas holiday: its name stays.
    expect(withBank['2026-04-02']).toBe('Día del Veterano y de los Caídos en Malvinas');
    // Two years with two bank days each make four dates, less 2 April 2026, which is already a
    // holiday: three new entries.
    expect(Object.keys(withBank)).toHaveLength(defaultHolidays.length + 3);
    expect(Object.keys(withBank).some((k) => k.startsWith('2028-'))).toBe(false);

    const map: Record<string, string> = Object.create(null);
    map['2029-05-01'] = 'Día del Trabajador';
    map['2029-11-06'] = 'Mi feriado';
    // On a null-prototype object this is an ordinary key. It is not a date, so yearsInMap passes
    // over it.
    map['__proto__'] = 'x';
    // Only Holy Thursday is added, because 6 November already has an entry.
    expect(addBankDays(map)).toBe(1);
    expect(map['2029-03-29']).toBe(BANK_DAY_NAMES.juevesSanto);
    expect(map['2029-11-06']).toBe('Mi feriado');
  });

  it('marks only bank days under their own name', () => {
    expect(isBankDayEntry('2027-03-25', BANK_DAY_NAMES.juevesSanto)).toBe(true);
    expect(isBankDayEntry('2026-11-06', BANK_DAY_NAMES.bancario)).toBe(true);
    expect(isBankDayEntry('2026-11-06', 'Mi nombre')).toBe(false);
    expect(isBankDayEntry('2026-11-07', BANK_DAY_NAMES.bancario)).toBe(false);
    expect(isBankDayEntry('2026-04-02', 'Día del Veterano y de los Caídos en Malvinas')).toBe(false);
  });

  // A payment on an open day has its impact on the next open day. One on a closed day moves to an
  // open day first: Friday 6 November 2026 goes to Monday 9, and the impact is Tuesday 10.
  it.each([
    ['2026-11-04', '2026-11-05', 'the day before the bank holiday'],
    ['2026-11-05', '2026-11-09', 'Thursday: Friday 6 November banks are closed'],
    ['2026-11-06', '2026-11-10', 'on the bank holiday itself'],
    ['2027-03-23', '2027-03-29', 'Holy Thursday and Good Friday'],
    ['2027-03-24', '2027-03-30', 'from Día de la Memoria across Easter'],
    ['2026-04-01', '2026-04-06', 'Holy Thursday 2026 is already a holiday'],
  ])('impact of %s is %s (%s)', (pago, impacto) => {
    expect(computeImpactDate(pago, withBank)).toBe(impacto);
  });
});

describe('merging an answer of the holiday service', () => {
  // The elements carry no year; mergeServiceAnswer receives it as an argument, so this helper also
  // builds the 2028 answer below.
  const y2027 = (mes: number, dia: number, motivo: string) => ({ mes, dia, motivo });

  it('adds new dates, drops defaults the answer no longer lists, keeps the user entries and the bank days', () => {
    const map = Object.assign(Object.create(null) as Record<string, string>, withBank);
    // Neither of these two entries matches the default table in both date and name, so they must
    // outlast an answer that does not list them.
    map['2027-08-17'] = 'San Martín (mi nombre)';
    map['2027-05-03'] = 'Feriado local';
    // 21 June comes twice and its first name wins. 30 February is skipped because no real day has
    // that key, and the last element because it has no mes or dia.
    const answer = [
      y2027(1, 1, 'Año Nuevo'),
      y2027(3, 24, 'Día Nacional de la Memoria por la Verdad y la Justicia'),
      y2027(6, 21, 'Paso a la Inmortalidad de Güemes'),
      y2027(6, 21, 'Otro nombre'),
      y2027(2, 30, 'Día imposible'),
      { fecha: '2027-12-31' },
    ];
    const { map: out, added, dropped } = mergeServiceAnswer(2027, answer, map, defaultHolidays);
    expect(added).toEqual(['2027-06-21']);
    expect(out['2027-06-21']).toBe('Paso a la Inmortalidad de Güemes');
    // The order is that of the default table. 17 June goes because the answer lists that holiday
    // on the 21st instead.
    expect(dropped).toEqual([
      '2027-02-08', '2027-02-09', '2027-03-26', '2027-04-02', '2027-05-01', '2027-05-25', '2027-06-17',
      '2027-06-20', '2027-07-09', '2027-10-12', '2027-11-22', '2027-12-08', '2027-12-25',
    ]);
    for (const d of dropped) expect(d in out).toBe(false);
    expect(out['2027-01-01']).toBe('Año Nuevo');
    // The answer uses a longer name here, but listing the date is enough to keep the entry, and
    // its existing name stays.
    expect(out['2027-03-24']).toBe('Día de la Memoria');
    expect(out['2027-08-17']).toBe('San Martín (mi nombre)');
    expect(out['2027-05-03']).toBe('Feriado local');
    expect(out['2027-03-25']).toBe(BANK_DAY_NAMES.juevesSanto);
    expect(out['2027-11-06']).toBe(BANK_DAY_NAMES.bancario);
    expect(out['2027-02-30']).toBeUndefined();
    // Another year is untouched, and the input map is not changed.
    for (const [d, n] of defaultHolidays) if (d.startsWith('2026-')) expect(out[d]).toBe(n);
    expect(map['2027-06-17']).toBe('Paso a la Inmortalidad de Güemes');
  });

  // With no readable day the merge returns before dropping anything; otherwise an empty answer
  // would remove the year's default holidays.
  it.each([
    ['an empty list', []],
    ['an object', { feriados: [y2027(6, 21, 'x')] }],
    ['a list without a readable day', [{ mes: 'x', dia: 1, motivo: 'x' }]],
    ['null', null],
  ])('changes nothing for %s', (_name, body) => {
    const { map, added, dropped, bankDaysAdded } = mergeServiceAnswer(2027, body, withBank, defaultHolidays);
    expect({ added, dropped, bankDaysAdded }).toEqual({ added: [], dropped: [], bankDaysAdded: 0 });
    expect({ ...map }).toEqual({ ...withBank });
  });

  it('a synced year gains its bank days, and its impact dates count them', () => {
    const answer = [y2027(1, 1, 'Año Nuevo'), y2027(3, 24, 'Día de la Memoria')];
    const { map, added, bankDaysAdded } = mergeServiceAnswer(2028, answer, withBank, defaultHolidays);
    expect(added).toEqual(['2028-01-01', '2028-03-24']);
    expect(bankDaysAdded).toBe(2);
    expect(map['2028-04-13']).toBe(BANK_DAY_NAMES.juevesSanto);
    expect(map['2028-11-06']).toBe(BANK_DAY_NAMES.bancario);
    // 3 November 2028 is a Friday; after the weekend, Monday 6 is the bank day, which leaves
    // Tuesday 7.
    expect(computeImpactDate('2028-11-03', map)).toBe('2028-11-07');
    // Only Holy Thursday is skipped: this answer does not list 14 April, so it counts as an open
    // day.
    expect(computeImpactDate('2028-04-12', map)).toBe('2028-04-14');
    expect(computeImpactDate('2028-03-23', map)).toBe('2028-03-27');
  });
});
