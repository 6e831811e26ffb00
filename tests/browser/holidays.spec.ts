/*
 * Drives the holiday settings in a browser and checks how a change reaches the list, localStorage
 * and the cheque's impact date. Tests open the app with one seeded cheque and a fixed time, then
 * work the form and its confirmation dialogs. The cheque is the probe: paid on Friday the 13th, it
 * clears on Monday the 16th, so turning the 16th into a holiday must move it to the 17th. Steps in
 * a test build on the state left by earlier ones, and dialog handlers are registered before the
 * click that needs them.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The 16th and the 17th, the two results a recalculation gives here, both lie before this moment,
 * so impact dates already in the past are expected to move too.
 */
const NOW = '2026-03-18T10:00:00';
// Friday 2026-03-13 clears on Monday 2026-03-16.
const cheque = { id: 'loc_1', tipo: 'Emitido', nroCheque: '1', banco: 'Galicia', monto: 100, fechaEmision: '2026-03-01', fechaPago: '2026-03-13', fechaImpacto: '2026-03-16', proveedor: 'Acme', estado: 'Pendiente' };

/**
 * Rows of all year groups come back as one flat list, so an index runs on from one year into the
 * next.
 */
const rows = (page: Page) => page.locator('#holidays-list .holiday-row');
/**
 * Reads what was saved, not what the page shows, and gives undefined when the list is missing or
 * empty. After a change it is mostly polled, because the save may land after the notice appears.
 */
const impact = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]')[0]?.fechaImpacto);
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });

async function openSettings(page: Page, app: { open: (o: object) => Promise<Page> }) {
  await app.open({ cheques: [cheque], now: NOW });
  await page.getByRole('button', { name: 'Ajustes' }).click();
}

/**
 * Waits for no result, since the same click can add, ask or be refused; the caller checks which.
 * fill replaces whatever text an earlier step left in the fields.
 */
async function add(page: Page, date: string, name: string) {
  await page.locator('#new-holiday-date').fill(date);
  await page.getByPlaceholder('Ej: Feriado Puente').fill(name);
  await page.getByRole('button', { name: 'Agregar feriado' }).click();
}

test('lists the holidays in date order across years', async ({ app, page }) => {
  await openSettings(page, app);
  const card = page.locator('#config-holidays-card');
  // Grouped by year, the year shown above each group and named in the title.
  await expect(card.locator('.card-title')).toHaveText('Feriados Nacionales 2026 y 2027');
  await expect(card.locator('.holidays-year-title')).toHaveText(['2026', '2027']);
  await expect(card.locator('.holidays-year').nth(1).locator('.holiday-row').first()).toHaveAttribute('data-date', '2027-01-01');
  await expect(rows(page)).toHaveCount(36);
  // One selector picks both cells of a row in document order, date first. The visible date has no
  // year, so the year has to be checked through data-date.
  const cells = (i: number) => rows(page).nth(i).locator('.holiday-date, .holiday-name');
  await expect(cells(0)).toHaveText(['01/01', 'Año Nuevo']);
  // The 33 national holidays and three bank days (6 November of both years, Holy Thursday 2027).
  await expect(cells(17)).toHaveText(['25/12', 'Navidad']);
  // Index 17 is the last row of 2026 and index 18 the first of 2027, so the 36 rows split into 18
  // and 18.
  await expect(cells(18)).toHaveText(['01/01', 'Año Nuevo']);
  await expect(rows(page).nth(18)).toHaveAttribute('data-date', '2027-01-01');
  await expect(rows(page).first().getByRole('button')).toHaveAttribute('title', 'Eliminar feriado');
});

