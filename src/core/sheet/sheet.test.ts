/*
 * Pins how sheet text becomes cheque records, from single cells up to whole sheets. The first
 * groups call the cell readers directly, the next ones check heading recognition, decoding and row
 * splitting, and the later ones send text through detectSeparator, splitRows and readSheet in that
 * order. Those whole-sheet cases share one set of options, so a change in a cell reader or a
 * heading rule can also surface there. A property over generated sheets states what must hold for
 * input that no table lists.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { foldWord, readAmount, readDate, readEndosado, readEstado, readTipo, serialToDate } from './cells';
import { decodeSheetBytes, detectSeparator, splitRows } from './text';
import { findHeading, recogniseColumns } from './heading';
import { readSheet } from './sheet';
import { PROBLEM_TEXT } from './read';
import { SHEET_COLUMNS } from './columns';

/**
 * Fixed rather than read from the clock, because a row with no issue date takes this day as its
 * fechaEmision and the expected record spells it out.
 */
const TODAY = '2026-03-18';
/**
 * impactOf only tags its argument, so an expected 'impact:2026-12-23' proves that the function
 * received the ISO payment date and not the raw cell '23/12/26'.
 */
const opts = { today: TODAY, impactOf: (d: string) => `impact:${d}`, workspaceId: 'local' };

describe('amounts', () => {
  // Three digits after a lone point are thousands in '150.000' but decimals in '1234.567', where
  // four digits stand before the point. Groups of the wrong size, as in '12.34.567' or '1,2,3',
  // are refused instead of guessed. The 400 nines exceed what a number can hold, so they must come
  // back as unreadable and not as Infinity.
  it.each<[string | number, number | 'unreadable' | 'notPositive']>([
    ['1.234.567,89', 1234567.89],
    ['"2.372.270,13"'.slice(1, -1), 2372270.13],
    ['$ 150.000,50', 150000.5],
    ['$150.000', 150000],
    ['150000.50', 150000.5],
    ['150.000', 150000],
    ['1234.5', 1234.5],
    ['1234.567', 1234.567],
    ['1,5', 1.5],
    ['1.234,5', 1234.5],
    ['1,234,567', 1234567],
    ['1,234,567.89', 1234567.89],
    ['  12 500,00 ', 12500],
    ['ARS 10', 10],
    [2500.75, 2500.75],
    ['-5000', 'notPositive'],
    ['5000-', 'notPositive'],
    ['(5.000,00)', 'notPositive'],
    ['0', 'notPositive'],
    [0, 'notPositive'],
    ['abc', 'unreadable'],
    ['', 'unreadable'],
    ['1.2.3', 'unreadable'],
    ['12.34.567', 'unreadable'],
    ['1,2,3', 'unreadable'],
    ['1e5', 'unreadable'],
    ['9'.repeat(400), 'unreadable'],
    [NaN, 'unreadable'],
  ])('%j reads %s', (cell, expected) => {
    const r = readAmount(cell);
    // A string in the second column is the refusal reason itself. The two reasons must stay apart
    // because readRow turns them into different row problems, amountNotPositive and
    // amountUnreadable.
    expect(r).toEqual(typeof expected === 'number' ? { ok: true, value: expected } : { ok: false, reason: expected });
  });

  // The number of digits after a lone comma decides: three make '1,234' read 1234, two make '1,50'
  // read 1.5.
  it.each<[string, number]>([
    ['150,000', 150000],
    ['1,234', 1234],
    ['$ 12,500', 12500],
    ['1,50', 1.5],
    ['1234,5', 1234.5],
  ])('a cheque has no thousandths: %j, from a sheet that groups thousands with commas, reads %s', (cell, expected) => {
    expect(readAmount(cell)).toEqual({ ok: true, value: expected });
  });

  // The closing hyphen must not count as a minus sign here, although '5000-' in the first table is
  // refused as not positive.
  it.each<[string, number]>([
    ['$ 150.000.-', 150000],
    ['150.000,-', 150000],
    ['$1.500 .-', 1500],
  ])('a whole amount closed with ".-" or ",-", as written on cheques: %j reads %s', (cell, expected) => {
    expect(readAmount(cell)).toEqual({ ok: true, value: expected });
  });

  // The second argument is what readRow passes from plainAmounts. With it the point is taken as
  // decimal and there is no fallback to the grouped reading, so '1.234,5', which reads 1234.5
  // without it, is refused.
  it('the system sheet writes a point before the decimals: 1.234 is not a thousand there', () => {
    expect(readAmount('1.234', true)).toEqual({ ok: true, value: 1.234 });
    expect(readAmount('1.234')).toEqual({ ok: true, value: 1234 });
    expect(readAmount('1.234,5', true)).toEqual({ ok: false, reason: 'unreadable' });
  });
});

