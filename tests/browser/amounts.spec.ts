/*
 * Drives the app in a browser to check how typed amounts and percentages are read, echoed, stored
 * and refused. Each test opens the app through the `app` fixture, most with a fixed clock, then
 * types into a field and compares the echo text, the error text or the result. The form tests go
 * one step further and read the saved list back from localStorage through `stored`, so they check
 * the number kept and not just the text shown. The last two tests skip the fields and call the
 * page's global functions by name.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// Amounts and rates typed the Argentine way, in the real fields of the form, the plan
// generator and the discount screen.
const NOW = '2026-03-18T10:00:00';
/**
 * A missing key reads as an empty list, so callers can ask for the length before anything has been
 * saved.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);

/**
 * Waiting for the `active` class keeps later steps from typing into a form that is not open yet.
 */
async function openNew(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(page.locator('#carga-cheque-modal')).toHaveClass(/active/);
}

// Columns are the text typed, the echo expected and the number saved. A lone dot is judged by the
// digits after it: in `150.000` three digits follow, so it groups thousands, while in `150000.50`
// two follow, so it marks the decimals.
for (const [typed, echo, monto] of [
  ['150.000', '= $ 150.000,00', 150000],
  ['150.000,50', '= $ 150.000,50', 150000.5],
  ['1.234.567,89', '= $ 1.234.567,89', 1234567.89],
  ['150000.50', '= $ 150.000,50', 150000.5],
] as const) {
  test(`the form reads ${typed} as ${monto}, shows it back and saves it as a number`, async ({ app, page }) => {
    await app.open({ now: NOW });
    await openNew(page);
    const field = page.getByLabel('Monto ($)');
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    // Types key by key, so the field passes through partial texts such as `150.` before the final
    // one, as it does for a user.
    await field.pressSequentially(typed);
    await expect(page.locator('#form-monto-echo')).toHaveText(echo);
    await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
    await page.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
    await page.getByRole('button', { name: 'Guardar Cheque' }).click();
    await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
    // The form closes once the change is shown; the device has it right after.
    await expect.poll(async () => (await stored(page)).length).toBe(1);
    const [record] = await stored(page);
    // `toBe` is strict about type: the string "150000" in storage would fail here.
    expect(record.monto).toBe(monto);
  });
}

test('the form refuses an amount that reads two ways, under the field, and stores nothing', async ({ app, page }) => {
  await app.open({ now: NOW });
  await openNew(page);
  const field = page.getByLabel('Monto ($)');
  // Two commas leave no single decimal mark, and the groups are too short for thousands, so no
  // reading is chosen.
  await field.pressSequentially('1,2,3');
  await expect(page.locator('#form-monto-echo')).toHaveText('Monto no reconocido');
  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
  await page.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(page.locator('#form-monto-error')).toHaveText('El monto debe ser un número.');
  await expect(field).toBeFocused();
  expect(await stored(page)).toEqual([]);
  // Editing brings the amount back in a form that reads the same.
  await field.fill('1,5');
  await expect(page.locator('#form-monto-error')).toBeHidden();
  await expect(page.locator('#form-monto-echo')).toHaveText('= $ 1,50');
});

