/*
 * Tests the cheque form and the actions on single records: adding, editing, marking as paid,
 * deleting and looking up a CUIT. Each test seeds the portfolio, acts through the page or the
 * functions it puts on window, and compares both the notices shown and the records in
 * localStorage. On the device the page shows a change before it is stored, so many checks poll the
 * storage or wait for the notice first. Tests with a second window rely on both pages sharing one
 * browser context and therefore one storage.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

/**
 * Fixes today as a Wednesday. It is the issue date a new form proposes and the lower bound for the
 * ids of new cheques.
 */
const NOW = '2026-03-18T10:00:00';
/**
 * The keys of a saved record in the order they are written. Object.keys keeps insertion order, so
 * comparing with this list catches a missing, extra or moved field.
 */
const FIELDS = ['tipo', 'fechaEmision', 'fechaPago', 'fechaImpacto', 'monto', 'nroCheque', 'banco', 'proveedor', 'cliente', 'cuit', 'endosado', 'fechaEndoso', 'estado', 'formato', 'workspaceId', 'id'];

/**
 * Carries one field the form does not know and no format, to show what an edit does to older data.
 */
const issued = {
  tipo: 'Emitido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 5000,
  nroCheque: '111', banco: 'BANCO MACRO S.A.', proveedor: 'Distribuidora S.A.', cliente: '', cuit: '', endosado: false,
  fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: 'loc_1', extra: 'de una restauración',
};
/**
 * The amount is a string here. An edit turns it into the number 7500.25, whereas marking as paid
 * leaves it as it is.
 */
const received = {
  tipo: 'Recibido', fechaEmision: '2026-03-02', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06', monto: '7500.25',
  nroCheque: '222', banco: 'BANCO DE LA NACION ARGENTINA', proveedor: 'Insumos SRL', cliente: 'ACME SA', cuit: '20301234567',
  endosado: true, fechaEndoso: '2026-03-10', estado: 'Pendiente', workspaceId: 'local', id: 'loc_2',
};
/**
 * Lacks type, impact date, number and format, so opening and saving it shows the defaults the form
 * fills in.
 */
const untyped = { fechaEmision: '2026-03-03', fechaPago: '2026-03-25', monto: 100, banco: 'BANCO CMF S.A.', estado: 'Rechazado', id: 'loc_3' };

const modal = (page: Page) => page.locator('#carga-cheque-modal');
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('plorin_cheques_db') ?? '[]') as Array<Record<string, unknown>>);
/**
 * The raw text, for tests that must prove nothing was written: comparing text also notices a
 * reordered key, which comparing parsed records would not.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('plorin_cheques_db'));
/**
 * Matches by contained text and may find several notices at once, so repeated ones need last() or
 * a count.
 */
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text });

/** Collects what the page sends to its analytics tag. */
async function captureEvents(page: Page): Promise<void> {
  // The init script runs before the page's own scripts at each load, so this must be called before
  // app.open. Each call is kept as the array of its arguments.
  await page.addInitScript(() => {
    const w = window as unknown as { __events: unknown[]; gtag: (...a: unknown[]) => void };
    w.__events = [];
    w.gtag = (...args: unknown[]) => w.__events.push(args);
  });
}
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: unknown[] }).__events);

async function openNew(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await expect(modal(page)).toHaveClass(/active/);
}