describe('dates', () => {
  // Day comes before month with no attempt to swap them: '10/13/2026' is impossible, not 13
  // October. "Impossible" means the cell has the shape of a date but names no real day, while
  // "unreadable" means it has no such shape. A time of day is dropped, both as text and as the
  // fraction of a serial (46014.75). Small or large numbers such as 12 and '123456' are not
  // accepted as serials.
  it.each<[string | number, string | 'unreadable' | 'impossible']>([
    ['23/12/2026', '2026-12-23'],
    ['1/3/2026', '2026-03-01'],
    ['23/12/26', '2026-12-23'],
    ['5/1/27', '2027-01-05'],
    ['05.01.2027', '2027-01-05'],
    ['05-01-2027', '2027-01-05'],
    ['2026-03-01', '2026-03-01'],
    ['2026/3/1', '2026-03-01'],
    ['23/12/2026 00:00:00', '2026-12-23'],
    ['2026-12-23T00:00:00Z', '2026-12-23'],
    [46014, '2025-12-23'],
    ['46014', '2025-12-23'],
    [46014.75, '2025-12-23'],
    ['29/02/2028', '2028-02-29'],
    ['31/02/2026', 'impossible'],
    ['29/02/2026', 'impossible'],
    ['32/01/2026', 'impossible'],
    ['10/13/2026', 'impossible'],
    ['00/01/2026', 'impossible'],
    ['', 'unreadable'],
    ['mañana', 'unreadable'],
    ['12/2026', 'unreadable'],
    ['15/03/202', 'unreadable'],
    [12, 'unreadable'],
    ['123456', 'unreadable'],
  ])('%j reads %s', (cell, expected) => {
    const r = readDate(cell);
    expect(r).toEqual(expected === 'unreadable' || expected === 'impossible' ? { ok: false, reason: expected } : { ok: true, value: expected });
  });

  it('serial numbers count from the spreadsheets\' day zero', () => {
    // This ties in with the table above: 46014 is 356 days after 45658, which leads from 1 January
    // to 23 December 2025.
    expect(serialToDate(45658)).toBe('2025-01-01');
    expect(serialToDate(73050)).toBe('2099-12-31');
  });
});

describe('words and states', () => {
  // 'sin endosar' holds the verb and must still read false, so finding the word alone is not
  // enough.
  it.each([
    ['Sí', true],
    ['SI', true],
    ['sí', true],
    [' si ', true],
    ['yes', true],
    ['TRUE', true],
    ['1', true],
    ['x', true],
    ['No', false],
    ['sin endosar', false],
    ['', false],
  ])('endorsed %j is %s', (cell, v) => expect(readEndosado(cell)).toBe(v));

  // A negation has to win over the word it contains: 'No pagado' stays Pendiente. Text that names
  // no known state, such as 'Sí', also falls back to Pendiente.
  it.each([
    ['Rechazado', 'Rechazado'],
    ['Rechazado / Devuelto', 'Rechazado'],
    ['Devuelto sin fondos', 'Rechazado'],
    ['SIN FONDOS', 'Rechazado'],
    ['Repudiado', 'Rechazado'],
    ['Pagado', 'Pagado'],
    ['Acreditado / Pagado', 'Pagado'],
    ['Acreditado', 'Pagado'],
    ['COBRADO', 'Pagado'],
    ['Debitado', 'Pagado'],
    ['Pendiente', 'Pendiente'],
    ['A depositar', 'Pendiente'],
    ['A cobrar', 'Pendiente'],
    ['En cartera', 'Pendiente'],
    ['En custodia', 'Pendiente'],
    ['A cubrir', 'Pendiente'],
    ['No pagado', 'Pendiente'],
    ['Sí', 'Pendiente'],
    ['', 'Pendiente'],
  ])('state %j is %s', (cell, estado) => expect(readEstado(cell)).toBe(estado));

  // The empty cell gives the same kind that readRow assumes when the sheet has no tipo column.
  it.each([
    ['Propio', 'Emitido'],
    ['EMITIDO', 'Emitido'],
    ['Emitidos', 'Emitido'],
    ['Tercero', 'Recibido'],
    ['Recibido', 'Recibido'],
    ['', 'Recibido'],
  ])('kind %j is %s', (cell, tipo) => expect(readTipo(cell)).toBe(tipo));

  it('folds accents, case and blanks', () => {
    // The inner double blank must shrink to one, since the heading rules are phrases with single
    // blanks, such as 'fecha de pago', looked up inside the folded text.
    expect(foldWord('  Fecha de  EMISIÓN ')).toBe('fecha de emision');
    expect(foldWord('Peñaflor')).toBe('penaflor');
  });
});

