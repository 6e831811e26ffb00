/*
 * Checks how a record is turned into a cloud document with three outcomes for a field: stored,
 * possibly in another form, left out and named in dropped, or reported in problems. The cases keep
 * these apart, because a problem means the value cannot be written as it is, whereas a dropped
 * field does not stop the write.
 */
import { describe, expect, it } from 'vitest';
import { toCloudChequeDocument } from './cloudCheque';

describe('toCloudChequeDocument', () => {
  it('keeps the record fields, sets the workspace and leaves the key out', () => {
    const { data, dropped, problems } = toCloudChequeDocument(
      { tipo: 'Recibido', fechaPago: '2026-03-20', monto: 10, nroCheque: '1', endosado: false, estado: 'Pendiente', formato: 'ECHEQ', workspaceId: 'local', id: 'loc_1' },
      'ws-1',
    );
    // The record's own id and workspaceId are skipped without being listed as dropped, and the
    // workspace passed as an argument is set after the loop.
    expect(data).toEqual({ tipo: 'Recibido', fechaPago: '2026-03-20', monto: 10, nroCheque: '1', endosado: false, estado: 'Pendiente', formato: 'ECHEQ', workspaceId: 'ws-1' });
    expect(dropped).toEqual([]);
    expect(problems).toEqual([]);
  });

  // An amount of exactly 1e15 in size passes because only larger ones are reported. Value sets are
  // case-sensitive, so "emitido" is dropped without causing a problem.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an amount in text becomes the number readers make of it', { monto: '1200.5' }, { monto: 1200.5 }],
    ['an unreadable amount becomes 0', { monto: 'abc' }, { monto: 0 }],
    ['the largest amount the database takes', { monto: -1e15 }, { monto: -1e15 }],
    ['a number in a text field becomes its text', { nroCheque: 123, cuit: 20123456786 }, { nroCheque: '123', cuit: '20123456786' }],
    ['endosado written as text', { endosado: 'true' }, { endosado: true }],
    ['a tipo outside its values is left out (read as issued anyway)', { tipo: 'emitido' }, {}],
  ])('%s', (_label, record, expected) => {
    const { data, problems } = toCloudChequeDocument(record, 'ws');
    expect(problems).toEqual([]);
    expect(data).toEqual({ ...expected, workspaceId: 'ws' });
  });

  it('leaves out fields of no cheque and names them', () => {
    const { data, dropped } = toCloudChequeDocument({ monto: 1, notas: 'x', __proto__x: 1 }, 'ws');
    expect(data).toEqual({ monto: 1, workspaceId: 'ws' });
    // Sorted so that the check does not depend on the order of the record's keys.
    expect(dropped.sort()).toEqual(['__proto__x', 'notas']);
  });

  // The bank name is one character over its limit of 200. An amount in text is parsed before the
  // limit is applied, so its sign and type make no difference.
  it.each<[string, Record<string, unknown>]>([
    ['a date not written YYYY-MM-DD', { fechaPago: '20/03/2026' }],
    ['a text over its limit', { banco: 'B'.repeat(201) }],
    ['an unknown estado', { estado: 'Borrado' }],
    ['an object in a text field', { cliente: { nombre: 'x' } }],
    ['an amount beyond what the database takes', { monto: 1e16 }],
    ['an amount in text beyond what the database takes', { monto: '-2500000000000000' }],
  ])('reports %s instead of altering it', (_label, record) => {
    expect(toCloudChequeDocument(record, 'ws').problems).toHaveLength(1);
  });

  it('stores the key as a field when given (migration)', () => {
    // The id comes from the third argument, not from the record, and the text "0" stays text
    // instead of becoming a number.
    expect(toCloudChequeDocument({ id: 'loc_9', monto: '0' }, 'ws', 'loc_9').data).toEqual({ monto: '0', workspaceId: 'ws', id: 'loc_9' });
  });
});
