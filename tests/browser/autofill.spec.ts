/*
 * Checks what the cheque form fills in or looks up by itself: the signer's name from a CUIT, the
 * CUIT from a known client, the suggestion lists, and the check for denounced cheques. Time is
 * moved by hand in the lookup tests, since a lookup starts only after a pause in typing. Request
 * listeners count what was really asked, and `bcraRiskCache` on `window` shows which results were
 * recorded. The last group holds network answers back and releases them in a chosen order, to see
 * what a late result does to a form that has moved on.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * `over` is spread last, so it can replace any default, `id` included. Portfolios of several
 * cheques need to pass their own ids, because the default is the same each time.
 */
const received = (over: Record<string, unknown>) => ({
  tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', fechaImpacto: '2026-03-23', monto: 1000, nroCheque: '1', banco: 'BANCO MACRO S.A.',
  proveedor: '', cliente: '', cuit: '', endosado: false, fechaEndoso: '', estado: 'Pendiente', workspaceId: 'local', id: 'loc_1', ...over,
});

const SANA = '30700000016'; // the registry fake names it METALURGICA DEL SUR S.A.
const SIN_REGISTROS = '30700000059'; // 404 on both endpoints

/** Requests to the debts endpoint, whatever relay carried them. */
function countDebtQueries(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // A relay carries the target address percent-encoded in its query, so the URL is decoded
    // before matching.
    const u = decodeURIComponent(r.url());
    // Captures the 11 digits of the CUIT; the lookahead drops paths that go on after them with
    // another segment.
    const m = /centraldedeudores\/v1\.0\/Deudas\/(\d{11})(?!\/)/.exec(u);
    if (m && !u.includes('ChequesRechazados')) seen.push(m[1]);
  });
  // Returns a function, not a number, so a test can read the list again at each stage. The
  // listener sees only requests made after it was attached, which is why it is set up before the
  // app opens.
  return () => seen;
}

/**
 * The signer's CUIT and client fields are used on a received cheque, so the type is switched
 * before any of them is filled.
 */
async function openReceivedForm(page: Page) {
  await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
  await page.locator('#btn-tipo-recibido').click();
}

test('the CUIT lookup waits 700 ms after the last edit that leaves 11 digits and runs once', async ({ app, page }) => {
  const queries = countDebtQueries(page);
  await app.open({ now: '2026-03-18T10:00:00' });
  await openReceivedForm(page);
  // The clock stands still from here: only runFor moves it, however busy the machine is.
  await page.clock.pauseAt(new Date('2026-03-18T13:01:00Z'));
  const cuit = page.locator('#form-cuit');
  // Ten digits are one short of a CUIT, and 1500 ms is more than twice the wait, so the silence
  // comes from the length and not from the timer.
  await cuit.pressSequentially(SANA.slice(0, 10));
  await page.clock.runFor(1500);
  expect(queries()).toEqual([]);
  // Completes the number: `SANA` ends in 6. The busy label appears at once, before any request is
  // sent.
  await cuit.press('6');
  await expect(page.locator('#form-cuit-label-text')).toHaveText(/CUIT del Firmante\s+Buscando BCRA\.\.\./);
  await page.clock.runFor(300);
  // A digit replaced within the wait: one lookup only, for the corrected digits.
  await cuit.fill('30700000024');
  await cuit.fill(SANA);
  // 650 ms after the last edit is still under 700. Had the wait counted from the first complete
  // number, 300 + 650 = 950 ms would already have sent a request. The next 100 ms bring the total
  // to 750.
  await page.clock.runFor(650);
  expect(queries()).toEqual([]);
  await page.clock.runFor(100);
  await expect(page.locator('#form-cuit-label-text')).toHaveText('CUIT del Firmante (BCRA Ok)');
  expect(queries()).toEqual([SANA]);
  await expect(page.locator('#form-cliente')).toHaveValue('METALURGICA DEL SUR S.A.');
  await expect(page.locator('.toast-success')).toHaveText('Firmante resuelto desde el Banco Central: METALURGICA DEL SUR S.A.');
  const entry = await page.evaluate((c) => (window as unknown as { bcraRiskCache: Map<string, Record<string, unknown>> }).bcraRiskCache.get(c), SANA);
  expect(entry).toMatchObject({ worstSituation: 1, rejectedCount: 0, isPending: false });
  // The full list of keys is compared, so a field added to the cached record fails here. Sorting
  // makes the order of assignment irrelevant.
  expect(Object.keys(entry ?? {}).sort()).toEqual(['isPending', 'rejectedCount', 'rejectedMonto', 'score', 'timestamp', 'viaPublicRelay', 'worstSituation']);
  expect(entry?.viaPublicRelay).toBe(false);
});

