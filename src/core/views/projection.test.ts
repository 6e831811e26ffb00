/*
 * Checks the monthly projection: cheques are grouped by the month of their impact date, pending
 * amounts are split by direction, and one month is laid out as a Monday-first grid of day and
 * blank cells. Dates travel as plain text, and the month key cut from them links a group to its
 * calendar. Today is passed in as text, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthCalendar, countLabel, dayBadgeText, dayTone, groupByMonth, monthKeyOf, monthTitle, pendingSplit } from './projection';
import type { Cheque } from '../cheque';

/**
 * Defaults to a pending issued cheque of 100, so a test that gives only a date adds to the
 * outgoing side.
 */
const ch = (fechaImpacto: string, monto: number | string = 100, estado = 'Pendiente'): Cheque => ({ fechaImpacto, monto, estado, tipo: 'Emitido' });

describe('groupByMonth', () => {
  it('groups by impact month in chronological order, every kind and state counted', () => {
    // The 2027 cheque comes first, so the result must be sorted. The amount 'abc' counts as 0 but
    // its cheque is still listed: 100 + 50 + 0 = 150 over three cheques. The last three dates lack
    // exactly two hyphens and join no group.
    const list = [ch('2027-01-05', 10), ch('2026-03-02', 100), ch('2026-03-30', '50', 'Pagado'), ch('2026-03-10', 'abc', 'Rechazado'), ch(''), ch('2026/03/02'), ch('2026-03')];
    const groups = groupByMonth(list);
    expect(groups.map((g) => [monthTitle(g), countLabel(g.cheques.length), g.total])).toEqual([
      ['Marzo 2026', '3 cheques', 150],
      ['Enero 2027', '1 cheque', 10],
    ]);
  });
  it('an empty portfolio forms no group', () => expect(groupByMonth([])).toEqual([]));
  it('splits each month into pending incoming, pending outgoing and their net; the total keeps everything', () => {
    const r = (fechaImpacto: string, monto: number | string, estado: string, tipo?: string): Cheque => ({ fechaImpacto, monto, estado, ...(tipo ? { tipo } : {}) });
    // March totals 1000 + 400 + 250 + 5000 + 700 + 0 = 7350, but only pending rows reach the
    // split: 1000 in, 400 + 250 = 650 out.
    const list = [
      r('2026-03-02', 1000, 'Pendiente', 'Recibido'),
      r('2026-03-05', 400, 'Pendiente', 'Emitido'),
      r('2026-03-06', 250, 'Pendiente'), // no kind: issued
      r('2026-03-09', 5000, 'Pagado', 'Recibido'),
      r('2026-03-10', 700, 'Rechazado', 'Emitido'),
      r('2026-03-11', 'abc', 'Pendiente', 'Recibido'),
      r('2026-04-01', 300, 'Pendiente', 'Emitido'),
    ];
    const table = groupByMonth(list).map((g) => [g.key, g.total, g.ingresos, g.egresos, g.ingresos - g.egresos]);
    expect(table).toEqual([
      ['2026-03', 7350, 1000, 650, 350],
      ['2026-04', 300, 0, 300, -300],
    ]);
    // pendingSplit ignores dates, so the April row is sliced off. It repeats the rule coded inside
    // groupByMonth, and the two must agree.
    expect(pendingSplit(list.slice(0, 6))).toEqual({ ingresos: 1000, egresos: 650, neto: 350 });
  });
  it('a day cell shows its pending incoming and outgoing amounts apart', () => {
    const r = (d: string, monto: number, estado: string, tipo: string): Cheque => ({ fechaImpacto: d, monto, estado, tipo });
    const cal = buildMonthCalendar('2026-03', [r('2026-03-02', 1000.4, 'Pendiente', 'Recibido'), r('2026-03-02', 500, 'Pendiente', 'Emitido'), r('2026-03-02', 9000, 'Pagado', 'Emitido'), r('2026-03-03', 10, 'Rechazado', 'Recibido')], '2026-03-01');
    const day = (n: number) => cal?.cells.find((c) => c.kind === 'day' && c.day === n);
    // The badge sums every state, 1000.4 + 500 + 9000 = 10500.4, while the two texts take pending
    // cheques only.
    expect(day(2)).toMatchObject({ inText: '+$1.000', outText: '−$500', badge: '$10.500' });
    expect(day(3)).toMatchObject({ inText: '', outText: '', badge: '$10' });
  });
  // The day is not checked for grouping, so February 30 still lands in February. Month 13 or a
  // non-numeric year falls back to the raw key.
  it.each([
    ['2026-13-01', '2026-13'],
    ['abcd-02-01', 'abcd-02'],
    ['2026-02-30', 'Febrero 2026'],
  ])('a month key of %s is titled %s', (date, title) => expect(monthTitle(groupByMonth([ch(date)])[0])).toBe(title));
  it.each([
    ['2026-03-05', '2026-03'],
    ['', null],
    ['2026-03', null],
    ['2026-03-05-1', null],
    [undefined, null],
  ])('monthKeyOf(%s) = %s', (v, k) => expect(monthKeyOf(v)).toBe(k));
});

