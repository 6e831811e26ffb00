/*
 * Checks the clients view, which groups received cheques into one card per CUIT and sums their
 * exposure and rejections. The tests seed the app with a list of cheques at a fixed clock time,
 * enter the view through the navigation, and compare cards and totals with sums worked out from
 * the seed. Most use the small PORTFOLIO; the batching test builds its own long list. Tests that
 * touch the credit report start recording debt queries before the click, so that both a missing
 * and a repeated query show.
 */
import { test, expect } from './support/fixtures';
import { watchDebtQueries } from './support/bcra-requests';

const NOW = '2026-03-18T10:00:00';
const SANA = '30700000016';
const MIXTA = '30700000024';

/**
 * Builds a received cheque with neutral defaults. The overrides are spread last, so they win over
 * any default, including tipo, and each record states only what matters to its test.
 */
const rec = (id: string, over: Record<string, unknown>) => ({
  id,
  tipo: 'Recibido',
  fechaEmision: '2026-03-01',
  fechaPago: '2026-03-20',
  fechaImpacto: '2026-03-23',
  banco: 'Banco Nación',
  nroCheque: id,
  proveedor: '',
  endosado: false,
  fechaEndoso: '',
  workspaceId: 'local',
  ...over,
});

/**
 * Only c1 to c4 make cards. c1, c2 and c3 share one CUIT, although c1 writes it with dashes; c4
 * carries its amount as a string. c5 has a ten-digit CUIT, c6 is an issued cheque and c7 has no
 * tipo, so their 999 must never reach a total. Exposure counts the pending cheques: 100 + 1234.5 =
 * 1334.50. Rejections count c2 alone: 50.
 */
const PORTFOLIO = [
  rec('c1', { cliente: '', cuit: '30-70000001-6', monto: 100, estado: 'Pendiente' }),
  rec('c2', { cliente: 'Distribuidora Norte', cuit: SANA, monto: 50, estado: 'Rechazado' }),
  rec('c3', { cliente: 'Distribuidora Norte', cuit: SANA, monto: 70, estado: 'Pagado' }),
  rec('c4', { cliente: '<img src=x>Sur SRL', cuit: MIXTA, monto: '1234.5', estado: 'Pendiente' }),
  rec('c5', { cliente: 'Diez Dígitos', cuit: '3070000001', monto: 999, estado: 'Pendiente' }),
  rec('c6', { tipo: 'Emitido', cliente: '', proveedor: 'Proveedor', cuit: '', monto: 999, estado: 'Pendiente' }),
  { ...rec('c7', { cliente: 'Sin tipo', cuit: '20000000001', monto: 999, estado: 'Pendiente' }), tipo: undefined },
];

/**
 * Seeds the app, enters the section as a user would and waits until it is visible, so callers can
 * start asserting at once.
 */
async function openClients(app: { open: (o: object) => Promise<import('@playwright/test').Page> }, cheques: unknown[]) {
  const page = await app.open({ cheques, now: NOW });
  await page.locator('.nav-item[data-args=\'["clientes"]\']').first().click();
  await expect(page.locator('#view-clientes')).toBeVisible();
  return page;
}

test('one card per CUIT with its totals; search filters the cards but not the totals', async ({ app }) => {
  const page = await openClients(app, PORTFOLIO);
  await expect(page.locator('#page-title')).toHaveText('CRM de Clientes & Firmantes');
  const cards = page.locator('.crm-card');
  await expect(cards).toHaveCount(2);
  const first = cards.nth(0);
  // c1 comes first and has no client name, so the card takes the placeholder even though c2 and c3
  // name the same CUIT.
  await expect(first.locator('.crm-card-name')).toHaveText('Firmante Desconocido');
  await expect(first).toContainText('CUIT: 30-70000001-6');
  await expect(first).toContainText('3 cheques');
  await expect(first).toContainText('$100,00');
  await expect(first.locator('.crm-rose')).toHaveText('$50,00');
  // The paid cheque c3 is one of the 3 cheques counted, but its 70 must not appear as an amount on
  // the card.
  await expect(first).not.toContainText('$70,00');
  const second = cards.nth(1);
  // The name must come out as literal text. Had it been parsed as markup, the img tag would be
  // missing from the text compared here.
  await expect(second.locator('.crm-card-name')).toHaveText('<img src=x>Sur SRL');
  await expect(second.locator('.crm-muted')).toHaveText('$0,00');
  await expect(page.locator('#crm-total-clientes')).toHaveText('2');
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$1.334,50');
  await expect(page.locator('#crm-total-rechazos')).toHaveText('$50,00');

  const search = page.getByPlaceholder('Buscar por Razón Social o CUIT...');
  // The search ignores case and matches the CUIT as bare digits: 307000000 finds both signers,
  // while 30-70 finds none even though the first card displays its CUIT with dashes.
  for (const [query, names] of [
    ['sur srl', ['<img src=x>Sur SRL']],
    ['307000000', ['Firmante Desconocido', '<img src=x>Sur SRL']],
    ['30-70', []],
  ] as const) {
    await search.fill(query);
    await expect(page.locator('.crm-card-name')).toHaveText([...names]);
    // Totals describe the whole portfolio, so they stay at 2 whichever cards the query leaves.
    await expect(page.locator('#crm-total-clientes')).toHaveText('2');
  }
  await expect(page.locator('.crm-empty')).toHaveText('No se encontraron clientes registrados en tu cartera.');
  // The search survives a change of section.
  await page.locator('.nav-item[data-args=\'["resumen"]\']').first().click();
  await page.locator('.nav-item[data-args=\'["clientes"]\']').first().click();
  await expect(page.locator('.crm-empty')).toBeVisible();
});

