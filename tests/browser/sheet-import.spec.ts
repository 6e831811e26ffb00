// Real sheets through the import's preview to the stored records.
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile from 'write-excel-file/node';

/**
 * Fixes the page's date, on which results such as the name of the exported workbook depend.
 */
const NOW = '2026-03-18T10:00:00';
/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const FIXTURES = path.resolve('tests/fixtures/sheets');

type Rec = Record<string, unknown>;
/**
 * Matches row 3 of es-ar-semicolon-bom.csv in bank, number and amount, which is what makes that
 * row count as already present.
 */
const existing = [
  { tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 150000.5, nroCheque: '00012346', banco: 'Galicia', proveedor: '', cliente: 'X', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: 'loc_1' },
];

/**
 * Matches on part of the text and may find several toasts when the same message appears twice,
 * which is why some callers add last().
 */
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });
/**
 * Returns the records in stored order. Imports are appended, so the tests use slice to separate
 * the new ones from those already there.
 */
const stored = (page: Page): Promise<Rec[]> => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]'));
const dialogOf = (page: Page) => page.getByRole('dialog', { name: 'Importar cheques' });

/**
 * Leaves the file chosen and returns the dialog's locator without waiting for it. That lets the
 * refusal tests use it too, where no preview opens.
 */
async function choose(page: Page, name: string, buffer?: Buffer) {
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // The wait for the file chooser has to be in place before the click, or the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Importar CSV' }).click()]);
  // The type follows the name's extension and not the content, so a test can pass any bytes off as
  // a workbook. A given buffer takes the place of the fixture file.
  await chooser.setFiles({ name, mimeType: name.endsWith('.xlsx') ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'text/csv', buffer: buffer ?? (await readFile(path.join(FIXTURES, name))) });
  return dialogOf(page);
}

/**
 * Cuts records down to the named fields, so a test compares what matters to it and ignores
 * generated values such as ids.
 */
const pick = (records: Rec[], ...fields: string[]) => records.map((r) => Object.fromEntries(fields.map((f) => [f, r[f]])));

test('an es-AR Excel sheet (semicolons, BOM) is previewed, imported with the right amounts and undone exactly', async ({ app, page }) => {
  await app.open({ cheques: existing, now: NOW });
  const dialog = await choose(page, 'es-ar-semicolon-bom.csv');
  // Five data rows in all: rows 2 and 4 are new, row 3 is already stored, and rows 5 and 6 have
  // problems. Numbers count from the top of the file, with the heading as row 1.
  await expect(dialog.locator('.import-summary')).toContainText('2 cheques nuevos, 1 ya existen, 2 filas con problemas');
  await expect(dialog.locator('#import-col-cliente option:checked')).toHaveText('C: Librador');
  await expect(dialog.locator('#import-col-banco option:checked')).toHaveText('A: Banco Emisor');
  await expect(dialog.locator('.import-problems li')).toHaveText(['Fila 5: Monto menor o igual a cero', 'Fila 6: Monto ilegible, Fecha inexistente']);
  // The optional whitespace allows for the currency format putting an ordinary space, a
  // non-breaking one or none after the sign.
  await expect(dialog.locator('.import-existing-list li')).toHaveText([/^Fila 3: Galicia · Nº 00012346 · \$\s?150\.000,50 ya existe$/]);
  await expect(dialog.locator('.import-rows tbody tr').first()).toContainText('2.372.270,13');
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(dialog).toBeHidden();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito! Quedaron afuera 3 filas (2 con problemas, 1 que ya existían).')).toBeVisible();
  const all = await stored(page);
  // The first record is the seeded one and is skipped. 2 January 2027 is a Saturday, so that
  // cheque counts from Monday the 4th and clears on Tuesday the 5th. Cheque numbers stay text,
  // which keeps their leading zeros.
  expect(pick(all.slice(1), 'banco', 'cuit', 'cliente', 'nroCheque', 'monto', 'fechaPago', 'fechaImpacto', 'estado', 'endosado', 'tipo')).toEqual([
    { banco: 'Banco de la Nación Argentina', cuit: '30-71234567-1', cliente: 'Peñaflor S.A.', nroCheque: '00012345', monto: 2372270.13, fechaPago: '2026-12-23', fechaImpacto: '2026-12-24', estado: 'Pendiente', endosado: true, tipo: 'Recibido' },
    { banco: 'Macro', cuit: '', cliente: 'Ana Pérez', nroCheque: '00012347', monto: 1500, fechaPago: '2027-01-02', fechaImpacto: '2027-01-05', estado: 'Rechazado', endosado: false, tipo: 'Recibido' },
  ]);

  // Undo removes exactly the imported cheques.
  await toast(page, '¡Se importaron 2 cheques').getByRole('button', { name: 'Deshacer' }).click();
  await expect(toast(page, 'Importación deshecha: se quitaron 2 cheques.')).toBeVisible();
  expect((await stored(page)).map((c) => c.id)).toEqual(['loc_1']);
});