test('a registered name replaces a typed one; placeholder names leave the field alone', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  await openReceivedForm(page);
  await page.locator('#form-cliente').fill('escrito a mano');
  await page.locator('#form-cuit').fill(SIN_REGISTROS);
  await page.clock.runFor(800);
  await expect(page.locator('#form-cuit-label-text')).toHaveText('CUIT del Firmante (BCRA Ok)');
  // A 404 counts as an answer, hence the Ok label, but it brings no registered name and so the
  // typed one stays.
  await expect(page.locator('#form-cliente')).toHaveValue('escrito a mano');
  await page.locator('#form-cuit').fill(SANA);
  await page.clock.runFor(800);
  await expect(page.locator('#form-cliente')).toHaveValue('METALURGICA DEL SUR S.A.');
});

test('a lookup names its source only when one answered, and a failed one records nothing', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00' });
  await openReceivedForm(page);
  const cache = () => page.evaluate(() => [...(window as unknown as { bcraRiskCache: Map<string, unknown> }).bcraRiskCache.keys()]);
  // Registry down behind the own relay (public relays are off by default).
  await page.locator('#form-cliente').fill('Cliente Tipeado');
  await page.locator('#form-cuit').fill('30700000091');
  await page.clock.runFor(800);
  // A string passed to `toHaveText` has to match the whole text, so this also proves that the
  // "(BCRA Ok)" ending is absent.
  await expect(page.locator('#form-cuit-label-text')).toHaveText('CUIT del Firmante');
  expect(await cache()).toEqual([]);
  // No records: the name coming back is the typed one, which the registry did not resolve.
  await page.locator('#form-cuit').fill(SIN_REGISTROS);
  await page.clock.runFor(800);
  await expect(page.locator('#form-cuit-label-text')).toHaveText('CUIT del Firmante (BCRA Ok)');
  await expect(page.locator('#form-cliente')).toHaveValue('Cliente Tipeado');
  await expect(page.locator('.toast', { hasText: 'Firmante resuelto' })).toHaveCount(0);
  // Only the CUIT that got an answer is recorded; the failed one from before is still missing.
  expect(await cache()).toEqual([SIN_REGISTROS]);
});

test('a known client in any letter case fills its CUIT once; suggestions follow the portfolio', async ({ app, page }) => {
  await app.open({
    now: '2026-03-18T10:00:00',
    cheques: [
      received({ id: 'a', cliente: 'ACME SA', cuit: SANA, proveedor: 'Endosatario SRL', endosado: true }),
      received({ id: 'b', cliente: 'Acme SA', cuit: '20111111112' }),
      received({ id: 'c', cliente: 'Sin Cuit', cuit: '' }),
      received({ id: 'd', cliente: 'Sin Cuit', cuit: '30700000024' }),
      { ...received({ id: 'e' }), tipo: 'Emitido', proveedor: 'Proveedor <b>Uno</b>' },
    ],
  });
  await openReceivedForm(page);
  const options = (id: string) => page.locator(`#${id} option`).evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  // Names that differ in letter case stay separate suggestions, while the two cheques of 'Sin
  // Cuit' give one entry.
  expect(await options('datalist-clientes')).toEqual(['ACME SA', 'Acme SA', 'Sin Cuit']);
  // Names come from the endorsed cheque and from the issued one. The markup in the second must
  // come through as literal text, not be parsed as an element.
  expect(await options('datalist-proveedores')).toEqual(['Endosatario SRL', 'Proveedor <b>Uno</b>']);
  // Of the two cheques with this name, the first has no CUIT and the second does. The field stays
  // empty, so the later cheque does not supply one.
  await page.locator('#form-cliente').fill('sin cuit');
  await expect(page.locator('#form-cuit')).toHaveValue('');
  await page.locator('#form-cliente').fill('acme sa');
  // Lower case matches both spellings of the client, and the CUIT used is that of the first
  // cheque, not the 20111111112 of the second.
  await expect(page.locator('#form-cuit')).toHaveValue(SANA);
  await expect(page.locator('.toast-info')).toHaveText(`CUIT auto-completado del cliente: ${SANA}`);
  await page.locator('#form-cliente').fill('Acme SA');
  await expect(page.locator('#form-cuit')).toHaveValue(SANA);
});

