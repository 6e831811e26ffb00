// A backup restored in cloud mode: its cheques are added to the workspace as documents of
// its own, next to the ones already there.
import { test, expect, closeDevice, openSignedIn, createAccount, toast, uniqueEmail, type AppWindow } from './support';

/**
 * The two records differ on purpose: the first brings an id, a local workspace and a numeric
 * amount, the second has no id or workspace and an amount in text.
 */
const backup = {
  cheques: [
    { id: 'loc_1', tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', monto: 1500.5, nroCheque: '11', banco: 'Galicia', cliente: 'Ana', estado: 'Pendiente', workspaceId: 'local' },
    { tipo: 'Emitido', fechaEmision: '2026-03-02', fechaPago: '2026-04-10', monto: '2000', nroCheque: '12', banco: 'Nación', proveedor: 'Prov SA', estado: 'Pagado' },
  ],
};

test('a backup restored in the cloud adds its cheques under ids of the restore and keeps the others', async ({ browser }) => {
  const email = uniqueEmail('restaura');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  // The cheque already in the workspace gets the explicit key previo_0, so it can be told apart
  // from the restored ones later.
  await a.evaluate(() => (window as unknown as { cloudImportBatch: (r: unknown[], ids: string[]) => Promise<number> }).cloudImportBatch(
    [{ tipo: 'Recibido', fechaEmision: '2026-01-01', fechaPago: '2026-02-01', monto: 10, nroCheque: '1', banco: 'Macro', estado: 'Pendiente' }],
    ['previo_0'],
  ));
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(1);
  const questions: string[] = [];
  // The listener has to be in place before the file is chosen: without one, Playwright dismisses
  // dialogs by itself and the import would be declined.
  a.on('dialog', (d) => {
    questions.push(d.message());
    void d.accept();
  });
  await a.locator('#json-file-input').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await expect(toast(a, 'Backup importado a la nube correctamente.')).toBeVisible();
  expect(questions).toEqual(['Se detectaron 2 cheques. ¿Deseas importarlos a la Nube? Esto no borrará los ya existentes.']);
  // One cheque from before plus two from the backup makes 3; a restore that replaced the workspace
  // would stop at 2.
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(3);
  const stored = await a.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => ({ id: String(c.id), nroCheque: c.nroCheque, monto: c.monto, workspaceId: c.workspaceId })));
  const uid = await a.evaluate(() => String((window as unknown as AppWindow).currentWorkspaceId));
  // Sorting by id puts the one ending in _0 before _1, so the comparison does not depend on the
  // order of dbCheques.
  const restored = stored.filter((c) => c.id !== 'previo_0').sort((x, y) => x.id.localeCompare(y.id));
  // Cutting the final number leaves the part both keys must share: rst_x_y_0 becomes rst_x_y.
  const restoreId = restored[0]?.id.replace(/_\d+$/, '');
  expect(restoreId).toMatch(/^rst_[a-z0-9]+_[a-z0-9]+$/);
  // The backup's loc_1 and 'local' are gone, replaced by the new key and the account's uid, and
  // the text '2000' is now the number 2000.
  expect(restored).toEqual([
    { id: `${restoreId}_0`, nroCheque: '11', monto: 1500.5, workspaceId: uid },
    { id: `${restoreId}_1`, nroCheque: '12', monto: 2000, workspaceId: uid },
  ]);
  await closeDevice(a);
});
