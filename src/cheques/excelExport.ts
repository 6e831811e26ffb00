// Writes the Excel export. Loaded only when the user asks for one, together with the
// workbook writer, so neither weighs on the start of the app.
import writeXlsxFile from 'write-excel-file/browser';
import type { Cell, Row } from 'write-excel-file/browser';
import { workbookHeading, workbookRow, type WorkbookValue } from '../core/sheet/workbook';

const AMOUNT_FORMAT = '#,##0.00';
const DATE_FORMAT = 'dd/mm/yyyy';

function cell(v: WorkbookValue): Cell {
  switch (v.kind) {
    case 'number':
      return { value: v.value, type: Number, format: AMOUNT_FORMAT };
    case 'date':
      return { value: v.value, type: Date, format: DATE_FORMAT };
    case 'text':
      return { value: v.value, type: String };
    default:
      return null;
  }
}

export async function buildChequeWorkbook(cheques: readonly Record<string, unknown>[]): Promise<Blob> {
  const rows: Row[] = new Array(cheques.length + 1);
  rows[0] = workbookHeading().map((h) => ({ value: h, type: String, fontWeight: 'bold' }));
  for (let i = 0; i < cheques.length; i++) rows[i + 1] = workbookRow(cheques[i] as Record<string, unknown>).map(cell);
  return writeXlsxFile(rows, { sheet: 'Cheques', stickyRowsCount: 1, dateFormat: DATE_FORMAT }).toBlob();
}
