// The portfolio store as the screen uses it: several copies of the app on one device.
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { ACTION_NAMES } from '../../src/app/actionTable';
import { saveThroughForm } from './support/entryForm';

/**
 * The window members these tests call from inside page.evaluate. Tests that need more extend it
 * locally, so the casts stay narrow.
 */
type W = {
  dbCheques: Array<Record<string, unknown>>;
  openCargaModal(): void;
  handleCargaFormSubmit(): Promise<void>;
};

/**
 * Template for the other cheques: a copy must replace both id and nroCheque, since the tests
 * compare numbers to find lost cheques and ids to find doubled ones.
 */
const base = {
  tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-18', fechaImpacto: '', monto: 1000, nroCheque: 'base',
  banco: 'Banco Nación', proveedor: 'Proveedor', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente',
  workspaceId: 'local', id: 'base',
};

/** Saves `count` cheques through the entry form, one right after the other, numbered prefix-0 … */
const addThroughForm = (page: Page, prefix: string, count: number) =>
  saveThroughForm(page, Array.from({ length: count }, (_, i) => `${prefix}-${i}`));

/**
 * Reads the list in memory, not the stored one. Sorting removes the order in which two copies
 * happened to save, and it is plain text order (a-10 comes before a-2), so expected lists must go
 * through the same sort.
 */
const numbers = (page: Page) =>
  page.evaluate(() => (window as unknown as W).dbCheques.map((c) => String(c.nroCheque)).sort());

test('two copies adding 40 cheques each at the same moment keep all of them, in both copies and after a reload', async ({ app, page, context }) => {
  await app.open({ cheques: [base] });
  // A page of the same context shares localStorage with the first, which makes both copies write
  // to one stored list.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();

  // Both series run at once so that their saves interleave; one after the other, a copy
  // overwriting the list with its own older version might go unseen.
  await Promise.all([addThroughForm(page, 'a', 40), addThroughForm(other, 'b', 40)]);

  // 1 + 40 + 40 = 81 numbers. Each copy must also show the 40 it did not save itself, which is why
  // both pages are polled.
  const expected = ['base', ...Array.from({ length: 40 }, (_, i) => `a-${i}`), ...Array.from({ length: 40 }, (_, i) => `b-${i}`)].sort();
  await expect.poll(() => numbers(page)).toEqual(expected);
  await expect.poll(() => numbers(other)).toEqual(expected);
  const ids = await page.evaluate(() => (window as unknown as W).dbCheques.map((c) => c.id));
  // Distinct numbers do not prove distinct ids: two copies could have given the same id to
  // different cheques.
  expect(new Set(ids).size).toBe(ids.length);

  // With the other copy closed and the memory dropped by the reload, the numbers can come from
  // nothing but what was stored.
  await other.close();
  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  expect(await numbers(page)).toEqual(expected);
});

