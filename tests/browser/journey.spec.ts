import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

// A new user's whole first session, on a phone.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'allow' });

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
type W = { dbCheques: Array<Record<string, unknown>>; switchTab(t: string): void };
const cheques = (page: Page) => page.evaluate(() => (window as unknown as W).dbCheques);
const go = (page: Page, tab: string) => page.evaluate((t) => (window as unknown as W).switchTab(t), tab);

async function addCheque(page: Page, kind: 'Emitido' | 'Recibido', f: Record<string, string>) {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  if (kind === 'Recibido') await page.locator('#btn-tipo-recibido').click();
  for (const [id, value] of Object.entries(f)) await page.locator(`#${id}`).fill(value);
  await page.locator('#form-submit-btn').click();
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
}

test('open, add cheques, see them everywhere, audit, scan, export and import, back up and restore, plan, theme, reload offline', async ({ app, page, context }) => {
  test.setTimeout(90_000);
  await app.open({ now: '2026-03-16T09:30:00' });
  // Every confirmation of the session is accepted.
  page.on('dialog', (d) => void d.accept().catch(() => undefined));

  // Two cheques through the form: one issued, one received from a client.
  await addCheque(page, 'Emitido', { 'form-fecha-pago': '2026-03-18', 'form-monto': '250000', 'form-banco': 'BANCO MACRO S.A.', 'form-proveedor': 'Insumos Córdoba SA', 'form-nro-cheque': '11110001' });
  await addCheque(page, 'Recibido', { 'form-fecha-pago': '2026-03-19', 'form-monto': '480000.50', 'form-banco': 'BANCO DE LA NACION ARGENTINA', 'form-cliente': 'Agro del Sur SA', 'form-nro-cheque': '22220002' });
  expect((await cheques(page)).map((c) => [c.tipo, c.fechaImpacto])).toEqual([
    ['Emitido', '2026-03-19'],
    ['Recibido', '2026-03-20'],
  ]);

  // Dashboard, agenda, list and calendar all show them.
  await go(page, 'resumen');
  await expect(page.locator('#view-resumen')).toContainText('Insumos Córdoba SA');
  await go(page, 'agenda');
  await expect(page.locator('#col-jueves-body')).toContainText('$250.000,00');
  await expect(page.locator('#col-viernes-body')).toContainText('$480.000,50');
  await go(page, 'listado');
  await expect(page.locator('#cheques-list-body')).toContainText('22220002');
  await go(page, 'proyeccion');
  await page.locator('.month-card-header').first().click();
  await page.locator('.cal-day[data-date="2026-03-20"]').tap();
  await expect(page.locator('#calendar-day-popover')).toContainText('$480.000,50');
  await page.locator('#calendar-day-popover .popover-close').click();

  // Audit a signer's CUIT against the (local) central bank.
  await page.getByRole('button', { name: 'Auditar CUIT' }).click();
  await page.locator('#nosis-cuit-input, #nosis-modal input[type="text"]').first().fill('30700000016');
  await page.locator('#btn-nosis-consultar').click();
  await expect(page.locator('#nosis-res-name')).toHaveText('METALURGICA DEL SUR S.A.');
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as unknown as { closeGlobalNosisModal?: () => void }).closeGlobalNosisModal?.());

  // Scan a cheque photo with the (local) content-generation service and save it.
  await page.evaluate(() => localStorage.setItem('plorin_gemini_api_key', 'key-one'));
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.getByRole('button', { name: 'Escanear con IA' }).click();
  await page.locator('#ai-gallery-input').setInputFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('#form-nro-cheque')).toHaveValue('12345678');
  await page.locator('#form-submit-btn').click();
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  expect(await cheques(page)).toHaveLength(3);

  // Export the sheet, then import it again.
  await go(page, 'listado');
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#btn-export-csv').click()]);
  const sheet = await readFile((await download.path()) as string);
  await page.locator('#csv-file-input').setInputFiles({ name: download.suggestedFilename(), mimeType: 'text/csv', buffer: sheet });
  // The preview marks all three as already in the portfolio; they are imported anyway.
  const preview = page.getByRole('dialog', { name: 'Importar cheques' });
  await preview.getByLabel('Importar igual los 3 que ya existen').check();
  await preview.getByRole('button', { name: 'Importar 3 cheques' }).click();
  await expect.poll(async () => (await cheques(page)).length).toBe(6);

  // Back up, then restore the backup (three cheques imported twice → six).
  await go(page, 'configuracion');
  const [backup] = await Promise.all([page.waitForEvent('download'), page.locator('#backup-json-btn').click()]);
  const backupText = await readFile((await backup.path()) as string);
  await page.evaluate(() => (window as unknown as W).dbCheques.splice(0));
  await page.locator('#json-file-input').setInputFiles({ name: backup.suggestedFilename(), mimeType: 'application/json', buffer: backupText });
  await expect.poll(async () => (await cheques(page)).length).toBe(6);

  // Plan four cheques for the next two months.
  await go(page, 'armador');
  await page.locator('#armador-monto-total').fill('2000000');
  await page.locator('#armador-plazo').fill('60');
  await page.locator('#armador-cantidad').fill('4');
  await page.locator('#armador-tope').fill('900000');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  await expect(page.locator('#armador-results table tbody tr')).toHaveCount(4);

  // Switch the theme; after a reload without network everything is still there.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('#theme-toggle-btn').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await cheques(page)).toHaveLength(6);
  await go(page, 'listado');
  // The phone draws only the cards near the screen: the search brings this one.
  await page.locator('#search-input').fill('11110001');
  await expect(page.locator('#cheques-list-body')).toContainText('11110001');
});
