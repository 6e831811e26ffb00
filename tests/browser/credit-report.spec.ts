/*
 * Checks the credit report dialog from typing or pasting a CUIT to the result, for real answers,
 * partial failures, total failure and no connection. Most tests open the app, run a lookup through
 * the query helper with a CUIT from the shared cases, each of which stands for one kind of
 * registry answer, and then read the result panel, the toasts and sometimes the requests sent.
 * Public relays take part only when their stored setting is on, so tests that need them seed it or
 * switch it on. Listeners, permissions and page scripts are set up before the action they observe
 * or affect.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BCRA_CUITS as C } from '../fakes/bcra-cases.mjs';

const input = (page: Page) => page.locator('#nosis-cuit-input');
const message = (page: Page) => page.locator('#nosis-cuit-error');
/**
 * Matches any toast containing the text, so a message shown twice gives two elements; the retry
 * check further down counts on that.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('#toast-container .toast', { hasText: text });

/**
 * Waits for the active class, so the input is not filled before the dialog has opened.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Auditar CUIT' }).click();
  await expect(page.locator('#global-nosis-modal')).toHaveClass(/active/);
}

/**
 * Runs a lookup from the closed dialog to a visible result panel. A failed lookup also shows the
 * panel, so returning from here says nothing about success; callers must check what the panel
 * holds.
 */
async function query(page: Page, cuit: string) {
  await openDialog(page);
  await input(page).fill(cuit);
  await page.locator('#btn-nosis-consultar').click();
  await expect(page.locator('#nosis-result-panel')).toBeVisible();
}

test('the input keeps only digits and advises on length and check digit', async ({ app, page }) => {
  await app.open();
  await openDialog(page);
  await expect(page.getByText('CUIT del Contribuyente (11 dígitos)')).toBeVisible();
  await expect(message(page)).toBeHidden();
  // An empty input gets no advice under the field; only pressing the button complains, through a
  // toast.
  await page.locator('#btn-nosis-consultar').click();
  await expect(toast(page, 'Ingresá un CUIT para consultar.')).toBeVisible();

  // Each row holds the typed text, the digits kept and the advice expected. Letters are dropped
  // before the length is judged, so 20abc12 becomes 2012 and is too short. For 2000000000 the
  // check digit is 1: the weighted sum is 2 × 5 = 10, and 11 − 10 = 1, so an ending of 2 is
  // refused. The last row shows that clearing the field brings no advice.
  const cases: Array<[string, string, string | null]> = [
    ['20abc12', '2012', 'El CUIT debe tener exactamente 11 dígitos.'],
    ['20000000002', '20000000002', 'CUIT Inválido (dígito verificador incorrecto).'],
    ['20000000001', '20000000001', null],
    ['', '', null],
  ];
  // All rows reuse the same input, so each one also checks that the advice of the previous row is
  // replaced or removed.
  for (const [typed, kept, advice] of cases) {
    await input(page).fill(typed);
    await expect(input(page)).toHaveValue(kept);
    if (advice) await expect(message(page)).toHaveText(advice);
    else await expect(message(page)).toBeHidden();
  }
  // Names match by substring unless exact is set, so a longer label containing this word could
  // match too.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('#global-nosis-modal')).not.toHaveClass(/active/);
});

