/*
 * Feeds texts that look like markup or script into the app by the routes data can take: seeded
 * records and holidays, the entry form, a registry answer, a CSV sheet, a JSON backup and a photo
 * reply. After each step assertInert looks for elements or side effects the texts could have
 * produced. The long test runs on one page from start to end, so what an earlier step stored is
 * still there when a later one draws, up to the backup restore, which replaces the list.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

// Markup and script payloads, an address scheme, a very long text and a right-to-left override.
const IMG = '<img src=x onerror="window.__pwned=1">';
/**
 * The payloads would set the same global to 1, 2 or 3, so the value in a failure tells which one
 * ran.
 */
const SVG = '<svg onload="window.__pwned=2"></svg>';
const JS_URL = 'javascript:window.__pwned=3';
const LONG = 'A'.repeat(4000);
const RTL = '\u202eSA LIAM';
const MARKUP_CUIT = '30700000199'; // the registry fake answers names holding markup for it

/**
 * The overrides are spread last and win over the defaults, so hostile('h2', { cuit: '' }) keeps
 * the payloads in the fields it does not name.
 */
const hostile = (id: string, over: Record<string, unknown> = {}) => ({
  tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-16', fechaImpacto: '2026-03-17', monto: 1500, nroCheque: IMG,
  banco: SVG, proveedor: JS_URL, cliente: `${IMG}${RTL}`, cuit: MARKUP_CUIT, endosado: true, fechaEndoso: '2026-03-02', estado: 'Pendiente',
  workspaceId: 'local', id, ...over,
});

/** Nothing that a payload could have created exists, and no payload ran. */
async function assertInert(page: Page, where: string): Promise<void> {
  // Runs inside the page, because the global and the parsed elements exist only there. The
  // selectors match attributes on real elements, so a payload shown as text is not counted.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned,
    nodes: document.querySelectorAll('img[src="x"], [onerror], [onload], a[href^="javascript:"]').length,
    svgScripted: [...document.querySelectorAll('svg')].filter((s) => s.getAttribute('onload')).length,
  }));
  // The place is passed as the assertion's message; without it, a failure in the loop over tabs
  // would not say which view was at fault.
  expect(found, where).toEqual({ pwned: undefined, nodes: 0, svgScripted: 0 });
}