describe('headings', () => {
  // Taken from SHEET_COLUMNS, so the case built from it follows when a column is added or moved.
  const own = SHEET_COLUMNS.map((c) => c.heading);
  // Several rows depend on the order of tiers and on the excluded words. In the last one 'Tipo
  // Cheque' stands left of 'Nro', yet nroCheque is 1 because 'nro' is in an earlier tier than
  // 'cheque'. In 'Fecha valor,Importe,Fecha,CMC7' the first cell is barred from monto by 'fecha'
  // and from the generic payment date by 'valor', which leaves columns 1 and 2. The impact date is
  // in no expected mapping, as readRow computes it.
  it.each<[string, Record<string, number>]>([
    [
      'Nro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado',
      { nroCheque: 0, banco: 1, monto: 2, fechaEmision: 3, fechaPago: 4, proveedor: 6, estado: 7 },
    ],
    [own.join(','), Object.fromEntries(SHEET_COLUMNS.map((c, i) => [c.field, i]).filter(([f]) => f !== 'fechaImpacto'))],
    [
      'Banco Emisor,CUIT Librador,Librador,Importe,Estado,Fecha de pago,Fecha de emisión,Nro',
      { banco: 0, cuit: 1, cliente: 2, monto: 3, estado: 4, fechaPago: 5, fechaEmision: 6, nroCheque: 7 },
    ],
    // A number column of ECHEQs also gives the format.
    ['Emisor,Valor,Vencimiento,Beneficiario,echeq', { cliente: 0, monto: 1, fechaPago: 2, proveedor: 3, nroCheque: 4, formato: 4 }],
    ['Firmante,CUIT,Monto,Fecha de cobro,A la orden de,Entidad', { cliente: 0, cuit: 1, monto: 2, fechaPago: 3, proveedor: 4, banco: 5 }],
    ['Fecha valor,Importe,Fecha,CMC7', { monto: 1, fechaPago: 2, nroCheque: 3 }],
    ['Número de cheque,Importe $,Fecha Pago,Estado del pago,Endosado,Fecha Endoso', { nroCheque: 0, monto: 1, fechaPago: 2, estado: 3, endosado: 4, fechaEndoso: 5 }],
    ['Tipo Cheque,Nro,Monto,Fecha p', { tipo: 0, nroCheque: 1, monto: 2, fechaPago: 3 }],
  ])('%s', (heading, expected) => {
    const m = recogniseColumns(heading.split(','));
    // The whole mapping is compared, so a rule that grows too greedy and claims an extra column
    // fails as surely as one that misses its own.
    expect(m).toEqual(expected);
  });

  it('is found below title lines, and what is missing is named', () => {
    // The second title contains 'cheque' and so yields a nroCheque column, but without amount and
    // payment date it is passed over. The row index counts from 0, hence 3.
    const rows = [['Banco Ejemplo S.A.'], ['Cheques en cartera al 18/03/2026', '', ''], [], ['Librador', 'Importe', 'Vencimiento'], ['Ana', '1.000,00', '20/03/2026']];
    expect(findHeading(rows)).toMatchObject({ ok: true, row: 3 });
    // The first row lacks one column and the second lacks both; the smaller lack is the one
    // reported, whichever row comes last.
    expect(findHeading([['Nombre', 'Vencimiento'], ['a', '1/1/2026']])).toEqual({ ok: false, missing: ['monto'] });
    expect(findHeading([['a', 'b', 'c'], ['1', '2', '3']])).toEqual({ ok: false, missing: ['monto', 'fechaPago'] });
  });
});

