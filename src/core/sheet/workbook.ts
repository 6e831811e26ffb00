// The rows of the Excel export: the same columns as the CSV export, with amounts as
// numbers and dates as calendar dates, so the spreadsheet can sum and sort them. Pure.
import { SHEET_COLUMNS } from './columns';
import { tipoOf, type Cheque } from '../cheque';

export type WorkbookValue = { kind: 'text'; value: string } | { kind: 'number'; value: number } | { kind: 'date'; value: Date } | { kind: 'empty' };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date string as the UTC midnight of that day (how workbook dates are written and read). */
export function dateValue(text: unknown): Date | null {
  const m = typeof text === 'string' ? DATE.exec(text) : null;
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) ? d : null;
}

function asText(v: unknown): WorkbookValue {
  if (v === undefined || v === null || v === '') return { kind: 'empty' };
  return { kind: 'text', value: (typeof v === 'string' ? v : String(v)).replace(/\r\n|\r|\n/g, ' ') };
}

export function workbookHeading(): string[] {
  return SHEET_COLUMNS.map((c) => c.heading);
}

/** One row per cheque, one value per export column. */
export function workbookRow(c: Readonly<Record<string, unknown>>): WorkbookValue[] {
  return SHEET_COLUMNS.map((col) => {
    const v = c[col.field];
    switch (col.kind) {
      case 'amount': {
        const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
        return Number.isFinite(n) ? { kind: 'number', value: n } : asText(v);
      }
      case 'date': {
        const d = dateValue(v);
        return d ? { kind: 'date', value: d } : asText(v);
      }
      case 'flag':
        return v === true ? { kind: 'text', value: 'Sí' } : v === false ? { kind: 'text', value: 'No' } : asText(v);
      case 'tipo':
        // The kind every view counts the cheque as (a record without one is issued).
        return { kind: 'text', value: tipoOf(c as Cheque) };
      default:
        return asText(v);
    }
  });
}

export function excelFileName(today: string): string {
  return `Cheques_Plorin_Export_${today}.xlsx`;
}