test('payloads in records, holidays, files and remote answers are shown as text everywhere and never run', async ({ app, page }) => {
  // One test walks through the views, dialogs and imports in turn, so it gets a minute to finish.
  test.setTimeout(60_000);
  await app.open({
    now: '2026-03-18T10:00:00',
    cheques: [hostile('h1'), hostile('h2', { tipo: 'Emitido', estado: 'Rechazado', proveedor: LONG, cliente: '', cuit: '' })],
    storage: { plorin_feriados_2026: JSON.stringify({ '2026-03-19': IMG, '2026-03-20': SVG }) },
  });

  for (const tab of ['resumen', 'agenda', 'listado', 'proyeccion', 'clientes', 'armador', 'factoring', 'configuracion']) {
    // Views are switched through the page's global function, so the walk does not depend on how
    // the menu is laid out.
    await page.evaluate((t) => (window as unknown as { switchTab(t: string): void }).switchTab(t), tab);
    // The settings cards and the plan section load with their section: checked once drawn.
    if (tab === 'configuracion') await expect(page.locator('#holidays-list .holiday-row').first()).toBeVisible();
    if (tab === 'armador') await expect(page.locator('#armador-inputs')).toBeVisible();
    await assertInert(page, tab);
  }
  // The holiday names are listed literally.
  await expect(page.locator('#config-holidays-card')).toContainText(IMG);

  // The list shows the record's texts literally.
  await page.evaluate(() => (window as unknown as { switchTab(t: string): void }).switchTab('listado'));
  await expect(page.locator('#view-listado')).toContainText(IMG);
  await expect(page.locator('#view-listado')).toContainText(SVG);

  // The calendar's detail panel for the payload day.
  await page.evaluate(() => (window as unknown as { switchTab(t: string): void }).switchTab('proyeccion'));
  await page.locator('.month-card-header').first().click();
  // The 17th is the record's impact date, not its payment date of the 16th: the calendar places a
  // cheque on the day it clears.
  await page.locator('.cal-day[data-date="2026-03-17"]').click();
  await expect(page.locator('#calendar-day-popover')).toContainText(SVG);
  await assertInert(page, 'calendar panel');
  await page.keyboard.press('Escape');

  // The entry form opened on the record, then a new cheque typed with payloads.
  await page.evaluate(() => (window as unknown as { openEdicionModal(id: string): void }).openEdicionModal('h1'));
  await expect(page.locator('#form-nro-cheque')).toHaveValue(IMG);
  await assertInert(page, 'edit form');
  // The edit form is left without saving, so the new cheque below starts from a fresh form and h1
  // keeps its payloads.
  await page.locator('#carga-cheque-modal [data-action="cancelCargaModal"]').first().click();
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.locator('#form-fecha-pago').fill('2026-03-25');
  await page.locator('#form-monto').fill('10');
  await page.locator('#form-banco').fill(SVG);
  await page.locator('#form-nro-cheque').fill(JS_URL);
  await page.locator('#form-proveedor').fill(`${IMG}${LONG}`);
  await page.locator('#form-submit-btn').click();
  // Waiting for the form to close shows that the save was accepted. Redrawing sooner could check
  // views that do not yet hold the new record.
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  await page.evaluate(() => (window as unknown as { refreshAllViews(): void }).refreshAllViews());
  await assertInert(page, 'after saving a typed cheque');

  // A registry answer holding markup.
  await page.evaluate((c) => (window as unknown as { openGlobalNosisModalWithCuit(c: string): void }).openGlobalNosisModalWithCuit(c), MARKUP_CUIT);
  await page.locator('#btn-nosis-consultar').click();
  // Waits for the registry's answer to be drawn; the check that follows would otherwise look at an
  // empty report.
  await expect(page.locator('#nosis-res-name')).toContainText('<img src=x onerror=');
  await assertInert(page, 'credit report');
  await page.keyboard.press('Escape');

  // A sheet and a backup holding payloads.
  page.on('dialog', (d) => void d.accept());
  // Quotes inside a quoted CSV field are doubled, so each payload stays one cell:
  // onerror="window.__pwned=1" is written as onerror=""window.__pwned=1"". The sheet starts with a
  // byte order mark and leaves the impact date blank.
  const sheet = `\uFEFFNro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado\r\n"${IMG.replace(/"/g, '""')}",${SVG.replace(/"/g, '""').replace(/^/, '"').concat('"')},100,01/03/2026,20/03/2026,,"${JS_URL}",Pendiente\r\n`;
  await page.locator('#csv-file-input').setInputFiles({ name: 'hostil.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) });
  const preview = page.getByRole('dialog', { name: 'Importar cheques' });
  // A single row shows that the quoting held and the payloads were not split into more cells or
  // lines.
  await expect(preview.locator('.import-rows tbody tr')).toHaveCount(1);
  await assertInert(page, 'the import preview');
  await preview.getByRole('button', { name: 'Importar 1 cheques' }).click();
  await expect(page.locator('.toast-success').last()).toBeVisible();
  await assertInert(page, 'after the sheet import');
  // JSON.parse keeps "__proto__" as an own member, so the file really carries it.
  const own = (json: string) => JSON.parse(json) as Record<string, unknown>;
  // The parsed object is spread in because a "__proto__" written straight into the literal would
  // set the prototype, and JSON.stringify would then leave it out.
  const backup = JSON.stringify({
    cheques: [{ ...hostile('b1'), ...own('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}') }],
    feriados: { '2026-04-10': SVG, ...own(`{"__proto__":${JSON.stringify(IMG)}}`) },
  });
  expect(backup).toContain('"__proto__"');
  await page.locator('#json-file-input').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  // One record remains although several were loaded, typed and imported before: the restore
  // replaces the list and does not add to it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dbCheques: unknown[] }).dbCheques.length)).toBe(1);
  // Two separate effects are tested: a new empty object must not have gained a polluted property,
  // and the restored record must still have an ordinary prototype or none, not the one named in
  // the file.
  expect(await page.evaluate(() => [(({}) as Record<string, unknown>).polluted, Object.getPrototypeOf((window as unknown as { dbCheques: object[] }).dbCheques[0]) === Object.prototype || Object.getPrototypeOf((window as unknown as { dbCheques: object[] }).dbCheques[0]) === null])).toEqual([undefined, true]);
  for (const tab of ['resumen', 'listado', 'clientes', 'configuracion']) {
    await page.evaluate((t) => (window as unknown as { switchTab(t: string): void }).switchTab(t), tab);
    await assertInert(page, `${tab} after the restore`);
  }
});

test('a photo-reader answer holding markup fills the form as text', async ({ app, page }) => {
  await app.open({ storage: { plorin_gemini_api_key: 'key-markup' } });
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.getByRole('button', { name: 'Escanear con IA' }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await page.locator('#ai-gallery-input').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: png });
  // This wait matters, since before the reply arrives the page would pass the check below without
  // having received any markup.
  await expect(page.locator('#form-banco')).toHaveValue('<svg onload=alert(2)>');
  await assertInert(page, 'scanner');
});
