// Sheet imports in cloud mode: more than one batch, ids that make a retry safe, a
// failure that says how much was written, and the undo.
import { test, expect, closeDevice, openSignedIn, createAccount, toast, uniqueEmail, writeDocument, type AppWindow } from './support';

const ROWS = 1200;
// Large batches against the emulator on a shared machine: generous limits, no timing asserted.
test.describe.configure({ timeout: 240_000 });
const SLOW = { timeout: 120_000 };

function sheet(rows: number): Buffer {
  const lines = ['Banco;Nro;Importe;Vencimiento;Librador'];
  for (let i = 0; i < rows; i++) lines.push(`Galicia;${100000 + i};"1.${String(i % 1000).padStart(3, '0')},50";${(i % 28) + 1}/05/2026;Cliente ${i}`);
  return Buffer.from('\uFEFF' + lines.join('\r\n') + '\r\n', 'utf8');
}

test('an import of more than one batch is written under ids of its own, and undone', async ({ browser }) => {
  const email = uniqueEmail('importa');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  await a.locator('#csv-file-input').setInputFiles({ name: 'grande.csv', mimeType: 'text/csv', buffer: sheet(ROWS) });
  const dialog = a.getByRole('dialog', { name: 'Importar cheques' });
  await dialog.getByRole('button', { name: `Importar ${ROWS} cheques` }).click();
  const notice = a.locator('#toast-container .toast', { hasText: `¡Se importaron ${ROWS} cheques a la nube con éxito! No quedó ninguna fila afuera.` });
  await expect(notice).toBeVisible(SLOW);
  // Focus on the notice keeps its undo at hand while the documents are checked.
  await notice.getByRole('button', { name: 'Deshacer' }).focus();
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques.length), SLOW).toBe(ROWS);
  const ids = await a.evaluate(() => (window as unknown as AppWindow).dbCheques.map((c) => String(c.id)));
  const importId = ids[0]?.replace(/_\d+$/, '');
  expect(importId).toMatch(/^imp_[a-z0-9]+_[a-z0-9]+$/);
  expect(new Set(ids)).toEqual(new Set(Array.from({ length: ROWS }, (_, i) => `${importId}_${i}`)));
  const first = await a.evaluate((id) => (window as unknown as AppWindow).dbCheques.find((c) => c.id === id), `${importId}_1`);
  expect(first).toMatchObject({ banco: 'Galicia', nroCheque: '100001', monto: 1001.5, fechaPago: '2026-05-02', cliente: 'Cliente 1' });

  await notice.getByRole('button', { name: 'Deshacer' }).click();
  await expect(toast(a, `Importación deshecha: se quitaron ${ROWS} cheques.`)).toBeVisible(SLOW);
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques.length), SLOW).toBe(0);
  await closeDevice(a);
});

test('a batch that fails tells how many were written, and writing the same ids again does not duplicate', async ({ browser }) => {
  const email = uniqueEmail('reintento');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  // A document of another workspace under one of the ids: the rules refuse that write, and with it the second batch.
  await writeDocument('cheques/ajeno_700', { workspaceId: 'otro-espacio', banco: 'Ajeno' });
  const result = await a.evaluate(async (n) => {
    const w = window as unknown as { cloudImportBatch: (r: unknown[], ids: string[]) => Promise<number> };
    const records = Array.from({ length: n }, (_, i) => ({ tipo: 'Recibido', fechaPago: '2026-05-04', fechaImpacto: '2026-05-05', monto: i + 1, nroCheque: String(i), banco: 'Macro', estado: 'Pendiente' }));
    const ids = records.map((_, i) => (i === 700 ? 'ajeno_700' : `reint_${i}`));
    let failure: { written?: number; total?: number } | null = null;
    try {
      await w.cloudImportBatch(records, ids);
    } catch (e) {
      failure = { written: (e as { written?: number }).written, total: (e as { total?: number }).total };
    }
    // The retry: the same import, the refused id replaced.
    ids[700] = 'reint_700';
    const written = await w.cloudImportBatch(records, ids);
    return { failure, written };
  }, ROWS);
  expect(result).toEqual({ failure: { written: 500, total: ROWS }, written: ROWS });
  await expect.poll(() => a.evaluate(() => (window as unknown as AppWindow).dbCheques.length), SLOW).toBe(ROWS);
  await closeDevice(a);
});

test('a sheet with an amount beyond what the database takes writes nothing and names the cheque', async ({ browser }) => {
  const email = uniqueEmail('enorme');
  await createAccount(email);
  const a = await openSignedIn(browser, email);
  // Row 550 (in the second batch) holds a bank account number typed into the amount column.
  const lines = sheet(600).toString('utf8').split('\r\n');
  lines[551] = 'Galicia;100550;"2850590940090418135201";10/05/2026;Cliente 550';
  await a.locator('#csv-file-input').setInputFiles({ name: 'cbu.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\r\n'), 'utf8') });
  const dialog = a.getByRole('dialog', { name: 'Importar cheques' });
  await dialog.getByRole('button', { name: 'Importar 600 cheques' }).click();
  await expect(toast(a, 'No se importó ningún cheque: El cheque 100550 tiene datos que la nube no acepta: monto: $2.850.590.940.090.418.000.000,00 supera el máximo que acepta la nube. Corregí la planilla y volvé a importarla.')).toBeVisible(SLOW);
  // Nothing reached the database: the workspace is as empty as before.
  await expect(a.locator('#app-shell')).toBeVisible();
  expect(await a.evaluate(() => (window as unknown as AppWindow).dbCheques.length)).toBe(0);
  await closeDevice(a);
});
