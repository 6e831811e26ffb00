/*
 * Checks how cheques travel between devices, the emulator and the local portfolio, with each
 * device a separate browser context signed in through openSignedIn. A change is made on one page,
 * through the form or by calling the app's functions on window, and is then awaited with polling
 * on the other page's dbCheques or read from the server with readDocument. Snapshots arrive in
 * their own time, so a step that builds on a remote change waits for it first. Each test creates
 * its own accounts, which keeps the workspaces apart on the shared emulator, and ends with
 * closeDevice, which fails on page errors collected meanwhile.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { test, expect, closeDevice, openSignedIn, createAccount, expectSignedIn, KNOWN_CUIT, readDocument, signIn, toast, uniqueEmail, writeDocument, type AppWindow } from './support';

/**
 * A complete received cheque whose number tells it apart. Its workspaceId 'local' is a local
 * record's value: tests that call cloudAddCheque override it with the uid, while the import and
 * migration tests leave it, to see it replaced.
 */
const cheque = (nro: string) => ({
  tipo: 'Recibido',
  fechaEmision: '2026-03-01',
  fechaPago: '2026-03-20',
  fechaImpacto: '2026-03-23',
  monto: 1500,
  nroCheque: nro,
  banco: 'Banco Nación',
  proveedor: '',
  cliente: 'Cliente SA',
  cuit: '20123456786',
  endosado: false,
  fechaEndoso: '',
  estado: 'Pendiente',
  workspaceId: 'local',
});

/**
 * Sorted, so that comparisons do not depend on the order in which the documents arrive.
 */
const numbers = (page: Page) =>
  page.evaluate(() => ((window as unknown as AppWindow).dbCheques as Array<{ nroCheque: string }>).map((c) => c.nroCheque).sort());

test('a cheque added on one device of an account appears on the other, and its changes follow', async ({ browser }) => {
  const email = uniqueEmail('dos');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  // The second device is open before the cheque exists, so it can only learn of it from a live
  // update, not from its first load.
  const b = await openSignedIn(browser, email);
  await a.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await a.getByLabel('Fecha de Emisión').fill('2026-03-01');
  await a.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
  await a.getByLabel('Monto ($)').fill('1500');
  await a.getByLabel('Número de Cheque (Opcional)').fill('0001');
  await a.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
  await a.getByLabel('Proveedor / Destinatario').fill('Distribuidora S.A.');
  await a.getByRole('button', { name: 'Guardar Cheque' }).click();
  await expect(toast(a, 'Nuevo cheque agregado con éxito a la nube.')).toBeVisible();

  await expect.poll(() => numbers(b)).toEqual(['0001']);
  const uid = await a.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  const onB = await b.evaluate(() => (window as unknown as AppWindow).dbCheques[0]);
  // The amount typed as '1500' has to reach the other device as a number, and the cheque has to
  // carry the uid as its workspace.
  expect(onB).toMatchObject({ fechaPago: '2026-03-20', monto: 1500, banco: 'BANCO MACRO S.A.', estado: 'Pendiente', workspaceId: uid });
  // The redraw after the snapshot shows it (the dashboard counts the overdue issued cheque).
  await expect(b.locator('#view-resumen')).toContainText('1.500,00');

  const id = onB.id as string;
  // The change now goes the other way, from the second device to the first, and the delete comes
  // back again, so both directions are covered.
  await b.evaluate((key) => (window as unknown as { cloudMarkPaid: (k: string) => Promise<void> }).cloudMarkPaid(key), id);
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques[0]?.estado)).toBe('Pagado');
  await a.evaluate((key) => (window as unknown as { cloudDeleteCheque: (k: string) => Promise<void> }).cloudDeleteCheque(key), id);
  await expect.poll(() => numbers(b)).toEqual([]);
  await closeDevice(a);
  await closeDevice(b);
});

