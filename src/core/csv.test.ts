/*
 * Checks the cheque sheet in both directions: the line, date, heading and cell readers one at a
 * time, then the written export read back through the full import path. The table-driven blocks
 * pin single rules, so a failure there points at one reader. The round trip joins them: cheques
 * are serialised, the byte-order mark is cut off, and the text goes through separator detection,
 * row splitting and sheet reading. Every case uses one fixed day, so fallback dates are
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  CSV_HEADING,
  FULL_CSV_HEADING,
  cleanDateFormat,
  parseCSVLine,
  plainNumber,
  serialiseChequeSheet,
} from './csv';
import type { Cheque } from './cheque';
import { readSheet } from './sheet/sheet';
import { detectSeparator, splitRows } from './sheet/text';
import { recogniseColumns } from './sheet/heading';
import { workbookRow } from './sheet/workbook';
import { SHEET_COLUMNS } from './sheet/columns';
import { readAmount, readEndosado, readEstado, readTipo } from './sheet/cells';

const TODAY = '2026-03-18';
/**
 * The impact date is a tagged echo of its argument, so these tests need no holiday calendar.
 */
const opts = { today: TODAY, impactOf: (d: string) => `impact:${d}`, workspaceId: 'local' };
/**
 * The separator has to be detected on the whole text first, because splitting into rows depends on
 * it.
 */
const parseChequeSheet = (text: string) => readSheet(splitRows(text, detectSeparator(text)), opts);

describe('parseCSVLine', () => {
  // A quote toggles the quoted state wherever it stands, even in mid-cell: in ab"c,d"e,f the first
  // comma is inside quotes and the second ends the cell, giving abc,de and f. Blanks survive, a
  // trailing comma yields a last empty cell, and an empty line is still one cell.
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
  // Only the shape is checked, not the calendar, so 31/02/2026 passes through as 2026-02-31. A
  // four-digit year must stand first or last: 15/03/26 has none and falls back to today.
  // 123/3/2026 is reassembled as 2026-03-123, which fails the shape and also falls back.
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
  it('reads the system sheet, old and complete', () => {
    // Exact equality matters here: column 5, the impact date, must stay unclaimed.
    expect(recogniseColumns(CSV_HEADING.split(','))).toEqual({ nroCheque: 0, banco: 1, monto: 2, fechaEmision: 3, fechaPago: 4, proveedor: 6, estado: 7 });
    expect(recogniseColumns(FULL_CSV_HEADING.split(','))).toMatchObject({ tipo: 8, cliente: 9, cuit: 10, endosado: 11, fechaEndoso: 12 });
  });

  it.each([
    // A heading naming the number wins over one that only mentions "cheque".
    ['Tipo Cheque,Nro,Entidad', { nroCheque: 1, tipo: 0, banco: 2 }],
    ['Importe $,Vencimiento,Firmante,Documento,Situación,Entregado', { monto: 0, fechaPago: 1, cliente: 2, cuit: 3, estado: 4, endosado: 5 }],
    ['NÚMERO,Clase,Destinatario,Fecha E', { nroCheque: 0, tipo: 1, proveedor: 2, fechaEmision: 3 }],
    ['numero,fecha cobro,banco', { nroCheque: 0, fechaPago: 1, banco: 2 }],
  ])('%s', (heading, expected) => {
    expect(recogniseColumns(heading.split(','))).toMatchObject(expected);
  });
});

describe('field rules', () => {
  // An empty kind reads as received, while the export writes a cheque without a kind as issued.
  // The export therefore has to spell the kind out, which the last round-trip test covers.
  it.each([
    ['Propio', 'Emitido'],
    ['EMITIDO', 'Emitido'],
    ['Tercero', 'Recibido'],
    ['', 'Recibido'],
  ])('kind %j is %s', (cell, tipo) => expect(readTipo(cell)).toBe(tipo));

  it.each([
    ['Acreditado / Pagado', 'Pagado'],
    ['Cobrado', 'Pagado'],
    ['Rechazado / Devuelto', 'Rechazado'],
    ['Devuelto sin fondos', 'Rechazado'],
    ['En cartera', 'Pendiente'],
  ])('state %j is %s', (cell, estado) => expect(readEstado(cell)).toBe(estado));

  it.each([
    ['Sí', true],
    ['si', true],
    ['SI', true],
    ['yes', true],
    ['true', true],
    ['1', true],
    ['no', false],
  ])('endorsed %j is %s', (cell, v) => expect(readEndosado(cell)).toBe(v));

  // Null stands for a refused amount. Four hundred nines are all digits but exceed the largest
  // finite number, so they are refused too.
  it.each<[string, number | null]>([
    ['150000.50', 150000.5],
    ['$ 150.000,50', 150000.5],
    ['abc', null],
    ['-2500', null],
    ['1-2', null],
    ['.5', 0.5],
    ['9'.repeat(400), null],
  ])('amount %j is %s', (cell, n) => {
    const r = readAmount(cell);
    expect(r.ok ? r.value : null).toBe(n);
  });
});

