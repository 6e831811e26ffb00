/*
 * Drives the undo button on the toasts that follow a mark-paid or a delete, with localStorage as
 * the judge of each result. Every test seeds the same three cheques under a fixed clock, opens the
 * list, changes a record and then undoes the change or lets the offer run out. The first test
 * checks an exact restore, the second the time limit, and the third what happens when another page
 * of the same context edits or deletes the cheque in between.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

const NOW = '2026-03-18T10:00:00';

// Unknown members are part of the record and must come back too.
const portfolio = [
  { id: 'a', tipo: 'Emitido', nroCheque: '99', banco: 'Nación', monto: 150, fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', proveedor: 'Acme SA', estado: 'Pendiente', workspaceId: 'local', notaPropia: { x: [1, 2] } },
  { id: 'b', tipo: 'Recibido', nroCheque: '100', banco: 'Galicia', monto: 15.5, fechaEmision: '2026-02-01', fechaPago: '2026-03-25', fechaImpacto: '2026-03-26', cliente: 'Ana', cuit: '20000000001', endosado: false, proveedor: '', estado: 'Pendiente', workspaceId: 'local' },
  { id: 'c', tipo: 'Emitido', nroCheque: '101', banco: 'Macro', monto: 99, fechaEmision: '2026-01-10', fechaPago: '2026-03-27', fechaImpacto: '2026-03-30', proveedor: 'Prov', estado: 'Pendiente', workspaceId: 'local' },
];

/**
 * Hands back the raw text, not parsed records, so toBe also catches a changed key order or array
 * position. A missing key gives '', on which the JSON.parse calls below would throw.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('plorin_cheques_db') ?? '');
/**
 * Scoped to the list body because other sections, such as the dashboard panels, offer
 * quickMarkAsPaid buttons too.
 */
const row = (page: Page, id: string) => page.locator(`#cheques-list-body tr.list-row[data-id="${id}"]`);

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#page-title')).toHaveText('Todos los Cheques');
}

test('mark-paid and delete offer "Deshacer", which restores the record exactly, also after a reload', async ({ app, page }) => {
  await app.open({ cheques: portfolio, now: NOW });
  // Without a listener Playwright dismisses dialogs, which would answer a confirmation with no.
  page.on('dialog', (d) => void d.accept());
  const original = await stored(page);
  await openList(page);

  await row(page, 'a').locator('[data-action="quickMarkAsPaid"]').click();
  const paidNotice = page.locator('#toast-container .toast', { hasText: 'Cheque marcado como Pagado localmente.' });
  await expect(paidNotice).toBeVisible();
  expect(JSON.parse(await stored(page))[0].estado).toBe('Pagado');
  await paidNotice.getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.locator('#toast-container .toast', { hasText: 'Cambio deshecho' })).toBeVisible();
  await expect(paidNotice).toHaveCount(0);
  expect(await stored(page)).toBe(original);
  await expect(row(page, 'a').locator('[data-action="quickMarkAsPaid"]')).toHaveCount(1);

  // b is the middle record: an undo that appended it would store a, c, b and fail the text
  // comparison.
  await row(page, 'b').locator('[data-action="deleteCheque"]').click();
  const deletedNotice = page.locator('#toast-container .toast', { hasText: 'Cheque eliminado localmente.' });
  await expect(deletedNotice).toBeVisible();
  await expect(row(page, 'b')).toHaveCount(0);
  await deletedNotice.getByRole('button', { name: 'Deshacer' }).click();
  await expect(row(page, 'b')).toHaveCount(1);
  // Same id, same fields, same place in the portfolio (stored right after the row is painted).
  await expect.poll(() => stored(page)).toBe(original);

  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  expect(await stored(page)).toBe(original);
  // Storage alone does not prove the reload worked; the array in memory must serialise to the same
  // text as well.
  expect(await page.evaluate(() => JSON.stringify((window as unknown as { dbCheques: unknown[] }).dbCheques))).toBe(original);
});