test('a batch import and an impact-date recalculation reach the other device', async ({ browser }) => {
  const email = uniqueEmail('lote');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  const b = await openSignedIn(browser, email);
  // The first record's impact date is left on the payment day, 20 March, and the second already
  // has the 23rd, so the recalculation has one date to correct and one to keep. Both bring loc_
  // ids, which the import must not use as keys.
  const batch = [
    { ...cheque('L-1'), id: 'loc_imp_1_0', fechaImpacto: '2026-03-20' },
    { ...cheque('L-2'), id: 'loc_imp_1_1' },
  ];
  await a.evaluate((records) => (window as unknown as { cloudImportBatch: (r: unknown[]) => Promise<number> }).cloudImportBatch(records), batch);
  await expect.poll(() => numbers(b)).toEqual(['L-1', 'L-2']);
  const uid = await a.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  const onB = await b.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => [c.id, c.workspaceId]));
  // New documents with generated keys in the current workspace.
  expect(onB.every(([id, ws]) => typeof id === 'string' && !String(id).startsWith('loc_') && ws === uid)).toBe(true);

  // The expected date comes from the app's own function. It must differ from 2026-03-20, or the
  // first cheque would match without having been recalculated and the poll below would pass at
  // once.
  const expected = await a.evaluate(() => (window as unknown as { calculateImpactDate: (d: string) => string }).calculateImpactDate('2026-03-20'));
  expect(expected).not.toBe('2026-03-20');
  await a.evaluate(() => (window as unknown as { recalculateAllImpactDates: () => void }).recalculateAllImpactDates());
  await expect
    .poll(() => b.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => c.fechaImpacto)))
    .toEqual([expected, expected]);
  await closeDevice(a);
  await closeDevice(b);
});

test('a local portfolio is offered for migration and moves into the workspace under its own ids', async ({ browser }) => {
  const email = uniqueEmail('migra');
  await createAccount(email);
  // Document keys are shared by all workspaces of the emulator, so a random tag keeps these ids
  // from meeting those of another run.
  const tag = randomUUID().slice(0, 8);
  const [id1, id2, id3] = [1, 2, 3].map((n) => `loc_${tag}${n}`);
  // The first id is already the key of a cheque of another workspace.
  await writeDocument(`cheques/${id1}`, { workspaceId: 'otro-espacio', nroCheque: 'ajeno' });
  // Three kinds of amount in text: a plain one, a zero and an empty one. They show below which
  // values the migration turns into numbers.
  const local = [
    { ...cheque('0001'), id: id1, monto: '1200' },
    { ...cheque('0002'), id: id2, monto: '0' },
    { ...cheque('0003'), id: id3, monto: '' },
  ];
  // Kept as the exact text, because the copy set aside after the migration is compared character
  // by character.
  const text = JSON.stringify(local);
  // The portfolio is placed in localStorage before the page loads, so the offer is triggered by
  // the sign-in itself.
  const page = await openSignedIn(browser, email, { ...KNOWN_CUIT, plorin_cheques_db: text });
  const modal = page.locator('#migration-modal');
  await expect(modal).toHaveClass(/active/);
  await expect(modal.locator('#migration-title')).toHaveText('¡Cheques Locales Encontrados!');
  await modal.getByRole('button', { name: 'Migrar Cheques a la Nube' }).click();
  await expect(toast(page, '¡Migración exitosa! Se subieron 3 cheques a la nube.')).toBeVisible();
  await expect(modal).not.toHaveClass(/active/);
  // The text moves to the second key and the first is removed, so the same cheques are not there
  // to be offered again, yet the local copy is not lost.
  const stored = await page.evaluate(() => [localStorage.getItem('plorin_cheques_db'), localStorage.getItem('plorin_cheques_db_migrated')]);
  expect(stored).toEqual([null, text]);
  await expect.poll(() => numbers(page)).toEqual(['0001', '0002', '0003']);
  const uid = await page.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  const byId = await page.evaluate(() =>
    Object.fromEntries((window as unknown as AppWindow).dbCheques.map((c) => [c.id, [c.monto, c.workspaceId]])),
  );
  // The first id was taken, so its cheque goes under uid_id1; the free ids are kept as they are.
  // '1200' becomes the number 1200, while '0' and '' stay text.
  expect(byId).toEqual({ [`${uid}_${id1}`]: [1200, uid], [id2]: ['0', uid], [id3]: ['', uid] });
  // The document that already held the first id must be exactly as written, with no field merged
  // in from the migrated cheque.
  expect(await readDocument(`cheques/${id1}`)).toEqual({ workspaceId: 'otro-espacio', nroCheque: 'ajeno' });
  // The id is also a field inside the document, not only its key. This is read from the server,
  // past the page's own copy.
  expect((await readDocument(`cheques/${id2}`))?.id).toBe(id2);
  await closeDevice(page);
});

