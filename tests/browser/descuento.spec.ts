/*
 * Exercises the cheque-discount section in a real browser, from opening its tab to simulating a
 * discount and refreshing the rates. The app starts on a fixed clock with a seeded portfolio, and
 * what the page shows is compared with literal texts. The rate-update tests also catch the relay
 * requests and hand them to a local statistics fake, or cut the connection. That interception has
 * to be in place before the update button is clicked, and the list of targets it returns keeps
 * filling while the test runs.
 */
import { test, expect } from './support/fixtures';
import type { Page, Route } from '@playwright/test';

/**
 * Days to impact count from this date. Cheque a is payable on Thursday 16/04 and has its impact on
 * 17/04: 13 days left in March plus 17 in April give the 30 days expected below.
 */
const NOW = '2026-03-18T10:00:00';
// Impact dates are recomputed from the payment date when the portfolio loads.
const CHEQUES = [
  { id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-04-16', fechaImpacto: '', monto: 100000, nroCheque: '4455', banco: 'Banco Galicia', cliente: 'Acme' },
  { id: 'b', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-03-17', fechaImpacto: '', monto: 5000, nroCheque: '1', banco: 'Banco Nación' },
  { id: 'c', tipo: 'Recibido', estado: 'Pagado', fechaPago: '2026-04-16', fechaImpacto: '', monto: 7000, nroCheque: '2', banco: 'Banco Nación' },
  { id: 'd', tipo: 'Emitido', estado: 'Pendiente', fechaPago: '2026-04-16', fechaImpacto: '', monto: 9000, nroCheque: '3', banco: 'Banco BBVA' },
];

/**
 * Except for abort, the value becomes the first path segment of the request to the fake and so
 * selects its answer; abort never reaches the fake.
 */
type Mode = 'con-serie' | 'sin-serie' | 'caido' | 'abort';

/** Sends the relay's central-bank requests to the local statistics fake; records the targets asked for. */
async function routeRelay(page: Page, mode: Mode): Promise<URL[]> {
  // The caller gets this same array and the route handler keeps pushing into it, so it must be
  // read only after the page has shown the outcome of the update.
  const targets: URL[] = [];
  const fake = process.env.FAKE_BCRASTATS_URL;
  if (!fake) throw new Error('FAKE_BCRASTATS_URL is not set');
  await page.route('**/api/proxyBCRA?**', async (route: Route) => {
    // Two addresses are nested here: the outer one is the relay request, and its url parameter
    // holds the address the app really wants.
    const target = new URL(new URL(route.request().url()).searchParams.get('url') ?? '');
    // Recorded before the mode is looked at, so an aborted request is listed too.
    targets.push(target);
    if (mode === 'abort') return route.abort('connectionrefused');
    // Only path and query go to the fake. The origin is dropped here but stays in the recorded
    // target, which lets a test check which host was meant.
    const res = await fetch(`${fake}/${mode}${target.pathname}${target.search}`);
    await route.fulfill({ status: res.status, contentType: 'application/json', body: await res.text() });
  });
  return targets;
}

/**
 * Leaves the page on the visible discount view. A test that needs routeRelay calls it before this
 * helper, so no relay request can slip past.
 */
async function openDiscount(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await app.open({ cheques: CHEQUES, now: NOW });
  await page.locator('.nav-item', { hasText: 'Descuento de Cheques' }).click();
  await expect(page.locator('#page-title')).toHaveText('Descuento de Cheques');
  await expect(page.locator('#view-factoring')).toBeVisible();
}

/**
 * Reads the first three cells of each row in one go. evaluateAll does not wait for anything, so a
 * caller first awaits a sign that the table is up to date, such as the toast after an update.
 */
const rateCells = (page: Page) =>
  page.locator('#factoring-rates-table tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent?.trim())));

const INITIAL_TABLE = [
  ['Banco de la Nación Argentina', '42.50%', '3.50%'],
  ['Banco Provincia (BAPRO)', '43.00%', '3.53%'],
  ['Banco Galicia', '48.00%', '3.95%'],
  ['Banco Santander Argentina', '49.50%', '4.07%'],
  ['Banco BBVA', '49.00%', '4.03%'],
  ['Mercado Promedio (SGR / Factoring)', '45.00%', '3.70%'],
];

test('the section is "factoring"; its earlier id still opens it', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: NOW });
  // The summary tab sits between the two ids so that the second one has to open the view again;
  // otherwise the checks would pass on the view left by the first.
  for (const tab of ['factoring', 'resumen', 'descuento']) {
    await page.evaluate((t) => (window as unknown as { switchTab: (id: string) => void }).switchTab(t), tab);
    if (tab === 'resumen') continue;
    await expect(page.locator('#page-title')).toHaveText('Descuento de Cheques');
    await expect(page.locator('#view-factoring')).toBeVisible();
    await expect(page.locator('.view.active')).toHaveCount(1);
    await expect(page.locator('.nav-item.active')).toHaveText('Descuento de Cheques');
    await expect(page.locator('#factoring-rates-table tbody tr')).toHaveCount(6);
  }
});

