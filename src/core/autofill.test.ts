/*
 * Exercises the suggestion lists and the client's CUIT lookup on one small shared portfolio, then
 * the registered-name filter on plain texts. The portfolio repeats a client in two letter cases
 * and with different CUITs, so order and case both show in the results.
 */
import { describe, expect, it } from 'vitest';
import { buildAutofillLists, isRegisteredName, knownClientCuit } from './autofill';

const rec = (o: Record<string, unknown>) => ({ tipo: 'Recibido', ...o });

describe('autofill from the portfolio', () => {
  const cheques = [
    rec({ cliente: 'ACME SA', cuit: '', proveedor: '' }),
    rec({ cliente: 'acme sa', cuit: '30712345678', proveedor: 'Endosatario SRL', endosado: true }),
    rec({ cliente: 'ACME SA', cuit: '30712345670' }),
    { tipo: 'Emitido', cliente: '', cuit: '', proveedor: 'Proveedor Uno' },
    rec({ cliente: 'Beta', cuit: '20111111112' }),
  ];

  it('lists distinct values in first-occurrence order, letter case kept, endorsees among suppliers', () => {
    expect(buildAutofillLists(cheques)).toEqual({
      clientes: ['ACME SA', 'acme sa', 'Beta'],
      cuits: ['30712345678', '30712345670', '20111111112'],
      proveedores: ['Endosatario SRL', 'Proveedor Uno'],
    });
  });

  // "Acme SA" gives null although later cheques of that client carry a CUIT: the lowercased name
  // already matches the first record, whose cuit is empty, and the search ends there.
  it.each([
    ['BETA', '20111111112'],
    ['Acme SA', null],
    ['nadie', null],
    ['', null],
  ])('client %s -> CUIT %s (only the first received cheque of the client counts)', (name, cuit) => {
    expect(knownClientCuit(cheques, name)).toBe(cuit);
  });

  it.each([
    ['JUAN PEREZ', true],
    ['SIN REGISTROS ACTIVOS (BCRA)', false],
    ['Pendiente Validacion BCRA', false],
    ['20111111112', false],
    ['', false],
  ])('%s is a registered name: %s', (name, ok) => {
    expect(isRegisteredName(name, '20111111112')).toBe(ok);
  });
});