test('adds an issued cheque through "Nuevo Cheque"', async ({ app, page }) => {
  await captureEvents(page);
  await app.open({ now: NOW });
  await openNew(page);
  await expect(page.locator('#carga-modal-title')).toHaveText('Cargar Nuevo Cheque');
  await expect(page.locator('#form-submit-btn')).toHaveText('Guardar Cheque');
  // The issue date starts as today, taken from the fixed clock.
  await expect(page.locator('#form-fecha-emision')).toHaveValue('2026-03-18');
  await expect(page.locator('#btn-tipo-emitido')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#form-cliente')).toBeHidden();
  await expect(page.locator('#form-endoso-box')).toBeHidden();
  await expect(page.locator('#datalist-bancos option')).toHaveCount(59);

  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-21');
  // A dot followed by a single digit is read as a decimal point, so 150000.5 is stored as that
  // number.
  await page.getByLabel('Monto ($)').fill('150000.5');
  // The spaces around the number are there to be trimmed; the stored value is 9848412.
  await page.getByLabel('Número de Cheque (Opcional)').fill(' 9848412 ');
  await page.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
  await page.getByLabel('Proveedor / Destinatario').fill('Distribuidora S.A.');
  // Chosen by its visible label; the stored status is the shorter Pagado.
  await page.getByLabel('Estado del Cheque').selectOption({ label: 'Acreditado / Pagado' });
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();

  await expect(toast(page, 'Nuevo cheque guardado en almacenamiento local.')).toBeVisible();
  await expect(modal(page)).not.toHaveClass(/active/);
  const [record] = await stored(page);
  expect(Object.keys(record)).toEqual(FIELDS);
  // The payment date, 21 March 2026, is a Saturday, and the 24th is a national holiday in
  // Argentina; the impact date falls on Wednesday the 25th.
  expect(record).toEqual({
    tipo: 'Emitido', fechaEmision: '2026-03-18', fechaPago: '2026-03-21', fechaImpacto: '2026-03-25', monto: 150000.5,
    nroCheque: '9848412', banco: 'BANCO MACRO S.A.', proveedor: 'Distribuidora S.A.', cliente: '', cuit: '', endosado: false,
    fechaEndoso: '', estado: 'Pagado', formato: 'ECHEQ', workspaceId: 'local', id: expect.stringMatching(/^loc_\d+$/),
  });
  // Dropping the four characters of loc_ leaves the number taken from the clock, in milliseconds.
  // It cannot be lower than the instant the clock was set to, 10:00 at UTC-3.
  expect(Number(String(record.id).slice(4))).toBeGreaterThanOrEqual(new Date('2026-03-18T10:00:00-03:00').getTime());
  // The list is exact: one event for opening and one for saving, the latter carrying the type
  // alone and neither amount nor names.
  expect(await events(page)).toEqual([
    ['event', 'open_add_cheque', {}],
    ['event', 'save_cheque', { tipo: 'Emitido' }],
  ]);
});

test('on the device a save closes the form and shows the cheque at once; the notice waits until it is stored', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: [issued] });
  // The list has to be on screen, because the test watches the new row appear there before it is
  // stored.
  await page.evaluate(() => (window as unknown as { switchTab(t: string): void }).switchTab('listado'));
  // Another copy of the app holds the portfolio lock: nothing can be stored until it lets go.
  await page.evaluate(() => {
    // A lock is held until the promise returned by its callback settles. Keeping the resolve
    // function on window lets the test decide when that happens.
    const w = window as unknown as { __release(): void };
    void navigator.locks.request('plorin_cheques_db', () => new Promise<void>((resolve) => (w.__release = resolve)));
  });
  await openNew(page);
  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-21');
  await page.getByLabel('Monto ($)').fill('777');
  await page.getByLabel('Número de Cheque (Opcional)').fill('4242');
  await page.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
  await page.getByLabel('Proveedor / Destinatario').fill('Distribuidora S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();

  // Everything from here to the release happens while the lock is held: the form is closed and the
  // row is shown, but the device still has one cheque and no success notice may appear.
  await expect(modal(page)).not.toHaveClass(/active/);
  await expect(page.locator('#cheques-list-body tr.list-row', { hasText: '4242' })).toHaveCount(1);
  await expect(page.locator('#list-summary')).toContainText('2 cheques');
  expect((await stored(page)).map((c) => c.nroCheque)).toEqual(['111']);
  await expect(toast(page, 'Nuevo cheque guardado en almacenamiento local.')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { __release(): void }).__release());
  await expect(toast(page, 'Nuevo cheque guardado en almacenamiento local.')).toBeVisible();
  expect((await stored(page)).map((c) => c.nroCheque)).toEqual(['111', '4242']);
  // Still a single row: the one shown early and the one stored must not both end up in the list.
  await expect(page.locator('#cheques-list-body tr.list-row', { hasText: '4242' })).toHaveCount(1);
});