test('simulates the discount of a portfolio cheque end to end', async ({ app, page }) => {
  await openDiscount(page, app);
  await expect(page.locator('.nav-item.active')).toHaveText('Descuento de Cheques');
  expect(await rateCells(page)).toEqual(INITIAL_TABLE);
  await expect(page.locator('#factoring-result')).toBeHidden();

  // Of the four seeded cheques only a is offered. Cheque c is already paid, d is an issued one,
  // and b, though received and pending, has its impact on 18/03, the fixed today.
  const chequeSelect = page.locator('#factoring-cheque-select');
  await expect(chequeSelect.locator('option')).toHaveText(['-- Seleccionar un cheque pendiente --', 'Nro 4455 · Banco Galicia · $100.000,00 · Impacto 17/04/26']);
  await expect(page.locator('#factoring-banco-select option')).toHaveText([
    'Mercado Promedio / SGR (45.0% TNA)',
    'Banco Nación (42.5% TNA)',
    'Banco Provincia (43.0% TNA)',
    'Banco Galicia (48.0% TNA)',
    'Banco Santander (49.5% TNA)',
    'Banco BBVA (49.0% TNA)',
    'Tasa Personalizada',
  ]);

  // With no cheque chosen the button must only warn and must not show a result panel.
  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('.toast-warning')).toHaveText('Seleccioná un cheque pendiente de la cartera para simular el descuento.');
  await expect(page.locator('#factoring-result')).toBeHidden();

  await chequeSelect.selectOption({ label: 'Nro 4455 · Banco Galicia · $100.000,00 · Impacto 17/04/26' });
  await expect(page.locator('#factoring-cheque-days')).toHaveText('30 días');

  const tna = page.locator('#factoring-tna');
  // The rate follows the chosen bank and is read-only; only the custom choice unlocks it for
  // typing.
  await expect(tna).toHaveValue('45.0');
  await expect(tna).toHaveAttribute('readonly', '');
  await page.locator('#factoring-banco-select').selectOption('nacion');
  await expect(tna).toHaveValue('42.5');
  await expect(tna).toHaveAttribute('readonly', '');
  await page.locator('#factoring-banco-select').selectOption('custom');
  await expect(tna).not.toHaveAttribute('readonly');
  await tna.fill('45');

  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('#factoring-result')).toBeVisible();
  const ids = ['nominal', 'days', 'interest', 'comision', 'iva', 'sellos', 'net', 'cft'].map((k) => `#fact-res-${k}`);
  const texts = await Promise.all(ids.map((id) => page.locator(id).textContent()));
  // Worked through: interest 100000 × 0.45 × 30 / 365 = 3698.63; commission 1500 is 1.5%; VAT is
  // 21% of interest plus commission, 5198.63 × 0.21 = 1091.71; stamp duty 1200 is 1.2%. The net is
  // 92509.66, and the yearly cost is 7490.34 / 92509.66 × 365 / 30 = 98.51%.
  expect(texts).toEqual(['$100.000,00', '30 días', '-$3.698,63', '-$1.500,00', '-$1.091,71', '-$1.200,00', '$92.509,66', '98.51% TNA']);

  // A commission of 100% uses up the whole nominal before interest is taken, so the net falls
  // below zero and the simulation is refused.
  await page.locator('#factoring-comision').fill('100');
  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('.toast-warning').last()).toHaveText('Con esa tasa y esos gastos el neto a acreditar queda en cero o negativo: revisá los valores.');
  // A refused calculation leaves the previous figures standing.
  await expect(page.locator('#fact-res-net')).toHaveText('$92.509,66');
});

