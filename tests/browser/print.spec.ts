/*
 * Checks what reaches the paper by emulating print media and reading the DOM and computed colours,
 * without a real printer. For the cheque list, a click on "Imprimir" fills a separate #print-area,
 * which the tests read for rows, summary, filters and ink. The dashboard has no such copy: its own
 * panels are checked under print media. The dark theme cases compare colours on screen and on
 * paper, and the dashboard one also needs the browser's print events, dispatched by hand around
 * the media switch.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// The paper form of the list and of the dashboard.
const NOW = '2026-03-18T10:00:00';
/**
 * Indexes divisible by 3 are received cheques with a CUIT (40 of 120) and the rest are issued
 * without one (80). Odd indexes belong to Banco Macro, which gives 60 for the bank filter.
 */
const many = Array.from({ length: 120 }, (_, i) => ({
  id: `loc_${i}`, tipo: i % 3 ? 'Emitido' : 'Recibido', nroCheque: String(i).padStart(4, '0'), banco: i % 2 ? 'Banco Macro' : 'Banco Galicia',
  monto: 1000 + i, fechaEmision: '2026-03-01', fechaPago: '2026-03-25', proveedor: `Prov ${i}`, cliente: `Cliente ${i}`, cuit: i % 3 ? '' : '20301234563', estado: 'Pendiente',
}));

/**
 * An element without client rects takes up no space, as under display: none. The risk badge is
 * left out of the count because it stays on paper, as the text of the CUIT.
 */
const visibleButtons = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((b) => b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden' && !b.classList.contains('risk-badge')).length);

test('"Imprimir" puts every filtered cheque on paper, with the summary and the date, without buttons or sidebar', async ({ app, page }) => {
  await app.open({ cheques: many, now: NOW });
  // With window.print replaced by a no-op, a call to it opens no print dialog. The replacement
  // comes after app.open, since loading a page creates a new window object.
  await page.evaluate(() => (window.print = () => undefined));
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await page.locator('#filter-banco').selectOption('Banco Macro');
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await page.emulateMedia({ media: 'print' });

  const area = page.locator('#print-area');
  await expect(area).toBeVisible();
  const rows = area.locator('tbody tr.list-row');
  await expect(rows).toHaveCount(60);
  const ids = await rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.id));
  // Sets ignore the order. Together with the row count of 60, equality with 60 distinct ids also
  // rules out a cheque printed twice.
  expect(new Set(ids)).toEqual(new Set(many.filter((_, i) => i % 2).map((c) => c.id)));
  // The expected text is read from the list on screen, so the paper must agree with it.
  // textContent still works there although print media hides that view.
  await expect(area.locator('.print-summary')).toHaveText(await page.locator('#list-summary').textContent() as string);
  await expect(area.locator('.print-date')).toHaveText('Impreso el 18/03/2026 10:00');
  // The paper says which cheques it holds: the filters and the search in force.
  await expect(area.locator('.print-filters')).toHaveText('Filtros: Banco: Banco Macro');
  await expect(area.locator('thead th')).toHaveText(['Nro Cheque', 'Banco', 'Monto', 'F. Emisión', 'F. Pago', 'Impacto Real', 'Proveedor', 'Estado']);
  // A received cheque's CUIT shows as text.
  await expect(area.locator('tr[data-id="loc_3"] .risk-badge')).toHaveText('20301234563');
  await expect(page.locator('#sidebar')).toBeHidden();
  // The list on screen is hidden as well, otherwise its rows would be printed next to those of the
  // print area.
  await expect(page.locator('#view-listado')).toBeHidden();
  expect(await visibleButtons(page)).toBe(0);
  // Nothing of the paper form shows on screen.
  await page.emulateMedia({ media: 'screen' });
  await expect(area).toBeHidden();
});