test('a record changed in place and redrawn with refreshAllViews shows in the clients view when it is opened again', async ({ app }) => {
  const page = await openClients(app, PORTFOLIO);
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$1.334,50');
  await page.locator('.nav-item[data-args=\'["resumen"]\']').first().click();
  await page.evaluate(() => {
    const w = window as unknown as { dbCheques: { id: string; monto: unknown }[]; refreshAllViews: () => void };
    // The existing object is edited, so the array and its records keep their identity;
    // refreshAllViews is the only signal that something changed. It runs while another section is
    // open, and the clients view must still catch up: 1334.50 + 100 = 1434.50.
    const c1 = w.dbCheques.find((c) => c.id === 'c1');
    if (c1) c1.monto = 200;
    w.refreshAllViews();
  });
  await page.locator('.nav-item[data-args=\'["clientes"]\']').first().click();
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$1.434,50');
  await expect(page.locator('.crm-card').nth(0)).toContainText('$200,00');
});

test('on screen, the clients view follows the portfolio: another window\'s deletion, and an undo pressed here', async ({ app, page, context }) => {
  await openClients(app, PORTFOLIO);
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$1.334,50');
  // A second page in the same browser context shares storage with the first, which makes it
  // another window of the same app.
  const other = await context.newPage();
  // Playwright dismisses dialogs that have no listener, so the handler must be in place before the
  // deletion or its confirmation would be refused.
  other.on('dialog', (d) => void d.accept());
  await other.goto(app.url);
  await expect(other.locator('#app-shell')).toBeVisible();
  await other.evaluate(() => (window as unknown as { deleteCheque: (id: string) => Promise<void> }).deleteCheque('c4'));
  // Nothing is clicked in the first window: removing c4 elsewhere must leave it with one client
  // and c1's 100 as exposure.
  await expect(page.locator('#crm-total-clientes')).toHaveText('1');
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$100,00');
  await expect(page.locator('.crm-card-name')).toHaveText(['Firmante Desconocido']);
  await other.close();

  // A deletion made in the list, undone from its notice once the clients view is open.
  page.on('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Todos los Cheques' }).click();
  await page.locator('#cheques-list-body tr.list-row[data-id="c1"] .row-delete').click();
  await page.locator('.nav-item[data-args=\'["clientes"]\']').first().click();
  // Without c1 the signer keeps a rejected and a paid cheque, so the card stays with 2 cheques
  // while exposure drops to zero. The undo then has to redraw the view already on screen.
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$0,00');
  await expect(page.locator('.crm-card').nth(0)).toContainText('2 cheques');
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$100,00');
  await expect(page.locator('.crm-card').nth(0)).toContainText('3 cheques');
});

test('a portfolio without received signers shows zeros and the empty message', async ({ app }) => {
  // Keeps c5, c6 and c7, none of which qualifies for a card, so the list is not empty but the view
  // is.
  const page = await openClients(app, PORTFOLIO.slice(4));
  await expect(page.locator('#crm-total-clientes')).toHaveText('0');
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$0,00');
  await expect(page.locator('#crm-total-rechazos')).toHaveText('$0,00');
  await expect(page.locator('.crm-empty')).toBeVisible();
  await expect(page.locator('.crm-card')).toHaveCount(0);
});

test('the list button of a card opens the list searching for the client, with no report over it', async ({ app }) => {
  const page = await openClients(app, PORTFOLIO);
  // Recording starts before the click. The button sits inside a card that opens the report when
  // clicked, so its click must not also act on the card.
  const queries = watchDebtQueries(page);
  await page.locator('.crm-card').nth(0).getByRole('button', { name: 'Ver todos sus cheques en el listado' }).click();
  await expect(page.locator('#view-listado')).toBeVisible();
  await expect(page.locator('#page-title')).toHaveText('Todos los Cheques');
  // The list is searched by the name shown on the card, here the placeholder, not by the CUIT.
  await expect(page.locator('#view-listado input[type="search"]')).toHaveValue('Firmante Desconocido');
  // No credit report over the list (its dialog may not even be loaded).
  await expect(page.locator('#global-nosis-modal.active')).toHaveCount(0);
  expect(queries).toEqual([]);
});

