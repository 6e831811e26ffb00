/*
 * Checks how received cheques are grouped into clients by CUIT, then totalled and searched.
 * Cheques built by rec go through buildClients, and its output feeds clientTotals and
 * filterClients, so a grouping error can surface in those tests too. Search text passes through
 * normalizeQuery first, because filterClients lowercases the names but not the query.
 */
import { describe, expect, it } from 'vitest';
import type { Cheque } from '../cheque';
import { buildClients, clientTotals, cuitDigits, filterClients, groupCuit, normalizeQuery, UNKNOWN_SIGNER } from './clients';

/**
 * Passing undefined as tipo triggers the default and yields 'Recibido', so a cheque without tipo
 * has to be written as a plain object, as one case below does.
 */
const rec = (cuit: string, estado: string, monto: number | string, cliente = 'ACME SA', tipo: string | undefined = 'Recibido'): Cheque => ({
  tipo,
  cuit,
  cliente,
  estado,
  monto,
});

describe('buildClients', () => {
  // The first cheque has an empty name, so the client stays UNKNOWN_SIGNER even though a later
  // cheque carries a real one. Exposure is 100 + 10; the paid cheque raises the count alone.
  it('forms one client per CUIT whatever its separators, named after its first cheque', () => {
    const clients = buildClients([
      rec('30-70000001-6', 'Pendiente', 100, ''),
      rec('30700000016', 'Pendiente', 10, 'Otro Nombre'),
      rec('30 70000001 6', 'Pagado', 1),
    ]);
    expect(clients).toEqual([{ cuit: '30700000016', nombre: UNKNOWN_SIGNER, chequesCount: 3, exposicionActiva: 110, rechazosHistoricos: 0, rechazadosCount: 0, rechazadosMonto: 0 }]);
  });

  it('counts every state but sums only pending as exposure and rejected as rejections', () => {
    const [c] = buildClients([rec('30700000016', 'Pendiente', 100), rec('30700000016', 'Rechazado', '50'), rec('30700000016', 'Pagado', 70)]);
    expect(c).toMatchObject({ chequesCount: 3, exposicionActiva: 100, rechazosHistoricos: 50 });
  });

  // Two measures differ here: rechazadosMonto includes the cheque paid after its rejection (50 +
  // 70 = 120), while rechazosHistoricos sums cheques whose current state is rejected (50). An
  // empty fechaRechazo does not count as a recorded rejection.
  it('counts the cheques ever rejected: rejected now, or paid after a recorded rejection', () => {
    const [c] = buildClients([
      rec('30700000016', 'Rechazado', '50'),
      { ...rec('30700000016', 'Pagado', 70), fechaRechazo: '2026-03-05', fechaPagoRechazo: '2026-03-10' },
      rec('30700000016', 'Pagado', 1000),
      { ...rec('30700000016', 'Pendiente', 9), fechaRechazo: '' },
    ]);
    expect(c).toMatchObject({ rechazadosCount: 2, rechazadosMonto: 120, rechazosHistoricos: 50 });
  });

  // Unlike the dashboard and the charts, where a missing tipo means issued, this view requires
  // tipo to be exactly 'Recibido'. A CUIT with one digit too few or too many is dropped, not
  // padded or cut.
  it.each([
    ['an issued cheque', rec('30700000016', 'Pendiente', 1, 'X', 'Emitido')],
    ['a cheque without tipo', { cuit: '30700000016', cliente: 'X', estado: 'Pendiente', monto: 1 }],
    ['a ten-digit CUIT', rec('3070000001', 'Pendiente', 1)],
    ['a twelve-digit CUIT', rec('307000000161', 'Pendiente', 1)],
    ['no CUIT', rec('', 'Pendiente', 1)],
  ])('leaves out %s', (_label, cheque) => {
    expect(buildClients([cheque])).toEqual([]);
  });

  // The third cheque joins the first client despite its dashes and keeps the name 'B'. Its 'abc'
  // amount adds 0 to exposure, yet the client is still listed.
  it('keeps the order of first occurrence and reads unreadable amounts as 0', () => {
    const clients = buildClients([
      rec('20000000001', 'Pendiente', 'abc', 'B'),
      rec('30700000016', 'Pendiente', 5, 'A'),
      rec('20-00000000-1', 'Rechazado', 7, 'B2'),
    ]);
    expect(clients.map((c) => [c.cuit, c.nombre, c.exposicionActiva, c.rechazosHistoricos])).toEqual([
      ['20000000001', 'B', 0, 7],
      ['30700000016', 'A', 5, 0],
    ]);
    expect(clientTotals(clients)).toEqual({ clientes: 2, exposicionActiva: 5, rechazosHistoricos: 7 });
  });

  it('treats __proto__-like texts as plain names', () => {
    const [c] = buildClients([rec('30700000016', 'Pendiente', 1, '__proto__')]);
    expect(c.nombre).toBe('__proto__');
  });
});

describe('filterClients', () => {
  // Stored CUITs are bare digits, so '3070' matches by substring while '30-70' finds nothing. An
  // empty query returns the whole list in its original order.
  const clients = buildClients([rec('30700000016', 'Pendiente', 1, 'Distribuidora NORTE'), rec('20000000001', 'Pendiente', 1, 'Sur SRL')]);
  it.each([
    ['norte', ['30700000016']],
    ['  NORTE ', ['30700000016']],
    ['3070', ['30700000016']],
    ['30-70', []],
    ['', ['30700000016', '20000000001']],
    ['zzz', []],
  ])('query %j shows %j', (text, cuits) => {
    expect(filterClients(clients, normalizeQuery(text)).map((c) => c.cuit)).toEqual(cuits);
  });
});

// groupCuit cuts by position without checking length, so it expects the 11 digits cuitDigits
// returns. A CUIT stored as a number is converted to text first.
it('groups CUIT digits 2-8-1 and reads only 11 digits as a CUIT', () => {
  expect(groupCuit('30700000016')).toBe('30-70000001-6');
  expect(cuitDigits('30-70000001-6')).toBe('30700000016');
  expect(cuitDigits(30700000016)).toBe('30700000016');
  expect(cuitDigits('123')).toBeNull();
});