describe('text sheets', () => {
  it('decodes UTF-8 with or without its mark, else Windows-1252', () => {
    expect(decodeSheetBytes(new Uint8Array([0xef, 0xbb, 0xbf, 0x4e, 0xc3, 0xba]))).toEqual({ text: 'Nú', encoding: 'utf-8' });
    expect(decodeSheetBytes(new TextEncoder().encode('Peñaflor'))).toEqual({ text: 'Peñaflor', encoding: 'utf-8' });
    // The byte 0xf1 followed by a plain letter is not valid UTF-8, which is what forces the
    // fallback.
    expect(decodeSheetBytes(new Uint8Array([0x50, 0x65, 0xf1, 0x61, 0x20, 0x80]))).toEqual({ text: 'Peña €', encoding: 'windows-1252' });
  });

  // Commas inside amounts must not win over the real separator, even unquoted as in the tab case,
  // and a title line without separators must not mislead the choice. With nothing to go by, the
  // answer is a comma.
  it.each<[string, string]>([
    ['Banco;Importe;Vencimiento\r\n"Galicia";"2.372.270,13";23/12/26\r\n', ';'],
    ['Título\nBanco,Importe,Fecha\na,"1,5",1/1/2026\nb,2,1/1/2026\n', ','],
    ['a\tb\tc\n1,5\t2\t3\n', '\t'],
    ['solo una cosa', ','],
  ])('separator of %j is %j', (text, sep) => expect(detectSeparator(text)).toBe(sep));

  it('splits rows, keeping quoted separators, quotes and line ends in their cell', () => {
    // An empty line stays as a row with one empty cell, which keeps the positions of the rows
    // after it. A quoted line end does not start a new row.
    expect(splitRows('a;"b;c";"d ""e"""\r\n"multi\nline";2;\n\nlast', ';')).toEqual([['a', 'b;c', 'd "e"'], ['multi\nline', '2', ''], [''], ['last']]);
    expect(splitRows('x,y\r\n', ',')).toEqual([['x', 'y'], ['']]);
    expect(splitRows('', ',')).toEqual([]);
  });
});