test.describe('a card opens the credit report for its CUIT once', () => {
  // The button and the badge lie inside the clickable card, so one click could be handled twice.
  // Each target gets its own test and must produce exactly one query.
  for (const target of ['the audit button', 'the shield badge', 'the card itself'] as const) {
    test(`from ${target}`, async ({ app }) => {
      const page = await openClients(app, PORTFOLIO);
      const queries = watchDebtQueries(page);
      const card = page.locator('.crm-card').nth(0);
      if (target === 'the audit button') await card.getByRole('button', { name: 'Auditar BCRA' }).click();
      else if (target === 'the shield badge') await card.locator('.crm-shield').click();
      else await card.locator('.crm-card-rows').click();
      await expect(page.locator('#global-nosis-modal')).toHaveClass(/\bactive\b/);
      await expect(page.locator('#nosis-cuit-input')).toHaveValue(SANA);
      await expect(page.locator('#nosis-res-name')).toBeVisible();
      // A second opening would queue a second query right after the first one.
      await page.waitForLoadState('networkidle');
      expect(queries).toEqual([SANA]);
    });
  }
});

test('many signers: cards come in batches as the grid is scrolled or "Ver más" is pressed; totals and search cover every client', async ({ app }) => {
  const many = Array.from({ length: 130 }, (_, i) => {
    // Dropping the last digit and appending 1 gives every client its own 11-digit CUIT: i = 12
    // turns 30700000120 into 30700000121. The check digit is not computed, so grouping must not
    // depend on it.
    const base = String(30700000000 + i * 10).slice(0, 10);
    // Even indexes are rejected and odd ones pending, 65 of each at 10, which gives 650 in both
    // totals.
    return rec(`m${i}`, { cliente: `Cliente ${String(i).padStart(3, '0')}`, cuit: base + '1', monto: 10, estado: i % 2 ? 'Pendiente' : 'Rechazado' });
  });
  const page = await openClients(app, many);
  await expect(page.locator('#crm-total-clientes')).toHaveText('130');
  await expect(page.locator('#crm-total-exposicion')).toHaveText('$650,00');
  await expect(page.locator('#crm-total-rechazos')).toHaveText('$650,00');
  const cards = page.locator('.crm-card');
  await expect(cards).toHaveCount(24);
  await expect(page.locator('#crm-more-btn')).toHaveText('Ver 24 más (106 clientes sin mostrar)');
  // The button itself (pressed without scrolling to it, which would draw the next batch by itself).
  await page.locator('#crm-more-btn').dispatchEvent('click');
  await expect(cards).toHaveCount(48);
  // Scrolling to the end of the grid draws the next batches, in client order, until all are there.
  for (let drawn = 48; (await page.locator('#crm-more-btn').count()) > 0; ) {
    await page.locator('#crm-more-btn').scrollIntoViewIfNeeded();
    // One scroll may draw more than one batch, so the loop waits for growth rather than an exact
    // count, and ends when the button is gone.
    await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
    drawn = await cards.count();
  }
  await expect(cards).toHaveCount(130);
  await expect(page.locator('#crm-more-btn')).toHaveCount(0);
  // Cards off the screen are laid out only when they come near: their names are read from the document.
  const names = await page.locator('.crm-card-name').allTextContents();
  expect(names).toEqual(many.map((_, i) => `Cliente ${String(i).padStart(3, '0')}`));
  // The search reaches clients beyond the first batch; the totals stay.
  const search = page.getByPlaceholder('Buscar por Razón Social o CUIT...');
  await search.fill('cliente 12');
  // Names are padded to three digits, so the query matches 120 to 129 but not Cliente 012.
  await expect(page.locator('.crm-card-name')).toHaveText(Array.from({ length: 10 }, (_, i) => `Cliente 12${i}`));
  await expect(page.locator('#crm-total-clientes')).toHaveText('130');
  await search.fill('');
  // Clearing the search goes back to the first batch, even though all 130 cards had been drawn
  // before.
  await expect(cards).toHaveCount(24);
  // Typed key by key, the cards on the screen change at each key and the ones below it a frame
  // later: once typing stops, every card and the button show the last search.
  await search.pressSequentially('cliente 1');
  await expect(page.locator('.crm-card-name')).toHaveText(Array.from({ length: 24 }, (_, i) => `Cliente ${100 + i}`));
  // The query matches 100 to 129, 30 clients. With 24 drawn, 6 remain, and the button offers those
  // 6 instead of a full batch.
  await expect(page.locator('#crm-more-btn')).toHaveText('Ver 6 más (6 clientes sin mostrar)');
});