test('writes asked for one after another without waiting, with another copy writing and a save of window.dbCheques in between, are all stored once', async ({ app, page, context }) => {
  // Five copies of the template, each with its own id, so that every quickMarkAsPaid below has a
  // separate target.
  const cheques = [base, ...['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => ({ ...base, id, nroCheque: id }))];
  await app.open({ cheques });
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  type Q = W & { quickMarkAsPaid(id: string): Promise<void>; saveLocalCheques(): void };

  // A save of the list on screen (it does not wait for the portfolio lock) while store writes
  // are not stored yet: their changes are in it and are not applied twice.
  await page.evaluate(async () => {
    const w = window as unknown as Q;
    w.openCargaModal();
    // Assigning value fires no input or change event, so the form is filled in one go, without the
    // reactions that typing would set off before the submit.
    for (const [id, v] of [['form-fecha-emision', '2026-03-01'], ['form-fecha-pago', '2026-03-20'], ['form-monto', '100'], ['form-nro-cheque', 'nuevo'], ['form-banco', 'Banco Galicia'], ['form-proveedor', 'Proveedor']]) {
      (document.getElementById(id) as HTMLInputElement).value = v;
    }
    // The promises are collected, not awaited. JavaScript runs this stretch up to Promise.all
    // without a break, so the push and the direct save happen before any continuation of these
    // writes can run.
    const writes = [w.handleCargaFormSubmit(), w.quickMarkAsPaid('c1'), w.quickMarkAsPaid('c2')];
    // The copied first cheque gets its own id and number, and its state is set outright so that it
    // cannot slip into the list of paid ones checked at the end.
    w.dbCheques.push({ ...w.dbCheques[0], id: 'diag', nroCheque: 'diag', estado: 'Pendiente' });
    w.saveLocalCheques();
    // Asked for after the direct save, so there are store writes on both sides of it.
    writes.push(w.quickMarkAsPaid('c3'));
    await Promise.all(writes);
  });
  // Store writes asked for without waiting while the other copy writes: each is stored over what the other stored.
  const inFirst = page.evaluate(async () => {
    const w = window as unknown as Q;
    await Promise.all([w.quickMarkAsPaid('c4'), w.quickMarkAsPaid('c5')]);
  });
  // The first copy's two payments were started above and are still unawaited here, which lets them
  // overlap with the five saves of the other copy.
  await Promise.all([inFirst, addThroughForm(other, 'b', 5)]);

  const expected = ['base', 'c1', 'c2', 'c3', 'c4', 'c5', 'diag', 'nuevo', ...Array.from({ length: 5 }, (_, i) => `b-${i}`)].sort();
  // Reads the storage itself, since a cheque could be on screen and never have been written. A
  // missing key counts as an empty list and makes the poll go on.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);
  await expect.poll(async () => (await stored()).map((c) => String(c.nroCheque)).sort()).toEqual(expected);
  const list = await stored();
  expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
  // Catches a payment overwritten by a later save, which the numbers alone would not show. It also
  // fails if nuevo or diag had become paid.
  expect(list.filter((c) => c.estado === 'Pagado').map((c) => c.id).sort()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  for (const p of [page, other]) await expect.poll(() => numbers(p)).toEqual(expected);
  await other.close();
});

test('holidays added in one copy while the other saves cheques: every cheque kept, with the new impact dates, in both copies and stored', async ({ app, page, context }) => {
  // Paid Friday 2026-03-13: it clears on Monday the 16th, and on Thursday the 19th once the 16th, 17th and 18th are holidays.
  await app.open({ cheques: [{ ...base, fechaPago: '2026-03-13', fechaImpacto: '2026-03-16' }] });
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.locator('#new-holiday-date')).toBeVisible();

  const addHolidays = page.evaluate(async () => {
    const w = window as unknown as { addCustomHoliday(): unknown };
    // Each date is the day the cheques clear at that moment, so the impact date moves one step per
    // holiday: from the 16th to the 17th, then the 18th, then the 19th. A skipped or lost step
    // leaves a date other than the expected one.
    for (const date of ['2026-03-16', '2026-03-17', '2026-03-18']) {
      (document.getElementById('new-holiday-date') as HTMLInputElement).value = date;
      (document.getElementById('new-holiday-name') as HTMLInputElement).value = 'Puente';
      await w.addCustomHoliday();
      // The next change comes a frame later, while the other copy's saves go on.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // These share the payment date of the first cheque. Some may be saved before a holiday is added
  // and some after it, yet all have to end on the same impact date.
  const saved = Array.from({ length: 8 }, (_, i) => `f-${i}`);
  await Promise.all([addHolidays, saveThroughForm(other, saved, '2026-03-13')]);

  // Nine pairs of number and date, so a lost cheque and a stale date both fail. Sorting the
  // numbers first gives the same order as sorting the pairs below, because pairs compare as text
  // that begins with the number.
  const expected = ['base', ...saved].sort().map((n) => [n, '2026-03-19']);
  const onScreen = (p: Page) =>
    p.evaluate(() => (window as unknown as W).dbCheques.map((c) => [String(c.nroCheque), c.fechaImpacto]).sort());
  const stored = () =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>).map((c) => [String(c.nroCheque), c.fechaImpacto]).sort(),
    );
  await expect.poll(stored).toEqual(expected);
  // The stored list being right is not enough: each copy also has to take over what the other one
  // wrote, the holidays' effect included.
  for (const p of [page, other]) await expect.poll(() => onScreen(p)).toEqual(expected);
  await other.close();
});

test('a backup with objects, numbers, null and lists in text fields restores, and every view draws every record as text', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  const odd = [
    { tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-16', fechaImpacto: '2026-03-17', monto: '1500', nroCheque: 1001, banco: { x: 1 }, proveedor: ['A', 'B'], estado: 'Pendiente', id: 'r1' },
    { tipo: 'Recibido', fechaEmision: null, fechaPago: '2026-03-17', fechaImpacto: '2026-03-18T03:00:00.000Z', monto: 2000, nroCheque: 'N2', banco: null, cliente: { nombre: 'ACME' }, cuit: 20301234567, endosado: 'true', proveedor: null, estado: 'Pendiente', id: 'r2' },
    { tipo: 'Emitido', fechaEmision: 7, fechaPago: '2026-03-18', fechaImpacto: '2026-03-19', monto: null, nroCheque: { n: 3 }, banco: ['Galicia'], proveedor: 42, estado: 'Pendiente', id: 3 },
    { tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-19', fechaImpacto: '20/03/2026', monto: 400, nroCheque: ['N4'], banco: 'Macro', cliente: ['X', 1], cuit: 30712345671, estado: null, id: 'r4', extra: { kept: [1, 2] } },
  ];
  // Playwright dismisses native dialogs when nobody listens, which would answer no to a
  // confirmation, so the listener has to be in place before the file is chosen.
  page.on('dialog', (d) => void d.accept());
  // The file is built in memory and goes through JSON, so the page receives the odd types just as
  // a real backup would carry them.
  await page.locator('#json-file-input').setInputFiles({ name: 'raro.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ cheques: odd })) });
  await expect(page.locator('#toast-container .toast', { hasText: 'Backup local restaurado.' })).toBeVisible();
  // The text each number must appear as: plain values as they are, objects and lists as their
  // JSON. An object turned into text the default way would read [object Object] and fail.
  const marks = ['1001', 'N2', '{"n":3}', '["N4"]'];
  const show = (tab: string) => page.evaluate((t) => (window as unknown as { switchTab(t: string): void }).switchTab(t), tab);
  // The message names the selector and the mark, because one loop covers several views and a bare
  // failure would not tell which record is missing.
  const drawsAll = async (selector: string, which = marks) => {
    for (const m of which) await expect(page.locator(selector), `${selector} shows ${m}`).toContainText(m);
  };

  // The dashboard lists what is due soon and counts every pending cheque in its cards.
  await drawsAll('#view-resumen', marks.slice(0, 3));
  // The two received cheques are r2 and r4. The state of r4 is null, so this count also shows that
  // a cheque without a state is taken as pending.
  await expect(page.locator('#metric-card-ingresos .metric-footer')).toHaveText('2 cheques en cartera');
  // The two issued cheques, r1 and the one whose id is the number 3.
  await expect(page.locator('#panel-egresos tbody tr')).toHaveCount(2);
  await expect(page.locator('#panel-egresos')).toContainText('{"x":1}');
  await expect(page.locator('#panel-egresos')).toContainText('["A","B"]');
  await expect(page.locator('#panel-ingresos')).toContainText('{"nombre":"ACME"}');

  await show('agenda');
  // The impact dates run from Tuesday 17 to Friday 20 March, all in the week of the fixed clock,
  // so each record must have a card. A date that could not be read would leave its card out.
  await expect(page.locator('.agenda-card')).toHaveCount(4);
  await drawsAll('#view-agenda');
  // The impact date of this record came as 20/03/2026; finding it under Friday shows that the
  // day-first form was understood.
  await expect(page.locator('#col-viernes-body')).toContainText('["X",1]');

  await show('listado');
  await expect(page.locator('#view-listado tbody tr.list-row')).toHaveCount(4);
  await drawsAll('#view-listado');
  // The array form accepts other options in between but requires these to appear in this order.
  await expect(page.locator('#filter-banco option')).toContainText(['Todos los Bancos', 'Macro', '["Galicia"]', '{"x":1}']);

  await show('proyeccion');
  await expect(page.locator('.month-card-header')).toContainText('4 cheques');

  await show('clientes');
  // Client cards come from the two received cheques; the suppliers of the issued ones must not
  // appear here.
  await expect(page.locator('.crm-card-name')).toHaveText(['{"nombre":"ACME"}', '["X",1]']);
  await expect(page.locator('img, script').filter({ hasText: 'x' })).toHaveCount(0);

  // Stored as the views read it; a field of another name is kept as it came.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);
  // What each odd value becomes: a null bank is an empty text, the text 'true' is the boolean
  // true, the timestamp 2026-03-18T03:00:00.000Z keeps its day, and 20/03/2026 turns into
  // 2026-03-20. The fallback to null gives a missing endosado a value that can be compared.
  expect(stored.map((c) => [c.banco, c.nroCheque, c.fechaImpacto, c.endosado ?? null])).toEqual([
    ['{"x":1}', '1001', '2026-03-17', null],
    ['', 'N2', '2026-03-18', true],
    ['["Galicia"]', '{"n":3}', '2026-03-19', null],
    ['Macro', '["N4"]', '2026-03-20', null],
  ]);
  expect(stored[3].extra).toEqual({ kept: [1, 2] });

  // The converted records have to load again from storage, not just survive in the memory of the
  // page that restored them.
  await page.reload();
  await expect(page.locator('#app-shell')).toBeVisible();
  await show('listado');
  await expect(page.locator('#view-listado tbody tr.list-row')).toHaveCount(4);
});

test('a change redraws the visible section; the others show it when opened, and refreshAllViews draws them all at once', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00', cheques: [base] });
  await page.evaluate(() => {
    const w = window as unknown as W & { saveLocalCheques(): void };
    // The list is changed directly, without a form, so saveLocalCheques is the one call that can
    // bring the new cheque to the screen.
    w.dbCheques.push({ ...w.dbCheques[0], id: 'nuevo', nroCheque: 'NUEVO-1', fechaPago: '2026-03-19', fechaImpacto: '2026-03-20', banco: 'Banco Nuevo' });
    w.saveLocalCheques();
  });
  await expect(page.locator('#panel-egresos')).toContainText('NUEVO-1');
  for (const [tab, where] of [['agenda', '#col-viernes-body'], ['listado', '#view-listado tbody'], ['proyeccion', '.month-card-header']] as const) {
    await page.evaluate((t) => (window as unknown as { switchTab(t: string): void }).switchTab(t), tab);
    // The projection is checked by its count, not by number: the template and the new cheque both
    // fall in March, which makes two.
    await expect(page.locator(where)).toContainText(tab === 'proyeccion' ? '2 cheques' : 'NUEVO-1');
  }
  await expect(page.locator('#filter-banco option')).toContainText(['Todos los Bancos', 'Banco Nación', 'Banco Nuevo']);

  // An explicit global redraw draws the hidden sections too, in the same call.
  const drawn = await page.evaluate(() => {
    const w = window as unknown as W & { switchTab(t: string): void; refreshAllViews(): void };
    // Going back to the summary hides the agenda and the list, so what is read from them below was
    // drawn while they were out of sight.
    w.switchTab('resumen');
    // A new array is assigned instead of changing the old one, so the redraw must read
    // window.dbCheques afresh and not keep an earlier reference.
    w.dbCheques = w.dbCheques.filter((c) => c.id !== 'nuevo');
    w.refreshAllViews();
    // Read in the same stretch of script, with no wait: a redraw put off to a later frame or to
    // the opening of the section would still show the removed cheque here.
    return {
      agenda: document.getElementById('col-viernes-body')?.textContent?.includes('NUEVO-1'),
      list: document.querySelector('#view-listado tbody')?.textContent?.includes('NUEVO-1'),
      banks: [...document.querySelectorAll('#filter-banco option')].map((o) => o.textContent),
    };
  });
  // The removed cheque's bank has to leave the filter too, since no remaining cheque uses it.
  expect(drawn).toEqual({ agenda: false, list: false, banks: ['Todos los Bancos', 'Banco Nación'] });
});

test('every action of the typed table is an operation on window', async ({ app, page }) => {
  await app.open();
  // The names travel as an argument because code inside evaluate cannot see the test's imports,
  // and they are spread into a plain array to be serialized. Returning the missing names, not a
  // yes or no, makes a failure say which action has no function.
  const missing = await page.evaluate((names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'), [...ACTION_NAMES]);
  expect(missing).toEqual([]);
});
