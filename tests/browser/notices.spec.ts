/*
 * Counts the notices left in #toast-container after an action, first through a cheque typed into
 * the entry form and then through direct calls of the page's showToast. The form test answers the
 * lookup with a fixed 404, so the check and the save both finish without a remote service. The
 * second test takes the form away and shows the grouping rule by itself, with one ungrouped notice
 * between two of the same group.
 */
import { test, expect } from './support/fixtures';

// One notice per action: a save shows one; the notices of one check replace each other.
const NOW = '2026-03-18T10:00:00';

test('saving a typed cheque, with the denounced-cheque check run on the way, leaves one notice of each action', async ({ app, page }) => {
  // Set before the page opens, so no lookup made during the test can get past the stub.
  await page.route('**/api/proxyBCRA?**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":404,"errorMessages":["Sin resultados"]}' }));
  await app.open({ now: NOW });
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.locator('#form-fecha-pago').fill('2026-03-20');
  await page.locator('#form-monto').fill('1.000');
  await page.locator('#form-banco').fill('BANCO MACRO S.A.');
  await page.locator('#form-nro-cheque').fill('12345678');
  // Focus leaves the number field, comes back and leaves again, so a check tied to leaving it can
  // be asked for more than once; the count below still has to be one.
  await page.locator('#form-proveedor').click();
  await page.locator('#form-nro-cheque').click();
  await page.locator('#form-proveedor').click();
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  // A notice on its way out can still be in the DOM with the class leaving, and counting it would
  // make a replaced notice look like a second one.
  const toasts = page.locator('#toast-container .toast:not(.leaving)');
  await expect(page.locator('#toast-container .toast', { hasText: 'Nuevo cheque guardado en almacenamiento local.' })).toHaveCount(1);
  // The check's question gives way to its answer (one notice for the check); the save has its own.
  await expect.poll(async () => (await toasts.allInnerTexts()).some((t) => /denuncias registradas|No se pudo verificar|DENUNCIADO/.test(t)), { timeout: 15000 }).toBe(true);
  const texts = await toasts.allInnerTexts();
  expect(texts.filter((t) => /BCRA|denunci/i.test(t))).toHaveLength(1);
  expect(texts.filter((t) => t.includes('guardado'))).toHaveLength(1);
});

test('a later notice of the same group takes the place of the earlier one', async ({ app, page }) => {
  await app.open({ now: NOW });
  await page.evaluate(() => {
    const w = window as unknown as { showToast: (m: string, k?: string, o?: object) => void };
    w.showToast('Consultando...', 'info', { group: 'consulta' });
    w.showToast('Otra cosa', 'info');
    w.showToast('Listo.', 'success', { group: 'consulta' });
  });
  // The array form checks count and order: three calls leave two notices, and the answer stands
  // after the ungrouped one instead of in the place of the question.
  await expect(page.locator('#toast-container .toast')).toHaveText(['Otra cosa', 'Listo.']);
});