test('adds a received, endorsed cheque; the next opening starts afresh', async ({ app, page }) => {
  await app.open({ now: NOW });
  await openNew(page);
  await page.getByRole('button', { name: 'Cheque Recibido (Terceros)' }).click();
  await expect(page.locator('#btn-tipo-recibido')).toHaveAttribute('aria-pressed', 'true');
  // A received cheque has no supplier field until it is marked as endorsed; the field then appears
  // under another label, and its value goes into the same proveedor property.
  await expect(page.getByLabel('Proveedor / Destinatario')).toBeHidden();
  await expect(page.getByLabel('Entregado a (Proveedor)')).toBeHidden();

  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-04-01');
  await page.getByLabel('Monto ($)').fill('1');
  await page.getByLabel('Banco Emisor').fill('LA PAMPA SA');
  // Typed with outer spaces, stored without them.
  await page.getByLabel('Cliente (Emisor / De Quién Recibimos)').fill(' ACME SA ');
  await page.getByLabel('CUIT del Firmante').fill('20301234567');
  await page.getByLabel('¿Cheque Endosado / Entregado?').check();
  await page.getByLabel('Entregado a (Proveedor)').fill('Insumos SRL');
  await page.getByLabel('Fecha de Endoso').fill('2026-03-19');
  // Enter in a field submits the form, as the button would.
  await page.getByLabel('Fecha de Endoso').press('Enter');

  await expect(toast(page, 'Nuevo cheque guardado en almacenamiento local.')).toBeVisible();
  const [record] = await stored(page);
  expect(Object.keys(record)).toEqual(FIELDS);
  // The payment date is the Wednesday before Easter 2026. Thursday the 2nd and Good Friday are
  // holidays and a weekend follows, so the impact falls on Monday the 6th.
  expect(record).toMatchObject({
    tipo: 'Recibido', fechaPago: '2026-04-01', fechaImpacto: '2026-04-06', monto: 1, nroCheque: '', banco: 'LA PAMPA SA',
    proveedor: 'Insumos SRL', cliente: 'ACME SA', cuit: '20301234567', endosado: true, fechaEndoso: '2026-03-19', estado: 'Pendiente',
  });

  // The second opening looks for leftovers: type, typed values, impact hint and the endorsement
  // tick must all be back at their starting state.
  await openNew(page);
  await expect(page.locator('#btn-tipo-emitido')).toHaveAttribute('aria-pressed', 'true');
  for (const label of ['Fecha de Pago (Escrita)', 'Monto ($)', 'Banco Emisor']) await expect(page.getByLabel(label)).toHaveValue('');
  await expect(page.locator('#form-impact-hint')).toBeHidden();
  await page.getByRole('button', { name: 'Cheque Recibido (Terceros)' }).click();
  await expect(page.getByLabel('¿Cheque Endosado / Entregado?')).not.toBeChecked();
  await expect(page.getByLabel('Entregado a (Proveedor)')).toBeHidden();
});

test('shows the impact date while the payment date is typed', async ({ app, page }) => {
  await app.open({ now: NOW });
  await openNew(page);
  const hint = page.locator('#form-impact-hint');
  await expect(hint).toBeHidden();
  const fechaPago = page.getByLabel('Fecha de Pago (Escrita)');
  // The hint follows the input event alone; nothing is saved in this test.
  await fechaPago.fill('2026-03-21');
  await expect(hint).toHaveText('Fecha Real de Impacto: 25/03/2026 (Próximo día hábil)');
  await fechaPago.fill('2026-04-01');
  await expect(hint).toHaveText('Fecha Real de Impacto: 06/04/2026 (Próximo día hábil)');
  // Without a payment date there is nothing to derive, so the hint goes away instead of keeping
  // the last date.
  await fechaPago.fill('');
  await expect(hint).toBeHidden();
});