test('the rate update puts the central bank figure into the market-average row and the choice', async ({ app, page }) => {
  const targets = await routeRelay(page, 'con-serie');
  await openDiscount(page, app);
  await page.getByRole('button', { name: 'Actualizar desde BCRA' }).click();
  await expect(page.locator('.toast-success')).toHaveText(
    'Tasa actualizada desde el BCRA: Mercado Promedio (SGR / Factoring) 38.25% TNA, 3.14% TEM (dato del 17/03/2026).',
  );
  // Only the last row may change; the five bank rows stay as they were. The monthly figure matches
  // 38.25 × 30 / 365 = 3.14.
  const expected = INITIAL_TABLE.slice(0, 5).concat([['Mercado Promedio (SGR / Factoring)', '38.25%', '3.14%']]);
  expect(await rateCells(page)).toEqual(expected);
  // The option label rounds to one decimal, 38.3, while the rate field keeps the exact 38.25 used
  // for calculating.
  await expect(page.locator('#factoring-banco-select option').first()).toHaveText('Mercado Promedio / SGR (38.3% TNA)');
  await expect(page.locator('#factoring-tna')).toHaveValue('38.25');
  // The test build names the central bank fake as the registry host (see scripts/run-browser-tests.mjs).
  const registry = process.env.FAKE_BCRA_URL ?? 'https://api.bcra.gob.ar';
  // Order and count both matter: the list is asked for first, then one entry under it, and no
  // further request is made.
  expect(targets.map((t) => `${t.origin}${t.pathname}`)).toEqual([
    `${registry}/estadisticas/v4.0/Monetarias`,
    `${registry}/estadisticas/v4.0/Monetarias/145`,
  ]);
});

// The const assertion keeps each mode a literal type; as a plain string it would not fit
// routeRelay.
for (const [mode, message] of [
  ['sin-serie', 'El BCRA no informa hoy una tasa promedio de documentos descontados. Se mantienen las tasas actuales.'],
  ['caido', 'No se pudo consultar al BCRA. Se mantienen las tasas actuales.'],
  ['abort', 'No se pudo consultar al BCRA. Se mantienen las tasas actuales.'],
] as const) {
  test(`the rate update keeps the table when the central bank answers ${mode}`, async ({ app, page }) => {
    await routeRelay(page, mode);
    await openDiscount(page, app);
    await page.getByRole('button', { name: 'Actualizar desde BCRA' }).click();
    await expect(page.locator('.toast-warning')).toHaveText(message);
    expect(await rateCells(page)).toEqual(INITIAL_TABLE);
    await expect(page.locator('#factoring-banco-select option').first()).toHaveText('Mercado Promedio / SGR (45.0% TNA)');
    // The button has to be usable again after a failure, so that the user can retry.
    await expect(page.getByRole('button', { name: 'Actualizar desde BCRA' })).toBeEnabled();
  });
}

test('the result of one cheque is not left beside another: choosing another cheque, or the chosen one being paid, clears it', async ({ app, page }) => {
  // Payable on Friday 15/05, so its impact falls on Monday 18/05, the date in its option label.
  const second = { id: 'e', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-05-15', fechaImpacto: '', monto: 50000, nroCheque: '9988', banco: 'Banco Macro' };
  await app.open({ cheques: [...CHEQUES, second], now: NOW });
  await page.locator('.nav-item', { hasText: 'Descuento de Cheques' }).click();
  const chequeSelect = page.locator('#factoring-cheque-select');
  await chequeSelect.selectOption({ label: 'Nro 4455 · Banco Galicia · $100.000,00 · Impacto 17/04/26' });
  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('#fact-res-nominal')).toHaveText('$100.000,00');

  await chequeSelect.selectOption({ label: 'Nro 9988 · Banco Macro · $50.000,00 · Impacto 18/05/26' });
  // Changing the choice hides the old figures at once; a new result needs another click on the
  // button.
  await expect(page.locator('#factoring-result')).toBeHidden();
  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('#factoring-result')).toBeVisible();
  await expect(page.locator('#fact-res-nominal')).toHaveText('$50.000,00');

  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // Paying the chosen cheque takes it out of the pending ones, so on return the selection is
  // empty, the placeholder and cheque 4455 are the two options left, and the result is gone.
  await page.locator('#cheques-list-body tr[data-id="e"]').getByRole('button', { name: 'Marcar como Acreditado/Pagado' }).click();
  await page.locator('.nav-item', { hasText: 'Descuento de Cheques' }).click();
  await expect(chequeSelect).toHaveValue('');
  await expect(chequeSelect.locator('option')).toHaveCount(2);
  await expect(page.locator('#factoring-result')).toBeHidden();
});
