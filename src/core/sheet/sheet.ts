// A whole sheet read for the import's preview: the heading found below any title
// lines, the columns (recognised, remembered or chosen), and every data row read.
// Pure.
import type { SheetCell } from './cells';
import { findHeading, headingKey, recogniseColumns, isOwnHeading, type ColumnMapping } from './heading';
import { readRow, type ReadOptions, type ReadRow } from './read';

export type SheetRefusal = { ok: false; reason: 'noData' } | { ok: false; reason: 'noRows' } | { ok: false; reason: 'noColumns'; missing: ('monto' | 'fechaPago')[] };

export interface SheetReading {
  ok: true;
  headingRow: number;
  heading: SheetCell[];
  key: string;
  /** The columns recognised from the heading's words. */
  recognised: ColumnMapping;
  mapping: ColumnMapping;
  own: boolean;
  rows: ReadRow[];
}

/** Finds the heading and reads every row below it; a mapping passed in (remembered or chosen) wins over recognition. */
export function readSheet(rows: readonly (readonly SheetCell[])[], opts: Omit<ReadOptions, 'plainAmounts'>, chosen?: ColumnMapping | null): SheetReading | SheetRefusal {
  const head = readHeading(rows, chosen);
  if (!head.ok) return head;
  return { ...head, rows: readRows(rows, head.headingRow, head.mapping, { ...opts, plainAmounts: head.own }) };
}

/** The heading part of a reading: where it is and which columns feed which field. */
export function readHeading(rows: readonly (readonly SheetCell[])[], chosen?: ColumnMapping | null): Omit<SheetReading, 'rows'> | SheetRefusal {
  if (rows.length < 2) return { ok: false, reason: 'noData' };
  const hasContent = (r: readonly SheetCell[]) => r.some((c) => (typeof c === 'string' ? c.trim() !== '' : c !== null && c !== undefined));
  if (!rows.slice(1).some(hasContent)) return { ok: false, reason: 'noRows' };
  const found = findHeading(rows);
  if (!found.ok) return { ok: false, reason: 'noColumns', missing: found.missing };
  const heading = [...(rows[found.row] as SheetCell[])];
  const mapping = chosen ?? found.mapping;
  const own = isOwnHeading(heading);
  return { ok: true, headingRow: found.row, heading, key: headingKey(heading), recognised: recogniseColumns(heading), mapping, own };
}

export function readRows(rows: readonly (readonly SheetCell[])[], headingRow: number, mapping: ColumnMapping, opts: ReadOptions): ReadRow[] {
  const out: ReadRow[] = [];
  for (let r = headingRow + 1; r < rows.length; r++) {
    const row = readRow(rows[r] as readonly SheetCell[], r + 1, mapping, opts);
    if (row) out.push(row);
  }
  return out;
}

/**
 * The same reading in slices: `pause` is awaited between slices (so the page can paint
 * and answer input) and `onProgress` told how far it got.
 */
export async function readRowsInSlices(
  rows: readonly (readonly SheetCell[])[],
  headingRow: number,
  mapping: ColumnMapping,
  opts: ReadOptions,
  pause: () => Promise<void>,
  onProgress?: (fraction: number) => void,
  slice = 2000,
): Promise<ReadRow[]> {
  const out: ReadRow[] = [];
  for (let start = headingRow + 1; start < rows.length; start += slice) {
    const end = Math.min(rows.length, start + slice);
    for (let r = start; r < end; r++) {
      const row = readRow(rows[r] as readonly SheetCell[], r + 1, mapping, opts);
      if (row) out.push(row);
    }
    if (end < rows.length) {
      onProgress?.(end / rows.length);
      await pause();
    }
  }
  return out;
}
