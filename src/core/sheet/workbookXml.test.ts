// The workbook reader against the read-excel-file library on the same books: real
// workbooks (a fixture written the way other programs lay a book out, the app's own
// export) and a book made of the awkward cases spreadsheets write.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, unzipSync, zipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/universal';
import writeXlsxFile from 'write-excel-file/node';
import { isDateFormatCode, readWorkbookXml, WorkbookXmlError } from './workbookXml';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function partsOf(bytes: Uint8Array) {
  const parts = unzipSync(bytes);
  return (p: string) => (parts[p] ? strFromU8(parts[p]) : undefined);
}

/**
 * The library's reading, with cells as the import takes them (dates as days, booleans as words).
 * A number in a date format too far from 1970 to be a date is, for the library, a date that is
 * not one, and it keeps that cell's row and column; the import has no value there. So such a
 * cell counts as empty, and rows and columns left with nothing at the end go, as the library
 * drops those.
 */
async function libraryReading(bytes: Uint8Array) {
  const sheets = await readXlsxFile(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = (d: Date) => (Number.isNaN(d.getTime()) ? '' : `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`);
  const cell = (v: unknown) => (v === null || v === undefined ? '' : v instanceof Date ? day(v) : typeof v === 'boolean' ? (v ? 'Sí' : 'No') : v);
  const noValue = (v: unknown) => v === null || v === undefined || (v instanceof Date && Number.isNaN(v.getTime()));
  return sheets.map((s) => {
    let data = s.data;
    while (data.length > 0 && (data.at(-1) ?? []).every(noValue)) data = data.slice(0, -1);
    let width = Math.max(0, ...data.map((r) => r.length));
    while (width > 0 && data.every((r) => noValue(r[width - 1]))) width--;
    return { name: String(s.sheet), rows: data.map((r) => r.slice(0, width).map(cell)) };
  });
}

function book(parts: { sheets: [string, string][]; shared?: string; styles?: string; workbookPr?: string; extraRels?: string; extraSheets?: string }): Uint8Array {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${REL}">${parts.workbookPr ?? ''}<sheets>${parts.sheets
        .map(([name], i) => `<sheet name="${name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}${parts.extraSheets ?? ''}</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${parts.sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('')}<Relationship Id="rS" Type="${REL}/styles" Target="styles.xml"/><Relationship Id="rT" Type="${REL}/sharedStrings" Target="/xl/sharedStrings.xml"/>${parts.extraRels ?? ''}</Relationships>`,
    ),
  };
  parts.sheets.forEach(([, xml], i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(xml)));
  if (parts.shared) files['xl/sharedStrings.xml'] = strToU8(parts.shared);
  if (parts.styles) files['xl/styles.xml'] = strToU8(parts.styles);
  return zipSync(files);
}

// Styles: 0 general, 1 built-in date (14), 2 amount, 3 custom date with text section, 4 a
// number with words in quotes, 5 elapsed hours (read as a date, as the library does), 6 a regional date, 7 inherits a date base style.
const STYLES = `<styleSheet xmlns="${MAIN}"><numFmts count="4"><numFmt numFmtId="164" formatCode="dd/mm/yyyy;@"/><numFmt numFmtId="165" formatCode="#,##0.00 &quot;días&quot;"/><numFmt numFmtId="166" formatCode="[h]:mm:ss"/><numFmt numFmtId="167" formatCode="[$-2C0A]d\\-m\\-yyyy"/></numFmts><cellStyleXfs count="2"><xf numFmtId="0"/><xf numFmtId="14"/></cellStyleXfs><cellXfs count="8"><xf numFmtId="0" xfId="0"/><xf numFmtId="14" xfId="0" applyNumberFormat="1"/><xf numFmtId="4"/><xf numFmtId="164"/><xf numFmtId="165"/><xf numFmtId="166"/><xf numFmtId="167"><alignment horizontal="left"/></xf><xf xfId="1"/></cellXfs></styleSheet>`;

const SHARED = `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${MAIN}" count="6" uniqueCount="6"><si><t>Banco</t></si><si><t xml:space="preserve">  Monto  </t></si><si><r><rPr><b/></rPr><t>Ferre</t></r><r><t>tería Ñandú</t></r><rPh sb="0" eb="1"><t>フリガナ</t></rPh></si><si><t>A &amp; B &lt;SRL&gt; &#241;&#xE9;</t></si><si><t>Línea_x000D_Otra _x005F_x0041_</t></si><si><t xml:space="preserve">   </t></si></sst>`;