test('edits seeded cheques in place, keeping their ids', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: [issued, received, untyped] });

  // An unknown id must leave the form closed.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('no-existe'));
  await expect(modal(page)).not.toHaveClass(/active/);

  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_2'));
  await expect(modal(page)).toHaveClass(/active/);
  await expect(page.locator('#carga-modal-title')).toHaveText('Editar Cheque');
  await expect(page.locator('#form-submit-btn')).toHaveText('Guardar Cambios');
  await expect(page.locator('#btn-tipo-recibido')).toHaveAttribute('aria-pressed', 'true');
  // The string amount of the seeded record appears in the field unchanged.
  await expect(page.getByLabel('Monto ($)')).toHaveValue('7500.25');
  await expect(page.getByLabel('Cliente (Emisor / De Quién Recibimos)')).toHaveValue('ACME SA');
  await expect(page.getByLabel('¿Cheque Endosado / Entregado?')).toBeChecked();
  await expect(page.getByLabel('Entregado a (Proveedor)')).toHaveValue('Insumos SRL');
  await expect(page.locator('#form-impact-hint')).toHaveText('Fecha Real de Impacto: 06/04/2026 (Próximo día hábil)');
  // Switched to issued: the client side is dropped on save.
  await page.getByRole('button', { name: 'Cheque Emitido (Propio)' }).click();
  // Filled in after the switch of type, when the issued side's supplier field is the one on show.
  await page.getByLabel('Proveedor / Destinatario').fill('Otro Proveedor');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(toast(page, 'Cheque editado localmente.')).toBeVisible();

  // The issued record loses the field the form does not carry; the untyped one becomes issued.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_1'));
  await expect(page.getByLabel('Proveedor / Destinatario')).toHaveValue('Distribuidora S.A.');
  await page.getByLabel('Monto ($)').fill('5500');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_3'));
  // A record with no type opens as issued, while its status is kept.
  await expect(page.locator('#btn-tipo-emitido')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Estado del Cheque')).toHaveValue('Rechazado');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);

  // The form closes once the change is shown; the device has it right after.
  await expect.poll(async () => (await stored(page))[2]?.fechaImpacto).toBe('2026-03-26');
  // (start-up may already have stored that impact date: the saves are there once every record has the form's fields)
  await expect.poll(async () => (await stored(page)).map((r) => Object.keys(r).join())).toEqual([FIELDS.join(), FIELDS.join(), FIELDS.join()]);
  const records = await stored(page);
  // Edits replace records where they stand, so ids and order are the same as in the seed.
  expect(records.map((r) => r.id)).toEqual(['loc_1', 'loc_2', 'loc_3']);
  for (const r of records) expect(Object.keys(r)).toEqual(FIELDS);
  expect(records[0]).toMatchObject({ monto: 5500, proveedor: 'Distribuidora S.A.' });
  expect(records[0]).not.toHaveProperty('extra');
  // Client, CUIT and endorsement are emptied along with the change of type, and the amount is now
  // a number.
  expect(records[1]).toMatchObject({ tipo: 'Emitido', proveedor: 'Otro Proveedor', cliente: '', cuit: '', endosado: false, fechaEndoso: '', monto: 7500.25 });
  expect(records[2]).toMatchObject({ tipo: 'Emitido', fechaImpacto: '2026-03-26', estado: 'Rechazado', nroCheque: '', proveedor: '' });
  // Records stored without a format are paper cheques, and stay so through an edit.
  expect(records.map((r) => r.formato)).toEqual(['Físico', 'Físico', 'Físico']);
});