test('Windows-1252, title lines above the heading and the system\'s own sheet', async ({ app, page }) => {
  // Starts empty, and the three files are imported one after another without clearing. The later
  // checks therefore skip the first 2 and then the first 4 records.
  await app.open({ cheques: [], now: NOW });
  let dialog = await choose(page, 'windows-1252.csv');
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, 'No quedó ninguna fila afuera.')).toBeVisible();
  expect(pick(await stored(page), 'banco', 'cliente', 'nroCheque', 'monto', 'fechaPago', 'estado')).toEqual([
    { banco: 'Nación', cliente: 'Peñaflor', nroCheque: '777', monto: 12500, fechaPago: '2026-04-15', estado: 'Pendiente' },
    { banco: 'Córdoba', cliente: 'Martín Ibáñez', nroCheque: '778', monto: 3000.5, fechaPago: '2026-04-16', estado: 'Pagado' },
  ]);

  dialog = await choose(page, 'bank-with-titles.csv');
  // Three title lines stand above the heading, and the problem below is still reported by its
  // place in the file, as row 7, not by its place among the data.
  await expect(dialog.locator('.import-summary')).toContainText('encabezado en la fila 4');
  await expect(dialog.locator('.import-problems li')).toHaveText(['Fila 7: Sin fecha de pago']);
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito! Quedaron afuera 1 filas (1 con problemas, 0 que ya existían).')).toBeVisible();
  expect(pick((await stored(page)).slice(2), 'nroCheque', 'banco', 'cliente', 'monto', 'fechaPago')).toEqual([
    { nroCheque: '90001', banco: 'Santander', cliente: 'Luz del Sur SRL', monto: 1234567.89, fechaPago: '2026-03-20' },
    { nroCheque: '90002', banco: 'BBVA', cliente: 'Luz del Sur SRL', monto: 980000, fechaPago: '2026-03-27' },
  ]);

  dialog = await choose(page, 'own-export.csv');
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, 'No quedó ninguna fila afuera.').last()).toBeVisible();
  // The comma expression checks the id's pattern and then returns the rest of the record. The
  // final part is a single digit, which fits a file of two rows.
  const own = (await stored(page)).slice(4).map(({ id, ...rest }) => (expect(id).toMatch(/^loc_imp_\d+_\d$/), rest));
  // Compared with the full record and not through pick, so a column of the app's own sheet that
  // got lost on the way back would show up here.
  expect(own).toEqual([
    { tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1234.5, nroCheque: '0001', banco: 'Galicia, Suc. "Centro"', proveedor: 'Proveedora SA', cliente: '', cuit: '', endosado: false, estado: 'Pendiente', workspaceId: 'local', fechaEndoso: '' },
    { tipo: 'Recibido', fechaEmision: '2026-02-10', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06', monto: 150000, nroCheque: '77', banco: 'Nación', proveedor: 'Beta', cliente: 'Ana', cuit: '20000000001', endosado: true, estado: 'Pagado', workspaceId: 'local', fechaEndoso: '2026-03-05' },
  ]);
});

test('random bytes and a sheet without amount or date are refused; Cancelar stores nothing', async ({ app, page }) => {
  await app.open({ cheques: existing, now: NOW });
  await choose(page, 'random-bytes.csv');
  await expect(toast(page, 'No se puede importar: no se encontró la columna del monto ni la de la fecha de pago.')).toBeVisible();
  // The same random bytes under an Excel name take the workbook path, so the message speaks of an
  // invalid .xlsx and not of missing columns.
  await choose(page, 'roto.xlsx', await readFile(path.join(FIXTURES, 'random-bytes.csv')));
  await expect(toast(page, 'No se pudo leer el archivo de Excel: no es un libro .xlsx válido.')).toBeVisible();
  // The amount column is recognised here, so the message names only the payment date; the random
  // bytes above lacked both.
  await choose(page, 'x.csv', Buffer.from('Cliente;Importe\nAna;100\n'));
  await expect(toast(page, 'No se puede importar: no se encontró la columna de la fecha de pago.')).toBeVisible();
  const dialog = await choose(page, 'es-ar-semicolon-bom.csv');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Compares the whole list with the seed, which covers the three refused files as well as the
  // cancelled preview.
  expect(await stored(page)).toEqual(existing);
});