test('an unreadable local portfolio is not offered, and migrating it anyway keeps it', async ({ browser }) => {
  const email = uniqueEmail('roto');
  await createAccount(email);
  // The text is cut off in the middle of an object, so parsing it throws.
  const page = await openSignedIn(browser, email, { ...KNOWN_CUIT, plorin_cheques_db: '[{"roto"' });
  await expect(toast(page, `¡Bienvenido, ${email}! Sincronizado.`)).toBeVisible();
  await page.evaluate(() => (window as unknown as { checkAndOfferMigration: () => void }).checkAndOfferMigration());
  await expect(page.locator('#migration-modal')).not.toHaveClass(/active/);
  // Called directly, since no window offers it. The failure has to end in a notice and leave the
  // stored text untouched, because it is the only copy of those cheques.
  await page.evaluate(() => (window as unknown as { migrateLocalChequesToCloud: () => Promise<void> }).migrateLocalChequesToCloud());
  await expect(toast(page, 'Hubo un error al migrar los cheques. Intentalo de nuevo.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('plorin_cheques_db'))).toBe('[{"roto"');
  await closeDevice(page);
});

test('in cloud mode the undo of mark-paid and delete writes the same document back', async ({ browser }) => {
  const email = uniqueEmail('deshacer');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  const uid = await a.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  await a.evaluate((c) => (window as unknown as { cloudAddCheque: (r: unknown) => Promise<string> }).cloudAddCheque(c), { ...cheque('0777'), workspaceId: uid });
  // The whole record as JSON, or the text 'null' when it is gone. Comparing the text catches any
  // field that the undo would lose, add or change, not only the state.
  const record = () => a.evaluate(() => JSON.stringify((window as unknown as AppWindow).dbCheques.find((c) => (c as { nroCheque: string }).nroCheque === '0777') ?? null));
  await expect.poll(record).not.toBe('null');
  const original = await record();
  const id = JSON.parse(original).id as string;
  // Without a listener Playwright dismisses dialogs, and a confirmation asked before the change
  // would then count as a no.
  a.on('dialog', (d) => void d.accept());

  await a.evaluate((key) => (window as unknown as { quickMarkAsPaid: (k: string) => Promise<void> }).quickMarkAsPaid(key), id);
  // The locator takes the whole .toast, not the .toast-message that the toast helper finds,
  // because the undo button is looked up inside it.
  const paid = a.locator('#toast-container .toast', { hasText: 'Cheque marcado como Pagado / Acreditado.' });
  // The undo is clicked only after the paid state has been seen; otherwise the return to the
  // original could match a record that had not changed yet.
  await expect.poll(async () => JSON.parse(await record()).estado).toBe('Pagado');
  await paid.getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(record).toBe(original);

  // The same id serves again because the first undo restored the document under its own key.
  await a.evaluate((key) => (window as unknown as { deleteCheque: (k: string) => Promise<void> }).deleteCheque(key), id);
  const deleted = a.locator('#toast-container .toast', { hasText: 'Cheque eliminado de la base de datos nube.' });
  await expect.poll(record).toBe('null');
  await deleted.getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(record).toBe(original);
  // The server holds it again, under the same key.
  await expect.poll(() => readDocument(`cheques/${id}`)).toMatchObject({ nroCheque: '0777', estado: 'Pendiente', workspaceId: uid });
  await closeDevice(a);
});

test('signing out while changes made offline have not reached the cloud asks first, and declining keeps them', async ({ browser }) => {
  const email = uniqueEmail('sinred');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  const uid = await a.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  await a.context().setOffline(true);
  // Offline the write waits in the device's queue; the cheque shows at once.
  await a.evaluate((c) => void (window as unknown as { cloudAddCheque: (r: unknown) => Promise<string> }).cloudAddCheque(c), { ...cheque('0888'), workspaceId: uid });
  await expect.poll(() => numbers(a)).toEqual(['0888']);
  const id = await a.evaluate(() => (window as unknown as AppWindow).dbCheques[0].id as string);

  const asked: string[] = [];
  // once answers a single dialog, and dismissing it means declining the sign-out. It has to be
  // registered before the click.
  a.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await a.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect.poll(() => asked).toEqual([
    'Hay cambios que todavía no llegaron a la nube (el dispositivo está sin conexión o la conexión es lenta). Si cerrás la sesión ahora, esos cambios se pierden. ¿Cerrar la sesión igual?',
  ]);
  await expect(toast(a, 'La sesión sigue abierta: los cambios se envían a la nube cuando vuelva la conexión.')).toBeVisible();
  // The session is really still open: the address stays on display and the notice of a sign-out is
  // absent.
  await expect(a.locator('#user-email-display')).toHaveText(email);
  await expect(toast(a, 'Sesión cerrada correctamente.')).toHaveCount(0);

  await a.context().setOffline(false);
  // readDocument runs in the test process, which the page's offline switch does not affect, so it
  // shows what has reached the server. The next sign-out must wait for this, or it could find the
  // write still queued and ask again.
  await expect.poll(() => readDocument(`cheques/${id}`)).toMatchObject({ nroCheque: '0888', workspaceId: uid });
  // Nothing left to send: the sign-out asks nothing.
  a.on('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await a.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(a, 'Sesión cerrada correctamente.')).toBeVisible();
  expect(asked).toHaveLength(1);
  await closeDevice(a);
});

test('offline, the form closes on saving and takes the next cheque; both reach the cloud once the connection is back', async ({ browser }) => {
  const email = uniqueEmail('formsinred');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  await a.context().setOffline(true);
  // The second round is the real check: the form can be opened and saved again while the first
  // write is still unconfirmed.
  for (const nro of ['0501', '0502']) {
    await a.getByRole('button', { name: 'Nuevo Cheque' }).click();
    await a.getByLabel('Fecha de Emisión').fill('2026-03-01');
    await a.getByLabel('Fecha de Pago (Escrita)').fill('2026-03-20');
    await a.getByLabel('Monto ($)').fill('1500');
    await a.getByLabel('Número de Cheque (Opcional)').fill(nro);
    await a.getByLabel('Banco Emisor').fill('BANCO MACRO S.A.');
    await a.getByLabel('Proveedor / Destinatario').fill('Distribuidora S.A.');
    await a.getByRole('button', { name: 'Guardar Cheque' }).click();
    // The form has to close without waiting for the server, whose confirmation cannot come while
    // the context is offline.
    await expect(a.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  }
  // Each of the two saves can leave this notice, and a locator that matches two elements fails a
  // visibility check, hence first().
  await expect(
    toast(a, 'Sin conexión: el cheque quedó en este dispositivo y se envía a la nube cuando vuelva la conexión (no cierres la sesión hasta entonces).').first(),
  ).toBeVisible();
  await expect.poll(() => numbers(a)).toEqual(['0501', '0502']);
  // No success is claimed before the database has the cheques.
  await expect(toast(a, 'Nuevo cheque agregado con éxito a la nube.')).toHaveCount(0);

  await a.context().setOffline(false);
  // One success notice per cheque: each pending save reports by itself once its own write is
  // confirmed.
  await expect(toast(a, 'Nuevo cheque agregado con éxito a la nube.')).toHaveCount(2);
  const ids = await a.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => c.id as string));
  // The ids come from the page, but each document is read from the server, so a cheque held only
  // by the device would fail.
  for (const id of ids) await expect.poll(() => readDocument(`cheques/${id}`)).toMatchObject({ banco: 'BANCO MACRO S.A.' });
  await closeDevice(a);
});

test('an edit saved on one device keeps what another device changed meanwhile in the fields the edit left alone', async ({ browser }) => {
  const email = uniqueEmail('aladar');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  const b = await openSignedIn(browser, email);
  const uid = await a.evaluate(() => ((window as unknown as AppWindow).currentUser as { uid: string }).uid);
  const id = await a.evaluate((c) => (window as unknown as { cloudAddCheque: (r: unknown) => Promise<string> }).cloudAddCheque(c), { ...cheque('0321'), workspaceId: uid });
  await expect.poll(() => numbers(b)).toEqual(['0321']);
  // The form opens with the old values, amount 1500 and state Pendiente, and stays open while the
  // other device writes.
  await b.evaluate((key) => (window as unknown as { openEdicionModal: (k: string) => void }).openEdicionModal(key), id);
  await expect(b.getByLabel('Banco Emisor')).toHaveValue('Banco Nación');

  // Meanwhile the other device marks it paid and corrects its amount.
  await a.evaluate((key) => (window as unknown as { cloudUpdateCheque: (k: string, r: unknown) => Promise<void> }).cloudUpdateCheque(key, { estado: 'Pagado', monto: 1750 }), id);
  // Saving waits until this device has received the newer record, so the form is known to be out
  // of date at the moment of the click.
  await expect.poll(() => b.evaluate(() => (window as unknown as AppWindow).dbCheques[0]?.estado)).toBe('Pagado');

  // Only the bank is touched. If the save sent the whole form, it would put 1500 back over the
  // 1750 set meanwhile.
  await b.getByLabel('Banco Emisor').fill('BANCO GALICIA');
  await b.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(toast(b, 'Cheque editado con éxito en la nube.')).toBeVisible();
  // Both devices must settle on the same mix: the bank from this edit, the state and amount from
  // the other one.
  for (const page of [a, b]) {
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).dbCheques[0])).toMatchObject({ banco: 'BANCO GALICIA', estado: 'Pagado', monto: 1750, nroCheque: '0321' });
  }

  // Both change the amount: this edit would replace the other one, so it asks first.
  await b.evaluate((key) => (window as unknown as { openEdicionModal: (k: string) => void }).openEdicionModal(key), id);
  await a.evaluate((key) => (window as unknown as { cloudUpdateCheque: (k: string, r: unknown) => Promise<void> }).cloudUpdateCheque(key, { monto: 1800 }), id);
  await expect.poll(() => b.evaluate(() => (window as unknown as AppWindow).dbCheques[0]?.monto)).toBe(1800);
  const asked: string[] = [];
  // Accepting lets this edit win. The listener is set before the save because the question comes
  // during it.
  b.once('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await b.getByLabel('Monto ($)').fill('1900');
  await b.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain('cambió mientras lo editabas');
  // Only the disputed amount is replaced, 1800 by 1900; the state and bank agreed on earlier stay.
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques[0])).toMatchObject({ monto: 1900, estado: 'Pagado', banco: 'BANCO GALICIA' });
  await closeDevice(a);
  await closeDevice(b);
});

