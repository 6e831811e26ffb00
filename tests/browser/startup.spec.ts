/*
 * Checks what the app shows and loads at start in local mode, from an empty store up to 6000
 * seeded cheques. Parts loaded on demand are observed through the browser's resource entries and
 * the kind of function held on window. Large portfolios go to app.open, which stores them as JSON
 * before the app reads them, and the tests compare counts, search results or dbCheques with what
 * was seeded. Those cases fix the clock at 18 March 2026, so which cheques are due does not depend
 * on the day of the run.
 */
import { test, expect } from './support/fixtures';

test('starts in local mode with the summary section shown', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Plorin Cheques - Gestor Inteligente y Alertas');
  await expect(page.locator('#view-resumen')).toHaveClass(/active/);
  // The title at start is this short form; choosing the summary from the navigation gives 'Resumen
  // de Cartera' instead.
  await expect(page.locator('#page-title')).toHaveText('Resumen');
  await expect(page.locator('#mode-badge')).toHaveText('Modo Local');
  await expect(page.locator('#user-email-display')).toHaveText('Invitado (Local)');
});

test('local mode fetches none of the cloud modules, also with the settings open, and keeps the cloud operations by name', async ({ app, page }) => {
  await app.open();
  await page.evaluate(() => (window as unknown as { switchTab: (id: string) => void }).switchTab('configuracion'));
  // Waiting for the settings content keeps the resource list below from being read before the
  // section is up.
  await expect(page.locator('#members-local-section')).toBeVisible();
  await expect(page.locator('#firebase-json-input')).toBeAttached();
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  expect(fetched.filter((p) => /\/assets\/(session|sdk)-/.test(p))).toEqual([]);
  const names = await page.evaluate(() =>
    ['handleLoginSubmit', 'startFirestoreSync', 'inviteColaborador', 'renderColaboradoresList'].filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'),
  );
  expect(names).toEqual([]);
});

test('a dialog that loads on first use opens at the first call, and its module replaces the stand-ins on window', async ({ app, page }) => {
  await app.open();
  const kind = () => page.evaluate(() => (window as unknown as { openGlobalNosisModal: () => unknown }).openGlobalNosisModal.constructor.name);
  // Before its first use the name holds the (async) stand-in.
  expect(await kind()).toBe('AsyncFunction');
  await page.evaluate(() => (window as unknown as { openGlobalNosisModal: () => Promise<void> }).openGlobalNosisModal());
  await expect(page.locator('#global-nosis-modal')).toBeVisible();
  // The real operation (a plain function) has replaced it.
  expect(await kind()).toBe('Function');
});

test('a portfolio of thousands comes up whole: every dashboard card, the list count and the records of the later batches read', async ({ app, page }) => {
  const cheques: Record<string, unknown>[] = [];
  // Seen from 18 March, the loops add 150 rejected, 100 past-due received and 5750 future cheques,
  // 6000 in all. The empty fechaImpacto is left for the app to compute at load.
  const base = { banco: 'Banco Ciudad', workspaceId: 'local', fechaImpacto: '' };
  for (let i = 0; i < 150; i++) cheques.push({ ...base, id: `r${i}`, tipo: 'Emitido', estado: 'Rechazado', monto: 100, nroCheque: String(1000 + i), fechaEmision: '2026-02-01', fechaPago: '2026-02-05', proveedor: 'Prov' });
  for (let i = 0; i < 100; i++) cheques.push({ ...base, id: `v${i}`, tipo: 'Recibido', estado: 'Pendiente', monto: 10, nroCheque: String(2000 + i), fechaEmision: '2026-02-10', fechaPago: '2026-02-10', cliente: 'Cliente' });
  for (let i = 0; i < 5750; i++) cheques.push({ ...base, id: `f${i}`, tipo: 'Emitido', estado: 'Pendiente', monto: 1, nroCheque: String(10000 + i), fechaEmision: '2026-06-01', fechaPago: '2026-06-10', proveedor: 'Prov' });
  // The last record comes as earlier versions stored it: read like any other.
  Object.assign(cheques[cheques.length - 1], { fechaPago: '15/06/2026', endosado: 'true' });
  await app.open({ cheques, now: '2026-03-18T10:00:00' });

  // 150 rejected and 100 past-due cheques make 250; 60 cards are drawn, which leaves 190 for the
  // link. The expiring list counts just the 100 received ones and shows 60, leaving 40.
  await expect(page.locator('#vencidos-count-badge')).toHaveText('250');
  await expect(page.locator('#vencidos-alert-grid .alert-card')).toHaveCount(60);
  await expect(page.locator('#vencidos-alert-section .alerts-more')).toHaveText('Ver las 190 alertas restantes');
  await expect(page.locator('#caducar-count-badge')).toHaveText('100');
  await expect(page.locator('#caducar-alert-section .expiring-row')).toHaveCount(60);
  await expect(page.locator('#caducar-alert-section')).toContainText('Y 40 más en la cartera.');
  // The last record is f5749; its slash date and its text 'true' must come back as an ISO date and
  // a boolean.
  const last = await page.evaluate(() => (window as unknown as { dbCheques: Record<string, unknown>[] }).dbCheques.at(-1));
  expect([last?.id, last?.fechaPago, last?.endosado]).toEqual(['f5749', '2026-06-15', true]);

  await page.locator('.nav-item[data-action="switchTab"][data-args=\'["listado"]\']').click();
  await expect(page.locator('#list-summary')).toContainText('6.000 cheques');
});

