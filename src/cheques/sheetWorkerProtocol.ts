// The messages between the page and the sheet-reading worker.
import type { SheetCell } from '../core/sheet/cells';

export interface SheetWorkerRequest {
  kind: 'csv' | 'xlsx';
  bytes: ArrayBuffer;
}

export interface WorkbookSheet {
  /** The sheet's name in a workbook; empty for a text sheet. */
  name: string;
  rows: SheetCell[][];
}

export type SheetWorkerReply = { type: 'progress'; fraction: number } | { type: 'done'; sheets: WorkbookSheet[] } | { type: 'error'; message: string };
