// The import's workbook reading: a book the app's reader does not take is read by the
// Excel library instead, with the same cells.
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { readWorkbookSheets } from './workbookRead';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Packs the smallest workbook these tests need: one sheet, "Hoja", whose XML the caller supplies,
 * and two cell styles, the second with date format 14. There is no shared strings part, so text
 * must be inline. Level 6 deflates the parts and 0 stores them, which takes the two branches of
 * `unpack`.
 */
function book(sheetXml: string, level: 0 | 6 = 6): ArrayBuffer {
  const zip = zipSync(
    {
    'xl/workbook.xml': strToU8(`<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Hoja" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
    'xl/worksheets/sheet1.xml': strToU8(sheetXml),
    'xl/styles.xml': strToU8(`<styleSheet xmlns="${MAIN}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14"/></cellXfs></styleSheet>`),
    },
    { level },
  );
  // The zip may be a view into a larger buffer, so only its own range is copied out.
  return zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength) as ArrayBuffer;
}

/**
 * `s="1"` picks the date style, so serial 46127 must come back as 2026-04-15. Row 1 has no C1,
 * which is why its expected row is padded with an empty string.
 */
const SHEET = `<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Monto</t></is></c><c r="B1" t="inlineStr"><is><t>Fecha</t></is></c></row><row r="2"><c r="A2"><v>1500.5</v></c><c r="B2" s="1"><v>46127</v></c><c r="C2" t="b"><v>1</v></c></row></sheetData>`;

describe('reading a workbook for the import', () => {
  it('reads a book packed or stored, and a book with a document type declaration through the library, to the same cells', async () => {
    const expected = [{ name: 'Hoja', rows: [['Monto', 'Fecha', ''], [1500.5, '2026-04-15', 'Sí']] }];
    expect(await readWorkbookSheets(book(`<worksheet xmlns="${MAIN}">${SHEET}</worksheet>`))).toEqual(expected);
    expect(await readWorkbookSheets(book(`<worksheet xmlns="${MAIN}">${SHEET}</worksheet>`, 0))).toEqual(expected);
    expect(await readWorkbookSheets(book(`<?xml version="1.0"?><!DOCTYPE worksheet><worksheet xmlns="${MAIN}">${SHEET}</worksheet>`))).toEqual(expected);
  });

  it('refuses a book that says it unpacks to more than the limit, and a part larger than it says', async () => {
    const bytes = new Uint8Array(book(`<worksheet xmlns="${MAIN}">${SHEET}</worksheet>`));
    const view = new DataView(bytes.buffer);
    // The sheet's entry in the archive's table of contents: its unpacked size claims 300 MB, then 10 bytes.
    const at = (() => {
      const name = strToU8('xl/worksheets/sheet1.xml');
      for (let i = 0; i < bytes.length - 46; i++) {
        // The signature marks a directory entry, not the local header that repeats the name; the
        // name starts 46 bytes in.
        if (view.getUint32(i, true) === 0x02014b50 && bytes.subarray(i + 46, i + 46 + name.length).every((b, k) => b === name[k])) return i;
      }
      throw new Error('no entry');
    })();
    // Offset 24 holds the size that `unpack` adds up before inflating, so 300 MB passes the 256 MB
    // limit without any such data existing.
    view.setUint32(at + 24, 300 * 1024 * 1024, true);
    await expect(readWorkbookSheets(bytes.slice().buffer)).rejects.toThrow('El libro es demasiado grande al descomprimirlo.');
    // With 10 declared, `inflate` raises a ZipError and `workbookParts` turns to fflate, so the
    // final error can come from a later step and no message is checked.
    view.setUint32(at + 24, 10, true);
    await expect(readWorkbookSheets(bytes.slice().buffer)).rejects.toThrow();
  });

  it('refuses a book the library cannot read either', async () => {
    // Cell type `s` points at shared string 4, which `book` never supplies.
    await expect(readWorkbookSheets(book(`<worksheet xmlns="${MAIN}"><sheetData><row r="1"><c r="A1" t="s"><v>4</v></c></row></sheetData></worksheet>`))).rejects.toThrow();
  });
});
