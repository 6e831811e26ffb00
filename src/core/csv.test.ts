import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CSV_HEADING,
  cleanDateFormat,
  parseCSVLine,
  parseChequeSheet,
  plainNumber,
  readEndosadoCell,
  readEstadoCell,
  readMontoCell,
  readTipoCell,
  recogniseHeading,
  serialiseChequeSheet,
  type SheetOptions,
} from './csv';
import type { Cheque } from './cheque';

const TODAY = '2026-03-18';
const opts: SheetOptions = { today: TODAY, impactOf: (d) => `impact:${d}`, workspaceId: 'local' };

describe('parseCSVLine', () => {
  it.each<[string, string[]]>([
    ['a,b,c', ['a', 'b', 'c']],
    [' a , b ,', [' a ', ' b ', '']],
    ['"Galicia, Suc. 12",100,x', ['Galicia, Suc. 12', '100', 'x']],
    ['"",x', ['', 'x']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['"dice ""hola""",2', ['dice "hola"', '2']],
    ['""""', ['"']],
    ['', ['']],
  ])('%j', (line, cells) => {
    expect(parseCSVLine(line)).toEqual(cells);
  });
});

describe('cleanDateFormat', () => {
  it.each([
    ['1/3/2026', '2026-03-01'],
    ['01-03-2026', '2026-03-01'],
    ['2026/3/1', '2026-03-01'],
    ['31/02/2026', '2026-02-31'],
    ['2026-03-18', '2026-03-18'],
    ['15.03.2026', TODAY],
    ['15/03/26', TODAY],
    ['', TODAY],
    ['1/2/3/2026', TODAY],
    ['a/b/2026', TODAY],
    ['123/3/2026', TODAY],
  ])('%j gives %s', (cell, expected) => {
    expect(cleanDateFormat(cell, TODAY)).toBe(expected);
  });
});

describe('heading recognition', () => {
  it('reads the system sheet', () => {
    expect(recogniseHeading(CSV_HEADING)).toEqual({
      nroCheque: 0,
      banco: 1,
      monto: 2,
      fechaEmision: 3,
      fechaPago: 4,
      proveedor: 6,
      cliente: -1,
      cuit: -1,
      tipo: -1,
      endosado: -1,
      estado: 7,
    });
  });

  it.each([
    ['Tipo Cheque,Nro,Entidad', { nroCheque: 0, tipo: 0, banco: 2 }],
    ['Importe $,Vencimiento,Firmante,Documento,Situación,Entregado', { monto: 0, fechaPago: 1, cliente: 2, cuit: 3, estado: 4, endosado: 5 }],
    ['NÚMERO,Clase,Destinatario,Fecha E', { nroCheque: 0, tipo: 1, proveedor: 2, fechaEmision: 3 }],
    ['numero,fecha cobro,"banco"', { nroCheque: 0, fechaPago: 1, banco: 2 }],
  ])('%s', (heading, expected) => {
    expect(recogniseHeading(heading)).toMatchObject(expected);
  });
});

describe('field rules', () => {
  it.each([
    ['Propio', 'Emitido'],
    ['EMITIDO', 'Emitido'],
    ['Tercero', 'Recibido'],
    ['', 'Recibido'],
  ])('kind %j is %s', (cell, tipo) => expect(readTipoCell(cell)).toBe(tipo));

  it.each([
    ['Acreditado / Pagado', 'Pagado'],
    ['Cobrado', 'Pagado'],
    ['Rechazado / Devuelto', 'Rechazado'],
    ['Devuelto sin fondos', 'Pagado'],
    ['En cartera', 'Pendiente'],
  ])('state %j is %s', (cell, estado) => expect(readEstadoCell(cell)).toBe(estado));

  it.each([
    ['Sí', false],
    ['si', true],
    ['SI', true],
    ['yes', true],
    ['true', true],
    ['1', true],
    ['no', false],
  ])('endorsed %j is %s', (cell, v) => expect(readEndosadoCell(cell)).toBe(v));

  it.each([
    ['150000.50', 150000.5],
    ['$ 150.000,50', 150.0005],
    ['abc', 0],
    ['-2500', -2500],
    ['1-2', 1],
    ['.5', 0.5],
    ['9'.repeat(400), 0],
  ])('amount %j is %d', (cell, n) => expect(readMontoCell(cell)).toBe(n));
});

describe('parseChequeSheet', () => {
  it('fills defaults and computes impact dates', () => {
    const r = parseChequeSheet('Nro,Banco,Monto,Tipo,Estado,CUIT,Cliente,Endosado,Proveedor\r\n' + '12,  ,"$ 1.500",Propio,,20-1,Ana,si,Beta\r\n' + 'x,y\r\n' + '   \r\n' + ',,,\n', opts);
    expect(r).toEqual({
      ok: true,
      records: [
        {
          tipo: 'Emitido',
          fechaEmision: TODAY,
          fechaPago: TODAY,
          fechaImpacto: `impact:${TODAY}`,
          monto: 1.5,
          nroCheque: '12',
          banco: '',
          proveedor: 'Beta',
          cliente: 'Ana',
          cuit: '20-1',
          endosado: true,
          estado: 'Pendiente',
          workspaceId: 'local',
        },
        {
          tipo: 'Recibido',
          fechaEmision: TODAY,
          fechaPago: TODAY,
          fechaImpacto: `impact:${TODAY}`,
          monto: 0,
          nroCheque: '',
          banco: 'Banco Desconocido',
          proveedor: '',
          cliente: '',
          cuit: '',
          endosado: false,
          estado: 'Pendiente',
          workspaceId: 'local',
        },
      ],
    });
  });

  it.each([
    ['Nro,Banco,Monto', 'noData'],
    ['Nro,Banco,Monto\n', 'noRecords'],
    ['Nro,Banco,Monto\r\na,b\r\n', 'noRecords'],
    ['', 'noData'],
  ])('%j is refused (%s)', (text, reason) => {
    expect(parseChequeSheet(text, opts)).toEqual({ ok: false, reason });
  });

  it('reads back what the export writes', () => {
    const cheques: Cheque[] = [
      { nroCheque: '0001', banco: 'Galicia, Suc. "Centro"', monto: 1234.5, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', proveedor: '=HYPERLINK("x")', estado: 'Pagado' },
      { nroCheque: '-12', banco: '', monto: '99.9', fechaEmision: '2026-01-05', fechaPago: '2026-02-13', proveedor: '@acme\nsa', estado: 'Rechazado' },
      { nroCheque: '+5', banco: 'Macro', monto: -300, fechaPago: '2026-04-01', estado: 'Pendiente', tipo: 'Emitido', cliente: 'X', cuit: '20000000001', endosado: true },
    ];
    const text = serialiseChequeSheet(cheques);
    expect(text.startsWith('\uFEFF' + CSV_HEADING + '\r\n')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n')).toHaveLength(5);
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
    const r = parseChequeSheet(text, opts);
    if (!r.ok) throw new Error('not read');
    expect(r.records.map((c) => [c.nroCheque, c.banco, c.monto, c.fechaEmision, c.fechaPago, c.proveedor, c.estado, c.tipo, c.cliente, c.cuit, c.endosado])).toEqual([
      ['0001', 'Galicia, Suc. "Centro"', 1234.5, '2026-03-01', '2026-03-20', '=HYPERLINK("x")', 'Pagado', 'Recibido', '', '', false],
      ['-12', 'Banco Desconocido', 99.9, '2026-01-05', '2026-02-13', '@acme sa', 'Rechazado', 'Recibido', '', '', false],
      ['+5', 'Macro', -300, TODAY, '2026-04-01', '', 'Pendiente', 'Recibido', '', '', false],
    ]);
  });

  it.each([
    [150000, '150000'],
    [1234.5, '1234.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [NaN, '0'],
  ])('amount %d is written as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    if (Number.isFinite(n)) expect(Number(text)).toBe(n);
  });

  it('never throws and only yields records of the record forms', () => {
    const DATE = /^\d{4}-\d{2}-\d{2}$/;
    const sheet = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .tuple(
          fc.array(fc.array(fc.oneof(fc.string(), fc.constantFrom('"', '""', ',', '1/3/2026', 'si', '$ 1.000,5', "'=1")), { maxLength: 12 }), {
            maxLength: 20,
          }),
          fc.constantFrom('\n', '\r\n'),
        )
        .map(([rows, eol]) => [CSV_HEADING + ',Cliente,CUIT,Tipo,Endosado', ...rows.map((r) => r.join(','))].join(eol)),
    );
    fc.assert(
      fc.property(sheet, (text) => {
        const r = parseChequeSheet(text, opts);
        if (!r.ok) return ['noData', 'noRecords'].includes(r.reason);
        return r.records.every(
          (c) =>
            Object.keys(c).join() === 'tipo,fechaEmision,fechaPago,fechaImpacto,monto,nroCheque,banco,proveedor,cliente,cuit,endosado,estado,workspaceId' &&
            ['Emitido', 'Recibido'].includes(c.tipo) &&
            ['Pendiente', 'Pagado', 'Rechazado'].includes(c.estado) &&
            typeof c.monto === 'number' &&
            Number.isFinite(c.monto) &&
            typeof c.endosado === 'boolean' &&
            DATE.test(c.fechaEmision) &&
            DATE.test(c.fechaPago) &&
            [c.nroCheque, c.banco, c.proveedor, c.cliente, c.cuit].every((v) => typeof v === 'string'),
        );
      }),
      { numRuns: 500 },
    );
  });
});
