/*
 * Fills localStorage to a chosen level and checks how the app reports, refuses, undoes or frees
 * space there. A test seeds cheques through app.open, adding a long filler string where the device
 * must be nearly full, then acts through the page and waits for a toast or a card text. After that
 * it compares the cheques in memory with the stored ones, so a change left on one side shows up.
 * The wait has to come first, because those two reads happen once and are not retried.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { saveThroughForm } from './support/entryForm';

const NOW = '2026-03-18T10:00:00';
/** The device store of Chromium holds about 5,242,880 characters per site. */
const DEVICE_CHARS = 5 * 1024 * 1024;
/** What the portfolio leaves free for the small settings. */
const SETTINGS_RESERVE = 32 * 1024;

/**
 * The id doubles as the cheque number, and the other texts are short and fixed, so one cheque
 * takes about 276 characters as JSON. The size sums of the tests below rest on that figure.
 */
const cheque = (id: string, estado: string, fechaPago: string) => ({
  tipo: 'Emitido', fechaEmision: '2026-01-01', fechaPago, fechaImpacto: '', monto: 1000, nroCheque: id, banco: 'Banco Nación',
  proveedor: 'Proveedor', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado, workspaceId: 'local', id,
});

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<{ id: string }>);
/**
 * Reads the page's live array, whereas stored reads what a reload would find. A refused change
 * must leave both as they were.
 */