test('an edit saved after another window of the app deleted the cheque says it was not saved', async ({ app, page, context }) => {
  await app.open({ now: NOW, cheques: [issued, received] });
  // A page of the same context shares localStorage with the first one, like a second window of the
  // same browser.
  const other = await context.newPage();
  // Deleting asks for confirmation, and Playwright declines a dialog nobody listens to, so without
  // this line the cheque would stay.
  other.on('dialog', (d) => void d.accept());
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_1'));
  await page.getByLabel('Monto ($)').fill('5500');
  await other.evaluate(() => (window as unknown as { deleteCheque: (id: string) => Promise<void> }).deleteCheque('loc_1'));
  await expect.poll(async () => (await stored(page)).map((r) => r.id)).toEqual(['loc_2']);
  // Waits until the first window has taken the deletion into its own list too. Only then does
  // saving meet a cheque that the form still shows but the page no longer has.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string }> }).dbCheques.map((c) => c.id))).toEqual(['loc_2']);

  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.locator('#toast-container .toast-error', { hasText: 'No se guardó' })).toBeVisible();
  await expect(toast(page, 'Cheque editado localmente.')).toHaveCount(0);
  // The save must not bring the deleted cheque back under its old id.
  expect((await stored(page)).map((r) => r.id)).toEqual(['loc_2']);
  await other.close();
});

test('an edit saved after another window of the app changed the cheque asks before replacing that change', async ({ app, page, context }) => {
  await app.open({ now: NOW, cheques: [issued, received] });
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_1'));
  await page.getByLabel('Monto ($)').fill('5500');
  // Paid in the other window while the form is open here.
  await other.evaluate(() => (window as unknown as { quickMarkAsPaid: (id: string) => Promise<void> }).quickMarkAsPaid('loc_1'));
  // The change must have reached this window before the save, so that the form's starting values
  // and the current record are known to differ.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: Array<{ id: string; estado: string }> }).dbCheques[0].estado)).toBe('Pagado');

  // Declined: nothing is written, the form stays open with the user's values.
  const questions: string[] = [];
  // The listener is added before the click and handles one question only, which leaves the second
  // attempt free to answer differently.
  page.once('dialog', (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect.poll(() => questions.length).toBe(1);
  expect(questions[0]).toContain('cambió mientras lo editabas');
  await expect(modal(page)).toHaveClass(/active/);
  await expect(page.getByLabel('Monto ($)')).toHaveValue('5500');
  // The other window's status is in place and the amount is still the old one: the refused save
  // wrote neither part.
  expect((await stored(page))[0]).toMatchObject({ estado: 'Pagado', monto: 5000 });
  await expect(toast(page, 'Cheque editado localmente.')).toHaveCount(0);

  // Accepted: the form's values are saved.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(toast(page, 'Cheque editado localmente.')).toBeVisible();
  // Only the amount is checked here, as the proof that the form's values went through.
  expect((await stored(page))[0]).toMatchObject({ monto: 5500 });
  await other.close();
});

test('marks a cheque paid in one step', async ({ app, page }) => {
  await captureEvents(page);
  await app.open({ now: NOW, cheques: [issued, received] });
  // The id is handed over as an argument because the function runs inside the page, where
  // variables of the test do not exist.
  const markPaid = (id: string) => page.evaluate((i) => (window as unknown as { quickMarkAsPaid: (id: string) => Promise<void> }).quickMarkAsPaid(i), id);
  const before = await storedText(page);
  await markPaid('no-existe');
  // An unknown id leaves the stored text untouched, character for character.
  expect(await storedText(page)).toBe(before);
  await markPaid('loc_2');
  await expect(toast(page, 'Cheque marcado como Pagado localmente.')).toBeVisible();
  const records = await stored(page);
  expect(records.map((r) => r.estado)).toEqual(['Pendiente', 'Pagado']);
  // Nothing but the status changes, so the amount is still the string it was seeded with.
  expect(records[1]).toEqual({ ...received, estado: 'Pagado' });
  // Two events for two calls: the usage event also goes out when the id matches no cheque.
  expect(await events(page)).toEqual([
    ['event', 'mark_as_paid', {}],
    ['event', 'mark_as_paid', {}],
  ]);
});

test('deletes a cheque only when the confirmation is accepted', async ({ app, page }) => {
  await captureEvents(page);
  await app.open({ now: NOW, cheques: [issued, received] });
  const remove = (id: string) => page.evaluate((i) => (window as unknown as { deleteCheque: (id: string) => Promise<void> }).deleteCheque(i), id);
  const messages: string[] = [];

  // One listener for each attempt, the first declining and the second accepting; both record the
  // question so that its text can be compared.
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.dismiss();
  });
  const before = await storedText(page);
  await remove('loc_1');
  // The text comparison comes right after the call, so a declined deletion must not have written
  // by then.
  expect(await storedText(page)).toBe(before);

  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  await remove('loc_1');
  await expect(toast(page, 'Cheque eliminado localmente.')).toBeVisible();
  expect((await stored(page)).map((r) => r.id)).toEqual(['loc_2']);
  expect(messages).toEqual(Array(2).fill('¿Estás completamente seguro de eliminar el registro de este cheque?'));
  // The usage event goes out before the question, also when the answer is no.
  expect(await events(page)).toEqual(Array(2).fill(['event', 'delete_cheque', {}]));
});

