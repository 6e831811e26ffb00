// Rejected cheques: registering the rejection and its later payment, the estimated
// fine of an issued one, the claim text of a received one, the clients' counts.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { rec } from './support/views-portfolio';

// Wednesday 2026-03-18.
const NOW = '2026-03-18T10:00:00';
/**
 * Reads the saved cheques from localStorage, with an empty list when the key does not exist. What
 * is compared is therefore the persisted state, not what the page shows.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);
/**
 * Reads storage again on each call, so a call after an action sees its result. It gives undefined
 * when the cheque is gone.
 */
const byId = async (page: Page, id: string) => (await stored(page)).find((c) => c.id === id);
/**
 * The same dialog element serves both the rejection and its later payment; the labels and buttons
 * inside tell them apart.
 */
const dialog = (page: Page) => page.locator('#rechazo-dialog');
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });

/**
 * r1 and r2 share client and CUIT, so that client's card must count one rejected cheque out of
 * two. The 100000 of e1 makes the fine easy to follow: 4% is 4000 and half of that 2000.
 */
const cheques = [
  rec({ id: 'e1', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-16', monto: 100000, nroCheque: '501', proveedor: 'Proveedor Uno' }),
  rec({ id: 'r1', tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-16', monto: 2500.5, nroCheque: '777', banco: 'Banco Nación', cliente: 'ACME SA', cuit: '30700000016', endosado: false }),
  rec({ id: 'r2', tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', monto: 100, nroCheque: '778', cliente: 'ACME SA', cuit: '30700000016', endosado: false }),
];

test('an issued cheque: rejected from the list, its fine shown, then paid with the registry date', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  const row = page.locator('#cheques-list-body tr[data-id="e1"]');
  await row.getByRole('button', { name: 'Registrar rechazo' }).click();
  await expect(dialog(page)).toBeVisible();
  // The date starts as today, which app.open fixes at 18 March.
  await expect(dialog(page).getByLabel('Fecha del rechazo')).toHaveValue('2026-03-18');
  await expect(dialog(page).getByLabel('Causa del rechazo').locator('option')).toHaveText([
    'Sin fondos suficientes',
    'Defectos formales',
    'Orden de no pagar o denuncia',
    'Cuenta cerrada o suspendida',
    'Otro',
  ]);
  // Cancelling changes nothing.
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await byId(page, 'e1')).toMatchObject({ estado: 'Pendiente' });
  // The field must be absent, not saved empty: a cancelled dialog leaves no trace of a rejection.
  expect(await byId(page, 'e1')).not.toHaveProperty('fechaRechazo');

  await row.getByRole('button', { name: 'Registrar rechazo' }).click();
  await dialog(page).getByLabel('Fecha del rechazo').fill('2026-03-17');
  await dialog(page).getByLabel('Causa del rechazo').selectOption('Sin fondos suficientes');
  await dialog(page).getByRole('button', { name: 'Registrar rechazo' }).click();
  await expect(toast(page, 'Rechazo registrado.')).toBeVisible();
  expect(await byId(page, 'e1')).toMatchObject({ estado: 'Rechazado', fechaRechazo: '2026-03-17', motivoRechazo: 'Sin fondos suficientes' });
  // 4% of 100000 is 4000, halved to 2000 for a payment within 30 days. Rejected on 17 March, day
  // 30 is 16 April, so the text says before 17 April.
  const fine = 'Multa estimada (Ley 25.730): $4.000,00; $2.000,00 si se paga antes del 17/04/26';
  await expect(row.locator('.fine-line')).toHaveText(fine);

  await page.getByRole('button', { name: 'Resumen' }).first().click();
  const alert = page.locator('#vencidos-alert-section .alert-card').filter({ hasText: 'Proveedor Uno' });
  await expect(alert.locator('.alert-fine')).toHaveText(fine);
  // The claim is addressed to the client who handed over a cheque, so an issued one offers no
  // button for it.
  await expect(alert.getByRole('button', { name: 'Copiar reclamo' })).toHaveCount(0);
  await alert.getByRole('button', { name: 'Registrar pago del rechazado' }).click();
  // A payment before the rejection is refused.
  await dialog(page).getByLabel('Fecha de pago').fill('2026-03-10');
  await dialog(page).getByRole('button', { name: 'Registrar pago' }).click();
  // The refusal keeps the dialog open with its error, which is why the next step corrects the date
  // in place instead of opening it again.
  await expect(dialog(page).locator('#rechazo-error')).toHaveText('La fecha de pago no puede ser anterior a la del rechazo.');
  // Paid on Wednesday 25 March (day 8): dropped two business days later, half the fine.
  await dialog(page).getByLabel('Fecha de pago').fill('2026-03-25');
  await dialog(page).getByRole('button', { name: 'Registrar pago' }).click();
  await expect(page.locator('#app-dialog')).toContainText('la Central de Cheques Rechazados del BCRA debería quitarlo el 27/03/26 (2 días hábiles).');
  await expect(page.locator('#app-dialog')).toContainText('Multa a pagar (Ley 25.730): $2.000,00.');
  await page.locator('#app-dialog-ok').click();
  // Paying changes the state but keeps the rejection date, so the cheque can still be recognised
  // as one that was rejected.
  expect(await byId(page, 'e1')).toMatchObject({ estado: 'Pagado', fechaRechazo: '2026-03-17', fechaPagoRechazo: '2026-03-25' });
});

test('"Registrar rechazo" in the form, after fields were changed, asks before it leaves those changes unsaved', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });
  const asked: string[] = [];
  // Answers are taken in order: the first question is declined, the second accepted. A third would
  // find the queue empty and be declined, and the length check at the end would catch it.
  const answers = [false, true];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('r2'));
  // Changing the stored 100 to 150 is what makes the form ask; the next test leaves the fields
  // alone and gets no question.
  await page.getByLabel('Monto ($)').fill('150');
  const form = page.locator('#carga-cheque-modal');
  await form.getByRole('button', { name: 'Registrar rechazo' }).click();
  // The message arrives through an event listener, so the array is polled rather than read once.
  await expect.poll(() => asked).toEqual(['¿Descartar los datos que cargaste en el formulario?']);
  // Declined: the form stays open with what was typed, and no rejection is asked for.
  await expect(form).toHaveClass(/active/);
  await expect(page.getByLabel('Monto ($)')).toHaveValue('150');
  await expect(dialog(page)).toBeHidden();
  // Accepted: the changes are left out and the rejection is asked for.
  await form.getByRole('button', { name: 'Registrar rechazo' }).click();
  await expect(form).not.toHaveClass(/active/);
  await expect(dialog(page)).toBeVisible();
  expect(asked).toHaveLength(2);
  // The stored amount is still 100: accepting discards the 150, and opening the rejection dialog
  // saves nothing by itself.
  expect(await byId(page, 'r2')).toMatchObject({ monto: 100, estado: 'Pendiente' });
});

