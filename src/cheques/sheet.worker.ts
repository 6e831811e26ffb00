// Reads a chosen sheet file off the page's thread: a text sheet is decoded and split
// into rows (with progress), a workbook is unpacked and read by the workbook reader,
// which is loaded only here and only for workbooks.
import { decodeSheetBytes, detectSeparator, splitRows } from '../core/sheet/text';
import type { SheetWorkerReply, SheetWorkerRequest, WorkbookSheet } from './sheetWorkerProtocol';

const post = (reply: SheetWorkerReply) => (self as unknown as Worker).postMessage(reply);

async function read(req: SheetWorkerRequest): Promise<WorkbookSheet[]> {
  if (req.kind === 'xlsx') {
    const { readWorkbookSheets } = await import('./workbookRead');
    return readWorkbookSheets(req.bytes);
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