test('the paper names every filter and the search it was printed with, and none when it holds every cheque', async ({ app, page }) => {
  await app.open({ cheques: many, now: NOW });
  await page.evaluate(() => (window.print = () => undefined));
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  const area = page.locator('#print-area');
  await expect(area.locator('tbody tr.list-row')).toHaveCount(120);
  // Without filters the line is absent altogether, not present and empty.
  await expect(area.locator('.print-filters')).toHaveCount(0);
  await page.locator('#search-input').fill('Prov 1');
  await page.locator('#filter-estado').selectOption('Pendiente');
  await page.locator('#filter-tipo').selectOption('Emitido');
  await page.locator('#filter-formato').selectOption('Físico');
  // Printing again replaces the previous content of the area. The media stays on screen here,
  // which is enough because counts and text can be read from hidden elements.
  await page.getByRole('button', { name: 'Imprimir' }).click();
  // The paper uses the labels of the options, so 'Pendiente' reads 'Pendiente en Cartera' and
  // 'Emitido' reads 'Emitidos (Propios)'. The bank, left unfiltered this time, is not named.
  await expect(area.locator('.print-filters')).toHaveText('Filtros: Búsqueda: "Prov 1" · Estado: Pendiente en Cartera · Tipo: Emitidos (Propios) · Formato: Físico');
});

test('in the dark theme the paper form is printed in dark ink: the endorsee, the countdown and the state read on white paper', async ({ app, page }) => {
  // Index 0 is a received cheque, so with endosado set its proveedor is shown as the endorsee.
  const endorsed = { ...many[0], id: 'endosado', proveedor: 'Insumos SRL', endosado: true };
  await app.open({ cheques: [endorsed, many[1]], now: NOW, storage: { plorin_theme: 'dark' } });
  await page.evaluate(() => (window.print = () => undefined));
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // On screen the endorsee is in the dark theme's light ink.
  await expect(page.locator('#cheques-list-body .endorsed-line strong')).toHaveCSS('color', 'rgb(248, 250, 252)');
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await page.emulateMedia({ media: 'print' });
  const row = page.locator('#print-area tr[data-id="endosado"]');
  await expect(row.locator('.endorsed-line strong')).toHaveText('Insumos SRL');
  // The light theme's ink: dark on the white of the paper.
  await expect(row.locator('.endorsed-line strong')).toHaveCSS('color', 'rgb(15, 23, 42)');
  await expect(row.locator('.countdown')).toHaveCSS('color', 'rgb(23, 37, 84)');
  await expect(row.locator('.badge')).toHaveCSS('color', 'rgb(29, 78, 216)');
});

test('the dashboard prints its two upcoming tables without buttons or sidebar', async ({ app, page }) => {
  // Indexes 0 and 3 are received and 1, 2, 4 and 5 issued, so both tables have rows to print.
  await app.open({ cheques: many.slice(0, 6), now: NOW });
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#panel-egresos table')).toBeVisible();
  await expect(page.locator('#panel-ingresos table')).toBeVisible();
  await expect(page.locator('#sidebar')).toBeHidden();
  expect(await visibleButtons(page)).toBe(0);
});

test('a section printed from the dark theme is in dark ink on the white paper, and back in the theme afterwards', async ({ app, page }) => {
  await app.open({ cheques: many.slice(0, 6), now: NOW, storage: { plorin_theme: 'dark' } });
  const cell = page.locator('#panel-egresos tbody td').nth(1);
  await expect(cell).toHaveCSS('color', 'rgb(226, 232, 240)');
  // What the browser does when it prints.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
  // Emulating the media switches the styles but does not fire the print events, hence the
  // beforeprint dispatched first and the afterprint below.
  await page.emulateMedia({ media: 'print' });
  await expect(cell).toHaveCSS('color', 'rgb(30, 41, 59)');
  await page.emulateMedia({ media: 'screen' });
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(cell).toHaveCSS('color', 'rgb(226, 232, 240)');
  // The attribute is checked besides the colour, because the page must be back in the dark theme
  // as a whole and not just in this cell.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});