/**
 * Entries in fill are set in one go, and those in type are then typed key by key, which leaves a
 * field half entered, such as the single 1 in a date. The three-decimal case shows the comma read
 * as the decimal mark: 10,005 has one digit too many.
 */
const invalidCases: Array<{ name: string; fill: Record<string, string>; type?: Record<string, string>; field: string; message: string }> = [
  { name: 'missing payment date', fill: { 'Monto ($)': '10', 'Banco Emisor': 'BANCO CMF S.A.' }, field: '#form-fecha-pago', message: 'Ingresá la fecha de pago.' },
  { name: 'missing bank', fill: { 'Fecha de Pago (Escrita)': '2026-03-20', 'Monto ($)': '10', 'Banco Emisor': '   ' }, field: '#form-banco', message: 'Ingresá el banco emisor.' },
  { name: 'missing amount', fill: { 'Fecha de Pago (Escrita)': '2026-03-20', 'Banco Emisor': 'BANCO CMF S.A.' }, field: '#form-monto', message: 'Ingresá el monto del cheque.' },
  { name: 'amount of three decimals', fill: { 'Fecha de Pago (Escrita)': '2026-03-20', 'Monto ($)': '10,005', 'Banco Emisor': 'BANCO CMF S.A.' }, field: '#form-monto', message: 'El monto admite hasta dos decimales (pasos de 0,01).' },
  { name: 'amount that is not a number', fill: { 'Fecha de Pago (Escrita)': '2026-03-20', 'Banco Emisor': 'BANCO CMF S.A.' }, type: { 'Monto ($)': '1e' }, field: '#form-monto', message: 'El monto debe ser un número.' },
  { name: 'half-typed payment date', fill: { 'Monto ($)': '10', 'Banco Emisor': 'BANCO CMF S.A.' }, type: { 'Fecha de Pago (Escrita)': '1' }, field: '#form-fecha-pago', message: 'Ingresá una fecha válida (día, mes y año de cuatro cifras).' },
];