const AWKWARD = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<x:worksheet xmlns:x="${MAIN}"><x:dimension ref="A1:H9"/><!-- written by hand -->
<x:sheetData>
<x:row r="1"><x:c r="A1" t="s"><x:v>0</x:v></x:c><x:c r="B1" t="s"><x:v>1</x:v></x:c><x:c r="D1" t="inlineStr"><x:is><x:t>Fecha</x:t></x:is></x:c></x:row>
<x:row r="2" spans="1:8"><x:c r="A2" t="s"><x:v>2</x:v></x:c><x:c r="B2" s="2"><x:v>1234.5</x:v></x:c><x:c r="C2" s="1"><x:v>46127</x:v></x:c><x:c r="D2" s="3"><x:v>46128.75</x:v></x:c><x:c r="E2" t="b"><x:v>1</x:v></x:c><x:c r="F2" t="b"><x:v>0</x:v></x:c><x:c r="G2" t="e"><x:f>1/0</x:f><x:v>#DIV/0!</x:v></x:c><x:c r="H2" t="str"><x:f>A1&amp;"x"</x:f><x:v> Bancox </x:v></x:c></x:row>
<x:row r="4"><x:c r="A4" t="s"><x:v>3</x:v></x:c><x:c r="B4" s="4"><x:v>30</x:v></x:c><x:c r="C4" s="5"><x:v>1.5</x:v></x:c><x:c r="D4" s="6"><x:v>45000</x:v></x:c><x:c r="E4" s="7"><x:v>45001</x:v></x:c><x:c r="F4" t="d"><x:v>2026-06-10T00:00:00Z</x:v></x:c></x:row>
<x:row r="5"><x:c r="A5" t="s"><x:v>4</x:v></x:c><x:c r="B5" t="s"><x:v>5</x:v></x:c><x:c r="C5" t="inlineStr"><x:is><x:r><x:t>in</x:t></x:r><x:r><x:t xml:space="preserve">line </x:t></x:r></x:is></x:c><x:c r="D5"/><x:c r="E5" t="str"><x:f>""</x:f><x:v></x:v></x:c><x:c r="F5" t="n"><x:v>-0.25</x:v></x:c></x:row>
<x:row r="6"><x:c r="A6"><x:v>7</x:v></x:c><x:c r="C6" t="str"><x:f>B1</x:f></x:c></x:row>
<x:row r="8"><x:c r="B8" s="0"/></x:row>
<x:row r="9"/>
</x:sheetData><x:mergeCells count="1"><x:mergeCell ref="A1:B1"/></x:mergeCells></x:worksheet>`;

const SECOND = `<worksheet xmlns="${MAIN}"><sheetData><row r="3"><c r="B3" s="1"><v>0</v></c><c r="C3" s="1"><v>60</v></c><c r="D3"><v>1E3</v></c></row></sheetData></worksheet>`;

describe('reading workbooks', () => {
  it('reads what the library reads, cell for cell, sheet for sheet', async () => {
    const own = await writeXlsxFile(
      [
        [{ value: 'Nro Cheque' }, { value: 'Monto' }, { value: 'Fecha Pago' }, { value: 'Endosado' }],
        [{ value: '0001', type: String }, { value: 1234.56, type: Number, format: '#,##0.00' }, { value: new Date(Date.UTC(2026, 2, 20)), type: Date, format: 'dd/mm/yyyy' }, { value: true, type: Boolean }],
        [{ value: 'A "quoted" <one> & más' }, null, { value: new Date(Date.UTC(1999, 11, 31)), type: Date, format: 'dd/mm/yyyy' }, { value: false, type: Boolean }],
      ] as never,
      { sheet: 'Cheques' },
    ).toBuffer();
    const books: [string, Uint8Array][] = [
      ['a book from another program', readFileSync(path.resolve('tests/fixtures/sheets/other-tool.xlsx'))],
      ['the workbook writer the export uses', new Uint8Array(own)],
      ['the awkward cases, in two sheets', book({ sheets: [['Cartera & más', AWKWARD], ['Segunda', SECOND]], shared: SHARED, styles: STYLES })],
      ['the same in the 1904 date system', book({ sheets: [['Uno', AWKWARD], ['Dos', SECOND]], shared: SHARED, styles: STYLES, workbookPr: '<workbookPr date1904="1"/>' })],
    ];
    for (const [what, bytes] of books) {
      const expected = await libraryReading(bytes);
      expect(readWorkbookXml(partsOf(bytes)), what).toEqual(expected);
    }
    // The awkward book, spelled out once.
    const [awkward] = readWorkbookXml(partsOf(books[2]![1]));
    expect(awkward?.rows).toEqual([
      ['Banco', 'Monto', '', 'Fecha', '', '', '', ''],
      ['Ferretería Ñandú', 1234.5, '2026-04-15', '2026-04-16', 'Sí', 'No', '', 'Bancox'],
      ['', '', '', '', '', '', '', ''],
      ['A & B <SRL> ñé', 30, '1899-12-31', '2023-03-15', '2023-03-16', '2026-06-10'],
      ['Línea\rOtra _x0041_', '', 'inline', '', '', -0.25, '', ''],
      [7, '', '', '', '', '', '', ''],
    ].map((r) => [...r, ...Array(8 - r.length).fill('')]));
  });

  it('reads books the library refuses or misreads: cells without references, text in CDATA, a chart sheet among the sheets', () => {
    const plain = `<worksheet xmlns="${MAIN}"><sheetData><row><c t="inlineStr"><is><t>Monto</t></is></c><c t="inlineStr"><is><t>Fecha</t></is></c></row><row><c><v>10</v></c><c s="1"><v>46127</v></c></row><row><c r="B4"><v>5</v></c><c r="C4" t="str"><v><![CDATA[a<b]]></v></c></row></sheetData></worksheet>`;
    const bytes = book({
      sheets: [['Datos', plain]],
      styles: STYLES,
      extraSheets: '<sheet name="Gráfico" sheetId="9" r:id="rC"/>',
      extraRels: `<Relationship Id="rC" Type="${REL}/chartsheet" Target="chartsheets/sheet1.xml"/>`,
    });
    expect(readWorkbookXml(partsOf(bytes))).toEqual([{ name: 'Datos', rows: [['Monto', 'Fecha', ''], [10, '2026-04-15', ''], ['', '', ''], ['', 5, 'a<b']] }]);
  });

  it('reads a date cell written as ISO text as the day written, whatever the time of day, its offset or the device\'s zone', () => {
    const values = ['2026-03-20', '2026-03-20T00:00:00', '2026-03-20T00:00:00Z', '2026-03-20T22:30:00-03:00', '2026-03-20T00:00:00+01:00', '2026-03-20T23:59:59.999'];
    const cells = values.map((v, i) => `<c r="${String.fromCharCode(65 + i)}1" t="d"><v>${v}</v></c>`).join('');
    const xml = `<worksheet xmlns="${MAIN}"><sheetData><row r="1">${cells}</row></sheetData></worksheet>`;
    expect(readWorkbookXml(partsOf(book({ sheets: [['Fechas', xml]], styles: STYLES })))).toEqual([{ name: 'Fechas', rows: [values.map(() => '2026-03-20')] }]);
  });

  it('refuses what it cannot vouch for, so the caller reads the book another way', () => {
    const sheet = (cells: string) => `<worksheet xmlns="${MAIN}"><sheetData><row r="1">${cells}</row></sheetData></worksheet>`;
    for (const [what, xml] of [
      ['a shared string that is not there', sheet('<c r="A1" t="s"><v>99</v></c>')],
      ['an unknown cell type', sheet('<c r="A1" t="zz"><v>1</v></c>')],
      ['a style that is not there', sheet('<c r="A1" s="40"><v>1</v></c>')],
      ['cells out of order', sheet('<c r="B1"><v>1</v></c><c r="A1"><v>2</v></c>')],
      ['a number that is none', sheet('<c r="A1"><v>uno</v></c>')],
      ['broken markup', sheet('<c r="A1"><v>1</v></c><c r="B1')],
    ] as const) {
      expect(() => readWorkbookXml(partsOf(book({ sheets: [['S', xml]], shared: SHARED, styles: STYLES }))), what).toThrow(WorkbookXmlError);
    }
  });

  it('reads generated sheets as the library does: any mix of cell kinds, gaps, prefixes and attribute orders', async () => {
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const text = fc.string({ unit: fc.constantFrom('a', 'Ñ', 'é', ' ', '&', '<', '"', "'", '_x0041_', '\n', '1', '€'), maxLength: 8 });
    const cell = fc.oneof(
      fc.record({ kind: fc.constant('shared' as const), index: fc.nat({ max: 5 }) }),
      fc.record({ kind: fc.constant('inline' as const), text }),
      fc.record({ kind: fc.constant('number' as const), value: fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }), style: fc.constantFrom(0, 2, 4, 5) }),
      fc.record({ kind: fc.constant('date' as const), serial: fc.integer({ min: 1, max: 80000 }), style: fc.constantFrom(1, 3, 6, 7) }),
      fc.record({ kind: fc.constant('bool' as const), value: fc.boolean() }),
      fc.record({ kind: fc.constant('formula' as const), text }),
      fc.record({ kind: fc.constant('error' as const) }),
      fc.constant(null),
    );
    const sheet = fc.record({ rows: fc.array(fc.array(cell, { maxLength: 6 }), { maxLength: 8 }), prefix: fc.boolean(), gaps: fc.array(fc.nat({ max: 2 }), { minLength: 8, maxLength: 8 }), reversed: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(sheet, async ({ rows, prefix, gaps, reversed }) => {
        const p = prefix ? 'x:' : '';
        const attrs = (pairs: [string, string | number | undefined][]) =>
          (reversed ? [...pairs].reverse() : pairs)
            .filter(([, v]) => v !== undefined)
            .map(([k, v]) => ` ${k}="${v}"`)
            .join('');
        let rowNumber = 0;
        const body = rows
          .map((cells, r) => {
            rowNumber += 1 + (gaps[r] ?? 0);
            const xml = cells
              .map((c, i) => {
                const ref = `${String.fromCharCode(65 + i)}${rowNumber}`;
                if (c === null) return '';
                const open = (t?: string, s?: number) => `<${p}c${attrs([['r', ref], ['s', s], ['t', t]])}>`;
                const v = (x: string | number) => `<${p}v>${x}</${p}v>`;
                switch (c.kind) {
                  case 'shared':
                    return `${open('s')}${v(c.index)}</${p}c>`;
                  case 'inline':
                    return `${open('inlineStr')}<${p}is><${p}t xml:space="preserve">${esc(c.text)}</${p}t></${p}is></${p}c>`;
                  case 'number':
                    return `${open(undefined, c.style)}${v(c.value)}</${p}c>`;
                  case 'date':
                    return `${open(undefined, c.style)}${v(c.serial)}</${p}c>`;
                  case 'bool':
                    return `${open('b')}${v(c.value ? 1 : 0)}</${p}c>`;
                  case 'formula':
                    return `${open('str')}<${p}f>A1</${p}f>${v(esc(c.text))}</${p}c>`;
                  case 'error':
                    return `${open('e')}${v('#N/A')}</${p}c>`;
                }
              })
              .join('');
            return `<${p}row r="${rowNumber}">${xml}</${p}row>`;
          })
          .join('');
        const xml = `<?xml version="1.0"?><${p}worksheet xmlns${prefix ? ':x' : ''}="${MAIN}"><${p}sheetData>${body}</${p}sheetData></${p}worksheet>`;
        const bytes = book({ sheets: [['Hoja', xml]], shared: SHARED, styles: STYLES });
        expect(readWorkbookXml(partsOf(bytes))).toEqual(await libraryReading(bytes));
      }),
      { numRuns: 150 },
    );
  });

  it('tells date formats from number formats', () => {
    const cases: [string, boolean][] = [
      ['dd/mm/yyyy', true],
      ['d/m/yy;@', true],
      ['[$-2C0A]dddd, d" de "mmmm" de "yyyy', true],
      ['hh:mm:ss.000', true],
      ['[h]:mm', true],
      ['#,##0.00', false],
      ['"$"#,##0.00;[Red]-"$"#,##0.00', false],
      ['0.00 "días"', false],
      ['General', false],
    ];
    for (const [code, date] of cases) expect(isDateFormatCode(code), code).toBe(date);
  });
});