test('a received cheque: rejected from the form, the claim copied, and the clients view counts it', async ({ app, page, context }) => {
  // Reading the clipboard back further down needs this permission, granted before the page is
  // opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.open({ now: NOW, cheques });
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('r1'));
  // The button is looked up inside the form because the list rows and the rejection dialog have
  // buttons with the same name.
  await page.locator('#carga-cheque-modal').getByRole('button', { name: 'Registrar rechazo' }).click();
  // No field was changed, so the form closes without asking. A native question would be dismissed
  // by Playwright, as this test has no listener, and the form would stay open.
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  await dialog(page).getByLabel('Causa del rechazo').selectOption('Defectos formales');
  await dialog(page).getByRole('button', { name: 'Registrar rechazo' }).click();
  await expect(toast(page, 'Rechazo registrado.')).toBeVisible();
  // The date was not filled in, so the default of 18 March is what gets saved.
  expect(await byId(page, 'r1')).toMatchObject({ estado: 'Rechazado', fechaRechazo: '2026-03-18', motivoRechazo: 'Defectos formales' });

  // Editing the rejected cheque keeps its rejection.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('r1'));
  // A cheque already rejected cannot be rejected again from the form.
  await expect(page.locator('#carga-cheque-modal').getByRole('button', { name: 'Registrar rechazo' })).toBeHidden();
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  // Saving the form must carry over the state, date and cause of the rejection, although the test
  // touches none of them.
  expect(await byId(page, 'r1')).toMatchObject({ estado: 'Rechazado', fechaRechazo: '2026-03-18', motivoRechazo: 'Defectos formales' });

  const alert = page.locator('#vencidos-alert-section .alert-card').filter({ hasText: 'ACME SA' });
  // The fine belongs to issued cheques, so the card of a received one has no such line.
  await expect(alert.locator('.alert-fine')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Copiar reclamo' }).click();
  // Copying is asynchronous; the toast shows that it finished, so the clipboard is read after it.
  await expect(toast(page, 'Reclamo copiado: pegalo en tu mensaje.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Estimados ACME SA (CUIT 30700000016):');
  expect(copied).toContain('el cheque Nº 777 del Banco Nación, por $2.500,50');
  expect(copied).toContain('fue rechazado el');
  expect(copied).toContain('Causa del rechazo: Defectos formales.');

  await page.locator('.nav-item[data-args=\'["clientes"]\']').first().click();
  const card = page.locator('.crm-card').filter({ hasText: 'ACME SA' });
  // One cheque for 2500.50: r1 counts, while r2, from the same client but still pending, adds
  // neither to the number nor to the amount.
  await expect(card.locator('.crm-rejected dd')).toHaveText('1 · $2.500,50');

  // Paid later, it still counts as a rejected cheque of the client.
  // The operation waits for the dialog, so the page is not waited for here.
  await page.evaluate(() => {
    void (window as unknown as { openPagoRechazoModal: (id: string) => Promise<void> }).openPagoRechazoModal('r1');
  });
  await dialog(page).getByRole('button', { name: 'Registrar pago' }).click();
  await expect(toast(page, 'Pago del cheque rechazado registrado.')).toBeVisible();
  // Unlike the payment of an issued cheque, this one ends with the toast alone, without the
  // message about the registry and the fine.
  await expect(page.locator('#app-dialog')).toBeHidden();
  expect(await byId(page, 'r1')).toMatchObject({ estado: 'Pagado', fechaPagoRechazo: '2026-03-18' });
  // The state is now 'Pagado', so the count cannot rest on the state 'Rechazado' alone; it must
  // also take in paid cheques that had a rejection.
  await expect(card.locator('.crm-rejected dd')).toHaveText('1 · $2.500,50');
});

test('an issued cheque stopped by a payment order owes no fine: none is shown, and none is asked when it is paid', async ({ app, page }) => {
  // Both cheques have the same type, dates and amount and differ in the cause of the rejection, so
  // the cause alone explains why one shows a fine and the other does not. They start out rejected,
  // which skips the dialog.
  await app.open({
    now: NOW,
    cheques: [
      rec({ id: 'o1', tipo: 'Emitido', estado: 'Rechazado', fechaRechazo: '2026-03-17', motivoRechazo: 'Orden de no pagar o denuncia', fechaPago: '2026-03-16', monto: 100000, proveedor: 'Proveedor Orden' }),
      rec({ id: 'd1', tipo: 'Emitido', estado: 'Rechazado', fechaRechazo: '2026-03-17', motivoRechazo: 'Defectos formales', fechaPago: '2026-03-16', monto: 100000, proveedor: 'Proveedor Defecto' }),
    ],
  });
  const fine = 'Multa estimada (Ley 25.730): $4.000,00; $2.000,00 si se paga antes del 17/04/26';
  const alert = (name: string) => page.locator('#vencidos-alert-section .alert-card').filter({ hasText: name });
  await expect(alert('Proveedor Defecto').locator('.alert-fine')).toHaveText(fine);
  // The card is required to be visible before its fine is counted as zero; otherwise a card that
  // was not drawn would pass too.
  await expect(alert('Proveedor Orden')).toBeVisible();
  await expect(alert('Proveedor Orden').locator('.alert-fine')).toHaveCount(0);

  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#cheques-list-body tr[data-id="d1"] .fine-line')).toHaveText(fine);
  await expect(page.locator('#cheques-list-body tr[data-id="o1"]')).toBeVisible();
  await expect(page.locator('#cheques-list-body tr[data-id="o1"] .fine-line')).toHaveCount(0);

  await page.evaluate(() => {
    // The braces and void keep the promise from being returned. evaluate would wait for a returned
    // one, and it settles only after the dialog handled in the next steps.
    void (window as unknown as { openPagoRechazoModal: (id: string) => Promise<void> }).openPagoRechazoModal('o1');
  });
  await dialog(page).getByLabel('Fecha de pago').fill('2026-03-18');
  await dialog(page).getByRole('button', { name: 'Registrar pago' }).click();
  await expect(toast(page, 'Pago del cheque rechazado registrado.')).toBeVisible();
  await expect(page.locator('#app-dialog')).toContainText('Central de Cheques Rechazados');
  // The closing message still speaks of the registry, as for any issued cheque paid here, but
  // leaves out the sentence about the fine.
  await expect(page.locator('#app-dialog')).not.toContainText('Multa');
  await page.locator('#app-dialog-ok').click();
});

test('a rejection confirmed after another window of the app deleted the cheque says it was not registered', async ({ app, page, context }) => {
  await app.open({ now: NOW, cheques });
  // Pages of one browser context share localStorage, so this second page works on the same cheques
  // as the first.
  const other = await context.newPage();
  // Accepts a native confirmation on the second page; without a listener Playwright would dismiss
  // it and the deletion would be called off.
  other.on('dialog', (d) => void d.accept());
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await page.locator('#cheques-list-body tr[data-id="r2"]').getByRole('button', { name: 'Registrar rechazo' }).click();
  // The dialog has to be open before the deletion, so that the confirmation refers to a cheque
  // that existed when it was asked for.
  await expect(dialog(page)).toBeVisible();
  await other.evaluate(() => (window as unknown as { deleteCheque: (id: string) => Promise<void> }).deleteCheque('r2'));
  await expect.poll(async () => (await stored(page)).map((c) => c.id)).toEqual(['e1', 'r1']);
  // Storage is shared at once, but the first page also keeps its own list in memory. Waiting until
  // it drops from 3 to 2 ensures the confirmation below runs after that page has taken in the
  // deletion.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string }> }).dbCheques.length)).toBe(2);
  await dialog(page).getByRole('button', { name: 'Registrar rechazo' }).click();
  await expect(page.locator('#toast-container .toast-error', { hasText: 'ya no está en la cartera' })).toBeVisible();
  await expect(toast(page, 'Rechazo registrado.')).toHaveCount(0);
  // A confirmation that wrote its old copy back would bring the deleted cheque to life again, so
  // storage is checked besides the toasts.
  expect(await byId(page, 'r2')).toBeUndefined();
  await other.close();
});
