/*
 * Checks the weekly agenda's pure date and total functions with fixed dates, so no case depends on
 * the real clock. Date strings are parsed into local days, passed through the week functions and
 * compared as strings again. The computeAgenda cases then feed small portfolios into one week that
 * crosses New Year, and the last table fixes how a card's mark depends on state and date.
 */
import { describe, expect, it } from 'vitest';
import { cardMarkOf, computeAgenda, mondayOf, weekDates, weekLabel } from './agenda';
import { parseDateString } from '../calendar';
import type { Cheque } from '../cheque';

const day = (s: string): Date => parseDateString(s) as Date;

describe('mondayOf', () => {
  // A Sunday steps back 6 days, so 2026-03-22 gives the 16th. For 2027-01-03 the day number
  // becomes 3 - 6 = -3, which Date rolls back to 28 December.
  it.each([
    ['2026-03-16', '2026-03-16'], // Monday
    ['2026-03-18', '2026-03-16'], // Wednesday
    ['2026-03-21', '2026-03-16'], // Saturday
    ['2026-03-22', '2026-03-16'], // Sunday belongs to the week that is ending
    ['2027-01-01', '2026-12-28'], // Friday across New Year
    ['2027-01-03', '2026-12-28'], // Sunday across New Year
    ['2028-03-01', '2028-02-28'], // leap year
  ])('%s -> %s', (today, monday) => expect(weekDates(mondayOf(day(today)))[0]).toBe(monday));
});

describe('weeks', () => {
  it.each([
    ['2026-12-28', ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01'], 'Semana del 28/12 al 01/01 de 2026'],
    ['2028-02-28', ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03'], 'Semana del 28/02 al 03/03 de 2028'],
    ['2026-03-16', ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20'], 'Semana del 16/03 al 20/03 de 2026'],
  ])('week of %s', (monday, dates, label) => {
    expect(weekDates(day(monday))).toEqual(dates);
    expect(weekLabel(dates)).toBe(label);
  });
});

describe('computeAgenda', () => {
  // The overrides are spread last, so an explicit tipo: undefined replaces 'Emitido' and yields a
  // cheque without a type.
  const ch = (over: Partial<Cheque>): Cheque => ({ tipo: 'Emitido', estado: 'Pendiente', monto: 100, ...over });

  it('an empty portfolio gives five empty days and a zero net', () => {
    const m = computeAgenda([], day('2026-12-28'), '2026-12-30');
    expect(m.days.map((d) => [d.key, d.header, d.isToday, d.cheques.length, d.net])).toEqual([
      ['lunes', '28/12/2026', false, 0, 0],
      ['martes', '29/12/2026', false, 0, 0],
      ['miercoles', '30/12/2026', true, 0, 0],
      ['jueves', '31/12/2026', false, 0, 0],
      ['viernes', '01/01/2027', false, 0, 0],
    ]);
    expect(m.weekNet).toBe(0);
  });

  it('puts cheques in their exact impact day, whatever the state, and skips the rest', () => {
    const list = [
      ch({ id: 'a', fechaImpacto: '2027-01-01', tipo: 'Recibido', monto: '250.5' }),
      ch({ id: 'b', fechaImpacto: '2027-01-01', estado: 'Pagado', monto: 50 }),
      ch({ id: 'c', fechaImpacto: '2026-12-29', tipo: undefined, estado: 'Rechazado' }),
      ch({ id: 'd', fechaImpacto: '2027-01-02' }), // Saturday
      ch({ id: 'e', fechaImpacto: '2026-12-28', tipo: 'Recibido', monto: 'x' }),
      ch({ id: 'f', fechaImpacto: '' }),
    ];
    const m = computeAgenda(list, day('2026-12-28'), '2026-12-30');
    const v = m.days[4];
    expect(v.cheques.map((c) => c.id)).toEqual(['a', 'b']);
    // Cheque b is already 'Pagado' yet still counts: 250.5 - 50 = 200.5.
    expect([v.incoming, v.outgoing, v.net]).toEqual([250.5, 50, 200.5]);
    // Cheque c has no tipo and lands in outgoing with the default amount of 100.
    expect(m.days[1]).toMatchObject({ incoming: 0, outgoing: 100, net: -100 });
    expect(m.days[0].cheques.map((c) => c.id)).toEqual(['e']);
    // The unreadable amount 'x' adds 0, but the cheque stays listed in its column.
    expect(m.days[0].net).toBe(0);
    // Monday 0, Tuesday -100 and Friday 200.5 make 100.5; the Saturday and undated cheques add
    // nothing.
    expect(m.weekNet).toBe(100.5);
  });
});

describe('cardMarkOf', () => {
  // Today is 2026-03-18 in these cases, and a cheque due that same day is not yet overdue. Being
  // paid wins over a past date.
  it.each<[Partial<Cheque>, string]>([
    [{ fechaImpacto: '2026-03-17', estado: 'Pendiente' }, 'overdue'],
    [{ fechaImpacto: '2026-03-17', estado: 'Rechazado' }, 'overdue'],
    [{ fechaImpacto: '2026-03-18', estado: 'Pendiente' }, 'none'],
    [{ fechaImpacto: '2026-03-17', estado: 'Pagado' }, 'paid'],
  ])('%o -> %s', (over, mark) => expect(cardMarkOf(over as Cheque, '2026-03-18')).toBe(mark));
});
