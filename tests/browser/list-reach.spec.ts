/*
 * Drives the list by search box, filter and keyboard, and checks what is found, how it is totalled
 * and where the focus lands. Each test opens the app anew with its own cheques at the same fixed
 * clock. The search test compares sets of ids and the summary line, while the keyboard tests
 * follow the focused element one key press at a time, so there the order of the presses matters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// Finding, counting and reaching cheques in the full list.
const NOW = '2026-03-18T10:00:00';

/**
 * The values are picked for the queries below: "López" with and without accent, a CUIT with and
 * without hyphens, and a decimal amount. Received cheques add up to 480000 + 20000 = 500000, the
 * issued one is 1250.5.
 */
const people = [
  { id: 'a', tipo: 'Recibido', nroCheque: '1', banco: 'Banco de la Nación', monto: 480000, fechaPago: '2026-03-20', cliente: 'José López', cuit: '20301234563', estado: 'Pendiente' },
  { id: 'b', tipo: 'Emitido', nroCheque: '2', banco: 'Banco Galicia', monto: 1250.5, fechaPago: '2026-03-21', proveedor: 'Construcciones Ñandú', estado: 'Pendiente' },
  { id: 'c', tipo: 'Recibido', nroCheque: '3', banco: 'Macro', monto: 20000, fechaPago: '2026-03-22', cliente: 'Lopez Hnos', cuit: '27-11222333-4', estado: 'Pagado' },
];

/**
 * Waits for the title, so that what follows acts on the list and not on the section shown at
 * start.
 */
async function openList(page: Page, app: { open: (o: object) => Promise<Page> }, cheques: unknown[]) {
  await app.open({ cheques, now: NOW });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#page-title')).toHaveText('Todos los Cheques');
}

/**
 * Sorted, so the comparison is about which rows are drawn and not about their order.
 */
const ids = (page: Page) => page.locator('#cheques-list-body tr.list-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id).sort());

test('search ignores accents and case, CUIT hyphens and the way an amount is written; the summary counts what is shown', async ({ app, page }) => {
  await openList(page, app, people);
  const summary = page.locator('#list-summary');
  await expect(summary).toHaveText('3 cheques · Ingresos $500.000,00 · Egresos $1.250,50');
  const search = page.getByRole('searchbox', { name: 'Buscar cheques' });
  // The third value is the summary expected for that query; null skips that check.
  for (const [query, expected, line] of [
    ['lopez', ['a', 'c'], '2 cheques · Ingresos $500.000,00 · Egresos $0,00'],
    ['LÓPEZ', ['a', 'c'], null],
    ['nandu', ['b'], '1 cheque · Ingresos $0,00 · Egresos $1.250,50'],
    ['20-30123456-3', ['a'], null],
    ['27112223334', ['c'], null],
    ['480.000', ['a'], null],
    ['480000', ['a'], null],
    ['480.000,00', ['a'], null],
    ['1250,5', ['b'], null],
    ['zzz', [], '0 cheques · Ingresos $0,00 · Egresos $0,00'],
  ] as const) {
    await search.fill(query);
    // Polls because `ids` reads the rows once, without waiting, and could otherwise catch the
    // result of the query before.
    await expect.poll(() => ids(page), { message: query }).toEqual([...expected]);
    if (line) await expect(summary).toHaveText(line);
  }
  // The search is emptied first, so the filter alone decides: cheque `c` is the one marked
  // "Pagado", with its 20000.
  await search.fill('');
  await page.locator('#filter-estado').selectOption('Pagado');
  await expect(summary).toHaveText('1 cheque · Ingresos $20.000,00 · Egresos $0,00');
});

test('Tab reaches every row of a 200-cheque list in order, the last row\'s actions included', async ({ app, page }) => {
  // 800 key presses, each answered by the page: allow for a busy machine.
  test.slow();
  // Zero-padded numbers, "0000" to "0199", make the order by text the same as the order by number,
  // so row i holds `loc_i`.
  const many = Array.from({ length: 200 }, (_, i) => ({
    id: `loc_${i}`, tipo: 'Emitido', nroCheque: String(i).padStart(4, '0'), banco: 'Banco Macro', monto: 1000 + i,
    fechaEmision: '2026-01-01', fechaPago: '2026-03-20', proveedor: `Prov ${i}`, estado: 'Pendiente',
  }));
  await openList(page, app, many);
  await page.locator('#cheques-table thead').getByRole('button', { name: 'Nro Cheque' }).click();
  const first = page.locator('#cheques-list-body tr.list-row').first().locator('[data-action="quickMarkAsPaid"]');
  await first.focus();
  // Four actions a pending row: pay, register a rejection, edit, delete. Going forward, the focus visits each row once, in order.
  const perRow = 4;
  await expect(page.locator('#cheques-list-body tr.list-row').first().locator('button[data-action]')).toHaveCount(perRow);
  const seen: string[] = [];
  // The focus starts on stop 0 of 800, so 799 presses end on the last one. Press i lands on stop i
  // + 1: i = 3 gives stop 4, the first action of the second row, and i = 795 gives stop 796, the
  // first action of row 199. That is 199 readings, from `loc_1` on.
  for (let i = 0; i < 200 * perRow - 1; i++) {
    await page.keyboard.press('Tab');
    // A focus that has left the rows is recorded as "fuera", so the comparison shows at which row
    // it got lost.
    if (i % perRow === perRow - 1) seen.push(await page.evaluate(() => (document.activeElement?.closest('tr') as HTMLElement | null)?.dataset.id ?? 'fuera'));
  }
  expect(seen).toEqual(Array.from({ length: 199 }, (_, i) => `loc_${i + 1}`));
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('data-action', 'deleteCheque');
  await expect(focused).toHaveAttribute('data-args', '["loc_199"]');
  await expect(focused).toBeInViewport();
  // And back: Shift+Tab from the first action of a row goes to the row before.
  for (let i = 0; i < perRow; i++) await page.keyboard.press('Shift+Tab');
  // Four steps back from the last row's delete button pass its edit, rejection and pay buttons and
  // end on the delete button of `loc_198`.
  await expect(page.locator(':focus')).toHaveAttribute('data-args', '["loc_198"]');
  await expect(page.locator(':focus')).toHaveAttribute('data-action', 'deleteCheque');
});

test('"Saltar al contenido" is the first stop of the keyboard and leads past the navigation', async ({ app, page }) => {
  await app.open({ cheques: people, now: NOW });
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Saltar al contenido' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('#main-content')).toBeFocused();
});

test('Escape closes the topmost panel even when the focus is outside it', async ({ app, page }) => {
  await app.open({ cheques: people, now: NOW });
  await page.getByRole('button', { name: 'Auditar CUIT' }).click();
  await expect(page.locator('#global-nosis-modal')).toHaveClass(/active/);
  // Without a focused element the key press goes to the document's body, so a handler attached
  // inside the panel would not hear it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('#global-nosis-modal')).not.toHaveClass(/active/);
});