test.describe('clipboard', () => {
  test('granted: opening offers the CUIT, the paste button takes every digit', async ({ app, page, context }) => {
    // Opening the dialog reads the clipboard, so both the permission and the text must be there
    // before openDialog.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open();
    await page.evaluate(() => navigator.clipboard.writeText('CUIT 20-00000000-1'));
    await openDialog(page);
    await expect(input(page)).toHaveValue('20000000001');
    await expect(message(page)).toBeHidden();

    // This text holds 12 digits. Pasting must keep them all instead of cutting to 11, because a
    // cut could turn a wrong number into one that looks complete.
    await page.evaluate(() => navigator.clipboard.writeText('Nro 20-12345678-61'));
    await page.getByRole('button', { name: 'Pegar CUIT de portapapeles' }).click();
    await expect(input(page)).toHaveValue('201234567861');
    await expect(message(page)).toHaveText('El CUIT debe tener exactamente 11 dígitos.');
    await expect(toast(page, 'CUIT pegado del portapapeles')).toBeVisible();
    await page.locator('#btn-nosis-consultar').click();
    // The button says incomplete for any length other than 11, here 12, and the panel stays hidden
    // because no lookup starts.
    await expect(toast(page, 'CUIT incompleto. Debe tener 11 dígitos.')).toBeVisible();
    await expect(page.locator('#nosis-result-panel')).toBeHidden();
  });

  test('refused: opening stays quiet, pasting warns', async ({ app, page, context }) => {
    await context.clearPermissions();
    await app.open();
    await openDialog(page);
    await expect(input(page)).toHaveValue('');
    await page.getByRole('button', { name: 'Pegar CUIT de portapapeles' }).click();
    await expect(toast(page, 'No se pudo leer el portapapeles. Permití el acceso o escribilo manualmente.')).toBeVisible();
    // Exactly one toast proves that the refused read on opening stayed silent: a warning there
    // would have made two.
    await expect(page.locator('#toast-container .toast')).toHaveCount(1);
  });

  test('absent: pasting says the clipboard is not reachable', async ({ app, page }) => {
    // Runs before the page's own scripts, so the app never sees a clipboard. It must be registered
    // before app.open, since init scripts apply only to later page loads.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true }));
    await app.open();
    await openDialog(page);
    await page.getByRole('button', { name: 'Pegar CUIT de portapapeles' }).click();
    await expect(toast(page, 'El portapapeles no es accesible en este navegador.')).toBeVisible();
  });
});

test('real data: situation, rejected cheques, market reading, score and alert', async ({ app, page }) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await app.open();
  await query(page, C.seguimiento);
  // Unlike the locator checks, these do not retry. Both lines must already be logged when query
  // returns, so the panel may appear only after both requests have been answered.
  expect(log).toContain('BCRA Deudas OK via Directo');
  expect(log).toContain('BCRA ChequesRechazados OK via Directo');
  await expect(toast(page, 'Datos reales consultados del BCRA.')).toBeVisible();
  await expect(page.locator('#nosis-res-name')).toHaveText('AGRO PAMPA COOPERATIVA LTDA');
  await expect(page.locator('#nosis-res-source')).toHaveText('BCRA REAL');
  await expect(page.locator('#nosis-res-cuit')).toHaveText('CUIT: 30-70000003-2');
  await expect(page.locator('#nosis-res-situacion')).toHaveText('SITUACIÓN 2');
  await expect(page.locator('#nosis-res-situacion')).toHaveClass(/tone-blue/);
  await expect(page.locator('#nosis-res-situacion-desc')).toHaveText('Riesgo Bajo (Seguimiento)');
  await expect(page.locator('#nosis-res-rechazados')).toHaveText('2 Cheques');
  await expect(page.locator('#nosis-res-rechazados-monto')).toHaveText('$350.000,00 total');
  // One registry answer feeds all the derived readings: situation 2 with two rejected cheques
  // gives the AFIP doubt, the need for a guarantee, the amber score and the alert.
  await expect(page.locator('#nosis-res-afip')).toHaveText('Posibles Inconsistencias AFIP');
  await expect(page.locator('#nosis-res-viabilidad')).toHaveText('Requiere Aval Adicional');
  await expect(page.locator('#nosis-res-score')).toHaveText('560');
  await expect(page.locator('#nosis-res-score')).toHaveClass(/tone-amber/);
  await expect(page.locator('#nosis-res-alert')).toContainText('¡Atención! Este CUIT registra cheques rechazados sin cancelar en los últimos 24 meses.');
});

