// Days without clearing beyond the national holidays (Día del Bancario, Holy
// Thursday), and the current and next year kept current from the holiday service.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';

const rows = (page: Page) => page.locator('#holidays-list .holiday-row');
const row = (page: Page, date: string) => page.locator(`.holiday-row[data-date="${date}"]`);
const storedMap = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}') as Record<string, string>);

function watchHolidayRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/v1/feriados/')) seen.push(u.pathname);
  });
  return seen;
}

const noSyncInFlight = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { pendingHolidaySyncs: Set<number> }).pendingHolidaySyncs.size)).toBe(0);

test('the holiday card shows the bank days with their mark; a stored map of an earlier version gains them', async ({ app, page }) => {
  // A map as earlier versions stored it: defaults, one holiday of the user, one of a later year.
  const earlier = { '2026-01-01': 'Año Nuevo', '2026-03-16': 'Puente propio', '2029-05-01': 'Mío' };
  await app.open({ now: '2026-03-18T10:00:00', storage: { plorin_feriados_2026: JSON.stringify(earlier) } });
  await page.getByRole('button', { name: 'Ajustes' }).click();

  await expect(row(page, '2026-11-06').locator('.holiday-name')).toHaveText('Día del Bancario (sin actividad bancaria)');
  await expect(row(page, '2026-11-06').locator('.holiday-tag')).toHaveText('bancario');
  await expect(row(page, '2027-03-25').locator('.holiday-name')).toHaveText('Jueves Santo (sin actividad bancaria)');
  await expect(row(page, '2027-03-25').locator('.holiday-tag')).toHaveText('bancario');
  await expect(row(page, '2029-03-29').locator('.holiday-tag')).toHaveText('bancario');
  // Holy Thursday 2026 is the Malvinas holiday, which keeps its name and has no mark.
  await expect(row(page, '2026-04-02').locator('.holiday-name')).toHaveText('Día del Veterano y de los Caídos en Malvinas');
  await expect(row(page, '2026-04-02').locator('.holiday-tag')).toHaveCount(0);
  await expect(page.locator('.holiday-tag')).toHaveCount(5);
  // 33 defaults + 3 bank days of 2026/2027, the user's two and the two bank days of 2029.
  await expect(rows(page)).toHaveCount(33 + 3 + 2 + 2);

  const map = await storedMap(page);
  expect(map['2026-03-16']).toBe('Puente propio');
  expect(map['2029-05-01']).toBe('Mío');
  expect(map['2029-11-06']).toBe('Día del Bancario (sin actividad bancaria)');

  // A bank day can be deleted like any holiday, and "Restaurar Predeterminados" brings it back.
  page.once('dialog', (d) => void d.accept());
  await row(page, '2026-11-06').getByRole('button').click();
  await expect(row(page, '2026-11-06')).toHaveCount(0);
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Restaurar Predeterminados' }).click();
  await expect(row(page, '2026-11-06').locator('.holiday-tag')).toHaveText('bancario');
  await expect(rows(page)).toHaveCount(33 + 3);
});

test('a cheque paid Thursday 2026-11-05 clears on Monday 2026-11-09 on every view', async ({ app, page }) => {
  // Stored with the date computed before the bank day was known.
  const base = { estado: 'Pendiente', banco: 'Galicia', workspaceId: 'local', fechaEmision: '2026-11-01', fechaPago: '2026-11-05', fechaImpacto: '2026-11-06' };
  const cheques = [
    { ...base, id: 'e1', tipo: 'Emitido', nroCheque: '501', monto: 1000, proveedor: 'Proveedor Banco' },
    { ...base, id: 'r1', tipo: 'Recibido', nroCheque: '502', monto: 250, cliente: 'Cliente Banco', cuit: '', endosado: false },
  ];
  await app.open({ now: '2026-11-09T10:00:00', cheques });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<{ fechaImpacto: string }>);
  expect(stored.map((c) => c.fechaImpacto)).toEqual(['2026-11-09', '2026-11-09']);

  // Dashboard: the issued one is due today, the received one is ready to deposit.
  await expect(page.locator('#panel-egresos tbody tr').first()).toContainText('09/11/26');
  await expect(page.locator('#panel-egresos tbody tr').first()).toContainText('Hoy');
  await expect(page.locator('#panel-ingresos tbody tr').first()).toContainText('09/11/26');

  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  await expect(page.locator('#col-lunes-date')).toHaveText('09/11/2026');
  await expect(page.locator('#col-lunes-body .agenda-card')).toHaveCount(2);
  await expect(page.locator('#col-viernes-body .agenda-card')).toHaveCount(0);

  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#cheques-list-body .impact-date')).toHaveText(['09/11/26', '09/11/26']);

  await page.getByRole('button', { name: 'Proyección Mensual' }).click();
  const november = page.locator('.month-card').filter({ hasText: 'Noviembre 2026' });
  await november.locator('.month-card-header').click();
  await expect(november.locator('.cal-day[data-date="2026-11-09"] .cal-badge')).toHaveCount(1);
  await expect(november.locator('.cal-day[data-date="2026-11-06"] .cal-badge')).toHaveCount(0);
});

test('the current and the next year are asked once a day in the background; a synced year gains its bank days', async ({ app, page }) => {
  const requests = watchHolidayRequests(page);
  // 2028 answers a list, 2029 an error status.
  const cheques = [{ id: 'a', tipo: 'Emitido', fechaEmision: '2028-04-01', fechaPago: '2028-04-12', fechaImpacto: '2028-04-13', monto: 10, banco: 'X', estado: 'Pendiente', workspaceId: 'local' }];
  await app.open({ now: '2028-04-03T10:00:00', cheques });
  await expect(page.locator('#toast-container')).toContainText('Sincronizados 4 feriados para el año 2028 desde la API oficial de Argentina.');
  await noSyncInFlight(page);
  expect([...requests].sort()).toEqual(['/api/v1/feriados/2028', '/api/v1/feriados/2029']);

  const map = await storedMap(page);
  expect(map['2028-04-13']).toBe('Jueves Santo (sin actividad bancaria)');
  expect(map['2028-11-06']).toBe('Día del Bancario (sin actividad bancaria)');
  expect(Object.keys(map).some((k) => k.startsWith('2029-'))).toBe(false);
  // Wednesday 2028-04-12: Thursday banks are closed, so it clears on Friday.
  // Stored by the store's write that follows the sync.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]')[0].fechaImpacto as string)).toBe('2028-04-14');

  // The same day, a new start asks only the year that failed.
  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  await noSyncInFlight(page);
  expect([...requests].sort()).toEqual(['/api/v1/feriados/2028', '/api/v1/feriados/2029', '/api/v1/feriados/2029']);
});

test('presentationDeadline is reachable by name', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  const deadline = await page.evaluate(() =>
    (window as unknown as { presentationDeadline: (c: object) => string }).presentationDeadline({ fechaEmision: '2026-10-07', fechaPago: '2026-10-07' }),
  );
  expect(deadline).toBe('2026-11-09');
});