test('the undo of a delete offered before a sign-out does not bring the cheque into the workspace of the next account', async ({ browser }) => {
  const first = uniqueEmail('deshace-a');
  const firstUid = await createAccount(first);
  const next = uniqueEmail('deshace-b');
  await createAccount(next);
  const a = await openSignedIn(browser, first);
  // Here the promise is returned, so the test goes on only once the cheque is stored and its key
  // is known.
  const id = await a.evaluate((c) => (window as unknown as { cloudAddCheque: (r: unknown) => Promise<string> }).cloudAddCheque(c), { ...cheque('0555'), workspaceId: firstUid });
  await expect.poll(() => numbers(a)).toEqual(['0555']);
  // Accepts whatever is asked from here on, during the delete as well as the sign-out.
  a.on('dialog', (d) => void d.accept());
  await a.evaluate((key) => (window as unknown as { deleteCheque: (k: string) => Promise<void> }).deleteCheque(key), id);
  const deleted = a.locator('#toast-container .toast', { hasText: 'Cheque eliminado de la base de datos nube.' });
  await expect(deleted).toBeVisible();
  // Focus on the notice keeps its undo at hand while the accounts change.
  await deleted.getByRole('button', { name: 'Deshacer' }).focus();
  await a.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(toast(a, 'Sesión cerrada correctamente.')).toBeVisible();
  await signIn(a, next);
  await expectSignedIn(a, next);
  // The button belongs to a notice from the first account's session but is pressed under the
  // second one, the case in which writing the record back would put it in the wrong hands.
  await deleted.getByRole('button', { name: 'Deshacer' }).click();
  await expect(toast(a, 'No se deshizo: la sesión cambió desde entonces.')).toBeVisible();
  // Null means that no document exists under the key: the delete stands and the late undo wrote
  // nothing to it.
  expect(await readDocument(`cheques/${id}`)).toBeNull();
  // The server check covers only the old key; this one covers a copy that could have been added to
  // the new account's workspace under another.
  expect(await numbers(a)).toEqual([]);
  await closeDevice(a);
});