test('a CUIT filled in for a known client follows the name typed on: another client gets its own CUIT, an unknown name none', async ({ app, page }) => {
  await app.open({
    now: '2026-03-18T10:00:00',
    cheques: [received({ id: 'a', cliente: 'Acme', cuit: SANA }), received({ id: 'b', cliente: 'Acme Sur', cuit: '30700000024' })],
  });
  await openReceivedForm(page);
  // No lookup answers while the names are typed.
  await page.clock.pauseAt(new Date('2026-03-18T13:01:00Z'));
  const cliente = page.locator('#form-cliente');
  const cuit = page.locator('#form-cuit');
  // Typed key by key, the name is "Acme" on its way to "Acme Sur".
  await cliente.pressSequentially('Acme Sur');
  // On the way the text equals "Acme" and that client's CUIT is filled in; the finished name must
  // replace it with its own.
  await expect(cuit).toHaveValue('30700000024');
  await cliente.fill('Acme');
  await expect(cuit).toHaveValue(SANA);
  await cliente.pressSequentially(' Norte');
  // "Acme Norte" is not a known client, so the number filled in for "Acme" is taken out again
  // instead of staying beside the wrong name.
  await expect(cuit).toHaveValue('');
  // A CUIT the user typed stays whatever the name.
  await cuit.fill('20301234567');
  await cliente.fill('Acme');
  await cliente.fill('Otro Cliente');
  // "Acme" does have a CUIT on record, yet neither that name nor an unknown one may touch a number
  // typed by hand.
  await expect(cuit).toHaveValue('20301234567');
  // Opening a cheque for editing, right after a CUIT was filled in, keeps the cheque's CUIT when its name is changed.
  await cuit.fill('');
  await cliente.fill('Acme');
  await expect(cuit).toHaveValue(SANA);
  // Playwright dismisses dialogs when no listener is set, which would answer no to a question
  // about leaving the form. Accepting lets the cancel go through.
  page.on('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('#carga-cheque-modal')).not.toHaveClass(/active/);
  // Cheque `a` has the same CUIT that was filled in a moment ago. If the form still remembered it
  // as filled in by itself, the unknown name "Acme Hermanos" would clear it.
  await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('a'));
  await cliente.fill('Acme Hermanos');
  await expect(cuit).toHaveValue(SANA);
});

test('each suggesting field offers its own list while it has the focus', async ({ app, page }) => {
  await app.open({ now: '2026-03-18T10:00:00', cheques: [received({ id: 'a', cliente: 'ACME SA', cuit: SANA, proveedor: 'Endosatario SRL', endosado: true })] });
  await openReceivedForm(page);
  // The supplier field of an endorsement is tested below, so the endorsement has to be switched on
  // for that field to take the focus.
  await page.getByLabel('¿Cheque Endosado / Entregado?').check();
  // The list the browser offers suggestions from (the `list` property), once the field has the focus.
  const offered = (id: string) => page.locator(`#${id}`).evaluate((i) => (i as HTMLInputElement).list?.id ?? null);
  const fields = [
    ['form-banco', 'datalist-bancos'],
    ['form-cliente', 'datalist-clientes'],
    ['form-cuit', 'datalist-cuits'],
    ['form-endoso-proveedor', 'datalist-proveedores'],
  ] as const;
  for (const [field, list] of fields) {
    // Focus comes before the reading because the list is promised only while the field has it.
    await page.locator(`#${field}`).focus();
    expect(await offered(field)).toBe(list);
  }
  // `form-proveedor` is tried after switching to an issued cheque, and shares its list with the
  // endorsement field.
  await page.locator('#btn-tipo-emitido').click();
  await page.locator('#form-proveedor').focus();
  expect(await offered('form-proveedor')).toBe('datalist-proveedores');
});

