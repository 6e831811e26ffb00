// Counts the debtor-registry queries a page sends (the debts request of each
// query, whichever relay carries it), by the CUIT asked for.
import type { Page } from '@playwright/test';

const DEBTS = /\/centraldedeudores\/v1\.0\/Deudas\/(\d{11})(?:$|[?#])/;

export function watchDebtQueries(page: Page): string[] {
  const cuits: string[] = [];
  page.on('request', (req) => {
    const m = DEBTS.exec(decodeURIComponent(req.url()));
    if (m) cuits.push(m[1]);
  });
  return cuits;
}