test('a search typed in the list right after start-up finds the records of every batch at once', async ({ app, page }) => {
  const base = { banco: 'Banco Ciudad', workspaceId: 'local', fechaImpacto: '', tipo: 'Emitido', estado: 'Pendiente', monto: 1, fechaEmision: '2026-06-01', fechaPago: '2026-06-10', proveedor: 'Prov' };
  const cheques: Record<string, unknown>[] = [];
  for (let i = 0; i < 6000; i++) cheques.push({ ...base, id: `f${i}`, nroCheque: String(10000 + i) });
  // One near the start, one in the last batch: both found whatever part of the list was prepared.
  Object.assign(cheques[3], { proveedor: 'Zapata Hnos.' });
  Object.assign(cheques[5998], { proveedor: 'Zapata Hnos.', monto: 480000.5 });
  await app.open({ cheques, now: '2026-03-18T10:00:00' });

  await page.locator('.nav-item[data-action="switchTab"][data-args=\'["listado"]\']').click();
  await page.locator('#search-input').fill('zapata');
  await expect(page.locator('#list-summary')).toContainText('2 cheques');
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(2);
  // The amount typed in local notation must match the stored 480000.5. That record has index 5998,
  // hence the number 10000 + 5998 = 15998.
  await page.locator('#search-input').fill('480.000,50');
  await expect(page.locator('#cheques-list-body tr.list-row')).toHaveCount(1);
  await expect(page.locator('#cheques-list-body tr.list-row')).toContainText('15998');
});

test('stored records whose texts hold "},{" and brackets load whole and unchanged, however the stored text is cut to be read', async ({ app, page }) => {
  const base = { banco: 'Banco Ciudad', workspaceId: 'local', fechaImpacto: '', tipo: 'Emitido', estado: 'Pendiente', monto: 1, fechaEmision: '2026-06-01', fechaPago: '2026-06-10' };
  // In the stored JSON, '},{' also separates records, so a cut made at that text alone would split
  // a record in two. The second text adds quotes and a backslash, which JSON escapes.
  const texts = ['Prov },{"id":"x"}', 'Prov "},{" \\ }]', 'Prov'];
  const cheques: Record<string, unknown>[] = [];
  for (let i = 0; i < 4000; i++) {
    // Texts rotate by i % 3, and one record in five nests a historial, where '},{' occurs both
    // inside a note and as a true separator between objects. Record 15 has the first text and a
    // historial together.
    cheques.push({ ...base, id: `f${i}`, nroCheque: String(10000 + i), proveedor: texts[i % 3], ...(i % 5 === 0 ? { historial: [{ nota: '},{' }, { nota: 'b' }] } : {}) });
  }
  await app.open({ cheques, now: '2026-03-18T10:00:00' });
  await expect(page.locator('#view-resumen')).toHaveClass(/active/);
  const loaded = await page.evaluate(() => (window as unknown as { dbCheques: Record<string, unknown>[] }).dbCheques.map((c) => [c.id, c.proveedor, c.historial ?? null]));
  expect(loaded).toEqual(cheques.map((c) => [c.id, c.proveedor, c.historial ?? null]));
});