test.describe('denounced-cheque check', () => {
  const GALICIA = 'BANCO DE GALICIA Y BUENOS AIRES S.A.';

  // The bank goes in before the number, so both are known when the focus moves on to the amount.
  // Leaving the number field is what starts the check.
  async function leaveNumber(page: Page, banco: string, nro: string) {
    await page.locator('#form-banco').fill(banco);
    await page.locator('#form-nro-cheque').fill(nro);
    await page.locator('#form-monto').focus();
  }

  // Reads the target address out of the relay's `url` parameter and keeps its path. A request that
  // does not go through a relay has no such parameter and is not counted.
  function checks(page: Page): () => string[] {
    const seen: string[] = [];
    page.on('request', (r) => {
      const target = new URL(r.url()).searchParams.get('url');
      if (target && target.includes('/cheques/v1.0/denunciados/')) seen.push(new URL(target).pathname);
    });
    return () => seen;
  }

  test('a denounced cheque raises the red alert and marks the number; the same pair is checked once', async ({ app, page }) => {
    const seen = checks(page);
    await app.open();
    await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
    await leaveNumber(page, GALICIA, '12345678');
    await expect(page.locator('.toast-error')).toHaveText('¡ALERTA ROJA! El cheque Nº 12345678 figura como DENUNCIADO / ROBADO en la central del BCRA.');
    await expect(page.locator('#form-nro-cheque')).toHaveClass(/input-denunciado/);
    // Goes through the number and bank fields again without changing them. Leaving them with the
    // same pair must not send a second request.
    await page.locator('#form-nro-cheque').focus();
    await page.locator('#form-banco').focus();
    await page.locator('#form-monto').focus();
    // The path holds a four-digit code for the bank, here 0007, followed by the cheque number.
    expect(seen()).toEqual(['/cheques/v1.0/denunciados/0007/12345678']);
    await page.locator('#form-nro-cheque').fill('55555555');
    // The mark belongs to the old number, so it must go as soon as the number changes, before the
    // new check has been asked for.
    await expect(page.locator('#form-nro-cheque')).not.toHaveClass(/input-denunciado/);
    await page.locator('#form-monto').focus();
    await expect(page.locator('.toast-success')).toHaveText('Cheque sin denuncias registradas en BCRA.');
    expect(seen()).toHaveLength(2);
  });

  const CLEAN = 'Cheque sin denuncias registradas en BCRA.';
  const NOT_VERIFIED = 'No se pudo verificar si el cheque está denunciado.';
  // Each row gives a bank and number, whether a request is expected, and the message. The last
  // bank differs from the one above it just in letter case and is not found, so no request is made
  // and nothing is said.
  for (const [name, banco, nro, asks, says] of [
    ['a 404 of the register', GALICIA, '404', true, CLEAN],
    ['a body that is not JSON: the check did not run', 'LA PAMPA SA', '77777777', true, NOT_VERIFIED],
    ['a 500 of the register: the check did not run', GALICIA, '500', true, NOT_VERIFIED],
    ['a number with a slash', 'BANCO MACRO S.A.', '12/34', true, CLEAN],
    ['a bank outside the table', 'banco macro s.a.', '99999999', false, ''],
  ] as const)
  test(name, async ({ app, page }) => {
    const seen = checks(page);
    await app.open();
    await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
    await leaveNumber(page, banco, nro);
    if (asks) {
      await expect(page.locator('#toast-container .toast', { hasText: says })).toBeVisible();
      // A check that did not run must never show the success message, because that would read as a
      // clean result.
      if (says === CLEAN) await expect(page.locator('.toast-success')).toHaveText(CLEAN);
      else await expect(page.locator('.toast-success')).toHaveCount(0);
      expect(seen()).toHaveLength(1);
      // A path like /cheques/v1.0/denunciados/0007/404 splits into 6 parts, counting the empty one
      // before the first slash. An unescaped 12/34 would add a seventh.
      expect(seen()[0].split('/')).toHaveLength(6);
    } else {
      // There is no event to wait for when nothing should happen, so a short fixed pause gives a
      // wrong request time to show up.
      await page.waitForTimeout(300);
      expect(seen()).toEqual([]);
      await expect(page.locator('.toast')).toHaveCount(0);
    }
  });

  test('offline, the check warns at once and offers to retry from the form', async ({ app, page, context }) => {
    const seen = checks(page);
    await app.open();
    await page.getByRole('button', { name: 'Nuevo Cheque' }).click();
    // The network is cut only once the form is open, since the page itself needs it to load.
    await context.setOffline(true);
    await leaveNumber(page, GALICIA, '55555555');
    const warning = page.locator('.toast-warning', { hasText: NOT_VERIFIED });
    await expect(warning).toBeVisible();
    await expect(page.locator('.toast-success')).toHaveCount(0);
    // Nothing was even attempted while offline, so the single request seen after the retry is the
    // retry itself.
    expect(seen()).toEqual([]);
    await context.setOffline(false);
    await warning.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('.toast-success')).toHaveText(CLEAN);
    expect(seen()).toEqual(['/cheques/v1.0/denunciados/0007/55555555']);
  });
});

