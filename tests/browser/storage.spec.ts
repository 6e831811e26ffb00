/*
 * Tests how the portfolio and theme last in localStorage: across a normal load, when writes are
 * refused, when the stored text cannot be read, and when two tabs share the store. The tests
 * mainly compare the list in memory, dbCheques, with the text saved under plorin_cheques_db.
 * Single-tab cases push a record and save the whole list, while the two-tab case saves through the
 * entry form. Refused writes are simulated by replacing Storage.prototype.setItem.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { saveThroughForm } from './support/entryForm';

type W = { dbCheques: Array<Record<string, unknown>>; saveLocalCheques(): void; safeStorage: { backend: string } };

const cheque = (id: string, fechaPago = '2026-03-18') => ({
  tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago, fechaImpacto: '', monto: 1000, nroCheque: id, banco: 'Banco Nación',
  proveedor: 'Proveedor', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id,
});

/** Appends the record to the list in memory and writes the whole list with saveLocalCheques (one copy of the app only). */
async function addAndSaveWhole(page: Page, c: Record<string, unknown>): Promise<void> {
  await page.evaluate((rec) => {
    const w = window as unknown as W;
    w.dbCheques.push(rec);
    w.saveLocalCheques();
  }, c);
}

/**
 * Gives null when the key is absent, because the text 'null' parses to null; callers therefore use
 * ?. on the result.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? 'null') as Array<{ id: string; nroCheque: string; fechaImpacto: string }> | null);

test('loading recomputes stored impact dates and saves them before the first redraw', async ({ app, page }) => {
  // 21 March 2026 is a Saturday; the stored Monday 23rd is stale and becomes Wednesday the 25th.
  // The store is read once without polling, so the save must be done by the time the shell shows.
  await app.open({ cheques: [{ ...cheque('a', '2026-03-21'), fechaImpacto: '2026-03-23' }] });
  expect((await stored(page))?.[0].fechaImpacto).toBe('2026-03-25');
});

test('a device store that refuses writes at creation falls back to memory; a reload starts empty', async ({ app, page }) => {
  // Init scripts run on each navigation before the page's own scripts, so the refusal covers both
  // the first start and the reload.
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Just localStorage refuses; sessionStorage must keep working because the seeding script
      // marks the tab there.
      if (this === window.localStorage) throw new DOMException('blocked', 'SecurityError');
      return original.call(this, k, v);
    };
  });
  await app.open();
  expect(await page.evaluate(() => (window as unknown as W).safeStorage.backend)).toBe('memory');
  await page.locator('#theme-toggle-btn').click({ force: true });
  await addAndSaveWhole(page, cheque('m1'));
  expect(await page.evaluate(() => (window as unknown as W).dbCheques.length)).toBe(1);
  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  // Dark again, because the switch to light was held in memory alone.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => (window as unknown as W).dbCheques.length)).toBe(0);
});

test('an unreadable stored portfolio is kept under a backup key and never overwritten', async ({ app, page }) => {
  await app.open({ storage: { plorin_cheques_db: '{"esto no": "es una lista"' } });
  await expect(page.locator('.toast-error')).toContainText('No se pudo leer la cartera guardada');
  expect(await page.evaluate(() => localStorage.getItem('plorin_cheques_db_unreadable'))).toBe('{"esto no": "es una lista"');
  expect(await page.evaluate(() => (window as unknown as W).dbCheques.length)).toBe(0);
  await addAndSaveWhole(page, cheque('n1'));
  expect((await stored(page))?.map((c) => c.id)).toEqual(['n1']);
  expect(await page.evaluate(() => localStorage.getItem('plorin_cheques_db_unreadable'))).toBe('{"esto no": "es una lista"');
});

test('a write refused after creation keeps the change on screen, says so, and the next write saves everything', async ({ app, page }) => {
  await app.open({ cheques: [cheque('a')] });
  await page.evaluate(() => {
    const original = Storage.prototype.setItem;
    // A page-side function cannot be handed back to the test, so the undo is kept on window for a
    // later evaluate call.
    (window as unknown as { __restore(): void }).__restore = () => {
      Storage.prototype.setItem = original;
    };
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'plorin_cheques_db') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, k, v);
    };
  });
  await addAndSaveWhole(page, cheque('b'));
  await expect(page.locator('.toast-error')).toContainText('No se pudo guardar en el dispositivo');
  expect(await page.evaluate(() => (window as unknown as W).dbCheques.map((c) => c.id))).toEqual(['a', 'b']);
  expect((await stored(page))?.map((c) => c.id)).toEqual(['a']);
  await page.evaluate(() => (window as unknown as { __restore(): void }).__restore());
  // Each save writes the whole list, so storing c also stores b, which was refused earlier.
  await addAndSaveWhole(page, cheque('c'));
  expect((await stored(page))?.map((c) => c.id)).toEqual(['a', 'b', 'c']);
});

test('two copies of the app on one device never erase each other’s cheques', async ({ app, page, context }) => {
  await app.open({ cheques: [cheque('base')] });
  // A page from the same context shares localStorage but not the seeding script, which was added
  // to the first page alone; run here, it would clear the store.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  // Each copy saves as a user does: through the entry form and the store's write, which resolves once stored.
  const numbers = (p: Page) => p.evaluate(() => (window as unknown as W).dbCheques.map((c) => String(c.nroCheque)));
  const storedNumbers = async () => (await stored(page))?.map((c) => c.nroCheque);

  await saveThroughForm(page, ['a1']);
  await expect.poll(() => numbers(other)).toEqual(['base', 'a1']);
  await saveThroughForm(other, ['b1']);
  await expect.poll(() => numbers(page)).toEqual(['base', 'a1', 'b1']);
  await saveThroughForm(page, ['a2']);
  // This save does not wait for the second tab to show a2, so it may start from a list lacking it;
  // the store must still end with all five.
  await saveThroughForm(other, ['b2']);
  await expect.poll(storedNumbers).toEqual(['base', 'a1', 'b1', 'a2', 'b2']);
  await expect.poll(() => numbers(page)).toEqual(['base', 'a1', 'b1', 'a2', 'b2']);

  // A theme change in one copy reaches the other.
  await other.locator('#theme-toggle-btn').click({ force: true });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await other.close();
});
