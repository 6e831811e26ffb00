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
