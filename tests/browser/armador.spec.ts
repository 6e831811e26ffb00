/*
 * Checks the plan generator on screen and the cash-flow simulation under it. The first test is one
 * long sequence on a single page: a refused request, a plan that breaks the cap, a looser plan,
 * and another refusal, each step building on the inputs and table left by the one before, so their
 * order matters. It ends by checking that planning left the stored portfolio alone. The second
 * test calls the simulation directly to pin down which day it starts on.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

// Monday 2 March 2026. Impact dates are recomputed from the payment dates on load:
// the received cheque clears Thursday 5 March, the issued one Tuesday 10 March.
const NOW = '2026-03-02T10:00:00';
/**
 * One large amount comes in and one goes out, so what has to be covered on a day can differ from
 * the amount of the new cheque.
 */
const CHEQUES = [
  { id: 'r', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-03-04', fechaImpacto: '', monto: 1000000, nroCheque: '1', banco: 'Banco Nación', cliente: 'Acme' },
  { id: 'e', tipo: 'Emitido', estado: 'Pendiente', fechaPago: '2026-03-09', fechaImpacto: '', monto: 800000, nroCheque: '2', banco: 'Banco Nación', proveedor: 'Insumos SA' },
];

/**
 * The title is awaited so that the section has been switched before the fields are filled.
 */
async function openArmador(page: Page): Promise<void> {
  await page.locator('.nav-item', { hasText: 'Armador Inteligente' }).click();
  await expect(page.locator('#page-title')).toHaveText('Armador Inteligente IA');
}

/**
 * Sets the inputs without pressing the button, so a test can change one field and generate again.
 * Values are strings because they are typed as text; `tolerance` picks an option of the list.
 */
async function fill(page: Page, values: { total: string; horizon: string; count: string; cap: string; tolerance: string }): Promise<void> {
  await page.getByLabel('Monto Total a Emitir ($)').fill(values.total);
  await page.getByLabel('Plazo Máximo (Días)').fill(values.horizon);
  await page.getByLabel('Cantidad de Cheques').fill(values.count);
  await page.getByLabel('Tope Diario de Pago ($)').fill(values.cap);
  await page.getByLabel('Tolerancia (Bandeo %)').selectOption(values.tolerance);
}

/**
 * `evaluateAll` does not wait for rows to appear, so call this after an awaited expectation has
 * shown that the table is in place.
 */
const tableRows = (page: Page) =>
  page.locator('#armador-results table tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim())));

test('the section shows its inputs, and a plan shows the table and the warning when the cap cannot be kept', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: NOW });
  await openArmador(page);
  const view = page.locator('#view-armador');
  await expect(view.getByRole('heading', { name: 'Armador Inteligente' })).toBeVisible();
  await expect(view.getByText('Planificá la emisión de cheques analizando tu flujo neto de caja.')).toBeVisible();
  await expect(page.getByLabel('Monto Total a Emitir ($)')).toHaveAttribute('placeholder', 'Ej: 12000000');
  await expect(page.getByLabel('Plazo Máximo (Días)')).toHaveAttribute('placeholder', 'Ej: 90');
  await expect(page.getByLabel('Cantidad de Cheques')).toHaveAttribute('placeholder', 'Ej: 8');
  await expect(page.getByLabel('Tope Diario de Pago ($)')).toHaveAttribute('placeholder', 'Ej: 2000000');
  await expect(view.locator('.help-mark')).toHaveAttribute('title', 'Monto máximo neto que quieres pagar de tu bolsillo en un solo día');
  await expect(page.getByLabel('Tolerancia (Bandeo %)')).toHaveValue('10');
  await expect(page.getByLabel('Tolerancia (Bandeo %)').locator('option')).toHaveText(['Sin Bandeo (0%)', '5%', '10%', '20%']);
  await expect(page.locator('#armador-results')).toBeHidden();

  // Zero cheques: refused, nothing drawn.
  await fill(page, { total: '1000000', horizon: '10', count: '0', cap: '300000', tolerance: '0' });
  // The other four inputs are valid, so the refusal can be put down to the count of 0.
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  await expect(page.locator('.toast-warning')).toHaveText('Por favor completa todos los campos numéricos.');
  await expect(page.locator('#armador-results')).toBeHidden();

  await page.getByLabel('Cantidad de Cheques').fill('2');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  const results = page.locator('#armador-results');
  await expect(results.getByRole('heading', { name: 'Plan Sugerido' })).toBeVisible();
  await expect(results.locator('table th')).toHaveText(['Cheque', 'Fecha Sugerida', 'Monto', 'A Cubrir Ese Día (Total)']);
  // 1.000.000 over 2 cheques is 500.000 each. On the first date other movements offset 200.000,
  // leaving 300.000 to cover, exactly the cap with 0 % tolerance. On the second nothing offsets
  // it, so 500.000 goes over.
  expect(await tableRows(page)).toEqual([
    ['#1', '06/03/2026', '$500.000,00', '$300.000,00'],
    ['#2', '12/03/2026', '$500.000,00', '$500.000,00'],
  ]);
  // A spike equal to the limit is not marked; one above it is.
  await expect(results.locator('tbody tr').nth(0).locator('td').nth(3)).not.toHaveClass(/armador-spike-over/);
  await expect(results.locator('tbody tr').nth(1).locator('td').nth(3)).toHaveClass(/armador-spike-over/);
  await expect(page.locator('#armador-warning')).toHaveText(
    'Aviso: No se encontraron suficientes días que cumplan estrictamente tu tope (probablemente muchos días ya superan el límite). Algunos cheques se ubicaron en los días menos cargados.',
  );

  // A looser cap keeps both cheques within the limit: the warning goes away. The inputs kept their values.
  await page.getByLabel('Tope Diario de Pago ($)').fill('600000');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  // With a cap of 600.000, the daily totals of 300.000 and 500.000 both fit. The warning element
  // has to be gone from the page, not just hidden.
  await expect(page.locator('#armador-warning')).toHaveCount(0);
  await expect(page.getByLabel('Monto Total a Emitir ($)')).toHaveValue('1000000');
  expect(await tableRows(page)).toHaveLength(2);

  // A horizon of 0 is refused and leaves the previous table as it was.
  await page.getByLabel('Plazo Máximo (Días)').fill('0');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  // The toast from the earlier refusal may still be on screen, so the newest one is taken.
  await expect(page.locator('.toast-warning').last()).toHaveText('Por favor completa todos los campos numéricos.');
  // Same rows as under the tighter cap: raising it to 600.000 removed the warning but did not move
  // the dates.
  expect(await tableRows(page)).toEqual([
    ['#1', '06/03/2026', '$500.000,00', '$300.000,00'],
    ['#2', '12/03/2026', '$500.000,00', '$500.000,00'],
  ]);

  // Nothing was written to the portfolio.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]').length)).toBe(2);
});

test('the simulation reached by name starts on the day it is given, a bare date included', async ({ app, page }) => {
  await app.open({ cheques: CHEQUES, now: NOW });
  // JavaScript parses a bare '2026-03-04' as midnight UTC, which is still 3 March in zones west of
  // Greenwich, such as Argentina. The other two forms are local times, so all three must give the
  // same days. Months count from 0 in `new Date(2026, 2, 4)`, which makes 2 March. A length of 1
  // gives two entries, the start day and the one after it.
  const days = await page.evaluate(() => {
    const w = window as unknown as { simulateCashflow(start: unknown, days: number): Array<{ date: string; rec: number; em: number }> };
    return [w.simulateCashflow('2026-03-04', 1), w.simulateCashflow('2026-03-04T10:00:00', 1), w.simulateCashflow(new Date(2026, 2, 4), 1)].map((s) => s.map((d) => d.date));
  });
  expect(days).toEqual([
    ['2026-03-04', '2026-03-05'],
    ['2026-03-04', '2026-03-05'],
    ['2026-03-04', '2026-03-05'],
  ]);
});
