/*
 * Checks that cheques leave the app as a CSV sheet or a JSON backup and come back without loss,
 * and that unusable files change nothing. Tests seed the portfolio, catch the download as raw
 * bytes, feed it or an altered copy to the file inputs, and compare localStorage with what was
 * there before. The CSV import appends cheques and recomputes their impact dates, while a JSON
 * restore replaces portfolio and holidays as the file holds them and can be undone. The long JSON
 * test is one chain: each restore starts from the state the previous step left.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/**
 * Its date part appears in the names of the exported files.
 */
const NOW = '2026-03-18T10:00:00';
const HEADING =
  'Nro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado,Tipo,Cliente,CUIT,Endosado,Fecha Endoso,Formato,Fecha Rechazo,Motivo Rechazo,Fecha Pago Rechazo';

/**
 * Chosen to strain the sheet: leading zeros, a comma and quotes in the bank, and a supplier that
 * looks like a formula. The second has no bank and a wrong impact date, 2026-01-01, which is
 * already corrected to 2026-04-06 by the time it is exported.
 */
const cheques = [
  { tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1234.5, nroCheque: '0001', banco: 'Galicia, Suc. "Centro"', proveedor: '=SUM(A1:A9)', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: 'loc_1' },
  { tipo: 'Recibido', fechaEmision: '2026-02-10', fechaPago: '2026-04-01', fechaImpacto: '2026-01-01', monto: 150000, nroCheque: '77', banco: '', proveedor: 'Beta', cliente: 'Ana', cuit: '20000000001', endosado: true, fechaEndoso: '2026-03-05', estado: 'Pagado', workspaceId: 'local', id: 'loc_2' },
];

const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });
/**
 * Gives null when the key does not exist, which differs from a stored empty list.
 */
const stored = (page: Page, key = 'plorin_cheques_db') => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