test('real data: the registered name is shown as text; no rejected cheques, no alert', async ({ app, page }) => {
  await app.open();
  await query(page, C.mixta);
  await expect(page.locator('#nosis-res-name')).toHaveText('DISTRIBUIDORA <b>NORTE</b> SRL');
  // The name contains tags. Seeing them in the text and finding no b element shows that the
  // registry's answer is never parsed as markup.
  await expect(page.locator('#nosis-res-name b')).toHaveCount(0);
  await expect(page.locator('#nosis-res-situacion')).toHaveText('SITUACIÓN 5');
  await expect(page.locator('#nosis-res-situacion-desc')).toHaveText('Irrecuperable');
  await expect(page.locator('#nosis-res-rechazados')).toHaveText('0 Cheques');
  // With no cheques the amount line ends in vigentes, not in total as it does when there are some.
  await expect(page.locator('#nosis-res-rechazados-monto')).toHaveText('$0,00 vigentes');
  await expect(page.locator('#nosis-res-afip')).toHaveText('Alerta: Ver Juicios/Embargos');
  await expect(page.locator('#nosis-res-viabilidad')).toHaveText('No Apto para Mercado');
  await expect(page.locator('#nosis-res-score')).toHaveText('250');
  // The alert is tied to rejected cheques, so even situation 5 does not bring it up.
  await expect(page.locator('#nosis-res-alert')).toHaveCount(0);
});

test('registry down behind every relay: no figures, nothing cached; the example only on request, under its banner', async ({ app, page }) => {
  // The stored 1 turns the public relays on, so the lookup goes through the direct route and then
  // both relays, and the notes list one reason for each in that order.
  await app.open({ storage: { plorin_bcra_public_relays: '1' } });
  await query(page, C.unavailable);
  await expect(toast(page, 'No se pudo consultar el Banco Central.')).toBeVisible();
  const failed = page.locator('#nosis-res-unavailable');
  await expect(failed).toContainText('No se pudo consultar el Banco Central');
  await expect(page.locator('#nosis-res-notes li')).toHaveText(['Directo: servidor caído (503)', 'Proxy1: servidor caído (503)', 'Proxy2: servidor caído (503)']);
  const panel = page.locator('#nosis-result-panel');
  // The elements must be absent, not merely hidden or empty, so that no figure can be mistaken for
  // an answer about this CUIT.
  for (const id of ['#nosis-res-situacion', '#nosis-res-score', '#nosis-res-rechazados', '#nosis-res-alert', '#nosis-res-afip', '#nosis-example-banner']) await expect(panel.locator(id)).toHaveCount(0);
  await expect(panel).not.toContainText('SITUACIÓN');
  // A failure must not enter the risk cache, where it could later be taken for a result. The same
  // check after the example shows that its invented figures stay out as well.
  expect(await page.evaluate(() => (window as unknown as { bcraRiskCache: Map<string, unknown> }).bcraRiskCache.size)).toBe(0);

  await page.getByRole('button', { name: 'Ver ejemplo' }).click();
  await expect(page.locator('#nosis-example-banner')).toHaveText('EJEMPLO — NO SON DATOS DEL CUIT 30-70000009-1');
  // The example reuses the ids of a real report, so its checks are scoped to the example's own
  // container.
  const example = page.locator('#nosis-example');
  await expect(example.locator('#nosis-res-source')).toHaveText('EJEMPLO');
  await expect(example.locator('#nosis-res-situacion')).toHaveText('SITUACIÓN 3');
  await expect(example.locator('#nosis-res-rechazados-monto')).toHaveText('$150.000,00 total');
  await expect(example.locator('#nosis-res-afip')).toHaveText('No disponible');
  await expect(example.locator('#nosis-res-viabilidad')).toHaveText('No calculable (Sin conexion)');
  await expect(example.locator('#nosis-res-score')).toHaveText('530');
  expect(await page.evaluate(() => (window as unknown as { bcraRiskCache: Map<string, unknown> }).bcraRiskCache.size)).toBe(0);

  // Retrying asks again and drops the example.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // The second toast proves that a new lookup ran. Both have to be on screen together, so this
  // relies on the first one lasting until the retry fails.
  await expect(toast(page, 'No se pudo consultar el Banco Central.')).toHaveCount(2);
  await expect(page.locator('#nosis-example')).toHaveCount(0);
});