test('adding, replacing and deleting a holiday moves the impact dates', async ({ app, page }) => {
  await openSettings(page, app);
  // The name carries markup on purpose. toHaveText compares text content, so if the list parsed
  // the tags, the row would read "Puente propio" and the check below would fail.
  await add(page, '2026-03-16', 'Puente <i>propio</i>');
  await expect(toast(page, 'Feriado "Puente <i>propio</i>" agregado correctamente.')).toBeVisible();
  await expect(rows(page)).toHaveCount(37);
  await expect(page.locator('.holiday-row[data-date="2026-03-16"] .holiday-name')).toHaveText('Puente <i>propio</i>');
  await expect(page.locator('#new-holiday-date')).toHaveValue('');
  await expect(page.getByPlaceholder('Ej: Feriado Puente')).toHaveValue('');
  await expect.poll(() => impact(page)).toBe('2026-03-17');

  // A date that already has a holiday asks before its name is replaced.
  const asked: string[] = [];
  // Answers one dialog and records its message. It has to be called before each click that asks,
  // because once removes the handler after the first dialog, and Playwright dismisses dialogs by
  // itself when no handler is registered.
  const answer = (accept: boolean) => page.once('dialog', (d) => (asked.push(d.message()), void (accept ? d.accept() : d.dismiss())));
  answer(false);
  await add(page, '2026-03-16', 'Otro nombre');
  await expect.poll(() => asked).toEqual(['El 16/03/2026 ya es feriado: "Puente <i>propio</i>". ¿Querés cambiarle el nombre por "Otro nombre"?']);
  await expect(page.locator('.holiday-row[data-date="2026-03-16"] .holiday-name')).toHaveText('Puente <i>propio</i>');
  await expect(toast(page, 'Feriado "Otro nombre" agregado correctamente.')).toHaveCount(0);
  answer(true);
  // Declining left the date and the new name in the form, so the button alone submits them again.
  // The count stays at 37 because the date is the key: a second name replaces the first.
  await page.getByRole('button', { name: 'Agregar feriado' }).click();
  await expect(toast(page, 'Feriado "Otro nombre" agregado correctamente.')).toBeVisible();
  await expect(rows(page)).toHaveCount(37);
  await expect(page.locator('.holiday-row[data-date="2026-03-16"] .holiday-name')).toHaveText('Otro nombre');

  // A name of blanks only does nothing at all.
  await add(page, '2026-03-19', '   ');
  await expect(rows(page)).toHaveCount(37);
  // After a successful add this field is emptied; here the blanks are still in it, so the form was
  // not processed.
  await expect(page.getByPlaceholder('Ej: Feriado Puente')).toHaveValue('   ');
  await expect(toast(page, 'Feriado ""')).toHaveCount(0);
  // The in operator looks for the key whatever its value, so an entry saved with an empty name
  // would be caught as well.
  expect(await page.evaluate(() => '2026-03-19' in JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}'))).toBe(false);

  // A locator is looked up again at each use, so this one still works if the list is redrawn
  // between the two clicks.
  const del = page.locator('.holiday-row[data-date="2026-03-16"]').getByRole('button', { name: /Eliminar feriado/ });
  const question = '¿Querés eliminar el feriado del 2026-03-16? Esto recalculará las fechas de impacto.';
  page.once('dialog', (d) => {
    expect(d.message()).toBe(question);
    void d.dismiss();
  });
  await del.click();
  await expect(rows(page)).toHaveCount(37);
  page.once('dialog', (d) => {
    expect(d.message()).toBe(question);
    void d.accept();
  });
  await del.click();
  await expect(toast(page, 'Feriado eliminado con éxito.')).toBeVisible();
  await expect(rows(page)).toHaveCount(36);
  await expect.poll(() => impact(page)).toBe('2026-03-16');

  // The list shows the new dates too.
  await add(page, '2026-03-16', 'Puente');
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await expect(page.locator('#cheques-list-body .impact-date')).toHaveText('17/03/26');
});

test('a holiday change the device has no room for is not made, and says so', async ({ app, page }) => {
  await openSettings(page, app);
  const storedMap = () => page.evaluate(() => localStorage.getItem('plorin_feriados_2026'));
  // Kept as raw text, so the later comparison also notices a map rewritten with the same entries
  // in another order.
  const before = await storedMap();
  // The device refuses the holiday map (it is full); everything else is stored as usual.
  await page.evaluate(() => {
    const original = Storage.prototype.setItem;
    // Variables of one evaluate call are out of reach for the next, so the way back to the real
    // setItem is parked on window. Without it the retry at the end could not succeed.
    (window as unknown as { __restore(): void }).__restore = () => void (Storage.prototype.setItem = original);
    // A plain function, not an arrow, because this must be the storage object that the original
    // setItem is called on.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'plorin_feriados_2026') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, k, v);
    };
  });
  const notStored = 'No hay espacio en este dispositivo para guardar los feriados, así que el cambio no se hizo.';

  await add(page, '2026-03-16', 'Puente');
  await expect(toast(page, notStored)).toBeVisible();
  await expect(toast(page, 'agregado correctamente')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(36);
  // What was typed stays, to try again.
  await expect(page.locator('#new-holiday-date')).toHaveValue('2026-03-16');
  page.once('dialog', (d) => void d.accept());
  await page.locator('.holiday-row[data-date="2026-03-24"]').getByRole('button', { name: /Eliminar feriado/ }).click();
  await expect(toast(page, 'Feriado eliminado con éxito.')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(36);
  expect(await storedMap()).toBe(before);
  // Nothing was recalculated: the cheque still clears on Monday the 16th.
  expect(await impact(page)).toBe('2026-03-16');
  // Asks the running page rather than storage. Had the refused add left the 16th in the holidays
  // held in memory, the answer would be the 17th.
  expect(await page.evaluate(() => (window as unknown as { calculateImpactDate(d: string): string }).calculateImpactDate('2026-03-13'))).toBe('2026-03-16');

  await page.evaluate(() => (window as unknown as { __restore(): void }).__restore());
  // The date and name are still in the form, so a click is enough to retry.
  await page.getByRole('button', { name: 'Agregar feriado' }).click();
  await expect(toast(page, 'Feriado "Puente" agregado correctamente.')).toBeVisible();
  await expect.poll(() => impact(page)).toBe('2026-03-17');
});

test('restoring the defaults drops added holidays; a deleted default returns at the next start', async ({ app, page }) => {
  await openSettings(page, app);
  await add(page, '2026-03-16', 'Puente');
  await expect(rows(page)).toHaveCount(37);
  page.once('dialog', (d) => void d.accept());
  await page.locator('.holiday-row[data-date="2026-03-24"]').getByRole('button').click();
  await expect(rows(page)).toHaveCount(36);
  page.once('dialog', (d) => {
    expect(d.message()).toBe(
      '¿Querés restaurar la lista de feriados nacionales predeterminados de Argentina 2026/2027? Esto sobrescribirá tus feriados configurados.',
    );
    void d.accept();
  });
  await page.getByRole('button', { name: 'Restaurar Predeterminados' }).click();
  await expect(toast(page, 'Feriados predeterminados restaurados y fechas de impacto recalculadas.')).toBeVisible();
  // The count was 36 before the restore too (36 + 1 added - 1 deleted), so it proves nothing
  // alone; the next two checks tell the lists apart.
  await expect(rows(page)).toHaveCount(36);
  await expect(page.locator('.holiday-row[data-date="2026-03-16"]')).toHaveCount(0);
  await expect(page.locator('.holiday-row[data-date="2026-03-24"]')).toHaveCount(1);
  await expect.poll(() => impact(page)).toBe('2026-03-16');

  page.once('dialog', (d) => void d.accept());
  await page.locator('.holiday-row[data-date="2026-03-24"]').getByRole('button').click();
  await expect(rows(page)).toHaveCount(35);
  // The deletion does not outlast a new start: a default date absent from the stored map is put
  // back on load.
  await page.reload();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.locator('.holiday-row[data-date="2026-03-24"]')).toHaveCount(1);
});

test('a stored holiday map that cannot be read is kept under a backup key before the defaults replace it', async ({ app, page }) => {
  // Cut off after the comma, so JSON.parse throws on it.
  const broken = '{"2026-03-16": "Puente propio", ';
  await app.open({ cheques: [cheque], now: NOW, storage: { plorin_feriados_2026: broken } });
  await expect(
    toast(page, 'No se pudo leer la lista de feriados guardada en este dispositivo. Se guardó una copia de respaldo (plorin_feriados_2026_unreadable) y se usan los feriados predeterminados.'),
  ).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('plorin_feriados_2026_unreadable'), JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}')['2026-03-24']]);
  expect(stored).toEqual([broken, 'Día de la Memoria']);
  // A second start with another unreadable text keeps the first backup too.
  await page.evaluate(() => localStorage.setItem('plorin_feriados_2026', '[1,2]'));
  await page.reload();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('plorin_feriados_2026_unreadable')).length)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('plorin_feriados_2026_unreadable'))).toBe(broken);
});

