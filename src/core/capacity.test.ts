/*
 * Checks the arithmetic that decides how many records still fit in the device's space, which paid
 * cheques lie before a given day, and the refusal text and used share. Sizes come from the JSON
 * text of the records themselves, so the limits are exact to one character.
 */
import { describe, expect, it } from 'vitest';
import { doesNotFitMessage, paidBefore, recordsThatFit, usedShare } from './capacity';
import type { Cheque } from './cheque';

describe('recordsThatFit', () => {
  const records = [{ a: 1 }, { a: 22 }, { a: 333 }];
  // The sizes are 8, 9 and 10 characters, comma included: 7 free characters fit none, 8 fit one,
  // 17 fit two, and 26 still only two.
  const sizes = records.map((r) => JSON.stringify(r).length + 1);
  it.each([
    [0, 0],
    [sizes[0] - 1, 0],
    [sizes[0], 1],
    [sizes[0] + sizes[1], 2],
    [sizes[0] + sizes[1] + sizes[2] - 1, 2],
    [10_000, 3],
  ])('with %i characters free, %i fit', (free, fit) => {
    expect(recordsThatFit(records, free)).toBe(fit);
  });
  it('counts what the appended array text really grows by', () => {
    // The array starts with one element so that each appended record really brings a comma, which
    // makes the growth 27 characters.
    const before = JSON.stringify([{ x: 'y' }]);
    const after = JSON.stringify([{ x: 'y' }, ...records]);
    expect(recordsThatFit(records, after.length - before.length)).toBe(3);
    expect(recordsThatFit(records, after.length - before.length - 1)).toBe(2);
  });
});

describe('paidBefore', () => {
  const c = (id: string, estado: string, fechaImpacto: string, fechaPago = ''): Cheque => ({ id, estado, fechaImpacto, fechaPago }) as Cheque;
  it('keeps paid cheques whose impact (else payment) date is before the day', () => {
    const list = [
      c('a', 'Pagado', '2026-01-10'),
      c('b', 'Pagado', '2026-02-01'),
      c('c', 'Pendiente', '2026-01-10'),
      c('d', 'Rechazado', '2026-01-10'),
      c('e', 'Pagado', '', '2026-01-05'),
      c('f', 'Pagado', ''),
    ];
    // "b" falls on the day itself and is left out because the comparison is strict. "e" has no
    // impact date and uses its payment date, while "f" has neither.
    expect(paidBefore(list, '2026-02-01').map((x) => x.id)).toEqual(['a', 'e']);
  });
});

describe('messages and shares', () => {
  it('says how many would fit', () => {
    expect(doesNotFitMessage(3, 10)).toMatch(/^Entran 3 de los 10 cheques/);
  });
  it('a share stays within 0 and 1', () => {
    expect(usedShare(5, 10)).toBe(0.5);
    expect(usedShare(20, 10)).toBe(1);
    expect(usedShare(1, 0)).toBe(0);
  });
});
