/*
 * Fixes the money and calendar rules of a bounced cheque: the fine and its half for early payment,
 * the day the registry drops the record, and the texts shown or sent. The amounts and dates sit on
 * both sides of each limit, so an off-by-one in a comparison fails a case. The text functions
 * receive their money and day formatters as arguments, so plain ones are enough here.
 */
import { describe, expect, it } from 'vitest';
import { mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { withBankDays } from './bankCalendar';
import { claimText, fineEstimate, fineText, fineWhenPaid, registryDropDate, rejectionFine } from './rejection';

/**
 * Default holidays plus bank days, with null in place of stored changes; the registry cases count
 * working days on it.
 */
const holidays = withBankDays(mergeStoredHolidays(defaultHolidays, null));

describe('the fine of a rejected cheque', () => {
  // The 4 % is held between 100 and 50,000. Both limits are met exactly: 2,500 gives 100 and
  // 1,250,000 gives 50,000.
  it.each([
    [0, 100, 'nothing to take 4 % of: the minimum'],
    [1_000, 100, '4 % is 40: the minimum'],
    [2_500, 100, 'exactly the minimum'],
    [100_000, 4_000, '4 %'],
    [123_456.78, 4_938.27, '4 %, to the cent'],
    [1_250_000, 50_000, 'exactly the maximum'],
    [2_000_000, 50_000, '4 % is 80.000: the maximum'],
  ])('amount %d: %d (%s)', (monto, fine) => {
    expect(rejectionFine(monto)).toBe(fine);
  });

  // The half can end in half a cent: 3,204.25 gives 128.17, whose half 64.085 must become 64.09.
  // Binary floats may hold such a value slightly low, so plain rounding could lose the cent.
  it.each([
    [3_204.25, 128.17, 64.09],
    [3_205.75, 128.23, 64.12],
    [3_209.75, 128.39, 64.2],
    [123_456.78, 4_938.27, 2_469.14],
  ])('amount %s: fine %s, a half cent of its half rounds up like every other amount (%s)', (monto, fine, half) => {
    expect(fineEstimate(monto, '2026-03-05')).toMatchObject({ fine, half });
    expect(fineWhenPaid(monto, '2026-03-05', '2026-03-06')).toBe(half);
  });

  it('is halved when paid within 30 days of the rejection', () => {
    // The thirtieth day still counts: 5 March plus 30 is 4 April, and `halfBefore` is the day
    // after it.
    expect(fineEstimate(100_000, '2026-03-05')).toEqual({ fine: 4_000, half: 2_000, halfUntil: '2026-04-04', halfBefore: '2026-04-05' });
    expect(fineWhenPaid(100_000, '2026-03-05', '2026-04-04')).toBe(2_000);
    expect(fineWhenPaid(100_000, '2026-03-05', '2026-04-05')).toBe(4_000);
    // The minimum applies before halving, so 100 becomes 50.
    expect(fineWhenPaid(1_000, '2026-03-05', '2026-03-06')).toBe(50);
    expect(fineEstimate(100_000, '')).toBeNull();
  });
});

describe('when the registry of rejected cheques drops the record', () => {
  // Days from rejection to payment pick the tier, with limits after 15 and 90. The first tier adds
  // two working days to the payment: from Friday 20 March, Monday 23 counts, the holiday on the
  // 24th does not, and the 25th is the second. The one and two year tiers also run from the
  // payment, but an unpaid cheque's five years run from the rejection.
  it.each([
    ['2026-03-05', 'same day', '2026-03-09', 'dos-dias-habiles'],
    ['2026-03-20', 'day 15', '2026-03-25', 'dos-dias-habiles'],
    ['2026-03-21', 'day 16', '2027-03-21', 'un-anio'],
    ['2026-06-03', 'day 90', '2027-06-03', 'un-anio'],
    ['2026-06-04', 'day 91', '2028-06-04', 'dos-anios'],
    ['', 'never paid', '2031-03-05', 'cinco-anios'],
  ])('paid %s (%s): dropped on %s', (paid, _name, date, tier) => {
    expect(registryDropDate('2026-03-05', paid, holidays)).toEqual({ date, tier });
  });

  it('keeps the day of the month, or the last one of a shorter month', () => {
    expect(registryDropDate('2028-02-29', undefined, holidays)?.date).toBe('2033-02-28');
    expect(registryDropDate('x', '2026-03-05', holidays)).toBeNull();
  });
});

describe('which rejections are fined', () => {
  // A missing cause is still fined; an order not to pay or a report exempts it, whatever the
  // letter case.
  it.each([
    ['Sin fondos suficientes', true],
    ['Defectos formales', true],
    ['Cuenta cerrada o suspendida', true],
    ['Otro', true],
    [undefined, true],
    ['Orden de no pagar o denuncia', false],
    ['ORDEN DE NO PAGAR', false],
    ['Denuncia por extravío', false],
  ])('cause %s: fined %s', (motivo, fined) => {
    const money = (n: number) => `$${n}`;
    const day = (d: string) => d;
    expect(fineText(100_000, '2026-03-05', money, day, motivo) !== '').toBe(fined);
  });
});

describe('texts of a rejection', () => {
  const money = (n: number) => `$${n}`;
  const day = (d: string) => d.split('-').reverse().join('/');
  it('the estimated fine names the half and the day before which it applies', () => {
    // The text quotes the first day without the discount, 5 April, because it says "antes del".
    expect(fineText(100_000, '2026-03-05', money, day)).toBe('Multa estimada (Ley 25.730): $4000; $2000 si se paga antes del 05/04/2026');
    expect(fineText(100_000, '', money, day)).toBe('');
  });

  it('the claim names the cheque, the drawer and CUIT, the amount, the date and the cause', () => {
    const text = claimText(
      { nroCheque: '123', banco: 'Banco Nación', cliente: 'ACME SA', cuit: '30712345678', fechaPago: '2026-03-02', fechaRechazo: '2026-03-05', motivoRechazo: 'Sin fondos suficientes' },
      1500,
      money,
      day,
    );
    expect(text).toBe(
      'Estimados ACME SA (CUIT 30712345678):\n' +
        'Les informamos que el cheque Nº 123 del Banco Nación, por $1500, con fecha de pago 02/03/2026, fue rechazado el 05/03/2026. Causa del rechazo: Sin fondos suficientes.\n' +
        'Les pedimos que nos indiquen a la brevedad cómo van a cancelarlo (pago o reemplazo del cheque).\n' +
        'Muchas gracias.',
    );
    // Absent name and CUIT get fallback words, so the letter never prints undefined for them.
    expect(claimText({}, 0, money, day)).toContain('Estimados sin nombre (CUIT sin CUIT)');
  });
});