test('editing a cheque of 1.234 pesos shows an amount that reads back as 1.234 pesos', async ({ app, page }) => {
  // `monto` is the number 1.234, a little over one peso. Shown in the field as `1.234` it would be
  // read back as 1234 by the thousands rule, which is why the field must show `1,234`.
  const cheque = { id: 'loc_1', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', monto: 1.234, banco: 'BANCO CMF S.A.', estado: 'Pendiente' };
  await app.open({ now: NOW, cheques: [cheque] });
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_1'));
  await expect(page.getByLabel('Monto ($)')).toHaveValue('1,234');
  await expect(page.locator('#form-monto-echo')).toHaveText('= $ 1,234');
});

test('the plan generator reads a total of 3.000.000 as three million', async ({ app, page }) => {
  await app.open({ now: '2026-03-02T10:00:00' });
  await page.locator('.nav-item', { hasText: 'Armador Inteligente' }).click();
  const total = page.getByLabel('Monto Total a Emitir ($)');
  await expect(total).toHaveAttribute('inputmode', 'decimal');
  await total.pressSequentially('3.000.000');
  await expect(page.locator('#armador-monto-total-echo')).toHaveText('= $ 3.000.000,00');
  await page.getByLabel('Plazo Máximo (Días)').fill('60');
  await page.getByLabel('Cantidad de Cheques').fill('6');
  await page.getByLabel('Tope Diario de Pago ($)').fill('1.000.000');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  const amounts = page.locator('#armador-results tbody td.armador-amount');
  await expect(amounts).toHaveCount(6);
  // 3.000.000 split over 6 cheques gives 500.000 each. A cap misread as 1 instead of 1.000.000
  // would not show in these amounts.
  await expect(amounts).toHaveText(Array(6).fill('$500.000,00'));

  // Text that cannot be read is refused under its field, and the previous plan stays.
  await page.getByLabel('Tope Diario de Pago ($)').fill('12.34.5');
  await page.getByRole('button', { name: 'Generar Plan Óptimo' }).click();
  await expect(page.locator('#armador-tope-error')).toContainText('No se entiende el monto');
  await expect(page.getByLabel('Tope Diario de Pago ($)')).toBeFocused();
  await expect(amounts).toHaveCount(6);
});

test('the discount screen reads a custom rate of 52,5 as 52.5 %', async ({ app, page }) => {
  const cheque = { id: 'a', tipo: 'Recibido', estado: 'Pendiente', fechaPago: '2026-04-16', monto: 100000, nroCheque: '4455', banco: 'Banco Galicia', cliente: 'Acme' };
  await app.open({ now: NOW, cheques: [cheque] });
  await page.locator('.nav-item', { hasText: 'Descuento de Cheques' }).click();
  await page.locator('#factoring-cheque-select').selectOption({ index: 1 });
  await page.locator('#factoring-banco-select').selectOption('custom');
  const tna = page.locator('#factoring-tna');
  await expect(tna).toHaveAttribute('inputmode', 'decimal');
  // `pressSequentially` adds to the text already present, so any rate left by the bank choice has
  // to be cleared first.
  await tna.fill('');
  await tna.pressSequentially('52,5');
  await expect(page.locator('#factoring-tna-echo')).toHaveText('= 52,5 %');
  await page.locator('#factoring-calc-btn').click();
  // 100.000 at 52,5 % a year over 30 days: 100.000 × 0,525 × 30 / 365.
  await expect(page.locator('#fact-res-interest')).toHaveText('-$4.315,07');

  await tna.fill('1,2,3');
  await page.locator('#factoring-calc-btn').click();
  await expect(page.locator('#factoring-tna-error')).toContainText('No se entiende el porcentaje');
  // The earlier result has to survive a refused rate, so the figure is the one worked out for 52,5
  // %.
  await expect(page.locator('#fact-res-interest')).toHaveText('-$4.315,07');
});

test('parseAmountText is reachable by name', async ({ app, page }) => {
  await app.open({ now: NOW });
  const read = await page.evaluate(() => {
    const w = window as unknown as { parseAmountText: (t: string) => number | null };
    return ['150.000', '1,2,3'].map((t) => w.parseAmountText(t));
  });
  expect(read).toEqual([150000, null]);
});

test('amounts on screen read as this browser writes es-AR numbers', async ({ app, page }) => {
  await app.open();
  // Returns the mismatches instead of a yes or no, so a failure names each value and the text it
  // produced.
  const wrong = await page.evaluate(() => {
    const formatCurrency = (window as unknown as { formatCurrency: (v: unknown) => string }).formatCurrency;
    const intl = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
    // The list covers growing group lengths, the two-to-three decimals range, and 1e21, from which
    // JavaScript's own number-to-string conversion switches to exponent notation.
    const values = [0, 1, 12, 123, 1234, 12345, 123456, 1234567, 98765432.1, 0.5, 0.05, 0.001, 7.25, 999.999, 1e20, 1e21];
    // Every value is also tried negated. Negating 0 gives -0, which Intl writes with a minus sign,
    // so the expected side swaps it for plain 0. The sign comes after the symbol here, as in
    // `$-1,00`.
    return values.flatMap((v) => [v, -v]).filter((v) => formatCurrency(v) !== '$' + intl.format(v === 0 ? 0 : v)).map((v) => `${v}: ${formatCurrency(v)}`);
  });
  expect(wrong).toEqual([]);
});