async function downloadFrom(page: Page, click: () => Promise<void>) {
  // The wait starts together with the click; begun after it, a quick download could be missed.
  // path() resolves once the file is complete, so the bytes read are the whole file.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

test('the exported sheet comes back through the import', async ({ app, page }) => {
  await app.open({ cheques, now: NOW });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  // Role names match on part of the text unless exact is set.
  const file = await downloadFrom(page, () => page.getByRole('button', { name: 'Exportar', exact: true }).click());
  await expect(toast(page, 'Planilla CSV generada y descargada con éxito.')).toBeVisible();
  expect(file.name).toBe('Cheques_Plorin_Export_2026-03-18.csv');
  // The UTF-8 byte order mark, which is cut off below before the text is compared.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = file.bytes.subarray(3).toString('utf8');
  // Texts are quoted with inner quotes doubled, while amounts and dates stand bare and a missing
  // date leaves an empty column. A leading equals sign gets an apostrophe so that a spreadsheet
  // shows it as text. The final empty string means the last line ends with a line break too.
  expect(text.split('\r\n')).toEqual([
    HEADING,
    `"0001","Galicia, Suc. ""Centro""",1234.5,2026-03-01,2026-03-20,2026-03-23,"'=SUM(A1:A9)","Pendiente","Emitido","","","No",,"",,"",`,
    `"77","",150000,2026-02-10,2026-04-01,2026-04-06,"Beta","Pagado","Recibido","Ana","20000000001","Sí",2026-03-05,"",,"",`,
    '',
  ]);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Importar CSV' }).click()]);
  expect(chooser.isMultiple()).toBe(false);
  // The impact column is not read back: the import computes it from the payment date.
  const edited = Buffer.from(file.bytes.toString('utf8').replace('2026-04-01,2026-04-06', '2026-04-01,2026-01-01'), 'utf8');
  await chooser.setFiles({ name: file.name, mimeType: 'text/csv', buffer: edited });
  // Both are already in the portfolio: they are left out unless ticked.
  const dialog = page.getByRole('dialog', { name: 'Importar cheques' });
  await expect(dialog.getByRole('button', { name: 'Importar 0 cheques' })).toBeDisabled();
  await expect(dialog.locator('.import-existing-list li')).toHaveCount(2);
  await dialog.getByLabel('Importar igual los 2 que ya existen').check();
  await dialog.getByRole('button', { name: 'Importar 2 cheques' }).click();
  await expect(toast(page, '¡Se importaron 2 cheques localmente con éxito!')).toBeVisible();
  const all = await stored(page);
  expect(all).toHaveLength(4);
  // Imported cheques follow the two existing ones, in the order of the sheet.
  const [a, b] = all.slice(2);
  expect(a.id).toMatch(/^loc_imp_\d+_0$/);
  expect(b.id).toMatch(/^loc_imp_\d+_1$/);
  // The id contains digits that differ from run to run, so it is blanked on both sides. The
  // supplier is back without the apostrophe of the export, and workspaceId is set although the
  // sheet has no such column.
  expect({ ...a, id: '' }).toEqual({
    tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1234.5, nroCheque: '0001',
    banco: 'Galicia, Suc. "Centro"', proveedor: '=SUM(A1:A9)', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: '',
  });
  // Impact date recomputed (2026-04-01 clears on 2026-04-06, after the Easter holidays), empty bank defaulted, every other field back.
  expect([b.banco, b.fechaImpacto, b.estado, b.tipo, b.cliente, b.cuit, b.endosado, b.fechaEndoso]).toEqual(['Banco Desconocido', '2026-04-06', 'Pagado', 'Recibido', 'Ana', '20000000001', true, '2026-03-05']);
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(4);
  // Four cheques give two banks: Galicia appears twice but is listed once, and the seeded cheque
  // with an empty bank adds no option.
  await expect(page.locator('#filter-banco option')).toHaveText(['Todos los Bancos', 'Banco Desconocido', 'Galicia, Suc. "Centro"']);
});

test('sheets without usable lines and empty portfolios are refused', async ({ app, page }) => {
  await app.open({ cheques: [], now: NOW });
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await page.getByRole('button', { name: 'Exportar', exact: true }).click();
  await expect(toast(page, 'No hay datos para exportar.')).toBeVisible();
  const input = page.locator('#csv-file-input');
  await input.setInputFiles({ name: 'a.csv', mimeType: 'text/csv', buffer: Buffer.from('Nro,Banco,Monto') });
  await expect(toast(page, 'El archivo CSV no contiene datos válidos.')).toBeVisible();
  // The line break after the heading is the one difference in content from a.csv: it adds an empty
  // second line, and the refusal is worded differently.
  await input.setInputFiles({ name: 'b.csv', mimeType: 'text/csv', buffer: Buffer.from('Nro,Banco,Monto\n') });
  await expect(toast(page, 'No se pudieron parsear cheques válidos.')).toBeVisible();
  // 20 * 1024 * 1024 + 1 = 20,971,521 bytes, a single byte over the limit, so the check pins the
  // exact edge.
  await input.setInputFiles({ name: 'big.csv', mimeType: 'text/csv', buffer: Buffer.alloc(20 * 1024 * 1024 + 1, 0x41) });
  await expect(toast(page, 'El archivo supera el tamaño máximo de 20 MB y no se importó.')).toBeVisible();
  expect(await stored(page)).toEqual([]);
});

test('JSON backup and restore, declined, accepted and damaged', async ({ app, page }) => {
  // One holiday is stored, yet the backup below holds 37: the start adds the 36 defaults to it.
  await app.open({ cheques, now: NOW, storage: { plorin_feriados_2026: JSON.stringify({ '2026-03-16': 'Puente propio' }) } });
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const file = await downloadFrom(page, () => page.getByRole('button', { name: 'Backup JSON' }).click());
  await expect(toast(page, 'Backup JSON descargado correctamente.')).toBeVisible();
  expect(file.name).toBe('Backup_Cheques_Plorin_2026-03-18.json');
  const text = file.bytes.toString('utf8');
  expect(text.endsWith('}')).toBe(true);
  const backup = JSON.parse(text);
  expect(Object.keys(backup)).toEqual(['cheques', 'feriados']);
  // The backup is compared with the cheques in memory, not with the seeded ones, because loading
  // has already corrected the impact date of loc_2.
  const inMemory = await page.evaluate(() => (window as unknown as { dbCheques: unknown[] }).dbCheques);
  expect(backup.cheques).toEqual(inMemory);
  expect(backup.feriados['2026-03-16']).toBe('Puente propio');
  // The defaults, their three bank days and the one of the user.
  expect(Object.keys(backup.feriados)).toHaveLength(37);
  // Pins the layout: two spaces of indent and nothing after the last brace.
  expect(text).toBe(JSON.stringify(backup, null, 2));

  const input = page.locator('#json-file-input');
  // Works in two halves. It registers a dialog handler and hands over the file, then returns a
  // function that removes the handler and checks the questions asked. Callers that expect no
  // question must first wait for the notice; otherwise the empty list would be checked before the
  // app had time to ask.
  const restore = async (content: string, answer: 'accept' | 'dismiss' | null, expectedQuestion?: string) => {
    const questions: string[] = [];
    const handler = (d: import('@playwright/test').Dialog) => {
      questions.push(d.message());
      void (answer === 'accept' ? d.accept() : d.dismiss());
    };
    page.on('dialog', handler);
    await input.setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(content) });
    return async () => {
      if (expectedQuestion) await expect.poll(() => questions.length).toBe(1);
      page.off('dialog', handler);
      if (expectedQuestion) expect(questions).toEqual([expectedQuestion]);
      else expect(questions).toEqual([]);
    };
  };

  // A different file, declined: nothing changes, holidays included.
  const other = { cheques: [{ id: 'x1', tipo: 'Emitido', monto: 5, fechaPago: '2026-05-04', fechaImpacto: '2026-05-05', banco: 'Otro', estado: 'Pendiente' }], feriados: { '2026-05-05': 'Uno' } };
  const holidaysBefore = await stored(page, 'plorin_feriados_2026');
  const question = 'El backup tiene 1 cheques y 1 feriados. Reemplazará los 2 cheques actuales de este dispositivo.';
  let done = await restore(JSON.stringify(other), 'dismiss', question);
  await done();
  expect(await stored(page)).toHaveLength(2);
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(37);
  expect(await stored(page, 'plorin_feriados_2026')).toEqual(holidaysBefore);
  await expect(page.getByRole('button', { name: 'Deshacer la última restauración' })).toBeHidden();

  // Accepted: portfolio and holidays are replaced as the file holds them; the previous ones are kept aside.
  done = await restore(JSON.stringify(other), 'accept', question);
  await expect(toast(page, 'Backup local restaurado.')).toBeVisible();
  await done();
  // The file's cheques are stored untouched, and its single holiday is the whole list: a restore
  // does not add the defaults the way a start does.
  expect(await stored(page)).toEqual(other.cheques);
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(1);
  expect((await stored(page, 'plorin_cheques_db_before_restore')).map((c: { id: string }) => c.id)).toEqual(['loc_1', 'loc_2']);

  // Undone from the settings: the former portfolio and holidays come back and the offer goes away.
  const undoQuestions: string[] = [];
  const onUndo = (d: import('@playwright/test').Dialog) => {
    undoQuestions.push(d.message());
    void d.accept();
  };
  page.on('dialog', onUndo);
  await page.getByRole('button', { name: 'Deshacer la última restauración' }).click();
  await expect(toast(page, 'Se deshizo la última restauración.')).toBeVisible();
  page.off('dialog', onUndo);
  // Two cheques come back and the one restored from the other file goes, hence the two counts.
  expect(undoQuestions).toEqual(['Se volverá a la cartera anterior a la última restauración (2 cheques) y a sus feriados. Reemplazará los 1 cheques actuales.']);
  expect((await stored(page)).map((c: { id: string }) => c.id)).toEqual(['loc_1', 'loc_2']);
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(37);
  await expect(page.getByRole('button', { name: 'Deshacer la última restauración' })).toBeHidden();

  // A file whose list holds no records replaces nothing and asks nothing.
  done = await restore(JSON.stringify({ cheques: [1, 'x', null], feriados: { '2026-05-05': 'Uno' } }), 'accept');
  await expect(toast(page, 'El backup no tiene cheques válidos: no se cambió nada.')).toBeVisible();
  await done();
  expect((await stored(page)).map((c: { id: string }) => c.id)).toEqual(['loc_1', 'loc_2']);

  // Back to the first backup.
  done = await restore(text, 'accept', 'El backup tiene 2 cheques y 37 feriados. Reemplazará los 2 cheques actuales de este dispositivo.');
  // A notice with the same text from the earlier restore may still be on screen, so the newest is
  // taken.
  await expect(toast(page, 'Backup local restaurado.').last()).toBeVisible();
  await done();
  expect(await stored(page)).toEqual(inMemory);
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(37);

  // Damaged or null: nothing changes.
  for (const bad of ['{"cheques": [', 'null']) {
    done = await restore(bad, null);
    await expect(toast(page, 'Archivo JSON dañado o corrupto.').last()).toBeVisible();
    await done();
  }
  // One notice for each damaged text, both still present.
  await expect(toast(page, 'Archivo JSON dañado o corrupto.')).toHaveCount(2);
  expect(await stored(page)).toEqual(inMemory);

  // Holidays without a cheque list change nothing; member names of the file stay data.
  done = await restore('{"__proto__":{"polluted":1},"feriados":{},"cheques":{"constructor":{"prototype":{"polluted":1}}}}', null);
  await expect(toast(page, 'Estructura de JSON no válida para cheques.')).toBeVisible();
  await done();
  await expect(page.locator('#holidays-list .holiday-row')).toHaveCount(37);
  expect(await page.evaluate(() => (({}) as Record<string, unknown>).polluted === undefined && !('polluted' in Object.prototype))).toBe(true);
  expect(await stored(page)).toEqual(inMemory);
});

