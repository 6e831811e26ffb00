/*
 * Checks the last day for presenting a cheque, the warning drawn from it and the list of cheques
 * near or past that day. The first groups use fixed dates whose deadlines can be counted by hand.
 * The next compares all three functions with a plain day-by-day calculation on local dates, over
 * seeded random and odd date texts. The last calls the list repeatedly, since it keeps results
 * between calls and must drop them when the holidays or the day change.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, formatDateString, mergeStoredHolidays, parseDateString } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { withBankDays } from './bankCalendar';
import { chequesPorCaducar, presentationDeadline, presentationStatus } from './presentation';

const holidays = withBankDays(mergeStoredHolidays(defaultHolidays, null));

describe('presentationDeadline', () => {
  // The term runs from the later readable date and then moves past closed days: 3 March plus 30 is
  // Thursday 2 April, and the holidays and the weekend push it to Monday the 6th.
  it.each([
    ['2026-03-01', '2026-03-01', '2026-03-31', 'a cheque payable on its issue date: 30 days later, a Tuesday'],
    ['2026-03-01', '2026-05-10', '2026-06-09', 'deferred payment: 30 days from the payment date'],
    ['2026-03-01', '2026-02-20', '2026-03-31', 'a payment date before the issue date: from the issue date'],
    ['2026-04-02', '', '2026-05-04', 'only the issue date; the day falls on a Saturday'],
    ['', '2026-03-03', '2026-04-06', 'Malvinas/Holy Thursday, Good Friday and the weekend'],
    ['2026-10-07', '2026-10-07', '2026-11-09', 'Día del Bancario'],
    ['2026-12-01', '2026-12-03', '2027-01-04', 'a Saturday across the new year'],
    ['', '', '', 'no dates'],
    ['texto', 'x-y-z', '', 'dates that are not dates'],
  ])('issued %s, payable %s -> %s (%s)', (fechaEmision, fechaPago, expected) => {
    expect(presentationDeadline({ fechaEmision, fechaPago }, holidays)).toBe(expected);
  });
});

describe('presentationStatus', () => {
  // The deadline is Tuesday 31 March, so the four values of today below stand 8, 7, 0 and -1 days
  // from it.
  const received = { tipo: 'Recibido', estado: 'Pendiente', endosado: false, fechaEmision: '2026-03-01', fechaPago: '2026-03-01' };
  it.each([
    ['2026-03-23', null],
    ['2026-03-24', 'Vence el plazo de presentación en 7 d'],
    ['2026-03-31', 'Vence el plazo de presentación en 0 d'],
    ['2026-04-01', 'Plazo de presentación vencido'],
  ])('today %s: %s', (today, text) => {
    expect(presentationStatus(received, holidays, today)?.text ?? null).toBe(text);
  });

  it.each([
    ['issued', { ...received, tipo: 'Emitido' }],
    ['without tipo', { ...received, tipo: undefined }],
    ['paid', { ...received, estado: 'Pagado' }],
    ['rejected', { ...received, estado: 'Rechazado' }],
    ['endorsed', { ...received, endosado: true }],
  ])('%s: no warning', (_name, cheque) => {
    // This is ten days past the deadline, so a pending received cheque would warn; the null comes
    // from presentationApplies, not from the date.
    expect(presentationStatus(cheque, holidays, '2026-04-10')).toBeNull();
  });
});

describe('chequesPorCaducar', () => {
  const r = (id: string, fechaPago: string, extra: object = {}) => ({ id, tipo: 'Recibido', estado: 'Pendiente', fechaEmision: fechaPago, fechaPago, monto: 100, ...extra });
  it('takes the received, pending, kept cheques within 7 days of their deadline or past it, earliest first', () => {
    const cheques = [
      r('late', '2026-02-10', { monto: '50.5' }), // 2026-03-12: passed
      r('soon', '2026-02-20'), // 2026-03-23 (the 22nd is a Sunday)
      r('far', '2026-03-10'), // 2026-04-09
      r('endorsed', '2026-02-10', { endosado: true }),
      r('issued', '2026-02-10', { tipo: 'Emitido' }),
      r('paid', '2026-02-10', { estado: 'Pagado' }),
    ];
    const { items, total } = chequesPorCaducar(cheques, holidays, '2026-03-18', (v) => Number(v));
    expect(items.map((i) => [i.cheque.id, i.status.deadline, i.status.text])).toEqual([
      ['late', '2026-03-12', 'Plazo de presentación vencido'],
      ['soon', '2026-03-23', 'Vence el plazo de presentación en 5 d'],
    ]);
    // Only the two listed cheques count: 50.5 + 100.
    expect(total).toBe(150.5);
  });
});

describe('deadlines worked in day counts', () => {
  // The same rule worked with local dates, day by day, as a reference.
  const reference = (emision: string, pago: string, today: string): { deadline: string; days: number } | null => {
    const read = (v: string) => (parseDateString(v) ? v : '');
    const base = read(emision) > read(pago) ? read(emision) : read(pago);
    if (!base) return null;
    let d = new Date((parseDateString(base) as Date).getTime());
    // The Date constructor carries the extra days into the next month as calendar days, so a clock
    // change cannot shift the result.
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 30);
    while (d.getDay() === 0 || d.getDay() === 6 || holidays[formatDateString(d)]) d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    const deadline = formatDateString(d);
    return { deadline, days: daysBetween(today, deadline) };
  };
  const pad = (n: number) => String(n).padStart(2, '0');
  let seed = 7;
  // The fixed starting seed gives the same dates on every run.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Some of these miss the ten-character form and go through parseDateString. 2026-02-31 has the
  // form, and Date.UTC carries it over to 3 March, which the local dates must match.
  const odd = ['2026-1-5', '2026-02-31', '2026-00-00', '0999-05-01', '2026-03-01x', ' 2026-03-01', '2027-12-31', '2024-02-29', 'texto', ''];
  const date = () => (rnd() < 0.15 ? odd[Math.floor(rnd() * odd.length)] : `${2025 + Math.floor(rnd() * 3)}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 31))}`);

  it('gives the same deadline, days and warnings as local dates, for usual and unusual date texts', () => {
    const cheques = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), tipo: 'Recibido', estado: 'Pendiente', fechaEmision: date(), fechaPago: date(), monto: 1 }));
    // The last value has a one-digit month, so it gets no day number and the days left come from
    // daysBetween instead.
    for (const today of ['2026-03-18', '2026-12-24', '2027-01-02', '2026-3-18']) {
      const expected = cheques.flatMap((c) => {
        const r = reference(c.fechaEmision, c.fechaPago, today);
        return r && Number.isFinite(r.days) && r.days <= 7 ? [[c.id, r.deadline, r.days]] : [];
      });
      const { items } = chequesPorCaducar(cheques, holidays, today, () => 1);
      // The list comes by deadline and the expected rows in portfolio order, so both are sorted
      // first; the order itself is not checked here.
      expect(items.map((i) => [i.cheque.id, i.status.deadline, i.status.days]).sort()).toEqual(expected.sort());
      for (const c of cheques.slice(0, 400)) {
        expect(presentationDeadline(c, holidays)).toBe(reference(c.fechaEmision, c.fechaPago, today)?.deadline ?? '');
        const status = presentationStatus(c, holidays, today);
        const r = reference(c.fechaEmision, c.fechaPago, today);
        expect(status ? [status.deadline, status.days] : null).toEqual(r && Number.isFinite(r.days) && r.days <= 7 ? [r.deadline, r.days] : null);
      }
    }
  });
});

describe('chequesPorCaducar between calls', () => {
  it('follows a holiday added to or taken from the same map, and a new day', () => {
    // A copy, because this test edits the map and the other tests share holidays.
    const map: Record<string, string> = { ...holidays };
    const cheques = [{ id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaEmision: '2026-02-20', fechaPago: '2026-02-20', monto: 1 }];
    const deadline = (today: string) => chequesPorCaducar(cheques, map, today, () => 1).items.map((i) => [i.status.deadline, i.status.days]);
    expect(deadline('2026-03-18')).toEqual([['2026-03-23', 5]]);
    // The same object changes in place, so only its contents can reveal the change. Kept results
    // are matched by the holiday dates as text; matched by object, the next call would still give
    // the 23rd.
    map['2026-03-23'] = 'Feriado puesto a mano';
    expect(deadline('2026-03-18')).toEqual([['2026-03-25', 7]]); // the 24th is already a holiday
    delete map['2026-03-23'];
    expect(deadline('2026-03-18')).toEqual([['2026-03-23', 5]]);
    // The days left are kept with each result, so a new today must discard them: 3 now, not 5.
    expect(deadline('2026-03-20')).toEqual([['2026-03-23', 3]]);
  });
});