test('the columns chosen for a heading are remembered for the next sheet with that heading', async ({ app, page }) => {
  await app.open({ cheques: [], now: NOW });
  let dialog = await choose(page, 'windows-1252.csv');
  // The dash stands for no column. It clears the guess for cliente before the same column B is
  // given to proveedor.
  await dialog.locator('#import-col-cliente').selectOption({ label: '—' });
  await dialog.locator('#import-col-proveedor').selectOption({ label: 'B: Librador' });
  // Changing the columns recalculates the preview, and both rows must still be importable without
  // a client.
  await expect(dialog.locator('.import-rows tbody tr')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito!')).toBeVisible();
  expect(pick(await stored(page), 'cliente', 'proveedor')).toEqual([
    { cliente: '', proveedor: 'Peñaflor' },
    { cliente: '', proveedor: 'Martín Ibáñez' },
  ]);
  // A reload empties the page's memory, so the choice found afterwards must have been persisted.
  await page.reload();
  dialog = await choose(page, 'windows-1252.csv');
  await expect(dialog.locator('#import-col-cliente option:checked')).toHaveText('—');
  await expect(dialog.locator('#import-col-proveedor option:checked')).toHaveText('B: Librador');
  // The cheques from the first pass survive the reload, so the same file now offers nothing new.
  await expect(dialog.locator('.import-summary')).toContainText('0 cheques nuevos, 2 ya existen');
});

test('Excel: a workbook from another program, and the app\'s own export read back with every field', async ({ app, page }) => {
  // One record leaves its optional fields empty and the other fills them, endorsement date
  // included, so the round trip covers both blank and filled cells.
  const mine = [
    { tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1234.56, nroCheque: '0001', banco: 'Galicia', proveedor: 'Prov SA', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: 'loc_1' },
    { tipo: 'Recibido', fechaEmision: '2026-02-10', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06', monto: 150000, nroCheque: '77', banco: 'Nación', proveedor: 'Beta', cliente: 'Ana', cuit: '20000000001', endosado: true, fechaEndoso: '2026-03-05', estado: 'Rechazado', workspaceId: 'local', id: 'loc_2' },
  ];
  await app.open({ cheques: mine, now: NOW });
  let dialog = await choose(page, 'other-tool.xlsx');
  // The workbook's sheet is picked without the user choosing one.
  await expect(dialog.locator('#import-sheet option:checked')).toHaveText('Cartera');
  await expect(dialog.locator('.import-problems li')).toHaveText(['Fila 6: Sin fecha de pago']);
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito!')).toBeVisible();
  expect(pick((await stored(page)).slice(2), 'nroCheque', 'banco', 'cliente', 'cuit', 'monto', 'fechaEmision', 'fechaPago', 'estado', 'tipo')).toEqual([
    { nroCheque: '55501', banco: 'Banco Provincia', cliente: 'Ferretería Ñandú', cuit: '30712345671', monto: 250000.75, fechaEmision: '2026-03-16', fechaPago: '2026-04-15', estado: 'Pendiente', tipo: 'Recibido' },
    { nroCheque: '55502', banco: 'Credicoop', cliente: 'Ferretería Ñandú', cuit: '', monto: 99000, fechaEmision: '2026-03-17', fechaPago: '2026-06-15', estado: 'Rechazado', tipo: 'Emitido' },
  ]);
  // Takes the foreign cheques out again, so the export that follows holds only the two records it
  // will be compared with.
  await toast(page, '¡Se importaron 2 cheques').getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(async () => (await stored(page)).length).toBe(2);

  // The app's own workbook: real number and date cells, and every field back on import.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar Excel' }).click()]);
  await expect(toast(page, 'Planilla Excel generada y descargada con éxito.')).toBeVisible();
  // The date in the name is the page's fixed one, not the day the test runs.
  expect(download.suggestedFilename()).toBe('Cheques_Plorin_Export_2026-03-18.xlsx');
  const bytes = await readFile((await download.path()) as string);
  const [sheet] = await readXlsxFile(bytes);
  const [heading, first] = sheet?.data ?? [];
  expect(heading?.slice(0, 13)).toEqual(['Nro Cheque', 'Banco', 'Monto', 'Fecha Emision', 'Fecha Pago (Escrita)', 'Fecha Impacto Real', 'Proveedor', 'Estado', 'Tipo', 'Cliente', 'CUIT', 'Endosado', 'Fecha Endoso']);
  expect(first?.[2]).toBe(1234.56);
  // A spreadsheet date has no time zone, and the reader returns it as midnight UTC. Comparing with
  // a Date also proves the cell holds a date and not text.
  expect(first?.[4]).toEqual(new Date('2026-03-20T00:00:00Z'));
  dialog = await choose(page, 'mine.xlsx', bytes);
  // The file repeats what is stored, so without this box both rows would be left out and there
  // would be nothing to import.
  await dialog.getByLabel('Importar igual los 2 que ya existen').check();
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito!').last()).toBeVisible();
  const back = (await stored(page)).slice(2).map(({ id: _id, ...rest }) => rest);
  // Ids are dropped on both sides because imported cheques get new ones; the other fields must
  // come back as they were.
  expect(back).toEqual(mine.map(({ id: _id, ...rest }) => rest));
});

test('a workbook whose sheet is too large to unpack at once still reaches the preview', async ({ app, page }) => {
  // Over half a megabyte of sheet XML: parts that size used to be unpacked in workers the page's policy forbids.
  const rows: unknown[][] = [['Nro', 'Banco', 'Importe', 'Vencimiento', 'Librador'].map((value) => ({ value }))];
  // The row number goes into the first, third and last cells, so the rows are different cheques
  // and none is taken for a repeat. Months count from 0 in Date.UTC, so 4 is May.
  for (let i = 0; i < 6000; i++) rows.push([{ value: `A${i}` }, { value: 'Banco Ciudad de Buenos Aires' }, { value: 1000 + i, type: Number }, { value: new Date(Date.UTC(2026, 4, 4)), type: Date, format: 'dd/mm/yyyy' }, { value: `Cliente con un nombre largo ${i}` }]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const buffer = await writeXlsxFile(rows as any).toBuffer();
  await app.open({ cheques: [], now: NOW });
  const dialog = await choose(page, 'grande.xlsx', buffer);
  // The full count on an enabled button shows that the rows were read to the end, not just that
  // the dialog opened.
  await expect(dialog.getByRole('button', { name: 'Importar 6000 cheques' })).toBeEnabled();
});

test('holidays that arrive while the preview is open count for the impact dates stored', async ({ app, page }) => {
  // The answer for 2028 (carnival on Monday 28 and Tuesday 29 February) is held until the preview is up.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route below is set
  // up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the app opens, so that a request for 2028 is held no matter when it is sent.
  // Other years do not match and pass as usual.
  await page.route('**/api/v1/feriados/2028*', async (route) => {
    await held;
    await route.continue();
  });
  await app.open({ cheques: [], now: NOW });
  // The amount is a thousand written with a point, and the date is day first: Friday 25 February
  // 2028.
  const sheet = 'Banco;Nro;Importe;Fecha de pago;Librador\nGalicia;555;1.000;25/02/2028;Ana Pérez\n';
  const dialog = await choose(page, 'carnaval.csv', Buffer.from(sheet));
  // The order is the point of the test: the preview has to be up, worked out without the 2028
  // holidays, before their answer is let through.
  await expect(dialog.getByRole('button', { name: 'Importar 1 cheques' })).toBeVisible();
  release();
  // Confirming before this toast could store the date worked out without carnival, so the import
  // waits until the holidays are known to have arrived.
  await expect(toast(page, 'Sincronizados 4 feriados para el año 2028')).toBeVisible();
  await dialog.getByRole('button', { name: 'Importar 1 cheques' }).click();
  await expect(toast(page, '¡Se importaron 1 cheques localmente con éxito!')).toBeVisible();
  // Friday the 25th clears on Wednesday 1 March, after the two carnival days.
  expect(pick(await stored(page), 'nroCheque', 'fechaPago', 'fechaImpacto')).toEqual([{ nroCheque: '555', fechaPago: '2028-02-25', fechaImpacto: '2028-03-01' }]);
});

test('cheques of the sheet that another window of the app imported meanwhile are not imported twice', async ({ app, page, context }) => {
  await app.open({ cheques: existing, now: NOW });
  const dialog = await choose(page, 'es-ar-semicolon-bom.csv');
  await expect(dialog.locator('.import-summary')).toContainText('2 cheques nuevos, 1 ya existen');
  // A page of the same context shares localStorage with the first, as a second window of the same
  // browser would.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  const otherDialog = await choose(other, 'es-ar-semicolon-bom.csv');
  await otherDialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(other, '¡Se importaron 2 cheques')).toBeVisible();
  // The first window must have taken in the other's import, 1 seeded cheque plus 2, before its own
  // button is pressed; its preview was worked out when there was only one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: unknown[] }).dbCheques.length)).toBe(3);
  await other.close();

  // The button still offers 2 cheques, but the rows are compared with the list once more on
  // confirming. Nothing is left to add, so the dialog stays open with new counts and a warning in
  // place of the success toast.
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(page.locator('#toast-container .toast-warning', { hasText: 'llegaron a la cartera' })).toBeVisible();
  await expect(dialog.locator('.import-summary')).toContainText('0 cheques nuevos, 3 ya existen');
  await expect(toast(page, '¡Se importaron')).toHaveCount(0);
  // Three records, not five: the second confirmation wrote nothing.
  expect(await stored(page)).toHaveLength(3);
});