test('each load recomputes the stored impact dates only when the holidays changed since they were computed, or a restore brought dates from elsewhere', async ({ app, page }) => {
  // Stored with a wrong date: the first load corrects and saves it.
  await app.open({ cheques: [{ ...cheque, fechaImpacto: '2026-03-20' }], now: NOW });
  await expect.poll(() => impact(page)).toBe('2026-03-16');
  // The holidays change on this device while the app is closed (another copy wrote them): the next load follows them.
  await page.evaluate(() => {
    // Changes storage behind the app's back: the open page is not told, so only the reload can
    // pick up the new holiday.
    const map = JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}');
    map['2026-03-16'] = 'Feriado local';
    localStorage.setItem('plorin_feriados_2026', JSON.stringify(map));
  });
  await page.reload();
  await expect.poll(() => impact(page)).toBe('2026-03-17');
  // A restored backup carries impact dates computed under other holidays: the next load recomputes them.
  await page.getByRole('button', { name: 'Ajustes' }).click();
  page.on('dialog', (d) => void d.accept());
  // The backup gets the holidays already in force, so the restore does not change them. The
  // recalculation after the reload can then only come from the restore itself.
  const feriados = await page.evaluate(() => JSON.parse(localStorage.getItem('plorin_feriados_2026') ?? '{}'));
  await page.locator('#json-file-input').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ cheques: [{ ...cheque, fechaImpacto: '2026-03-30' }], feriados })),
  });
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  // Right after the restore the date is still the one from the file; the correction waits for the
  // next load, which gives the 17th because the 16th is still a holiday.
  expect(await impact(page)).toBe('2026-03-30');
  await page.reload();
  await expect.poll(() => impact(page)).toBe('2026-03-17');
});
