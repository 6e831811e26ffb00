import { describe, expect, it } from 'vitest';
import { mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { withBankDays } from './bankCalendar';
import { chequesPorCaducar, presentationDeadline, presentationStatus } from './presentation';

const holidays = withBankDays(mergeStoredHolidays(defaultHolidays, null));

describe('presentationDeadline', () => {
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
    expect(total).toBe(150.5);
  });
});
