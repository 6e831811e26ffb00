// Writes the small sheet files the import tests read (tests/fixtures/sheets/). Run it
// again only to change them: `node scripts/make-sheet-fixtures.mjs`. The workbook
// "from another tool" is written here by hand, XML part by XML part, the way other
// spreadsheet programs lay a file out (shared strings, a title row, a date style,
// a second sheet), so the import is not tested only against its own writer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, strToU8 } from 'fflate';

/**
 * Resolved from the script's own location, so the fixtures land in the same folder whatever the
 * working directory is.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'tests', 'fixtures', 'sheets');
mkdirSync(dir, { recursive: true });
/**
 * The bank listing below joins its lines with a bare \n instead, so the fixtures hold both kinds
 * of line ending.
 */
const CRLF = '\r\n';

// Excel's "CSV (delimitado por comas)" in an es-AR setting: UTF-8 with BOM, semicolons.
writeFileSync(
  join(dir, 'es-ar-semicolon-bom.csv'),
  '\uFEFF' +
    [
      'Banco Emisor;CUIT Librador;Librador;Nro;Importe;Fecha de pago;Estado;Endosado',
      'Banco de la Nación Argentina;30-71234567-1;Peñaflor S.A.;00012345;"2.372.270,13";23/12/26;A depositar;Sí',
      'Galicia;20-12345678-6;Distribuidora Núñez;00012346;$ 150.000,50;05.01.2027;Acreditado;NO',
      'Macro;;Ana Pérez;00012347;1.500;2/1/2027;Devuelto sin fondos;',
      'Macro;;Ana Pérez;00012348;-5000;02/01/2027;Pendiente;',
      'Macro;;Ana Pérez;00012349;abc;31/02/2027;Pendiente;',
      ';;;;;;;',
    ].join(CRLF) +
    CRLF,
);

// The same kind of sheet saved by an older Excel: Windows-1252, no BOM, commas.
const cp1252 = (text) => Buffer.from([...text].map((ch) => ({ ñ: 0xf1, ó: 0xf3, í: 0xed, é: 0xe9, á: 0xe1, ú: 0xfa, Ñ: 0xd1, '€': 0x80 })[ch] ?? ch.charCodeAt(0)));
// cp1252 returns a Buffer, which is written byte for byte; a string would be encoded as UTF-8
// here. So ñ is the single byte 0xf1 in the file. A character missing from the table keeps only
// the low byte of its char code, so new text outside Latin-1 needs its own entry.
writeFileSync(
  join(dir, 'windows-1252.csv'),
  cp1252(
    ['Banco,Librador,Número,Monto,Vencimiento,Situación', 'Nación,Peñaflor,777,"12.500,00",15/04/2026,En cartera', 'Córdoba,Martín Ibáñez,778,"3.000,5",16/04/2026,Cobrado'].join(CRLF) + CRLF,
  ),
);

// A bank's listing: title lines above the heading, tab-free comma sheet with quoted amounts.
writeFileSync(
  join(dir, 'bank-with-titles.csv'),
  [
    'Banco Ejemplo S.A.',
    'Cheques en custodia al 18/03/2026,,,,',
    '',
    'ECHEQ,Entidad,Firmante,Importe,Fecha de cobro',
    '90001,Santander,Luz del Sur SRL,"1,234,567.89",20/03/2026',
    '90002,BBVA,Luz del Sur SRL,"980.000,00",2026-03-27',
    'Total,,,"2.214.567,89",',
  ].join('\n') + '\n',
);

// The system's own complete export (as "Exportar" writes it).
writeFileSync(
  join(dir, 'own-export.csv'),
  '\uFEFF' +
    [
      'Nro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado,Tipo,Cliente,CUIT,Endosado,Fecha Endoso,Formato,Fecha Rechazo,Motivo Rechazo,Fecha Pago Rechazo',
      '"0001","Galicia, Suc. ""Centro""",1234.5,2026-03-01,2026-03-20,2026-03-23,"Proveedora SA","Pendiente","Emitido","","","No",,"",,"",',
      '"77","Nación",150000,2026-02-10,2026-04-01,2026-04-06,"Beta","Pagado","Recibido","Ana","20000000001","Sí",2026-03-05,"",,"",',
    ].join(CRLF) +
    CRLF,
);

// Random bytes from a fixed seed: a file that is no sheet at all.
let seed = 0x2545f491;
/**
 * 64 KiB, filled with the low byte of each generator state.
 */
const random = Buffer.alloc(64 * 1024);
for (let i = 0; i < random.length; i++) {
  // One xorshift step. The shifts and their order decide every byte, so changing them changes the
  // fixture. The right shift must be >>> because seed is a signed 32-bit value after the first
  // XOR, and >> would copy its sign bit down. A seed of 0 would stay 0 forever.
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  random[i] = seed & 0xff;
}
writeFileSync(join(dir, 'random-bytes.csv'), random);

// ---------------------------------------------------------------- a workbook by hand

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Filled as a side effect of sheetXml and shared by both sheets. Cells store positions in this
 * array, so entries may only be appended, never sorted or removed.
 */
