/*
 * Opens the app at a fixed clock and compares the weekly agenda and the monthly calendar with the
 * holiday map the page itself holds. In both views an ordinary neighbouring day is checked too, so
 * marking every day would fail.
 */
import { test, expect } from './support/fixtures';

// Holidays are marked where the user plans: the agenda's day columns and the calendar's cells.
// Week of Monday 23 March 2026: Tuesday 24 is the Day of Remembrance (a national holiday).
const NOW = '2026-03-23T10:00:00';
const cheque = { id: 'loc_1', tipo: 'Emitido', nroCheque: '1', banco: 'Galicia', monto: 100, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', proveedor: 'Acme', estado: 'Pendiente' };

test('the agenda column and the calendar cell of a holiday show its name', async ({ app, page }) => {
  await app.open({ cheques: [cheque], now: NOW });
  // Taking the name from the app's own map keeps the test independent of its wording. Without the
  // truthy check, a missing entry would only surface later, as an expected "Feriado: undefined".
  const name = await page.evaluate(() => (window as unknown as { feriadosArgentina: Record<string, string> }).feriadosArgentina['2026-03-24']);
  expect(name).toBeTruthy();

  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  await expect(page.locator('#col-martes')).toHaveClass(/agenda-col-holiday/);
  await expect(page.locator('#col-martes .agenda-holiday')).toHaveText(`Feriado: ${name}`);
  await expect(page.locator('#col-lunes .agenda-holiday')).toHaveCount(0);

  await page.getByRole('button', { name: 'Proyección Mensual' }).click();
  // The day cells are looked up after opening just this card, so the first one must cover March
  // 2026.
  await page.locator('.month-card-header').first().click();
  const cell = page.locator('.cal-day[data-date="2026-03-24"]');
  await expect(cell).toHaveClass(/cal-holiday/);
  await expect(cell.locator('.cal-holiday-name')).toHaveText(name);
  await expect(cell).toHaveAttribute('aria-label', new RegExp(`feriado: ${name}`));
  await expect(page.locator('.cal-day[data-date="2026-03-25"] .cal-holiday-name')).toHaveCount(0);
});
