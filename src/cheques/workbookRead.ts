// Reads an .xlsx file's sheets into rows of cells for the import. The book is unpacked
// once and its XML read by the app's own reader; a book that reader cannot vouch for is
// read by the Excel library instead (loaded only then), so every book the library reads
// still opens.
import { readWorkbookXml } from '../core/sheet/workbookXml';
import type { SheetCell } from '../core/sheet/cells';
import type { WorkbookSheet } from './sheetWorkerProtocol';
import { storedWorkbook, workbookParts } from './workbookBytes';

function dateCell(d: Date): string {
  // The library gives workbook dates as UTC midnights.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** A cell as the library gives it, as the import takes it (the same as the app's reader gives it). */
function libraryCell(v: unknown): SheetCell {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'Sí' : 'No';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : dateCell(v);
  return String(v);
}

async function readWithLibrary(parts: Record<string, Uint8Array>): Promise<WorkbookSheet[]> {
  const { default: readXlsxFile } = await import('read-excel-file/universal');
  const sheets = await readXlsxFile(storedWorkbook(parts));
  return sheets.map((s) => ({ name: String(s.sheet), rows: s.data.map((row) => row.map(libraryCell)) }));
}

export async function readWorkbookSheets(bytes: ArrayBuffer): Promise<WorkbookSheet[]> {
  const parts = await workbookParts(bytes);
  const decoder = new TextDecoder();
  try {
    return readWorkbookXml((path) => {
      const part = parts[path];
      return part ? decoder.decode(part) : undefined;
    });
  } catch {
    return readWithLibrary(parts);
  }
}