describe('reading a sheet', () => {
  const rowsOf = (text: string) => splitRows(text, detectSeparator(text));

  it('reads an es-AR bank export into records and marks the rows it leaves out', () => {
    const text = [
      'Banco Ejemplo',
      'Listado de cheques',
      'Banco Emisor;CUIT Librador;Librador;Importe;Estado;Fecha de pago;Endosado',
      'Nación;30-12345678-9;Peñaflor SA;"2.372.270,13";A depositar;23/12/26;Sí',
      'Galicia;;Ana;$ 150.000,50;Acreditado;05.01.2027;no',
      'Macro;;Beto;-5000;Pendiente;01/01/2027;',
      'Macro;;Beto;abc;Pendiente;31/02/2027;',
      'Macro;;Beto;10;Devuelto sin fondos;;',
      ';;;;;;',
      'Total',
    ].join('\r\n');
    const r = readSheet(rowsOf(text), opts);
    if (!r.ok) throw new Error(JSON.stringify(r));
    expect(r.headingRow).toBe(2);
    expect(r.rows.map((x) => [x.line, x.problems])).toEqual([
      [4, []],
      [5, []],
      [6, ['amountNotPositive']],
      [7, ['amountUnreadable', 'dateImpossible']],
      [8, ['dateMissing']],
      [10, ['fewCells']],
    ]);
    // Columns the sheet lacks show their defaults here: today for the issue date, empty text for
    // number and supplier. Optional fields such as formato and fechaEndoso must not appear at all
    // without a column.
    expect(r.rows[0]?.record).toEqual({
      tipo: 'Recibido',
      fechaEmision: TODAY,
      fechaPago: '2026-12-23',
      fechaImpacto: 'impact:2026-12-23',
      monto: 2372270.13,
      nroCheque: '',
      banco: 'Nación',
      proveedor: '',
      cliente: 'Peñaflor SA',
      cuit: '30-12345678-9',
      endosado: true,
      estado: 'Pendiente',
      workspaceId: 'local',
    });
    expect([r.rows[1]?.record?.estado, r.rows[1]?.record?.fechaPago, r.rows[1]?.record?.endosado]).toEqual(['Pagado', '2027-01-05', false]);
  });

  it('refuses sheets without data or without the amount and date columns', () => {
    expect(readSheet(rowsOf('Nro,Banco,Monto'), opts)).toEqual({ ok: false, reason: 'noData' });
    // This sheet lacks a payment date column too, so the case also fixes which refusal comes first
    // when no row holds anything.
    expect(readSheet(rowsOf('Nro,Banco,Monto\n,,\n'), opts)).toEqual({ ok: false, reason: 'noRows' });
    expect(readSheet(rowsOf('Nro,Banco,Monto\n1,2,3\n'), opts)).toEqual({ ok: false, reason: 'noColumns', missing: ['fechaPago'] });
  });

  it('a chosen mapping wins over the recognised one', () => {
    // Recognition alone would take the amount from column 0, where 'x' is unreadable. The chosen
    // mapping moves it to column 1 and gives column 0 to the bank.
    const r = readSheet(rowsOf('A,B,C\nx,1.000,1/2/2026\n'.replace('A,B,C', 'Importe,Otro,Fecha')), opts, { monto: 1, fechaPago: 2, banco: 0 });
    if (!r.ok) throw new Error('refused');
    expect(r.rows[0]?.record).toMatchObject({ banco: 'x', monto: 1000, fechaPago: '2026-02-01' });
  });

  it('never throws and never yields a record without a real payment date and a positive finite amount', () => {
    const DATE = /^\d{4}-\d{2}-\d{2}$/;
    const cell = fc.oneof(fc.string(), fc.constantFrom('"', '""', ';', ',', '\n', '31/02/2026', '1/3/26', 'Sí', '$ 1.000,5', '-3', "'=1", '46014', '1.2.3'), fc.double());
    // Raw bytes seldom form a usable heading, so the second source supplies one that findHeading
    // accepts and lets the generated rows reach readRow. Cells are joined without quoting, so a
    // separator or quote inside one can shift or merge its neighbours.
    const sheet = fc.oneof(
      fc.uint8Array({ maxLength: 400 }).map((b) => decodeSheetBytes(b).text),
      fc
        .tuple(fc.array(fc.array(cell, { maxLength: 10 }), { maxLength: 15 }), fc.constantFrom(',', ';'), fc.constantFrom('\n', '\r\n'))
        .map(([rows, sep, eol]) => ['Título', ['Banco', 'Importe', 'Vencimiento', 'Emisión', 'Estado', 'Endosado', 'Fecha Endoso'].join(sep), ...rows.map((r) => r.join(sep))].join(eol)),
    );
    fc.assert(
      fc.property(sheet, (text) => {
        const r = readSheet(splitRows(text, detectSeparator(text)), opts);
        if (!r.ok) return true;
        return r.rows.every(({ record: c, problems }) => {
          // A row may be left out, but not silently: it needs at least one reason.
          if (!c) return problems.length > 0;
          const [y, m, d] = c.fechaPago.split('-').map(Number) as [number, number, number];
          // Date.UTC rolls a day that does not exist into the next month, so 2026-02-31 would come
          // back as 2026-03-03 and differ from the text.
          const real = new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10) === c.fechaPago;
          return (
            problems.length === 0 &&
            DATE.test(c.fechaPago) &&
            real &&
            DATE.test(c.fechaEmision) &&
            Number.isFinite(c.monto) &&
            c.monto > 0 &&
            ['Emitido', 'Recibido'].includes(c.tipo) &&
            ['Pendiente', 'Pagado', 'Rechazado'].includes(c.estado) &&
            typeof c.endosado === 'boolean'
          );
        });
      }),
      { numRuns: 600 },
    );
  });
});