describe('buildMonthCalendar', () => {
  // Sunday is 0 in getDay, so (0 + 6) % 7 gives 6 leading blanks. For 2026-11, 6 + 30 = 36 cells
  // need 6 more to reach 42.
  it.each([
    ['2028-02', 29, 1, 5], // leap February starts on a Tuesday
    ['2026-02', 28, 6, 1], // starts on a Sunday
    ['2026-06', 30, 0, 5], // starts on a Monday
    ['2026-11', 30, 6, 6], // 30 days starting on a Sunday: six rows
    ['2027-02', 28, 0, 0],
  ])('%s has %d days, %d leading and %d trailing blanks', (key, days, leading, trailing) => {
    const cal = buildMonthCalendar(key, [], '2026-03-18');
    expect(cal).toMatchObject({ daysInMonth: days, leading, trailing });
    expect(cal?.cells.length).toBe(leading + days + trailing);
    expect((cal?.cells.length ?? 0) % 7).toBe(0);
  });

  it('groups the day lists, sums and colours the badges', () => {
    // The last date starts with the right month key but has four parts, so day 5 stays empty.
    const list = [ch('2026-03-10', 10.5), ch('2026-03-10', 'x', 'Pagado'), ch('2026-03-18', 5), ch('2026-03-20', 7, 'Rechazado'), ch('2026-04-10'), ch('2026-03-05-9')];
    const cal = buildMonthCalendar('2026-03', list, '2026-03-18');
    const day = (n: number) => cal?.cells.find((c) => c.kind === 'day' && c.day === n);
    expect(day(10)).toMatchObject({ date: '2026-03-10', tone: 'overdue', badge: '$11', sum: 10.5 });
    expect(day(18)).toMatchObject({ isToday: true, tone: 'pending', badge: '$5' });
    expect(day(20)).toMatchObject({ tone: 'settled', badge: '$7' });
    expect(day(5)).toMatchObject({ tone: null, badge: '', cheques: [] });
  });
});

describe('day badge', () => {
  // Halves go up, not away from zero: -2.5 + 0.5 floors to -2.
  it.each([
    [10.5, '$11'],
    [1234567.49, '$1.234.567'],
    [0, '$0'],
    [-2.5, '$-2'],
  ])('%d -> %s', (n, s) => expect(dayBadgeText(n)).toBe(s));

  // Overdue needs a date strictly before today; settled cheques never make a past day overdue.
  it.each([
    [['Pagado', 'Pendiente'], '2026-03-17', 'overdue'],
    [['Pagado', 'Pendiente'], '2026-03-18', 'pending'],
    [['Pagado', 'Rechazado'], '2026-03-10', 'settled'],
  ])('%o on %s is %s', (estados, date, tone) => expect(dayTone(estados.map((e) => ch(date, 1, e)), date, '2026-03-18')).toBe(tone));
});