const inMemory = (page: Page) => page.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string }> }).dbCheques.map((c) => c.id));
/**
 * Matches each toast still on screen, so a count includes earlier messages with the same text.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('#toast-container .toast', { hasText: text });

/**
 * Waits for the card's own text, so a later check that a warning is absent cannot pass merely
 * because the card has not been drawn yet.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.locator('#config-storage-card')).toContainText('Espacio del dispositivo');
}

test('the settings show the share of the device used, and warn from 80 %', async ({ app, page }) => {
  // The filler alone is 4,508,877 of 5,242,880 characters, or 86 %, and the app's own entries come
  // on top. That is why the pattern below accepts 86 to 99 and not one exact figure.
  await app.open({ cheques: [cheque('a', 'Pendiente', '2026-03-20')], now: NOW, storage: { otra_app_relleno: 'x'.repeat(Math.round(DEVICE_CHARS * 0.86)) } });
  await openSettings(page);
  await expect(page.locator('#storage-usage-text')).toContainText(/usan el (8[6-9]|9\d) % del espacio de este dispositivo/);
  await expect(page.locator('#storage-usage-text')).toContainText('con 1 cheques en la cartera');
  await expect(page.locator('#storage-warning')).toContainText('El espacio del dispositivo está casi lleno');
  await expect(page.locator('#storage-warning')).toContainText('pasá al modo nube o archivá los cheques pagados');
});

test('little used space: no warning', async ({ app, page }) => {
  await app.open({ cheques: [cheque('a', 'Pendiente', '2026-03-20')], now: NOW });
  await openSettings(page);
  await expect(page.locator('#storage-usage-text')).toContainText(/usan el \d+ % del espacio/);
  // A count of zero passes at once, so this line relies on the usage text above having appeared
  // first.
  await expect(page.locator('#storage-warning')).toHaveCount(0);
});

test('an import or a restore that does not fit is refused before anything changes, saying how many would fit', async ({ app, page }) => {
  const portfolio = [cheque('a', 'Pendiente', '2026-03-20'), cheque('b', 'Pagado', '2026-03-10')];
  // Leaves under 30,000 characters beyond the settings' reserve. At over 200 characters a cheque,
  // 300 of them need more than 60,000, so some would fit but not all.
  await app.open({ cheques: portfolio, now: NOW, storage: { otra_app_relleno: 'x'.repeat(DEVICE_CHARS - SETTINGS_RESERVE - 30_000) } });
  const holidaysBefore = await page.evaluate(() => localStorage.getItem('plorin_feriados_2026'));
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // Playwright dismisses dialogs when no listener is set, which would cancel the restore further
  // down before its size is ever judged.
  page.on('dialog', (d) => void d.accept());
  // The day runs from 1 to 28 and starts over, so the dates stay valid: row 0 gives 2026-04-01,
  // row 28 gives 2026-04-01 again and row 299 gives 2026-04-20. The empty field is the real impact
  // date.
  const rows = Array.from({ length: 300 }, (_, i) => `"${String(i).padStart(6, '0')}","Banco Galicia y Buenos Aires",${1000 + i},2026-03-01,2026-04-${String((i % 28) + 1).padStart(2, '0')},,"Proveedor de prueba número ${i}","Pendiente"`);
  const sheet = ['Nro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado', ...rows].join('\r\n');
  await page.locator('#csv-file-input').setInputFiles({ name: 'muchos.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) });
  await page.getByRole('dialog', { name: 'Importar cheques' }).getByRole('button', { name: 'Importar 300 cheques' }).click();
  const refusal = toast(page, /^Entran \d+ de los 300 cheques en el espacio que queda en este dispositivo; no se cargó ninguno/);
  await expect(refusal).toBeVisible();
  // If the text holds no number this becomes NaN, which fails both comparisons below. A result of
  // 0 or 300 would mean the space was not really the limit being tested.
  const fit = Number((await refusal.textContent())?.match(/Entran (\d+)/)?.[1]);
  expect(fit).toBeGreaterThan(0);
  expect(fit).toBeLessThan(300);
  expect(await inMemory(page)).toEqual(['a', 'b']);
  expect((await stored(page)).map((c) => c.id)).toEqual(['a', 'b']);
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(2);
  await expect(toast(page, 'se guardará en la próxima operación')).toHaveCount(0);

  // A backup too big for the space left: refused the same way, the holidays untouched too.
  const big = { cheques: Array.from({ length: 300 }, (_, i) => cheque(`r${i}`, 'Pendiente', '2026-04-01')), feriados: { '2026-04-02': 'Otro' } };
  await page.locator('#json-file-input').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(big)) });
  // Two, because the refusal of the sheet is still showing and matches the same pattern. Expecting
  // one would pass before the restore had been answered.
  await expect(toast(page, /^Entran \d+ de los 300 cheques/)).toHaveCount(2);
  expect(await inMemory(page)).toEqual(['a', 'b']);
  expect((await stored(page)).map((c) => c.id)).toEqual(['a', 'b']);
  // Compares the raw text, so even a rewrite with a different key order would be noticed. The
  // backup carries a holiday named "Otro" that would show here if holidays were restored before
  // the size check.
  expect(await page.evaluate(() => localStorage.getItem('plorin_feriados_2026'))).toBe(holidaysBefore);
});

test('a change that no longer fits is undone and said so, with no promise of a later save', async ({ app, page }) => {
  await app.open({ cheques: [cheque('a', 'Pendiente', '2026-03-20')], now: NOW, storage: { otra_app_relleno: 'x'.repeat(DEVICE_CHARS - 12_000) } });
  // Changes the array first and saves afterwards, so the cheque is already in memory when the
  // write is refused. With 40,000 characters against fewer than 12,000 free, the save has to take
  // it out again.
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: Array<Record<string, unknown>>; saveLocalCheques(): void };
    w.dbCheques.push({ id: 'grande', nroCheque: 'grande', proveedor: 'x'.repeat(40_000), estado: 'Pendiente', fechaPago: '2026-03-20' });
    w.saveLocalCheques();
  });
  await expect(toast(page, 'No hay espacio en este dispositivo para guardar este cambio, así que no se hizo')).toBeVisible();
  await expect(toast(page, 'se guardará en la próxima operación')).toHaveCount(0);
  expect(await inMemory(page)).toEqual(['a']);
  expect((await stored(page)).map((c) => c.id)).toEqual(['a']);
});

test('the portfolio leaves room for the settings: a cheque that would take it is refused, a deletion and a holiday still save', async ({ app, page }) => {
  // Less than the settings' reserve is left free on the device, and its space is known (the
  // settings show it; it is measured once per device).
  await app.open({ cheques: [cheque('a', 'Pendiente', '2026-03-20'), cheque('b', 'Pendiente', '2026-03-20')], now: NOW, storage: { otra_app_relleno: 'x'.repeat(DEVICE_CHARS - SETTINGS_RESERVE) } });
  await openSettings(page);
  await expect(page.locator('#storage-usage-text')).toContainText('con 2 cheques en la cartera');
  // Even one small cheque is refused here: what is free is already below the reserve, although the
  // cheque itself would physically fit.
  await saveThroughForm(page, ['nuevo']);
  await expect(toast(page, 'No hay espacio en este dispositivo para guardar este cambio, así que no se hizo')).toBeVisible();
  expect(await inMemory(page)).toEqual(['a', 'b']);
  expect((await stored(page)).map((c) => c.id)).toEqual(['a', 'b']);

  // Taking a cheque out needs no room.
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  page.on('dialog', (d) => void d.accept());
  await page.locator('#cheques-list-body tr.list-row[data-id="b"] .row-delete').click();
  await expect.poll(async () => (await stored(page)).map((c) => c.id)).toEqual(['a']);

  // The settings still have their room: a holiday added is kept after a reload.
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.locator('#new-holiday-date').fill('2026-03-27');
  await page.getByPlaceholder('Ej: Feriado Puente').fill('Puente de la casa');
  await page.getByRole('button', { name: 'Agregar feriado' }).click();
  await expect(toast(page, 'Feriado "Puente de la casa" agregado correctamente.')).toBeVisible();
  // The toast shows just that the page accepted the holiday. The reload drops the memory, so the
  // row found afterwards must come from storage.
  await page.reload();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.locator('#holidays-list .holiday-row[data-date="2026-03-27"]')).toContainText('Puente de la casa');
});

test('archiving paid cheques: a backup file of them, removed after confirmation, restorable as any backup', async ({ app, page }) => {
  const portfolio = [
    cheque('viejo1', 'Pagado', '2025-11-03'),
    cheque('pend', 'Pendiente', '2025-11-03'),
    cheque('viejo2', 'Pagado', '2025-12-15'),
    cheque('nuevo', 'Pagado', '2026-03-02'),
    cheque('rech', 'Rechazado', '2025-10-01'),
  ];
  await app.open({ cheques: portfolio, now: NOW });
  await openSettings(page);
  await page.locator('#archive-before-date').fill('2026-01-31');
  // Declined: the file is offered, nothing leaves the device.
  page.once('dialog', (d) => void d.dismiss());
  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [first] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Archivar cheques pagados' }).click()]);
  expect(first.suggestedFilename()).toBe('Archivo_Cheques_Pagados_hasta_2026-01-31.json');
  await expect(toast(page, 'No se quitó ningún cheque del dispositivo.')).toBeVisible();
  expect(await inMemory(page)).toHaveLength(5);

  let question = '';
  page.once('dialog', (d) => {
    question = d.message();
    void d.accept();
  });
  // With the limit at 2026-01-31, viejo1 and viejo2 qualify. The others differ in one respect:
  // pend is as old but unpaid, rech is older but rejected, and nuevo is paid but dated 2026-03-02.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Archivar cheques pagados' }).click()]);
  await expect(toast(page, 'Se archivaron 2 cheques pagados en "Archivo_Cheques_Pagados_hasta_2026-01-31.json" y se quitaron de este dispositivo.')).toBeVisible();
  expect(question).toContain('con 2 cheques pagados anteriores al 31/01/2026');
  const archive = JSON.parse(await readFile((await download.path()) as string, 'utf8'));
  expect(archive.cheques.map((c: { id: string }) => c.id)).toEqual(['viejo1', 'viejo2']);
  // Checks the order of the keys too, and that nothing else is in the file.
  expect(Object.keys(archive)).toEqual(['cheques', 'feriados']);
  expect(await inMemory(page)).toEqual(['pend', 'nuevo', 'rech']);
  expect((await stored(page)).map((c) => c.id)).toEqual(['pend', 'nuevo', 'rech']);

  // The archive restores as any backup.
  page.on('dialog', (d) => void d.accept());
  await page.locator('#json-file-input').setInputFiles({ name: 'archivo.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(archive)) });
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  // A restore replaces the portfolio and does not merge into it, so the three cheques that stayed
  // after archiving are gone now.
  expect(await inMemory(page)).toEqual(['viejo1', 'viejo2']);
});

test('a restore with room for itself but not also for the copy of the portfolio before asks before going on without the copy', async ({ app, page }) => {
  // The spread comes first so that the long supplier name replaces the default one; its length
  // sets the size of the cheque.
  const big = (id: string, chars: number) => ({ ...cheque(id, 'Pendiente', '2026-04-01'), proveedor: 'p'.repeat(chars) });
  const current = Array.from({ length: 10 }, (_, i) => big(`a${i}`, 5_000));
  const backup = { cheques: Array.from({ length: 10 }, (_, i) => big(`r${i}`, 11_000)) };
  const currentChars = JSON.stringify(current).length;
  // Free beyond the settings' reserve: more than the copy or the restore's growth each, less than both.
  const free = currentChars + 30_000;
  // The current portfolio is about 52,700 characters, so about 82,700 stay free beyond the
  // reserve. The copy needs about 52,700 and the restore grows the portfolio by 10 × 6,000 =
  // 60,000: either fits, but together they need about 112,700.
  await app.open({ cheques: current, now: NOW, storage: { otra_app_relleno: 'x'.repeat(DEVICE_CHARS - SETTINGS_RESERVE - currentChars - free) } });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  const questions: string[] = [];
  page.on('dialog', (d) => {
    questions.push(d.message());
    void d.accept();
  });
  await page.locator('#json-file-input').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  // The first question is the restore's usual confirmation, the second the one about the missing
  // copy. Both are accepted, so the restore goes on.
  expect(questions).toHaveLength(2);
  expect(questions[1]).toContain('No hay espacio en el dispositivo para guardar una copia de la cartera actual antes de restaurar.');
  await expect(toast(page, 'No hay espacio en este dispositivo para guardar este cambio')).toHaveCount(0);
  expect((await stored(page)).map((c) => c.id)).toEqual(backup.cheques.map((c) => c.id));
});

test('the device-space card on screen follows the portfolio: another window’s save and a restore made here', async ({ app, page, context }) => {
  await app.open({ cheques: [cheque('a', 'Pendiente', '2026-03-20')], now: NOW });
  await openSettings(page);
  const usage = page.locator('#storage-usage-text');
  await expect(usage).toContainText('con 1 cheques en la cartera');
  // A page of the same context shares localStorage with the first one, which is how its save can
  // reach the card there.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await saveThroughForm(other, ['otro']);
  await expect(usage).toContainText('con 2 cheques en la cartera');
  await other.close();

  page.on('dialog', (d) => void d.accept());
  const backup = { cheques: ['r1', 'r2', 'r3'].map((id) => cheque(id, 'Pendiente', '2026-04-01')) };
  await page.locator('#json-file-input').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  // Browsers send the storage event to other windows, not to the one that wrote, so this covers a
  // different route from the step above. The count is 3 and not 5 because the restore replaces the
  // two cheques.
  await expect(usage).toContainText('con 3 cheques en la cartera');
});

test('an undo of a restore that the device has no room for changes nothing, the holidays included', async ({ app, page }) => {
  const current = Array.from({ length: 10 }, (_, i) => ({ ...cheque(`a${i}`, 'Pendiente', '2026-04-01'), proveedor: 'p'.repeat(5_000) }));
  await app.open({ cheques: current, now: NOW });
  await openSettings(page);
  page.on('dialog', (d) => void d.accept());
  const backup = { cheques: [cheque('r1', 'Pendiente', '2026-04-01')], feriados: { '2026-05-05': 'Uno' } };
  await page.locator('#json-file-input').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  const holidays = await page.evaluate(() => localStorage.getItem('plorin_feriados_2026'));
  // The restore replaced the whole holiday map, so a partial undo would be visible in it.
  expect(JSON.parse(holidays ?? '{}')).toEqual(backup.feriados);

  // Something else takes the room the former portfolio needs to come back.
  await page.evaluate((reserve) => {
    // This entry must already exist: without it the total would be 0 and repeat would throw on a
    // negative count. The reserve is passed in because the function runs in the page, where the
    // test's constants do not exist.
    const total = Number(localStorage.getItem('plorin_device_space'));
    let used = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      used += k.length + (localStorage.getItem(k)?.length ?? 0);
    }
    // Leaves about 20,000 characters beyond the reserve, while going back from one small cheque to
    // ten large ones needs about 52,400 more.
    localStorage.setItem('otra_app_relleno', 'x'.repeat(total - used - reserve - 20_000));
  }, SETTINGS_RESERVE);
  await page.getByRole('button', { name: 'Deshacer la última restauración' }).click();
  await expect(toast(page, 'No hay espacio en este dispositivo para guardar este cambio')).toBeVisible();
  await expect(toast(page, 'Se deshizo la última restauración.')).toHaveCount(0);
  expect((await stored(page)).map((c) => c.id)).toEqual(['r1']);
  expect(await page.evaluate(() => localStorage.getItem('plorin_feriados_2026'))).toBe(holidays);
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(1);
  // The failed attempt must not use up the undo; it stays on offer for when there is room.
  await expect(page.getByRole('button', { name: 'Deshacer la última restauración' })).toBeVisible();
});