describe('the format of an imported cheque', () => {
  const rowsOf = (text: string) => splitRows(text, detectSeparator(text));
  // Amount, date and bank are valid in each built row, so 'absent' stands for a record without a
  // format and not for a row that was left out.
  const formats = (heading: string, cells: string[]) => {
    const text = [heading, ...cells.map((c, i) => `${c};${100 + i};20/03/2026;Galicia`)].join('\r\n');
    const r = readSheet(rowsOf(text), opts);
    if (!r.ok) throw new Error(JSON.stringify(r));
    return r.rows.map((x) => x.record?.formato ?? 'absent');
  };
  const cells = ['ECHEQ', 'eCheq', 'Electrónico', 'Físico', 'Papel', 'CPD', ''];
  it.each([
    ['Formato;Importe;Fecha de pago;Banco', ['ECHEQ', 'ECHEQ', 'ECHEQ', 'Físico', 'Físico', 'Físico', 'absent']],
    ['Tipo de cheque;Importe;Fecha de pago;Banco', ['ECHEQ', 'ECHEQ', 'ECHEQ', 'Físico', 'Físico', 'Físico', 'absent']],
  ])('a "%s" column', (heading, expected) => {
    expect(formats(heading, cells)).toEqual(expected);
  });

  // The rules for tipo and nroCheque both exclude 'tipo de cheque', which leaves that column to
  // formato.
  it('"tipo de cheque" is the format, not the kind; a number column of ECHEQs makes each row an ECHEQ', () => {
    const kind = readSheet(rowsOf('Tipo de cheque;Importe;Fecha de pago;Tipo\r\nECHEQ;10;20/03/2026;Emitido'), opts);
    if (!kind.ok) throw new Error('no heading');
    expect(kind.rows[0]?.record).toMatchObject({ formato: 'ECHEQ', tipo: 'Emitido' });
    // formato and nroCheque share column 0 here, so readFormato answers ECHEQ for any number, but
    // an empty cell still gives no format. The leading zeros stay in the record; only the
    // duplicate key drops them.
    const numbers = readSheet(rowsOf('Nro ECHEQ;Importe;Fecha de pago\r\n00012345;10;20/03/2026\r\n;20;21/03/2026'), opts);
    if (!numbers.ok) throw new Error('no heading');
    expect(numbers.rows.map((x) => [x.record?.nroCheque, x.record?.formato ?? 'absent'])).toEqual([
      ['00012345', 'ECHEQ'],
      ['', 'absent'],
    ]);
    const plain = readSheet(rowsOf('Nro Cheque;Importe;Fecha de pago\r\n1;10;20/03/2026'), opts);
    if (!plain.ok) throw new Error('no heading');
    expect(plain.rows[0]?.record).not.toHaveProperty('formato');
  });
});

describe('a voided cheque in a sheet', () => {
  it('is left out with its reason: it neither moves money nor waits in the portfolio', () => {
    // Amounts and dates are all valid, so the state is the sole cause for leaving out the first
    // two rows.
    const text = 'Nro Cheque;Importe;Fecha de pago;Estado\r\n1;1.500,00;20/03/2026;Anulado\r\n2;1.500,00;20/03/2026;ANULADA\r\n3;1.500,00;20/03/2026;Pendiente';
    const r = readSheet(splitRows(text, detectSeparator(text)), opts);
    if (!r.ok) throw new Error('no heading');
    expect(r.rows.map((x) => [x.line, x.record?.estado ?? null, x.problems])).toEqual([
      [2, null, ['voided']],
      [3, null, ['voided']],
      [4, 'Pendiente', []],
    ]);
    expect(PROBLEM_TEXT.voided).toBe('Cheque anulado');
  });
});

describe('a received cheque whose state says it was handed on', () => {
  it('is imported as endorsed, still pending; an issued cheque "entregado" is only delivered', () => {
    // There is no Endosado column, so readRow falls back on the state. The third row stays false
    // because its kind is Emitido, and the fifth because 'No endosado' denies the word it
    // contains.
    const text = [
      'Nro Cheque;Importe;Fecha de pago;Estado;Tipo',
      '1;1.500,00;20/03/2026;Endosado;Terceros',
      '2;1.500,00;20/03/2026;Entregado a proveedor;Terceros',
      '3;1.500,00;20/03/2026;Entregado;Propio',
      '4;1.500,00;20/03/2026;En cartera;Terceros',
      '5;1.500,00;20/03/2026;No endosado;Terceros',
    ].join('\r\n');
    const r = readSheet(splitRows(text, detectSeparator(text)), opts);
    if (!r.ok) throw new Error('no heading');
    expect(r.rows.map((x) => [x.record?.tipo, x.record?.estado, x.record?.endosado])).toEqual([
      ['Recibido', 'Pendiente', true],
      ['Recibido', 'Pendiente', true],
      ['Emitido', 'Pendiente', false],
      ['Recibido', 'Pendiente', false],
      ['Recibido', 'Pendiente', false],
    ]);
  });
});
