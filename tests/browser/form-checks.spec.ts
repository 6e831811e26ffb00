/*
 * Covers the entry form's refusals, its warnings and the questions it asks before saving or
 * closing. Questions come through window.confirm, so a listener that records and answers them is
 * set up before the step that triggers one. Other checks read the form's error elements and the
 * stored portfolio, to prove that a refusal wrote nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// What the entry form refuses, warns about and asks before doing.
const NOW = '2026-03-18T10:00:00';
const modal = (page: Page) => page.locator('#carga-cheque-modal');
/**
 * The portfolio as it is on the device. Right after a save it can lag behind the page, which is
 * why the checks that expect a new record poll it.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);

async function openNew(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(modal(page)).toHaveClass(/active/);
}

/** Collects the questions asked through window.confirm and answers them in turn. */
function answerQuestions(page: Page, answers: boolean[]): string[] {
  // The returned array fills up as questions arrive, so a test can poll its length. The answers
  // array is used up along the way.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // Once the answers run out, further questions are declined. Each one must be answered here,
    // since Playwright leaves the page blocked when a listener ignores a dialog.
    void (answers.shift() ?? false ? d.accept() : d.dismiss());
  });
  return asked;
}

/**
 * Each entry spoils one point of an otherwise valid cheque. The span case sits just past the
 * limit: from 2026-03-18 to 2027-03-14 is 365 - 4 = 361 days. With the year 0202 the payment date
 * is also far more than 360 days away, yet the issue date is the field that must get the focus.
 */
const refusals: Array<{ name: string; fill: Record<string, string>; field: string; message: string }> = [
  { name: 'amount 0', fill: { '#form-monto': '0' }, field: '#form-monto', message: 'El monto debe ser mayor a 0.' },
  { name: 'a negative amount', fill: { '#form-monto': '-5.000' }, field: '#form-monto', message: 'El monto debe ser mayor a 0.' },
  { name: 'payment before issue', fill: { '#form-fecha-emision': '2026-03-18', '#form-fecha-pago': '2026-03-17' }, field: '#form-fecha-pago', message: 'La fecha de pago no puede ser anterior a la fecha de emisión.' },
  { name: '361 days deferred', fill: { '#form-fecha-emision': '2026-03-18', '#form-fecha-pago': '2027-03-14' }, field: '#form-fecha-pago', message: 'Un cheque de pago diferido puede tener como máximo 360 días.' },
  { name: 'year 0202', fill: { '#form-fecha-emision': '0202-03-18' }, field: '#form-fecha-emision', message: 'El año debe estar entre 2000 y 2100.' },
];

for (const r of refusals) {
  test(`refuses ${r.name} under the field and stores nothing`, async ({ app, page }) => {
    await app.open({ now: NOW });
    await openNew(page);
    // A complete, valid cheque is typed first and the case's values then replace part of it, so
    // nothing else can cause the refusal.
    await page.locator('#form-fecha-pago').fill('2026-03-20');
    await page.locator('#form-monto').fill('1.000');
    await page.locator('#form-banco').fill('BANCO MACRO S.A.');
    for (const [sel, value] of Object.entries(r.fill)) await page.locator(sel).fill(value);
    await page.getByRole('button', { name: 'Guardar Cheque' }).click();
    await expect(page.locator(`${r.field}-error`)).toHaveText(r.message);
    // Focus moves to the refused field so that the user can correct it straight away.
    await expect(page.locator(r.field)).toBeFocused();
    await expect(modal(page)).toHaveClass(/active/);
    expect(await stored(page)).toEqual([]);
  });
}

test('a CUIT pasted with hyphens is kept whole; a wrong check digit warns without blocking', async ({ app, page }) => {
  await app.open({ now: NOW });
  await openNew(page);
  await page.getByRole('button', { name: 'Cheque Recibido (Terceros)' }).click();
  const cuit = page.getByLabel('CUIT del Firmante');
  // With hyphens the number has 13 characters, so a field limited to the 11 digits would cut it
  // short.
  await cuit.fill('20-30123456-7');
  await expect(cuit).toHaveValue('20-30123456-7');
  await expect(page.locator('#form-cuit-warning')).toHaveText('El dígito verificador del CUIT no coincide: revisalo. Podés guardar igual.');
  // The valid digit is 3: the first ten digits times 5, 4, 3, 2, 7, 6, 5, 4, 3, 2 add up to 96,
  // which leaves 8 when divided by 11, and 11 - 8 = 3.
  await cuit.fill('20-30123456-3');
  await expect(page.locator('#form-cuit-warning')).toBeHidden();
  // The wrong number is put back before saving, to prove that the warning does not block and that
  // the text is stored as typed.
  await cuit.fill('20-30123456-7');
  await page.locator('#form-fecha-pago').fill('2026-03-20');
  await page.locator('#form-monto').fill('1.000');
  await page.locator('#form-banco').fill('BANCO MACRO S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // The form closes once the change is shown; the device has it right after.
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ cuit: '20-30123456-7', monto: 1000 });
});

test('a second cheque with the same number and bank asks first', async ({ app, page }) => {
  const first = { id: 'loc_1', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', monto: 500, nroCheque: '123', banco: 'BANCO MACRO S.A.', estado: 'Pendiente' };
  await app.open({ now: NOW, cheques: [first] });
  // One answer for each attempt to save the duplicate: first no, then yes. The edit before them
  // must not use one up.
  const asked = answerQuestions(page, [false, true]);
  // Editing the cheque itself is no duplicate.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_1'));
  await page.locator('#form-monto').fill('550');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // The form closes once the change is shown; the device has it right after.
  await expect.poll(async () => (await stored(page))[0].monto).toBe(550);
  expect(asked).toEqual([]);

  await openNew(page);
  await page.locator('#form-fecha-pago').fill('2026-03-25');
  await page.locator('#form-monto').fill('700');
  await page.locator('#form-nro-cheque').fill('123');
  // Written in lower case while the stored bank is in capitals: the comparison ignores case.
  await page.locator('#form-banco').fill('banco macro s.a.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect.poll(() => asked.length).toBe(1);
  // The two dots at the end are the one in the bank's name and the one that ends the sentence.
  expect(asked[0]).toBe('Ya hay un cheque con el número 123 del banco banco macro s.a.. ¿Querés guardarlo igual?');
  await expect(modal(page)).toHaveClass(/active/);
  // Declining keeps the form open and stores nothing, so the same form can be submitted again.
  expect(await stored(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  await expect.poll(() => stored(page)).toHaveLength(2);

});

test('Escape and "Cancelar" close the form, asking first only when something was typed', async ({ app, page }) => {
  await app.open({ now: NOW });
  // Three answers for four attempts to close, as the untouched form must close without asking.
  const asked = answerQuestions(page, [false, true, true]);
  await openNew(page);
  await page.keyboard.press('Escape');
  await expect(modal(page)).not.toHaveClass(/active/);
  expect(asked).toEqual([]);

  await openNew(page);
  await page.locator('#form-monto').fill('150.000');
  await page.keyboard.press('Escape');
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe('¿Descartar los datos que cargaste en el formulario?');
  await expect(modal(page)).toHaveClass(/active/);
  // After a no, the typed amount is still there.
  await expect(page.locator('#form-monto')).toHaveValue('150.000');

  await page.keyboard.press('Escape');
  await expect(modal(page)).not.toHaveClass(/active/);

  await openNew(page);
  await page.locator('#form-banco').fill('BANCO MACRO S.A.');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // The third question comes from "Cancelar", which has to ask just as Escape does.
  expect(asked).toHaveLength(3);
  expect(await stored(page)).toEqual([]);
});