test.describe('the signer label after a lookup whose result is discarded', () => {
  const OTHER = '30700000032'; // also in the registry fake
  const THIRD = '30700000024';
  // Waiting for the cache entry tells a test that a released answer has been processed, even when
  // the form shows no sign of it.
  const cached = (page: Page, cuit: string) =>
    expect.poll(() => page.evaluate((c) => (window as unknown as { bcraRiskCache: Map<string, unknown> }).bcraRiskCache.has(c), cuit)).toBe(true);
  const label = (page: Page) => page.locator('#form-cuit-label-text');

  /** Holds the debts request of the given CUITs until released; everything else goes through. */
  async function holdLookups(page: Page, cuits: string[]) {
    // Maps each held CUIT to the function that lets its request go. An entry exists only once the
    // request has arrived.
    const held = new Map<string, () => Promise<void>>();
    await page.route('**/api/proxyBCRA?*', async (route) => {
      const target = new URL(route.request().url()).searchParams.get('url') ?? '';
      const m = /\/Deudas\/(\d{11})$/.exec(target);
      // Only the first request for a listed CUIT is held; a repeat goes straight through. The
      // pattern ends at the digits, so longer paths are not held either.
      if (m && cuits.includes(m[1]) && !held.has(m[1])) {
        // The resolver is stored as soon as the promise is created, and the handler then stays
        // here until `release` calls it.
        await new Promise<void>((release) => held.set(m[1], async () => release()));
        await route.continue();
      } else await route.continue();
    });
    return {
      arrived: (cuit: string) => expect.poll(() => held.has(cuit)).toBe(true),
      // Releasing a CUIT whose request has not arrived does nothing, so wait for `arrived` first
      // or the request will be held for good.
      release: async (cuit: string) => (await held.get(cuit)?.()) ?? undefined,
    };
  }

  test('the label goes back to rest when the field no longer holds the CUIT; another lookup still under way keeps it busy', async ({ app, page }) => {
    // The route is in place before the app opens, so no lookup can get past it.
    const lookups = await holdLookups(page, [SANA, OTHER, THIRD]);
    await app.open({ now: '2026-03-18T10:00:00' });
    await openReceivedForm(page);
    const cuit = page.locator('#form-cuit');
    await cuit.fill(SANA);
    await page.clock.runFor(800);
    await lookups.arrived(SANA);
    // Takes away the last digit while the request is still held, so the answer comes back to a
    // field that no longer contains its CUIT.
    await cuit.fill(SANA.slice(0, 10));
    await lookups.release(SANA);
    await expect(label(page)).toHaveText('CUIT del Firmante');
    await expect(label(page).locator('.spinner')).toHaveCount(0);
    // The registry has a name for this CUIT, but a discarded result must not write it into the
    // form.
    await expect(page.locator('#form-cliente')).toHaveValue('');

    // Two lookups under way: the one the field no longer shows leaves the label to the other.
    await cuit.fill(THIRD);
    await page.clock.runFor(800);
    await lookups.arrived(THIRD);
    await cuit.fill(OTHER);
    await page.clock.runFor(800);
    await lookups.arrived(OTHER);
    await lookups.release(THIRD);
    // Without this wait the busy label could be checked before the older answer had been handled,
    // and the check would prove nothing.
    await cached(page, THIRD);
    await expect(label(page)).toContainText('Buscando BCRA...');
    await lookups.release(OTHER);
    await expect(label(page)).toHaveText('CUIT del Firmante (BCRA Ok)');
  });

  // The cheque opened for editing has a different CUIT and client from the lookup under way, so
  // anything the late answer wrote would be visible.
  test('closing the form and opening a cheque for editing shows the resting label, and the late result leaves it so', async ({ app, page }) => {
    const lookups = await holdLookups(page, [SANA]);
    await app.open({ now: '2026-03-18T10:00:00', cheques: [received({ id: 'a', cliente: 'ACME SA', cuit: '20111111112' })] });
    await openReceivedForm(page);
    await page.locator('#form-cuit').fill(SANA);
    await page.clock.runFor(800);
    await lookups.arrived(SANA);
    await expect(label(page)).toContainText('Buscando BCRA...');
    await page.locator('#carga-cheque-modal').getByRole('button', { name: 'Cancelar' }).click();
    await page.evaluate(() => (window as unknown as { openEdicionModal: (id: string) => void }).openEdicionModal('a'));
    await expect(label(page)).toHaveText('CUIT del Firmante');
    await lookups.release(SANA);
    // The label is already at rest, so it is checked again only after the late answer is known to
    // have been recorded.
    await cached(page, SANA);
    await expect(label(page)).toHaveText('CUIT del Firmante');
    // The late answer carries METALURGICA DEL SUR S.A.; the edited cheque must keep its own
    // client.
    await expect(page.locator('#form-cliente')).toHaveValue('ACME SA');
  });
});