describe('the export read back', () => {
  // A heading without a line end counts as no data; the same heading followed by a line break
  // counts as no rows.
  it.each([
    ['Nro,Banco,Monto', 'noData'],
    ['Nro,Banco,Monto\n', 'noRows'],
    ['Nro,Banco,Monto\r\na,b\r\n', 'noColumns'],
    ['', 'noData'],
  ])('%j is refused (%s)', (text, reason) => {
    expect(parseChequeSheet(text)).toMatchObject({ ok: false, reason });
  });

  // The values are picked to strain the format: separators and quotes inside cells, leading
  // characters a spreadsheet takes for a formula, a line break, an amount held as text, and absent
  // optional fields.
  it('gives back every field the export writes', () => {
    const cheques: Cheque[] = [
      { nroCheque: '0001', banco: 'Galicia, Suc. "Centro"', monto: 1234.5, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', proveedor: '=HYPERLINK("x")', estado: 'Pagado', tipo: 'Emitido', cliente: '', cuit: '', endosado: false, fechaEndoso: '' },
      { nroCheque: '-12', banco: '', monto: '99.9', fechaEmision: '2026-01-05', fechaPago: '2026-02-13', proveedor: '@acme\nsa', estado: 'Rechazado', tipo: 'Recibido', cliente: 'Peña; "SA"', cuit: '30712345671', endosado: true, fechaEndoso: '2026-01-10' },
      { nroCheque: '+5', banco: 'Macro', monto: 1.234, fechaPago: '2026-04-01', estado: 'Pendiente', tipo: 'Recibido', cliente: 'X', cuit: '20000000001', endosado: false },
    ];
    const text = serialiseChequeSheet(cheques);
    // The comma after the last name shows that at least one more column follows the endorsement
    // date.
    expect(text.startsWith('\uFEFF' + CSV_HEADING + ',Tipo,Cliente,CUIT,Endosado,Fecha Endoso,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // Heading, three cheques, and the empty piece after the final line end make five.
    expect(text.split('\r\n')).toHaveLength(5);
    // The guard apostrophe goes in first, then the inner quotes are doubled and the cell is
    // wrapped.
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
    // The byte-order mark is a single UTF-16 unit, so slicing one character removes exactly that.
    const r = parseChequeSheet(text.slice(1));
    if (!r.ok) throw new Error('not read');
    expect(r.rows.map((x) => x.problems)).toEqual([[], [], []]);
    // Some values come back normalised, not identical: an empty bank gets a placeholder name, a
    // missing issue date becomes today, the line break becomes a blank and the text 99.9 becomes a
    // number. The amount 1.234 must stay a decimal and not turn into 1234. Guarded values such as
    // -12 return without their apostrophe.
    expect(r.rows.map(({ record: c }) => c && [c.nroCheque, c.banco, c.monto, c.fechaEmision, c.fechaPago, c.proveedor, c.estado, c.tipo, c.cliente, c.cuit, c.endosado, c.fechaEndoso])).toEqual([
      ['0001', 'Galicia, Suc. "Centro"', 1234.5, '2026-03-01', '2026-03-20', '=HYPERLINK("x")', 'Pagado', 'Emitido', '', '', false, ''],
      ['-12', 'Banco Desconocido', 99.9, '2026-01-05', '2026-02-13', '@acme sa', 'Rechazado', 'Recibido', 'Peña; "SA"', '30712345671', true, '2026-01-10'],
      ['+5', 'Macro', 1.234, TODAY, '2026-04-01', '', 'Pendiente', 'Recibido', 'X', '20000000001', false, ''],
    ]);
  });

  it('a cheque without a kind, counted as issued everywhere, comes back issued from either export', () => {
    const old: Cheque = { nroCheque: '9', banco: 'Macro', monto: 500, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', proveedor: 'Sin Tipo SRL', estado: 'Pendiente' };
    const r = parseChequeSheet(serialiseChequeSheet([old]).slice(1));
    if (!r.ok) throw new Error('not read');
    expect(r.rows[0]?.record?.tipo).toBe('Emitido');
    // The column is looked up by field, so reordering the table does not break this check.
    expect(workbookRow(old)[SHEET_COLUMNS.findIndex((c) => c.field === 'tipo')]).toEqual({ kind: 'text', value: 'Emitido' });
  });

  // For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros go between the
  // point and the digits. For 1e21 the point lands at 22, so 21 zeros follow the single digit.
  it.each([
    [150000, '150000'],
    [1234.5, '1234.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [NaN, '0'],
  ])('amount %d is written as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    // NaN is left out because it is written as 0 and cannot read back as itself.
    if (Number.isFinite(n)) expect(Number(text)).toBe(n);
  });
});
