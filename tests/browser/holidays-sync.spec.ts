// Completion of the holiday map from the holiday service, through the real app,
// the project's server and the local stand-in of the public holiday source.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';

const NOW = '2026-03-18T10:00:00';

function cheque(id: string, fechaPago: string, fechaImpacto = '') {
  return { id, tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago, fechaImpacto, monto: 1000, nroCheque: id, banco: 'BANCO NACION', cliente: 'Cliente', estado: 'Pendiente', workspaceId: 'local' };
}

/** Paths (with query) of every holiday-service request of the page. */
function watchHolidayRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/v1/feriados/')) seen.push(u.pathname + u.search);
  });
  return seen;
}

/** The clock's current and next year are asked in the background at every start. */
const BACKGROUND = ['/api/v1/feriados/2026?incluir=opcional', '/api/v1/feriados/2027?incluir=opcional'];
/** The requests other than the background ones. */
const asked = (requests: string[]) => requests.filter((r) => !BACKGROUND.includes(r));

async function stored(page: Page) {
  return page.evaluate(() => ({
    cheques: JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<{ id: string; fechaImpacto: string }>,
    feriados: JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}') as Record<string, string>,
  }));
}

const noSyncInFlight = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { pendingHolidaySyncs: Set<number> }).pendingHolidaySyncs.size)).toBe(0);

test('a portfolio in 2028 fetches that year once, adds its holidays and recalculates the impact dates', async ({ app, page }) => {
  const requests = watchHolidayRequests(page);
  await app.open({
    now: NOW,
    cheques: [cheque('a', '2028-02-25', '2028-02-28'), cheque('b', '2028-03-23'), cheque('c', '2026-03-18', '2026-03-19')],
  });
  await expect(page.locator('#toast-container')).toContainText('Sincronizados 4 feriados para el año 2028 desde la API oficial de Argentina.');
  await noSyncInFlight(page);
  expect(asked(requests)).toEqual(['/api/v1/feriados/2028?incluir=opcional']);
  expect(requests.filter((r) => BACKGROUND.includes(r)).sort()).toEqual(BACKGROUND);

  // Friday 2028-02-25 clears after the carnival Monday and Tuesday; Thursday 2028-03-23 after Friday the 24th.
  // The dates are stored by the store's write that follows the sync.
  await expect.poll(async () => (await stored(page)).cheques.map((c) => [c.id, c.fechaImpacto])).toEqual([
    ['a', '2028-03-01'],
    ['b', '2028-03-27'],
    ['c', '2026-03-19'],
  ]);
  const { feriados } = await stored(page);
  // A second name for the same date neither replaces the first nor counts.
  expect(feriados['2028-01-01']).toBe('Año Nuevo');
  // The synced year gains its bank days (Holy Thursday, Día del Bancario).
  expect(Object.keys(feriados).filter((k) => k.startsWith('2028-')).sort()).toEqual([
    '2028-01-01',
    '2028-02-28',
    '2028-02-29',
    '2028-03-24',
    '2028-04-13',
    '2028-11-06',
  ]);
  expect(feriados['2026-03-24']).toBe('Día de la Memoria');
  expect(Object.keys(feriados)).toHaveLength(33 + 3 + 4 + 2);

  // The year is now known: another calculation in 2028 asks nothing more.
  await page.evaluate(() => (window as unknown as { calculateImpactDate: (d: string) => string }).calculateImpactDate('2028-07-01'));
  await noSyncInFlight(page);
  expect(asked(requests)).toHaveLength(1);
});

test('holidays the device has no room for are not taken: the user is told, nothing is recalculated, the year is asked again', async ({ app, page }) => {
  // The device refuses the holiday map once it holds 2028's holidays (it is full).
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'plorin_feriados_2026' && v.includes('"2028-')) throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, k, v);
    };
  });
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/feriados/2028'));
  await app.open({ now: NOW, cheques: [cheque('a', '2028-02-25', '2028-02-28')] });
  await answered;
  await noSyncInFlight(page);
  await expect(page.locator('#toast-container')).toContainText('No hay espacio en este dispositivo para guardar los feriados');
  await expect(page.locator('#toast-container')).not.toContainText('Sincronizados');
  const { cheques, feriados } = await stored(page);
  expect(Object.keys(feriados).some((k) => k.startsWith('2028-'))).toBe(false);
  // Monday 28 February, as without the carnival days the device could not keep.
  expect(cheques.map((c) => c.fechaImpacto)).toEqual(['2028-02-28']);
  expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('plorin_feriados_sync') ?? '{}')))).not.toContain('2028');
});

test.describe('replies that add nothing', () => {
  for (const [year, reply] of [
    [2029, 'an error status'],
    [2030, 'an object that is not a list'],
    [2031, 'a body that is not JSON'],
    [2032, 'an empty list'],
  ] as const) {
    test(`${year} (${reply}): the map stays as it was, no notice, asked again next time`, async ({ app, page }) => {
      const requests = watchHolidayRequests(page);
      const answered = page.waitForResponse((r) => r.url().includes(`/api/v1/feriados/${year}`));
      await app.open({ now: NOW, cheques: [cheque('a', `${year}-06-14`)] });
      await answered;
      await noSyncInFlight(page);

      const { feriados } = await stored(page);
      expect(Object.keys(feriados)).toHaveLength(33 + 3);
      expect(Object.keys(feriados).some((k) => k.startsWith(`${year}-`))).toBe(false);
      await expect(page.locator('#toast-container')).not.toContainText('Sincronizados');
      expect(asked(requests)).toEqual([`/api/v1/feriados/${year}?incluir=opcional`]);

      // The year is still unknown, so the next calculation asks again.
      const again = page.waitForResponse((r) => r.url().includes(`/api/v1/feriados/${year}`));
      await page.evaluate((d) => (window as unknown as { calculateImpactDate: (d: string) => string }).calculateImpactDate(d), `${year}-07-01`);
      await again;
      await noSyncInFlight(page);
      expect(asked(requests)).toHaveLength(2);
    });
  }
});

test('payment dates in 2036 and 2025 start no request', async ({ app, page }) => {
  const requests = watchHolidayRequests(page);
  // The 2028 cheque comes last: its request, which is awaited, is started after the other two were calculated.
  await app.open({ now: NOW, cheques: [cheque('a', '2036-06-11'), cheque('b', '2025-12-31'), cheque('c', '2028-02-25')] });
  await expect(page.locator('#toast-container')).toContainText('Sincronizados 4 feriados para el año 2028');
  await noSyncInFlight(page);
  expect(asked(requests)).toEqual(['/api/v1/feriados/2028?incluir=opcional']);
  const { cheques } = await stored(page);
  expect(cheques.find((c) => c.id === 'b')?.fechaImpacto).toBe('2026-01-02');
});