test('an empty portfolio has nothing to back up', async ({ app, page }) => {
  await app.open({ cheques: [], now: NOW });
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Backup JSON' }).click();
  await expect(toast(page, 'No hay datos para respaldar.')).toBeVisible();
  // The notice slides in over the lower right corner, where "Restaurar" is: a click the moving
  // notice takes opens nothing. It is waited out first.
  await expect(toast(page, 'No hay datos para respaldar.')).toBeHidden({ timeout: 10_000 });
  // Without exact, the name would also match "Restaurar Predeterminados" on the same screen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restaurar', exact: true }).click()]);
  // This parses as JSON, so the complaint is about its structure and not about a damaged file.
  await chooser.setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('[1,2]') });
  await expect(toast(page, 'Estructura de JSON no válida para cheques.')).toBeVisible();
});

test('a restore that cannot keep the current portfolio aside asks before replacing it', async ({ app, page }) => {
  await app.open({ cheques, now: NOW });
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the copy of the old portfolio fails to be stored; other keys still go through to the
      // real setItem.
      if (key === 'plorin_cheques_db_before_restore') throw new DOMException('lleno', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  const questions: string[] = [];
  page.on('dialog', (d) => {
    questions.push(d.message());
    // The message is recorded first, so the length is 1 at the usual restore question, which is
    // accepted, and 2 at the warning about the missing copy, which is declined.
    void (questions.length === 1 ? d.accept() : d.dismiss());
  });
  // The file input can be filled without opening the settings, as setInputFiles does not need it
  // to be visible.
  await page.locator('#json-file-input').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from('{"cheques":[{"id":"z"}]}') });
  await expect.poll(() => questions.length).toBe(2);
  expect(questions[1]).toBe(
    'No hay espacio en el dispositivo para guardar una copia de la cartera actual antes de restaurar. ¿Restaurar igual? La cartera actual se perderá.',
  );
  expect((await stored(page)).map((c: { id: string }) => c.id)).toEqual(['loc_1', 'loc_2']);
  await expect(page.locator('#toast-container .toast', { hasText: 'Backup local restaurado.' })).toHaveCount(0);
});