test('public relays: off by default; when allowed, their answer is labelled and their 404 is not a clean record', async ({ app, page }) => {
  const requests: string[] = [];
  // Attached before the app opens, so requests made while loading are recorded too. Only the path
  // is kept, which is enough to recognise a relay.
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await app.open();
  await query(page, C.status500Body);
  await expect(page.locator('#nosis-res-unavailable')).toContainText('Los relays públicos están desactivados en Ajustes.');
  // Checked after the failure is on screen, when a fallback to the relays would already have been
  // tried.
  expect(requests.filter((p) => p.startsWith('/__test/relay'))).toEqual([]);

  // The setting, with its line about the third party.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.evaluate(() => (window as unknown as { switchTab: (t: string) => void }).switchTab('configuracion'));
  await expect(page.locator('#public-relays-note')).toHaveText('Si lo activás, el CUIT consultado se envía a un servicio de terceros y su respuesta no se puede verificar.');
  const toggle = page.getByLabel('Usar relays públicos si el propio no responde');
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  // The switch stores the same value that other tests seed directly through the storage option.
  expect(await page.evaluate(() => localStorage.getItem('plorin_bcra_public_relays'))).toBe('1');

  // The same CUIT that failed a moment ago is asked again and now gets an answer, so the earlier
  // failure was not kept. The answer is labelled by its route instead of as real registry data.
  await query(page, C.status500Body);
  await expect(page.locator('#nosis-res-source')).toHaveText('vía relay público (no verificado)');
  await expect(toast(page, 'Datos obtenidos vía relay público (no verificado).')).toBeVisible();

  // The query helper starts from the button that opens the dialog, so the dialog is closed between
  // lookups.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await query(page, C.relaysOnlyNotFound);
  // A relay cannot vouch for a not-found answer, so each 404 is listed as unverified and the
  // lookup counts as failed. Reading it as a signer without debts would show the best rating
  // instead.
  await expect(page.locator('#nosis-res-notes li')).toHaveText(['Directo: servidor caído (503)', 'Proxy1: no verificado (404)', 'Proxy2: no verificado (404)']);
  await expect(page.locator('#nosis-result-panel')).not.toContainText('Excelente');
});

test('the public-relay switch of another window of the app shows what this one uses', async ({ app, page, context }) => {
  await app.open();
  // Pages of one context share local storage, which is what makes this a second window of the same
  // app.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  const toggle = (p: Page) => p.getByLabel('Usar relays públicos si el propio no responde');
  // Both windows show the settings before anything changes, so the second switch has to update
  // while on screen, without being drawn again by a tab change.
  for (const p of [page, other]) await p.evaluate(() => (window as unknown as { switchTab: (t: string) => void }).switchTab('configuracion'));
  await expect(toggle(other)).not.toBeChecked();
  await toggle(page).check();
  // The other window now sends its queries through the public relays: its switch says so.
  await expect(toggle(other)).toBeChecked();
  await toggle(page).uncheck();
  await expect(toggle(other)).not.toBeChecked();
  await other.close();
});

test.describe('offline', () => {
  // As on a user's device, the app's worker holds the dialog's own code.
  test.use({ serviceWorkers: 'allow' });
  test('offline: the report says so at once, without asking anyone', async ({ app, page, context }) => {
    await app.open();
    // A worker can be active without controlling the page yet. Going offline before it controls
    // the page would leave the dialog's code out of reach.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const asked: string[] = [];
    // Recording starts after loading, so the list holds only what is requested from here on.
    page.on('request', (r) => asked.push(r.url()));
    await context.setOffline(true);
    await query(page, C.sana);
    await expect(toast(page, 'Sin conexión: no se pudo consultar el Banco Central.')).toBeVisible();
    // A single note, with no line per route, shows that the lookup stopped before trying any of
    // them.
    await expect(page.locator('#nosis-res-notes li')).toHaveText(['Sin conexión']);
    expect(asked.filter((u) => u.includes('proxyBCRA'))).toEqual([]);
  });
});