for (const c of invalidCases) {
  test(`refuses to save (${c.name}) and stores nothing`, async ({ app, page }) => {
    await app.open({ now: NOW });
    // Taken after start-up and before the form opens, since loading the portfolio may itself write
    // to the storage.
    const before = await storedText(page);
    await openNew(page);
    for (const [label, value] of Object.entries(c.fill)) await page.getByLabel(label).fill(value);
    for (const [label, value] of Object.entries(c.type ?? {})) {
      await page.getByLabel(label).click();
      // Goes through real key presses on the clicked field, so the form sees each character as it
      // comes.
      await page.getByLabel(label).pressSequentially(value);
    }
    await page.getByRole('button', { name: 'Guardar Cheque' }).click();
    await expect(page.locator(`${c.field}-error`)).toHaveText(c.message);
    await expect(page.locator(c.field)).toBeFocused();
    // The same text must be set as the field's own validity message, so the browser also treats
    // the field as invalid.
    expect(await page.locator(c.field).evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe(c.message);
    await expect(modal(page)).toHaveClass(/active/);
    expect(await storedText(page)).toBe(before);
    // A refusal is told under the field alone, with no notice on top of it.
    await expect(page.locator('#toast-container .toast')).toHaveCount(0);
  });
}

test('a corrected field withdraws its message and the cheque saves', async ({ app, page }) => {
  await app.open({ now: NOW });
  await openNew(page);
  await page.getByLabel('Monto ($)').fill('10');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  // Both missing fields are reported by the same attempt, not one after another.
  await expect(page.locator('#form-fecha-pago-error')).toHaveText('Ingresá la fecha de pago.');
  await expect(page.locator('#form-banco-error')).toHaveText('Ingresá el banco emisor.');
  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
  // The message goes as soon as the field is corrected, before the next attempt to save.
  await expect(page.locator('#form-fecha-pago-error')).toBeHidden();
  await page.getByLabel('Banco Emisor').fill('BANCO CMF S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(modal(page)).not.toHaveClass(/active/);
  // The form closes once the change is shown; the device has it right after.
  await expect.poll(() => stored(page)).toHaveLength(1);
});

// Adding, deleting and marking as paid each take their cloud path here and fail, and each has its
// own error notice.
test('in cloud mode a failed write keeps the dialog open and leaves the local portfolio alone', async ({ app, page }) => {
  await app.open({ now: NOW, cheques: [issued] });
  const before = await storedText(page);
  // Set on the running page after loading, so the portfolio was read in local mode and only the
  // later writes go the cloud way.
  await page.evaluate(() => {
    (window as unknown as { isCloudMode: boolean }).isCloudMode = true;
  });
  await openNew(page);
  await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
  await page.getByLabel('Monto ($)').fill('10');
  await page.getByLabel('Banco Emisor').fill('BANCO CMF S.A.');
  await page.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(toast(page, 'Error al agregar cheque a la nube.')).toBeVisible();
  await expect(modal(page)).toHaveClass(/active/);
  // The typed values survive the failure and the button is enabled again, so the user can retry
  // without typing everything anew.
  await expect(page.getByLabel('Monto ($)')).toHaveValue('10');
  await expect(page.locator('#form-submit-btn')).toBeEnabled();

  page.once('dialog', (d) => void d.accept());
  await page.evaluate(() => (window as unknown as { deleteCheque: (id: string) => Promise<void> }).deleteCheque('loc_1'));
  await expect(toast(page, 'Error al eliminar cheque.')).toBeVisible();
  await page.evaluate(() => (window as unknown as { quickMarkAsPaid: (id: string) => Promise<void> }).quickMarkAsPaid('loc_1'));
  await expect(toast(page, 'Error al actualizar estado.')).toBeVisible();
  // None of the three failed writes may fall back to the device: the stored text is the same as
  // before.
  expect(await storedText(page)).toBe(before);
});

test('shows markup held in a record as plain text', async ({ app, page }) => {
  // If this were parsed as HTML, the image would fail to load and its handler would set the flag
  // checked at the end.
  const markup = '<img src=x onerror="window.__pwned=1"><b>ACME</b>';
  await app.open({ now: NOW, cheques: [{ ...received, cliente: markup, banco: markup, nroCheque: '<i>1</i>', proveedor: '"><script>1</script>' }] });
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('loc_2'));
  await expect(page.getByLabel('Cliente (Emisor / De Quién Recibimos)')).toHaveValue(markup);
  await expect(page.getByLabel('Banco Emisor')).toHaveValue(markup);
  await expect(page.getByLabel('Número de Cheque (Opcional)')).toHaveValue('<i>1</i>');
  await expect(page.getByLabel('Entregado a (Proveedor)')).toHaveValue('"><script>1</script>');
  // Icons are drawn with i elements that carry data-icon, so these are left out; any other match
  // would come from the record's text.
  await expect(modal(page).locator('img, b, i:not([data-icon]), script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('"Consultar BCRA" checks the CUIT and opens the public credit-situation page', async ({ app, page }) => {
  await captureEvents(page);
  // Set on the context and not on the page, because the popup is a page of its own and routes of
  // the opener do not apply to it.
  await page.context().route('http://bcra-web.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>BCRA</title>' }));
  await app.open({ now: NOW });
  await openNew(page);
  await page.getByRole('button', { name: 'Cheque Recibido (Terceros)' }).click();
  const cuit = page.getByLabel('CUIT del Firmante');
  const consultar = page.getByRole('button', { name: 'Consultar BCRA' });
  // The cases are blank text, ten digits, and eleven characters of which one is a letter, so
  // counting characters is not enough.
  for (const [value, warning] of [
    ['   ', 'Por favor, ingresá un CUIT primero.'],
    ['2030123456', 'El CUIT debe tener exactamente 11 dígitos numéricos.'],
    ['2030123456A', 'El CUIT debe tener exactamente 11 dígitos numéricos.'],
  ]) {
    await cuit.fill(value);
    await consultar.click();
    // The same warning is expected twice, so an earlier notice may still be on screen; the newest
    // one is checked.
    await expect(toast(page, warning).last()).toBeVisible();
  }
  await cuit.fill('20301234567');
  // The wait begins before the click, or the popup could open unnoticed.
  const popupPromise = page.waitForEvent('popup');
  await consultar.click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('http://bcra-web.test/BCRAyVos/Situacion_Crediticia.asp?cuit=20301234567');
  // The new page must have no handle on the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  // Three refused clicks and the one that opened the page: the event is sent on each click, before
  // the CUIT is checked.
  expect((await events(page)).filter((e) => (e as unknown[])[1] === 'check_bcra')).toHaveLength(4);
  await popup.close();
});

test.describe('on a 360 px wide phone', () => {
  // Applies to the tests of this group only. The touch setting is needed for tap, and the mobile
  // setting makes the page's viewport rules count.
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('the form fits the width and saves', async ({ app, page }) => {
    await app.open({ now: NOW });
    await openNew(page);
    await page.getByRole('button', { name: 'Cheque Recibido (Terceros)' }).click();
    // Ticking the endorsement shows its extra fields, so the measurement covers the longest form.
    await page.getByLabel('¿Cheque Endosado / Entregado?').check();
    const overflow = await modal(page).evaluate((m) => {
      // Elements that are not rendered have no offsetParent and are skipped, since their
      // zero-sized boxes would say nothing about the fit.
      const controls = [...m.querySelectorAll<HTMLElement>('input:not([type=hidden]), select, button')].filter((e) => e.offsetParent !== null);
      return {
        scroll: m.scrollWidth - m.clientWidth,
        outside: controls.filter((e) => e.getBoundingClientRect().right > window.innerWidth || e.getBoundingClientRect().left < 0).map((e) => e.id || e.textContent),
        oneColumn: m.querySelector('#form-fecha-emision')!.getBoundingClientRect().top < m.querySelector('#form-fecha-pago')!.getBoundingClientRect().top,
      };
    });
    // No sideways scrolling, no control beyond either edge, and the issue date placed above the
    // payment date, meaning that the two no longer share a row. Controls that stick out are listed
    // by id or text, so a failure names them.
    expect(overflow).toEqual({ scroll: 0, outside: [], oneColumn: true });

    await page.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
    await page.getByLabel('Monto ($)').fill('1200');
    await page.getByLabel('Banco Emisor').fill('BANCO CMF S.A.');
    await page.getByLabel('Cliente (Emisor / De Quién Recibimos)').fill('ACME SA');
    await page.getByLabel('Entregado a (Proveedor)').fill('Insumos SRL');
    await page.getByRole('button', { name: 'Guardar Cheque' }).tap();
    await expect(modal(page)).not.toHaveClass(/active/);
    // The endorsement date is optional: left blank, it is stored as empty text and does not stop
    // the save.
    await expect.poll(() => stored(page)).toEqual([expect.objectContaining({ tipo: 'Recibido', monto: 1200, proveedor: 'Insumos SRL', endosado: true, fechaEndoso: '' })]);
  });
});
