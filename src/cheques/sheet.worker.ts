// Reads a chosen sheet file off the page's thread: a text sheet is decoded and split
// into rows (with progress), a workbook is unpacked by the Excel reader, which is
// loaded only here and only for workbooks.
import { decodeSheetBytes, detectSeparator, splitRows } from '../core/sheet/text';
import type { SheetCell } from '../core/sheet/cells';
import type { SheetWorkerReply, SheetWorkerRequest, WorkbookSheet } from './sheetWorkerProtocol';
import { storedWorkbook } from './workbookBytes';

const post = (reply: SheetWorkerReply) => (self as unknown as Worker).postMessage(reply);

function dateCell(d: Date): string {
  // The reader gives workbook dates as UTC midnights.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function workbookCell(v: unknown): SheetCell {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'Sí' : 'No';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : dateCell(v);
  return String(v);
}

async function read(req: SheetWorkerRequest): Promise<WorkbookSheet[]> {
  if (req.kind === 'xlsx') {
    const [{ default: readXlsxFile }, stored] = await Promise.all([import('read-excel-file/universal'), storedWorkbook(req.bytes)]);
    const sheets = await readXlsxFile(stored);
    return sheets.map((s) => ({ name: String(s.sheet), rows: s.data.map((row) => row.map(workbookCell)) }));
  }
  const { text } = decodeSheetBytes(new Uint8Array(req.bytes));
  post({ type: 'progress', fraction: 0.05 });
  const rows = splitRows(text, detectSeparator(text), (fraction) => post({ type: 'progress', fraction: 0.05 + fraction * 0.9 }));
  return [{ name: '', rows }];
}

self.addEventListener('message', (e: MessageEvent<SheetWorkerRequest>) => {
  read(e.data).then(
    (sheets) => post({ type: 'done', sheets }),
    (err: unknown) => post({ type: 'error', message: err instanceof Error ? err.message : String(err) }),
  );
});