test('rejected-cheque query failing on every relay: real result with a warning', async ({ app, page }) => {
  await app.open({ storage: { plorin_bcra_public_relays: '1' } });
  await query(page, C.rejectedBroken);
  await expect(page.locator('#nosis-res-source')).toHaveText('BCRA REAL');
  // The toast lists every route with its reason. Each entry is followed by a separator, the last
  // one included, hence the bar before the closing parenthesis. The reason for Proxy2 is left
  // open.
  await expect(toast(page, /^BCRA OK, pero falló consulta de cheques \(Directo: servidor caído \(503\) \| Proxy1: HTTP 403 \| Proxy2: .+ \| \)$/)).toBeVisible();
  await expect(page.locator('#nosis-res-rechazados')).toHaveText('0 Cheques');
});

test('rejected-cheque query failed: the report does not read the signer as clean once the warning is gone', async ({ app, page }) => {
  await app.open();
  await query(page, C.rejectedBroken);
  await expect(page.locator('#nosis-res-situacion')).toHaveText('SITUACIÓN 1');
  // The count reads 0 because the query failed, not because there are no cheques. The toast goes
  // away, so the panel itself must withhold the green tone and say that the figure is unverified.
  await expect(page.locator('#nosis-res-rechazados')).not.toHaveClass(/tone-emerald/);
  await expect(page.locator('#nosis-res-rechazados-monto')).toHaveText('Sin verificar: falló la consulta');
  await expect(page.locator('#nosis-res-afip')).toHaveText('Cheques rechazados sin verificar');
  await expect(page.locator('#nosis-res-viabilidad')).toHaveText('No calculable (faltan los cheques rechazados)');
});

test('the query button is disabled while a query runs', async ({ app, page }) => {
  await app.open();
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before any request can wait on it;
  // the empty function only gives the variable an initial value.
  const held = new Promise<void>((r) => (release = r));
  // Holds back each registry request so that the busy state lasts long enough to be checked. Once
  // release is called, waiting and later requests alike go through.
  await page.route('**/api/proxyBCRA?**', async (route) => {
    await held;
    await route.continue();
  });
  // The query helper is not used here because it waits for the result panel, while the button must
  // be checked with the answers still held.
  await openDialog(page);
  await input(page).fill(C.sana);
  const button = page.locator('#btn-nosis-consultar');
  await button.click();
  await expect(button).toBeDisabled();
  await expect(button).toHaveText('Consultando...');
  release();
  await expect(page.locator('#nosis-res-name')).toHaveText('METALURGICA DEL SUR S.A.');
  await expect(button).toBeEnabled();
  await expect(button).toHaveText('Consultar Scoring');
});

test('opening for a CUIT queries that CUIT, not the clipboard one', async ({ app, page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.open();
  // This is a valid CUIT that opening the dialog would normally offer, so it competes with the one
  // passed in.
  await page.evaluate(() => navigator.clipboard.writeText('20000000001'));
  // The CUIT is passed as an argument because the function runs inside the page and cannot see the
  // test's variables.
  await page.evaluate((cuit) => (window as unknown as { openGlobalNosisModalWithCuit: (c: string) => void }).openGlobalNosisModalWithCuit(cuit), C.sana);
  await expect(page.locator('#nosis-res-cuit')).toHaveText('CUIT: 30-70000001-6');
  // Checked once the result is shown, so a clipboard read during opening would have had time to
  // overwrite the input.
  await expect(input(page)).toHaveValue(C.sana);
});

test('the external portal opens the public page for the typed CUIT, without opener', async ({ app, page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    // Replaces window.open before the app loads, recording the arguments without opening anything.
    // Returning null matches what the browser gives for a window opened with noopener.
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
  await app.open();
  await openDialog(page);
  // The first press is made with an empty input and must open the plain page; the second, after
  // typing, must add the cuit parameter. Both have to carry the noopener and noreferrer features.
  await page.getByRole('button', { name: 'Portal BCRA Externo' }).click();
  await input(page).fill(C.sana);
  await page.getByRole('button', { name: 'Portal BCRA Externo' }).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
    ['http://bcra-web.test/BCRAyVos/Situacion_Crediticia.asp', '_blank', 'noopener,noreferrer'],
    [`http://bcra-web.test/BCRAyVos/Situacion_Crediticia.asp?cuit=${C.sana}`, '_blank', 'noopener,noreferrer'],
  ]);
});
