// Electronic and paper cheques: the form's choice, the tags of the views and the list filter.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { rec } from './support/views-portfolio';

// Wednesday 2026-03-18.
const NOW = '2026-03-18T10:00:00';
/**
 * Reads what is on the device, not what the page shows; a portfolio never stored counts as empty.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);
const modal = (page: Page) => page.locator('#carga-cheque-modal');
/**
 * Takes any locator as scope, so the same check serves table rows in every test here.
 */
const tag = (scope: ReturnType<Page['locator']>) => scope.locator('.formato-tag');

/**
 * All three are payable on Tuesday 17/03 with impact on the 18th, so they share one agenda column
 * and one calendar day. They differ in format: electronic, paper, and none stored.
 */
const cheques = [
  rec({ id: 'e1', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-17', monto: 100, nroCheque: '1', proveedor: 'Uno', formato: 'ECHEQ' }), // impact 03-18
  rec({ id: 'f1', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-17', monto: 200, nroCheque: '2', proveedor: 'Dos', formato: 'Físico' }),
  rec({ id: 'old', tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-17', monto: 300, nroCheque: '3', proveedor: 'Tres' }), // stored before formats existed
];

// Goes through create, edit and create again, because the format field must neither lose the value
// of an edited record nor carry it over to the next new one.
test('the form starts new cheques as ECHEQ and keeps the format of the edited one', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(modal(page)).toHaveClass(/active/);
  // The exact match matters: getByLabel otherwise accepts any label containing the word, whatever
  // its case, and the list has a filter labelled "Filtrar por formato".
  await expect(page.getByLabel('Formato', { exact: true })).toHaveValue('ECHEQ');
  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
  await page.getByLabel('Monto ($)').fill('1000');
  await page.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // The form closes once the change is shown; the device has it right after.
  await expect.poll(async () => (await stored(page)).at(-1)).toMatchObject({ formato: 'ECHEQ', monto: 1000 });

  // An old record opens as a paper cheque; choosing ECHEQ saves it as such.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('old'));
  await expect(page.getByLabel('Formato', { exact: true })).toHaveValue('Físico');
  await page.getByLabel('Formato', { exact: true }).selectOption('ECHEQ');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // Looked up by id, and the supplier is checked as well, to show that changing the format leaves
  // the rest of the record alone.
  await expect.poll(async () => (await stored(page)).find((c) => c.id === 'old')).toMatchObject({ formato: 'ECHEQ', proveedor: 'Tres' });
  // A new cheque after an edit starts as ECHEQ again, whatever the last one was.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('f1'));
  await expect(page.getByLabel('Formato', { exact: true })).toHaveValue('Físico');
  // Nothing was changed in this edit, so the form closes without a question.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(page.getByLabel('Formato', { exact: true })).toHaveValue('ECHEQ');
});

test('tags in the list, the agenda and the calendar detail; the list filter by format', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // Rows are found by record id, which stays valid whatever order the list is in.
  const row = (id: string) => page.locator(`#cheques-list-body tr[data-id="${id}"]`);
  await expect(tag(row('e1'))).toHaveAttribute('data-formato', 'ECHEQ');
  // The tag's name for assistive technology spells the format out.
  await expect(tag(row('e1'))).toHaveAccessibleName('ECHEQ (cheque electrónico)');
  await expect(tag(row('f1'))).toHaveAttribute('data-formato', 'Físico');
  // A record without a stored format counts as paper wherever it is shown.
  await expect(tag(row('old'))).toHaveAttribute('data-formato', 'Físico');

  const filter = page.getByLabel('Filtrar por formato');
  await expect(filter.locator('option')).toHaveText(['Todos los Formatos', 'ECHEQ', 'Físico']);
  await filter.selectOption('ECHEQ');
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(1);
  await expect(row('e1')).toHaveCount(1);
  // Two rows are expected because the filter treats the record without a format as paper too;
  // matching the stored value alone would find only f1.
  await filter.selectOption('Físico');
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(2);
  await expect(row('e1')).toHaveCount(0);
  await filter.selectOption('todos');
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(3);

  await page.getByRole('button', { name: 'Agenda Semanal' }).click();
  // The fixed day is a Wednesday and all three impacts fall on it, hence three tags in this
  // column, one of them electronic.
  await expect(page.locator('#col-miercoles-body .agenda-card .formato-tag')).toHaveCount(3);
  await expect(page.locator('#col-miercoles-body .agenda-card .formato-tag[data-formato="ECHEQ"]')).toHaveCount(1);

  await page.getByRole('button', { name: 'Proyección Mensual' }).click();
  const march = page.locator('.month-card').filter({ hasText: 'Marzo 2026' });
  await march.locator('.month-card-header').click();
  // The day is picked by impact date; under the payment date, the 17th, the detail would not list
  // these cheques.
  await march.locator('.cal-day[data-date="2026-03-18"]').click();
  const detail = page.locator('.popover-item');
  await expect(detail).toHaveCount(3);
  await expect(detail.locator('.formato-tag[data-formato="ECHEQ"]')).toHaveCount(1);
});

test('the export carries the format and the import reads it from a bank sheet', async ({ app, page }) => {
  await app.open({ now: NOW, cheques });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar', exact: true }).click()]);
  const { readFile } = await import('node:fs/promises');
  // The byte order mark is removed first, since it would otherwise stick to the first header name.
  const lines = (await readFile(await download.path())).toString('utf8').replace(/^\uFEFF/, '').split('\r\n');
  // A plain split on commas is enough only while no cell up to this column holds a comma itself. A
  // missing header gives -1, which the next check turns into a failure.
  const col = lines[0]?.split(',').indexOf('Formato') ?? -1;
  expect(col).toBeGreaterThan(0);
  // Cells keep their quotes because the split does not parse them. The third is empty: the export
  // writes what is stored, not the paper format the views assume.
  expect(lines.slice(1, 4).map((l) => l.split(',')[col])).toEqual(['"ECHEQ"', '"Físico"', '""']);

  // A bank's sheet: "Tipo de cheque" is the format, and the cells say it in their own words.
  const sheet = ['Nro;Importe;Fecha de pago;Banco;Tipo de cheque', '901;1.000,00;20/03/2026;Galicia;Cheque electrónico', '902;2.000,00;20/03/2026;Galicia;Físico'].join('\r\n');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Importar CSV' }).click()]);
  await chooser.setFiles({ name: 'banco.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet, 'utf8') });
  const dialog = page.getByRole('dialog', { name: 'Importar cheques' });
  // The number in the button's name is part of the check: both rows must have been accepted.
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(dialog).toBeHidden();
  // Read once without polling, so the import must have stored the rows by the time its dialog
  // closes. The filter leaves the three seeded cheques out.
  const imported = (await stored(page)).filter((c) => c.nroCheque === '901' || c.nroCheque === '902');
  expect(imported.map((c) => [c.nroCheque, c.formato])).toEqual([
    ['901', 'ECHEQ'],
    ['902', 'Físico'],
  ]);
  await expect(tag(page.locator('#cheques-list-body tr.list-row').filter({ hasText: '901' }))).toHaveAttribute('data-formato', 'ECHEQ');
});
