/*
 * Drives the settings card for the Gemini key and the company CUIT through a real page, comparing
 * the toasts, the status badge and localStorage after the actions. The first test is one
 * continuous session: empty, partly valid, valid and removed input follow each other, and each
 * stage starts from the fields and stored values the previous one left, so the steps cannot be
 * reordered. The second test makes two localStorage writes fail and expects the page to keep its
 * earlier state.
 */
import { test, expect } from './support/fixtures';

test('the reader card stores the key and the company CUIT, masks the key and shows the reader state', async ({ app, page }) => {
  await app.open();
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click({ force: true });
  await expect(page.locator('#gemini-status-badge')).toHaveText('Modo Demo');
  await page.getByRole('button', { name: /Lector de Cheques con IA/ }).click();
  const key = page.getByLabel('Clave de API de Gemini (Google AI Studio)');
  await expect(key).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(page.locator('.toast-error')).toHaveText('Por favor, ingrese una clave válida.');

  // One save, two outcomes: the key is trimmed to "12345" and stored, while "30-7123" has only 6
  // digits of the required 11 and is not. Hence both a warning and a success toast, and null for
  // the CUIT.
  await key.fill('  12345  ');
  await page.getByLabel(/CUIT de tu Empresa/).fill('30-7123');
  await page.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(page.locator('.toast-warning')).toHaveText('El CUIT de la empresa debe tener exactamente 11 números.');
  await expect(page.locator('.toast-success')).toHaveText('Clave de Gemini API y CUIT de la empresa guardados.');
  // A stored key alone does not switch the badge: "12345" is saved by now, yet the reader still
  // counts as demo.
  await expect(page.locator('#gemini-status-badge')).toHaveText('Modo Demo');
  expect(await page.evaluate(() => [localStorage.getItem('plorin_gemini_api_key'), localStorage.getItem('plorin_own_cuit')])).toEqual(['12345', null]);

  await key.fill('AIzaSyTestKey123');
  await page.getByLabel(/CUIT de tu Empresa/).fill('30712345678');
  await page.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(page.locator('#gemini-status-badge')).toHaveText('Lector Activo');
  expect(await page.evaluate(() => localStorage.getItem('plorin_own_cuit'))).toBe('30712345678');

  // Opening the section again fills both fields from the store.
  await page.locator('.nav-item[data-args=\'["resumen"]\']').click({ force: true });
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click({ force: true });
  await expect(key).toHaveValue('AIzaSyTestKey123');

  await page.getByRole('button', { name: 'Quitar Clave' }).click();
  await expect(page.locator('.toast-info').last()).toHaveText('Clave de Gemini API y CUIT removidos.');
  await expect(page.locator('#gemini-status-badge')).toHaveText('Modo Demo');
  await expect(key).toHaveValue('');
  // getItem gives null only for a missing entry, so this proves both were deleted, not overwritten
  // with an empty string.
  expect(await page.evaluate(() => [localStorage.getItem('plorin_gemini_api_key'), localStorage.getItem('plorin_own_cuit')])).toEqual([null, null]);
});

test('on a device with no room left, the reader key and the relay switch say they were not kept', async ({ app, page }) => {
  await app.open();
  // The device refuses these two settings (it is full).
  await page.evaluate(() => {
    // Other keys still reach the real setItem, called with the right storage as `this`. The patch
    // goes in after open(), so start-up writes are unaffected, and a reload would drop it.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'plorin_gemini_api_key' || k === 'plorin_bcra_public_relays') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, k, v);
    };
  });
  await page.locator('.nav-item[data-args=\'["configuracion"]\']').click({ force: true });
  await page.getByRole('button', { name: /Lector de Cheques con IA/ }).click();
  await page.getByLabel('Clave de API de Gemini (Google AI Studio)').fill('AIzaSyTestKey123');
  await page.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(page.locator('.toast-error')).toContainText('No hay espacio en este dispositivo para guardar la clave, así que no se guardó.');
  // Checked after the error toast has appeared; earlier, a count of zero would pass before the
  // save had run.
  await expect(page.locator('.toast-success')).toHaveCount(0);
  await expect(page.locator('#gemini-status-badge')).toHaveText('Modo Demo');

  const toggle = page.getByLabel('Usar relays públicos si el propio no responde');
  await toggle.click();
  await expect(page.locator('.toast-error').last()).toContainText('los relays públicos siguen desactivados');
  // The click itself ticks the box, so the app has to untick it once the write is refused.
  await expect(toggle).not.toBeChecked();
  expect(await page.evaluate(() => [localStorage.getItem('plorin_gemini_api_key'), localStorage.getItem('plorin_bcra_public_relays')])).toEqual([null, null]);
});