const shared = [];
/**
 * Returns the position of s, adding it on first sight; push gives the new length, hence the - 1.
 * 'Ferretería Ñandú' gets 12 in the fourth row, and the fifth row reuses 12.
 */
const sst = (s) => {
  let i = shared.indexOf(s);
  if (i < 0) i = shared.push(s) - 1;
  return i;
};
/**
 * Single letters only: 0 is A and 8 is I, the last column used here. Index 26 would give '['
 * instead of AA, so rows must stay within 26 cells.
 */
const col = (i) => String.fromCharCode(65 + i);
/** Cells: strings go to the shared table, numbers stay numbers; { d: serial } is a date cell (style 1), { n, s } a styled number. */
function sheetXml(rows) {
  // Row and column numbers come from array positions, counted from 1 in the file. An empty array
  // still writes an empty row element, which keeps the headings on row 3.
  const body = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">` +
        cells
          .map((v, c) => {
            const ref = `${col(c)}${r + 1}`;
            // A blank cell is left out altogether. The cells after it keep their columns because
            // each carries its own reference. This test must also come before the 'in' checks,
            // which throw on null.
            if (v === null) return '';
            if (typeof v === 'string') return `<c r="${ref}" t="s"><v>${sst(v)}</v></c>`;
            if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
            // Dates are day serials of the 1900 system: 46097 is 16 March 2026 and 46127 is 15
            // April 2026. Only the style tells a reader that the number is a date; s="1" is the
            // second xf of cellXfs in styles.xml, with the built-in date format 14.
            if ('d' in v) return `<c r="${ref}" s="1"><v>${v.d}</v></c>`;
            // The text sits in the cell itself and bypasses the shared table, so it is escaped
            // here; shared strings are escaped when sstXml is built.
            if ('inline' in v) return `<c r="${ref}" t="inlineStr"><is><t>${esc(v.inline)}</t></is></c>`;
            // Whatever object is left is taken as { n }. Style 2 is the third xf, which points to
            // the custom format 164 (#,##0.00).
            return `<c r="${ref}" s="2"><v>${v.n}</v></c>`;
          })
          .join('') +
        '</row>',
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * The rows mix representations on purpose within a column: the cheque number is text in one row
 * and a number in the next, and Vencimiento holds a date serial, a plain string and a blank. The
 * title and the empty row push the headings down to row 3.
 */
const sheet1 = sheetXml([
  ['Cartera de cheques - Distribuidora Norte'],
  [],
  ['Nº Cheque', 'Banco', 'Librador', 'CUIT', 'Monto', 'Fecha Emisión', 'Vencimiento', 'Estado', 'Tipo'],
  ['55501', 'Banco Provincia', 'Ferretería Ñandú', { inline: '30712345671' }, { n: 250000.75 }, { d: 46097 }, { d: 46127 }, 'En cartera', 'Tercero'],
  [55502, 'Credicoop', 'Ferretería Ñandú', null, 99000, { d: 46098 }, '15/06/2026', 'Rechazado', 'Propio'],
  ['55503', 'Credicoop', 'Sin fecha SA', null, 1000, null, null, 'Pendiente', 'Tercero'],
]);
const sheet2 = sheetXml([['Notas'], ['Este libro fue armado por otro programa.']]);
/**
 * Must be built after both sheetXml calls, because those fill shared; built earlier, the table
 * would lack strings that the cells point to. Entries are written in array order, so the position
 * in the XML equals the index in the cell. xml:space="preserve" keeps spaces at either end of a
 * text.
 */
const sstXml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}" uniqueCount="${shared.length}">${shared.map((s) => `<si><t xml:space="preserve">${esc(s)}</t></si>`).join('')}</sst>`;

/**
 * The keys are the paths inside the archive, and the parts refer to each other by them. A sheet is
 * found from its r:id in workbook.xml, through the matching Relationship in workbook.xml.rels, to
 * a Target relative to xl/. Another sheet therefore needs a sheet entry, a relationship, a
 * content-type Override and its own key here, all in agreement.
 */
const files = {
  '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`,
  '_rels/.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Cartera" sheetId="1" r:id="rId1"/><sheet name="Notas" sheetId="2" r:id="rId2"/></sheets></workbook>`,
  'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/><Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/><Relationship Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
  'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Arial"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="3"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/><xf numFmtId="164" applyNumberFormat="1"/></cellXfs></styleSheet>`,
  'xl/worksheets/sheet1.xml': sheet1,
  'xl/worksheets/sheet2.xml': sheet2,
  'xl/sharedStrings.xml': sstXml,
};
/**
 * fflate takes each entry as [bytes, options]. strToU8 encodes as UTF-8, matching the XML
 * declarations. The fixed mtime keeps the time of the run out of the archive, which would
 * otherwise differ each time the script is run.
 */
const zip = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, [strToU8(v), { level: 6, mtime: new Date('2026-01-01T00:00:00Z') }]])));
writeFileSync(join(dir, 'other-tool.xlsx'), zip);
console.log('sheets written to', dir);
