import { describe, expect, it } from 'vitest';
import { mergeStoredHolidays } from './calendar';
import { defaultHolidays } from './defaultHolidays';
import { withBankDays } from './bankCalendar';
import { fineEstimate, fineWhenPaid, registryDropDate, rejectionFine } from './rejection';

const holidays = withBankDays(mergeStoredHolidays(defaultHolidays, null));

describe('the fine of a rejected cheque', () => {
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

  it('is halved when paid within 30 days of the rejection', () => {
    expect(fineEstimate(100_000, '2026-03-05')).toEqual({ fine: 4_000, half: 2_000, halfUntil: '2026-04-04', halfBefore: '2026-04-05' });
    expect(fineWhenPaid(100_000, '2026-03-05', '2026-04-04')).toBe(2_000);
    expect(fineWhenPaid(100_000, '2026-03-05', '2026-04-05')).toBe(4_000);
    expect(fineWhenPaid(1_000, '2026-03-05', '2026-03-06')).toBe(50);
    expect(fineEstimate(100_000, '')).toBeNull();
  });
});

describe('when the registry of rejected cheques drops the record', () => {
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
