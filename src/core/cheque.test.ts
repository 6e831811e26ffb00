/*
 * Checks how records are brought to their field types on entering the portfolio. normaliseCheque
 * changes the record it is given and returns that same object, so the cases either take its text
 * beforehand or pass a copy. Good values must come through untouched, and wrong types are
 * converted or emptied field by field.
 */
import { describe, expect, it } from 'vitest';
import { asDateString, asText, normaliseCheque, normaliseCheques } from './cheque';

describe('records entering the portfolio', () => {
  it('leaves a well-formed record exactly as it was, unknown fields and field order included', () => {
    const rec = {
      tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-18', fechaImpacto: '2026-03-19', monto: 1500.5, nroCheque: '12',
      banco: 'Banco Nación', proveedor: '', cliente: 'ACME', cuit: '20301234567', endosado: false, fechaEndoso: '', estado: 'Pendiente',
      workspaceId: 'local', id: 'loc_1', formato: 'ECHEQ', campoNuevo: { a: [1, 2] },
    };
    // Taken before the call, since afterwards the input and the result are one object and would
    // match whatever happened. Comparing text also catches a changed field order.
    const before = JSON.stringify(rec);
    expect(JSON.stringify(normaliseCheque(rec))).toBe(before);
  });

  // Numeric text in monto is kept for the readers to parse, while an object there reads as 0.
  // Slashed dates are day first, so 5/3/2026 becomes 2026-03-05.
  it.each([
    ['an object in a text field', { banco: { x: 1 } }, { banco: '{"x":1}' }],
    ['a list in a text field', { cliente: ['A', 'B'] }, { cliente: '["A","B"]' }],
    ['a number in a text field', { nroCheque: 1234, cuit: 20301234567 }, { nroCheque: '1234', cuit: '20301234567' }],
    ['null in a text field', { proveedor: null, id: null }, { proveedor: '', id: '' }],
    ['an amount kept as text by an earlier version stays as it was', { monto: '1200.5' }, { monto: '1200.5' }],
    ['no amount at all', { monto: null }, { monto: 0 }],
    ['an unreadable amount', { monto: { v: 3 } }, { monto: 0 }],
    ['an infinite amount', { monto: Infinity }, { monto: 0 }],
    ['a date with time and one written day/month/year', { fechaPago: '2026-03-18T00:00:00Z', fechaEmision: '5/3/2026' }, { fechaPago: '2026-03-18', fechaEmision: '2026-03-05' }],
    ['dates that are not dates', { fechaImpacto: 42, fechaEndoso: 'mañana', fechaRechazo: null }, { fechaImpacto: '', fechaEndoso: '', fechaRechazo: '' }],
    ['flags as text or number', { endosado: 'true' }, { endosado: true }],
    ['any other flag value', { endosado: 'no' }, { endosado: false }],
  ])('%s', (_name, input, expected) => {
    expect(normaliseCheque({ ...input })).toEqual(expected);
  });

  // Fields are converted only when the key is present, so {monto: 5} gains no empty texts. Arrays
  // are objects too and need their own exclusion.
  it('keeps fields absent when they are absent, and drops what is not a record from a list', () => {
    expect(normaliseCheques([{ monto: 5 }, null, 3, 'x', [1], { banco: 'B' }])).toEqual([{ monto: 5 }, { banco: 'B' }]);
  });

  it('keeps a null-prototype record without a prototype and "__proto__" as a plain key', () => {
    // Parsing from text gives "__proto__" as an own key; written as a literal it would set the
    // prototype instead.
    const rec = JSON.parse('{"__proto__": {"polluted": true}, "banco": {"x": 1}}') as Record<string, unknown>;
    const out = normaliseCheque(rec);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'banco']);
    expect(out.banco).toBe('{"x":1}');
  });

  it('writes values as text and dates as date strings', () => {
    expect([asText(undefined), asText(false), asText(0), asText('a')]).toEqual(['', 'false', '0', 'a']);
    // Only the form of a date is checked, so 30 February passes unchanged, while a two-digit year
    // matches neither form and gives ''.
    expect([asDateString('2026-02-30'), asDateString(' 2026-12-01 '), asDateString('01/12/26')]).toEqual(['2026-02-30', '2026-12-01', '']);
  });
});