test('the undo stays offered for about eight seconds, then the change stands', async ({ app, page }) => {
  await app.open({ cheques: portfolio, now: NOW });
  await openList(page);
  await row(page, 'c').locator('[data-action="quickMarkAsPaid"]').click();
  const notice = page.locator('#toast-container .toast', { hasText: 'Cheque marcado como Pagado localmente.' });
  await expect(notice.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  // Fake time: 4.5 s in, the button must still be there, and after 4 s more, at 8.5 s, the notice
  // must be gone.
  await page.clock.runFor(4500);
  await expect(notice.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await page.clock.runFor(4000);
  await expect(notice).toHaveCount(0);
  expect(JSON.parse(await stored(page))[2].estado).toBe('Pagado');
});

test('the undo of a mark-paid takes back only the paid state: another copy’s later edit stays, and a cheque it deleted stays deleted', async ({ app, page, context }) => {
  await app.open({ cheques: portfolio, now: NOW });
  page.on('dialog', (d) => void d.accept());
  // Pages of one context share localStorage, so this one acts as a second open copy. Dialog
  // listeners belong to a page, hence its own.
  const other = await context.newPage();
  other.on('dialog', (d) => void d.accept());
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  const storedRecord = async (id: string) => (JSON.parse(await stored(page)) as Array<Record<string, unknown>>).find((c) => c.id === id);
  await openList(page);

  // Marked paid here; the other copy then corrects its amount through the edit form.
  await row(page, 'a').locator('[data-action="quickMarkAsPaid"]').click();
  const paidA = page.locator('#toast-container .toast', { hasText: 'Cheque marcado como Pagado localmente.' });
  await expect(paidA).toBeVisible();
  // The edit must start from the paid record; begun earlier, the form could save the old state and
  // hide what the undo does.
  await expect.poll(async () => (await other.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string; estado: string }> }).dbCheques.find((c) => c.id === 'a')?.estado))).toBe('Pagado');
  await other.evaluate(async () => {
    const w = window as unknown as { openEdicionModal(id: string): void; handleCargaFormSubmit(): Promise<void> };
    w.openEdicionModal('a');
    (document.getElementById('form-monto') as HTMLInputElement).value = '175';
    await w.handleCargaFormSubmit();
  });
  await expect.poll(async () => (await storedRecord('a'))?.monto).toBe(175);
  // The first page has to know the 175 before the undo, or the test would not cover an undo on top
  // of a foreign edit.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string; monto: unknown }> }).dbCheques.find((c) => c.id === 'a')?.monto)).toBe(175);
  await paidA.getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.locator('#toast-container .toast', { hasText: 'Cambio deshecho' })).toBeVisible();
  await expect.poll(async () => (await storedRecord('a'))?.estado).toBe('Pendiente');
  // Writing back the whole earlier record would give 150 here.
  expect((await storedRecord('a'))?.monto).toBe(175);

  // Marked paid here, deleted in the other copy: the undo does not bring it back.
  await row(page, 'c').locator('[data-action="quickMarkAsPaid"]').click();
  // .last() keeps the locator to one element if a's notice, which has the same text, is still on
  // screen.
  const paidC = page.locator('#toast-container .toast', { hasText: 'Cheque marcado como Pagado localmente.' }).last();
  await expect(paidC.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await other.getByRole('button', { name: 'Todos los Cheques' }).click();
  await row(other, 'c').locator('[data-action="deleteCheque"]').click();
  await expect.poll(() => storedRecord('c')).toBeUndefined();
  await expect(row(page, 'c')).toHaveCount(0);
  // The row is gone but its notice still offers the button; pressing it must end in a warning and
  // leave storage without c.
  await paidC.getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.locator('#toast-container .toast-warning', { hasText: 'No se deshizo' })).toBeVisible();
  expect(await storedRecord('c')).toBeUndefined();
  await expect(row(page, 'c')).toHaveCount(0);
  await other.close();
});
