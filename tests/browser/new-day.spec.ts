import { test, expect } from './support/fixtures';

// Received on Thursday 19 March (clears Friday 20), issued on Wednesday 18 (clears Thursday 19).
const cheques = [
  { id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaEmision: '2026-03-01', fechaPago: '2026-03-19', fechaImpacto: '2026-03-20', monto: 1000, nroCheque: '1', banco: 'Banco Nación', cliente: 'Acme' },
  { id: 'b', tipo: 'Emitido', estado: 'Pendiente', fechaEmision: '2026-03-01', fechaPago: '2026-03-18', fechaImpacto: '2026-03-19', monto: 500, nroCheque: '2', banco: 'Banco Nación', proveedor: 'Insumos' },
];

test('a page left open past midnight draws the new day', async ({ app, page }) => {
  await app.open({ cheques, now: '2026-03-18T23:58:00' });
  const countdowns = () => page.locator('#cheques-list-body tr.list-row .countdown').allTextContents();
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect.poll(countdowns).toEqual(['en 2d', 'Mañana']);

  await page.clock.runFor(3 * 60 * 1000);
  await expect.poll(countdowns).toEqual(['Mañana', 'Hoy']);
  // The sections drawn in the background follow too.
  await page.getByRole('button', { name: 'Resumen' }).click();
  await expect(page.locator('#view-resumen')).toContainText('Hoy impactan en tu cuenta $500,00');
  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  await expect(page.locator('#view-agenda .countdown')).toHaveText(['Hoy', 'Mañana']);
});

test('the agenda left on the current week moves to the new week when the page stays open over the weekend', async ({ app, page }) => {
  // Friday 20 March, just before midnight; the cheques clear on Thursday 19 and Friday 20, and one on Monday 23.
  const monday = { id: 'c', tipo: 'Recibido', estado: 'Pendiente', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 300, nroCheque: '3', banco: 'Banco Nación', cliente: 'Lunes SA' };
  await app.open({ cheques: [...cheques, monday], now: '2026-03-20T23:58:00' });
  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  const label = page.locator('#week-label-display');
  await expect(label).toContainText('Semana del 16/03 al 20/03 de 2026');

  // Saturday and Sunday still belong to the week that is ending.
  for (const day of ['Saturday', 'Sunday']) {
    await page.clock.fastForward('24:00:00');
    await expect(label, day).toContainText('Semana del 16/03 al 20/03 de 2026');
  }
  // Monday: the week on screen is the new one, with today's column marked.
  await page.clock.fastForward('00:05:00');
  await expect(label).toContainText('Semana del 23/03 al 27/03 de 2026');
  await expect(page.locator('#col-lunes')).toHaveClass(/agenda-col-today/);
  await expect(page.locator('#col-lunes-body')).toContainText('Lunes SA');
  await expect(page.locator('#col-lunes-body .countdown')).toHaveText('Hoy');

  // A week the user stepped to stays on screen when the date changes.
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(label).toContainText('Semana del 30/03 al 03/04 de 2026');
  await page.clock.fastForward('24:00:00');
  await expect(label).toContainText('Semana del 30/03 al 03/04 de 2026');
  await expect(page.locator('#col-lunes')).not.toHaveClass(/agenda-col-today/);
});
